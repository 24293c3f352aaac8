import { useQueryClient, type QueryClient } from '@tanstack/react-query';

import { api, apiPath, errorText, type ApiError } from '@/lib/api';
import { appKey, rootKey, type AppQueryKey, type QueryRoot } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';

import type {
  BulkClassifyReply,
  BulkClassifyRequest,
  ExchangeOptions,
  ExchangeUpdate,
  MovementClassifyRequest,
  MovementPage,
  MovementTab,
  PurchaseRecoveryOptions,
  PurchaseRecoveryRequest,
  PurchaseRecoveryUndo,
  ThirdPartyCandidates,
} from './movement-records';

// --- Keys ---

/** The list of one tab and term; `review` is the reviewed movement's id as the route gives it. */
export function movementsKey(tab: MovementTab, term: string, review: string | null) {
  return appKey('movements', tab, review === null ? term : '', review);
}

export function exchangeOptionsKey(id: number, term: string) {
  return appKey('pay-exchange-options', id, term);
}

/** The correction form's own cache of the same answer. */
export function exchangeModifyOptionsKey(id: number, term: string) {
  return appKey('pay-exchange-options', id, 'modify', term);
}

export function recoveryOptionsKey(id: number, term: string) {
  return appKey('purchase-recovery-options', id, term);
}

export function candidatesKey(id: number) {
  return appKey('movement-candidates', id);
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

export function exchangeOptionsQuery(id: number, term: string, enabled: boolean) {
  return {
    queryKey: exchangeOptionsKey(id, term),
    queryFn: ({ signal }: { signal: AbortSignal }) => api<ExchangeOptions>(optionsPath(id, 'exchange-options', term), { signal }),
    enabled,
  };
}

/** The same answer for the correction form, cached apart from the report's. */
export function exchangeModifyOptionsQuery(id: number, term: string, enabled: boolean) {
  return {
    queryKey: exchangeModifyOptionsKey(id, term),
    queryFn: ({ signal }: { signal: AbortSignal }) => api<ExchangeOptions>(optionsPath(id, 'exchange-options', term), { signal }),
    enabled,
  };
}

/**
 * The newest options answer held for any term of this Pay (the report's or the correction's),
 * for what does not change with the term, such as whether the exchange is outside Ovantra.
 */
export function latestExchangeOptions(client: QueryClient, id: number): ExchangeOptions | undefined {
  let latest: { data: ExchangeOptions; at: number } | undefined;
  for (const query of client.getQueryCache().findAll({ queryKey: appKey('pay-exchange-options', id) })) {
    const data = query.state.data as ExchangeOptions | undefined;
    if (data && (!latest || query.state.dataUpdatedAt > latest.at)) latest = { data, at: query.state.dataUpdatedAt };
  }
  return latest?.data;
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
const MOVEMENT_SIDE_ROOTS: readonly QueryRoot[] = ['dashboard', 'orders', 'order', 'cycles', 'cycle', 'reports', 'ves-check'];

/**
 * After a per-movement write: the list first, awaited, so that the write ends
 * only once the row shows the new state; then that movement's exchange options
 * and the rest in the background.
 */
export async function refreshAfterMovementWrite(client: QueryClient, id: number): Promise<void> {
  await client.invalidateQueries({ queryKey: rootKey('movements') });
  // Both exchange option keys of the movement, the report's and the correction's.
  void client.invalidateQueries({ queryKey: appKey('pay-exchange-options', id) });
  for (const root of MOVEMENT_SIDE_ROOTS) void client.invalidateQueries({ queryKey: rootKey(root) });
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

/** What a per-movement write may change, read again after a lost answer. */
const MOVEMENT_TOUCHES = [rootKey('movements'), rootKey('pay-exchange-options'), ...MOVEMENT_SIDE_ROOTS.map((root) => rootKey(root))];

/** The row tells a per-movement write's failure; `refusedTouches` is read again after a refusal. */
function useMovementWrite<TCall extends { id: number }, TResult = unknown>(
  send: (call: TCall) => Promise<TResult>,
  afterSuccess: (client: QueryClient, call: TCall, result: TResult) => Promise<void>,
  { touches = MOVEMENT_TOUCHES, refusedTouches }: { touches?: readonly AppQueryKey[]; refusedTouches?: readonly AppQueryKey[] } = {},
) {
  const client = useQueryClient();
  return useGuardedMutation<TResult, ApiError, TCall>({
    mutationFn: async (call) => {
      const result = await send(call);
      // Inside the write, so that it counts as running until the list is read again.
      await afterSuccess(client, call, result);
      return result;
    },
    meta: { touches, refusedTouches, failure: 'inline' },
  });
}

// A refused classification or correction may still have moved the list on.
const LIST_STALE = { refusedTouches: [rootKey('movements')] };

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
    LIST_STALE,
  );
  const updateExchange = useMovementWrite<Call<ExchangeUpdate>>(
    ({ id, body }) => api(apiPath`/movements/${id}/exchange`, { method: 'PUT', body }),
    (client, { id }) => refreshAfterMovementWrite(client, id),
    LIST_STALE,
  );
  const undoExchange = useMovementWrite<Call<Record<string, never>>>(
    ({ id }) => api(apiPath`/movements/${id}/exchange/undo`, { method: 'POST', body: {} }),
    (client, { id }) => refreshAfterMovementWrite(client, id),
    LIST_STALE,
  );
  const recoverPurchase = useMovementWrite<RecoveryCall>(
    ({ id, body, undo }) =>
      api(undo ? apiPath`/movements/${id}/recovery/undo` : apiPath`/movements/${id}/recovery`, { method: 'POST', body }),
    async (client, { id }) => {
      await refreshAfterMovementWrite(client, id);
      void client.invalidateQueries({ queryKey: appKey('purchase-recovery-options', id) });
    },
    { touches: [...MOVEMENT_TOUCHES, rootKey('purchase-recovery-options')] },
  );
  // The list first, awaited, as after a per-movement write; then the dashboard in the background.
  const rereadAfterBulk = async () => {
    await client.invalidateQueries({ queryKey: rootKey('movements') });
    void client.invalidateQueries({ queryKey: rootKey('dashboard') });
  };
  const bulkClassify = useGuardedMutation<BulkClassifyReply, ApiError, BulkClassifyRequest>({
    mutationFn: async (body) => {
      const reply = await api<BulkClassifyReply>('/movements/classify', { method: 'POST', body });
      onBulkSuccess();
      await rereadAfterBulk();
      return reply;
    },
    // Perhaps classified: the list shows what the service holds; the screen tells the failure.
    meta: { touches: [rootKey('movements'), rootKey('dashboard')], failure: 'inline' },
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
  const failed = failedCall(latest, id);
  return failed ? errorText(failed.error) : null;
}

function failedCall(latest: readonly LatestCall[], id: number): LatestCall | undefined {
  return latest.find((write) => write.status === 'error' && write.variables?.id === id);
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

/** The screen's per-movement writes, in the order the row error rule reads them. */
const rowWrites = (writes: MovementWrites) => [writes.classify, writes.updateExchange, writes.undoExchange, writes.recoverPurchase];

/** The row error rule over the screen's writes, in their order. */
export function rowErrorOf(writes: MovementWrites, id: number): string | null {
  return rowErrorText(rowWrites(writes), id);
}

/** The failure behind `rowErrorOf`, which titles the row's line. */
export function rowFailureOf(writes: MovementWrites, id: number): unknown {
  return failedCall(rowWrites(writes), id)?.error ?? null;
}
