/*
 * Checks the home tab's rules by calling them with plain objects: nothing is rendered, fetched or
 * kept between cases, so their order does not matter. Tables feed small records into the attention
 * list, its count line, button and row label, then into the tones and hints of the stats, and
 * compare exact Spanish texts or tone names. Two builders, one for chats and one for the pending
 * part of a round, supply valid defaults, so a case names just the fields it is about.
 */
import type { OpenCycle } from '@/features/rounds-and-calculator/cycle-records';

import {
  attentionButton,
  attentionCount,
  attentionList,
  attentionShown,
  belowZero,
  openRoundHint,
  openRoundTone,
  rowLabel,
  sinceCloseCaption,
  sinceCloseHint,
  sinceCloseTone,
  type AttentionChat,
} from './dashboard-rules';

/**
 * The creation minute is order_id modulo 60, so among ids below 60 a smaller id means an earlier
 * chat: 12 gives 10:12 and 30 gives 10:30. Larger ids wrap, as 4099 gives 10:19. `fields` is
 * spread last, so a case can also blank a default by passing undefined.
 */
function chat(order_id: number, fields: Partial<AttentionChat> = {}): AttentionChat {
  return {
    order_id,
    status: 'pending',
    status_label: 'Pendiente de pago',
    binance_created_at: `2025-05-09T10:${String(order_id % 60).padStart(2, '0')}:00-04:00`,
    next: { you: true, title: 'Paga y marca pagada' },
    counterparty_nick: `nick${order_id}`,
    amount: '12.5',
    trade_type: 'BUY',
    ...fields,
  };
}

const ids = (list: AttentionChat[]) => list.map((entry) => entry.order_id);

describe('the attention list', () => {
  // With ids as creation minutes the expected order can be read off: from 30, 12, appeal 25 and
  // appeal 5 the appeals lead as 5, 25 and the rest follow as 12, 30. In the last case the two
  // unreadable times tie with each other and keep their input order behind chat 9.
  it.each<[string, AttentionChat[], number[]]>([
    ['keeps appeals and chats that wait for the merchant', [chat(1), chat(2, { next: { you: false, title: 'Espera' } }), chat(3, { next: undefined }), chat(4, { status: 'appeal', next: undefined })], [4, 1]],
    ['lists a later appeal before an earlier waiting chat', [chat(10), chat(20, { status: 'appeal' })], [20, 10]],
    ['orders each group by creation', [chat(30), chat(12), chat(25, { status: 'appeal' }), chat(5, { status: 'appeal' })], [5, 25, 12, 30]],
    ['keeps the service order for equal times', [chat(7, { binance_created_at: '2025-05-09T10:00:00Z' }), chat(8, { binance_created_at: '2025-05-09T10:00:00Z' })], [7, 8]],
    ['puts unreadable times after readable ones, in the service order', [chat(40, { binance_created_at: 'ayer' }), chat(41, { binance_created_at: '' }), chat(9)], [9, 40, 41]],
  ])('%s', (_name, chats, expected) => {
    expect(ids(attentionList(chats))).toEqual(expected);
  });

  it('reads no answer as an empty list', () => {
    expect(attentionList(undefined)).toEqual([]);
  });
});

describe('the attention card', () => {
  // Waiting orders win over unread conversations: 4 waiting with 7 unread never mentions the 7.
  // Zero takes the plural.
  it.each<[string, number, number, string]>([
    ['one waiting', 1, 0, '1 orden necesita tu atención'],
    ['four waiting', 4, 7, '4 órdenes necesitan tu atención'],
    ['one unread', 0, 1, '1 conversación sin leer'],
    ['several unread', 0, 5, '5 conversaciones sin leer'],
    ['nothing, after a failed read', 0, 0, '0 conversaciones sin leer'],
  ])('count line: %s', (_name, waiting, unread, line) => {
    expect(attentionCount(waiting, unread)).toBe(line);
  });

  // A single entry leads to its own order and drops the unread count, even at 3. Two entries or
  // none lead to the chat list.
  it.each<[string, AttentionChat[], number, { title: string; route: string }]>([
    ['one appeal', [chat(4099, { status: 'appeal' })], 3, { title: 'Revisar apelación', route: '/order/4099' }],
    ['one order', [chat(4101)], 0, { title: 'Revisar orden', route: '/order/4101' }],
    ['several, with unread', [chat(1), chat(2)], 3, { title: 'Abrir chats · 3 sin leer', route: '/chats' }],
    ['none, nothing unread', [], 0, { title: 'Abrir chats', route: '/chats' }],
  ])('button: %s', (_name, list, unread, button) => {
    expect(attentionButton(list, unread)).toEqual(button);
  });

  // The second row is the one that hides the card; the others each differ from it in a single
  // reason to show.
  it.each([
    ['no answer yet', { hasAnswer: false, waiting: 0, unread: 0, failed: false }, true],
    ['nothing at all', { hasAnswer: true, waiting: 0, unread: 0, failed: false }, false],
    ['only unread', { hasAnswer: true, waiting: 0, unread: 1, failed: false }, true],
    ['a failed re-read', { hasAnswer: true, waiting: 0, unread: 0, failed: true }, true],
  ])('shown with %s: %p', (_name, input, shown) => {
    expect(attentionShown(input)).toBe(shown);
  });

  // The second row takes both fallbacks at once: an empty nick becomes "Contraparte" and a missing
  // next step gives way to the status label.
  it.each([
    ['a nick', chat(1, { counterparty_nick: 'Andreina.P2P', amount: '80', next: { you: true, title: 'Libera los USDT' } }), 'Andreina.P2P, 80,00 USDT. Libera los USDT'],
    ['no nick, no next step', chat(2, { counterparty_nick: '', status: 'appeal', status_label: 'En apelación', next: undefined }), 'Contraparte, 12,50 USDT. En apelación'],
  ])('row label with %s', (_name, entry, label) => {
    expect(rowLabel(entry)).toBe(label);
  });
});

describe('stat tones and hints', () => {
  // The profit's sign matters under `success` alone. The last two rows carry a loss to show that
  // it does not turn neutral information red.
  it.each<[string, string | undefined, string, string]>([
    ['success and a loss', 'success', '-3.20', 'danger'],
    ['success and a gain', 'success', '12.00', 'success'],
    ['success and no number', 'success', 'n/a', 'success'],
    ['danger', 'danger', '12.00', 'danger'],
    ['warning and a gain', 'warning', '12.00', 'warning'],
    ['anything else', 'pending', '-1', 'info'],
    ['none', undefined, '-1', 'info'],
  ])('since-close tone: %s', (_name, tone, profit, expected) => {
    // An undefined tone is passed as a null settlement, so the last row also covers a settlement
    // that is absent altogether.
    expect(sinceCloseTone(tone === undefined ? null : { tone }, profit)).toBe(expected);
  });

  it.each([
    ['-0.50', true],
    ['0', false],
    ['0.00', false],
    ['abc', false],
    ['', false],
    [null, false],
  ])('%p is below zero: %p', (value, below) => {
    expect(belowZero(value)).toBe(below);
  });

  it.each<[string, boolean, string]>([
    ['shown', false, 'Tienes 40,10 USDT por pagar. · próximo cierre: 12/05'],
    ['masked', true, 'Importes ocultos · próximo cierre: 12/05'],
  ])('since-close hint %s', (_name, masked, hint) => {
    // The closing date is no amount, so it stays when masked.
    expect(sinceCloseHint({ tone: 'warning', text: 'Tienes 40,10 USDT por pagar.', next_close: '2025-05-12' }, masked)).toBe(hint);
    // With an empty text and no closing date nothing is left, not even the separator.
    expect(sinceCloseHint({ text: '' }, false)).toBe('');
  });

  it.each([
    [{ from: '2025-05-04' }, 'Ganado desde el 04/05'],
    [{}, 'Desde el último cierre'],
  ])('since-close caption %#', (period, caption) => {
    expect(sinceCloseCaption(period)).toBe(caption);
  });

  const round = (pending: Partial<OpenCycle['pending']>): Pick<OpenCycle, 'pending'> => ({ pending: { title: 'Bs por recomprar', amount: 'Bs 1.500,00', ...pending } });

  // The first row has both a description and a figure for the funds, and the description wins. In
  // the last row the empty progress line disappears together with its separator.
  it.each<[string, Partial<OpenCycle['pending']>, string]>([
    ['the description of the funds', { progress: { line: 'Llevas 217 de 350' }, funds_description: 'Bs en tu banco', funds: 'Bs 1.500,00' }, 'Llevas 217 de 350 · Bs en tu banco'],
    ['the funds figure', { funds: 'Bs 1.500,00', projection: { break_even: 'Equilibrio: 36,5' } }, 'Bs calculados de la vuelta: Bs 1.500,00\nEquilibrio: 36,5'],
    ['neither', { progress: { line: '' } }, 'Comprados, falta venderlos'],
  ])('open-round hint with %s', (_name, pending, hint) => {
    expect(openRoundHint(round(pending), false)).toBe(hint);
    // Repeated for every row, because masking must give the same line whatever the round holds.
    expect(openRoundHint(round(pending), true)).toBe('Importes de la vuelta ocultos');
  });

  it.each<[string, Partial<OpenCycle['pending']>, string]>([
    ['a projected loss', { projection: { profit: '-0.50' } }, 'warning'],
    ['a projected gain', { projection: { profit: '4.35' } }, 'info'],
    ['no projection', {}, 'info'],
  ])('open-round tone with %s', (_name, pending, tone) => {
    expect(openRoundTone(round(pending))).toBe(tone);
  });
});
