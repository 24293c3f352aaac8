/*
 * Drives the exchange forms through the movements screen against a fake service, from typed text
 * to the request body that leaves. Three groups cover the report between two accounts, the report
 * of an outside exchange, and the correction of a linked one. Each group first registers a
 * movement list with one row and an answer for its purchase options, and must do so before the
 * screen opens. A test can then register a narrower or later answer to delay or fail one step.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { FakeRequest } from '@/test/fake-service';
import { movement, movementPage } from '@/test/movements';
import { button, held, isDisabled, movementsScreenHarness, press, settle, type } from '@/test/movements-screen';

import type { ExchangeOptions } from './movement-records';

// The factory loads its fake with require because Jest hoists this call above the imports.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

const { harness, open } = movementsScreenHarness();

/**
 * Ids run from 4001 to 4012. Twelve is more than the eight the picker offers, so "Compra 11" can
 * be reached only by searching.
 */
const PURCHASES = Array.from({ length: 12 }, (_, n) => ({ id: 4001 + n, label: `Compra ${n + 1}` }));
/**
 * The two bolívar figures differ, so a prefilled field shows its source: the report form takes the
 * counterparty's 43520.5, not 43360.00.
 */
const OPTIONS: ExchangeOptions = {
  external_available: false,
  counterparty_nickname: 'Andreina.P2P',
  counterparty_reported_ves: '43520.5',
  bank_fee: '0',
  first_purchase_id: null,
  can_choose_first: true,
  can_report_bank_fee: true,
  orders: PURCHASES,
  reported_ves: '43360.00',
  cash_at_local: '2026-11-14 10:30',
  note: '',
};

// Each term gets the purchases whose label holds it, as the service filters them.
function answerOptions(request: FakeRequest) {
  // The term arrives percent-encoded and is decoded before matching, so Compra%2011 finds "Compra
  // 11". Matching is by substring: "Compra 1" would also keep 10, 11 and 12.
  const q = decodeURIComponent(request.path.split('?q=')[1] ?? '');
  return { status: 200, body: { ...OPTIONS, orders: PURCHASES.filter((order) => order.label.includes(q)) } };
}

const ERROR_TAIL = 'Tu borrador sigue aquí; revisa y reintenta.';
/**
 * getAllByRole throws when nothing matches, so the check for no radios at all calls queryAllByRole
 * instead.
 */
const radios = () => screen.getAllByRole('radio');

describe('the exchange report', () => {
  // A negative amount is USDT sent, which is why the form asks for bolívares received.
  const ASKED = movement({ id: 44, amount: '-80.00', can_report_exchange: true, ask_exchange_ves: true });

  beforeEach(() => {
    harness.service.on('GET /movements?*', { status: 200, body: movementPage([ASKED]) });
    harness.service.on('GET /movements/44/exchange-options*', answerOptions);
  });

  it('offers at most 8 purchases, and sends a chosen one that left the results with its label', async () => {
    await open('/movements');
    expect(screen.getByText('Andreina.P2P ya indicó Bs 43.520,50')).toBeTruthy();
    // Filled in the form the merchant types, as the figure beside it.
    expect(screen.getByLabelText('Bolívares recibidos por este Pay').props.value).toBe('43520,5');
    await press('Elegir otra tanda o compra previa (opcional)');
    expect(radios().map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Iniciar con este Pay / Continuar vuelta actual (Recomendado)',
      ...PURCHASES.slice(0, 8).map((order) => order.label),
    ]);

    // "Compra 3" has id 4001 + 2 = 4003, the first_purchase_id expected in the request at the end.
    fireEvent.press(screen.getByRole('radio', { name: 'Compra 3' }));
    await settle();
    // The answer is built now but held back until release, which leaves the form in its loading
    // state long enough to inspect.
    const slow = held(answerOptions({ path: '/movements/44/exchange-options?q=Compra%2011' } as FakeRequest));
    harness.service.on('GET /movements/44/exchange-options?q=Compra%2011', slow.handler);
    await type('Buscar la primera compra por fecha o importe', 'Compra 11');
    await settle(300);
    // While that term's answer loads, the search field stays put: what is typed next still lands in it.
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.getByLabelText('Buscar la primera compra por fecha o importe').props.value).toBe('Compra 11');
    await slow.release();
    await settle();
    // Neither radio is checked: the choice is still 4003, which is not in these results, and the
    // default is checked only when no purchase is chosen.
    expect(radios().map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState.checked])).toEqual([
      ['Iniciar con este Pay / Continuar vuelta actual (Recomendado)', false],
      ['Compra 11', false],
    ]);
    // The answer no longer contains purchase 4003, so its name has to come from the label saved in
    // the draft when it was chosen.
    expect(screen.getByText('Vuelta: Compra 3')).toBeTruthy();

    // The comma is a decimal mark here: the sheet shows 1.234,50 and the body carries 1234.5.
    await type('Bolívares recibidos por este Pay', '1234,5');
    harness.service.on('POST /movements/44/classify', { status: 200, body: {} });
    await press('Revisar enlace');
    expect(screen.getByText(/^Bs 1\.234,50 por 80,00 USDT con Andreína Pérez\. Compra 3\./)).toBeTruthy();
    await press('Confirmar enlace');
    // Comparing the whole list of calls also proves that the request was sent once.
    expect(harness.service.calls('POST /movements/44/classify').map((call) => call.body)).toEqual([
      { what: 'pay_exchange_report', ves: '1234.5', confirm_link: true, first_purchase_id: 4003, bank_fee: '0' },
    ]);
    expect(screen.getByText('Confirmación recibida. El resultado del enlace aparece en este Pay.')).toBeTruthy();
  });

  it('keeps the review off and says why while the bolívars are not valid', async () => {
    await open('/movements');
    // Three decimals are one too many, so this is refused and not read as twelve thousand.
    await type('Bolívares recibidos por este Pay', '12,345');
    expect(isDisabled('Revisar enlace')).toBe(true);
    expect(screen.getByText(/^Escribe los Bs y la comisión adicional/)).toBeTruthy();
    // The hint needs some text in the field, so clearing it takes the line away.
    await type('Bolívares recibidos por este Pay', '');
    expect(screen.queryByText(/^Escribe los Bs y la comisión adicional/)).toBeNull();
    await press('Fue otra cosa');
    expect(button('Capital de la mesa')).toBeTruthy();
    expect(screen.queryByLabelText('Bolívares recibidos por este Pay')).toBeNull();
  });
});

describe('an exchange outside Ovantra', () => {
  const OUTSIDE = movement({ id: 43, amount: '-50.00', can_report_exchange: true, ask_exchange_ves: true });

  beforeEach(() => {
    harness.service.on('GET /movements?*', { status: 200, body: movementPage([OUTSIDE]) });
    // external_available is the one difference from the options above, and it switches the form to
    // the wording and checkbox of an outside exchange.
    harness.service.on('GET /movements/43/exchange-options*', { status: 200, body: { ...OPTIONS, external_available: true } });
  });

  it('keeps its form when the options for a new search cannot be read, and reads them again', async () => {
    await open('/movements');
    // The review button also depends on this tick, so without it the last expectation could not
    // hold.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Fue un cambio con alguien fuera de Ovantra' }));
    await settle();
    await press('Compré antes de enviar el Pay (opcional)');
    // Only this term fails. The first answer was already read, and the form must go on using it to
    // know that the exchange is external.
    harness.service.on('GET /movements/43/exchange-options?q=0412', { status: 422, body: { message: 'No se pudieron leer las compras.' } });
    await type('Buscar la primera compra por fecha o importe', '0412');
    await settle(300);
    await settle();

    expect(screen.getByText('No se pudieron leer las compras.')).toBeTruthy();
    expect(screen.getByText(/La persona no necesita usar Ovantra\. Se registra solo tu cuenta, con tus comisiones\.$/)).toBeTruthy();
    expect(screen.queryByText(/se registra en ambas cuentas/)).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Fue un cambio con alguien fuera de Ovantra' }).props.accessibilityState.checked).toBe(true);
    // The options of an earlier term keep the form's wording but do not allow a review; that needs
    // an answer for the current one.
    expect(isDisabled('Revisar cambio')).toBe(true);
    expect(screen.queryByRole('button', { name: 'Revisar enlace' })).toBeNull();
    expect(screen.getByLabelText('Buscar la primera compra por fecha o importe').props.value).toBe('0412');

    // The good answer must replace the failing one before the retry, since the same term is asked
    // for again.
    harness.service.on('GET /movements/43/exchange-options?q=0412', { status: 200, body: { ...OPTIONS, external_available: true } });
    await press('Volver a comprobar el enlace');
    expect(screen.queryByText('No se pudieron leer las compras.')).toBeNull();
    expect(isDisabled('Revisar cambio')).toBe(false);
  });
});

describe('the exchange correction', () => {
  const LINKED = movement({
    id: 33,
    amount: '-80.00',
    purpose: 'pay_exchange',
    purpose_label: 'Cambio por Pay',
    can_classify: false,
    reported_exchange_ves: '43360.00',
    exchange_status: {
      state: 'linked',
      label: 'Cambio enlazado',
      message: 'Bs 43.360,00 por 80,00 USDT.',
      can_edit: true,
      external_counterparty: false,
      ves: '43360.00',
      bank_fee: '0',
      first_purchase_id: null,
      note: '',
    },
  });

  beforeEach(() => {
    harness.service.on('GET /movements?*', { status: 200, body: movementPage([LINKED]) });
    harness.service.on('GET /movements/33/exchange-options*', answerOptions);
  });

  it('keeps every value after a failed save and after "Cancelar"', async () => {
    await open('/movements');
    await press('Corregir conciliación');
    expect(screen.getByLabelText('Bolívares reales de la conciliación').props.value).toBe('43360');
    // 43360 / 80 = 542.00. Dropping a zero below gives 4336 / 80 = 54.20, which brings up the
    // warning wording.
    expect(screen.getByText('Tasa calculada: Bs 542.00 por USDT.')).toBeTruthy();
    await type('Bolívares reales de la conciliación', '4336');
    expect(screen.getByText('Tasa calculada: Bs 54.20/USDT. Revisa que no falte o sobre ningún cero.')).toBeTruthy();
    await type('Nota o motivo de la corrección', 'Importe real del banco');
    // The hour needs two digits: 9:30 blocks saving and 09:30 allows it.
    await type('Fecha contable en Venezuela', '2026-11-14 9:30');
    expect(isDisabled('Guardar corrección')).toBe(true);
    await type('Fecha contable en Venezuela', '2026-11-14 09:30');

    harness.service.on('PUT /movements/33/exchange', { status: 422, body: { message: 'Revisa la corrección.' } });
    await press('Guardar corrección');
    await press('Confirmar corrección');
    // The fee was never touched, yet it is sent, under the name buyer_bank_fee_ves.
    expect(harness.service.calls('PUT /movements/33/exchange').map((call) => call.body)).toEqual([
      { ves: '4336', buyer_bank_fee_ves: '0', first_purchase_id: null, cash_at_local: '2026-11-14 09:30', note: 'Importe real del banco' },
    ]);
    expect(screen.getByText(`Revisa la corrección. ${ERROR_TAIL}`)).toBeTruthy();
    expect(screen.getByLabelText('Bolívares reales de la conciliación').props.value).toBe('4336');

    // Cancelling only closes the form. The values live in the draft, so opening it again finds
    // them as typed.
    await press('Cancelar');
    expect(screen.queryByLabelText('Bolívares reales de la conciliación')).toBeNull();
    await press('Corregir conciliación');
    expect(screen.getByLabelText('Bolívares reales de la conciliación').props.value).toBe('4336');
    expect(screen.getByLabelText('Nota o motivo de la corrección').props.value).toBe('Importe real del banco');
    expect(screen.getByLabelText('Fecha contable en Venezuela').props.value).toBe('2026-11-14 09:30');
  });
});
