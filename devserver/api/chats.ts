/*
 * Answers GET /chats from the merchant's order entries, one conversation per order. The entries
 * are filtered by state and search text, sorted by latest activity, and turned into summaries that
 * carry their unread count. The unread total travels with the rows, and unreadConversations is
 * exported so that other code can ask for the same number.
 */
import type { ApiModule } from '../context';
import { chatSummary, lastActivity } from '../fixtures/chats';
import type { Json } from '../router';
import { invalid, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { orderEntries } from './order-store';
import { unreadOf } from './orders';

/** Conversations with unread messages; the tab badge shows it. */
export function unreadConversations(state: DevState, user: DevUser): number {
  return orderEntries(state, user).filter((entry) => unreadOf(entry) > 0).length;
}

const FILTERS = ['active', 'unread', 'all'] as const;

export const chatsApi: ApiModule = (router, { state }) => {
  // filter: "active", "unread" or "all" (paged with per_page and page); q: nickname or order number.
  router.get('/chats', ({ user, query }) => {
    const filter = query.get('filter') ?? 'active';
    if (!(FILTERS as readonly string[]).includes(filter)) return invalid('Filtro desconocido.');
    const q = (query.get('q') ?? '').trim().toLowerCase();
    const entries = [...orderEntries(state, user!)]
      .filter(
        (entry) =>
          (filter !== 'active' || entry.order.is_active) &&
          (filter !== 'unread' || unreadOf(entry) > 0) &&
          (q === '' ||
            entry.order.counterparty_nick.toLowerCase().includes(q) ||
            entry.order.order_number.includes(q)),
      )
      .sort((a, b) => lastActivity(b) - lastActivity(a));
    // Counted over the merchant's whole store, not the filtered entries, so a search does not
    // change the badge.
    const unreadTotal = unreadConversations(state, user!);
    const rows = (list: typeof entries) => list.map((entry) => chatSummary(entry, unreadOf(entry)));
    if (filter !== 'all') return ok({ data: rows(entries), unread_total: unreadTotal });

    const perPage = Number(query.get('per_page') ?? '30');
    const page = Number(query.get('page') ?? '1');
    // Number turns an empty text into 0 and letters into NaN; both are refused here.
    if (!Number.isInteger(perPage) || perPage < 1 || perPage > 100) return invalid('Tamaño de página inválido.');
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    // With 31 entries and 30 per page, page 2 holds one row; a page past the end is empty, and
    // last_page stays 1 when there are no entries.
    return ok({
      data: rows(entries.slice((page - 1) * perPage, page * perPage)) as Json,
      meta: { current_page: page, last_page: Math.max(1, Math.ceil(entries.length / perPage)), per_page: perPage, total: entries.length },
      unread_total: unreadTotal,
    });
  });
};
