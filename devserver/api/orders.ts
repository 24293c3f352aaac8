import { randomBytes } from 'node:crypto';

import { notifyOperator, type ApiModule } from '../context';
import { bulkOrders, fixtureOrders, PURPOSE, type DevOrder, type DevOrderEntry, type DevOrderStore } from '../fixtures/orders';
import type { Json } from '../router';
import { invalid, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';

export const ORDERS_PER_PAGE = 20;
const CLASSIFY_MAX = 500;
const EXPORT_LINK_MS = 5 * 60 * 1000;

export function orderStore(state: DevState): DevOrderStore {
  return state.area('orders', () => fixtureOrders());
}

/** The merchant's orders with their conversations, newest first. */
export function orderEntries(state: DevState, user: DevUser): DevOrderEntry[] {
  if (!user.operator) return [];
  return orderStore(state).byOperator.get(user.operator.id) ?? [];
}

export function findEntry(state: DevState, user: DevUser, id: string | number): DevOrderEntry | null {
  const wanted = Number(id);
  if (!Number.isInteger(wanted)) return null;
  return orderEntries(state, user).find((entry) => entry.order.id === wanted) ?? null;
}

/** Counterpart messages after the last one the merchant read. */
export function unreadOf(entry: DevOrderEntry): number {
  return entry.messages.filter((message) => !message.self && message.kind !== 'system' && message.id > entry.read_through).length;
}

const TABS = ['active', 'attention', 'appeal', 'completed', 'all'] as const;

function inTab(order: DevOrder, tab: string): boolean {
  switch (tab) {
    case 'active':
      return order.is_active;
    case 'attention':
      return order.is_active && order.needs_attention;
    case 'appeal':
      return order.status === 'appeal';
    case 'completed':
      return order.status === 'completed';
    default:
      return true;
  }
}

function matches(order: DevOrder, q: string): boolean {
  if (q === '') return true;
  const wanted = q.toLowerCase();
  return order.counterparty_nick.toLowerCase().includes(wanted) || order.order_number.includes(wanted);
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

type OrdersQuery = { tab: string; q: string; side: string | null; from: string | null; until: string | null };

function readFilter(query: URLSearchParams): OrdersQuery | string {
  const tab = query.get('tab') ?? 'active';
  if (!(TABS as readonly string[]).includes(tab)) return 'Pestaña desconocida.';
  const side = query.get('trade_type');
  if (side !== null && side !== 'BUY' && side !== 'SELL') return 'Lado desconocido.';
  const from = query.get('from');
  const until = query.get('until');
  if ((from !== null && !DAY.test(from)) || (until !== null && !DAY.test(until))) return 'Fechas inválidas.';
  return { tab, q: (query.get('q') ?? '').trim(), side, from, until };
}

function filtered(orders: DevOrder[], filter: OrdersQuery): DevOrder[] {
  return orders.filter((order) => {
    // binance_created_at is written in Caracas time, so its first ten characters are the Caracas day.
    const day = order.binance_created_at.slice(0, 10);
    return (
      inTab(order, filter.tab) &&
      matches(order, filter.q) &&
      (filter.side === null || order.trade_type === filter.side) &&
      (filter.from === null || day >= filter.from) &&
      (filter.until === null || day <= filter.until)
    );
  });
}

function counts(orders: DevOrder[]): Json {
  return {
    active: orders.filter((order) => inTab(order, 'active')).length,
    attention: orders.filter((order) => inTab(order, 'attention')).length,
    appeal: orders.filter((order) => inTab(order, 'appeal')).length,
  };
}

function csvCell(value: string): string {
  // A leading =, +, - or @ would run as a formula in a spreadsheet.
  const safe = /^[=+\-@]/.test(value) ? `'${value}` : value;
  return /[",\n;]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

function ordersCsv(orders: DevOrder[]): string {
  const head = ['Orden', 'Fecha', 'Lado', 'Estado', 'Contraparte', 'USDT', 'Precio', 'Total Bs', 'Método', 'Uso'];
  const rows = orders.map((order) => [
    order.order_number,
    order.binance_created_at,
    order.trade_type_label,
    order.status_label,
    order.counterparty_nick,
    order.amount,
    order.unit_price,
    order.total_price,
    order.pay_method_label ?? '',
    order.purpose_label,
  ]);
  return [head, ...rows].map((row) => row.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

type OrderExport = { user: number; filter: OrdersQuery; expires: number };

function exportsOf(state: DevState): Map<string, OrderExport> {
  return state.area('order-exports', () => new Map<string, OrderExport>());
}

function ordersFor(state: DevState, user: DevUser): DevOrder[] {
  return orderEntries(state, user).map((entry) => entry.order);
}

/**
 * The orders list, its bulk classification and its CSV export. Switch "orders_bulk" (a number):
 * GET /orders answers that many generated orders in one page.
 */
export const ordersApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/orders', ({ user, query }) => {
    const filter = readFilter(query);
    if (typeof filter === 'string') return invalid(filter);
    const page = Number(query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    const bulk = state.flag('orders_bulk');
    if (typeof bulk === 'number' && bulk > 0) {
      const orders = bulkOrders(Math.min(bulk, 20000));
      return ok({
        data: (page === 1 ? orders : []) as unknown as Json,
        meta: { current_page: page, last_page: 1, per_page: orders.length, total: orders.length },
        counts: { active: 0, attention: 0, appeal: 0 },
      });
    }
    const all = ordersFor(state, user!);
    const found = filtered(all, filter);
    const lastPage = Math.max(1, Math.ceil(found.length / ORDERS_PER_PAGE));
    return ok({
      data: found.slice((page - 1) * ORDERS_PER_PAGE, page * ORDERS_PER_PAGE) as unknown as Json,
      meta: { current_page: page, last_page: lastPage, per_page: ORDERS_PER_PAGE, total: found.length },
      counts: counts(all),
    });
  });

  router.post('/orders/classify', ({ user, body }) => {
    const { ids, purpose } = (body ?? {}) as { ids?: unknown; purpose?: unknown };
    if (purpose !== 'personal' && purpose !== 'trading') {
      return invalid('Elige si las órdenes eran personales o del negocio.', { purpose: ['Usa personal o trading.'] });
    }
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > CLASSIFY_MAX || !ids.every((id) => Number.isInteger(id))) {
      return invalid(`Selecciona entre 1 y ${CLASSIFY_MAX} órdenes.`, { ids: ['Lista de órdenes inválida.'] });
    }
    const wanted = new Set(ids as number[]);
    let updated = 0;
    for (const { order } of orderEntries(state, user!)) {
      if (!wanted.has(order.id) || !order.can_classify) continue;
      const personal = purpose === 'personal';
      if (order.is_personal === personal) continue;
      order.is_personal = personal;
      order.purpose_label = personal ? PURPOSE.personal : order.cycle ? PURPOSE.inRound : PURPOSE.business;
      updated += 1;
    }
    if (updated > 0) notifyOperator(ctx, user!, 'orders.changed', { meta: { reason: 'classified', orders: ids as number[] } });
    return ok({ updated });
  });

  router.get('/content/orders-export-link', ({ user, query, origin }) => {
    const filter = readFilter(query);
    if (typeof filter === 'string') return invalid(filter);
    const token = randomBytes(16).toString('hex');
    exportsOf(state).set(token, { user: user!.id, filter, expires: Date.now() + EXPORT_LINK_MS });
    return ok({ url: `${origin}/api/v1/exports/orders/${token}.csv` });
  });

  // The link itself is the permission: it opens in the system browser, which has no session token.
  router.get(
    '/exports/orders/:file',
    ({ params }) => {
      const token = params.file!.replace(/\.csv$/, '');
      const found = exportsOf(state).get(token);
      if (!found || found.expires < Date.now()) return notFound('Este enlace de descarga venció. Pide la exportación de nuevo.');
      const user = state.users.find((candidate) => candidate.id === found.user);
      if (!user) return notFound();
      return { status: 200, text: ordersCsv(filtered(ordersFor(state, user), found.filter)), contentType: 'text/csv; charset=utf-8' };
    },
    { auth: 'none' },
  );
};
