import { queryOptions } from '@tanstack/react-query';

import { api, ApiError, apiPath, isUnconfirmed } from '@/lib/api';
import { orderScopedKey, rootKey } from '@/lib/query-keys';

import type { BankDevicesReply } from './bank-devices';
import type { BankAssistanceReply } from './payment-records';

export const BANK_DEVICES_KEY = rootKey('bank-devices');

/** A refusal the service gave for good (not an answer that never came): the write was not carried out. */
export function refusedWrite(error: unknown): boolean {
  return error instanceof ApiError && !isUnconfirmed(error) && error.status >= 400 && error.status < 500;
}

/** The linked devices and the bank catalogue; the bank screens share this entry. */
export function bankDevicesQuery() {
  return queryOptions({
    queryKey: BANK_DEVICES_KEY,
    queryFn: ({ signal }) => api<BankDevicesReply>('/bank-assistance/devices', { signal }),
  });
}

/** Every cached view of one order, whatever route was chosen: the writes mark this stale. */
export function bankAssistanceFamily(orderId: string | number) {
  return orderScopedKey('bank-assistance', orderId);
}

/**
 * The assisted payment of one order, for a chosen route (empty: the service's
 * own proposal). The two flags say that this app understands returned payments
 * and their methods.
 */
export function bankAssistanceQuery(orderId: string | number, route?: string | null) {
  const chosen = route ?? '';
  return queryOptions({
    queryKey: orderScopedKey('bank-assistance', orderId, chosen),
    queryFn: ({ signal }) => {
      const base = apiPath`/orders/${orderId}/bank-assistance?supports_returned_payments=1&supports_returned_methods=1`;
      const path = chosen === '' ? base : `${base}&route=${encodeURIComponent(chosen)}`;
      return api<BankAssistanceReply>(path, { signal });
    },
  });
}
