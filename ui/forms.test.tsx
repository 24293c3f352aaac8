/*
 * Pins the behaviour of the form parts: a draft held against a service copy that can change under
 * it, the feedback shown around a write, and the number, date, text and switch fields. The draft
 * tests rerender the hook with another service copy to play a refresh arriving. The date tests act
 * as the user by calling onPick or onDismiss on the props that the mocked picker stored.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiError, errorText } from '@/lib/api';

import { controlAppState } from '@/test/app-state';

import type { DatePickerProps } from './date-picker';
import {
  DateField,
  feedbackLine,
  FormFeedback,
  integerInRange,
  NumberField,
  TextField,
  Toggle,
  UnconfirmedHeading,
  useFormDraft,
  WriteErrorText,
} from './forms';

// The native picker cannot run here: a stand-in that shows what it was given.
let picker: DatePickerProps | null = null;
jest.mock('./date-picker', () => ({
  // Holds the props of the latest render and keeps them after the picker is gone. A test that
  // wants to see it closed therefore sets `picker` to null first and checks that no new render
  // fills it.
  DatePicker: (props: DatePickerProps) => {
    picker = props;
    return null;
  },
}));

/**
 * The optional note lets a refreshed copy carry a member that the edited draft never had.
 */
type Filters = { min: number; banks: string[]; note?: string };
const fallback: Filters = { min: 0, banks: [] };

describe('useFormDraft', () => {
  // The service copy goes in as a prop so that rerender can replace it; undefined stands for a
  // copy that has not arrived.
  function draftOf(initial: Filters | undefined) {
    return renderHook(({ service }: { service: Filters | undefined }) => useFormDraft(service, fallback), {
      initialProps: { service: initial },
    });
  }

  // With no saved copy there is nothing to differ from, so dirty stays false although min was
  // typed as 50. The arriving copy then wins and min becomes 100.
  it('before the first copy: typing counts for nothing, and the arriving copy replaces it', () => {
    const { result, rerender } = draftOf(undefined);
    act(() => result.current.setDraft((d) => ({ ...d, min: 50 })));
    expect(result.current).toMatchObject({ draft: { min: 50, banks: [] }, saved: undefined, dirty: false, remoteChanged: false });
    rerender({ service: { min: 100, banks: ['Banesco'] } });
    expect(result.current).toMatchObject({ draft: { min: 100, banks: ['Banesco'] }, dirty: false, remoteChanged: false });
  });

  it('a clean form follows every new copy', () => {
    const { result, rerender } = draftOf({ min: 100, banks: [] });
    rerender({ service: { min: 120, banks: [] } });
    expect(result.current).toMatchObject({ draft: { min: 120 }, saved: { min: 120 }, dirty: false, remoteChanged: false });
  });

  it('a dirty form keeps its edit and notices the newer copy until it matches the saved one again', () => {
    const { result, rerender } = draftOf({ min: 100, banks: [] });
    act(() => result.current.setDraft((d) => ({ ...d, min: 150 })));
    rerender({ service: { min: 130, banks: [] } });
    // The two flags measure different distances from the saved copy: the draft's 150 against 100
    // makes the form dirty, and the service's 130 against 100 makes remoteChanged true. The saved
    // copy stays at 100 while the form is dirty, so when the service returns to 100 only the
    // second flag clears.
    expect(result.current).toMatchObject({ draft: { min: 150 }, saved: { min: 100 }, dirty: true, remoteChanged: true });
    rerender({ service: { min: 100, banks: [] } });
    expect(result.current).toMatchObject({ draft: { min: 150 }, dirty: true, remoteChanged: false });
  });

  it('reset takes the newer copy; without one it changes nothing', () => {
    const { result, rerender } = draftOf(undefined);
    act(() => result.current.reset());
    expect(result.current.draft).toEqual(fallback);

    rerender({ service: { min: 100, banks: [] } });
    act(() => result.current.setDraft({ min: 1, banks: ['BDV'] }));
    rerender({ service: { min: 110, banks: [] } });
    // Reset goes to the service's newest copy, 110, not to the 100 that the edit started from.
    act(() => result.current.reset());
    expect(result.current).toMatchObject({ draft: { min: 110, banks: [] }, dirty: false, remoteChanged: false });
  });

  it('markSaved after a save cleans the form; the refreshed copy is then followed even in another form', () => {
    const { result, rerender } = draftOf({ min: 100, banks: [] });
    act(() => result.current.setDraft({ min: 200, banks: ['Mercantil'] }));
    act(() => result.current.markSaved({ min: 200, banks: ['Mercantil'] }));
    // The saved copy is now 200 while the service prop still holds the old 100. The form is clean,
    // yet it must not follow that older copy, or the values just saved would jump back;
    // remoteChanged stays true until a refresh arrives.
    expect(result.current).toMatchObject({ dirty: false, remoteChanged: true });
    // The refreshed copy need not equal what was saved: it adds a note, and the clean form takes
    // it over whole.
    rerender({ service: { min: 200, banks: ['Mercantil'], note: 'guardado' } });
    expect(result.current).toMatchObject({ draft: { note: 'guardado' }, dirty: false, remoteChanged: false });
  });

  it('composes several updates in one event', () => {
    const { result } = draftOf({ min: 1, banks: [] });
    // Each updater must receive the result of the one before it: 1 becomes 2, then 3. Working from
    // the last rendered draft, both would give 2.
    act(() => {
      result.current.setDraft((d) => ({ ...d, min: d.min + 1 }));
      result.current.setDraft((d) => ({ ...d, min: d.min + 1 }));
    });
    expect(result.current.draft.min).toBe(3);
  });

  // Copies are compared by content, so a rebuilt but equal object is no change. The order of
  // members does count, so a reordered copy is reported as changed; the draft keeps its edit of 5
  // either way.
  it.each([
    ['rebuilt with the same content', { min: 100, banks: ['BDV'] }, false],
    ['with the same members in another order', { banks: ['BDV'], min: 100 } as Filters, true],
  ])('a service copy %s: changed %s', (_name, next, changed) => {
    const { result, rerender } = draftOf({ min: 100, banks: ['BDV'] });
    act(() => result.current.setDraft((d) => ({ ...d, min: 5 })));
    rerender({ service: next });
    expect(result.current.remoteChanged).toBe(changed);
    expect(result.current.draft.min).toBe(5);
  });

  // Losing the copy, as when a query is cleared, is not news from the service: the edit, the saved
  // copy and the dirty flag stay as they were.
  it('a copy that goes absent changes nothing', () => {
    const { result, rerender } = draftOf({ min: 100, banks: [] });
    act(() => result.current.setDraft((d) => ({ ...d, min: 5 })));
    rerender({ service: undefined });
    expect(result.current).toMatchObject({ draft: { min: 5 }, saved: { min: 100 }, dirty: true, remoteChanged: false });
  });

  it('never shares storage with the service copy', () => {
    const service = { min: 100, banks: ['BDV'] };
    const { result } = draftOf(service);
    expect(result.current.draft).toEqual(service);
    expect(result.current.draft).not.toBe(service);
    // The nested array is checked as well, since a shallow copy would pass the line above and
    // still let an edit of the draft change the service's own list.
    expect(result.current.draft.banks).not.toBe(service.banks);
  });
});

describe('FormFeedback', () => {
  const unconfirmed = new ApiError('No recibimos la confirmación.', 0, { reason: 'unconfirmed' });
  const failed = new ApiError('El precio está fuera del rango.', 422, { reason: 'invalid' });

  // The rows give the order of precedence: saving, then an error, then unsaved edits, then
  // success. An unconfirmed write says that the edits are kept but does not offer a retry, because
  // the first attempt may have gone through.
  it.each([
    ['saving outranks an error', { pending: true, dirty: true, error: failed }, 'pending', 'Guardando tus cambios…'],
    ['an unconfirmed write', { pending: false, dirty: true, error: unconfirmed }, 'unconfirmed', 'No recibimos la confirmación. Tus cambios siguen aquí.'],
    ['a failed write', { pending: false, dirty: true, error: failed }, 'error', 'El precio está fuera del rango. Tus cambios siguen aquí; puedes reintentar.'],
    ['a plain error', { pending: false, dirty: false, error: new Error('Sin conexión.') }, 'error', 'Sin conexión. Tus cambios siguen aquí; puedes reintentar.'],
    ['unsaved edits', { pending: false, dirty: true, success: 'Guardado.' }, 'dirty', 'Cambios sin guardar.'],
    ['a success', { pending: false, dirty: false, success: 'Filtros guardados.' }, 'success', 'Filtros guardados.'],
  ])('%s', (_name, props, kind, text) => {
    expect(feedbackLine(props)).toMatchObject({ kind, text });
  });

  it('shows nothing when there is nothing to say, and announces an error as an alert', () => {
    // An empty success text counts as no success, so no blank line is drawn.
    expect(feedbackLine({ pending: false, dirty: false, success: '' })).toBeNull();
    render(<FormFeedback pending={false} dirty error={failed} />);
    expect(screen.getByRole('alert')).toHaveTextContent(/Tus cambios siguen aquí; puedes reintentar\.$/);
    expect(screen.queryByText('Resultado sin confirmar')).toBeNull();
  });
});

describe('a write failure in place', () => {
  const unconfirmed = new ApiError('No pudimos confirmar el resultado.', 0, { reason: 'unconfirmed' });
  const refused = new ApiError('El código venció.', 422, {});

  // The same failure is drawn by three different parts, which must agree on when the heading
  // appears.
  it.each([
    ['FormFeedback', (error: unknown) => <FormFeedback pending={false} dirty={false} error={error} />],
    ['WriteErrorText', (error: unknown) => <WriteErrorText error={error} text={errorText(error)} />],
    ['UnconfirmedHeading above a line', (error: unknown) => <><UnconfirmedHeading error={error} /><Text>{errorText(error)}</Text></>],
  ])('%s titles a lost answer "Resultado sin confirmar", and a refusal not', (_name, draw) => {
    const view = render(draw(unconfirmed));
    expect(screen.getByText('Resultado sin confirmar')).toBeTruthy();
    expect(screen.getByText(/^No pudimos confirmar el resultado\./)).toBeTruthy();
    // Rerendering the same view proves that the heading goes away when a refusal follows a lost
    // answer.
    view.rerender(draw(refused));
    expect(screen.queryByText('Resultado sin confirmar')).toBeNull();
    expect(screen.getByText(/^El código venció\./)).toBeTruthy();
  });
});

describe('integerInRange', () => {
  // Leading zeros pass, but spaces, signs, decimals and full-width digits do not. Both bounds are
  // included: 5 fits within 1–5 and 6 does not. 9007199254740991 is the largest integer a number
  // holds exactly; one more is refused even with an infinite max, since it could be rounded
  // unnoticed.
  it.each([
    ['007', 1, undefined, true],
    ['1', 1, undefined, true],
    ['0', 1, undefined, false],
    ['1.5', 1, undefined, false],
    ['-3', 1, undefined, false],
    [' 5', 1, undefined, false],
    ['5 ', 1, undefined, false],
    ['', 1, undefined, false],
    ['１２', 1, undefined, false],
    ['5', 1, 5, true],
    ['6', 1, 5, false],
    ['9007199254740991', 0, undefined, true],
    ['9007199254740992', 0, Infinity, false],
    ['99999999999999999999', 0, Infinity, false],
  ])('%j within %s–%s: %s', (text, min, max, valid) => {
    expect(integerInRange(text, min, max)).toBe(valid);
  });
});

describe('NumberField', () => {
  // Optional excuses only an empty field: 1.5 still shows the message when the field is optional.
  it.each([
    ['', false, 'Escribe un número entero de 1 en adelante.'],
    ['', true, null],
    ['1.5', true, 'Escribe un número entero de 1 en adelante.'],
    ['12', false, null],
  ])('value %j (optional %s) shows %j', (value, optional, message) => {
    render(<NumberField label="Órdenes por hora" value={value} onChange={() => {}} min={1} optional={optional} />);
    if (message) expect(screen.getByRole('alert')).toHaveTextContent(message);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  it('names both bounds when there is a max and passes typing on unfiltered', () => {
    const onChange = jest.fn();
    render(<NumberField label="Límite" value="0" onChange={onChange} min={1} max={20000} />);
    expect(screen.getByRole('alert')).toHaveTextContent('Escribe un número entero entre 1 y 20000.');
    // The letter reaches the caller as typed. The field judges the text it is given but does not
    // alter it, so the caller's value can be invalid and has to be checked before use.
    fireEvent.changeText(screen.getByLabelText('Límite'), '12a');
    expect(onChange).toHaveBeenCalledWith('12a');
  });
});

describe('DateField', () => {
  beforeEach(() => {
    picker = null;
  });

  it('reads the day back to front and opens on it at noon in the phone zone', () => {
    const onChange = jest.fn();
    render(<DateField label="Desde" value="2025-03-07" max="2025-03-31" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Desde: 07/03/2025' }));
    expect(picker!.value).toEqual(new Date(2025, 2, 7, 12, 0, 0));
    // The limit is the last second of the max day, so every time on March 31 up to then can still
    // be picked.
    expect(picker!.maximumDate).toEqual(new Date(2025, 2, 31, 23, 59, 59));
    // Half past midnight shows which zone is read: in Tokyo this moment is 15:30 UTC on February
    // 28, so taking the day from UTC would report the wrong date.
    act(() => picker!.onPick(new Date(2025, 2, 1, 0, 30)));
    expect(onChange).toHaveBeenCalledWith('2025-03-01');
  });

  it('with an empty value starts on the present moment, and a dismissal changes nothing', () => {
    const onChange = jest.fn();
    // The present moment cannot be known exactly, so the clock is read before rendering and used
    // as a lower bound.
    const before = Date.now();
    render(<DateField label="Hasta" value="" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: 'Hasta: ' }));
    expect(picker!.value.getTime()).toBeGreaterThanOrEqual(before);
    expect(picker!.maximumDate).toBeUndefined();
    // Kept aside because `picker` is cleared next; if the field drew the picker again after the
    // dismissal, `picker` would be filled once more.
    const opened = picker!;
    picker = null;
    act(() => opened.onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(picker).toBeNull();
  });

  it('a second press closes the picker', () => {
    render(
      <>
        <DateField label="Desde" value="2025-02-30" onChange={() => {}} />
        <Text>Reporte</Text>
      </>,
    );
    // February 30 does not exist, yet the label shows it: the text is only rearranged, not checked
    // against the calendar.
    const button = screen.getByRole('button', { name: 'Desde: 30/02/2025' });
    fireEvent.press(button);
    expect(picker).not.toBeNull();
    picker = null;
    fireEvent.press(button);
    expect(picker).toBeNull();
  });
});

describe('TextField and Toggle', () => {
  const input = (label: string) => screen.getByLabelText(label);

  it('passes the input settings through and shows its hint and its own error as an alert', () => {
    const typed: string[] = [];
    render(
      <TextField label="Tu WhatsApp" value="" onChangeText={(text) => typed.push(text)} maxLength={30} hint="Solo para ayudarte." error="Escribe al menos 10 dígitos." />,
    );
    expect(input('Tu WhatsApp').props.maxLength).toBe(30);
    fireEvent.changeText(input('Tu WhatsApp'), '0412');
    expect(typed).toEqual(['0412']);
    expect(screen.getByText('Solo para ayudarte.')).toBeTruthy();
    expect(screen.getByRole('alert').props.children).toBe('Escribe al menos 10 dígitos.');
  });

  // A password left visible must not still be readable when the app comes back, so leaving for the
  // background undoes "Ver".
  it('a secure entry shows with "Ver", hides again in the background, and locks its button when not editable', () => {
    const app = controlAppState();
    const { rerender } = render(<TextField secure label="Contraseña" value="secreta" />);
    expect(input('Contraseña').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar la contraseña' }));
    expect(input('Contraseña').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Ocultar')).toBeTruthy();
    act(() => app.set('background'));
    expect(input('Contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Ver')).toBeTruthy();

    rerender(<TextField secure label="Contraseña" value="secreta" editable={false} />);
    expect(screen.getByRole('button', { name: 'Mostrar la contraseña' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('Toggle names its switch by its text and reports the new value', () => {
    const changes: boolean[] = [];
    render(<Toggle text="Acepto los términos" value={false} onChange={(on) => changes.push(on)} />);
    fireEvent(screen.getByLabelText('Acepto los términos'), 'valueChange', true);
    expect(changes).toEqual([true]);
  });

  // The switch starts on, so one tap reports a single false. Two entries would mean that both the
  // row and the switch had answered the same tap.
  it.each([
    { name: 'flips once', disabled: false, expected: [false] },
    { name: 'stays while locked', disabled: true, expected: [] },
  ])('a tap on the Toggle\'s text, outside the small switch, $name', ({ disabled, expected }) => {
    const changes: boolean[] = [];
    render(<Toggle text="Mostrar avisos flotantes" value disabled={disabled} onChange={(on) => changes.push(on)} />);
    fireEvent.press(screen.getByText('Mostrar avisos flotantes'));
    expect(changes).toEqual(expected);
  });
});
