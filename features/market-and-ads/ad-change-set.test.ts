/*
 * Pins down what an ad edit sends, by comparing a baseline ad with a form that starts out equal to
 * it. Two builders supply that pair, and a case overrides just the fields it is about, so whatever
 * appears in the result comes from those overrides. A table covers the comparison field by field,
 * a second one the decimal form it rests on, and the last group the final request body for the two
 * kinds of account.
 */
import { adChanges, adUpdateBody, comparableDecimal, type AdFormValues, type EditableAd } from './ad-change-set';

/**
 * A fixed-price "BUY" ad of a merchant account without a budget; `fields` replaces whole top-level
 * values and does not merge into them.
 */
function ad(fields: Partial<EditableAd> = {}): EditableAd {
  return {
    id: 501,
    adv_no: '12874563210987654321',
    trade_type: 'BUY',
    price_type: 1,
    price: '7.50',
    float_ratio: '101.5',
    min_single: '5000.00',
    max_single: '400000.00',
    pay_time_limit: 15,
    remarks: 'Pago rápido.',
    auto_reply: '',
    taker_kyc: false,
    selected_methods: ['PagoMovil', 'Banesco'],
    pay_ids: { PagoMovil: 11, Banesco: 21 },
    available_methods: [],
    tags: null,
    regions: null,
    buy_budget: null,
    tradable_quantity: '120.00',
    snapshot: { version: 7 },
    p2p_access: { type: 'merchant' },
    ...fields,
  };
}

/** The form as the editor starts it from the ad: nothing changed. */
function values(fields: Partial<AdFormValues> = {}): AdFormValues {
  // The decimals are written differently from the ad's on purpose: "7,5" stands against "7.50", so
  // an untouched form already depends on the comparable form.
  return {
    price: '7,5',
    min: '5000',
    max: '400000',
    payTime: '15',
    remarks: 'Pago rápido.',
    autoReply: '',
    takerKyc: false,
    methods: ['PagoMovil', 'Banesco'],
    payIds: { PagoMovil: 11, Banesco: 21 },
    amount: '',
    amountMode: 'set',
    amountUnit: 'VES',
    keepBudget: false,
    budgetVes: '',
    budgetPrice: null,
    reserveInterbank: false,
    ...fields,
  };
}

describe('adChanges', () => {
  // A row holds its name, the ad's overrides, the form's overrides and the exact change set. An
  // empty `buy_budget` object still counts as a budget, since only null or undefined means none.
  // In the floating rows the typed price is measured against `float_ratio` 101.5, not against the
  // price 7.50.
  it.each([
    ['7,5 against 7.50', {}, {}, {}],
    ['07,5', {}, { price: '07,5' }, {}],
    ['7.5', {}, { price: '7.5' }, {}],
    ['7,51 is sent with a point', {}, { price: '7,51' }, { price: '7.51' }],
    ['a floating ad compares the margin only', { price_type: 2 }, { price: '101,50' }, {}],
    ['a floating ad puts only float_ratio', { price_type: 2 }, { price: '102' }, { float_ratio: '102' }],
    ['a fixed ad never puts float_ratio', {}, { price: '8' }, { price: '8' }],
    ['an emptied field is sent empty', {}, { max: '' }, { max_single: '' }],
    ['the pay time as a number', {}, { payTime: '30' }, { pay_time_limit: 30 }],
    ['no pay time on either side', { pay_time_limit: undefined }, { payTime: '' }, {}],
    ['remarks compared exactly', {}, { remarks: 'Pago rápido. ' }, { remarks: 'Pago rápido. ' }],
    ['methods in another order', {}, { methods: ['Banesco', 'PagoMovil'] }, {}],
    [
      'another account alone',
      {},
      { payIds: { PagoMovil: 12, Banesco: 21 } },
      { pay_methods: ['PagoMovil', 'Banesco'], pay_ids: { PagoMovil: 12, Banesco: 21 } },
    ],
    ['an account of an unselected method is not compared', {}, { payIds: { PagoMovil: 11, Banesco: 21, BNC: 3 } }, {}],
    ['tags absent are never sent', { tags: ['fast'] }, {}, {}],
    ['an empty tag list against none', {}, { tags: [] }, {}],
    ['regions ALL against none', {}, { regions: ['ALL'] }, {}],
    ['another region', {}, { regions: ['CCS'] }, { regions: ['CCS'] }],
    ['a kept budget left on without bolívars', { buy_budget: {} }, { keepBudget: true }, {}],
    [
      'a kept budget with bolívars',
      { buy_budget: {} },
      { keepBudget: true, budgetVes: '250000,5', budgetPrice: '543.210' },
      { keep_budget: true, budget_ves: '250000.5', budget_price: '543.210' },
    ],
    [
      'the reserve turned off under a kept budget',
      { buy_budget: { reserve_interbank: true } },
      { keepBudget: true, reserveInterbank: false },
      { keep_budget: true, reserve_interbank: false },
    ],
    ['a blank amount puts nothing', {}, { amountUnit: 'USDT', amount: '   ' }, {}],
    ['10,5 added', {}, { amountUnit: 'USDT', amount: '10,5', amountMode: 'add' }, { amount: '10.5', amount_mode: 'add' }],
    [
      'an amount with the reserve on carries the quote price',
      {},
      { amountUnit: 'USDT', amount: '100', reserveInterbank: true, budgetPrice: '543.2' },
      { amount: '100', amount_mode: 'set', reserve_interbank: true, budget_price: '543.2' },
    ],
    ['a budget without a quote leaves the price out', {}, { keepBudget: true, budgetVes: '1000' }, { keep_budget: true, budget_ves: '1000' }],
    ['registration days given and changed', {}, { registrationDays: '30' }, { buyer_reg_days: 30 }],
    ['a BTC holding against the absent "0"', {}, { btcPosition: '0,000' }, {}],
  ] as const)('%s', (_name, baseline, form, expected) => {
    // `toEqual` takes a key holding undefined as absent, so these rows prove the values sent, not
    // the bare absence of a key.
    expect(adChanges(ad(baseline as Partial<EditableAd>), values(form as Partial<AdFormValues>))).toEqual(expected);
  });

  // "00" keeps its last zero because a leading zero goes only when a digit follows. "100" keeps
  // both zeros as it has no point, and the space in " 7" stays, so a stray space counts as a
  // change.
  it.each([
    ['7.50', '7.5'],
    ['07,50', '7.5'],
    ['00', '0'],
    ['0.5', '0.5'],
    ['2.000', '2'],
    ['100', '100'],
    [' 7', ' 7'],
  ])('the comparable form of %p is %p', (text, form) => {
    expect(comparableDecimal(text)).toBe(form);
  });
});

describe('the body of PUT "/ads/{id}"', () => {
  it('for an ordinary account: the changes, the token, then the snapshot and the request id', () => {
    const body = adUpdateBody(ad({ p2p_access: { type: 'regular' } }), { price: '8', min_single: '6000' }, 'req-1', 'pc-9');
    // `Object.keys` gives insertion order, so this also fixes the order of the fields, which an
    // object comparison would ignore.
    expect(Object.keys(body)).toEqual(['price', 'min_single', 'price_confirmation', 'snapshot', 'request_id']);
    expect(body).toMatchObject({ price_confirmation: 'pc-9', snapshot: { version: 7 }, request_id: 'req-1' });
  });

  it('for any other account: neither snapshot nor request id, and no token unless resending', () => {
    // The default ad has the access type "merchant", so the request id passed here must not reach
    // the body.
    expect(adUpdateBody(ad(), { price: '8' }, 'req-1')).toEqual({ price: '8' });
  });
});
