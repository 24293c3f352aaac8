import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';

import { CLASSIFY_WRITE, classifyOrders, markClassified } from '@/features/orders-and-order-chat/orders-queries';
import type { OrderPurpose } from '@/features/orders-and-order-chat/order-records';
import { checked, isRecord } from '@/lib/answer';
import { api, ApiError, apiPath } from '@/lib/api';
import { appKey, cyclesKey, openCyclesKey, rootKey, type CycleTab, type QueryRoot } from '@/lib/query-keys';
import { useGuardedMutation } from '@/lib/write-guard';
import { markTouched } from '@/lib/write-meta';

import type { CycleAnswer, CycleId, CyclePage, CycleWriteReply, DailyRounds, VesWithdrawMode } from './cycle-records';

export type {
  CashRemainder,
  CashRemainderAction,
  Cycle,
  CycleAnswer,
  CycleDetail,
  CycleId,
  CycleOrder,
  CyclePage,
  CyclePending,
  CycleProgressState,
  CycleStatus,
  CycleTab,
  CycleWriteReply,
  DailyRounds,
  DailyRoundsDay,
  DailyRoundsSummary,
  DailyTrendPoint,
  DayRound,
  OpenCycle,
  VesWithdrawal,
  VesWithdrawalEntry,
  VesWithdrawMode,
} from './cycle-records';

/** How a round is addressed: its id, and its reference when it has one. */
export type CycleAddress = { id: CycleId; reference?: string | null };

/** The reference to send, or none: an empty reference counts as none. */
export function referenceOf(reference: string | null | undefined): string | undefined {
  return typeof reference === 'string' && reference !== '' ? reference : undefined;
}

/** ["cycle", reference] when the round has one, else ["cycle", id]. */
export function cycleKey({ id, reference }: CycleAddress) {
  return appKey('cycle', referenceOf(reference) ?? String(id));
}

/** GET /cycles/{id}, with "?reference=" and the encoded reference when there is one. */
export function cyclePath({ id, reference }: CycleAddress): string {
  const ref = referenceOf(reference);
  return ref === undefined ? apiPath`/cycles/${id}` : apiPath`/cycles/${id}?reference=${ref}`;
}

/** One round in detail. The cache keeps the answer as received; the order screen reads its `orders`. */
export function cycleQuery(address: CycleAddress) {
  return queryOptions({
    queryKey: cycleKey(address),
    // A round without its id is no round to show or act on.
    queryFn: async ({ signal }) => api<CycleAnswer>(cyclePath(address), { signal }).then(checked((answer) => isRecord(answer.cycle) && answer.cycle.id != null)),
  });
}

// --- the rounds lists and the daily summary -----------------------------------------------

/** One tab of rounds for `usePagedQuery`: page n is GET /cycles?tab={tab}&page={n}. */
export function cyclesPageQuery(tab: CycleTab) {
  return {
    queryKey: cyclesKey(tab),
    queryFn: (page: number, signal: AbortSignal) => api<CyclePage>(`/cycles?tab=${tab}&page=${page}`, { signal }),
  };
}

/**
 * The open rounds: one entry that the rounds tab and the tab bar's badge share (same key,
 * same paged shape, same request), so the two can never disagree.
 */
export function openCyclesQuery() {
  return { ...cyclesPageQuery('open'), queryKey: openCyclesKey() };
}

export function dailyRoundsKey() {
  return appKey('cycles', 'daily');
}

/** GET /cycles/daily: the rounds tab and its daily card read one entry. */
export function dailyRoundsQuery() {
  return queryOptions({
    queryKey: dailyRoundsKey(),
    queryFn: ({ signal }) => api<DailyRounds>('/cycles/daily', { signal }),
  });
}

// --- the round writes -------------------------------------------------------------

/** One decision about a round, with what it was taken on (fingerprints as they were on screen). */
export type CycleWrite =
  | { kind: 'retain'; cycle: CycleAddress; fingerprint: string | null | undefined }
  | { kind: 'continue'; cycle: CycleAddress; fingerprint: string | null | undefined }
  | { kind: 'reopen'; cycle: CycleAddress }
  | { kind: 'undo'; cycle: CycleAddress }
  | { kind: 'withdraw'; cycle: CycleAddress; mode: VesWithdrawMode; fingerprint: string; usedVes?: string }
  | { kind: 'withdraw-undo'; cycle: CycleAddress; withdrawalId: CycleId };

export type CashWrite = Extract<CycleWrite, { kind: 'retain' | 'continue' | 'reopen' | 'undo' }>;
export type PersonalUseWrite = Extract<CycleWrite, { kind: 'withdraw' | 'withdraw-undo' }>;

type Body = Record<string, unknown>;

function withReference(body: Body, reference: string | null | undefined): Body {
  const ref = referenceOf(reference);
  return ref === undefined ? body : { ...body, reference: ref };
}

/** The path and the body of a write, keys in the service's order, `reference` only when there is one. */
export function cycleWriteRequest(write: CycleWrite): { path: string; body: Body } {
  const { id, reference } = write.cycle;
  switch (write.kind) {
    case 'retain':
      return {
        path: apiPath`/cycles/${id}/cash-retain`,
        body: withReference({ confirmed: true, fingerprint: write.fingerprint ?? null }, reference),
      };
    case 'continue':
      return {
        path: apiPath`/cycles/${id}/cash-continue`,
        body: withReference({ fingerprint: write.fingerprint ?? null }, reference),
      };
    case 'reopen':
      return { path: apiPath`/cycles/${id}/cash-reopen`, body: withReference({ confirmed: true }, reference) };
    case 'undo':
      return { path: apiPath`/cycles/${id}/cash-retention/undo`, body: withReference({ confirmed: true }, reference) };
    case 'withdraw': {
      const body: Body = { confirmed: true, mode: write.mode, fingerprint: write.fingerprint };
      if (write.mode === 'partial') body.used_ves = write.usedVes ?? '';
      return { path: apiPath`/cycles/${id}/ves-withdraw`, body: withReference(body, reference) };
    }
    case 'withdraw-undo':
      return {
        path: apiPath`/cycles/${id}/ves-withdraw/${write.withdrawalId}/undo`,
        body: withReference({ confirmed: true }, reference),
      };
  }
}

export function sendCycleWrite(write: CycleWrite): Promise<CycleWriteReply | undefined> {
  // The path is built here, so that a refused id becomes this write's error.
  return Promise.resolve()
    .then(() => cycleWriteRequest(write))
    .then(({ path, body }) => api<CycleWriteReply | undefined>(path, { method: 'POST', body }));
}

/** What each sender marks stale (by root) after its write. */
export const CYCLE_STALE = {
  detailCash: ['cycle', 'cycles', 'dashboard', 'reports', 'settlements'],
  promptSuccess: ['dashboard', 'cycles', 'cycle', 'reports', 'settlements'],
  promptFailure: ['dashboard'],
  personalUse: ['cycle', 'cycles', 'dashboard', 'ves-check', 'reports', 'settlements'],
} as const satisfies Record<string, readonly QueryRoot[]>;

const keysOf = (roots: readonly QueryRoot[]) => roots.map((root) => rootKey(root));

function markStale(client: QueryClient, roots: readonly QueryRoot[]): Promise<void> {
  return markTouched(client, keysOf(roots));
}

/**
 * The detail's cash block: keep, reopen or undo a kept leftover. A refused write
 * marks nothing; one whose answer never came may have been done, so the round
 * and what shows it are read again. The block tells a failure.
 */
export function useDetailCashWrite() {
  const client = useQueryClient();
  return useGuardedMutation<CycleWriteReply | undefined, ApiError, CashWrite>({
    mutationFn: sendCycleWrite,
    onSuccess: () => {
      void markStale(client, CYCLE_STALE.detailCash);
    },
    meta: { touches: keysOf(CYCLE_STALE.detailCash), failure: 'inline' },
  });
}

/**
 * The dashboard's prompt: keep or keep re-buying. A refusal still has the dashboard read again;
 * a decision whose answer never came may have been taken, so everything it touches is.
 */
export function usePromptCashWrite() {
  const client = useQueryClient();
  return useGuardedMutation<CycleWriteReply | undefined, ApiError, CashWrite>({
    mutationFn: sendCycleWrite,
    onSuccess: () => {
      void markStale(client, CYCLE_STALE.promptSuccess);
    },
    meta: { touches: keysOf(CYCLE_STALE.promptSuccess), refusedTouches: keysOf(CYCLE_STALE.promptFailure), failure: 'inline' },
  });
}

/**
 * Record or undo a personal use. `onSent` runs first on success (the screen closes its form and may
 * re-address the round; a promise it gives is waited for too); the write then counts as running
 * until the re-reads of the stale keys end. An unanswered write has the round read again, as the cash block's.
 */
export function usePersonalUseWrite(onSent?: (write: PersonalUseWrite) => Promise<unknown> | void) {
  const client = useQueryClient();
  return useGuardedMutation<CycleWriteReply | undefined, ApiError, PersonalUseWrite>({
    mutationFn: sendCycleWrite,
    onSuccess: async (_reply, write) => {
      const extra = onSent?.(write);
      await Promise.all([markStale(client, CYCLE_STALE.personalUse), extra]);
    },
    // Perhaps recorded: the round is read again, so what stands is what the service holds.
    meta: { touches: keysOf(CYCLE_STALE.personalUse), failure: 'inline' },
  });
}

export type ClassifyWrite = { orderId: number; purpose: OrderPurpose };

/**
 * One order of a round into personal use or back into the business; the re-reads are not waited for.
 * A refused one marks nothing; one whose answer never came has the round read again.
 */
export function useClassifyCycleOrder() {
  const client = useQueryClient();
  return useGuardedMutation<unknown, ApiError, ClassifyWrite>({
    mutationFn: ({ orderId, purpose }) => classifyOrders({ ids: [orderId], purpose }),
    onSuccess: () => {
      void markClassified(client);
    },
    meta: CLASSIFY_WRITE,
  });
}
