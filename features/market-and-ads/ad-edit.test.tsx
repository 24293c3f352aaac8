/*
 * Tests the ad editor on two levels: its rules as plain function calls, and the whole screen
 * rendered with routes against a fake service that records requests. The `ad` builder feeds both.
 * In the screen tests the edit-data route returns whatever `answer` holds at that moment, so a
 * test reassigns it to play a change between two reads, and registers the PUT route again to
 * change how the next save is answered. What was sent is then checked through the recorded bodies
 * and request ids.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { createFakeService, type FakeRequest, type FakeService } from '@/test/fake-service';
import { renderScreens } from '@/test/render-screen';

import { formReady, initialForm, THOUSANDS_HINT, thousandsHint, type CreateAdForm } from '@/features/trading-automations/create-ad';

import type { AdFormValues, EditableAd } from './ad-change-set';
import { adFieldErrors, dialogLine, nudgePrice, payTimeChoices, saveBlocked } from './ad-edit-form';
import { AdEditScreen, EMPTY_VALUES, leaveTarget, startingValues } from './ad-edit-screen';

// Jest lifts these mocks above the imports, so the factories load their helpers with `require`
// instead of using imported names.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
// The editor's request ids come from this mock, and later tests depend on two calls giving
// different ids.
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());

/**
 * A fixed-price SELL ad at 543.432, edited through the API by a merchant account. Overrides are
 * shallow, so a test that passes `p2p_access` must give the whole object. PagoMovil and Banesco
 * have two accounts each and BNC has one, which the account rule depends on. The 20-digit number
 * is a string because it exceeds what a JavaScript number holds exactly.
 */
function ad(fields: Partial<EditableAd> = {}): EditableAd {
  return {
    id: 501,
    adv_no: '12874563210987654321',
    trade_type: 'SELL',
    trade_type_label: 'Vendo',
    status_label: 'En línea',
    price_type: 1,
    price: '543.432',
    float_ratio: '100.00',
    min_single: '5000.00',
    max_single: '400000.00',
    pay_time_limit: 15,
    remarks: 'Pago rápido.',
    auto_reply: '',
    taker_kyc: false,
    selected_methods: ['PagoMovil'],
    pay_ids: { PagoMovil: 11 },
    available_methods: [
      { identifier: 'PagoMovil', name: 'Pago Móvil', payId: 11, label: 'Pago Móvil · 0414' },
      { identifier: 'PagoMovil', name: 'Pago Móvil', payId: 12, label: 'Pago Móvil · 0424' },
      { identifier: 'Banesco', name: 'Banesco', payId: 21, label: 'Banesco · 4410' },
      { identifier: 'Banesco', name: 'Banesco', payId: 22, label: 'Banesco · 9921' },
      { identifier: 'BNC', name: 'BNC', payId: 61, label: 'BNC · 3305' },
    ],
    tags: [],
    regions: ['ALL'],
    buy_budget: null,
    tradable_quantity: '1850.40',
    snapshot: { updated_at: 1 },
    p2p_access: { type: 'merchant', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true },
    editing: null,
    ...fields,
  };
}

describe('the form rules', () => {
  // Steps count thousandths: 10 takes 7,5 to 7,51. Empty or unreadable text starts from zero, and
  // 0,02 minus 0,05 would be negative, so it stops at 0,001. The 1,005 row would show a long tail
  // of decimals if the binary sum were printed as it is.
  it.each([
    ['7,5 + 0,01', '7,5', 10, '7,51'],
    ['empty − 0,05', '', -50, '0,001'],
    ['letters + 0,001', 'abc', 1, '0,001'],
    ['no floating-point slip', '1,005', 1, '1,006'],
    ['0,1 + 0,05', '0,1', 50, '0,15'],
    ['down to the floor', '0,02', -50, '0,001'],
  ])('nudge %s', (_name, text, step, result) => {
    expect(nudgePrice(text, step)).toBe(result);
  });

  it('offers 15, 30, 45 and the ad own pay time', () => {
    // 60 is added to the standard choices, while 30 is already among them and must not appear
    // twice.
    expect(payTimeChoices({ pay_time_limit: 60 })).toEqual([15, 30, 45, 60]);
    expect(payTimeChoices({ pay_time_limit: 30 })).toEqual([15, 30, 45]);
  });

  it('starts a floating ad from its margin whatever the route suggests, and a missing pay time at 15', () => {
    // Price type 2 reads the margin, so the route's 540.5 has no effect; "101.50" loses its
    // trailing zero and gets a comma.
    expect(startingValues(ad({ price_type: 2, float_ratio: '101.50' }), EMPTY_VALUES, '540.5').price).toBe('101,5');
    expect(startingValues(ad(), EMPTY_VALUES, '540.5').price).toBe('540,5');
    // The comma fails the route price pattern, so the ad's own 543.432 stands.
    expect(startingValues(ad(), EMPTY_VALUES, '540,5').price).toBe('543,432');
    expect(startingValues(ad({ pay_time_limit: 0 }), EMPTY_VALUES).payTime).toBe('15');
    // An empty budget object still counts as a budget, since only null and undefined mean none.
    expect(startingValues(ad({ trade_type: 'BUY', buy_budget: {} }), EMPTY_VALUES)).toMatchObject({ amountUnit: 'VES', keepBudget: true });
  });

  const base = ad();
  // Begins with a draft equal to the ad, so a case differs from it just by the fields it names.
  const values = (fields: Partial<AdFormValues>): AdFormValues => ({ ...startingValues(base, EMPTY_VALUES), ...fields });
  // The defaults describe a form that may be saved, so a row that changes one thing shows which
  // reason that thing causes. `dirty` is passed in, not worked out from the values.
  const blocked = (fields: Partial<Parameters<typeof saveBlocked>[0]>) =>
    saveBlocked({
      save: { running: false, unconfirmed: false },
      quoteNeeded: false,
      budget: { quote: null, pending: false },
      computer: false,
      ad: base,
      baseline: base,
      values: values({ price: '544' }),
      dirty: true,
      ...fields,
    });

  // Null means the save may go. A quote that is still loading blocks even though an earlier one is
  // at hand. Adding Banesco, with accounts 21 and 22 and neither chosen, asks for an account; the
  // last row passes with no account ids because PagoMovil was already on the ad and the computer
  // does the editing.
  it.each([
    ['a dirty form may be saved', {}, null],
    ['a save runs', { save: { running: true, unconfirmed: false } }, 'sending'],
    ['the last send is unconfirmed', { save: { running: false, unconfirmed: true } }, 'sending'],
    ['a needed quote is missing', { quoteNeeded: true }, 'quote'],
    ['a quote is still loading', { quoteNeeded: true, budget: { quote: { label: '', hint: '', budget_ves: '1', amount_usdt: '1', budget_price: '1' }, pending: true } }, 'quote'],
    ['the computer is not ready', { computer: true, ad: ad({ p2p_access: { type: 'regular', ad_editing_ready: false } }) }, 'computer'],
    ['no region left', { values: values({ regions: [] }) }, 'regions'],
    ['no method', { values: values({ methods: [] }) }, 'methods'],
    ['no baseline', { baseline: null }, 'baseline'],
    ['nothing changed', { dirty: false }, 'clean'],
    ['a new two-account method without a chosen account', { values: values({ methods: ['PagoMovil', 'Banesco'] }) }, 'account'],
    ['the computer keeps the account of a method the ad had', { computer: true, ad: ad({ p2p_access: { type: 'regular', ad_editing_ready: true } }), values: values({ payIds: {} }) }, null],
  ])('%s', (_name, fields, reason) => {
    expect(blocked(fields as Partial<Parameters<typeof saveBlocked>[0]>)).toBe(reason);
  });

  // Ad creation and the editor read a typed amount or order limit by one rule.
  const creation = (fields: Partial<CreateAdForm>): CreateAdForm => ({
    ...initialForm('SELL', null, 30),
    methods: ['PagoMovil'],
    amount: '2500',
    min: '1',
    max: '1000000',
    limit: '537',
    ...fields,
  });
  // A point followed by exactly three digits reads as a thousands separator, also with spaces
  // around the text or several groups. "1.50" and "1.5000" have two and four digits after the
  // point, so they are decimals, and the comma in "1,500" is a decimal sign.
  it.each([
    ['1.500', 'refused'],
    ['10.000', 'refused'],
    [' 50.000 ', 'refused'],
    ['1.500.000', 'refused'],
    ['2.500,50', 'refused'],
    ['1.5', 'accepted'],
    ['1.50', 'accepted'],
    ['1.5000', 'accepted'],
    ['1,500', 'accepted'],
    ['1500', 'accepted'],
  ])('"%s" as an amount or an order limit: %s by ad creation and by the editor alike', (text, verdict) => {
    const refused = verdict === 'refused';
    for (const field of ['amount', 'min', 'max'] as const) {
      // The field name sits inside the compared array so that a failure inside the loop says which
      // field broke.
      expect([field, formReady(creation({ [field]: text })), thousandsHint(text)]).toEqual([field, !refused, refused ? THOUSANDS_HINT : null]);
    }
    // The amount is tried in both modes, since setting a total and adding to it must read the text
    // alike.
    for (const fields of [{ amount: text, amountMode: 'set' }, { amount: text, amountMode: 'add' }, { min: text }, { max: text }] as const) {
      expect([fields, blocked({ values: values(fields) })]).toEqual([fields, refused ? 'thousands' : null]);
    }
  });

  it('leaves the price and the bolívar budget to their own rules', () => {
    // Prices normally carry three decimals, so the thousands rule would refuse an ordinary price
    // such as this one.
    expect(blocked({ values: values({ price: '543.432' }) })).toBeNull();
    // With VES as the unit, neither the budget text nor the "1.500" left in the USDT amount may
    // block the save.
    expect(blocked({ values: values({ amountUnit: 'VES', budgetVes: '1.500', amount: '1.500' }) })).toBeNull();
  });

  // Several service keys lead to one form field: `float_ratio` lands under price and `budget_ves`
  // under amount, where its bare string becomes a list. `buyer_btc` has no field and goes to
  // `other`, the conflict has a card of its own, and `regions` vanishes because neither 3 nor an
  // empty text is a usable message.
  it('places the service refusals under their fields and keeps the rest together, without the conflict', () => {
    expect(
      adFieldErrors({
        float_ratio: ['Escribe un margen mayor que cero.'],
        max_single: ['El máximo debe ser mayor que el mínimo.'],
        budget_ves: 'Escribe un presupuesto mayor que cero.',
        auto_reply: ['Muy larga.'],
        pay_ids: ['Elige una cuenta.'],
        buyer_btc: ['No permitido.'],
        conflict: ['Lee los valores.'],
        regions: [3, ''],
      }),
    ).toEqual({
      fields: {
        price: ['Escribe un margen mayor que cero.'],
        max: ['El máximo debe ser mayor que el mínimo.'],
        amount: ['Escribe un presupuesto mayor que cero.'],
        texts: ['Muy larga.'],
        methods: ['Elige una cuenta.'],
      },
      other: ['No permitido.'],
    });
    // Errors that are missing or come as a plain list have no keys to place, so both give the
    // empty result.
    expect(adFieldErrors(undefined)).toEqual({ fields: {}, other: [] });
    expect(adFieldErrors(['x'])).toEqual({ fields: {}, other: [] });
  });

  // Builds a navigation state with the editor on top: index 1 over the given screen, or index 0
  // when it stands alone.
  const stack = (below: StackRoute | null) => ({ index: below ? 1 : 0, routes: [...(below ? [below] : []), { name: 'ad/[id]' }] });
  type StackRoute = { name: string; state?: { index: number; routes: { name: string }[] } };
  // The market and home rows have the same two tabs and differ only in the index, which shows that
  // the active tab decides, not the mere presence of "market".
  it.each([
    ['the ads list', stack({ name: 'ads' }), true, { title: 'Volver a mis anuncios', back: true }],
    ['the market tab', stack({ name: '(tabs)', state: { index: 1, routes: [{ name: 'index' }, { name: 'market' }] } }), true, { title: 'Volver al mercado', back: true }],
    ['the home tab', stack({ name: '(tabs)', state: { index: 0, routes: [{ name: 'index' }, { name: 'market' }] } }), true, { title: 'Volver', back: true }],
    ['another screen', stack({ name: 'automations/price' }), true, { title: 'Volver', back: true }],
    ['nothing below', stack(null), false, { title: 'Ir a mis anuncios', back: false }],
  ])('leads back to %s with the words of where it goes', (_name, state, canGoBack, target) => {
    expect(leaveTarget(state, canGoBack)).toEqual(target);
  });

  it('cuts a long line for the dialog only', () => {
    // The label part has 20 characters, so with 180 more the line reaches 200. The cut keeps 157
    // and adds the ellipsis, 158 in all.
    const line = `Comentario: Vacío → ${'x'.repeat(180)}`;
    expect(line.length).toBe(200);
    expect(dialogLine(line)).toBe(`${line.slice(0, 157)}…`);
    expect(dialogLine('Precio (Bs): 7,5 → 7,51')).toBe('Precio (Bs): 7,5 → 7,51');
  });
});

// Each test gets a new service and a new ad, but the editor's map of unanswered saves lives in the
// module and outlasts a test. A test that ends with a save unanswered would hand its request id to
// the next one, as they share ad 501.
describe('AdEditScreen', () => {
  let service: FakeService;
  // Read by the handler below at each request, so reassigning it changes the next read and not
  // what is already on screen.
  let answer: EditableAd;
  beforeEach(() => {
    answer = ad();
    service = createFakeService();
    // The wildcard covers the query string, which carries a request id that differs between
    // editors.
    service.on('GET /ads/501/edit-data*', () => ({ status: 200, body: { ad: answer } }));
    service.on('GET /ads/501/price-reference', { status: 200, body: { reference: null } });
  });
  afterEach(() => service.restore());

  // The list is a stub that gives the editor somewhere to go back to.
  const routes = { 'ad/[id]': AdEditScreen, ads: () => <Text>lista</Text> };
  // The price field exists only once the ad has loaded and filled the draft, so waiting for it
  // means the form is ready.
  async function open(url = '/ad/501') {
    const result = renderScreens(routes, { url, service });
    await screen.findByLabelText('Precio por USDT (Bs)');
    return result;
  }
  // A function, not a stored element, so each use looks at the current render.
  const price = () => screen.getByLabelText('Precio por USDT (Bs)');
  const puts = () => service.calls('PUT /ads/501');
  // The save button only opens the dialog; the PUT goes out from the dialog's own button, so both
  // presses are needed.
  const saveThroughDialog = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Guardar en Binance' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Aplicar cambios' }));
  };
  // The recorded path is relative, and the URL parser needs some host in front to read the query.
  const editDataRequestId = (request: FakeRequest) => new URL(`http://x${request.path}`).searchParams.get('request_id');

  // The id decodes to a path with dots and a slash. The empty request list shows that the check
  // comes before the read, not just before the save.
  it('sends nothing for an id that cannot be an ad id', async () => {
    renderScreens(routes, { url: '/ad/..%2Fsession', service });
    expect(await screen.findByText('No encontramos este anuncio.')).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  it('shows the whole line in the review and the cut line in the dialog', async () => {
    await open();
    // The comment field is inside a section that has to be opened before it can be found.
    fireEvent.press(screen.getByText('Textos del anuncio'));
    fireEvent.changeText(screen.getByLabelText('Comentario del anuncio'), 'y'.repeat(200));
    // 27 characters of label and old text plus 200 typed ones make 227. The form must show them
    // all, while the dialog stops after 157 and an ellipsis.
    const line = `Comentario: Pago rápido. → ${'y'.repeat(200)}`;
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Guardar en Binance' }));
    expect(await screen.findByText(`${line.slice(0, 157)}…`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
  });

  // The sentence for the ad's own limits, 5000.00 and 400000.00.
  const LIMITS = 'Cada orden puede ser de Bs 5.000,00 a Bs 400.000,00.';
  // In the first two rows a limit itself is refused, so the sentence about limits disappears
  // instead of showing a figure nobody meant. The total does not touch the limits, so there the
  // sentence stays.
  it.each([
    ['Mínimo por orden (Bs)', 'Mínimo (Bs): 5000 → 10.000', null],
    ['Máximo por orden (Bs)', 'Máximo (Bs): 400000 → 10.000', null],
    ['Total que quieres dejar (USDT)', 'Dejar el disponible total en 10.000 USDT', LIMITS],
  ])('"10.000" refused in %s: the review shows it as typed, and the limits line no other figure', async (label, review, limits) => {
    await open();
    expect(screen.getByText(LIMITS)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(label), '10.000');
    expect(screen.getByText(THOUSANDS_HINT)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardar en Binance' }).props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText(review)).toBeTruthy();
    // The pattern matches the sentence with whatever figures it has, so a wrong amount would be
    // caught too. Its text is made of several children, hence the join; no match gives null.
    expect(screen.queryByText(/^Cada orden puede ser/)?.props.children.join('') ?? null).toBe(limits);
  });

  it('refuses a thousands point in the amount and the limits, and reviews what the service will read once accepted', async () => {
    service.on('PUT /ads/501', { status: 200, body: { editing: null } });
    await open();
    const save = () => screen.getByRole('button', { name: 'Guardar en Binance' });
    fireEvent.changeText(screen.getByLabelText('Mínimo por orden (Bs)'), '10.000');
    fireEvent.changeText(screen.getByLabelText('Total que quieres dejar (USDT)'), '1.500');
    // One hint for each of the two refused fields.
    expect(screen.getAllByText(THOUSANDS_HINT)).toHaveLength(2);
    expect(save().props.accessibilityState.disabled).toBe(true);

    fireEvent.changeText(screen.getByLabelText('Mínimo por orden (Bs)'), '10000');
    fireEvent.changeText(screen.getByLabelText('Total que quieres dejar (USDT)'), '1500,50');
    expect(screen.queryByText(/Escribe los miles sin punto/)).toBeNull();
    expect(save().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(save());
    // The comma is read as the decimal sign, so "1500,50" is summarised as 1500,5.
    expect(await screen.findByText('Mínimo (Bs): 5000 → 10000\nDejar el disponible total en 1500,5 USDT')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Aplicar cambios' }));
    await screen.findByText('Anuncio actualizado');
    // The body has a point for the comma and keeps the last zero as typed. `amount_mode` travels
    // with the amount, and unchanged fields are absent.
    expect(puts().map((request) => request.body)).toEqual([{ min_single: '10000', amount: '1500.50', amount_mode: 'set' }]);
  });

  it('keeps a price warning through edits and resends the current change set with its token, once per press', async () => {
    let sent = 0;
    // Refuses with a warning until the request carries the token that the warning itself gave out.
    service.on('PUT /ads/501', (request) => {
      sent += 1;
      const body = request.body as { price_confirmation?: string };
      if (body.price_confirmation === 'pc-1') return { status: 200, body: { editing: null } };
      return { status: 422, body: { message: 'Precio lejos del Top 5.', reason: 'ad_price_warning', price_confirmation: 'pc-1' } };
    });
    await open();
    fireEvent.changeText(price(), '600');
    await saveThroughDialog();
    expect(await screen.findByText('Precio fuera del rango habitual')).toBeTruthy();
    // The warning was about 600. Its card must survive this edit, and its button must send 601,
    // the draft as it stands now, with the token already received.
    fireEvent.changeText(price(), '601');
    expect(screen.getByText('Precio fuera del rango habitual')).toBeTruthy();
    // Two presses before the next render: one send.
    const resend = screen.getByRole('button', { name: 'Guardar con este precio' });
    fireEvent.press(resend);
    fireEvent.press(resend);
    expect(await screen.findByText('Anuncio actualizado')).toBeTruthy();
    // One refused send with 600 and one confirmed with 601; the second quick press adds nothing.
    expect(sent).toBe(2);
    expect(puts().map((request) => request.body)).toEqual([{ price: '600' }, { price: '601', price_confirmation: 'pc-1' }]);
  });

  it('after a conflict keeps what the merchant changed, takes the rest from Binance, and sends the new snapshot', async () => {
    // A regular account, because its save body carries the request id and snapshot compared at the
    // end of this test.
    answer = ad({ p2p_access: { type: 'regular', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true } });
    service.on('PUT /ads/501', { status: 422, body: { message: 'El anuncio cambió en Binance.', errors: { conflict: ['Lee los valores.'] } } });
    await open();
    fireEvent.changeText(price(), '544');
    await saveThroughDialog();
    expect(await screen.findByText('El anuncio cambió en Binance')).toBeTruthy();
    // Price and minimum both move on the service side. Only the price was edited here, so 544
    // stays in the draft while the minimum turns into 8000.
    answer = ad({ ...answer, price: '545.000', min_single: '8000.00', snapshot: { updated_at: 2 } });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar valores actuales' }));
    await waitFor(() => expect(screen.getByLabelText('Mínimo por orden (Bs)').props.value).toBe('8000'));
    expect(price().props.value).toBe('544');
    service.on('PUT /ads/501', { status: 200, body: { editing: null } });
    await saveThroughDialog();
    await screen.findByText('Anuncio actualizado');
    const [first, second] = puts();
    // The new snapshot shows that the body was built on the reread ad, and the different request
    // id that it counts as a separate save.
    expect(second!.body).toMatchObject({ price: '544', snapshot: { updated_at: 2 } });
    expect((second!.body as { request_id: string }).request_id).not.toBe((first!.body as { request_id: string }).request_id);
  });

  it('shows each refused field under it until the next send', async () => {
    service.on('PUT /ads/501', {
      status: 422,
      body: {
        message: 'Revisa los cambios del anuncio.',
        errors: { min_single: ['Escribe un mínimo mayor que cero.'], remarks: ['Muy largo.'], buyer_btc: ['No se puede cambiar.'] },
      },
    });
    await open();
    // Zero passes the form's own checks, so the refusal comes from the service and the typed "0"
    // must stay in the field.
    fireEvent.changeText(screen.getByLabelText('Mínimo por orden (Bs)'), '0');
    await saveThroughDialog();
    expect(await screen.findByText('Escribe un mínimo mayor que cero.')).toBeTruthy();
    expect(screen.getByText('Muy largo.')).toBeTruthy();
    expect(screen.getByText('No se puede cambiar.')).toBeTruthy();
    expect(screen.getByText('Revisa los cambios del anuncio. Tus cambios siguen aquí; puedes reintentar.')).toBeTruthy();
    expect(screen.getByLabelText('Mínimo por orden (Bs)').props.value).toBe('0');

    service.on('PUT /ads/501', { status: 200, body: { editing: null } });
    fireEvent.changeText(screen.getByLabelText('Mínimo por orden (Bs)'), '6000');
    fireEvent.press(screen.getByRole('button', { name: 'Guardar en Binance' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Aplicar cambios' }));
    // Field messages hang on the failed save, so starting the next send removes them.
    await waitFor(() => expect(screen.queryByText('Escribe un mínimo mayor que cero.')).toBeNull());
    expect(await screen.findByText('Anuncio actualizado')).toBeTruthy();
  });

  it('after a conflict re-read of an ad without a pay time shows none and sends none', async () => {
    answer = ad({ p2p_access: { type: 'regular', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true } });
    service.on('PUT /ads/501', { status: 422, body: { message: 'El anuncio cambió en Binance.', errors: { conflict: ['Lee los valores.'] } } });
    await open();
    fireEvent.changeText(price(), '544');
    await saveThroughDialog();
    await screen.findByText('El anuncio cambió en Binance');
    // The ad loses its pay time between the two reads. The merchant did not touch that field, so
    // the draft takes the empty value and not the 15 that a newly opened form would start with.
    answer = ad({ ...answer, pay_time_limit: undefined, snapshot: { updated_at: 2 } });
    fireEvent.press(screen.getByRole('button', { name: 'Revisar valores actuales' }));
    expect(await screen.findByText('Sin plazo elegido')).toBeTruthy();
    expect(screen.queryByText(/undefined/)).toBeNull();
    service.on('PUT /ads/501', { status: 200, body: { editing: null } });
    await saveThroughDialog();
    await screen.findByText('Anuncio actualizado');
    // Draft and new baseline both lack a pay time, so there is no difference to send.
    expect(puts()[1]!.body).not.toHaveProperty('pay_time_limit');
  });

  it('locks an unconfirmed send, and offers the same send again only when no change was registered', async () => {
    answer = ad({ p2p_access: { type: 'regular', ad_editing: true, ad_editing_execution: 'browser', ad_editing_ready: true } });
    // The request gets no answer at all, so the editor cannot know whether the save arrived.
    service.on('PUT /ads/501', 'network-error');
    await open();
    fireEvent.changeText(price(), '544');
    await saveThroughDialog();
    expect(await screen.findByText('Hay que comprobar el envío')).toBeTruthy();
    expect(price().props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Comprobar envío' }));
    // This button appears only after a check that succeeded and found no command on the ad.
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar el mismo envío' }));
    await waitFor(() => expect(puts()).toHaveLength(2));
    // The retry repeats the whole body, request id included, which lets the service recognise it
    // as the same save.
    expect(puts()[1]!.body).toEqual(puts()[0]!.body);
    // The computer did register it: the screen follows the command.
    answer = { ...answer, editing: { command_id: 'cmd-1', label: '', message: '', status: 'pending' } };
    fireEvent.press(await screen.findByRole('button', { name: 'Comprobar envío' }));
    expect(await screen.findByText('Tu computadora prepara y comprueba este anuncio. Puedes seguir usando Ovantra; el otro anuncio continúa por separado.')).toBeTruthy();
    // "pending" is not a finished status, so editing again is not offered yet.
    expect(screen.queryByRole('button', { name: 'Editar de nuevo' })).toBeNull();
    answer = { ...answer, editing: { command_id: 'cmd-1', label: '', message: '', status: 'verified' } };
    fireEvent.press(screen.getByRole('button', { name: 'Revisar estado' }));
    expect(await screen.findByText('Comprobamos los cambios en Binance. Los campos que no editaste se conservaron.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Editar de nuevo' }));
    expect(await screen.findByLabelText('Precio por USDT (Bs)')).toBeTruthy();
    // Reads before "Editar de nuevo" share one request id and those after it use another, which
    // makes two. That step also forgets the unanswered save, so no id is left over for the next
    // test.
    const reads = service.calls('GET /ads/501/edit-data*').map(editDataRequestId);
    expect(new Set(reads).size).toBe(2);
  });

  it('an editor opened again after an unanswered save reads and sends under that save\'s request id, until one is answered', async () => {
    answer = ad({ p2p_access: { type: 'regular', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true } });
    service.on('PUT /ads/501', 'network-error');
    const first = await open();
    fireEvent.changeText(price(), '544');
    await saveThroughDialog();
    await waitFor(() => expect(puts()).toHaveLength(1));
    const sentId = (puts()[0]!.body as { request_id: string }).request_id;
    // Unmounting discards the component's state, so what the next editor knows about the lost save
    // can come only from the module's map.
    first.unmount();

    service.on('PUT /ads/501', { status: 200, body: { editing: null } });
    const second = await open();
    // The latest read of all, which belongs to the second editor.
    expect(editDataRequestId(service.calls('GET /ads/501/edit-data*').at(-1)!)).toBe(sentId);
    // The draft is not carried over with the request id, so the price has to be typed again.
    fireEvent.changeText(price(), '544');
    await saveThroughDialog();
    await screen.findByText('Anuncio actualizado');
    expect((puts()[1]!.body as { request_id: string }).request_id).toBe(sentId);
    second.unmount();

    // The second save was answered and its id forgotten, so a third editor must read under a new
    // one.
    await open();
    expect(editDataRequestId(service.calls('GET /ads/501/edit-data*').at(-1)!)).not.toBe(sentId);
  });

  it('asks before leaving with changes, and not without', async () => {
    renderScreens(routes, { url: '/ads', service });
    await screen.findByText('lista');
    // Navigation from outside an event updates React state, so it is wrapped in `act`. Starting
    // from the list puts a screen below the editor to go back to.
    act(() => router.push('/ad/501'));
    await screen.findByLabelText('Precio por USDT (Bs)');
    // Nothing was edited, so this leaves at once.
    act(() => router.back());
    await waitFor(() => expect(screen.queryByLabelText('Precio por USDT (Bs)')).toBeNull());
    act(() => router.push('/ad/501'));
    await screen.findByLabelText('Precio por USDT (Bs)');
    fireEvent.changeText(price(), '544');
    // With a changed price the same step is held and the question appears instead.
    act(() => router.back());
    expect(await screen.findByText('Borrador pendiente')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Seguir editando' }));
    // Choosing to stay must leave both the screen and the typed price as they were.
    expect(price().props.value).toBe('544');
  });
});
