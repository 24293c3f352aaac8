// The seller's payment data on the order screen: the reads, the correction and the retry, and the
// rules that choose between the service's data and what the seller wrote in the chat.
import { queryOptions, useQueryClient } from '@tanstack/react-query';

import { isRecord, recordsOf, textsOf } from '@/lib/answer';
import { api, apiPath } from '@/lib/api';
import { amountChip, sellerPaymentFields, setBankAliases, type BankAliasMap, type PaymentField } from '@/lib/payment-data';
import { appKey, orderScopedKey, rootKey } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { INLINE_NO_TOUCHES, markTouched } from '@/lib/write-meta';

import type { ChatMessage, OrderPaymentData } from './order-records';
import type { PayAccountsReply } from './own-pay-accounts';
import type { PaymentDataEdit } from './payment-data-editor';

const PAYMENT_FRESH_MS = 600_000;
const ALIASES_FRESH_MS = 3_600_000;
const PAY_ACCOUNTS_FRESH_MS = 300_000;

export function orderPaymentQuery(id: string) {
  return queryOptions({
    queryKey: orderScopedKey('order-payment', id),
    queryFn: ({ signal }) => api<OrderPaymentData>(apiPath`/orders/${id}/payment`, { signal }),
    // While the service is still fetching from Binance, every return to the screen reads again.
    staleTime: (query) => (query.state.data?.payment_pending === true ? 0 : PAYMENT_FRESH_MS),
  });
}

export type BankAliasesReply = { aliases: BankAliasMap };

export function bankAliasesQuery() {
  return queryOptions({
    queryKey: appKey('bank-aliases'),
    queryFn: async ({ signal }) => {
      const answer = await api<BankAliasesReply>('/content/bank-aliases', { signal });
      // The reader learns the aliases before anything re-renders with the new answer.
      setBankAliases(answer?.aliases);
      return answer;
    },
    staleTime: ALIASES_FRESH_MS,
  });
}

export function payAccountsQuery() {
  return queryOptions({
    queryKey: appKey('pay-accounts'),
    queryFn: ({ signal }) => api<PayAccountsReply>('/pay-accounts', { signal }),
    staleTime: PAY_ACCOUNTS_FRESH_MS,
  });
}

/** The correction: its answer replaces the cached payment data; the order's bank payment reads again. */
export function useSavePaymentData(id: string) {
  const client = useQueryClient();
  const paying = [orderScopedKey('bank-assistance', id), rootKey('bank-dock')] as const;
  return useGuardedMutation({
    mutationFn: (edit: PaymentDataEdit) => api<OrderPaymentData>(apiPath`/orders/${id}/payment`, { method: 'POST', body: edit }),
    onSuccess: (answer) => {
      client.setQueryData(orderPaymentQuery(id).queryKey, answer);
      void markTouched(client, paying);
    },
    // The correction may have been stored without its answer: show what the service holds.
    // The editor tells the failure.
    meta: { touches: [orderPaymentQuery(id).queryKey, ...paying], failure: 'inline' },
  });
}

/** Asks the service to look the data up on Binance again. */
export function useRetryPaymentData(id: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: () => api<OrderPaymentData>(apiPath`/orders/${id}/payment?retry=1`),
    onSuccess: (answer) => client.setQueryData(orderPaymentQuery(id).queryKey, answer),
    // A read, one per press; told under its button.
    meta: INLINE_NO_TOUCHES,
  });
}

// --- rules ---

/** The texts the seller's data may come from, newest first: the counterpart's own typed messages. */
export function sellerTexts(messages: readonly ChatMessage[]): string[] {
  const texts: string[] = [];
  for (let at = messages.length - 1; at >= 0; at--) {
    const message = messages[at];
    // The merchant's own "te pago desde…" or cédula, automatic replies and images never become the seller's data.
    if (!isRecord(message) || message.self || message.auto || message.kind !== 'text' || typeof message.text !== 'string' || !message.text) continue;
    texts.push(message.text);
  }
  return texts;
}

export type PaymentView = {
  payment: OrderPaymentData['payment'];
  loading: boolean;
  warnings: string[];
  /** The service's fields are the seller's data (a buy order with fields from the service). */
  serviceFields: boolean;
  sellerFields: PaymentField[];
};

type ViewInput = {
  answer: OrderPaymentData | undefined;
  /** The payment query's first read is under way. */
  firstRead: boolean;
  running: boolean;
  buy: boolean;
  messages: readonly ChatMessage[];
};

export function paymentView({ answer, firstRead, running, buy, messages }: ViewInput): PaymentView {
  const payment = running && isRecord(answer?.payment) ? answer.payment : null;
  const loading = firstRead || answer?.payment_pending === true;
  const warnings = !running
    ? []
    : Array.isArray(answer?.payment_warnings)
      ? textsOf(answer.payment_warnings)
      : textsOf(payment?.warnings);
  const fields = recordsOf<PaymentField>(payment?.fields);
  const serviceFields = buy && fields.length > 0;
  const sellerFields = !(running && buy) ? [] : serviceFields ? fields : sellerPaymentFields(sellerTexts(messages));
  return { payment, loading, warnings, serviceFields, sellerFields };
}

/**
 * "Volver a consultar datos": on a running buy order whose data is not being fetched; the
 * service's `payment_retry_available` decides when it carries it, else warnings or no data do.
 */
export function retryShown(view: Pick<PaymentView, 'loading' | 'warnings' | 'sellerFields'>, answer: OrderPaymentData | undefined, runningBuy: boolean): boolean {
  if (!runningBuy || view.loading) return false;
  const available: unknown = answer?.payment_retry_available;
  if (available === true) return true;
  if (available === false) return false;
  return view.warnings.length > 0 || view.sellerFields.length === 0;
}

const SUGGESTED_KINDS: readonly PaymentField['kind'][] = ['bank', 'phone', 'id', 'account'];

/** A message's data offered to the editor: its bank, phone, id and account, each only when it is unambiguous. */
export function suggestedFields(fields: readonly PaymentField[]): PaymentField[] {
  return fields.filter(
    (field) => SUGGESTED_KINDS.includes(field.kind) && fields.filter((other) => other.kind === field.kind).length === 1,
  );
}

/** The chips to pay with: the seller's fields, then the amount when it can be copied. */
export function payChips(sellerFields: readonly PaymentField[], total: string | null | undefined): PaymentField[] {
  const amount = amountChip(total);
  return amount ? [...sellerFields, amount] : [...sellerFields];
}
