import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { checked } from '@/lib/answer';
import { api, apiPath, apiUpload, type UploadProgressEvent } from '@/lib/api';
import { orderKey, orderScopedKey, rootKey } from '@/lib/query-keys';
import { markTouched, type WriteMeta } from '@/lib/write-meta';

import { RUNNING_STATES, type OrderActionPath } from './order-actions';
import type { ChatSummary, Order, OrderChat, OrderReply } from './order-records';

/** Route ids are whole numbers written in digits; anything else sends no request. */
export function isOrderId(id: unknown): id is string {
  return typeof id === 'string' && /^\d+$/.test(id);
}

export function orderQuery(id: string) {
  return queryOptions({
    queryKey: orderKey(id),
    queryFn: ({ signal }) => api<OrderReply>(apiPath`/orders/${id}`, { signal }),
  });
}

export function orderChatQuery(id: string) {
  return queryOptions({
    queryKey: orderScopedKey('order-chat', id),
    // Without its list of messages the answer is no conversation: "no messages" would be untrue.
    queryFn: ({ signal }) => api<OrderChat>(apiPath`/orders/${id}/messages`, { signal }).then(checked((chat) => Array.isArray(chat.messages))),
  });
}

/** What a write on the order changes: its chat, the order and every cached orders list. */
export function orderTouches(id: string) {
  return [orderChatQuery(id).queryKey, orderQuery(id).queryKey, rootKey('orders')] as const;
}

/** The order's appeal: the order is read again whatever the answer, as the appeal may have moved on; the card tells a failure. */
export function appealWrite(id: string): WriteMeta {
  const touches = orderTouches(id);
  return { touches, refusedTouches: touches, failure: 'inline' };
}

/**
 * A text or a photo into the chat: the chat is read again at once after any failure, so the
 * merchant checks it before sending again; the composer's notice tells it.
 */
export function chatSendWrite(id: string): WriteMeta {
  const chat = orderChatQuery(id).queryKey;
  return { touches: [chat, rootKey('chats')], refusedTouches: [chat], failure: 'inline' };
}

/** A read receipt: nobody is told of its failure. */
export const CHAT_READ_WRITE: WriteMeta = { touches: [rootKey('chats')], failure: 'quiet' };

/** After a write on the order: what it touches is read again. */
export function refreshOrder(client: QueryClient, id: string): Promise<void> {
  return markTouched(client, orderTouches(id));
}

/** One POST on the order; `body` is read when the request goes out and never kept by the caller. */
export function postOrderAction(id: string, path: OrderActionPath, body?: unknown): Promise<unknown> {
  return api(apiPath`/orders/${id}/${path}`, { method: 'POST', ...(body === undefined ? {} : { body }) });
}

// --- the chat ---

/** Tells the service the merchant has read the counterpart's messages up to `through`. */
export function markChatRead(id: string, through: number): Promise<unknown> {
  return api(apiPath`/orders/${id}/read`, { method: 'POST', body: { through } });
}

export function sendChatText(id: string, text: string): Promise<{ message_ids?: unknown }> {
  return api<{ message_ids?: unknown }>(apiPath`/orders/${id}/messages`, { method: 'POST', body: { text, supports_message_ack: true } });
}

export function sendChatPhoto(id: string, form: FormData, onProgress: (progress: UploadProgressEvent) => void): Promise<unknown> {
  return apiUpload(apiPath`/orders/${id}/messages`, form, { onProgress });
}

// --- the appeal ---

/** Asks the service to fetch the appeal's history from Binance again; the chat carries it. */
export function refreshAppeal(id: string): Promise<unknown> {
  return api(apiPath`/orders/${id}/messages?refresh_appeal=1`);
}

export function sendAppealEvidence(id: string, form: FormData, onProgress: (progress: UploadProgressEvent) => void): Promise<unknown> {
  return apiUpload(apiPath`/orders/${id}/appeal/evidence`, form, { onProgress });
}

export function withdrawAppeal(id: string): Promise<unknown> {
  return api(apiPath`/orders/${id}/appeal/cancel`, { method: 'POST' });
}

// --- the order drawn from cached lists while its own answer is on the way ---

function itemsOf(data: unknown): unknown[] {
  if (!data || typeof data !== 'object') return [];
  const pages = (data as { pages?: unknown }).pages;
  if (Array.isArray(pages)) return pages.flatMap((page) => itemsOf(page));
  const items = (data as { data?: unknown }).data;
  return Array.isArray(items) ? items : [];
}

function running(status: string): boolean {
  return (RUNNING_STATES as readonly string[]).includes(status);
}

function fromChat(chat: ChatSummary): Order {
  return {
    id: chat.order_id,
    order_number: chat.order_number,
    trade_type: chat.trade_type,
    trade_type_label: chat.trade_type_label,
    role: null,
    role_label: '',
    status: chat.status,
    status_label: chat.status_label,
    is_active: running(chat.status),
    needs_attention: false,
    can_classify: false,
    is_personal: false,
    additional_kyc: false,
    purpose_label: '',
    counterparty_nick: chat.counterparty_nick,
    pay_method: chat.pay_method ?? null,
    pay_method_label: chat.pay_method_label ?? null,
    amount: chat.amount,
    unit_price: '0',
    total_price: chat.total_price || '0',
    binance_created_at: chat.binance_created_at,
    deadline: chat.deadline ?? null,
    cycle: null,
    cycle_break_before: false,
    merge_with_previous: false,
    notes: null,
    excluded: null,
    excluded_reason: null,
    bank_fee_override: null,
    bank_fee_ves: null,
  };
}

type RoundOrder = Pick<
  Order,
  'id' | 'order_number' | 'trade_type' | 'trade_type_label' | 'status' | 'status_label' | 'counterparty_nick' | 'amount' | 'unit_price' | 'total_price' | 'binance_created_at'
> & { can_classify?: boolean };

function fromRound(order: RoundOrder): Order {
  return {
    ...fromChat({
      order_id: order.id,
      order_number: order.order_number,
      status: order.status,
      status_label: order.status_label,
      counterparty_nick: order.counterparty_nick,
      trade_type: order.trade_type,
      trade_type_label: order.trade_type_label,
      amount: order.amount,
      total_price: order.total_price,
      unread: 0,
      binance_created_at: order.binance_created_at,
    }),
    unit_price: order.unit_price,
    total_price: order.total_price,
    can_classify: order.can_classify === true,
    pay_method: null,
    pay_method_label: null,
    deadline: null,
  };
}

/**
 * The order as the cached lists already know it: the orders lists first, then the chats, then
 * the rounds' orders; ids compared as numbers. Nothing is requested.
 */
export function placeholderOrder(client: QueryClient, id: string): Order | undefined {
  const wanted = Number(id);
  const cache = client.getQueryCache();
  for (const query of cache.findAll({ queryKey: rootKey('orders') })) {
    const found = itemsOf(query.state.data).find((item) => Number((item as Order)?.id) === wanted);
    if (found) return found as Order;
  }
  for (const query of cache.findAll({ queryKey: rootKey('chats') })) {
    const found = itemsOf(query.state.data).find((item) => Number((item as ChatSummary)?.order_id) === wanted);
    if (found) return fromChat(found as ChatSummary);
  }
  for (const query of cache.findAll({ queryKey: rootKey('cycle') })) {
    const orders = (query.state.data as { cycle?: { orders?: unknown } } | undefined)?.cycle?.orders;
    if (!Array.isArray(orders)) continue;
    const found = orders.find((item) => Number((item as RoundOrder)?.id) === wanted);
    if (found) return fromRound(found as RoundOrder);
  }
  return undefined;
}
