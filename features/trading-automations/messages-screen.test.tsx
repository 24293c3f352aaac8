/*
 * Drives MessagesScreen against a fake service and checks both what it sends and what it shows.
 * serve() has to run before open(), because it fills the shared `stored` list and registers the
 * handlers that answer the first read. A test then presses, types or blurs, lets the pending work
 * settle, and reads the request bodies through puts(). Some tests swap in a failing or held answer
 * to look at the moments between a save and the read that follows it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { automationScreensHarness, button, held, isDisabled, press, settle, switchOn, toggle } from '@/test/automation-screens';
import { haptic } from '@/ui/haptics';

import type { AutoMessageKind } from './automation-records';
import { MessagesScreen } from './messages-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn() } }));

/**
 * Each kind covers another shape: `sell_open` has no taker part, `sell_paid` has one switched off,
 * `buy_open` has both messages on, and `appeal` has side ANY, so it fits neither tab but still
 * travels in each PUT.
 */
const KINDS: AutoMessageKind[] = [
  { kind: 'sell_open', side: 'SELL', label: 'Al abrir la orden', enabled: true, body: 'Hola {nombre}', tokens: ['{nombre}'], has_taker: false, taker_na: 'No aplica al tomar.' },
  { kind: 'sell_paid', side: 'SELL', label: 'Al marcar pagado', enabled: false, body: 'Recibido', tokens: ['{nombre}'], has_taker: true, taker_enabled: false, taker_body: '', taker_tokens: ['{nombre}'] },
  { kind: 'buy_open', side: 'BUY', label: 'Al abrir la compra', enabled: true, body: 'Ya pago', tokens: ['{puesto}'], has_taker: true, taker_enabled: true, taker_body: 'Tomé tu anuncio' },
  { kind: 'appeal', side: 'ANY', label: 'Apelación', enabled: false, body: 'Apelé', tokens: [], has_taker: false },
];
/**
 * The draft that configsOf builds from KINDS. Fields the service did not send stay out, so
 * `sell_open` and `appeal` carry no taker fields.
 */
const CONFIGS = {
  sell_open: { enabled: true, body: 'Hola {nombre}' },
  sell_paid: { enabled: false, body: 'Recibido', taker_enabled: false, taker_body: '' },
  buy_open: { enabled: true, body: 'Ya pago', taker_enabled: true, taker_body: 'Tomé tu anuncio' },
  appeal: { enabled: false, body: 'Apelé' },
};

const { harness, open } = automationScreensHarness({ 'automations/messages': MessagesScreen });

// The fake service keeps what a PUT sends and answers reads with it.
let stored: AutoMessageKind[];
/**
 * A function, not a fixed object, so that a read made after a PUT sees the list as it is by then.
 */
const reply = () => ({ status: 200, body: { messages: stored } });
/**
 * Copies the kinds afresh, so a change stored by one test does not reach the next.
 */
function serve() {
  stored = KINDS.map((kind) => ({ ...kind }));
  harness.service.on('GET /automations/messages', reply);
  harness.service.on('PUT /automations/messages', (request) => {
    const { configs } = request.body as { configs: Record<string, object> };
    // Merges field by field. A kind absent from `configs` spreads undefined, which adds nothing,
    // and so stays as it was.
    stored = stored.map((kind) => ({ ...kind, ...configs[kind.kind] }));
    return reply();
  });
}
const puts = () => harness.service.calls('PUT /automations/messages').map((call) => (call.body as { configs: unknown }).configs);
const EDIT = 'Al abrir la orden: mensaje con mi anuncio';
/**
 * The text field exists only once the folded message has been pressed, hence the wait before
 * typing. The field is not blurred here, so the text stays an unsaved draft.
 */
async function typeInto(label: string, text: string) {
  fireEvent.press(button(`${label}: tocar para editar el mensaje`));
  await settle();
  fireEvent.changeText(screen.getByLabelText(label), text);
  await settle(0);
}

// The haptic mocks are shared by the whole module; without this, calls from an earlier test would
// count in toHaveBeenCalledTimes.
beforeEach(() => jest.clearAllMocks());

describe('MessagesScreen', () => {
  it('opens on "Ventas" with its kinds; "Compras" counts a kind once and sends nothing', async () => {
    serve();
    await open('/automations/messages');
    expect(button('Ventas (1)').props.accessibilityState.selected).toBe(true);
    expect(screen.getByText('Guardado: con tu anuncio activado.')).toBeTruthy();
    expect(screen.getByText('No aplica al tomar.')).toBeTruthy();
    expect(screen.queryByText('Al abrir la compra')).toBeNull();
    await press('Compras (1)');
    // Both messages of `buy_open` are on, yet the tab says 1: sideCount counts kinds, not
    // messages.
    expect(screen.getByText('Guardado: con tu anuncio activado · al tomar otro activado.')).toBeTruthy();
    expect(screen.queryByText('Apelación')).toBeNull();
    expect(puts()).toEqual([]);
    expect(isDisabled('Guardar Compras y Ventas')).toBe(true);
  });

  it('a switch flip sends every kind at once, the unsaved text of another kind with it, with only the tap haptic', async () => {
    serve();
    await open('/automations/messages');
    await typeInto(EDIT, 'Hola {nombre}, bienvenido');
    expect(button('Ventas (1) · sin guardar')).toBeTruthy();
    await toggle('Al marcar pagado: con mi anuncio', true);
    // One PUT holds both changes, the typed text and the flip, along with the untouched kinds of
    // the other side.
    expect(puts()).toEqual([
      { ...CONFIGS, sell_open: { enabled: true, body: 'Hola {nombre}, bienvenido' }, sell_paid: { ...CONFIGS.sell_paid, enabled: true } },
    ]);
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(haptic.success).not.toHaveBeenCalled();
    expect(screen.getByText('Mensajes de Compras y Ventas guardados.')).toBeTruthy();
    // `sell_open` and `sell_paid` are now both on, which makes 2, and the unsaved mark is gone
    // because the stored copy matches the draft.
    expect(button('Ventas (2)')).toBeTruthy();
    expect(screen.getByTestId('autosave-confirmed')).toBeTruthy();
  });

  it('leaving a field saves only an unsaved draft', async () => {
    serve();
    await open('/automations/messages');
    fireEvent.press(button(`${EDIT}: tocar para editar el mensaje`));
    await settle();
    fireEvent(screen.getByLabelText(EDIT), 'blur');
    await settle();
    // Opened and left without typing, the form is not dirty, so the blur sends nothing.
    expect(puts()).toEqual([]);
    await typeInto(EDIT, 'Hola');
    fireEvent(screen.getByLabelText(EDIT), 'blur');
    await settle();
    expect(puts()).toHaveLength(1);
    expect(haptic.tap).not.toHaveBeenCalled();
  });

  it('a flip pressed while the blur save runs waits for it and is sent after, over its answer', async () => {
    serve();
    await open('/automations/messages');
    await typeInto(EDIT, 'Hola {nombre}, bienvenido');
    // This answer has the typed text but still has `sell_paid` off. The switch can therefore stay
    // on only because the waiting flip is kept over the answer.
    const first = held({ status: 200, body: { messages: KINDS.map((kind) => (kind.kind === 'sell_open' ? { ...kind, body: 'Hola {nombre}, bienvenido' } : kind)) } });
    harness.service.on('PUT /automations/messages', first.handler);
    fireEvent(screen.getByLabelText(EDIT), 'blur');
    await settle();
    expect(puts()).toHaveLength(1);
    await toggle('Al marcar pagado: con mi anuncio', true);
    // Shown at once, sent only once the running save has answered.
    expect(switchOn('Al marcar pagado: con mi anuncio')).toBe(true);
    expect(puts()).toHaveLength(1);
    // Puts the storing handler back before the release, so the second PUT is answered at once and
    // not by the held reply.
    serve();
    await first.release();
    await settle();
    expect(puts()).toHaveLength(2);
    // The second body still includes the text of the first save, since a flip sends the whole
    // draft.
    expect(puts()[1]).toEqual({
      ...CONFIGS,
      sell_open: { enabled: true, body: 'Hola {nombre}, bienvenido' },
      sell_paid: { ...CONFIGS.sell_paid, enabled: true },
    });
    expect(switchOn('Al marcar pagado: con mi anuncio')).toBe(true);
    expect(haptic.tap).toHaveBeenCalledTimes(1);
  });

  it('the "Guardado:" lines follow the re-read, not the answer of the save', async () => {
    serve();
    await open('/automations/messages');
    // The read is held while the PUT answers at once with the switch on, which separates the two
    // sources the line could follow.
    const reread = held({ status: 200, body: { messages: KINDS.map((kind) => (kind.kind === 'sell_paid' ? { ...kind, enabled: true } : kind)) } });
    harness.service.on('PUT /automations/messages', () => ({ status: 200, body: { messages: KINDS.map((kind) => (kind.kind === 'sell_paid' ? { ...kind, enabled: true } : kind)) } }));
    harness.service.on('GET /automations/messages', reread.handler);
    await toggle('Al marcar pagado: con mi anuncio', true);
    // Only `sell_paid` can match: the line of `sell_open` has no taker half.
    expect(screen.getAllByText('Guardado: con tu anuncio desactivado · al tomar otro desactivado.')).toHaveLength(1);
    await reread.release();
    await settle();
    expect(screen.getByText('Guardado: con tu anuncio activado · al tomar otro desactivado.')).toBeTruthy();
  });

  it('a kind without a name of its own names only its message and switch', async () => {
    serve();
    // Changed after serve() and before open(), so the first read already brings the null label.
    stored = stored.map((kind) => (kind.kind === 'sell_open' ? { ...kind, label: null as never } : kind));
    await open('/automations/messages');
    fireEvent.press(button('Mensaje con mi anuncio: tocar para editar el mensaje'));
    await settle();
    expect(screen.getByLabelText('Mensaje con mi anuncio')).toBeTruthy();
    expect(switchOn('Con mi anuncio')).toBe(true);
    expect(screen.queryByText(/null/)).toBeNull();
  });

  it('a failed write keeps the draft and says so; discarding returns to the saved copy', async () => {
    serve();
    // Only the PUT fails; reads still answer, which the re-read below needs.
    harness.service.on('PUT /automations/messages', { status: 503, body: {} });
    await open('/automations/messages');
    await typeInto(EDIT, 'Hola de nuevo');
    // Counted before the save, so the read made on opening is not taken for the re-read.
    const reads = harness.service.calls('GET /automations/messages').length;
    await press('Guardar Compras y Ventas');
    expect(
      screen.getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.'),
    ).toBeTruthy();
    // The save may have been stored: what the service holds is read again, and the draft stays.
    expect(harness.service.calls('GET /automations/messages').length).toBeGreaterThan(reads);
    expect(button('Ventas (1) · sin guardar')).toBeTruthy();
    expect(haptic.error).not.toHaveBeenCalled();
    expect(screen.queryByTestId('autosave-confirmed')).toBeNull();
    // The draft is still dirty, so the same save can be tried again.
    expect(isDisabled('Guardar Compras y Ventas')).toBe(false);
    expect(screen.getByLabelText(EDIT)).toBeTruthy();

    await press('Descartar cambios y ver lo guardado');
    expect(screen.queryByText(/Tus cambios siguen aquí/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Descartar cambios y ver lo guardado' })).toBeNull();
    expect(button('Ventas (1)')).toBeTruthy();
  });
});
