/*
 * Drives the movements screen against a fake service, through two forms reached from "¿Qué fue
 * esto?": linking a Pay to a cancelled purchase, and assigning part of it to another person's
 * order. Default replies are registered before each test, and a test registers the same route
 * again to change what comes next. Checks look at both the requests the service recorded and what
 * the screen shows. The recurring rule is that a refused request leaves the form as it was, while
 * an accepted one clears the choice.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { movement, movementPage } from '@/test/movements';
import { button, held, isDisabled, movementsScreenHarness, press, settle, type } from '@/test/movements-screen';

// Jest hoists this call above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const { harness, open } = movementsScreenHarness();

/**
 * The id appears in the routes below, and the amount is what the other person's field starts from.
 */
const PAY = movement({ id: 45, amount: '150.00', counterparty_id: 'cp-501', can_recover_purchase: true });
/**
 * The two purchases share an amount and differ in bolívars and bank fee, so the texts on screen
 * show which one was chosen.
 */
const PURCHASES = {
  orders: [
    { id: 4096, label: 'Compra #…598702', amount: '150.00', ves: '81450.00', bank_fee_ves: '12.50' },
    { id: 4093, label: 'Compra #…598655', amount: '150.00', ves: '81300.00', bank_fee_ves: '0.00' },
  ],
};
const NEARBY = { orders: [{ id: 4101, label: 'Venta #…598741' }, { id: 4102, label: 'Compra #…598802' }] };
const ERROR_TAIL = 'Tu borrador sigue aquí; revisa y reintenta.';

// The list reply must be in place before the screen opens; the other two are read later, when
// their forms open. The trailing * lets one reply serve any search text.
beforeEach(() => {
  harness.service.on('GET /movements?*', { status: 200, body: movementPage([PAY]) });
  harness.service.on('GET /movements/45/recovery-options*', { status: 200, body: PURCHASES });
  harness.service.on('GET /movements/45/candidates', { status: 200, body: NEARBY });
});

/**
 * Paths in the order they were requested, with the search text included, so both the number of
 * reads and the text sent can be checked.
 */
const optionReads = () => harness.service.requests.filter((r) => /recovery-options|candidates/.test(r.path)).map((r) => r.path);
const radio = (name: string) => screen.getByRole('radio', { name });

/**
 * Stops at the list of options with no form open, a point at which neither option read has run.
 */
async function openOptions() {
  await open('/movements');
  await press('¿Qué fue esto?');
}

/**
 * Presses the button inside the confirmation, then lets the request and the new render finish. The
 * review button before it only opens the confirmation.
 */
async function confirm(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('the option reads', () => {
  it('run only while their form is open; the search goes trimmed 300 ms after the last key', async () => {
    await openOptions();
    expect(optionReads()).toEqual([]);

    await press('De otra persona…');
    await press('Recibí por Pay una compra cancelada que sí pagué');
    expect(optionReads()).toEqual(['/movements/45/candidates', '/movements/45/recovery-options?q=']);

    await type('Buscar compra cancelada por persona o número', '  5987');
    await type('Buscar compra cancelada por persona o número', '  598702 ');
    // The wait counts from the last key: at 299 ms there are still just the two opening reads, and
    // one more millisecond sends the search, without its outer spaces.
    await settle(299);
    expect(optionReads()).toHaveLength(2);
    await settle(1);
    expect(optionReads().at(-1)).toBe('/movements/45/recovery-options?q=598702');
  });
});

describe('purchase recovery', () => {
  it('keeps its button off during a background re-read of the candidates', async () => {
    await openOptions();
    await press('Recibí por Pay una compra cancelada que sí pagué');
    fireEvent.press(radio('Compra #…598702'));
    await settle();
    expect(screen.getByText('150,00 USDT · Banco registrado: Bs 12,50')).toBeTruthy();
    expect(isDisabled('Revisar enlace de compra')).toBe(false);

    // The reply is held back so that the screen can be examined while the read is still under way.
    const reply = held({ status: 200, body: PURCHASES });
    harness.service.on('GET /movements/45/recovery-options*', reply.handler);
    // Invalidating by the first part of the key re-reads the open query while its old data stays
    // in the cache. The void keeps the callback from returning a promise, so act stays
    // synchronous.
    act(() => void harness.client.invalidateQueries({ queryKey: ['purchase-recovery-options'] }));
    await settle();
    // The purchase is still chosen here; the button is off because the list it came from is being
    // read again.
    expect(isDisabled('Revisar enlace de compra')).toBe(true);
    await reply.release();
    await settle();
    expect(isDisabled('Revisar enlace de compra')).toBe(false);
  });

  it('keeps the choice and the search after a failed link, and clears the choice after a successful one', async () => {
    await openOptions();
    await press('Recibí por Pay una compra cancelada que sí pagué');
    await type('Buscar compra cancelada por persona o número', 'Compra');
    // The first wait lets the search delay run out, the second lets its reply arrive before a
    // purchase is picked.
    await settle(300);
    await settle();
    fireEvent.press(radio('Compra #…598655'));
    await settle();

    harness.service.on('POST /movements/45/recovery', { status: 422, body: { message: 'Esa compra ya no se puede enlazar.' } });
    await press('Revisar enlace de compra');
    expect(screen.getByText(/^Compra #…598655\. Confirmas que pagaste Bs 81\.300,00/)).toBeTruthy();
    await confirm('Sí, pagué y recibí este Pay');
    // The whole list is compared, so this also proves that opening the confirmation sent nothing
    // by itself.
    expect(harness.service.calls('POST /movements/45/recovery').map((call) => call.body)).toEqual([
      { order_id: 4093, bank_paid: true, pay_received: true },
    ]);
    expect(screen.getByText(`Esa compra ya no se puede enlazar. ${ERROR_TAIL}`)).toBeTruthy();
    expect(radio('Compra #…598655').props.accessibilityState.checked).toBe(true);
    expect(screen.getByLabelText('Buscar compra cancelada por persona o número').props.value).toBe('Compra');

    harness.service.on('POST /movements/45/recovery', { status: 200, body: {} });
    await press('Revisar enlace de compra');
    await confirm('Sí, pagué y recibí este Pay');
    // The options have closed after the success, so the form must be opened again to see what the
    // draft kept.
    expect(screen.queryByRole('button', { name: 'Capital de la mesa' })).toBeNull();
    await press('¿Qué fue esto?');
    await press('Recibí por Pay una compra cancelada que sí pagué');
    // Only the choice is cleared. The search text stays, so the merchant returns to the same
    // search with nothing picked.
    expect(radio('Compra #…598655').props.accessibilityState.checked).toBe(false);
    expect(screen.getByLabelText('Buscar compra cancelada por persona o número').props.value).toBe('Compra');
  });
});

describe('another person’s money', () => {
  it('keeps the order and the part after a failure, and starts afresh after a success', async () => {
    await openOptions();
    await press('De otra persona…');
    // The amount field appears once an order is chosen, so its absence also shows that no order is
    // selected.
    expect(screen.queryByLabelText('USDT de la otra persona')).toBeNull();
    await press('Compra #…598802');
    expect(screen.getByLabelText('USDT de la otra persona').props.value).toBe('150.00');
    // A thousands point plus a decimal comma is not accepted as an amount, and the button turns
    // off. "12,5" is accepted: the confirmation repeats it as typed, and the request carries
    // "12.5".
    await type('USDT de la otra persona', '1.234,5');
    expect(isDisabled('Enlazar a esta orden')).toBe(true);
    await type('USDT de la otra persona', '12,5');

    harness.service.on('POST /movements/45/classify', { status: 422, body: { message: 'Revisa los USDT.' } });
    await press('Enlazar a esta orden');
    expect(screen.getByText(/^12,5 USDT a Compra #…598802\. La parte indicada/)).toBeTruthy();
    await confirm('Sí, enlazar a esta orden');
    expect(harness.service.calls('POST /movements/45/classify').map((call) => call.body)).toEqual([
      { what: 'third_party', order_id: 4102, usdt: '12.5' },
    ]);
    expect(screen.getByText(`Revisa los USDT. ${ERROR_TAIL}`)).toBeTruthy();
    expect(button('Compra #…598802').props.accessibilityState.selected).toBe(true);
    expect(screen.getByLabelText('USDT de la otra persona').props.value).toBe('12,5');

    harness.service.on('POST /movements/45/classify', { status: 200, body: {} });
    await press('Enlazar a esta orden');
    await confirm('Sí, enlazar a esta orden');
    expect(screen.getByText('Clasificación guardada.')).toBeTruthy();
    await press('¿Qué fue esto?');
    await press('De otra persona…');
    // The order was cleared with the saved classification. The next choice starts from the whole
    // Pay, "150.00", and not from the "12,5" typed before.
    expect(screen.queryByLabelText('USDT de la otra persona')).toBeNull();
    await press('Venta #…598741');
    expect(screen.getByLabelText('USDT de la otra persona').props.value).toBe('150.00');
  });

  it('starts from the whole Pay as sent, so accepting it books no more than the Pay', async () => {
    // Four decimals make rounding visible. The list shows 125,57, which is more than the Pay's
    // 125.5678, so a field filled from the rounded figure would book too much. The field takes the
    // exact amount without its sign.
    const pay = movement({ id: 45, amount: '-125.5678', counterparty_id: 'cp-501' });
    harness.service.on('GET /movements?*', { status: 200, body: movementPage([pay]) });
    await openOptions();
    // The expected text uses the typographic minus sign, not a hyphen.
    expect(screen.getAllByText('\u2212125,57 USDT').length).toBeGreaterThan(0);
    await press('De otra persona…');
    await press('Venta #…598741');
    expect(screen.getByLabelText('USDT de la otra persona').props.value).toBe('125.5678');

    harness.service.on('POST /movements/45/classify', { status: 200, body: {} });
    await press('Enlazar a esta orden');
    expect(screen.getByText(/^125\.5678 USDT a Venta #…598741\. La parte indicada/)).toBeTruthy();
    await confirm('Sí, enlazar a esta orden');
    expect(harness.service.calls('POST /movements/45/classify').map((call) => call.body)).toEqual([
      { what: 'third_party', order_id: 4101, usdt: '125.5678' },
    ]);
  });

  it('shows under the field what the service said of the refused part, until the part is changed', async () => {
    await openOptions();
    await press('De otra persona…');
    await press('Venta #…598741');
    // One more than the Pay's 150. The form lets it through, and the refusal comes from the
    // service.
    await type('USDT de la otra persona', '151');
    harness.service.on('POST /movements/45/classify', {
      status: 422,
      body: {
        message: 'Revisa la orden y los USDT de la otra persona.',
        errors: { usdt: ['La parte de la otra persona no puede pasar del monto del Pay.'] },
      },
    });
    await press('Enlazar a esta orden');
    await confirm('Sí, enlazar a esta orden');
    // The message for the usdt field and the general message are shown separately, and the refused
    // "151" stays in the field to be corrected.
    expect(screen.getByText('La parte de la otra persona no puede pasar del monto del Pay.')).toBeTruthy();
    expect(screen.getByText(`Revisa la orden y los USDT de la otra persona. ${ERROR_TAIL}`)).toBeTruthy();
    expect(screen.getByLabelText('USDT de la otra persona').props.value).toBe('151');

    // Editing the part is enough to remove its message, before anything is sent again.
    await type('USDT de la otra persona', '150');
    expect(screen.queryByText('La parte de la otra persona no puede pasar del monto del Pay.')).toBeNull();
  });
});
