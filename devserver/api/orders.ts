/*
 * Registers the routes for a merchant's orders: the paged list with bulk classification and CSV
 * export, the actions on one order, and its chat with images and appeal. Handlers look up
 * DevOrderEntry objects for the signed-in user and change them in place, so a later GET shows what
 * an earlier POST did. POST handlers check state and input first, then change the entry, then call
 * notifyOperator. Files, export links and message ids live in DevState areas shared between
 * routes. An export takes two calls: one stores a filter under a random token, the other turns
 * that token into the CSV.
 */
import { randomBytes } from 'node:crypto';

import { notifyOperator, type ApiModule } from '../context';
import { csvCell } from '../csv';
import { receiptPng } from '../fixtures/images';
import { caracasIso, MINUTE } from '../fixtures/time';
import { readMultipart } from '../multipart';
import { bulkOrders, PURPOSE, statusLabel, type DevOrder, type DevOrderEntry } from '../fixtures/orders';
import { invalid, json, notFound, ok, type Json, type Reply } from '../router';
import type { DevState, DevUser } from '../state';
import { paymentFlowOf } from './bank-payments';
import { findEntry, orderEntries, orderStore } from './order-store';

export const ORDERS_PER_PAGE = 20;
const CLASSIFY_MAX = 500;
const EXPORT_LINK_MS = 5 * 60 * 1000;

/** Counterpart messages after the last one the merchant read. */
export function unreadOf(entry: DevOrderEntry): number {
  // The comparison relies on message ids growing in chat order, which addMessage gets from the
  // store's counter. Whatever renumbers messages must move read_through too, as withBulk does.
  // System lines and the merchant's own messages don't count.
  return entry.messages.filter((message) => !message.self && message.kind !== 'system' && message.id > entry.read_through).length;
}

const TABS = ['active', 'attention', 'appeal', 'completed', 'all'] as const;

/**
 * The tabs overlap: "attention" is a subset of "active", while "appeal" looks at the status alone.
 * The default branch serves "all"; readFilter has already turned away names outside TABS.
 */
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

/**
 * An empty search keeps every order. Otherwise a part of the nickname, in upper or lower case, or
 * a part of the order number is enough.
 */
function matches(order: DevOrder, q: string): boolean {
  if (q === '') return true;
  const wanted = q.toLowerCase();
  return order.counterparty_nick.toLowerCase().includes(wanted) || order.order_number.includes(wanted);
}

/**
 * Checks the shape, not the calendar: the value is later compared as text and is not parsed into a
 * date.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

type OrdersQuery = { tab: string; q: string; side: string | null; from: string | null; until: string | null };

/**
 * Returns either a usable filter or the error text to show, so callers must test for a string
 * before using the result. A missing tab means "active"; null in side, from or until means that
 * condition is not applied.
 */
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
    // Year-month-day text sorts in date order, so plain string comparison is enough. Both ends are
    // included: from=2024-05-01 with until=2024-05-01 keeps the orders of that one day. A from
    // later than until matches nothing.
    return (
      inTab(order, filter.tab) &&
      matches(order, filter.q) &&
      (filter.side === null || order.trade_type === filter.side) &&
      (filter.from === null || day >= filter.from) &&
      (filter.until === null || day <= filter.until)
    );
  });
}

/**
 * One order can add to several counts: an active order in appeal that needs attention raises all
 * three.
 */
function counts(orders: DevOrder[]): Json {
  return {
    active: orders.filter((order) => inTab(order, 'active')).length,
    attention: orders.filter((order) => inTab(order, 'attention')).length,
    appeal: orders.filter((order) => inTab(order, 'appeal')).length,
  };
}

/**
 * Every row ends in CRLF, the last one too, and an empty selection still gives the heading row.
 * The order of the cells must follow the order of head, since nothing else ties a value to its
 * column.
 */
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

/**
 * Holds the filter rather than the rows, so the CSV reflects the orders as they are at download
 * time. expires is in epoch milliseconds.
 */
type OrderExport = { user: number; filter: OrdersQuery; expires: number };

/**
 * The link route writes to this map and the download route reads from it, so both must go through
 * the same area name.
 */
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
    // Number turns an empty value into 0 and a word into NaN; both fail the check below, as does
    // 1.5.
    const page = Number(query.get('page') ?? '1');
    if (!Number.isInteger(page) || page < 1) return invalid('Página inválida.', { page: ['Desde 1.'] });
    const bulk = state.flag('orders_bulk');
    // The switch replaces the user's orders with at most 20000 generated ones. The filter has been
    // validated by now but isn't applied. Everything goes on page 1; later pages are empty, which
    // agrees with last_page being 1.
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
    // With 41 matches, ceil(41 / 20) gives 3 pages, and page 3 slices from 40 to 60 and returns
    // one order. The minimum of 1 keeps an empty list at "page 1 of 1". A page past the end
    // answers with empty data, not an error.
    const lastPage = Math.max(1, Math.ceil(found.length / ORDERS_PER_PAGE));
    // The counts come from the user's whole set, not from the matches, so they stay the same while
    // the merchant searches or changes tab.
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
    // The limit applies to the list as sent, before the Set below drops repeated ids.
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > CLASSIFY_MAX || !ids.every((id) => Number.isInteger(id))) {
      return invalid(`Selecciona entre 1 y ${CLASSIFY_MAX} órdenes.`, { ids: ['Lista de órdenes inválida.'] });
    }
    const wanted = new Set(ids as number[]);
    let updated = 0;
    for (const { order } of orderEntries(state, user!)) {
      // Ids that aren't among this user's orders, or whose order can't be classified, are passed
      // over without an error. The caller learns of it by comparing updated with the number it
      // sent.
      if (!wanted.has(order.id) || !order.can_classify) continue;
      const personal = purpose === 'personal';
      // An order that already has the requested purpose isn't counted, so repeating a request
      // answers updated: 0 and sends no notification.
      if (order.is_personal === personal) continue;
      order.is_personal = personal;
      // The cycle outlives a spell as personal. That is why an order going back to trading regains
      // the in-round label if it has a cycle, and the business label if not.
      order.purpose_label = personal ? PURPOSE.personal : order.cycle ? PURPOSE.inRound : PURPOSE.business;
      updated += 1;
    }
    // The event carries the ids as requested, including those that were skipped; updated in the
    // answer is the true number of changes.
    if (updated > 0) notifyOperator(ctx, user!, 'orders.changed', { meta: { reason: 'classified', orders: ids as number[] } });
    return ok({ updated });
  });

  router.get('/content/orders-export-link', ({ user, query, origin }) => {
    const filter = readFilter(query);
    if (typeof filter === 'string') return invalid(filter);
    const token = randomBytes(16).toString('hex');
    // The user id is stored with the token because the download arrives without a session, and
    // this is how that route knows whose orders to write. The link lasts five minutes.
    exportsOf(state).set(token, { user: user!.id, filter, expires: Date.now() + EXPORT_LINK_MS });
    return ok({ url: `${origin}/api/v1/exports/orders/${token}.csv` });
  });

  // The link itself is the permission: it opens in the system browser, which has no session token.
  router.get(
    '/exports/orders/:file',
    ({ params }) => {
      const token = params.file!.replace(/\.csv$/, '');
      const found = exportsOf(state).get(token);
      // Unknown and expired tokens get the same answer. A download doesn't remove the entry, so
      // the link can be opened again until it expires.
      if (!found || found.expires < Date.now()) return notFound('Este enlace de descarga venció. Pide la exportación de nuevo.');
      const user = state.users.find((candidate) => candidate.id === found.user);
      if (!user) return notFound();
      return { status: 200, text: ordersCsv(filtered(ordersFor(state, user), found.filter)), contentType: 'text/csv; charset=utf-8' };
    },
    { auth: 'none' },
  );
};

// --- one order ---

const NOT_FOUND = 'No encontramos esta orden. Puede que no sea de tu cuenta.';

/**
 * A repeatable string hash: multiply by 31, add the character code, keep the low 32 bits as an
 * unsigned number. "a" gives 7 * 31 + 97 = 314. The product stays below 2^53, so no digits are
 * lost before the cut.
 */
function hash(text: string): number {
  let h = 7;
  for (const char of text) h = (h * 31 + char.charCodeAt(0)) >>> 0;
  return h;
}

/** What Binance reports of the counterparty, made up per nickname so every reload tells the same. */
export function counterpartyOf(order: DevOrder): Json {
  // Orders without a nickname fall back to their id, so they don't all share one profile.
  const h = hash(order.counterparty_nick || String(order.id));
  // Each figure is a remainder of the same hash, so they change together. For h = 314: 354 trades,
  // a rate of 90 + 4 + 0.9 = 94.9 (shown as "94,9 %"), 4 negative and 34 positive reviews, and no
  // risk hint because 314 % 7 is 6.
  const trades = 40 + (h % 900);
  const rate = 90 + (h % 10) + ((h >> 4) % 10) / 10;
  const negative = h % 5;
  const positive = 20 + (h % 300);
  const risky = h % 7 === 0;
  // Comments come in two shapes, an object with text and date or a bare string, so a reader must
  // handle both. One negative review yields the first, two or more yield both, none yields an
  // empty list.
  const comments = negative > 0 ? [{ text: 'Tardó en liberar, pero cumplió.', date: '12/12' }, 'No respondía el chat.'].slice(0, Math.min(2, negative)) : [];
  return {
    summary: `${trades} órdenes en 30 días · ${rate.toFixed(1).replace('.', ',')} % completadas`,
    risk_hints: risky ? [{ text: 'Cuenta registrada hace menos de 30 días.' }, { text: 'Pagó desde una cuenta de un tercero en una orden anterior.' }] : [],
    completion_rate: `${rate.toFixed(1).replace('.', ',')} %`,
    metrics: [
      { label: 'Órdenes en 30 días', value: String(trades) },
      { label: 'Tiempo medio de pago', value: `${2 + (h % 9)} min` },
      { label: 'Tiempo medio de liberación', value: `${1 + (h % 6)} min` },
    ],
    available: order.counterparty_nick !== '',
    verification: 'Identidad verificada en Binance',
    history_note: risky ? 'Revisa el titular del pago antes de liberar.' : '',
    reviews: {
      negative,
      positive,
      total: negative + positive,
      // When the service last read them from Binance: a time, as the service sends it.
      captured_at: caracasIso(Date.now() - 10 * MINUTE),
      stale: false,
      metrics: [{ label: 'Registrado', value: `hace ${1 + (h % 40)} meses` }],
      comments,
      comments_available: true,
      profile_url: `https://p2p.binance.com/es/advertiserDetail?advertiserNo=${h.toString(16)}`,
    },
    ratings_note: '',
  };
}

/**
 * GET /orders/{id}/messages: the order's chat with everything the order screen reads beside it;
 * `paymentFlow` is where its assisted payment stands (bank-payments.ts).
 */
export function orderChatOf(entry: DevOrderEntry, paymentFlow: Json): Json {
  const { order, extras } = entry;
  // The same test as unreadOf, but find stops at the first hit. Since messages are kept oldest
  // first, that is where the unread part of the chat begins.
  const unread = entry.messages.find((message) => !message.self && message.kind !== 'system' && message.id > entry.read_through);
  // A message is "continued" when the one before it came from the same side and wasn't a system
  // line; the first message can't be. The actions and cancellation_blocked keys are left out when
  // unset, not sent as null. An open appeal needs both the appeal record and the "appeal" status.
  return {
    events: entry.events,
    messages: entry.messages.map((message, index) => ({
      ...message,
      continued: index > 0 && entry.messages[index - 1]!.self === message.self && entry.messages[index - 1]!.kind !== 'system',
    })),
    awaiting_kyc: extras.awaiting_kyc,
    next: order.is_active ? entry.next : null,
    ...(extras.actions ? { actions: extras.actions } : {}),
    appeal_open: extras.appeal !== null && order.status === 'appeal',
    appeal: extras.appeal,
    saved_release: extras.saved_release,
    payment_flow: order.trade_type === 'BUY' ? paymentFlow : null,
    counterparty: counterpartyOf(order),
    ...(extras.cancellation_blocked ? { cancellation_blocked: extras.cancellation_blocked } : {}),
    binance_orders_url: `https://p2p.binance.com/es/fiatOrderDetail?orderNo=${order.order_number}`,
    first_unread_id: unread?.id ?? null,
  };
}

/**
 * For actions that the order's current state rules out; wrong input goes through invalid instead.
 */
function refused(message: string): Reply {
  return json(409, { message });
}

/**
 * Moves an order to a new status and keeps the fields that depend on it in step. The callers
 * decide whether the move is allowed. The event text knows "completed" and "paid" and treats any
 * other status as a cancellation, so a new status needs its own wording here.
 */
function settle(entry: DevOrderEntry, status: string, now: number): void {
  const { order } = entry;
  order.status = status;
  order.status_label = statusLabel(status, order.trade_type);
  order.is_active = ['pending', 'trading', 'paid', 'appeal'].includes(status);
  // A closed order has no deadline, next step or buttons left. "paid" still counts as active and
  // skips this block, which is why mark-paid sets those fields itself.
  if (!order.is_active) {
    order.deadline = null;
    order.needs_attention = false;
    entry.next = null;
    entry.extras.actions = undefined;
  }
  entry.events.push({
    at: caracasIso(now),
    title: status === 'completed' ? 'USDT liberados' : status === 'paid' ? 'Pago reportado' : 'Orden cancelada',
    detail:
      status === 'completed'
        ? 'Liberaste los USDT; la orden se completó.'
        : status === 'paid'
          ? 'Marcaste la orden como pagada.'
          : 'Cancelaste la orden sin pagar.',
  });
}

export const orderApi: ApiModule = (router, ctx) => {
  const { state, settings } = ctx;
  const changed = (user: DevUser, entry: DevOrderEntry) =>
    notifyOperator(ctx, user, 'orders.changed', { meta: { order_id: entry.order.id, order: entry.order.order_number } });

  router.get('/orders/:id', ({ user, params }) => {
    const entry = findEntry(state, user!, params.id!);
    return entry ? ok({ order: entry.order as unknown as Json }) : notFound(NOT_FOUND);
  });

  // With refresh_appeal=1 the service reads the appeal from Binance again before answering.
  router.get('/orders/:id/messages', ({ user, params }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    // Must run before the answer is built, because it may replace the message list and move
    // read_through, and orderChatOf reads both.
    withBulk(state, entry);
    return ok(orderChatOf(entry, paymentFlowOf(state, user!, entry.order)));
  });

  // Wraps the work the order actions share: finding the entry, answering 404, notifying and
  // replying. run returns null on success or a Reply to refuse. Nothing is rolled back after a
  // refusal, so run must finish its checks before it changes the entry.
  const action = (path: string, run: (entry: DevOrderEntry, body: Record<string, unknown>, now: number) => Reply | null) =>
    router.post(`/orders/:id/${path}`, ({ user, params, body }) => {
      const entry = findEntry(state, user!, params.id!);
      if (!entry) return notFound(NOT_FOUND);
      const refusal = run(entry, (body ?? {}) as Record<string, unknown>, Date.now());
      if (refusal) return refusal;
      changed(user!, entry);
      return ok({ ok: true });
    });

  action('verify-kyc', (entry) => {
    // The flag is cleared on success, so a second approval is refused with 409.
    if (!entry.extras.awaiting_kyc) return refused('Esta orden no espera una verificación.');
    entry.extras.awaiting_kyc = false;
    entry.order.needs_attention = false;
    entry.next = { you: false, title: 'Espera el pago de la compradora', detail: 'Aprobaste la verificación; la compradora ya puede pagar.' };
    return null;
  });

  action('mark-paid', (entry, _body, now) => {
    const { order } = entry;
    if (order.trade_type !== 'BUY' || !['pending', 'trading'].includes(order.status)) return refused('Esta orden ya no se puede marcar como pagada.');
    settle(entry, 'paid', now);
    order.needs_attention = false;
    // settle leaves the old deadline on an order that is still active; this one replaces it and
    // gives the seller 15 minutes from now to release.
    order.deadline = { at: caracasIso(now + 15 * MINUTE), kind: 'release' };
    entry.next = { you: false, title: 'Espera que el vendedor libere', detail: 'Ya marcaste la orden como pagada. El vendedor debe liberar los USDT.' };
    // Replaced only when the entry already had actions, because orderChatOf sends the key whenever
    // it is set.
    if (entry.extras.actions) entry.extras.actions = { verify_kyc: false, mark_paid: false, release: false, cancel: false };
    return null;
  });

  action('release', (entry, body, now) => {
    const { order } = entry;
    // An order in appeal can still be released, but one whose payment hasn't been reported can't.
    if (order.trade_type !== 'SELL' || !['paid', 'appeal'].includes(order.status)) return refused('Esta orden ya no se puede liberar.');
    const how = body.how;
    const secret = typeof body.secret === 'string' ? body.secret : '';
    // The "saved" way needs a stored method and ignores the secret; the other two compare the
    // secret with the settings. Every failed check returns before settle, so a wrong secret leaves
    // the order as it was and the merchant can try again.
    if (how === 'saved') {
      if (entry.extras.saved_release === null) return invalid('No tienes un método de liberación guardado. Usa tu código o tu contraseña de fondos.');
    } else if (how === 'code') {
      if (secret !== settings.releaseCode) return invalid('El código del autenticador no es correcto o ya venció. Usa el código actual.', { secret: ['Código incorrecto.'] });
    } else if (how === 'fund') {
      if (secret !== settings.fundPassword) return invalid('La contraseña de fondos no es correcta.', { secret: ['Contraseña incorrecta.'] });
    } else {
      return invalid('Elige cómo liberar.', { how: ['Usa saved, code o fund.'] });
    }
    settle(entry, 'completed', now);
    // Every release joins the same fixed cycle. Setting it together with the label matters: the
    // classification code rebuilds the label from cycle, so switching to personal and back ends on
    // the in-round label again.
    order.cycle = { id: 318, reference: 'V-318' };
    order.purpose_label = PURPOSE.inRound;
    // Opens the order to both the "personal" action and the bulk classification, which refuse or
    // skip it otherwise.
    order.can_classify = true;
    entry.extras.appeal = null;
    return null;
  });

  action('cancel', (entry, _body, now) => {
    const { order } = entry;
    // Once marked as paid, a purchase is no longer "pending" or "trading" and this route refuses
    // it.
    if (order.trade_type !== 'BUY' || !['pending', 'trading'].includes(order.status)) return refused('Esta orden ya no se puede cancelar desde aquí.');
    settle(entry, 'cancelled', now);
    return null;
  });

  action('personal', (entry) => {
    const { order } = entry;
    if (order.status !== 'completed' || !order.can_classify) return refused('Esta orden no se puede reclasificar.');
    // A toggle, unlike /orders/classify, which sets a given purpose: calling it twice restores the
    // first state, so a repeated request is not harmless.
    order.is_personal = !order.is_personal;
    order.purpose_label = order.is_personal ? PURPOSE.personal : order.cycle ? PURPOSE.inRound : PURPOSE.business;
    return null;
  });

  action('cycle-break', (entry) => {
    if (entry.order.status !== 'completed') return refused('Solo las órdenes completadas cortan una vuelta.');
    // Also a toggle. It leaves merge_with_previous alone, just as cycle-merge leaves this flag
    // alone.
    entry.order.cycle_break_before = !entry.order.cycle_break_before;
    return null;
  });

  action('cycle-merge', (entry) => {
    if (entry.order.status !== 'completed') return refused('Solo las órdenes completadas unen vueltas.');
    entry.order.merge_with_previous = !entry.order.merge_with_previous;
    return null;
  });

  action('adjust', (entry, body) => {
    // The four fields checked first must come with every call, even those that don't change,
    // because the whole adjustment is overwritten. bank_fee_ves is looked at only when the
    // override is on.
    const { notes, excluded, excluded_reason, bank_fee_override, bank_fee_ves } = body;
    if (typeof notes !== 'string' || typeof excluded !== 'boolean' || typeof excluded_reason !== 'string' || typeof bank_fee_override !== 'boolean') {
      return invalid('Faltan datos del ajuste.');
    }
    // Accepts digits with an optional comma or point and one or two decimals: "12", "12,5" and
    // "12.50" pass, while "12,505", ",50" and "-3" don't.
    if (bank_fee_override && (typeof bank_fee_ves !== 'string' || !/^\d+(?:[.,]\d{1,2})?$/.test(bank_fee_ves.trim()))) {
      return invalid('La comisión bancaria debe ser un monto en bolívares, por ejemplo 12,50.', { bank_fee_ves: ['Monto inválido.'] });
    }
    const { order } = entry;
    // Empty notes become null. The reason and the fee below are also set to null when their switch
    // is off, so no old value lingers. "12,50" is stored as the text "12.50".
    order.notes = notes.slice(0, 500) || null;
    order.excluded = excluded;
    order.excluded_reason = excluded ? excluded_reason.slice(0, 200) : null;
    order.bank_fee_override = bank_fee_override;
    order.bank_fee_ves = bank_fee_override ? (bank_fee_ves as string).trim().replace(',', '.') : null;
    return null;
  });
};

// --- the order chat: sending, reading, images and the appeal ---

type StoredFile = { bytes: Buffer; contentType: string };

/**
 * Images are keyed by message id, because their route checks the order first. Proofs are keyed by
 * a random token, because their route has no user to check.
 */
type ChatFiles = { images: Map<number, StoredFile>; proofs: Map<string, StoredFile> };

function chatFiles(state: DevState): ChatFiles {
  return state.area('order-chat-files', () => ({ images: new Map<number, StoredFile>(), proofs: new Map<string, StoredFile>() }));
}

const BULK_ORDER = 4103;
const MESSAGE_LIMIT = 1000;
const FILE_LIMIT = 10 * 1024 * 1024;
const BULK_LINES = ['Buenas, ¿sigue disponible?', 'Sí, dale.', 'Ya casi transfiero.', 'Perfecto, te espero.', 'Listo el pago móvil.'];

/** Under the switch chat_bulk, the chat of order 4103 holds that many messages. */
function withBulk(state: DevState, entry: DevOrderEntry): void {
  const bulk = state.flag('chat_bulk');
  // Once filled, the chat is as long as the switch asks, so this test stops later reads from
  // adding more. A chat that is already longer is not shortened.
  if (entry.order.id !== BULK_ORDER || typeof bulk !== 'number' || bulk <= entry.messages.length) return;
  const store = orderStore(state);
  const start = Date.now() - bulk * MINUTE;
  const extra = bulk - entry.messages.length;
  // Fills the gap with numbered lines half a minute apart. With 5 messages and the switch at 200,
  // 195 are made, and n = 1, 4, 7 and so on are the merchant's own. Their id of 0 is a placeholder
  // until the renumbering below.
  const older = Array.from({ length: extra }, (_, n) => ({
    id: 0,
    self: n % 3 === 1,
    auto: false,
    kind: 'text' as const,
    text: `${BULK_LINES[n % BULK_LINES.length]} (${n + 1})`,
    at: caracasIso(start + n * MINUTE * 0.5),
    status: 'received',
  }));
  // Existing messages get new ids too. The added lines stand before them, so keeping the old ids
  // would break the rising order that unread counting depends on.
  const all = [...older, ...entry.messages].map((message) => ({ ...message, id: store.nextMessageId++ }));
  entry.messages = all;
  // The new ids lie above the old read mark; without this move the filled chat would turn up as
  // unread.
  entry.read_through = all[all.length - 1]!.id;
}

/**
 * Appends a message and returns its id, which the photo upload needs as the key for its bytes.
 * fields is spread last, so it overrides the defaults, which describe a counterpart's text
 * received now.
 */
export function addMessage(state: DevState, entry: DevOrderEntry, fields: Partial<DevOrderEntry['messages'][number]>): number {
  const store = orderStore(state);
  const id = store.nextMessageId++;
  entry.messages.push({ id, self: false, auto: false, kind: 'text', text: '', at: caracasIso(Date.now()), status: 'received', ...fields });
  return id;
}

/** A counterpart's message that arrives from Binance (the control endpoint's counterparty-message). */
export function counterpartyMessage(ctx: Parameters<ApiModule>[1], orderId: number, text: string): boolean {
  // The caller has no user, only an order id, so users are tried in turn. The first one who has
  // the order gets the message and the notification; false means nobody has it.
  for (const user of ctx.state.users) {
    const entry = findEntry(ctx.state, user, orderId);
    if (!entry) continue;
    addMessage(ctx.state, entry, { self: false, text });
    notifyOperator(ctx, user, 'chat.updated', { meta: { order_id: orderId } });
    return true;
  }
  return false;
}

export const orderChatApi: ApiModule = (router, ctx) => {
  const { state } = ctx;
  const updated = (user: DevUser, entry: DevOrderEntry) => notifyOperator(ctx, user, 'chat.updated', { meta: { order_id: entry.order.id } });

  // The chat itself (GET /orders/{id}/messages) is answered by orderApi; this area adds the bulk switch there.
  router.post('/orders/:id/messages', ({ user, params, body }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    // One route takes two formats: a body with multipart parts is a photo with an optional
    // caption, anything else is read as JSON text.
    const parts = readMultipart(body) ?? [];
    if (parts.length > 0) {
      const photo = parts.find((part) => part.name === 'photo');
      const caption = parts.find((part) => part.name === 'text')?.data.toString('utf8') ?? '';
      if (!photo || photo.data.length === 0) return invalid('Falta la imagen.', { photo: ['Adjunta una imagen.'] });
      if (photo.data.length > FILE_LIMIT) return json(413, { message: 'La imagen supera 10 MB.' });
      // JPEG data starts with the bytes FF D8. The content decides here, not the type the client
      // declared.
      if (photo.data[0] !== 0xff || photo.data[1] !== 0xd8) return invalid('La imagen debe ser JPEG.', { photo: ['Solo JPEG.'] });
      // A caption that is too long is cut to 1000 characters, whereas a text message that is too
      // long is refused. The message must be added first, because its id is the key for the stored
      // image.
      const id = addMessage(state, entry, { self: true, kind: 'image', text: caption.slice(0, MESSAGE_LIMIT) });
      chatFiles(state).images.set(id, { bytes: Buffer.from(photo.data), contentType: 'image/jpeg' });
      updated(user!, entry);
      return ok({ ok: true });
    }
    // A missing or non-text value becomes an empty string and gets the same answer as a message
    // made of spaces.
    const text = typeof (body as { text?: unknown })?.text === 'string' ? (body as { text: string }).text.trim() : '';
    if (text === '') return invalid('Escribe un mensaje.', { text: ['El mensaje está vacío.'] });
    if (text.length > MESSAGE_LIMIT) return invalid('El mensaje supera los 1000 caracteres de Binance.', { text: ['Muy largo.'] });
    const id = addMessage(state, entry, { self: true, text });
    updated(user!, entry);
    // Under the switch chat_without_ack the answer leaves out the new id, so the client has to
    // find its message by reading the chat again.
    return ok(state.flag('chat_without_ack') ? { ok: true } : { message_ids: [id] });
  });

  router.post('/orders/:id/read', ({ user, params, body }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    const through = (body as { through?: unknown })?.through;
    if (typeof through !== 'number' || !Number.isInteger(through) || through < 0) return invalid('Indica hasta qué mensaje leíste.');
    // The mark doesn't move back: if it stands at 50 and a late request says 40, it stays at 50.
    entry.read_through = Math.max(entry.read_through, through);
    updated(user!, entry);
    return { status: 204 };
  });

  router.get('/orders/:id/messages/:message/image', ({ user, params }) => {
    const entry = findEntry(state, user!, params.id!);
    // The id in the path is text, hence the conversion. Asking for a text message's image ends in
    // the same 404 as an unknown id.
    const message = entry?.messages.find((candidate) => String(candidate.id) === params.message && candidate.kind === 'image');
    if (!entry || !message) return notFound('Esa imagen no está en esta orden.');
    const stored = chatFiles(state).images.get(message.id);
    if (stored) return { status: 200, bytes: stored.bytes, contentType: stored.contentType };
    // Image messages without uploaded bytes get a PNG from receiptPng. Width and height are capped
    // separately at 480 and 854; a missing or zero size becomes 360 by 640.
    return { status: 200, bytes: receiptPng(message.width ? Math.min(message.width, 480) : 360, message.height ? Math.min(message.height, 854) : 640), contentType: 'image/png' };
  });

  router.post('/orders/:id/appeal/evidence', ({ user, params, body, origin }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    const appeal = entry.extras.appeal as { can_submit?: boolean; history?: Json[] } | null;
    // can_submit decides, not the order's status; an entry without an appeal is refused here as
    // well.
    if (!appeal?.can_submit) return refused('Esta apelación no admite pruebas ahora.');
    const parts = readMultipart(body) ?? [];
    const text = parts.find((part) => part.name === 'text')?.data.toString('utf8').trim() ?? '';
    if (text === '') return invalid('Explica qué ocurrió.', { text: ['La explicación está vacía.'] });
    const file = parts.find((part) => part.name === 'file');
    const files: string[] = [];
    // The file is optional but the explanation isn't. A file that is empty or over the limit
    // rejects the whole submission before anything is stored.
    if (file) {
      if (file.data.length === 0 || file.data.length > FILE_LIMIT) return invalid('Elige un JPG, PNG o PDF de hasta 10 MB.');
      const token = randomBytes(12).toString('hex');
      chatFiles(state).proofs.set(token, { bytes: Buffer.from(file.data), contentType: file.contentType ?? 'application/octet-stream' });
      files.push(`${origin}/api/v1/appeal-proofs/${token}`);
    }
    // Adds to the end of the history and copes with an appeal that has none yet. The entry holds
    // links to the proofs, not their bytes, and keeps the first 500 characters of the text.
    appeal.history = [
      ...(appeal.history ?? []),
      { at: caracasIso(Date.now()), title: 'Pruebas enviadas', author: 'Tú', text: text.slice(0, 500), files },
    ];
    updated(user!, entry);
    return ok({ ok: true });
  });

  router.post('/orders/:id/appeal/cancel', ({ user, params }) => {
    const entry = findEntry(state, user!, params.id!);
    if (!entry) return notFound(NOT_FOUND);
    const appeal = entry.extras.appeal as { can_withdraw?: boolean } | null;
    if (!appeal?.can_withdraw) return refused('Binance no permite retirar esta apelación ahora.');
    // Removes the appeal record and leaves the order's status as it is. orderChatOf then reports
    // no open appeal, and further evidence or a second withdrawal is refused.
    entry.extras.appeal = null;
    updated(user!, entry);
    return ok({ ok: true });
  });

  // Binance shows the proofs to both sides and to its agents: the link is the permission.
  router.get(
    '/appeal-proofs/:token',
    ({ params }) => {
      const stored = chatFiles(state).proofs.get(params.token!);
      return stored ? { status: 200, bytes: stored.bytes, contentType: stored.contentType } : notFound();
    },
    { auth: 'none' },
  );
};
