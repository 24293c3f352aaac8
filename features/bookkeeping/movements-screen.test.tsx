/*
 * Drives the whole movements screen against a fake service. Each test registers replies, opens a
 * URL, presses what a user would press and then checks both the requests sent and the text shown.
 * The cases cover route parameters, classifying a single row, failures, and bulk selection.
 * Presses are followed by `settle` before anything that depends on their effects is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import type { FakeReply } from '@/test/fake-service';
import { movement, movementPage } from '@/test/movements';
import { button, isDisabled, movementsScreenHarness, settle } from '@/test/movements-screen';

import type { Movement } from './movement-records';

// Jest lifts this call above the imports, so the factory loads the fake with its own `require`
// instead of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const { harness, open } = movementsScreenHarness();

/**
 * `fields` goes into the page around the rows, for example `counts`. The wildcard answers every
 * tab, search and page, so the tests read the recorded paths to learn what was asked for.
 */
function list(rows: Movement[], fields = {}) {
  harness.service.on('GET /movements?*', { status: 200, body: movementPage(rows, fields) });
}

// The Android switch reports its value as `on`.
const allSwitchOn = () => screen.getByLabelText('Hacer lo mismo con todos los Pay de Andreína Pérez').props.on;
const confirm = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};

describe('route parameters', () => {
  // An unknown tab falls back to "all". A movement id with a leading zero or with 16 digits is
  // ignored, and the normal list loads; 42 is accepted and adds `movement_id=42` to the request.
  it.each([
    ['/movements?tab=foo', '/movements?tab=all&q=&page=1', false],
    ['/movements?movement=0123', '/movements?tab=all&q=&page=1', false],
    ['/movements?movement=1234567890123456', '/movements?tab=all&q=&page=1', false],
    ['/movements?tab=unclassified&movement=42', '/movements?tab=unclassified&q=&page=1&movement_id=42', true],
  ])('%s reads %s', async (url, request, reviewing) => {
    list([movement({ id: 42 })]);
    await open(url);
    // Comparing the full list of calls also proves that the screen reads once, with no first
    // request for the wrong tab.
    expect(harness.service.calls('GET /movements?*').map((call) => call.path)).toEqual([request]);
    expect(screen.queryByText('Movimiento para revisar') !== null).toBe(reviewing);
    // The search box and the review heading are opposites: the box is absent exactly when a
    // movement is under review.
    expect(screen.queryByLabelText('Buscar movimientos por persona, ID o nota') === null).toBe(reviewing);
  });

  it('leaves review mode for the tab "Todos" with "Ver todos los movimientos"', async () => {
    list([movement({ id: 42 })]);
    const view = await open('/movements?tab=unclassified&movement=42');
    // The reviewed movement opened its options by itself.
    expect(screen.getByRole('button', { name: 'Capital de la mesa' })).toBeTruthy();
    fireEvent.press(button('Ver todos los movimientos'));
    await settle();
    // The last request is the one that counts here, since opening the review already made one of
    // its own.
    expect(harness.service.calls('GET /movements?*').at(-1)?.path).toBe('/movements?tab=all&q=&page=1');
    // The movement id must leave the URL too, otherwise the screen would still be reviewing.
    expect(view.getSearchParams()).toEqual({ tab: 'all' });
    expect(screen.queryByText('Movimiento para revisar')).toBeNull();
  });
});

describe('classifying one movement', () => {
  // The "all" switch needs a Pay with a person; the id added here supplies the person.
  const PAY = movement({ id: 9, counterparty_id: 'cp-502' });

  it('keeps the draft while away, keeps the write running until the list is read again, then resets the draft', async () => {
    list([PAY], { counts: { unclassified: 1 } });
    await open('/movements?tab=unclassified');
    fireEvent.press(button('¿Qué fue esto?'));
    await settle();
    // Changes the draft without any request. The value has to survive the screen being unmounted
    // below.
    fireEvent(screen.getByLabelText('Hacer lo mismo con todos los Pay de Andreína Pérez'), 'valueChange', true);
    await settle();

    // Leave the screen for good, then open it again.
    act(() => router.replace('/other'));
    await settle();
    // Confirms the screen is really gone, so the switch found on later can only come from the
    // stored draft and not from a mounted component.
    expect(screen.queryByTestId('screen-MovementsScreen')).toBeNull();
    act(() => router.push('/movements?tab=unclassified'));
    await settle();
    expect(allSwitchOn()).toBe(true);

    harness.service.on('POST /movements/9/classify', { status: 200, body: {} });
    // Does nothing until the re-read arrives; then it becomes the function that answers it. This
    // holds the row between a finished write and a finished read.
    let release: () => void = () => {};
    // Registered after the first load, so only the read that follows the write is held back.
    harness.service.on(
      'GET /movements?*',
      () =>
        new Promise<FakeReply>((resolve) => {
          release = () =>
            resolve({ status: 200, body: movementPage([{ ...PAY, purpose: 'personal', purpose_label: 'Personal' }]) });
        }),
    );
    fireEvent.press(button('Personal'));
    await settle();
    await confirm('Sí, era personal');
    // `all: true` was chosen before leaving the screen, so the body shows that the restored draft
    // is used in the request and not just displayed.
    expect(harness.service.calls('POST /movements/9/classify').map((call) => call.body)).toEqual([{ what: 'personal', all: true }]);
    // The list is still being read: the options stay, and nothing writes.
    expect(isDisabled('Capital de la mesa')).toBe(true);
    expect(isDisabled('Cerrar opciones')).toBe(true);

    // Answers the held read. Only now may `onClassify` resolve and the draft reset.
    await act(async () => release());
    await settle();
    expect(screen.getByText('Clasificación guardada.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Capital de la mesa' })).toBeNull();
    // The re-read row is "personal" now, so its options open through "Cambiar" instead of "¿Qué
    // fue esto?".
    fireEvent.press(button('Cambiar clasificación de Andreína Pérez'));
    await settle();
    // Reopening shows the reset draft. A switch still on would carry the earlier choice into the
    // next classification.
    expect(allSwitchOn()).toBe(false);
  });

  it('shows a failure on its row, but not while the exchange is pending, and re-reads the list', async () => {
    const pendingPay = movement({
      id: 39,
      counterparty_name: 'Carlos Gómez',
      exchange_status: { state: 'pending', label: 'Esperando a la contraparte', message: 'Aún no confirma.', can_edit: false },
    });
    list([PAY, pendingPay]);
    // One wildcard failure serves both rows, so the difference in what they show comes from the
    // exchange state alone.
    harness.service.on('POST /movements/*', { status: 422, body: { message: 'No se pudo clasificar.' } });
    await open('/movements');
    const reads = harness.service.calls('GET /movements?*').length;

    // Index 1 is the pending row, second in the list. Both rows are closed at this point, so both
    // offer the button.
    fireEvent.press(screen.getAllByRole('button', { name: '¿Qué fue esto?' })[1]!);
    await settle();
    fireEvent.press(button('Capital de la mesa'));
    await settle();
    await confirm('Sí, era capital');
    // A failed write is followed by a fresh read as well, so the count has to grow past the one
    // taken before the presses.
    expect(harness.service.calls('GET /movements?*').length).toBeGreaterThan(reads);
    // `rowFaces` turns the error line off while the exchange state is "pending", although the
    // write did fail.
    expect(screen.queryByText(/No se pudo clasificar/)).toBeNull();
    // The options stay open with what was chosen.
    expect(button('Capital de la mesa')).toBeTruthy();

    // Just one such button is left, because the pending row still has its options open; that is
    // also why "Personal" appears twice below and index 0 picks the first row.
    fireEvent.press(button('¿Qué fue esto?'));
    await settle();
    fireEvent.press(screen.getAllByRole('button', { name: 'Personal' })[0]!);
    await settle();
    await confirm('Sí, era personal');
    expect(screen.getByText('No se pudo clasificar. Tu borrador sigue aquí; revisa y reintenta.')).toBeTruthy();
  });
});

describe('selection', () => {
  it('selects the first 200 loaded rows, disables the rest and classifies a copy of the selection', async () => {
    // One row that cannot be classified plus 250 that can, with ids 2 to 251: enough to pass the
    // limit of 200 and to show that the first row takes no place in it.
    const rows = [
      movement({ id: 1, can_classify: false, counterparty_name: 'Sin permiso' }),
      ...Array.from({ length: 250 }, (_, n) => movement({ id: n + 2, counterparty_name: `Persona ${n + 2}` })),
    ];
    list(rows, { counts: { unclassified: 251 } });
    await open('/movements?tab=unclassified');
    fireEvent.press(button('Seleccionar varios'));
    await settle();
    expect(screen.getByText('Toca los movimientos que quieres clasificar igual.')).toBeTruthy();

    fireEvent.press(button('Seleccionar los cargados'));
    await settle();
    // Both numbers are 200 although 250 classifiable rows are loaded: the total shown is capped at
    // the limit.
    expect(screen.getByText('200 de 200 seleccionados: ¿qué fueron?')).toBeTruthy();
    expect(button('Deseleccionar todos')).toBeTruthy();
    // The comma in the pattern keeps "Persona 2" from also matching "Persona 20" or "Persona 200".
    const box = (name: string) => screen.getByRole('checkbox', { name: new RegExp(`^${name},`) }).props.accessibilityState;
    expect(box('Sin permiso')).toEqual({ checked: false, disabled: true });
    expect(box('Persona 2')).toEqual({ checked: true, disabled: false });

    // Starts again from an empty selection, then ticks 3, 5 and 4 out of list order on purpose.
    fireEvent.press(button('Deseleccionar todos'));
    fireEvent.press(screen.getByRole('checkbox', { name: /^Persona 3,/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^Persona 5,/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^Persona 4,/ }));
    await settle();

    harness.service.on('POST /movements/classify', { status: 200, body: { updated: 3 } });
    fireEvent.press(button('Capital'));
    await settle();
    expect(screen.getByText('¿3 movimientos de capital?')).toBeTruthy();
    await confirm('Sí, eran capital');
    // The ids go out in the order they were ticked, `[3, 5, 4]`, not sorted and not in list order.
    expect(harness.service.calls('POST /movements/classify').map((call) => call.body)).toEqual([{ ids: [3, 5, 4], purpose: 'capital' }]);
    expect(screen.getByText('3 movimientos clasificados.')).toBeTruthy();
    // No checkboxes left means that a successful bulk write also ends selection mode.
    expect(screen.queryByRole('checkbox')).toBeNull();
  });
});
