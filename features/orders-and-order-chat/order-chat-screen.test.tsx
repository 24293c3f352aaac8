/*
 * Runs the order screen through the real route tree against a fake service, and checks what is
 * shown together with the requests sent. The first suite covers releasing, the panel, the back
 * button and drawing from a cached conversation; the second covers failed bookkeeping writes of a
 * completed order; the last covers read receipts and sending text. Each test starts with a reset
 * token store and a fresh service, then replaces the answers it cares about before rendering.
 * Dialogs and the window width are shared beyond a single test, so tests close the former and set
 * the latter.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';

import { controlAppState } from '@/test/app-state';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

import type { Order, OrderChat } from './order-records';

// Required inside the factory because Jest lifts mock calls above the imports, where an imported
// name wouldn't be ready.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// Replaced with empty functions, so a test reports nothing outside.
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * The prefix matters: Jest lets a lifted mock factory refer to outside variables only when their
 * names begin with "mock".
 */
const mockWindow = { width: 412, height: 915 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Copies the object at each call, so a width set before rendering is the one the screen sees.
  default: () => ({ ...mockWindow, scale: 1, fontScale: 1 }),
}));

/**
 * A sale the buyer has marked as paid, the state in which the merchant can release. Other fixtures
 * are built from it.
 */
const SELL: Order = {
  id: 4102,
  order_number: '22745891236598802',
  trade_type: 'SELL',
  trade_type_label: 'Venta',
  role: 'maker',
  role_label: 'Anunciante',
  status: 'paid',
  status_label: 'Comprador pagó',
  is_active: true,
  needs_attention: true,
  can_classify: false,
  is_personal: false,
  additional_kyc: false,
  purpose_label: 'Del negocio',
  counterparty_nick: 'Andreina.P2P',
  pay_method: 'Banesco',
  pay_method_label: 'Banesco',
  amount: '80.00',
  unit_price: '544.750',
  total_price: '43580.00',
  binance_created_at: '2027-01-01T08:00:00-04:00',
  deadline: null,
  cycle: null,
  cycle_break_before: false,
  merge_with_previous: false,
  notes: null,
  excluded: null,
  excluded_reason: null,
  bank_fee_override: null,
  bank_fee_ves: null,
};

// The open conversations with SELL's order in them: the order screen can draw it from there.
const CHATS_WITH_SELL = {
  status: 200,
  body: {
    data: [{ order_id: 4102, order_number: SELL.order_number, status: 'paid', status_label: 'Comprador pagó', counterparty_nick: 'Andreina.P2P', trade_type: 'SELL', trade_type_label: 'Venta', amount: '80.00', total_price: '43580.00', unread: 0, binance_created_at: SELL.binance_created_at }],
    unread_total: 0,
  },
};

/**
 * An empty chat whose next step belongs to the merchant, which is why the actions button is named
 * "Acciones, pendiente" in these tests.
 */
const CHAT: OrderChat = {
  events: [],
  messages: [],
  awaiting_kyc: false,
  next: { you: true, title: 'Revisa tu banco y libera los USDT', detail: 'La compradora reportó el pago.' },
  appeal_open: false,
  saved_release: null,
};

loadRouteTreeFirst();

describe('OrderChatScreen', () => {
  let service: FakeService;

  beforeEach(() => {
    // The width tests change this shared object, so it goes back to the narrow layout each time.
    mockWindow.width = 412;
    fakeSecureStore.reset();
    // A stored token lets the app open an order directly instead of stopping at sign-in.
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service = createFakeService();
    service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
    service.on('GET /navigation', { status: 200, body: { chats: 0, cycles: 0 } });
    service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
    service.on('GET /orders/4102', { status: 200, body: { order: SELL } });
    service.on('GET /orders/4102/messages', { status: 200, body: CHAT });
  });
  afterEach(() => service.restore());

  // Number of reads of a path so far; tests take it before an action and compare afterwards.
  const reads = (path: string) => service.calls(`GET ${path}`).length;
  // Hidden parts (the covered chat column, the closed panel) are looked at too.
  const byTestId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
  // The label may sit on several nodes; the one with a text handler is the input that can be typed
  // into.
  const field = (label: string) => screen.getAllByLabelText(label).find((node) => typeof node.props.onChangeText === 'function')!;

  // Opens the order, presses release and returns the code input. The first search waits longer
  // because it includes loading the routes and the first answers.
  async function openRelease() {
    renderRouter('./routes', { initialUrl: '/order/4102' });
    fireEvent.press(await screen.findByText('Liberar', {}, { timeout: 10000 }));
    await screen.findByTestId('release-form');
    return field('Código del autenticador');
  }

  it('opens the release confirmation at the sixth digit and sends that code once confirmed', async () => {
    service.on('POST /orders/4102/release', { status: 200, body: { ok: true } });
    const input = await openRelease();
    fireEvent.changeText(input, '13579');
    // Five digits must not open anything; the sixth does so without a press on the button.
    expect(screen.queryByText('Sí, liberar 80,00 USDT')).toBeNull();
    fireEvent.changeText(input, '135790');
    fireEvent.press(await screen.findByText('Sí, liberar 80,00 USDT'));
    await waitFor(() => expect(service.calls('POST /orders/4102/release')).toHaveLength(1));
    // The exact body matters: the code travels as typed, next to the method it belongs to.
    expect(service.calls('POST /orders/4102/release')[0]!.body).toEqual({ how: 'code', secret: '135790' });
  });

  it('empties the input when the method changes and keeps "Liberar USDT" off for a blank password', async () => {
    const input = await openRelease();
    fireEvent.changeText(input, '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Contraseña de fondos' }));
    // Digits typed as a code must not carry over into the password, which is a different secret
    // sent another way.
    expect(field('Contraseña de fondos').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Liberar USDT' })).toBeDisabled();
  });

  it('says a failed action could not be confirmed and reads the order again', async () => {
    // Even a refusal with 422 is presented as unconfirmed on a release, unlike the bookkeeping
    // writes further down.
    service.on('POST /orders/4102/release', { status: 422, body: { message: 'El código del autenticador no es correcto.' } });
    const input = await openRelease();
    // Counted before the code is typed, so the reads made while opening the screen aren't taken
    // for the one after the failure.
    const before = reads('/orders/4102');
    fireEvent.changeText(input, '000000');
    fireEvent.press(await screen.findByText('Sí, liberar 80,00 USDT'));
    expect(await screen.findByText('No se pudo confirmar el resultado')).toBeTruthy();
    expect(
      screen.getByText(
        'El código del autenticador no es correcto.\nSi se perdió la conexión, revisa el estado actualizado de la orden antes de repetir una acción.',
      ),
    ).toBeTruthy();
    // Asks for more reads than before, not an exact number, since polling or another refresh may
    // add some.
    await waitFor(() => expect(reads('/orders/4102')).toBeGreaterThan(before));
    // The form stays as it was.
    expect(field('Código del autenticador').props.value).toBe('000000');
    // Dialogs queue app-wide: this one goes before the next test.
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });

  it('refuses other confirmations and leaving while a write runs', async () => {
    let answer: (reply: { status: number; body: unknown }) => void = () => {};
    // The reply is held until the test calls its resolver, which keeps the release running for as
    // long as the checks need.
    service.on('POST /orders/4102/release', () => new Promise((resolve) => (answer = resolve)));
    const input = await openRelease();
    fireEvent.changeText(input, '135790');
    fireEvent.press(await screen.findByText('Sí, liberar 80,00 USDT'));
    await waitFor(() => expect(service.calls('POST /orders/4102/release')).toHaveLength(1));
    // The header's pill and every control are off while the release runs.
    expect(byTestId('order-pill').props.accessibilityState).toEqual({ disabled: true });
    // The panel can still be browsed during the write; it is the controls that are off.
    fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
    expect(screen.getByRole('button', { name: 'Ajustar orden' })).toBeDisabled();
    // The first back closes the panel, the second tries to leave.
    act(() => {
      // Stands for Android's back button. It is sent twice because an open panel takes the first
      // press for itself.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await waitFor(() => expect(byTestId('chat-tools-panel').props.accessibilityElementsHidden).toBe(true));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // Leaving is refused with a notice instead of abandoning a release whose outcome isn't known
    // yet.
    expect(await screen.findByText('Operación en curso')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
    // Lets the held release finish inside act, so its updates don't spill into the next test.
    await act(async () => answer({ status: 200, body: { ok: true } }));
  });

  // The two widths stand on either side of the breakpoint: 1099 still covers the chat with the
  // panel, 1100 shows both.
  it.each([
    [1099, false],
    [1100, true],
  ])('at %i points wide the panel stands beside the chat: %p', async (width, wide) => {
    mockWindow.width = width;
    renderRouter('./routes', { initialUrl: '/order/4102' });
    fireEvent.press(await screen.findByRole('button', { name: 'Acciones, pendiente' }, { timeout: 10000 }));
    // Side by side, the chat stays reachable by a screen reader. When covered it is hidden and the
    // panel becomes modal, so both properties flip together.
    expect(byTestId('order-chat-column').props.accessibilityElementsHidden).toBe(!wide);
    expect(byTestId('chat-tools-panel').props.accessibilityViewIsModal).toBe(!wide);
  });

  it('closes an open panel with the back button and stays on the order', async () => {
    renderRouter('./routes', { initialUrl: '/order/4102' });
    fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
    expect(byTestId('chat-tools-panel').props.accessibilityElementsHidden).toBe(false);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(byTestId('chat-tools-panel').props.accessibilityElementsHidden).toBe(true);
    // The press was spent on the panel, so the order itself must still be there.
    expect(screen.getByTestId('screen-OrderChatScreen')).toBeTruthy();
  });

  it('draws the order from a cached conversation before its answer, with no write allowed', async () => {
    // The order's own read is held back, which leaves the cached conversation as the sole source
    // of what is drawn.
    let answer: (reply: { status: number; body: unknown }) => void = () => {};
    service.on('GET /orders/4102', () => new Promise((resolve) => (answer = resolve)));
    service.on('GET /chats?filter=active&q=', CHATS_WITH_SELL);
    renderRouter('./routes', { initialUrl: '/chats' });
    fireEvent.press(await screen.findByTestId('chat-row-4102', {}, { timeout: 10000 }));
    const bar = await screen.findByTestId('order-header-bar');
    expect(bar).toBeTruthy();
    expect(screen.getByText('Bs 43.580,00 · 80,00 USDT')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Datos' }));
    // The conversation carries no unit price, so the price reads 0 until the order's answer brings
    // 544.750, shown as 544,75.
    expect(screen.getByText(/a Bs 0$/)).toBeTruthy();
    // Data from a list is good enough to look at but not to act on, so the pill stays off until
    // the order itself is read.
    expect(byTestId('order-pill').props.accessibilityState).toEqual({ disabled: true });
    // After the full answer the same screen fills in the real price without being opened again.
    await act(async () => answer({ status: 200, body: { order: SELL } }));
    await waitFor(() => expect(screen.getByText(/a Bs 544,75$/)).toBeTruthy());
  });

  it('keeps the order drawn from the list when its own read fails, with the refresh notice', async () => {
    // The order's read keeps failing while the conversation list works, so what is drawn can only
    // come from the list.
    service.on('GET /orders/4102', { status: 500, body: { message: 'Caído' } });
    service.on('GET /chats?filter=active&q=', CHATS_WITH_SELL);
    renderRouter('./routes', { initialUrl: '/chats' });
    fireEvent.press(await screen.findByTestId('chat-row-4102', {}, { timeout: 10000 }));
    // After the read and its retries fail.
    expect(await screen.findByText('No se pudo actualizar. Ves los últimos datos recibidos.', {}, { timeout: 10000 })).toBeTruthy();
    // At least three calls: the first read and two or more retries before the notice appears.
    expect(service.calls('GET /orders/4102').length).toBeGreaterThanOrEqual(3);
    expect(screen.getByTestId('order-header-bar')).toBeTruthy();
    expect(screen.getByText('Bs 43.580,00 · 80,00 USDT')).toBeTruthy();
    // The tools stay available for looking, although writing is blocked.
    for (const tool of ['Acciones, pendiente', 'Datos', 'Más']) expect(screen.getByRole('button', { name: tool })).toBeTruthy();
    // Still drawn from a list: no write starts from it.
    expect(byTestId('order-pill').props.accessibilityState).toEqual({ disabled: true });
    service.on('GET /orders/4102', { status: 200, body: { order: SELL } });
    // More than one retry button may be on screen, covered ones included, so the last is pressed.
    // By then the service answers properly.
    fireEvent.press(screen.getAllByRole('button', { name: 'Reintentar' }).at(-1)!);
    // The pill turning on shows that the order now comes from its own read.
    await waitFor(() => expect(byTestId('order-pill').props.accessibilityState).toEqual({ disabled: false }));
  }, 20000);
});

describe('the bookkeeping writes of a completed order', () => {
  let service: FakeService;
  // The same sale once finished: no longer active and open to classification, which brings out the
  // personal and adjust controls.
  const DONE: Order = { ...SELL, status: 'completed', status_label: 'Completada', is_active: false, can_classify: true };

  beforeEach(() => {
    mockWindow.width = 412;
    fakeSecureStore.reset();
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service = createFakeService();
    service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
    service.on('GET /navigation', { status: 200, body: { chats: 0, cycles: 0 } });
    service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
    service.on('GET /orders/4102', { status: 200, body: { order: DONE } });
    // Nothing is awaited from the merchant here, so the actions button is plainly "Acciones",
    // without the pending mark.
    service.on('GET /orders/4102/messages', { status: 200, body: { ...CHAT, next: null } });
  });
  afterEach(() => service.restore());

  const reads = () => service.calls('GET /orders/4102').length;
  const field = (label: string) => screen.getAllByLabelText(label).find((node) => typeof node.props.onChangeText === 'function')!;
  // Searches inside the sheet because "Guardar ajustes" is also the label of the form's own
  // button.
  const confirm = async (label: string) => fireEvent.press(within(await screen.findByTestId('confirm-sheet')).getByRole('button', { name: label }));

  // Each opens its control and confirms it; the write then fails as told.
  const WRITES = {
    // Each entry goes from its tool to the confirmed write and expects the order to be on screen
    // already. The keys match the first column of the table below.
    personal: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Acciones' }));
      fireEvent.press(screen.getByRole('button', { name: 'Es personal' }));
      await confirm('Sí, fue personal');
    },
    round: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Más' }));
      fireEvent.press(screen.getByRole('button', { name: 'Cortar ciclo aquí' }));
      await confirm('Sí, cortar aquí');
    },
    adjust: async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Más' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ajustar orden' }));
      // The typed note is checked again after the failure, to see that the form kept it.
      fireEvent.changeText(field('Nota de la orden'), 'Pago de un cliente');
      fireEvent.press(screen.getByRole('button', { name: 'Guardar ajustes' }));
      await confirm('Guardar ajustes');
    },
  };

  // A 500 leaves it open whether the write happened, so the result is called unconfirmed and the
  // order is read again. A 422 is a clear refusal: nothing changed, and no read follows.
  it.each([
    ['personal', 'POST /orders/4102/personal', 500, 'Resultado sin confirmar', true],
    ['round', 'POST /orders/4102/cycle-break', 500, 'Resultado sin confirmar', true],
    ['adjust', 'POST /orders/4102/adjust', 500, 'Resultado sin confirmar', true],
    ['personal', 'POST /orders/4102/personal', 422, 'No se pudo', false],
    ['adjust', 'POST /orders/4102/adjust', 422, 'No se pudo', false],
  ] as const)('a failed %s write (%s answers %i) is titled %p; the order read again: %p', async (write, route, status, title, reread) => {
    service.on(route, { status, body: { message: 'La orden está en una liquidación cerrada.' } });
    renderRouter('./routes', { initialUrl: '/order/4102' });
    await screen.findByTestId('order-header-bar', {}, { timeout: 10000 });
    // Taken once the header is drawn, so the opening read is already included in the count.
    const before = reads();
    await WRITES[write]();
    expect(await screen.findByText(title)).toBeTruthy();
    if (reread) await waitFor(() => expect(reads()).toBeGreaterThan(before));
    else {
      // Lets pending promises run first; otherwise a read about to start would be missed and the
      // equality would prove nothing.
      await act(async () => {});
      expect(reads()).toBe(before);
    }
    if (write === 'adjust') expect(field('Nota de la orden').props.value).toBe('Pago de un cliente');
    // The dialog queue outlives the test, so an open notice would stand in front of the next
    // case's confirmation.
    fireEvent.press(screen.getByRole('button', { name: 'Entendido' }));
  });
});

describe('the order chat', () => {
  let service: FakeService;
  // Builds a text from the other side; tests override the kind when they need a system message.
  const counterpart = (id: number, text: string) => ({ id, self: false, auto: false, kind: 'text', text, at: '2027-01-01T09:00:00-04:00', status: 'received' });

  beforeEach(() => {
    fakeSecureStore.reset();
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service = createFakeService();
    service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
    service.on('GET /navigation', { status: 200, body: { chats: 0, cycles: 0 } });
    service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
    service.on('GET /orders/4102', { status: 200, body: { order: SELL } });
    // Accepts read receipts, which the screen may send by itself whenever a counterpart message is
    // visible.
    service.on('POST /orders/4102/read', { status: 204 });
  });
  afterEach(() => service.restore());

  // Wraps messages in the empty chat's answer, so a test names nothing but the messages it is
  // about.
  const messagesAnswer = (messages: unknown[]) => ({ status: 200, body: { ...CHAT, messages } });
  const composerInput = () => screen.getAllByLabelText('Mensaje para la contraparte').find((node) => typeof node.props.onChangeText === 'function')!;

  it('acknowledges the newest counterpart message once, never a system one, and only in the foreground', async () => {
    // Starts in the background, where the message may be drawn but doesn't count as read.
    const app = controlAppState('background');
    // The system message has the higher id, so acknowledging simply the last one would send 11
    // instead of 10.
    service.on('GET /orders/4102/messages', messagesAnswer([counterpart(10, 'hola'), { ...counterpart(11, 'sistema'), kind: 'system' }]));
    renderRouter('./routes', { initialUrl: '/order/4102' });
    await screen.findByText('hola', {}, { timeout: 10000 });
    expect(service.calls('POST /orders/4102/read')).toHaveLength(0);
    act(() => app.set('active'));
    await waitFor(() => expect(service.calls('POST /orders/4102/read')).toHaveLength(1));
    expect(service.calls('POST /orders/4102/read')[0]!.body).toEqual({ through: 10 });
    // Going away and coming back reruns the receipt check with the same newest id, which must not
    // send a second one.
    act(() => app.set('background'));
    act(() => app.set('active'));
    // Gives a wrongly repeated receipt the chance to go out before the count is compared.
    await act(async () => {});
    expect(service.calls('POST /orders/4102/read')).toHaveLength(1);
  });

  it('shows a sent text at once and puts it back into an empty composer when the send fails', async () => {
    controlAppState('active');
    service.on('GET /orders/4102/messages', messagesAnswer([counterpart(10, 'hola')]));
    // Holding the reply keeps the bubble in its sending state long enough to be looked at.
    let answer: (reply: { status: number; body: unknown }) => void = () => {};
    service.on('POST /orders/4102/messages', () => new Promise((resolve) => (answer = resolve)));
    renderRouter('./routes', { initialUrl: '/order/4102' });
    await screen.findByText('hola', {}, { timeout: 10000 });
    // The outer spaces show that the bubble, the request and the restored text all use the trimmed
    // form.
    fireEvent.changeText(composerInput(), '  ya libero  ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mensaje' }));
    expect(await screen.findByLabelText('Enviando: ya libero')).toBeTruthy();
    // The composer empties at the press, before any answer, which is what leaves room for the text
    // to return.
    expect(composerInput().props.value).toBe('');
    expect(service.calls('POST /orders/4102/messages')[0]!.body).toEqual({ text: 'ya libero', supports_message_ack: true });
    await act(async () => answer({ status: 500, body: { message: 'Falla' } }));
    expect(await screen.findByText('No se pudo confirmar el envío')).toBeTruthy();
    // The bubble has to go when the text comes back, or the same message would appear both as
    // sending and as a draft.
    expect(screen.queryByLabelText('Enviando: ya libero')).toBeNull();
    expect(composerInput().props.value).toBe('ya libero');
  });
});
