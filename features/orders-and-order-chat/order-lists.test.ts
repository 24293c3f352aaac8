/*
 * Checks the pure rules of the chat and order lists as tables of input and expected output, with
 * no rendering and no service. The day is passed in as text, so the date cases do not depend on
 * the clock. Expected labels and titles are the literal Spanish texts, so a change of wording in
 * the rules has to be made here too.
 */
import { palette } from '@/ui/palette';

import {
  activeFilterCount,
  chatFilterLabel,
  chatsEmptyActions,
  chatsEmptyState,
  ordersEmptyState,
  ordersFilter,
  ordersTabLabel,
  orderStatusColor,
  orderTail,
} from './order-lists';

describe('the orders filter string', () => {
  // The week preset counts today as one of its seven days: from 2026-12-11 until 2026-12-17. The
  // March rows cross the end of February, so the start is the 25th in 2027 and the 26th in 2028,
  // which has a 29th. The January row makes last month step back into the previous year.
  it.each([
    ['the example', { tab: 'attention', term: '', side: 'SELL', preset: 'today' }, '2026-12-17', 'tab=attention&q=&trade_type=SELL&from=2026-12-17&until=2026-12-17'],
    ['a blank in the term', { tab: 'all', term: 'Gaby Caracas', side: '', preset: 'all' }, '2026-12-17', 'tab=all&q=Gaby+Caracas'],
    ['characters that need encoding', { tab: 'active', term: 'a&b=c/ñ', side: 'BUY', preset: 'all' }, '2026-12-17', 'tab=active&q=a%26b%3Dc%2F%C3%B1&trade_type=BUY'],
    ['no side, a week', { tab: 'completed', term: '', side: '', preset: 'week' }, '2026-12-17', 'tab=completed&q=&from=2026-12-11&until=2026-12-17'],
    ['this month', { tab: 'all', term: '', side: '', preset: 'month' }, '2026-12-17', 'tab=all&q=&from=2026-12-01&until=2026-12-17'],
    ['last month', { tab: 'all', term: '', side: '', preset: 'lastMonth' }, '2026-12-17', 'tab=all&q=&from=2026-11-01&until=2026-11-30'],
    ['last month in January', { tab: 'all', term: '', side: '', preset: 'lastMonth' }, '2027-01-05', 'tab=all&q=&from=2026-12-01&until=2026-12-31'],
    ['7 days on 3 March', { tab: 'all', term: '', side: '', preset: 'week' }, '2027-03-03', 'tab=all&q=&from=2027-02-25&until=2027-03-03'],
    ['7 days on 3 March of a leap year', { tab: 'all', term: '', side: '', preset: 'week' }, '2028-03-03', 'tab=all&q=&from=2028-02-26&until=2028-03-03'],
  ] as const)('%s', (_name, input, today, expected) => {
    // Compares the whole string, so the order of the parameters and the empty q= are part of what
    // is fixed here.
    expect(ordersFilter(input, today)).toBe(expected);
  });

  // Side and preset count one each, which makes 2 the highest result.
  it.each([
    ['', 'all', 0],
    ['BUY', 'all', 1],
    ['', 'today', 1],
    ['SELL', 'lastMonth', 2],
  ] as const)('side %p and preset %p count %p filters', (side, preset, count) => {
    expect(activeFilterCount(side, preset)).toBe(count);
  });
});

describe('labels', () => {
  // A count of zero and missing counts both leave the bare label. The completed tab stays bare
  // although counts are given, because it has none of its own.
  it.each([
    ['active', { active: 0, attention: 0, appeal: 0 }, 'En curso'],
    ['attention', { active: 4, attention: 2, appeal: 1 }, 'Te toca (2)'],
    ['appeal', { active: 4, attention: 2, appeal: 1 }, 'Apelaciones (1)'],
    ['completed', { active: 4, attention: 2, appeal: 1 }, 'Completadas'],
    ['active', undefined, 'En curso'],
  ] as const)('tab %s with %j reads %p', (tab, counts, label) => {
    expect(ordersTabLabel(tab, counts)).toBe(label);
  });

  // The last row passes an unread total to another pill, which must ignore it.
  it.each([
    ['unread', 3, 'Sin leer · 3'],
    ['unread', 0, 'Sin leer'],
    ['active', 3, 'En curso'],
  ] as const)('chat pill %s with %p unread reads %p', (filter, unread, label) => {
    expect(chatFilterLabel(filter, unread)).toBe(label);
  });

  // The last two statuses have no case of their own and reach amber through the default.
  it.each([
    ['completed', 'sage'],
    ['appeal', 'red'],
    ['paid', 'buy'],
    ['cancelled', 'muted'],
    ['cancelled_system', 'muted'],
    ['buyer_payed', 'amber'],
    ['pending', 'amber'],
  ] as const)('status %s is drawn in %s', (status, token) => {
    expect(orderStatusColor(palette.dark, status)).toBe(palette.dark[token]);
  });

  // The sample has twenty digits, more than a JavaScript number can hold exactly, so the order
  // number has to stay a string.
  it('keeps the last 8 characters of an order number', () => {
    expect(orderTail('22745891236598741000')).toBe('#98741000');
  });
});

describe('empty lists', () => {
  // Searching does not remove the way to the history: 'active' with a term offers both actions,
  // with clear first. Only the 'all' list has no history action, as it has nothing wider to open.
  it.each([
    ['active', 'gaby', 'No encontramos esa conversación', ['clear', 'history']],
    ['all', 'gaby', 'No encontramos esa conversación', ['clear']],
    ['active', '', 'No hay chats en curso', ['history']],
    ['unread', '', 'No tienes mensajes sin leer', ['history']],
    ['all', '', 'Sin conversaciones', []],
  ] as const)('chats %s with term %p', (filter, term, title, actions) => {
    expect(chatsEmptyState(filter, term).title).toBe(title);
    expect(chatsEmptyState(filter, term).symbol).toBe(term ? 'search_off' : 'forum');
    expect(chatsEmptyActions(filter, term)).toEqual(actions);
  });

  // The first row has a term and two filters together and expects the search text, which fixes the
  // precedence of the term.
  it.each([
    ['all', 'x', 2, 'No encontramos esa orden', 'Limpiar búsqueda'],
    ['attention', '', 1, 'Sin resultados con estos filtros', 'Quitar filtros'],
    ['attention', '', 0, 'Nada urgente pendiente', 'Ver en curso'],
    ['appeal', '', 0, 'Sin apelaciones abiertas', 'Ver en curso'],
    ['active', '', 0, 'No hay órdenes en curso', 'Ver todas'],
    ['completed', '', 0, 'Sin órdenes', null],
    ['all', '', 0, 'Sin órdenes', null],
  ] as const)('orders tab %s, term %p, %p filters', (tab, term, filters, title, action) => {
    const empty = ordersEmptyState(tab, term, filters);
    expect(empty.title).toBe(title);
    // Turns a missing action into null, so that one table can hold rows with and without a button.
    expect(empty.action?.title ?? null).toBe(action);
    expect(empty.symbol).toBe(term ? 'search_off' : 'receipt');
  });
});
