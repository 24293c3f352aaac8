import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, apiPath, type ApiError } from '@/lib/api';
import type { PagedResponse } from '@/lib/queries';

// --- Records, as the service sends them ---

/** "pay" and "detected" are the ones the app tests; others show only through `source_label`. */
export type MovementSource = 'pay' | 'detected' | (string & {});

/** "unclassified" is the one the app tests; others show only through `purpose_label`. */
export type MovementPurpose = 'unclassified' | (string & {});

/** "linked", "estimated" and "pending" are tested; others show only through `label`. */
export type ExchangeState = 'linked' | 'estimated' | 'pending' | (string & {});

export type ExchangeStatus = {
  state: ExchangeState;
  label: string;
  message: string;
  can_edit: boolean;
  external_counterparty?: boolean;
  ves?: string;
  bank_fee?: string;
  first_purchase_id?: number | null;
  note?: string;
};

export type PurchaseRecoveryLink = { label: string; message: string; order_id: number; can_undo: boolean };

export type Movement = {
  id: number;
  /** USDT; negative when the money left the wallet. */
  amount: string;
  occurred_at: string;
  source: MovementSource;
  source_label: string;
  counterparty_name?: string | null;
  /** Only its presence is tested. */
  counterparty_id?: unknown;
  counterparty_nickname?: string | null;
  counterparty_reported_ves?: string | null;
  purpose: MovementPurpose;
  purpose_label: string;
  can_classify: boolean;
  can_undo: boolean;
  can_report_exchange: boolean;
  ask_exchange_ves: boolean;
  reported_exchange_ves?: string | null;
  can_recover_purchase: boolean;
  review_description?: string | null;
  purchase_recovery?: PurchaseRecoveryLink | null;
  exchange_status?: ExchangeStatus | null;
};

export type MovementPage = PagedResponse<Movement> & { counts?: { unclassified?: number } };

export const MOVEMENT_TABS = [
  { key: 'all', label: 'Todos' },
  { key: 'unclassified', label: 'Sin clasificar' },
  { key: 'pay', label: 'Binance Pay' },
  { key: 'pay_exchange', label: 'Cambios por Pay' },
  { key: 'capital_personal', label: 'Capital / Personal' },
] as const;

export type MovementTab = (typeof MOVEMENT_TABS)[number]['key'];

export type MovementClassifyRequest =
  | { what: 'capital' | 'personal'; all?: true }
  | { what: 'third_party'; order_id: number; usdt: string }
  | { what: 'unclassified' }
  | {
      what: 'pay_exchange_report';
      ves: string;
      confirm_link: true;
      external_counterparty?: true;
      first_purchase_id: number | null;
      bank_fee: string;
    };

export type ExchangeUpdate = {
  ves: string;
  buyer_bank_fee_ves: string;
  first_purchase_id?: number | null;
  cash_at_local?: string;
  note?: string;
};

export type PurchaseRecoveryRequest = { order_id: number; bank_paid: true; pay_received: true };
export type PurchaseRecoveryUndo = { confirmed: true };

export type BulkClassifyRequest = { ids: number[]; purpose: 'capital' | 'personal' };
export type BulkClassifyReply = { updated: number };

/** GET /movements/{id}/recovery-options: cancelled purchases this Pay may have delivered. */
export type PurchaseRecoveryOptions = {
  orders: { id: number; label: string; amount: string; ves: string; bank_fee_ves: string }[];
};

/** GET /movements/{id}/candidates: the merchant's orders near a Pay. */
export type ThirdPartyCandidates = { orders: { id: number; label: string }[]; only_locked_nearby?: boolean };

// --- Keys ---

export const MOVEMENTS_ROOT = 'movements';
export const EXCHANGE_OPTIONS_ROOT = 'pay-exchange-options';
export const RECOVERY_OPTIONS_ROOT = 'purchase-recovery-options';
export const CANDIDATES_ROOT = 'movement-candidates';

/** The list of one tab and term; `review` is the reviewed movement's id as the route gives it. */
export function movementsKey(tab: MovementTab, term: string, review: string | null) {
  return [MOVEMENTS_ROOT, tab, review === null ? term : '', review] as const;
}

export function exchangeOptionsKey(id: number, term: string) {
  return [EXCHANGE_OPTIONS_ROOT, id, term] as const;
}

/** The correction form's own cache of the same answer. */
export function exchangeModifyOptionsKey(id: number, term: string) {
  return [EXCHANGE_OPTIONS_ROOT, id, 'modify', term] as const;
}

export function recoveryOptionsKey(id: number, term: string) {
  return [RECOVERY_OPTIONS_ROOT, id, term] as const;
}

export function candidatesKey(id: number) {
  return [CANDIDATES_ROOT, id] as const;
}

// --- Reads ---

export function movementsPath(tab: MovementTab, term: string, review: string | null, page: number): string {
  const q = review === null ? term : '';
  const base = `/movements?tab=${encodeURIComponent(tab)}&q=${encodeURIComponent(q)}&page=${page}`;
  return review === null ? base : `${base}&movement_id=${encodeURIComponent(review)}`;
}

export function readMovements(tab: MovementTab, term: string, review: string | null) {
  return (page: number, signal: AbortSignal) => api<MovementPage>(movementsPath(tab, term, review, page), { signal });
}

/** Path of one of the option reads of a movement, with the search term. */
export function optionsPath(id: number, read: 'exchange-options' | 'recovery-options', term: string): string {
  return `${apiPath`/movements/${id}`}/${read}?q=${encodeURIComponent(term)}`;
}

export function recoveryOptionsQuery(id: number, term: string, enabled: boolean) {
  return {
    queryKey: recoveryOptionsKey(id, term),
    queryFn: ({ signal }: { signal: AbortSignal }) =>
      api<PurchaseRecoveryOptions>(optionsPath(id, 'recovery-options', term), { signal }),
    enabled,
  };
}

export function candidatesQuery(id: number, enabled: boolean) {
  return {
    queryKey: candidatesKey(id),
    queryFn: ({ signal }: { signal: AbortSignal }) => api<ThirdPartyCandidates>(apiPath`/movements/${id}/candidates`, { signal }),
    enabled,
  };
}

// --- Writes ---

// Everything a movement decision can change besides the list: the round it feeds,
// the orders it touches, the dashboard and the report figures.
const MOVEMENT_SIDE_ROOTS = ['dashboard', 'orders', 'order', 'cycles', 'cycle', 'reports', 'ves-check'] as const;

/**
 * After a per-movement write: the list first, awaited, so that the write ends
 * only once the row shows the new state; then that movement's exchange options
 * and the rest in the background.
 */
export async function refreshAfterMovementWrite(client: QueryClient, id: number): Promise<void> {
  await client.invalidateQueries({ queryKey: [MOVEMENTS_ROOT] });
  void client.invalidateQueries({ queryKey: [EXCHANGE_OPTIONS_ROOT, id] });
  for (const root of MOVEMENT_SIDE_ROOTS) void client.invalidateQueries({ queryKey: [root] });
}

type Call<TBody> = { id: number; body: TBody };

export type RecoveryCall = Call<PurchaseRecoveryRequest | PurchaseRecoveryUndo> & { undo: boolean };

/** The latest call of one write, as the row error rule and the screen's lines read it. */
export type WriteOutcome<TBody> = {
  running: boolean;
  call?: TBody;
  error?: ApiError | null;
  succeeded: boolean;
};

function useMovementWrite<TCall extends { id: number }, TResult = unknown>(
  send: (call: TCall) => Promise<TResult>,
  afterSuccess: (client: QueryClient, call: TCall, result: TResult) => Promise<void>,
  afterFailure?: (client: QueryClient, call: TCall) => void,
) {
  const client = useQueryClient();
  return useMutation<TResult, ApiError, TCall>({
    mutationFn: async (call) => {
      let result: TResult;
      try {
        result = await send(call);
      } catch (error) {
        afterFailure?.(client, call);
        throw error;
      }
      // Inside the write, so that it counts as running until the list is read again.
      await afterSuccess(client, call, result);
      return result;
    },
  });
}

function markListStale(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: [MOVEMENTS_ROOT] });
}

/**
 * The movements screen's five writes, created once by the screen. The four
 * per-movement ones refresh through `refreshAfterMovementWrite`; the bulk one
 * leaves selection mode (`onBulkSuccess`) before it re-reads the list.
 */
export function useMovementWrites(onBulkSuccess: () => void) {
  const client = useQueryClient();
  const classify = useMovementWrite<Call<MovementClassifyRequest>>(
    ({ id, body }) => api(apiPath`/movements/${id}/classify`, { method: 'POST', body }),
    (client, { id }) => refreshAfterMovementWrite(client, id),
    markListStale,
  );
  const updateExchange = useMovementWrite<Call<ExchangeUpdate>>(
    ({ id, body }) => api(apiPath`/movements/${id}/exchange`, { method: 'PUT', body }),
    (client, { id }) => refreshAfterMovementWrite(client, id),
    markListStale,
  );
  const undoExchange = useMovementWrite<Call<Record<string, never>>>(
    ({ id }) => api(apiPath`/movements/${id}/exchange/undo`, { method: 'POST', body: {} }),
    (client, { id }) => refreshAfterMovementWrite(client, id),
    markListStale,
  );
  const recoverPurchase = useMovementWrite<RecoveryCall>(
    ({ id, body, undo }) =>
      api(undo ? apiPath`/movements/${id}/recovery/undo` : apiPath`/movements/${id}/recovery`, { method: 'POST', body }),
    async (client, { id }) => {
      await refreshAfterMovementWrite(client, id);
      void client.invalidateQueries({ queryKey: [RECOVERY_OPTIONS_ROOT, id] });
    },
  );
  const bulkClassify = useMutation<BulkClassifyReply, ApiError, BulkClassifyRequest>({
    mutationFn: async (body) => {
      const reply = await api<BulkClassifyReply>('/movements/classify', { method: 'POST', body });
      onBulkSuccess();
      await client.invalidateQueries({ queryKey: [MOVEMENTS_ROOT] });
      void client.invalidateQueries({ queryKey: ['dashboard'] });
      return reply;
    },
  });

  const pending =
    classify.isPending ||
    updateExchange.isPending ||
    undoExchange.isPending ||
    recoverPurchase.isPending ||
    bulkClassify.isPending;

  return { classify, updateExchange, undoExchange, recoverPurchase, bulkClassify, pending };
}

export type MovementWrites = ReturnType<typeof useMovementWrites>;

type LatestCall = { status: string; variables?: { id: number }; error: ApiError | null };

/**
 * The error a row shows: the first of classify, exchange update, exchange undo
 * and purchase recovery whose latest call failed for this movement.
 */
export function rowErrorText(latest: readonly LatestCall[], id: number): string | null {
  for (const write of latest) {
    if (write.status === 'error' && write.variables?.id === id) return write.error?.message ?? null;
  }
  return null;
}

/** The per-movement writes bound to one row, as its props take them. */
export function bindRowWrites(writes: MovementWrites, id: number) {
  return {
    onClassify: (body: MovementClassifyRequest) => writes.classify.mutateAsync({ id, body }).then(() => {}),
    onUpdateExchange: (body: ExchangeUpdate) => writes.updateExchange.mutateAsync({ id, body }).then(() => {}),
    onUndoExchange: () => writes.undoExchange.mutateAsync({ id, body: {} }).then(() => {}),
    onRecoverPurchase: (body: PurchaseRecoveryRequest | PurchaseRecoveryUndo, undo = false) =>
      writes.recoverPurchase.mutateAsync({ id, body, undo }).then(() => {}),
  };
}

/** The row error rule over the screen's writes, in their order. */
export function rowErrorOf(writes: MovementWrites, id: number): string | null {
  return rowErrorText([writes.classify, writes.updateExchange, writes.undoExchange, writes.recoverPurchase], id);
}
