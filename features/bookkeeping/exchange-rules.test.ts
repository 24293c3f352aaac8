/*
 * Checks the pure rules behind the exchange report and its correction, with no screen and no
 * network. Data takes one path: a draft, the service's answer and a fallback record are resolved
 * into form values, the values become a request body, and the confirmation sentence is written
 * from that body. Most cases run that path from the draft onward, so a change in how a field falls
 * back shows up in the body too. Cases share the fixtures and change them through spread copies,
 * so their order does not matter.
 */
import { movement } from '@/test/movements';

import {
  bsValid,
  amountText,
  cashAtLocalValid,
  feeValid,
  modifyBody,
  modifyMessage,
  modifyValues,
  rateLine,
  reportBody,
  reportedAmount,
  reportMessage,
  REPORT_DEFAULT_ROUND,
  roundLabel,
  reportValid,
  reportValues,
} from './exchange-rules';
import type { MovementDraft } from './movement-drafts';
import type { ExchangeOptions, ExchangeStatus } from './movement-records';

describe('amounts', () => {
  // Two checks apply. The pattern turns down three decimals, a second separator, a sign and a
  // trailing comma; "0" and "0,00" pass the pattern and fail because the amount must be above
  // zero.
  it.each([
    ['12,5', true, '12.5'],
    ['0012', true, '0012'],
    [' 1234,50 ', true, '1234.50'],
    ['12,345', false, null],
    ['1.234,50', false, null],
    ['-5', false, null],
    ['12,', false, null],
    ['0', false, null],
    ['0,00', false, null],
    ['', false, null],
  ])('Bs %p valid: %p, sent as %p', (typed, valid, sent) => {
    expect(bsValid(typed)).toBe(valid);
    // Rows with null skip this step because amountText does not validate: it would turn "12,345"
    // into "12.345".
    if (sent !== null) expect(amountText(typed)).toBe(sent);
  });

  // Zero is a valid fee, unlike zero bolívars. The empty string has to fail on the pattern, since
  // Number('') is 0 and would pass the zero-or-more check.
  it.each([
    ['0', true],
    ['0,00', true],
    ['12,5', true],
    ['', false],
    ['1,234', false],
  ])('fee %p valid: %p', (typed, valid) => {
    expect(feeValid(typed)).toBe(valid);
  });

  // The date is optional, so blanks count as valid. Otherwise the trimmed text must have the exact
  // form, with a two-digit hour and a space in the middle; whether the day or hour exists is not
  // checked.
  it.each([
    ['2026-11-14 10:30', true],
    ['  ', true],
    ['2026-11-14 9:30', false],
    ['2026-11-14T10:30', false],
    ['14-11-2026 10:30', false],
  ])('accounting date %p valid: %p', (typed, valid) => {
    expect(cashAtLocalValid(typed)).toBe(valid);
  });

  // A third decimal is dropped when it is 0 and kept otherwise, so "12.345" still ends in 5 while
  // "43520.5" ends in ",50".
  it.each([
    ['43520.5', '43.520,50'],
    ['12.345', '12,345'],
    ['100', '100,00'],
  ])('a reported %s reads %s', (value, shown) => {
    expect(reportedAmount(value)).toBe(shown);
  });
});

describe('the rate line', () => {
  // Both limits are inclusive: 400 / 2 = 200 and 10000 / 2 = 5000 give no warning, while 10000.02
  // / 2 = 5000.01 does. The sign of the USDT is dropped first. Zero USDT gives null instead of a
  // division by zero, and so do bolívars that fail bsValid.
  it.each([
    ['730', '2', { text: 'Tasa calculada: Bs 365.00 por USDT.', warning: false }],
    ['7', '2', { text: 'Tasa calculada: Bs 3.50/USDT. Revisa que no falte o sobre ningún cero.', warning: true }],
    ['400', '-2', { text: 'Tasa calculada: Bs 200.00 por USDT.', warning: false }],
    ['10000', '2', { text: 'Tasa calculada: Bs 5000.00 por USDT.', warning: false }],
    ['10000,02', '2', { text: 'Tasa calculada: Bs 5000.01/USDT. Revisa que no falte o sobre ningún cero.', warning: true }],
    ['730', '0', null],
    ['', '2', null],
    ['7,345', '2', null],
  ])('%s Bs for %s USDT', (ves, amount, line) => {
    expect(rateLine(ves, amount)).toEqual(line);
  });
});

/**
 * The two bolívar figures differ on purpose of the cases: the report fills from
 * counterparty_reported_ves, the correction from reported_ves. external_available is absent, which
 * counts as an exchange inside both accounts.
 */
const OPTIONS: ExchangeOptions = {
  counterparty_reported_ves: '43520.5',
  counterparty_nickname: 'Andreina.P2P',
  bank_fee: '5',
  first_purchase_id: 4020,
  can_choose_first: true,
  can_report_bank_fee: true,
  orders: [{ id: 4020, label: 'Compra #…597973' }],
  reported_ves: '43360.00',
  cash_at_local: '2026-11-14 10:30',
  note: 'Importe del banco',
};

describe('the report', () => {
  // The negative amount is shown without its sign in the message. The name goes into the message,
  // while the nickname is the fallback of reportValues when there is no answer.
  const pay = movement({ amount: '-35.00', counterparty_name: 'Ana', counterparty_nickname: 'AnaLu' });

  // Each row gives changes to the movement, the draft, the answer and the fields that matter. A
  // draft value wins whenever it is not undefined, so an emptied text stays '' and a null purchase
  // overrides the answer's 4020.
  it.each<[string, Partial<typeof pay>, MovementDraft, ExchangeOptions | undefined, object]>([
    ['an untouched form with an answer, in the form the merchant types', {}, {}, OPTIONS, { ves: '43520,5', fee: '5', nickname: 'Andreina.P2P', firstPurchaseId: 4020 }],
    ['bolívars already reported win over the other person’s', { reported_exchange_ves: '1200.50' }, {}, { ...OPTIONS, bank_fee: '2.50' }, { ves: '1200,5', fee: '2,5' }],
    ['without an answer', {}, {}, undefined, { ves: '', fee: '0', nickname: 'AnaLu', firstPurchaseId: null }],
    ['an emptied field stays empty', {}, { exchangeVes: '', exchangeBankFee: '' }, OPTIONS, { ves: '', fee: '' }],
    ['the default choice typed over the answer', {}, { exchangeFirstPurchaseId: null }, OPTIONS, { firstPurchaseId: null }],
  ])('%s', (_, fields, draft, options, expected) => {
    expect(reportValues({ ...pay, ...fields }, draft, options)).toEqual(expect.objectContaining(expected));
  });

  // can_report_bank_fee decides whether the fee field shows, not what is sent: the fee is the
  // draft's, else the answer's, else "0". A blank bank_fee counts as missing. With
  // can_choose_first false, the purchase comes from the answer.
  it.each<[string, MovementDraft, ExchangeOptions, object]>([
    [
      'untouched: the filled "43520,5" is read back as the other person’s figure',
      {},
      OPTIONS,
      { what: 'pay_exchange_report', ves: '43520.5', confirm_link: true, first_purchase_id: 4020, bank_fee: '5' },
    ],
    [
      'an exchange in both accounts',
      { exchangeVes: '1234,5', exchangeBankFee: '0' },
      { ...OPTIONS, can_choose_first: false },
      { what: 'pay_exchange_report', ves: '1234.5', confirm_link: true, first_purchase_id: 4020, bank_fee: '0' },
    ],
    [
      'an exchange outside Ovantra, the default round chosen',
      { exchangeVes: '0012', exchangeFirstPurchaseId: null },
      { ...OPTIONS, external_available: true },
      { what: 'pay_exchange_report', ves: '0012', confirm_link: true, external_counterparty: true, first_purchase_id: null, bank_fee: '5' },
    ],
    [
      'a fee the answer no longer allows is still the draft’s',
      { exchangeVes: '100', exchangeBankFee: '99,99' },
      { ...OPTIONS, can_report_bank_fee: false },
      { what: 'pay_exchange_report', ves: '100', confirm_link: true, first_purchase_id: 4020, bank_fee: '99.99' },
    ],
    [
      'no fee typed and none allowed: the answer’s',
      { exchangeVes: '100' },
      { ...OPTIONS, can_report_bank_fee: false },
      { what: 'pay_exchange_report', ves: '100', confirm_link: true, first_purchase_id: 4020, bank_fee: '5' },
    ],
    [
      'no fee anywhere: "0"',
      { exchangeVes: '100' },
      { ...OPTIONS, can_report_bank_fee: false, bank_fee: '' },
      { what: 'pay_exchange_report', ves: '100', confirm_link: true, first_purchase_id: 4020, bank_fee: '0' },
    ],
  ])('%s', (_, draft, options, body) => {
    // Strict equality tells a missing key from one set to undefined, so external_counterparty must
    // be left out entirely for an exchange in both accounts.
    expect(reportBody(reportValues(pay, draft, options))).toStrictEqual(body);
  });

  // The fee is validated even where the answer allows none, because reportBody sends it
  // regardless. The blank fee is a draft value, so it does not fall back to the answer's "5".
  it.each<[string, MovementDraft, boolean]>([
    ['a valid fee', { exchangeVes: '100', exchangeBankFee: '12,5' }, true],
    ['a fee with three decimals, even where the answer allows none', { exchangeVes: '100', exchangeBankFee: '1,234' }, false],
    ['a blank fee', { exchangeVes: '100', exchangeBankFee: ' ' }, false],
  ])('validity: %s', (_, draft, valid) => {
    expect(reportValid(reportValues(pay, draft, { ...OPTIONS, can_report_bank_fee: false }))).toBe(valid);
  });

  it('stays an exchange outside Ovantra while a new term has no answer, by the last answer for this Pay', () => {
    const external = { ...OPTIONS, external_available: true };
    expect(reportValues(pay, {}, undefined, external).external).toBe(true);
    // A present answer replaces the last one completely, even when it says false; the last answer
    // counts only while the current one is undefined.
    expect(reportValues(pay, {}, { ...external, external_available: false }, external).external).toBe(false);
    expect(reportValues(pay, {}, undefined).external).toBe(false);
  });

  it('writes what will be booked', () => {
    const options = { ...OPTIONS, first_purchase_id: null, bank_fee: '0' };
    const values = reportValues(pay, { exchangeVes: '1234,5' }, options);
    const body = reportBody(values);
    // reportBody returns the wider request type; this check narrows it to the report that
    // reportMessage accepts.
    if (body.what !== 'pay_exchange_report') throw new Error('not a report');
    expect(reportMessage(body, pay, options, roundLabel(values.firstPurchaseId, undefined, options, REPORT_DEFAULT_ROUND))).toBe(
      'Bs 1.234,50 por 35,00 USDT con Ana. Iniciar con este Pay / Continuar vuelta actual. Comisión adicional: Bs 0,00. Se recalcularán ambas vueltas con sus comisiones.',
    );
  });

  it.each<[string, MovementDraft, ExchangeOptions | undefined, string]>([
    ['a purchase chosen that left the results keeps its label', { exchangeFirstPurchaseId: 4001, exchangeFirstLabel: 'Compra #…1' }, OPTIONS, 'Compra #…1'],
    ['the answer’s purchase', {}, OPTIONS, 'Compra #…597973'],
    ['a purchase no answer names', {}, { ...OPTIONS, first_purchase_id: 3000 }, 'Primera compra elegida'],
  ])('round label: %s', (_, draft, options, label) => {
    const values = reportValues(pay, draft, options);
    expect(roundLabel(values.firstPurchaseId, draft.exchangeFirstLabel, options, REPORT_DEFAULT_ROUND)).toBe(label);
  });
});

describe('the correction', () => {
  // The correction has a third source after the draft and the answer. The fee, the purchase and
  // the note here differ from those in OPTIONS, so a row shows which source won.
  const status: ExchangeStatus = {
    state: 'linked',
    label: 'Cambio enlazado',
    message: '',
    can_edit: true,
    ves: '43360.00',
    bank_fee: '2',
    first_purchase_id: null,
    note: 'Nota del servicio',
  };
  // modifyBody needs the raw draft beside the values, because the values no longer tell a typed
  // date from one filled by the answer.
  const body = (draft: MovementDraft, options: ExchangeOptions | undefined) =>
    modifyBody(modifyValues(draft, options, status), draft, options);

  // The date has no fallback in the status, so without an answer it is blank, while the note and
  // the fee come from the status.
  it.each<[string, MovementDraft, ExchangeOptions | undefined, object]>([
    ['untouched, with an answer', {}, OPTIONS, { ves: '43360', fee: '5', firstPurchaseId: 4020, cashAtLocal: '2026-11-14 10:30', note: 'Importe del banco' }],
    ['untouched, without an answer', {}, undefined, { ves: '43360', fee: '2', firstPurchaseId: null, cashAtLocal: '', note: 'Nota del servicio' }],
    ['emptied fields', { exchangeModifyVes: '', exchangeModifyNote: '' }, OPTIONS, { ves: '', note: '' }],
  ])('values: %s', (_, draft, options, expected) => {
    expect(modifyValues(draft, options, status)).toEqual(expect.objectContaining(expected));
  });

  // Optional keys follow separate rules. The date goes only when typed, not blank and, once
  // trimmed, different from the answer's. The note goes whenever it is not blank, typed or not.
  // The purchase goes only when the answer allows a choice, and then null is sent as a value.
  it.each<[string, MovementDraft, ExchangeOptions | undefined, object]>([
    [
      'untouched: the answer’s note is sent again, the date is not',
      {},
      OPTIONS,
      { ves: '43360', buyer_bank_fee_ves: '5', first_purchase_id: 4020, note: 'Importe del banco' },
    ],
    [
      'a date typed equal to the answer’s, a note of blanks',
      { exchangeModifyCashAtLocal: ' 2026-11-14 10:30 ', exchangeModifyNote: '   ' },
      OPTIONS,
      { ves: '43360', buyer_bank_fee_ves: '5', first_purchase_id: 4020 },
    ],
    [
      'a date typed and erased, the default round',
      { exchangeModifyCashAtLocal: '', exchangeModifyFirstPurchaseId: null, exchangeModifyVes: '1234,5' },
      OPTIONS,
      { ves: '1234.5', buyer_bank_fee_ves: '5', first_purchase_id: null, note: 'Importe del banco' },
    ],
    [
      'a new date, no choice of round allowed',
      { exchangeModifyCashAtLocal: '2026-11-14 09:30' },
      { ...OPTIONS, can_choose_first: false },
      { ves: '43360', buyer_bank_fee_ves: '5', cash_at_local: '2026-11-14 09:30', note: 'Importe del banco' },
    ],
    [
      'no answer: no round, a typed date is sent',
      { exchangeModifyCashAtLocal: '2026-11-14 09:30', exchangeModifyBankFee: '1,5' },
      undefined,
      { ves: '43360', buyer_bank_fee_ves: '1.5', cash_at_local: '2026-11-14 09:30', note: 'Nota del servicio' },
    ],
    [
      'a fee the answer no longer allows is still the draft’s',
      { exchangeModifyBankFee: '7' },
      { ...OPTIONS, can_report_bank_fee: false, bank_fee: undefined },
      { ves: '43360', buyer_bank_fee_ves: '7', first_purchase_id: 4020, note: 'Importe del banco' },
    ],
    [
      'no fee typed and none allowed: the answer’s, else the status’s',
      {},
      { ...OPTIONS, can_report_bank_fee: false, bank_fee: undefined },
      { ves: '43360', buyer_bank_fee_ves: '2', first_purchase_id: 4020, note: 'Importe del banco' },
    ],
  ])('body: %s', (_, draft, options, expected) => {
    expect(body(draft, options)).toStrictEqual(expected);
  });

  it('writes what will be booked', () => {
    // The last argument marks an exchange with one account to recalculate, so the sentence ends
    // with "tu vuelta" and not "ambas vueltas".
    expect(modifyMessage({ ves: '1234.5', buyer_bank_fee_ves: '0' }, 'Usar fecha de los Bs / continuar vuelta actual', true)).toBe(
      'Bs 1.234,50 · Comisión adicional: Bs 0,00. Usar fecha de los Bs / continuar vuelta actual. Se recalculará tu vuelta.',
    );
  });
});
