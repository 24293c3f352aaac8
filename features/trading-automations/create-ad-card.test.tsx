/*
 * Runs the whole price automation screen against a fake service to test creating an ad: opening
 * the form, filling it, confirming the summary, and answering the service's warnings. Routes are
 * registered before the screen opens, and a later registration for the same route replaces its
 * answer, which is how one test walks through several replies to the same POST. The assertions
 * compare what the merchant typed with the summary text and with the recorded request bodies.
 * Sides are named from the other party's view, so "SELL" is the form where the merchant buys USDT.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PriceAutomation } from '@/features/market-and-ads/records';
import { automationScreensHarness, button, held, isDisabled, press, settle, type } from '@/test/automation-screens';

import type { NewAdOptions } from './create-ad';
import { PriceAutomationScreen } from './price-automation-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn(), warning: jest.fn() } }));

/**
 * Neither side has an ad or an automation, the state from which these tests open the create form.
 * The minimum of 45 s sits between the 30 and 60 options on purpose: 15 and 30 drop out, and the
 * minimum itself matches no chip.
 */
const record = (fields: Partial<PriceAutomation> = {}): PriceAutomation => ({
  sides: {
    BUY: { label: 'Vender USDT', my_ad: null, automation: null, ads: [] },
    SELL: { label: 'Comprar USDT', my_ad: null, automation: null, ads: [] },
  },
  p2p_access: { type: 'merchant' },
  cycle_context: null,
  seconds_options: [15, 30, 60, 120],
  strategies: [],
  min_seconds: 45,
  filters: {},
  keep: false,
  side_labels: { BUY: 'Vender USDT', SELL: 'Comprar USDT' },
  pay_options: {},
  ...fields,
});

const OPTIONS: NewAdOptions = {
  methods: [
    { key: 'PagoMovil', identifier: 'PagoMovil', label: 'Pago Móvil · 0414' },
    { key: 'Banesco', identifier: 'Banesco', label: 'Banesco ···4521' },
  ],
  strategies: [
    { value: 'margin', label: 'Cuidar margen', hint: 'Se queda en tu límite.' },
    { value: 'follow', label: 'Seguir el Top', hint: 'Busca el mejor puesto.' },
  ],
};

const { harness, open } = automationScreensHarness({ 'automations/price': PriceAutomationScreen });
/**
 * Reads the recorded calls afresh each time, so an index such as posts()[1] means the second
 * publish attempt since the test began.
 */
const posts = () => harness.service.calls('POST /automations/price/new').map((call) => call.body as Record<string, unknown>);
const optionReads = () => harness.service.calls('GET /automations/price/new?side=SELL').length;
const tick = async (label: string) => {
  fireEvent.press(screen.getByRole('checkbox', { name: label }));
  await settle();
};

/**
 * Both sides get the same options, so a test picks its side through the address alone. Passing
 * options without strategies is allowed, as the "BUY" test does.
 */
function serve(options: NewAdOptions = OPTIONS) {
  harness.service.on('GET /automations/price', { status: 200, body: record() });
  harness.service.on('GET /automations/price/new?side=SELL', { status: 200, body: options });
  harness.service.on('GET /automations/price/new?side=BUY', { status: 200, body: options });
}

/**
 * Ticks the methods in the reverse of the order the options list them, so the posted payments show
 * that the listed order is not what gets sent. Rank, strategy and rhythm are left untouched, which
 * leaves their starting values to be checked in the request.
 */
async function fill() {
  await tick('Banesco ···4521');
  await tick('Pago Móvil · 0414');
  await type('Bs disponibles para la recompra', '2500000');
  await type('Mínimo por orden (Bs)', '20000');
  await type('Máximo por orden (Bs)', '500000');
  await type('Lo más que pagas al comprar (Bs)', '537,5');
}

describe('CreateAdCard', () => {
  it('publishes after the summary, meets two warnings, and shows the new ad as published', async () => {
    serve();
    await open('/automations/price?lado=SELL&puesto=2');
    // The held answer takes over the options route before the form opens, so the loading line can
    // be observed until release lets the answer through.
    const options = held({ status: 200, body: OPTIONS });
    harness.service.on('GET /automations/price/new?side=SELL', options.handler);
    await press('Crear anuncio automático');
    expect(screen.getByText('Cargando tus métodos de pago…')).toBeTruthy();
    await options.release();
    await settle();
    expect(screen.getByText('Métodos con los que pagas')).toBeTruthy();
    expect(isDisabled('Revisar y publicar')).toBe(true);
    await fill();
    // Only the chips from the minimum rhythm up, none chosen: 45 s is sent.
    expect(screen.getAllByRole('radio').filter((node) => / (s|min)$/.test(node.props.accessibilityLabel)).map((node) => [node.props.accessibilityLabel, node.props.accessibilityState.checked])).toEqual([
      ['1 min', false],
      ['2 min', false],
    ]);

    await press('Revisar y publicar');
    expect(screen.getByText('Publicar este anuncio en Binance')).toBeTruthy();
    // Each amount as the service will read it.
    for (const text of ['Comprar USDT', 'Presupuesto en Bs', 'Bs 2.500.000,00', 'Bs\u00a020.000,00 – Bs\u00a0500.000,00', 'Top 2', 'Cuidar margen', 'Máximo de compra', '537,5 Bs']) {
      // Labels such as "Cuidar margen" may also stand in the form itself, so one match or more is
      // accepted; getByText would throw on a second one.
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    harness.service.on('POST /automations/price/new', {
      status: 422,
      body: { message: 'Tu límite está lejos del mercado.', reason: 'ad_price_warning', price_confirmation: 'tok-price' },
    });
    await press('Sí, publicar anuncio');
    expect(posts()).toHaveLength(1);
    // Rank 2 comes from "puesto=2" in the address, and 45 seconds from the record's minimum
    // because no chip was chosen. The limit typed as "537,5" travels with a decimal point.
    expect(posts()[0]).toMatchObject({ side: 'SELL', rank: 2, payments: ['Banesco', 'PagoMovil'], amount_unit: 'VES', ceiling: '537.5', seconds: 45, warmup_seconds: 30 });
    // The first attempt must go out without a confirmation, since only a warning from the service
    // hands out the token.
    expect(posts()[0]).not.toHaveProperty('price_confirmation');
    expect(screen.getByText('Precio fuera del rango habitual')).toBeTruthy();

    harness.service.on('POST /automations/price/new', {
      status: 422,
      body: { message: 'Son unos 4.650 USDT.', reason: 'ad_budget_review', price_confirmation: 'tok-budget' },
    });
    await press('Confirmar y publicar');
    // Confirming resends the same body with the token of the warning just answered. The service
    // then objects on another ground, and the new warning takes the old one's place instead of
    // stacking below it.
    expect(posts()[1]).toMatchObject({ ...posts()[0], price_confirmation: 'tok-price' });
    expect(screen.queryByText('Precio fuera del rango habitual')).toBeNull();
    expect(screen.getByText('Cantidad calculada')).toBeTruthy();
    expect(screen.getByText('Son unos 4.650 USDT.')).toBeTruthy();

    // The warning stays while the merchant edits; its button sends the form as it stands, once per press.
    fireEvent.press(screen.getByRole('radio', { name: 'Top 3' }));
    await type('Máximo por orden (Bs)', '400000');
    expect(screen.getByText('Cantidad calculada')).toBeTruthy();
    harness.service.on('POST /automations/price/new', { status: 201, body: { adv_no: 'new-1' } });
    // Two presses before the next render: the second finds the first running.
    const confirm = button('Confirmar y publicar');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await settle();
    // Two attempts came before, so three in total means the double press sent a single request.
    expect(posts()).toHaveLength(3);
    // The body carries the edits made while the warning was showing, together with the latest
    // token, "tok-budget", not the earlier "tok-price".
    expect(posts()[2]).toMatchObject({ rank: 3, max: '400000', price_confirmation: 'tok-budget' });
    expect(screen.getByText('Anuncio publicado y automático activo.')).toBeTruthy();
    expect(screen.getByText('Busca el Top 3 según el modo elegido y tu máximo de compra de 537,5 Bs.')).toBeTruthy();
    // One read comes from opening the screen; a further one shows that publishing made it fetch
    // the automation again.
    expect(harness.service.calls('GET /automations/price').length).toBeGreaterThan(1);
  });

  it('keeps what was typed through "Cancelar", a failure and a unit change, which empties the amount', async () => {
    serve();
    await open('/automations/price?lado=SELL');
    await press('Crear anuncio automático');
    await fill();
    await press('Cancelar');
    expect(screen.queryByLabelText('Mínimo por orden (Bs)')).toBeNull();
    await press('Crear anuncio automático');
    // Cancelling takes the fields off the screen but keeps the draft, and reopening uses the
    // options already read instead of asking for them again.
    expect(optionReads()).toBe(1);
    expect(screen.getByLabelText('Mínimo por orden (Bs)').props.value).toBe('20000');

    // With no answer at all, the ad may or may not have been published, so the message asks the
    // merchant to check before repeating.
    harness.service.on('POST /automations/price/new', 'network-error');
    await press('Revisar y publicar');
    await press('Sí, publicar anuncio');
    expect(screen.getByText('No pudimos confirmar el resultado. Revisa el estado antes de repetir la acción. Lo que escribiste sigue aquí.')).toBeTruthy();
    // Editing a field leaves the failure line in place; the unit change below is what clears it.
    await type('Mínimo por orden (Bs)', '30000');
    expect(screen.getByText(/Lo que escribiste sigue aquí\.$/)).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Escribir USDT' }));
    await settle();
    expect(screen.queryByText(/Lo que escribiste sigue aquí\.$/)).toBeNull();
    // Only the amount is emptied, because 2500000 typed as bolívares would mean something quite
    // different as USDT. The limits per order stay in Bs under either unit, so they are kept.
    expect(screen.getByLabelText('USDT del anuncio').props.value).toBe('');
    expect(screen.getByLabelText('Máximo por orden (Bs)').props.value).toBe('500000');
    expect(isDisabled('Revisar y publicar')).toBe(true);
  });

  it('on side "BUY" offers no unit or reserve; without methods it says so and cannot publish', async () => {
    serve({ methods: [] });
    await open('/automations/price?lado=BUY');
    await press('Crear anuncio automático');
    expect(screen.getByText('Cuentas donde cobras')).toBeTruthy();
    expect(screen.getByText('No hay métodos disponibles. Agrega una cuenta de cobro en Binance y vuelve.')).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Escribir USDT' })).toBeNull();
    expect(screen.queryByLabelText('Reservar comisión interbancaria')).toBeNull();
    expect(screen.getByLabelText('USDT del anuncio')).toBeTruthy();
    expect(screen.getByLabelText('Lo menos que aceptas al vender (Bs)')).toBeTruthy();
    await type('USDT del anuncio', '150');
    await type('Mínimo por orden (Bs)', '500');
    await type('Máximo por orden (Bs)', '100');
    expect(screen.getByText('El máximo por orden debe ser igual o mayor que el mínimo.')).toBeTruthy();
    // The button has several reasons to be disabled here: no method can be ticked, the price limit
    // is empty, and the minimum of 500 exceeds the maximum of 100.
    expect(isDisabled('Revisar y publicar')).toBe(true);
  });

  it('refuses a point before three digits in the amount and the limits, and names the USDT as the service reads them', async () => {
    serve();
    await open('/automations/price?lado=SELL');
    await press('Crear anuncio automático');
    await tick('Banesco ···4521');
    fireEvent.press(screen.getByRole('tab', { name: 'Escribir USDT' }));
    await settle();
    // "1.500" could mean one and a half or fifteen hundred, so the amount and both limits refuse
    // it rather than pick a reading.
    await type('USDT del anuncio', '1.500');
    await type('Mínimo por orden (Bs)', '5.000');
    await type('Máximo por orden (Bs)', '50.000');
    await type('Lo más que pagas al comprar (Bs)', '537.500');
    // Three hints, none under the price limit, which keeps its own rule.
    expect(screen.getAllByText('Escribe los miles sin punto (1500) y los decimales con coma o punto (1,5)')).toHaveLength(3);
    expect(isDisabled('Revisar y publicar')).toBe(true);

    // The price limit is deliberately not retyped: its "537.500" was accepted as a decimal, which
    // the summary confirms by showing 537,5 Bs.
    await type('USDT del anuncio', '1,5');
    await type('Mínimo por orden (Bs)', '5000');
    await type('Máximo por orden (Bs)', '50000');
    expect(screen.queryByText(/Escribe los miles sin punto/)).toBeNull();
    await press('Revisar y publicar');
    expect(screen.getByText('1,50 USDT')).toBeTruthy();
    expect(screen.getByText('Bs\u00a05.000,00 – Bs\u00a050.000,00')).toBeTruthy();
    expect(screen.getByText('537,5 Bs')).toBeTruthy();
  });
});
