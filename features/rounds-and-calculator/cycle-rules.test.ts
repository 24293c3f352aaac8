/*
 * Pins the pure rules of the round detail: reading typed bolívar amounts, checking and wording a
 * personal use, shaping the progress bar, and choosing which view, notes and cash block to show.
 * Small builders supply a valid withdrawal, round or progress, and a case overrides just the
 * fields it is about. Typed text goes through `readVesAmount` into `personalUse`, whose result
 * feeds `personalUseMessage`, so the tables cover that path step by step. Nothing is rendered or
 * requested; expected texts are compared literally, including the Spanish number format.
 */
import { ApiError } from '@/lib/api';

import type { CycleDetail, VesWithdrawal } from './cycle-records';
import { cashBlock, cycleNotes, detailView, personalUse, personalUseMessage, progressBar, readVesAmount, unitsText } from './cycle-rules';

/**
 * `fields` is spread last, so a case can replace a default, for instance setting the rate to null
 * to drop the rate sentence.
 */
function withdrawal(pending: string, fields: Partial<VesWithdrawal> = {}): VesWithdrawal {
  return { can_withdraw: true, pending_ves: pending, fingerprint: 'w1', estimated_rate: '36.500', withdrawals: [], ...fields };
}

describe('the amount rule', () => {
  // The Venezuelan form is tried first, so a point before exactly three digits groups thousands:
  // "1.234" is 1234. "1.23" has no group of three, falls through to the point form and stays 1.23.
  it.each([
    ['1.234,56', '1234.56'],
    ['1.234', '1234'],
    ['1.234.567', '1234567'],
    ['1234,5', '1234.5'],
    ['0,50', '0.5'],
    ['1234.56', '1234.56'],
    ['1.23', '1.23'],
    ['1234.5', '1234.5'],
    ['  1.234,56 ', '1234.56'],
  ])('reads %j as %s', (text, number) => {
    expect(unitsText(readVesAmount(text)!)).toBe(number);
  });

  // Refusal is null rather than a best guess. "12,345" has three digits after the comma, "01.234"
  // starts a grouped number with zero, and neither pattern admits a sign or an inner space.
  it.each(['1.2345', '12,345', '01.234', ',5', '1 234', '12a', '', '-3'])('refuses %j', (text) => {
    expect(readVesAmount(text)).toBeNull();
  });

  // Columns after the name: mode, typed text, pending, then the expected valid, error and usedVes.
  // An error needs mode "partial" and non-blank text, so an empty field is invalid but silent.
  // "All" of a zero pending is invalid too, because the used amount must be above zero.
  it.each<[string, 'all' | 'partial' | null, string, string, boolean, string | null, string | null]>([
    ['a valid part sends the text as typed', 'partial', ' 1.234,56 ', '1500.00', true, null, '1.234,56'],
    ['zero', 'partial', '0,00', '1500.00', false, 'Escribe un monto mayor a cero y de hasta Bs 1.500,00.', '0,00'],
    ['above pending', 'partial', '1500.01', '1500.00', false, 'Escribe un monto mayor a cero y de hasta Bs 1.500,00.', '1500.01'],
    ['a text in neither form', 'partial', '12,345', '1500.00', false, 'Escribe un monto mayor a cero y de hasta Bs 1.500,00.', '12,345'],
    ['an empty text shows no error', 'partial', '  ', '1500.00', false, null, ''],
    ['all of a zero pending', 'all', '', '0.00', false, null, ''],
    ['no mode yet', null, '100', '1500.00', false, null, '100'],
  ])('%s', (_name, mode, text, pending, valid, error, usedVes) => {
    const use = personalUse(withdrawal(pending), mode, text);
    expect([use.valid, use.error, use.usedVes]).toEqual([valid, error, usedVes]);
  });
});

describe('the confirmation of a personal use', () => {
  // The remainder is subtracted in integers, so 100.10 − 50.05 gives exactly 50,05. Using the
  // whole pending amount by typing it, 250 of 250.00, must read like mode "all": a rest of zero
  // picks the closing sentence. A null or empty rate drops the last sentence.
  it.each([
    ['part, with a rate', withdrawal('1500.00'), 'partial', '1.234,56', 'Usaste Bs 1.234,56. Quedarían Bs 265,44 para recomprar. Tasa de referencia: 36,5 Bs/USDT.'],
    ['the rest in exact hundredths', withdrawal('100.10', { estimated_rate: null }), 'partial', '50.05', 'Usaste Bs 50,05. Quedarían Bs 50,05 para recomprar.'],
    ['everything', withdrawal('100.10', { estimated_rate: '' }), 'all', '', 'Usaste Bs 100,10. La vuelta se quedaría sin Bs por recomprar.'],
    ['a part equal to pending', withdrawal('250.00', { estimated_rate: '36.420' }), 'partial', '250', 'Usaste Bs 250,00. La vuelta se quedaría sin Bs por recomprar. Tasa de referencia: 36,42 Bs/USDT.'],
  ] as const)('%s', (_name, ves, mode, text, message) => {
    const use = personalUse(ves, mode, text);
    // Checked before the message, because an invalid use has a null rest and would be worded as if
    // nothing were left.
    expect(use.valid).toBe(true);
    expect(personalUseMessage(use, ves.estimated_rate)).toBe(message);
  });
});

/**
 * The default round is open and has no progress, notes or leftover, so a case that needs one of
 * them must add it.
 */
function round(fields: Partial<CycleDetail> = {}): CycleDetail {
  return {
    id: 318,
    direction_label: 'Venta de USDT y recompra',
    status: 'open',
    status_label: 'Abierta',
    profit_usdt: '1.00',
    opened_at: '2026-05-12T10:00:00-04:00',
    binance_fees_usdt: '0',
    bank_fees_ves: '0',
    orders: [],
    ...fields,
  };
}

/**
 * The `pending` key is left out entirely when no text is given, which exercises the absent field
 * rather than an empty one.
 */
const progress = (percent: number, pending?: string) => ({
  percent,
  label: 'recompra',
  action: 'Recomprando',
  completed: '1',
  total: '2',
  ...(pending ? { pending } : {}),
});

describe('the progress bar', () => {
  // The fill is clamped to 4–100 while the text keeps the real figure: 2 fills 4 but reads 2%, and
  // 130 fills 100 but reads 130%. The tone turns to sage at exactly 80.
  it.each([
    ['2 over a 4 % fill', 2, { fill: 4, percentText: '2%', tone: 'amber' }],
    ['130 over a full bar', 130, { fill: 100, percentText: '130%', tone: 'sage' }],
    ['79 amber', 79, { fill: 79, tone: 'amber' }],
    ['80 sage', 80, { fill: 80, tone: 'sage' }],
  ])('%s', (_name, percent, expected) => {
    expect(progressBar(round({ progress: progress(percent) }))).toMatchObject(expected);
  });

  it('speaks its label, with the pending line only when there is one', () => {
    expect(progressBar(round({ progress: progress(40, 'Faltan 5 USDT') }))?.label).toBe('Progreso de la vuelta: recompra. Faltan 5 USDT');
    expect(progressBar(round({ progress: progress(40) }))?.label).toBe('Progreso de la vuelta: recompra.');
  });

  it('reads "—" for a missing figure and leaves out a missing word', () => {
    // `as never` lets nulls past the declared types, as a service answer could. The null percent
    // becomes NaN inside the rule, so the fill falls back to the minimum of 4 and the reported
    // percent to 0.
    const bare = { percent: null, label: null, action: undefined, completed: '217,00 USDT', total: null };
    expect(progressBar(round({ progress: bare as never }))).toMatchObject({
      fill: 4,
      percentText: '—',
      action: '',
      counts: '217,00 USDT / —',
      label: 'Progreso de la vuelta.',
      percent: 0,
    });
  });

  it('shows nothing for a closed round or one without progress', () => {
    expect(progressBar(round({ status: 'closed', progress: progress(40) }))).toBeNull();
    expect(progressBar(round())).toBeNull();
  });
});

describe('what the detail shows', () => {
  // Order matters here: a reorganized answer wins even over a round already on screen, whereas
  // another error gives way to that round and shows alone when there is none.
  it.each([
    ['a 404 over a round on screen', new ApiError('No', 404), true, 'reorganized'],
    ['a rebuilt round whatever the status', new ApiError('No', 409, { reason: 'cycle_reorganized' }), true, 'reorganized'],
    ['another failure keeps the round', new ApiError('Sin conexión', 0), true, 'round'],
    ['another failure before any round', new ApiError('Error 500', 500), false, 'error'],
    ['nothing read and nothing running', null, false, 'unloaded'],
  ])('%s', (_name, error, hasRound, view) => {
    // With `fetching` false the last case ends in "unloaded"; the same state while fetching would
    // be "loading".
    expect(detailView({ error, hasRound, fetching: false })).toBe(view);
  });

  it('never repeats the leftover’s message among the notes', () => {
    // The note is dropped by exact text equality with this message, so a differently worded note
    // would stay.
    const cash = { can_retain: false, message: 'Te quedan Bs 10,00.' };
    expect(cycleNotes(round({ accounting_notes: ['Te quedan Bs 10,00.', 'Otra nota.'], cash_remainder: cash }))).toEqual(['Otra nota.']);
  });

  it.each([
    ['a closed round shows the message without any action', 'closed', {}, 'Cerró con Bs 10,00.'],
    ['an open round without an action shows it nowhere', 'open', {}, null],
    ['an open round that can keep its leftover shows it', 'open', { can_retain: true }, 'Cerró con Bs 10,00.'],
  ])('%s', (_name, status, flags, message) => {
    // `flags` comes after `can_retain: false` so that a case can turn it on. The block exists in
    // all three cases; the open round without an action has a null message, which `toBe` tells
    // apart from a missing block's undefined.
    const block = cashBlock(round({ status, cash_remainder: { can_retain: false, message: 'Cerró con Bs 10,00.', ...flags } }));
    expect(block?.message).toBe(message);
  });
});
