import { queryOptions, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState } from 'react';

import { api, apiPath, isUnconfirmed } from '@/lib/api';
import type { WriteMeta } from '@/lib/write-meta';
import { useLatest } from '@/lib/latest';
import { rootKey } from '@/lib/query-keys';
import { haptic } from '@/ui/haptics';

import {
  autoSaveDraft,
  autoSavePatch,
  draftOf,
  sameValue,
  saveBody,
  type BankAutomationDraft,
  type BankAutomationSettings,
  type DraftPatch,
} from './bank-automation';
import { refusedWrite } from './bank-queries';

export const BANK_AUTOMATION_KEY = rootKey('bank-automation');

/** Shared by every reader; an ordinary query, so it runs while any reader is mounted. */
export function bankAutomationQuery() {
  return queryOptions({
    queryKey: BANK_AUTOMATION_KEY,
    queryFn: ({ signal }) => api<BankAutomationSettings>('/bank-assistance/automation', { signal }),
  });
}

// Writes of the record from any editor are numbered as they start. An answer
// that arrives after the answer of a later write is older news and does not
// replace the cache entry.
const writeOrder = new WeakMap<QueryClient, { started: number; applied: number }>();

function orderOf(client: QueryClient) {
  let order = writeOrder.get(client);
  if (!order) {
    order = { started: 0, applied: 0 };
    writeOrder.set(client, order);
  }
  return order;
}

function storeAnswer(client: QueryClient, seq: number, answer: BankAutomationSettings) {
  const order = orderOf(client);
  if (seq < order.applied) return;
  order.applied = seq;
  client.setQueryData(BANK_AUTOMATION_KEY, answer);
}

const OWNERSHIP_FIELDS = new Set(['own_accounts', 'own_accounts_confirmed']);

export type WriteState<TVars> = {
  /** Resolves true when the write was taken, false when it failed or was not sent. */
  run: (vars: TVars) => Promise<boolean>;
  pending: boolean;
  error: Error | null;
};

type RecordWriteOptions<TVars> = {
  onAnswer?: (vars: TVars, seq: number, latest: boolean) => void;
  onFailure?: (vars: TVars, error: unknown, latest: boolean) => void;
  /**
   * One at a time: a run while one is under way is not sent, and after an answer that never
   * came the record is read again, with the write still counted as running until it answers.
   */
  single?: boolean;
};

// Every write of the record may have changed it; its editor tells the failure.
const RECORD_WRITE: WriteMeta = { touches: [BANK_AUTOMATION_KEY], failure: 'inline' };

/**
 * One write of the record: runs side by side with others (or, `single`, one at a time,
 * decided at the call), counts what runs, keeps its last error.
 */
function useRecordWrite<TVars>(send: (vars: TVars) => Promise<BankAutomationSettings>, options: RecordWriteOptions<TVars> = {}) {
  const client = useQueryClient();
  const mutation = useMutation({ mutationFn: send, meta: RECORD_WRITE });
  const mutate = useLatest(mutation.mutateAsync);
  const answered = useLatest(options.onAnswer);
  const refusedHook = useLatest(options.onFailure);
  const single = options.single === true;
  const [running, setRunning] = useState(0);
  const [error, setError] = useState<Error | null>(null);
  const latest = useRef(0);
  const runningNow = useRef(0);

  const run = useCallback(
    (vars: TVars): Promise<boolean> => {
      if (single && runningNow.current > 0) return Promise.resolve(false);
      runningNow.current += 1;
      const seq = ++orderOf(client).started;
      latest.current = seq;
      setRunning((count) => count + 1);
      setError(null);
      return mutate
        .current(vars)
        .then(
          (answer) => {
            haptic.success();
            storeAnswer(client, seq, answer);
            answered.current?.(vars, seq, latest.current === seq);
            return true;
          },
          async (failure: unknown) => {
            haptic.error();
            // A later write of this editor carries this one's draft as well; its outcome speaks.
            if (latest.current === seq) setError(failure instanceof Error ? failure : new Error(String(failure)));
            refusedHook.current?.(vars, failure, latest.current === seq);
            // The review or the fee may have been taken: the write home reads the record again,
            // and this write counts as running until that read answers.
            if (single && isUnconfirmed(failure)) {
              await client.refetchQueries({ queryKey: BANK_AUTOMATION_KEY, type: 'active' }, { cancelRefetch: false }).catch(() => {});
            }
            return false;
          },
        )
        .finally(() => {
          runningNow.current -= 1;
          setRunning((count) => count - 1);
        });
    },
    [client, mutate, answered, refusedHook, single],
  );

  return { run, pending: running > 0, error, latest };
}

export type BankAutomation = {
  query: ReturnType<typeof useQuery<BankAutomationSettings>>;
  saved: BankAutomationDraft | undefined;
  draft: BankAutomationDraft | undefined;
  dirty: boolean;
  set: (patch: DraftPatch) => void;
  autoSave: (patch: DraftPatch) => void;
  save: WriteState<BankAutomationDraft>;
  resolve: WriteState<{ id: number | string; transferred: boolean }>;
  attribute: WriteState<{ id: number | string; order_id: number | string }>;
};

/**
 * The settings record as one editor sees it. The local edit holds only the
 * fields this editor changed, laid over the latest saved record, so an editor
 * never sends back older values of fields it did not touch, and a refresh while
 * the merchant edits keeps the edit.
 */
export function useBankAutomation({ includeOwnAccounts = false }: { includeOwnAccounts?: boolean } = {}): BankAutomation {
  const query = useQuery(bankAutomationQuery());
  const record = query.data;
  const saved = useMemo(() => (record ? draftOf(record) : undefined), [record]);
  const savedRef = useLatest(saved);
  // Kept in a ref as well, so two taps in one frame each build on the other.
  const editRef = useRef<DraftPatch>({});
  const [edit, setEditState] = useState<DraftPatch>({});
  const setEdit = useCallback((next: DraftPatch) => {
    editRef.current = next;
    setEditState(next);
  }, []);

  // The patch each switch's body was made from, to undo it on screen when the service refuses it.
  const patches = useRef(new WeakMap<object, DraftPatch>());
  const save = useRecordWrite<Record<string, unknown>>(
    (body) => api<BankAutomationSettings>('/bank-assistance/automation', { method: 'PUT', body }),
    { onAnswer: (body, _seq, latest) => {
      // While a later write of this editor runs, its answer will speak for the edit.
      if (!latest) return;
      // The service keeps account data only once the merchant confirms the
      // accounts are theirs: until then what was typed stays in the edit.
      const unconfirmed = body.own_accounts_confirmed === false;
      const next: DraftPatch = {};
      for (const [field, value] of Object.entries(editRef.current)) {
        // Only what this body carried is settled; a field typed since then stays.
        if (
          !Object.prototype.hasOwnProperty.call(body, field) ||
          !sameValue(body[field], value) ||
          (unconfirmed && OWNERSHIP_FIELDS.has(field))
        ) {
          (next as Record<string, unknown>)[field] = value;
        }
      }
      setEdit(next);
    },
    onFailure: (body, failure, latest) => {
      // The funding editor's switches show what the service holds after a refusal: the
      // switch goes back, typed account data stays, and data the service did not take is
      // not confirmed. A write whose answer never came keeps its switch as set.
      const patch = patches.current.get(body);
      if (!includeOwnAccounts || !latest || !patch || !refusedWrite(failure)) return;
      const next: DraftPatch = { ...editRef.current };
      for (const field of Object.keys(patch)) delete (next as Record<string, unknown>)[field];
      if (Object.prototype.hasOwnProperty.call(next, 'own_accounts') || body.own_accounts_confirmed === true) next.own_accounts_confirmed = false;
      setEdit(next);
    },
  });
  // Each answers one review or one fee: one at a time, whatever the next render shows.
  const resolve = useRecordWrite<{ id: number | string; transferred: boolean }>(
    ({ id, transferred }) =>
      api<BankAutomationSettings>(apiPath`/bank-assistance/fundings/${id}/resolve`, { method: 'POST', body: { transferred, confirmed: true } }),
    { single: true },
  );
  const attribute = useRecordWrite<{ id: number | string; order_id: number | string }>(
    ({ id, order_id }) =>
      api<BankAutomationSettings>(apiPath`/bank-assistance/fundings/${id}/cost`, { method: 'POST', body: { order_id, confirmed: true } }),
    { single: true },
  );

  const draft = useMemo(() => (saved ? { ...saved, ...edit } : undefined), [saved, edit]);
  const dirty = useMemo(() => (saved && draft ? !sameValue(saved, draft) : false), [saved, draft]);

  const set = useCallback(
    (patch: DraftPatch) => {
      if (!savedRef.current) return;
      setEdit({ ...editRef.current, ...patch });
    },
    [savedRef, setEdit],
  );

  const runSave = save.run;
  const autoSave = useCallback(
    (patch: DraftPatch) => {
      const base = savedRef.current;
      if (!base) return;
      const current = { ...base, ...editRef.current };
      setEdit({ ...editRef.current, ...autoSavePatch(patch) });
      const { browser_steps, ...next } = autoSaveDraft(current, patch);
      const plain = saveBody(next, includeOwnAccounts);
      const body = browser_steps ? { ...plain, browser_steps } : plain;
      patches.current.set(body, autoSavePatch(patch));
      void runSave(body);
    },
    [includeOwnAccounts, runSave, savedRef, setEdit],
  );

  const saveDraft = useCallback((value: BankAutomationDraft) => runSave(saveBody(value, includeOwnAccounts)), [includeOwnAccounts, runSave]);
  const runResolve = resolve.run;
  const runAttribute = attribute.run;

  return {
    query,
    saved,
    draft,
    dirty,
    set,
    autoSave,
    save: { run: saveDraft, pending: save.pending, error: save.error },
    resolve: { run: runResolve, pending: resolve.pending, error: resolve.error },
    attribute: { run: runAttribute, pending: attribute.pending, error: attribute.error },
  };
}
