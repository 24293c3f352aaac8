/*
 * Pins the pure rules of the statements module: how a payment note changes method, which actions a
 * statement allows, how amounts are written, and what each request body holds. The statement
 * builder supplies a confirmed, unaccepted record, and a case overrides just the fields it is
 * about. Amounts are compared as exact text, and the figures of a statement are also added up as
 * integers.
 */
import {
  ackWrite,
  amountToCopy,
  amountToPay,
  disputeWrite,
  payableOf,
  payAllBody,
  reportPaidWrite,
  roundLine,
  settlementActions,
  sharePercent,
  showsCoordinates,
  statementDecimals,
  statementFigure,
  withPayMethod,
  type Settlement,
  type SettlementPayMethod,
} from './settlements';

// One method prefix is removed, and only at the very start: leading spaces keep "Binance Pay · 1"
// whole, and a second method after the first stays. Case and the spaces around the dot do not
// matter, and text with no known method in front is kept as the reference.
describe('withPayMethod', () => {
  it.each<[string, SettlementPayMethod, string]>([
    ['', 'Pago Móvil', 'Pago Móvil · Ref. '],
    ['   ', 'Pago Móvil', 'Pago Móvil · Ref. '],
    ['Binance Pay · 12345', 'Transferencia', 'Transferencia · 12345'],
    ['transferencia·77', 'Binance Pay', 'Binance Pay · 77'],
    ['PAGO MÓVIL · 55', 'Binance Pay', 'Binance Pay · 55'],
    ['Pago Móvil · Ref. ', 'Binance Pay', 'Binance Pay · Ref. '],
    ['Banesco 998', 'Transferencia', 'Transferencia · Banesco 998'],
    ['  Binance Pay · 1', 'Pago Móvil', 'Pago Móvil ·   Binance Pay · 1'],
    ['Binance Pay · Pago Móvil · 3 ', 'Transferencia', 'Transferencia · Pago Móvil · 3 '],
  ])('%p, then %s, gives %p', (note, method, next) => {
    expect(withPayMethod(method, note)).toBe(next);
  });
});

/**
 * With no overrides the fallbacks give accept and dispute true and reportPaid false. The spread
 * comes last so that a case wins over the defaults; it is shallow, so an actions object is taken
 * whole.
 */
function statement(fields: Partial<Settlement> = {}): Settlement {
  return {
    id: 14,
    period_start: '2024-05-01',
    period_end: '2024-05-07',
    status: 'confirmed',
    status_label: 'Por revisar',
    net_base_usdt: '160.40',
    admin_amount_usdt: '40.10',
    operator_amount_usdt: '120.30',
    ...fields,
  };
}

// A flag that is true or false wins; null or absent falls back to status, operator_ack_at and
// can_report_paid. In the first case acknowledge is false, yet dispute stays true because the
// statement is confirmed and not accepted.
describe('what a statement allows', () => {
  it.each<[string, Partial<Settlement>, { accept: boolean; dispute: boolean; reportPaid: boolean }]>([
    ['an explicit no to accepting', { actions: { acknowledge: false } }, { accept: false, dispute: true, reportPaid: false }],
    ['a disputed statement without actions', { status: 'disputed' }, { accept: true, dispute: false, reportPaid: false }],
    [
      'an accepted statement that cannot be paid',
      { operator_ack_at: '2024-05-08T10:00:00-04:00', can_report_paid: false },
      { accept: false, dispute: false, reportPaid: false },
    ],
    ['a status the app does not know', { status: 'closing', can_report_paid: true }, { accept: false, dispute: false, reportPaid: true }],
    ['null flags fall back', { actions: { acknowledge: null, dispute: null, report_paid: true } }, { accept: true, dispute: true, reportPaid: true }],
    ['an explicit no to paying beats the fallback', { actions: { report_paid: false }, can_report_paid: true }, { accept: true, dispute: true, reportPaid: false }],
  ])('%s', (_, fields, flags) => {
    expect(settlementActions(statement(fields))).toEqual(flags);
  });

  // Two conditions must hold together: paying is due, by owes_admin or reportPaid, and the uid or
  // e-mail is not empty.
  it.each<[string, Partial<Settlement>, boolean]>([
    ['owed, with only an e-mail', { owes_admin: true, admin_pay: { email: 'pagos@ovantra.test' } }, true],
    ['payable, with an ID', { can_report_paid: true, admin_pay: { uid: '385', email: '' } }, true],
    ['owed, with both empty', { owes_admin: true, admin_pay: { uid: '', email: '' } }, false],
    ['owed, without coordinates', { owes_admin: true, admin_pay: null }, false],
    ['neither owed nor payable', { admin_pay: { uid: '385' } }, false],
  ])('coordinates: %s', (_, fields, shown) => {
    const settlement = statement(fields);
    expect(showsCoordinates(settlement, settlementActions(settlement))).toBe(shown);
  });
});

describe('figures and bodies', () => {
  it.each([
    ['40.10000000', '40,10 USDT', '40.1'],
    ['40.105', '40,105 USDT', '40.105'],
    ['1234.5', '1.234,50 USDT', '1234.5'],
    ['0', '0,00 USDT', '0'],
  ])('%s is told as %s and copied as %s', (amount, told, copied) => {
    expect([amountToPay(amount), amountToCopy(amount)]).toEqual([told, copied]);
  });

  // Shown text back to hundred-millionths, to add what the merchant reads.
  const units = (shown: string) => {
    // Grouping points go first, so "1.234,500 USDT" becomes "1234,500" and then 123450000000
    // units.
    const text = shown.replace(' USDT', '').replace(/\./g, '');
    // The minus is set aside until the end. Left on the whole part, "-3,500" would count as -3
    // plus 0.5, giving -2.5.
    const [whole = '', fraction = ''] = text.replace('-', '').split(',');
    const value = BigInt(whole) * BigInt(1e8) + BigInt(fraction.padEnd(8, '0'));
    return text.startsWith('-') ? -value : value;
  };

  it.each<[string, Partial<Settlement>, [string, string, string]]>([
    ['two decimals throughout', { net_base_usdt: '160.40', admin_amount_usdt: '40.10000000', operator_amount_usdt: '120.30' }, ['160,40 USDT', '40,10 USDT', '120,30 USDT']],
    ['an owed amount of three decimals', { net_base_usdt: '160.42', admin_amount_usdt: '40.105', operator_amount_usdt: '120.315' }, ['160,420 USDT', '40,105 USDT', '120,315 USDT']],
    ['the merchant’s share of four', { net_base_usdt: '10', admin_amount_usdt: '2.4999', operator_amount_usdt: '7.5001' }, ['10,0000 USDT', '2,4999 USDT', '7,5001 USDT']],
    ['a loss carried in the calculation', { net_base_usdt: '-3.5', admin_amount_usdt: '0.00', operator_amount_usdt: '-3.50', carried_loss_usdt: '-8.985' }, ['-3,500 USDT', '0,000 USDT', '-3,500 USDT']],
    ['thousands, grouped', { net_base_usdt: '1234.5', admin_amount_usdt: '308.625', operator_amount_usdt: '925.875' }, ['1.234,500 USDT', '308,625 USDT', '925,875 USDT']],
  ])('a statement with %s shows its figures exactly, adding up as shown', (_, fields, [net, admin, operator]) => {
    const settlement = statement(fields);
    const decimals = statementDecimals(settlement);
    const shown = [settlement.net_base_usdt, settlement.admin_amount_usdt, settlement.operator_amount_usdt].map((value) =>
      statementFigure(value, decimals),
    );
    expect(shown).toEqual([net, admin, operator]);
    // Here 40,105 and 120,315 give 4010500000 + 12031500000 = 16042000000, the units of 160,420.
    expect(units(admin) + units(operator)).toBe(units(net));
  });

  // Three of these leave the digit-for-digit path for usdt: nine decimals exceed the eight asked
  // for, and neither undefined nor a number is a string. "-0.00" stays on it and loses its sign.
  it.each([
    ['more decimals than USDT has', '0.123456789', 8, '0,12345679 USDT'],
    ['no figure at all', undefined, 3, '—'],
    ['a number', 40.105, 3, '40,105 USDT'],
    ['a negative zero', '-0.00', 2, '0,00 USDT'],
  ])('%s', (_, value, decimals, shown) => {
    expect(statementFigure(value, decimals)).toBe(shown);
  });

  // "0.255" becomes "025" with "5" left over, then 25.5: the point moves on the text, without a
  // multiplication.
  it.each([
    [0.2, '20,00%'],
    ['0.25', '25,00%'],
    ['0.255', '25,50%'],
    ['1', '100,00%'],
  ])('share %p reads %s', (share, shown) => {
    expect(sharePercent(share)).toBe(shown);
  });

  // Count and amount fall back separately, so a summary with just a count of 2 keeps it beside an
  // amount of "0".
  it('reads a missing payable summary as nothing owed', () => {
    expect(payableOf({ data: [], meta: { current_page: 1, last_page: 1 } })).toEqual({ count: 0, amount: '0' });
    expect(payableOf({ data: [], meta: { current_page: 1, last_page: 1 }, payable_summary: { count: 2 } })).toEqual({ count: 2, amount: '0' });
  });

  it.each([
    ['accept', ackWrite(), { path: 'ack' }],
    ['report paid, trimmed', reportPaidWrite('  Pago Móvil · 55 '), { path: 'report-paid', body: { note: 'Pago Móvil · 55' } }],
    ['dispute, as typed', disputeWrite('  no cuadra '), { path: 'dispute', body: { comment: '  no cuadra ' } }],
    ['pay all, as typed', payAllBody(' Binance Pay · 9 '), { note: ' Binance Pay · 9 ' }],
  ])('%s', (_, body, expected) => {
    // toStrictEqual also rejects keys set to undefined, so ackWrite must have no body key at all.
    expect(body).toStrictEqual(expected);
  });
});

// Only id and closure can drop out. The date keeps its place, and a missing one reads "—", which
// is why an empty round is not blank.
describe('a round of the statement', () => {
  it.each([
    ['in full', { id: 262, closed_at: '2024-05-03T10:00:00-04:00', closure_label: 'Cerrada al vender todo' }, '#262 · 03/05 · Cerrada al vender todo'],
    ['without id or closure', { closed_at: '2024-05-03T10:00:00-04:00', closure_label: null }, '03/05'],
    ['without anything', { id: null }, '—'],
  ])('is told %s, a missing piece left out with its separator', (_name, cycle, line) => {
    // The cast lets the table pass null, which the parameter's type does not allow.
    expect(roundLine(cycle as never)).toBe(line);
  });
});
