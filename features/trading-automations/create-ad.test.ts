/*
 * Pins the rules of the automated ad form: its starting values, when it may be sent, how typed
 * amounts are read back, and the exact shape of the request. Most form cases start from one valid
 * "SELL" form and change only the fields under test. Typed texts mix commas, points and blanks on
 * purpose, since the merchant's notation and the service's differ.
 */
import { ApiError } from '@/lib/api';

import {
  ambiguousThousands,
  amountAsRead,
  formReady,
  initialForm,
  limitAsRead,
  limitsAsRead,
  minMaxWrong,
  publishBody,
  publishWarning,
  rhythmChoices,
  rhythmText,
  type CreateAdForm,
} from './create-ad';

/**
 * A form that passes formReady as it stands. The replace strips the points but leaves the outer
 * blanks, giving " 2500000 ", so the trimming is exercised too. Overrides are spread last and win.
 */
const filled = (fields: Partial<CreateAdForm> = {}): CreateAdForm => ({
  ...initialForm('SELL', null, 30),
  methods: ['Banesco', 'PagoMovil'],
  amount: ' 2.500.000 '.replace(/\./g, ''),
  min: '20000',
  max: '500000,5',
  limit: '537,5',
  ...fields,
});

describe('the form', () => {
  // Expected fields are spread over the shared defaults and matched partially, so each row names
  // only what its inputs decide. A minimum of 45 beats the default of 30, giving 45.
  it.each([
    ['side "SELL"', 'SELL', null, 30, { rank: 3, unit: 'VES', seconds: 30 }],
    ['side "BUY" from the market at Top 2', 'BUY', 2, 30, { rank: 2, unit: 'USDT' }],
    ['a minimum rhythm of 45', 'SELL', null, 45, { seconds: 45 }],
  ] as const)('starts for %s', (_name, side, top, minSeconds, expected) => {
    expect(initialForm(side, top, minSeconds)).toMatchObject({ strategy: 'margin', methods: [], deviation: '3', reserve: false, ...expected });
  });

  // The last two columns are separate answers: a form can be unready without the minimum-maximum
  // message. With amount 0 the limits 500 and 100 are in the wrong order, yet the message stays
  // off because it needs three positive amounts first.
  it.each([
    ['a complete form', {}, true, false],
    ['minimum 500 and maximum 100', { min: '500', max: '100' }, false, true],
    ['amount 0', { amount: '0', min: '500', max: '100' }, false, false],
    ['no methods', { methods: [] }, false, false],
    ['an empty limit', { limit: '' }, false, false],
    ['a limit of 0', { limit: '0' }, false, false],
    ['an equal minimum and maximum', { min: '500', max: '500' }, true, false],
    ['a deviation of 3,555', { deviation: '3,555' }, false, false],
    ['a minimum with a blank', { min: ' 500 ', max: '600' }, true, false],
    ['an amount of 1.500', { amount: '1.500' }, false, false],
    ['limits of 5.000 and 50.000', { min: '5.000', max: '50.000' }, false, false],
    ['a limit of 537.500, which keeps its own rule', { limit: '537.500' }, true, false],
  ])('%s: ready %s, minimum-maximum message %s', (_name, fields, ready, message) => {
    expect(formReady(filled(fields))).toBe(ready);
    expect(minMaxWrong(filled(fields))).toBe(message);
  });
});

describe('amounts with a point', () => {
  // Only a point followed by exactly three digits counts. "2.500,50" matches because a comma ends
  // the group, "1.5000" does not because a fourth digit follows, and "1,500" has no point at all.
  it.each([
    ['1.500', true],
    [' 50.000 ', true],
    ['1.500.000', true],
    ['2.500,50', true],
    ['0.125', true],
    ['1.5', false],
    ['1.50', false],
    ['1.5000', false],
    ['1,500', false],
    ['1500', false],
  ])('%s is ambiguous: %s', (text, ambiguous) => {
    expect(ambiguousThousands(text)).toBe(ambiguous);
  });

  // The long rows exceed what a float holds exactly, so they fail if the text ever passes through
  // Number. Leading zeros vanish, and a third typed decimal is kept instead of being cut to two.
  it.each([
    ['1,5', 'USDT', '1,50 USDT'],
    ['1.5', 'USDT', '1,50 USDT'],
    ['150,125', 'USDT', '150,125 USDT'],
    ['2500000', 'VES', 'Bs 2.500.000,00'],
    ['12345678901234567.89', 'USDT', '12.345.678.901.234.567,89 USDT'],
    ['0099999999999999999999,999', 'VES', 'Bs 99.999.999.999.999.999.999,999'],
  ] as const)('shows %s %s as %s', (text, unit, shown) => {
    expect(amountAsRead(text, unit)).toBe(shown);
  });

  it('shows the order limits as the service reads them, every typed digit kept', () => {
    expect(limitsAsRead('5000', ' 50000,5 ')).toBe('Bs\u00a05.000,00 – Bs\u00a050.000,50');
    // 9007199254740993 is 2^53 + 1, the first whole number a double cannot represent.
    expect(limitsAsRead('9007199254740993', '12345678901234567,89')).toBe('Bs\u00a09.007.199.254.740.993,00 – Bs\u00a012.345.678.901.234.567,89');
  });

  // Rounding is half up at the third decimal: "537.5555" has a 5 in fourth place and becomes
  // 537,556. In the last row the carry runs through all the nines, and the zeros and comma left at
  // the end are then removed.
  it.each([
    ['537,5', '537,5'],
    [' 545 ', '545'],
    ['537.5555', '537,556'],
    ['0,0004', '0'],
    ['12345678901234567,8915', '12.345.678.901.234.567,892'],
    ['99999999999999999.9995', '100.000.000.000.000.000'],
  ])('shows a price limit of %s as %s', (text, shown) => {
    expect(limitAsRead(text)).toBe(shown);
  });
});

describe('the publish request', () => {
  it('on side "SELL": bolívars by default, the reserve, only the ceiling, in order', () => {
    // Compared as JSON text because toEqual ignores key order, and the order of the fields is part
    // of what is checked. The warm-up of 0 must survive, so it may not be treated as absent.
    expect(JSON.stringify(publishBody('SELL', filled({ reserve: true, seconds: 60 }), { methods: [], warmup_seconds: 0 }))).toBe(
      JSON.stringify({
        side: 'SELL',
        rank: 3,
        strategy: 'margin',
        payments: ['Banesco', 'PagoMovil'],
        amount: '2500000',
        amount_unit: 'VES',
        reserve_interbank: true,
        min: '20000',
        max: '500000.5',
        single_limit: true,
        ceiling: '537.5',
        seconds: 60,
        warmup_seconds: 0,
        market_deviation_pct: '3',
      }),
    );
  });

  it('on side "BUY": USDT, no reserve, only the floor; 30 s of warm-up when the options send none; the token last', () => {
    // The reserve is switched on here although the body must say false: on "BUY" the form's value
    // is ignored.
    const form = { ...initialForm('BUY', 2, 30), methods: ['PagoMovil'], amount: '150,5', min: '5000', max: '80000', limit: '545', reserve: true };
    const body = publishBody('BUY', form, { methods: [] }, 'tok-1');
    expect(Object.keys(body)).toEqual([
      'side',
      'rank',
      'strategy',
      'payments',
      'amount',
      'amount_unit',
      'reserve_interbank',
      'min',
      'max',
      'single_limit',
      'floor',
      'seconds',
      'warmup_seconds',
      'market_deviation_pct',
      'price_confirmation',
    ]);
    expect(body).toMatchObject({ amount: '150.5', amount_unit: 'USDT', reserve_interbank: false, floor: '545', warmup_seconds: 30, price_confirmation: 'tok-1' });
    expect(publishBody('BUY', form, undefined)).not.toHaveProperty('price_confirmation');
  });

  it('offers rhythms from the minimum up, written in seconds or minutes with a comma', () => {
    // With a minimum of 45, the 15 and 30 options drop out before the texts are made.
    expect(rhythmChoices([15, 30, 60, 120], 45).map(rhythmText)).toEqual(['1 min', '2 min']);
    expect([30, 45, 90, 300].map(rhythmText)).toEqual(['30 s', '45 s', '1,5 min', '5 min']);
  });

  it.each([
    ['a price warning', new ApiError('Lejos del mercado.', 422, { reason: 'ad_price_warning', price_confirmation: 't' }), 'ad_price_warning'],
    ['an amount review', new ApiError('Mucho.', 422, { reason: 'ad_budget_review', price_confirmation: 't' }), 'ad_budget_review'],
    ['a warning without a token', new ApiError('Lejos.', 422, { reason: 'ad_price_warning' }), null],
    ['another refusal', new ApiError('No.', 422, { errors: { max: ['x'] } }), null],
    ['no service error', new Error('x'), null],
  ])('reads %s', (_name, error, reason) => {
    // Null stands for a refusal that cannot be confirmed, whether the token, the reason or the
    // ApiError itself is absent.
    expect(publishWarning(error)?.reason ?? null).toBe(reason);
  });
});
