import {
  QueryClientContext,
  useMutation,
  type DefaultError,
  type MutateFunctionRest,
  type QueryClient,
  type UseMutationOptions,
  type UseMutationResult,
} from '@tanstack/react-query';
import { useCallback, useContext, useRef, useState } from 'react';

import { useReportSessionError } from './session-errors';
import type { WriteMeta } from './write-meta';

/**
 * Runs `write` as a mutation of the session's cache, so that its failure reaches the
 * write home (frame/write-home.ts) with `meta`, as a failed `useGuardedMutation` does.
 * The write starts at once, inside the press that asked for it, as a plain call would.
 */
export function runWrite<T>(client: QueryClient, write: () => Promise<T>, meta: WriteMeta): Promise<T> {
  let started: Promise<T>;
  try {
    started = write();
  } catch (error) {
    started = Promise.reject(error);
  }
  // Its outcome reaches the caller through the mutation's promise.
  started.catch(() => {});
  return client.getMutationCache().build<T, unknown, void, unknown>(client, { mutationFn: () => started, meta }).execute();
}

/**
 * One write at a time, decided at the moment of the press. A disabled state only
 * arrives with the next render, so two presses inside one frame would both pass
 * it; this flag is set synchronously by the first and cleared when it settles.
 */
export function useWriteGuard() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const report = useReportSessionError();
  const client = useContext(QueryClientContext);

  /**
   * Runs `write` unless one is already running; the second press gets `undefined`.
   * A write of the service passes its `meta` and lets its failure reject: it runs as a
   * mutation, so the write home re-reads what it touches and tells its failure. Without
   * `meta` this is a press guard only (around a mutation, a re-read, a native call).
   * A write that rejects goes to the session's error handler either way.
   */
  const run = useCallback(<T>(write: () => Promise<T>, meta?: WriteMeta): Promise<T> | undefined => {
    if (running.current) return undefined;
    running.current = true;
    setBusy(true);
    let pending: Promise<T>;
    try {
      pending = meta && client ? runWrite(client, write, meta) : write();
    } catch (error) {
      pending = Promise.reject(error);
    }
    const settle = () => {
      running.current = false;
      setBusy(false);
    };
    pending.then(settle, (error: unknown) => {
      settle();
      report(error);
    });
    return pending;
  }, [report, client]);

  /** Whether a write is running now, for checks inside handlers (the state lags a render). */
  const runningNow = useCallback(() => running.current, []);

  return { busy, run, runningNow, report };
}

export type GuardedMutationResult<TData, TError, TVariables, TContext> = UseMutationResult<
  TData,
  TError,
  TVariables,
  TContext
> & {
  /** Whether a write is running now; true from the press, before the next render. */
  runningNow(): boolean;
};

/**
 * `useMutation` whose `mutate` and `mutateAsync` let one call through at a time.
 * A call made while one runs is dropped (`mutate`) or shares the running call's
 * outcome (`mutateAsync`). The flag clears in the hook-level `onSettled`, which
 * runs even when the screen that started the write is gone.
 *
 * Every write declares its `meta` (lib/write-meta.ts): what it touches and how its
 * failure is told. The session's write home answers its failure from there; the
 * write's own callbacks keep what is its alone (success, drafts, haptics).
 */
export function useGuardedMutation<TData = unknown, TError = DefaultError, TVariables = void, TContext = unknown>(
  options: UseMutationOptions<TData, TError, TVariables, TContext> & { meta: WriteMeta },
): GuardedMutationResult<TData, TError, TVariables, TContext> {
  const running = useRef<Promise<TData> | null>(null);
  const mutation = useMutation<TData, TError, TVariables, TContext>({
    ...options,
    onSettled: (...args) => {
      running.current = null;
      return options.onSettled?.(...args);
    },
  });
  const { mutateAsync: rawMutateAsync } = mutation;

  const mutateAsync = useCallback(
    (...args: MutateFunctionRest<TData, TError, TVariables, TContext>): Promise<TData> => {
      if (running.current) return running.current;
      const pending = rawMutateAsync(...args);
      running.current = pending;
      // The outcome reaches the caller through the returned promise and the hook's callbacks.
      pending.catch(() => {});
      return pending;
    },
    [rawMutateAsync],
  );

  const mutate = useCallback(
    (...args: MutateFunctionRest<TData, TError, TVariables, TContext>): void => {
      if (running.current) return;
      void mutateAsync(...args).catch(() => {});
    },
    [mutateAsync],
  );

  const runningNow = useCallback(() => running.current !== null, []);

  return { ...mutation, mutate, mutateAsync, runningNow };
}
