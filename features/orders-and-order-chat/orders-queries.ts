import type { QueryClient } from '@tanstack/react-query';

import { api } from '@/lib/api';
import { appKey, rootKey } from '@/lib/query-keys';
import { markTouched, type WriteMeta } from '@/lib/write-meta';

import type { ExportLink, OrderClassifyReply, OrderClassifyRequest, OrdersFilter, OrdersPage } from './order-records';

/** One page list per filter string: ["orders", filter]. */
export function ordersListKey(filter: OrdersFilter) {
  return appKey('orders', filter);
}

/** The orders list for `usePagedQuery`: GET /orders?{filter}&page={n}; the service sizes the pages. */
export function ordersListQuery(filter: OrdersFilter) {
  return {
    queryKey: ordersListKey(filter),
    queryFn: (page: number, signal: AbortSignal) => api<OrdersPage>(`/orders?${filter}&page=${page}`, { signal }),
  };
}

/** The service prepares the CSV of what the filter shows and answers with its address. */
export function requestOrdersExport(filter: OrdersFilter): Promise<ExportLink> {
  return api<ExportLink>(`/content/orders-export-link?${filter}`);
}

export function classifyOrders(body: OrderClassifyRequest): Promise<OrderClassifyReply> {
  return api<OrderClassifyReply>('/orders/classify', { method: 'POST', body });
}

// A classification moves orders between the business and personal use: the lists, the orders,
// the rounds they count in and the dashboard's profit all change.
const CLASSIFIED_TOUCHES = [rootKey('orders'), rootKey('order'), rootKey('cycle'), rootKey('cycles'), rootKey('dashboard')] as const;

/** A classification: the lists show what the service holds before a retry; the screen tells a failure. */
export const CLASSIFY_WRITE: WriteMeta = { touches: CLASSIFIED_TOUCHES, failure: 'inline' };

export function markClassified(client: QueryClient): Promise<void> {
  return markTouched(client, CLASSIFIED_TOUCHES);
}
