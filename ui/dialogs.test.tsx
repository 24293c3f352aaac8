/*
 * Drives the app-wide dialog queue through a mounted host, and checks the tone and button rules as
 * plain functions. The queue is module state that outlives a host, so the tests share it and must
 * hand it on empty. Fake timers play the sheet's motion and run out the replacement guard: the
 * press and backdrop helpers wait for that guard first, while the back helper does not, because
 * the host answers the back button without asking it.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { flatStyle } from '@/test/styles';

import { ApiError } from '@/lib/api';

import { Alert, alertWriteFailure, AppDialogHost, dialogLayout, dialogTone, REPLACEMENT_GUARD_MS, type DialogButton } from './dialogs';
import { haptic } from './haptics';

// Mocked so that confirm calls can be counted; the counts go back to zero before each test.
jest.mock('./haptics', () => ({ haptic: { confirm: jest.fn(), tap: jest.fn() } }));

/**
 * Null means that no dialog is drawn: the host renders nothing while it has no request to show.
 */
const title = () => screen.queryByRole('header')?.props.children ?? null;
// A person reads a dialog before answering it; answers come after the guard of
// a dialog that replaced another.
const read = () => act(() => jest.advanceTimersByTime(REPLACEMENT_GUARD_MS));
// Screen readers stay inside the sheet, so the dimmed area is hidden from them.
const backdrop = () => {
  read();
  fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
};
const press = (name: string) => {
  read();
  fireEvent.press(screen.getByRole('button', { name }));
};
/**
 * Calls the Modal's own close request, which is how the system back button reaches the host.
 */
const back = () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());

// Raised like the app does, then the opening motion played out.
function raise(...args: Parameters<typeof Alert.alert>) {
  act(() => {
    Alert.alert(...args);
    jest.advanceTimersByTime(300);
  });
}

/**
 * On mounting, the host's effect registers it with the queue and picks up the head, so requests
 * raised earlier appear here. The clock moves in a separate act, after that effect has run.
 */
function mountHost() {
  const host = render(<AppDialogHost />);
  act(() => jest.advanceTimersByTime(300));
  return host;
}

beforeEach(() => {
  jest.clearAllMocks();
  // The fake clock also drives Date.now, which the host compares with the moment of the last
  // replacement; advancing the timers is therefore what ends the guard.
  jest.useFakeTimers();
});
afterEach(() => {
  // Every test leaves the app-wide queue empty for the next one.
  mountHost();
  // A fresh host shows the queue's head if there is one, so a null title proves that nothing was
  // left. A leftover would stand in front of the next test's first dialog.
  expect(title()).toBeNull();
  jest.useRealTimers();
});

describe('the queue', () => {
  it('shows requests raised before the host, then each one the moment the one before closes', () => {
    raise('Primero');
    raise('Segundo', undefined, [{ text: 'Reintentar' }]);
    raise('Tercero', undefined, [{ text: 'Cerrar', style: 'cancel' }]);
    mountHost();
    expect(title()).toBe('Primero');
    // Each dialog here leaves by another way: one without buttons closes on the backdrop, one with
    // only an ordinary button closes on back, and the last is answered by its cancel button.
    backdrop();
    expect(title()).toBe('Segundo');
    back();
    expect(title()).toBe('Tercero');
    press('Cerrar');
  });

  // A request leaves the queue before its onPress runs. After Borrar the queue is empty, so Listo
  // becomes the head and is shown at once; after Seguir, B is already the head, so C is pushed
  // behind it.
  it('puts a dialog raised inside an action behind those waiting, or in place at once when none wait', () => {
    mountHost();
    raise('¿Borrar la nota?', undefined, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Borrar', style: 'destructive', onPress: () => Alert.alert('Listo', 'Nota borrada.') },
    ]);
    press('Borrar');
    expect(title()).toBe('Listo');
    press('Entendido');

    raise('A', undefined, [{ text: 'Seguir', onPress: () => Alert.alert('C') }]);
    raise('B');
    press('Seguir');
    expect(title()).toBe('B');
    press('Entendido');
    expect(title()).toBe('C');
    press('Entendido');
  });

  it('answers a double tap once: the second tap neither repeats the action nor closes the next dialog', () => {
    mountHost();
    const retry = jest.fn();
    raise('No se pudo guardar', undefined, [{ text: 'Reintentar', onPress: retry }]);
    raise('Siguiente');
    const button = screen.getByRole('button', { name: 'Reintentar' });
    fireEvent.press(button);
    fireEvent.press(button);
    // Siguiente has now stood for 150 ms of its 300 ms guard, so the press on Entendido is
    // ignored. The press helper at the end waits 300 ms more and is answered.
    act(() => jest.advanceTimersByTime(150));
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Siguiente');
    press('Entendido');
  });

  it('asks a question once when its button is tapped twice, but queues another question or the same one asked anew', () => {
    mountHost();
    const yes = jest.fn();
    const ask = () => Alert.alert('¿Aceptar?', 'Confirmas los números.', [{ text: 'No', style: 'cancel' }, { text: 'Sí', onPress: yes }]);
    // A new request is compared with the last one in the queue by title, message and the buttons'
    // styles and texts, not by their onPress functions. The second ask matches and is dropped; the
    // third call differs in its message and is queued.
    act(() => {
      ask();
      ask();
      Alert.alert('¿Aceptar?', 'Otros números.', [{ text: 'No', style: 'cancel' }, { text: 'Sí', onPress: yes }]);
    });
    press('Sí');
    expect(yes).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Otros números.')).toBeTruthy();
    press('No');
    expect(title()).toBeNull();
    // The first question left the queue when it was answered, so there is nothing to match and the
    // same words are asked again.
    raise('¿Aceptar?', 'Confirmas los números.', [{ text: 'No', style: 'cancel' }, { text: 'Sí', onPress: yes }]);
    expect(title()).toBe('¿Aceptar?');
    press('No');
  });

  it('keeps waiting requests while no host runs', () => {
    const first = mountHost();
    // Unmounting clears the host's hold on the queue but not the queue itself: the next request is
    // pushed without being drawn, and the new host finds it at the head.
    first.unmount();
    raise('Sesión vencida');
    mountHost();
    expect(title()).toBe('Sesión vencida');
    press('Entendido');
  });
});

describe("a write's failure", () => {
  it.each([
    ['refused', new ApiError('El anuncio ya no existe.', 422), 'No se pudo cambiar el anuncio', 'El anuncio ya no existe.', 'danger'],
    [
      'unanswered',
      new ApiError('El servidor no pudo confirmar el resultado. Revisa antes de repetir.', 0, { reason: 'unconfirmed' }),
      'Resultado sin confirmar',
      'El servidor no pudo confirmar el resultado. Revisa antes de repetir.',
      'info',
    ],
    ['not an error', 'boom', 'No se pudo cambiar el anuncio', 'boom', 'danger'],
    ['refused without a message', new ApiError('', 422), 'No se pudo cambiar el anuncio', 'Algo salió mal. Inténtalo de nuevo.', 'danger'],
  ])('%s: titled by what is known of it, with its message', (_name, error, shownTitle, text, tone) => {
    mountHost();
    act(() => {
      alertWriteFailure(error, 'No se pudo cambiar el anuncio');
      jest.advanceTimersByTime(300);
    });
    expect(title()).toBe(shownTitle);
    expect(screen.getByText(text)).toBeTruthy();
    // The title alone sets the tone here: "No se pudo" is a danger prefix, while "Resultado sin
    // confirmar" matches no prefix and, with no buttons given, falls through to info.
    expect(dialogTone({ title: shownTitle })).toBe(tone);
    press('Entendido');
  });
});

describe('the tone', () => {
  const cancel: DialogButton = { text: 'Cancelar', style: 'cancel' };
  // The title is matched before the buttons are looked at, so "Conexión aceptada" with two buttons
  // is success, not warning. Matching ignores case but does not trim, which is why "  listo" with
  // leading spaces ends as info.
  it.each<[string, DialogButton[] | undefined, string]>([
    ['No se pudo guardar', [{ text: 'Reintentar' }, cancel], 'danger'],
    ['ERROR de conexión', undefined, 'danger'],
    ['Binance no aceptó el precio', undefined, 'danger'],
    ['Todavía no hay pago', undefined, 'danger'],
    ['No encontramos la orden', undefined, 'danger'],
    ['Guardado', undefined, 'success'],
    ['¡Listo!', undefined, 'success'],
    ['Listos para operar', undefined, 'success'],
    ['Conexión aceptada', [{ text: 'Ver' }, cancel], 'success'],
    ['¿Cerrar sesión?', [cancel, { text: 'Cerrar sesión', style: 'destructive' }], 'danger'],
    ['¿Olvidar los dispositivos?', [cancel, { text: 'Olvidar' }], 'warning'],
    ['Nueva versión', [{ text: 'Actualizar' }], 'info'],
    ['Aviso', [], 'info'],
    ['Aviso', undefined, 'info'],
    ['  listo', undefined, 'info'],
  ])('%j with %j is %s', (dialogTitle, buttons, tone) => {
    // The message opens with a success word in every case, so the info, warning and danger rows
    // also prove that the message has no say in the tone.
    expect(dialogTone({ title: dialogTitle, message: 'Listo.', buttons })).toBe(tone);
  });
});

describe('the buttons', () => {
  const summary = (buttons?: DialogButton[]) =>
    dialogLayout({ title: 'T', buttons }).choices.map((choice) => `${choice.text}:${choice.variant}`);

  // Only the first cancel button becomes the cancel choice, and it moves to the end. The first
  // ordinary button is primary and later ones are ghost, except that a destructive one is danger
  // wherever it stands. Of two cancels without text, the second is therefore ordinary at index 0
  // and reads "Aceptar:primary".
  it.each<[string, DialogButton[] | undefined, string[]]>([
    ['none', undefined, ['Entendido:primary']],
    ['an empty list', [], ['Entendido:primary']],
    [
      'cancel first, destructive second',
      [
        { text: 'Seguir editando', style: 'cancel' },
        { text: 'Descartar edición', style: 'destructive' },
      ],
      ['Descartar edición:danger', 'Seguir editando:ghost'],
    ],
    [
      'two ordinary and a cancel',
      [{ text: 'Abrir' }, { style: 'cancel' }, { text: 'Copiar', style: 'default' }],
      ['Abrir:primary', 'Copiar:ghost', 'Cancelar:ghost'],
    ],
    ['two cancels: the second is ordinary', [{ style: 'cancel' }, { style: 'cancel' }], ['Aceptar:primary', 'Cancelar:ghost']],
  ])('%s', (_name, buttons, expected) => {
    expect(summary(buttons)).toEqual(expected);
  });

  it('a choice beside a cancel button plays the confirm haptic and runs only its own action', () => {
    mountHost();
    const discard = jest.fn();
    const keep = jest.fn();
    raise('¿Descartar los cambios?', undefined, [
      { text: 'Seguir editando', style: 'cancel', onPress: keep },
      { text: 'Descartar edición', style: 'destructive', onPress: discard },
    ]);
    press('Descartar edición');
    expect(haptic.confirm).toHaveBeenCalledTimes(1);
    expect(discard).toHaveBeenCalledTimes(1);
    expect(keep).not.toHaveBeenCalled();
  });

  // All three ways lead to the same cancel choice, so its action runs whichever is used; the
  // haptic is kept for a choice made against a cancel button.
  it.each([
    ['the backdrop', backdrop],
    ['the back button', back],
    ['the cancel button', () => press('Entendido')],
  ])('with only a cancel button, %s runs its action without a haptic', (_name, close) => {
    mountHost();
    const understood = jest.fn();
    raise('Aviso', 'Revisa el monto.', [{ text: 'Entendido', style: 'cancel', onPress: understood }]);
    close();
    expect(understood).toHaveBeenCalledTimes(1);
    expect(haptic.confirm).not.toHaveBeenCalled();
  });

  // With buttons but no cancel among them, the layout's dismiss is null and the backdrop has
  // nothing to call. Back must still lead out, so it drops the request from the queue without
  // running onPress.
  it('without a cancel button the backdrop does nothing and the back button closes without the action', () => {
    mountHost();
    const retry = jest.fn();
    raise('No se pudo cargar', undefined, [{ text: 'Reintentar', onPress: retry }]);
    backdrop();
    expect(title()).toBe('No se pudo cargar');
    back();
    expect(retry).not.toHaveBeenCalled();
    expect(haptic.confirm).not.toHaveBeenCalled();
  });
});

describe('dragging', () => {
  it('a drag past the threshold runs the cancel action after sliding out; the next dialog stands at rest', () => {
    mountHost();
    const keep = jest.fn();
    raise('¿Salir sin guardar?', undefined, [
      { text: 'Seguir editando', style: 'cancel', onPress: keep },
      { text: 'Salir', style: 'destructive' },
    ]);
    raise('Siguiente');
    act(() => jest.advanceTimersByTime(300));
    const head = screen.getByTestId('sheet-head');
    const at = (y: number, t: number) => ({ nativeEvent: { pageX: 0, pageY: y, timestamp: t } });
    // The finger claims the gesture at 320 and lets go at 390, 550 ms later: a slow pull of 70
    // points.
    act(() => {
      head.props.onStartShouldSetResponder(at(300, 0));
      expect(head.props.onMoveShouldSetResponder(at(320, 50))).toBe(true);
      head.props.onResponderGrant(at(320, 50));
      head.props.onResponderMove(at(360, 300));
      head.props.onResponderRelease(at(390, 600));
    });
    // Letting go only starts the slide out. The cancel action waits for its end, which the next
    // 200 ms cover.
    expect(keep).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(200));
    expect(keep).toHaveBeenCalledTimes(1);
    expect(title()).toBe('Siguiente');
    const sheet = screen.getByTestId('sheet');
    // The drag left the shared motion value off the screen. The host stops it and sets it back to
    // 0 when one dialog follows another; otherwise Siguiente would open out of sight.
    expect(flatStyle(sheet.props.style).transform).toEqual([{ translateY: 0 }]);
    press('Entendido');
  });
});
