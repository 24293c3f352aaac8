/*
 * Opens the real order route against a fake service and follows payment data through the screen:
 * from a seller's message or the service into chips, from there into the editor, and back through
 * a save. Each test registers its answers first, renders through openOrder and then acts as a user
 * would, by label and role. Later registrations for the same request take over, which is how a
 * test changes the service's mind halfway. The sell cases cover inserting one's own account into
 * the message, and the last group checks that one rounded total appears everywhere.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { setBankAliases } from '@/lib/payment-data';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { loadRouteTreeFirst } from '@/test/route-tree';

import type { ChatMessage, Order, OrderChat, OrderPaymentData } from './order-records';

// The require sits inside the factory because Jest lifts mock calls above the imports, so an
// imported name could not be used here.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));

/**
 * A complete order from which the other fixtures are spread. Its seller data is absent on purpose:
 * it comes from the chat or the payment request in each test.
 */
const BUY: Order = {
  id: 4101,
  order_number: '22745891236598741',
  trade_type: 'BUY',
  trade_type_label: 'Compra',
  role: 'maker',
  role_label: 'Anunciante',
  status: 'pending',
  status_label: 'Por pagar',
  is_active: true,
  needs_attention: true,
  can_classify: false,
  is_personal: false,
  additional_kyc: false,
  purpose_label: 'Del negocio',
  counterparty_nick: 'CambiosOrinoco',
  pay_method: 'PagoMovil',
  pay_method_label: 'Pago Móvil',
  amount: '150.00',
  unit_price: '541.200',
  total_price: '81180.00',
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
/**
 * Has an id of its own, so its requests are stubbed under other paths than those of the buy order.
 */
const SELL: Order = { ...BUY, id: 4102, trade_type: 'SELL', trade_type_label: 'Venta', status: 'paid', status_label: 'Comprador pagó', pay_method: 'Banesco' };

/**
 * A received text that is neither one's own nor automatic, which is the kind of message the
 * payment data is read from in these tests.
 */
const seller = (id: number, text: string): ChatMessage => ({ id, self: false, auto: false, kind: 'text', text, at: '2027-01-01T08:05:00-04:00', status: 'received' });
const chatOf = (messages: ChatMessage[]): OrderChat => ({
  events: [],
  messages,
  awaiting_kyc: false,
  next: { you: true, title: 'Paga y marca pagada', detail: 'Transfiere el monto exacto.' },
  appeal_open: false,
  saved_release: null,
});

/**
 * Each field carries two forms: chips are labelled with display, such as '0412-5550000', while the
 * editor is filled with value, '04125550000'. Tests that look at one or the other rely on the two
 * being different.
 */
const BANESCO_SERVICE: OrderPaymentData = {
  payment: {
    holder: 'Pedro Urdaneta',
    fields: [
      { kind: 'bank', label: 'Banco', value: '0134', display: '0134 · Banesco' },
      { kind: 'phone', label: 'Teléfono', value: '04125550000', display: '0412-5550000' },
      { kind: 'id', label: 'Cédula', value: '11345678', display: 'V-11.345.678' },
    ],
    warnings: [],
  },
  payment_pending: false,
};

loadRouteTreeFirst();

let service: FakeService;
beforeEach(() => {
  // The reset comes before the token is stored, otherwise it would remove the token and the app
  // would start without a session.
  fakeSecureStore.reset();
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  // A new service for each test means the recorded calls start from nothing, so the call counts
  // below need no correction.
  service = createFakeService();
  service.on('GET /session', { status: 200, body: { user: { id: 101 }, admin: false, operator_id: 7 } });
  service.on('GET /navigation', { status: 200, body: { chats: 0, cycles: 0 } });
  service.on('GET /bank-assistance/dock', { status: 200, body: { dock: null } });
  // Lets 'Banco de Venezuela' in a message be read as bank 0102. The test of late aliases replaces
  // this answer.
  service.on('GET /content/bank-aliases', { status: 200, body: { aliases: { 'banco de venezuela': '0102' } } });
  // A general answer for whatever the screen posts about an order; tests that care about a save
  // register the exact path on top of it.
  service.on('POST /orders/*', { status: 204 });
});
afterEach(() => service.restore());

/**
 * Registers the three reads of the order before rendering, because the screen asks for them as
 * soon as it is mounted. Answers that differ from the common ones have to be registered before
 * this call, or the first request gets the common one.
 */
function openOrder(order: Order, messages: ChatMessage[], payment: OrderPaymentData) {
  service.on(`GET /orders/${order.id}`, { status: 200, body: { order } });
  service.on(`GET /orders/${order.id}/messages`, { status: 200, body: chatOf(messages) });
  service.on(`GET /orders/${order.id}/payment`, { status: 200, body: payment });
  renderRouter('./routes', { initialUrl: `/order/${order.id}` });
}

// The covered chat column (header bar, composer) is looked at too.
const input = (label: string) => screen.getAllByLabelText(label, { includeHiddenElements: true }).find((node) => typeof node.props.onChangeText === 'function')!;

describe('the seller’s data on a buy order', () => {
  // Follows two saves in one editor session. The first is accepted with a warning and must leave
  // the editor open, and the second comes back without warnings and closes it.
  it('keeps the editor open with what was typed while the service answers warnings, then closes it and opens Acciones', async () => {
    openOrder(BUY, [seller(10, 'Banco de Venezuela, pago móvil 0414-5550123, V-14.556.210.')], { payment: null, payment_pending: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
    // No service data: the chips come from the seller's message.
    expect(await screen.findByLabelText('Copiar teléfono: 0414-5550123')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Corregir datos' }));
    // Cut short on purpose, so the service has something to warn about.
    fireEvent.changeText(input('Teléfono (Pago Móvil)'), '0414-55');

    // Answers with the bank but no phone field. If the editor refilled itself from the answer, the
    // typed '0414-55' would be lost.
    const warned: OrderPaymentData = {
      payment: { fields: [{ kind: 'bank', label: 'Banco', value: '0102', display: '0102 · Banco de Venezuela' }], warnings: ['El teléfono «0414-55» no es un número de Pago Móvil.'] },
      payment_pending: false,
    };
    // The status is 200: a warning is not a failed save, so it is the warnings in the body that
    // decide whether the editor stays open.
    service.on('POST /orders/4101/payment', { status: 200, body: warned });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(await screen.findByText('El teléfono «0414-55» no es un número de Pago Móvil.')).toBeTruthy();
    // The bank was read from the words in the message, the id is kept as the seller wrote it, and
    // the phone is the typed one. A field without data is sent as an empty string and not left
    // out.
    expect(service.calls('POST /orders/4101/payment')[0]!.body).toEqual({ bank: '0102', phone: '0414-55', id: 'V-14.556.210', account: '' });
    expect(screen.getByText('CORREGIR DATOS DE PAGO')).toBeTruthy();
    expect(input('Teléfono (Pago Móvil)').props.value).toBe('0414-55');
    // The warnings reach the header too.
    expect(screen.getByText('Revisa los datos antes de pagar · 1 avisos', { includeHiddenElements: true })).toBeTruthy();

    // The phone in this answer differs from the one in the message, which makes it possible to
    // tell below where the chip got its value.
    const clean: OrderPaymentData = {
      payment: {
        fields: [
          { kind: 'bank', label: 'Banco', value: '0102', display: '0102 · Banco de Venezuela' },
          { kind: 'phone', label: 'Teléfono', value: '04145550999', display: '0414-5550999' },
        ],
        warnings: [],
      },
      payment_pending: false,
    };
    service.on('POST /orders/4101/payment', { status: 200, body: clean });
    fireEvent.changeText(input('Teléfono (Pago Móvil)'), '04145550999');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    // This button belongs to the actions section, so finding it shows that the panel moved there
    // after the save.
    expect(await screen.findByRole('button', { name: 'Corregir datos del vendedor' })).toBeTruthy();
    expect(screen.queryByText('CORREGIR DATOS DE PAGO')).toBeNull();
    expect(screen.queryByText(/Revisa los datos antes de pagar/, { includeHiddenElements: true })).toBeNull();
    // The service's data replaces what the chat said.
    fireEvent.press(screen.getByRole('tab', { name: 'Datos' }));
    // Typed without a hyphen and shown with one: the chip uses the service's display text and no
    // longer the seller's 0414-5550123.
    expect(await screen.findByLabelText('Copiar teléfono: 0414-5550999')).toBeTruthy();
  });

  // The message names no bank, which fits the refusal used here. Unlike a warning, the refusal is
  // a 422 with a message and no payment data.
  it('keeps a failed save’s message in the editor and forgets it when the editor opens again', async () => {
    openOrder(BUY, [seller(10, 'Pago móvil 0414-5550123, V-14.556.210.')], { payment: null, payment_pending: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Corregir datos' }));
    service.on('POST /orders/4101/payment', { status: 422, body: { message: 'Elige el banco del vendedor.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    expect(await screen.findByText('Elige el banco del vendedor.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Opening the editor a second time has to start without the old error, which would otherwise
    // seem to be about data not yet sent.
    fireEvent.press(screen.getByRole('button', { name: 'Corregir datos' }));
    expect(screen.queryByText('Elige el banco del vendedor.')).toBeNull();
  });

  // With a 503 it is unknown whether the save took effect, so the screen has to ask the service
  // for the current data and must not discard the typed phone meanwhile.
  it('reads the payment data again after a save whose answer never came, keeping what was typed', async () => {
    openOrder(BUY, [seller(10, 'Pago móvil 0414-5550123, V-14.556.210.')], { payment: null, payment_pending: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
    fireEvent.press(await screen.findByRole('button', { name: 'Corregir datos' }));
    fireEvent.changeText(input('Teléfono (Pago Móvil)'), '0414-5550999');
    service.on('POST /orders/4101/payment', { status: 503, body: {} });
    const reads = () => service.calls('GET /orders/4101/payment').length;
    // Taken just before the save, because opening the screen already reads the payment data. The
    // test asks only for more reads than this, not for an exact number.
    const before = reads();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar datos' }));
    await waitFor(() => expect(reads()).toBeGreaterThan(before));
    expect(input('Teléfono (Pago Móvil)').props.value).toBe('0414-5550999');
  });

  // The service already has data for another bank, so each editor field shows its source: the bank
  // and id change to those of the message, while the phone stays as it was.
  it('offers a message’s bank, id and account with "Usar estos datos", but not two phones', async () => {
    openOrder(
      BUY,
      [seller(10, 'Banco de Venezuela 0414-5550123 o 0412-5550999, V-14.556.210')],
      BANESCO_SERVICE,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Usar estos datos' }, { timeout: 10000 }));
    expect(await screen.findByText('CORREGIR DATOS DE PAGO')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Banco: 0102 Banco de Venezuela/ })).toBeTruthy();
    expect(input('Documento').props.value).toBe('V-14.556.210');
    // Two phones in the message: the phone stays the service's.
    expect(input('Teléfono (Pago Móvil)').props.value).toBe('04125550000');
  });

  // Checks that a bubble already on screen is read again when the aliases come in, since the bank
  // can be recognised only with them.
  it('reads a bank named in words into the bubble’s chips once the aliases arrive after the chat', async () => {
    // The aliases are held outside the component tree, so those loaded by an earlier test would
    // still be there and the bank would be recognised too soon.
    setBankAliases(null);
    // Does nothing until the request arrives, when it is replaced by the function that answers it.
    // The test can then release the aliases at the moment it chooses.
    let aliases: () => void = () => {};
    service.on('GET /content/bank-aliases', () => new Promise((resolve) => (aliases = () => resolve({ status: 200, body: { aliases: { 'banco de venezuela': '0102' } } }))));
    openOrder(BUY, [seller(10, 'Listo, te paso los datos: Banco de Venezuela, pago móvil 0414-5550123, V-14.556.210.')], { payment: null, payment_pending: false });
    // Limits the search to the chat list, as chips with the same labels can also appear in other
    // parts of the screen. It is a function so that each use looks at the current tree.
    const bubble = () => within(screen.getByTestId('order-chat-list'));
    // The phone chip needs no aliases. Waiting for it proves that the message has been read, so
    // the missing bank chip on the next line is a real result and not just a screen still loading.
    await waitFor(() => expect(bubble().getByLabelText('Copiar teléfono: 0414-5550123')).toBeTruthy(), { timeout: 10000 });
    expect(bubble().queryByLabelText('Copiar banco: 0102 · Banco de Venezuela')).toBeNull();
    // Answers the request inside act, so that the state updates it causes are applied before the
    // next check.
    await act(async () => aliases());
    await waitFor(() => expect(bubble().getByLabelText('Copiar banco: 0102 · Banco de Venezuela')).toBeTruthy());
    fireEvent.press(bubble().getByRole('button', { name: 'Usar estos datos' }));
    expect(await screen.findByRole('button', { name: /^Banco: 0102 Banco de Venezuela/ })).toBeTruthy();
  });

  // Adds an account type to the fixture: 'Corriente' is written in lower case after the holder's
  // name, while the chip that copies the holder has the name alone.
  it('shows the service’s holder with its chips', async () => {
    openOrder(BUY, [], { ...BANESCO_SERVICE, payment: { ...BANESCO_SERVICE.payment!, account_type: 'Corriente' } });
    fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
    expect(await screen.findByText('Titular: Pedro Urdaneta · cuenta corriente')).toBeTruthy();
    expect(screen.getByLabelText('Copiar titular: Pedro Urdaneta')).toBeTruthy();
    expect(screen.getByText('Datos para pagar (4) · 0134 · Banesco', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('the own pay accounts on a sell order', () => {
  // The name and the three values are the parts of the inserted text, one to a line: 24, 12, 12
  // and 7 characters, which with three line breaks makes 58.
  const ACCOUNTS = {
    accounts: [{ pay_id: 8801, identifier: 'PagoMovil', label: 'Pago Móvil', name: 'María Fernanda Rodríguez', values: ['0412-5550147', 'V-16.220.981', 'Banesco'] }],
  };

  // Tries the same insertion twice from one open sheet, first with a nearly full message and then
  // with an empty one.
  it('keeps the sheet open while the account does not fit the message, and writes it once it does', async () => {
    service.on('GET /pay-accounts', { status: 200, body: ACCOUNTS });
    openOrder(SELL, [], { payment: { buyer_name: 'Andreína Pérez Salazar', fields: [], warnings: [] }, payment_pending: false });
    fireEvent.press(await screen.findByRole('button', { name: 'Datos' }, { timeout: 10000 }));
    expect(await screen.findByText('Andreína Pérez Salazar')).toBeTruthy();
    // Opening the order and its data must not ask for the accounts; the request belongs to opening
    // the sheet.
    expect(service.calls('GET /pay-accounts')).toHaveLength(0);

    // 980 characters would fit alone, but with the 58 of the account they come to at least 1038,
    // which is too long for one message.
    fireEvent.changeText(input('Mensaje para la contraparte'), 'x'.repeat(980));
    fireEvent.press(screen.getByRole('tab', { name: 'Acciones' }));
    fireEvent.press(screen.getByRole('button', { name: 'Enviar mis datos de cobro' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Insertar Pago Móvil' }));
    expect(await screen.findByText('Mensaje muy largo')).toBeTruthy();
    expect(screen.getByTestId('pay-accounts-sheet')).toBeTruthy();
    // The notice has to be dismissed before going on; the sheet behind it is still open, so the
    // second try starts straight from its button.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Entendido' })));

    fireEvent.changeText(input('Mensaje para la contraparte'), '');
    fireEvent.press(screen.getByRole('button', { name: 'Insertar Pago Móvil' }));
    await waitFor(() => expect(screen.queryByTestId('pay-accounts-sheet')).toBeNull());
    expect(input('Mensaje para la contraparte').props.value).toBe('María Fernanda Rodríguez\n0412-5550147\nV-16.220.981\nBanesco');
    // Both insertions use the list from the one request made when the sheet was opened.
    expect(service.calls('GET /pay-accounts')).toHaveLength(1);
    // On a phone the panel covered the composer: it closes, so the inserted text is in sight.
    expect(screen.getByTestId('order-chat-column', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(false);
  });
});

// The same total is drawn by several components, and a user compares them before paying. One that
// rounded by itself would show 52.183,46 beside 52.183,47.
describe('the order’s total on its screen', () => {
  // A half cent at the third decimal: the float formatter writes it down, the bank's copy up.
  const HALF: Order = { ...BUY, amount: '96.48', total_price: '52183.465' };
  // Uses the query form, which returns an empty list where the get form would throw, and includes
  // parts covered by a panel.
  const everywhere = (text: string | RegExp) => screen.queryAllByText(text, { includeHiddenElements: true });

  // Goes through the places one by one, because the chips, the panel and the confirmation only
  // appear after a press.
  it('shows one figure in the header, its chips, the panel, the card and the paid confirmation', async () => {
    openOrder(HALF, [], BANESCO_SERVICE);
    expect(await screen.findByText('Bs 52.183,47 · 96,48 USDT', {}, { timeout: 10000 })).toBeTruthy();
    fireEvent.press(await screen.findByTestId('header-payment-toggle'));
    expect(screen.getAllByLabelText('Copiar monto: Bs 52.183,47', { includeHiddenElements: true }).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Datos' }));
    expect(screen.getByText('CambiosOrinoco · Bs 52.183,47')).toBeTruthy();
    expect(within(screen.getByTestId('order-detail-card')).getByText('Bs 52.183,47')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order-pill', { includeHiddenElements: true }));
    expect(await screen.findByText('Sí, ya pagué Bs 52.183,47')).toBeTruthy();
    // Comes last, with the confirmation open, so that it covers all that is mounted by then. The
    // pattern also finds the wrong figure inside a longer text.
    expect(everywhere(/52\.183,46/)).toEqual([]);
  });
});
