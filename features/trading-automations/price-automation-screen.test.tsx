/*
 * Drives the automatic-price screen against a fake service, in three groups: what the route's
 * parameters open, how one side is edited and saved, and how the ad picker behaves. `serve` builds
 * a fresh record and must run before `open`; its PUT handler writes into that record, so the read
 * that follows a save shows the saved state. In these fixtures "BUY" is the side where the user
 * sells, with a lowest price, and "SELL" the one where the user buys, with a highest price.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { PriceAutomation, PriceAutomationAd, PriceAutomationSide } from '@/features/market-and-ads/records';
import { automationScreensHarness, button, held, isDisabled, press, settle, type } from '@/test/automation-screens';
import { automation } from '@/test/market-fixtures';

import { PriceAutomationScreen } from './price-automation-screen';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
// The factory creates its mocks inline because Jest lifts `jest.mock` above the imports.
jest.mock('@/ui/haptics', () => ({ haptic: { tap: jest.fn(), success: jest.fn(), error: jest.fn(), confirm: jest.fn(), warning: jest.fn() } }));

/**
 * An online ad without automation. Prices and limits are decimal text with a point, while the
 * screen shows them with a comma: "543.210" appears as "543,21".
 */
const selling = (advNo: string, fields: Partial<PriceAutomationAd> = {}): PriceAutomationAd => ({
  adv_no: advNo,
  price: '543.210',
  live: true,
  automated: false,
  min: '5000.00',
  max: '400000.00',
  methods: { PagoMovil: 'Pago Móvil', Banesco: 'Banesco' },
  remarks: 'Libero apenas vea el pago.',
  ...fields,
});

const AUTOMATED = selling('A-1', { automated: true });
/**
 * Empty `methods` is the case that the picker labels "sin métodos".
 */
const PLAIN = selling('A-2', { price: '545.900', methods: {} });
/**
 * The explicit `remarks: undefined` replaces the default text, because a spread copies undefined
 * values too.
 */
const BUYING = selling('B-1', { price: '505.000', live: false, remarks: undefined });

/**
 * Builds new side objects on each call, since the PUT handler and some tests change them in place.
 * "BUY" has two ads, which brings up the picker; "SELL" has one and gets none.
 */
function sides(): Record<'BUY' | 'SELL', PriceAutomationSide> {
  // One object for the side and for its ad's entry, so both tell the same saved state: Top 2, at
  // least 540.5, each 90 seconds.
  const saved = automation({ rank: 2, floor: '540.500', seconds: 90 });
  return {
    BUY: {
      label: 'Vender USDT',
      my_ad: AUTOMATED,
      automation: saved,
      ads: [
        { ad: AUTOMATED, automation: saved },
        { ad: PLAIN, automation: null },
      ],
    },
    SELL: { label: 'Comprar USDT', my_ad: BUYING, automation: null, ads: [{ ad: BUYING, automation: null }] },
  };
}

/**
 * The spread is shallow: a test that passes `p2p_access` or `sides` replaces the whole object.
 * `seconds_options` includes 15 although `min_seconds` is 30, which the rhythm test relies on.
 */
function record(fields: Partial<PriceAutomation> = {}): PriceAutomation {
  return {
    sides: sides(),
    p2p_access: { type: 'merchant', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true },
    cycle_context: null,
    seconds_options: [15, 30, 60, 90],
    strategies: [
      { value: 'margin', label: 'Cuidar margen', hint: 'Se queda en tu límite.', limit_hint: 'Nunca cruza tu límite.' },
      { value: 'follow', label: 'Seguir el Top', hint: 'Busca el mejor puesto.' },
    ],
    min_seconds: 30,
    filters: {},
    keep: false,
    side_labels: { BUY: 'Vender USDT', SELL: 'Comprar USDT' },
    pay_options: { PagoMovil: 'Pago Móvil' },
    ...fields,
  };
}

const { harness, open } = automationScreensHarness({ 'automations/price': PriceAutomationScreen });
/**
 * Shared with the tests on purpose: one of them removes an ad here and reads again.
 */
let stored: PriceAutomation;
function serve(fields: Partial<PriceAutomation> = {}) {
  stored = record(fields);
  // Reads `stored` at request time, so later changes reach the next read.
  harness.service.on('GET /automations/price', () => ({ status: 200, body: stored }));
  harness.service.on('PUT /automations/price/*', (request) => {
    const body = request.body as Record<string, unknown>;
    // A body carries the limit of its own side, so the other one is set to null here instead of
    // keeping a value from the fixture.
    const saved = automation({ ...body, floor: (body.floor as string) ?? null, ceiling: (body.ceiling as string) ?? null, active: true } as never);
    // The ad number is the last part of the path: "/automations/price/B-1" gives "B-1".
    const advNo = request.path.split('/').pop()!;
    // The saved record stands in two places, on the side and in its list of ads. Both are updated,
    // or the next read would contradict itself.
    for (const side of Object.values(stored.sides)) {
      if (side.my_ad?.adv_no === advNo) side.automation = saved;
      for (const entry of side.ads ?? []) if (entry.ad.adv_no === advNo) entry.automation = saved;
    }
    return { status: 200, body: { automation: saved } };
  });
  // The pattern also matches deeper paths such as "/automations/price/A-1/pause".
  harness.service.on('POST /automations/price/*', { status: 200, body: { paused: true } });
}
const puts = () => harness.service.calls('PUT /automations/price/*');
const shownText = (text: string | RegExp) => screen.queryByText(text) !== null;
/**
 * Radios are pressed by their exact name; the wait lets the screen render again before the next
 * check.
 */
const choose = async (name: string) => {
  fireEvent.press(screen.getByRole('radio', { name }));
  await settle();
};
const SELLING_LIMIT = 'Lo menos que aceptas al vender (Bs)';
const BUYING_LIMIT = 'Lo más que pagas al comprar (Bs)';
/**
 * Tells which editors are open by their limit fields. The result follows this fixed list and not
 * the screen, so the order of the sides is checked through their titles.
 */
const editors = () => [SELLING_LIMIT, BUYING_LIMIT].filter((label) => screen.queryByLabelText(label) !== null);
/**
 * The pattern keeps the rank radios and leaves out others, such as the strategy "Seguir el Top".
 */
const checkedTop = () =>
  screen
    .getAllByRole('radio')
    .filter((node) => node.props.accessibilityState?.checked && /^Top \d$/.test(node.props.accessibilityLabel))
    .map((node) => node.props.accessibilityLabel);

describe('PriceAutomationScreen, the route', () => {
  // A side in lower case is not accepted, and its `puesto=2` is then ignored as well: both sides
  // show and no arrival card appears.
  it.each([
    ['no parameters', ''],
    ['a lower-case side', '?lado=buy&puesto=2'],
  ])('with %s shows both sides, "BUY" first, without the arrival card', async (_name, query) => {
    serve();
    await open(`/automations/price${query}`);
    expect(editors()).toEqual([SELLING_LIMIT, BUYING_LIMIT]);
    // The first two matches are enough to prove the order of the sides.
    expect(screen.getAllByText(/^(Vender|Comprar) USDT$/).map((node) => node.props.children).slice(0, 2)).toEqual(['Vender USDT', 'Comprar USDT']);
    expect(shownText(/^Ver también/)).toBe(false);
    expect(shownText(/^Desde Mercado/)).toBe(false);
  });

  it('shows the round in progress when the record carries one', async () => {
    // The base record has a null `cycle_context`, so the card for the current round needs one set
    // here.
    serve({
      cycle_context: {
        key: 'r-1',
        price: '541.200',
        role: 'MAKER',
        direction: 'sell_first',
        pending: 'Recomprar 850,00 USDT con Bs 461.805,00',
        history: { label: 'Vendiste', amount: '850,00 USDT' },
        notice: 'Cifras de Ovantra.',
      },
    });
    await open('/automations/price');
    expect(screen.getByText('Tu vuelta en curso')).toBeTruthy();
    expect(screen.getByText('Recomprar 850,00 USDT con Bs 461.805,00')).toBeTruthy();
  });

  it('from the market for "SELL" and Top 2: that side alone at Top 2, the arrival card, then both sides', async () => {
    serve();
    await open('/automations/price?lado=SELL&puesto=2');
    expect(screen.getByText('Desde Mercado: Top 2 para comprar usdt')).toBeTruthy();
    expect(screen.getByText(/^Solo pon tu límite de precio y pulsa «Activar automático»\. Ovantra moverá el precio solo para quedar en el Top 2,/)).toBeTruthy();
    // The other side stays closed until the user asks for it.
    expect(editors()).toEqual([BUYING_LIMIT]);
    expect(checkedTop()).toEqual(['Top 2']);
    await press('Ver también vender usdt');
    expect(shownText(/^Ver también/)).toBe(false);
    // The side named in the route stays first, the reverse of the order without parameters.
    expect(screen.getAllByText(/^(Vender|Comprar) USDT$/).map((node) => node.props.children).slice(0, 2)).toEqual(['Comprar USDT', 'Vender USDT']);
    // Two sources for the same rank: the buying side takes it from the route, the selling side
    // from its saved automation.
    expect(checkedTop()).toEqual(['Top 2', 'Top 2']);
  });

  // Below the range, above it, not a number, and not whole. The "SELL" side has nothing saved to
  // take a rank from, so it shows Top 1.
  it.each(['0', '6', 'x', '2.5'])('ignores puesto %j: no arrival card and Top 1', async (puesto) => {
    serve();
    await open(`/automations/price?lado=SELL&puesto=${puesto}`);
    expect(shownText(/^Desde Mercado/)).toBe(false);
    expect(checkedTop()).toEqual(['Top 1']);
  });

  it.each([
    ['creation is offered', 'merchant', 'Todavía no tienes este anuncio: llena los datos y pulsa «Revisar y publicar». Nada se publica hasta que lo confirmes.'],
    ['an ordinary account', 'regular', 'Crea este anuncio en Binance. Cuando se sincronice podrás configurar aquí su precio automático.'],
  ])('a side without an ad, when %s, tells once what to do on arrival', async (_name, type, text) => {
    // Changed before `serve`, so the first read already reports a side without an ad.
    const withoutAd = sides();
    withoutAd.SELL = { label: 'Comprar USDT', my_ad: null, automation: null, ads: [] };
    // `type` is the only access field sent here, so the account type alone decides between the two
    // texts.
    serve({ sides: withoutAd, p2p_access: { type } });
    await open('/automations/price?lado=SELL&puesto=3');
    expect(screen.getByText('Desde Mercado: Top 3 para comprar usdt')).toBeTruthy();
    // Exactly one: the arrival card and the empty side must not both give the instruction.
    expect(screen.getAllByText(text)).toHaveLength(1);
  });
});

describe('PriceAutomationScreen, the side editor', () => {
  it('activates a side after the dialog: the body, the saved line, and the re-read followed', async () => {
    serve();
    await open('/automations/price?lado=SELL&puesto=2');
    // Without a limit there is nothing to activate and nothing to adjust.
    expect(isDisabled('Activar automático')).toBe(true);
    expect(isDisabled('Ajustar límite +0,01 bolívares')).toBe(true);
    // Typed with a comma; after the button adds 0.01 the field holds "506.21" with a point.
    await type('Lo más que pagas al comprar (Bs)', '506,2');
    await press('Ajustar límite +0,01 bolívares');
    expect(screen.getByLabelText('Lo más que pagas al comprar (Bs)').props.value).toBe('506.21');
    await press('Activar automático');
    expect(screen.getByText('¿Aplicar precio automático?')).toBeTruthy();
    expect(
      screen.getByText(
        'Comprar USDT: Cuidar margen, Top 2, máximo de compra 506.21 Bs por USDT, cada 30 s (ajuste inicial 30 s). Ajustará este anuncio aunque cierres la app.',
      ),
    ).toBeTruthy();
    // The PUT goes out on this press, not on the one that opened the dialog.
    await press('Aplicar');
    await settle(200);
    // Comparing the JSON text also fixes the order of the keys and shows any extra field. The path
    // proves that the ad is B-1, and the limit travels as text in `ceiling`, without a `floor`.
    expect(puts().map((call) => [call.path, JSON.stringify(call.body)])).toEqual([
      [
        '/automations/price/B-1',
        JSON.stringify({
          strategy: 'margin',
          rank: 2,
          execution: 'api',
          single_limit: true,
          ceiling: '506.21',
          seconds: 30,
          warmup_seconds: 30,
          market_deviation_pct: '3',
        }),
      ],
    ]);
    expect(screen.getByText('Preferencia guardada en tu cuenta.')).toBeTruthy();
    // This line comes from the saved record, which the PUT handler changed in `stored`.
    expect(screen.getByText('Guardado: Top 2 · Cuidar margen · máx. 506,21 Bs.')).toBeTruthy();
    // Active and unchanged: nothing to send again; the pause is offered.
    expect(isDisabled('Actualizar automático')).toBe(true);
    expect(screen.getByRole('button', { name: 'Pausar automático' })).toBeTruthy();
  });

  it('keeps the limit after a refused update, and drops the error line when the next one starts', async () => {
    serve();
    await open('/automations/price?lado=SELL');
    // Registered after `serve`, so it replaces the handler that accepts the update.
    harness.service.on('PUT /automations/price/*', { status: 422, body: { message: 'El límite está muy lejos del mercado.', errors: { ceiling: ['Lejos.'] } } });
    await type('Lo más que pagas al comprar (Bs)', '1000');
    await press('Activar automático');
    await press('Aplicar');
    expect(screen.getByText('El límite está muy lejos del mercado. Tu límite sigue aquí.')).toBeTruthy();
    expect(screen.getByLabelText('Lo más que pagas al comprar (Bs)').props.value).toBe('1000');
    expect(screen.getByText('Cambios sin guardar.')).toBeTruthy();

    // Held open, so the checks below see the screen while the write is still running.
    const answer = held({ status: 200, body: { automation: automation({ ceiling: '506.000', floor: null }) } });
    harness.service.on('PUT /automations/price/*', answer.handler);
    await press('Activar automático');
    await press('Aplicar');
    // The old error must go when the new attempt starts, not when its answer arrives.
    expect(shownText(/Tu límite sigue aquí\.$/)).toBe(false);
    // Both sides wait while the write runs.
    expect(isDisabled('Activando automático…')).toBe(true);
    expect(screen.getByLabelText('Lo más que pagas al comprar (Bs)').props.editable).toBe(false);
    // Lets the write finish inside the test, so no pending work runs into the next one.
    await answer.release();
    await settle(100);
  });

  it('asks for the computer on an ordinary account, and pauses an active side at once', async () => {
    // The account type is what adds the sentence about the computer and the extension to the
    // dialog.
    serve({ p2p_access: { type: 'regular', ad_editing: true } });
    await open('/automations/price?lado=BUY');
    // The saved rank is 2, so this makes a change and enables the update button.
    await choose('Top 4');
    await press('Actualizar automático');
    expect(screen.getByText(/Top 4, mínimo de venta 540,5 Bs por USDT, cada 90 s \(ajuste inicial 0 s\)\..* Mantén tu computadora conectada, con la extensión oficial de Chrome y Binance abierto\.$/)).toBeTruthy();
    await press('Volver');
    // Leaving the dialog with "Volver" sends nothing.
    expect(puts()).toEqual([]);
    // Two presses before the next render: one pause.
    const pauseButton = button('Pausar automático');
    // Both presses use the button found before the first one, with no wait between them. The guard
    // against a double pause must therefore work before the screen has rendered again.
    fireEvent.press(pauseButton);
    fireEvent.press(pauseButton);
    await settle();
    expect(harness.service.calls('POST /automations/price/A-1/pause')).toHaveLength(1);
  });

  it('the rhythm panel offers every option; one below the minimum shows the hint and holds the button', async () => {
    serve();
    await open('/automations/price?lado=BUY');
    await press('Ritmo y arranque rápido · opcional');
    // 15 is offered but lies below `min_seconds`, so the editor shows the hint and refuses it.
    await choose('15s');
    expect(screen.getByText(/^Revisa el rango: precios positivos/)).toBeTruthy();
    expect(isDisabled('Actualizar automático')).toBe(true);
    await choose('60s');
    // The quick start takes whole seconds: "2.5" holds the button, while "0" below is accepted.
    await type('Ajuste rápido al prender (segundos)', '2.5');
    expect(isDisabled('Actualizar automático')).toBe(true);
    await type('Ajuste rápido al prender (segundos)', '0');
    // Enabled because 60 seconds differs from the saved 90.
    expect(isDisabled('Actualizar automático')).toBe(false);
    await press('Descartar este límite y ver lo guardado');
    expect(screen.queryByText('Cambios sin guardar.')).toBeNull();
  });
});

describe('PriceAutomationScreen, the ad picker', () => {
  // The ad rows are radios too; " Bs · " in the label, between the limits and the methods, sets
  // them apart from ranks and strategies.
  const rows = () => screen.getAllByRole('radio').filter((node) => / Bs · /.test(node.props.accessibilityLabel));

  it('locks while the side has unsaved changes, rebuilds the editor for the picked ad, and falls back when it goes', async () => {
    serve();
    await open('/automations/price');
    // The ad that the service gives as `my_ad` starts out checked.
    expect(rows().map((row) => row.props.accessibilityState)).toEqual([
      { checked: true, disabled: false },
      { checked: false, disabled: false },
    ]);
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual([
      '543,21 Bs, En línea, Automático, 5.000 – 400.000 Bs · Pago Móvil, Banesco',
      '545,9 Bs, En línea, 5.000 – 400.000 Bs · sin métodos',
    ]);
    expect(screen.getByText('¿Qué anuncio de vender usdt automatizar?')).toBeTruthy();

    // The first editor is the "BUY" side's; the "SELL" side has a single ad and no picker.
    fireEvent.press(screen.getAllByRole('button', { name: 'Ajustar límite +0,05 bolívares' })[0]!);
    await settle();
    // The saved 540.500 plus 0.05. This one unsaved step is enough to lock the picker.
    expect(screen.getByLabelText(SELLING_LIMIT).props.value).toBe('540.55');
    expect(screen.getByText(/Guarda o descarta los cambios para cambiar de anuncio\.$/)).toBeTruthy();
    expect(rows().every((row) => row.props.accessibilityState.disabled)).toBe(true);

    // Discarding must come before the pick, because the rows are disabled while the side has
    // changes.
    await press('Descartar este límite y ver lo guardado');
    fireEvent.press(rows()[1]!);
    await settle();
    // Two: the picked A-2 and the "SELL" side's B-1 both lack an automation.
    expect(screen.getAllByText('Guardado: sin configurar.')).toHaveLength(2);
    // The limit of A-1 must not carry over to the newly picked ad.
    expect(screen.getByLabelText('Lo menos que aceptas al vender (Bs)').props.value).toBe('');
    expect(rows().map((row) => row.props.accessibilityState.checked)).toEqual([false, true]);

    // The picked ad leaves the list: back to the service's own.
    stored.sides.BUY.ads = [stored.sides.BUY.ads![0]!];
    // Reads again from the changed `stored`. A-2 is gone and one ad remains, so the picker
    // disappears and the editor shows the saved line of A-1.
    await harness.client.invalidateQueries();
    await settle(100);
    expect(screen.queryByText('¿Qué anuncio de vender usdt automatizar?')).toBeNull();
    expect(screen.getByText('Guardado: Top 2 · Cuidar margen · mín. 540,5 Bs.')).toBeTruthy();
  });
});


