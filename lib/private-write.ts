import { useCallback, useRef } from 'react';

import type { ApiError } from '@/lib/api';
import { useGuardedMutation } from '@/lib/write-guard';
import type { WriteMeta } from '@/lib/write-meta';

/**
 * A write whose input or answer is secret (passwords, API keys, authenticator
 * keys, recovery codes). It still runs as a mutation, so the session's error
 * handler sees its failures (an expired session, a locked console, telemetry),
 * but neither what it sends nor what it gets back is kept in the mutation's
 * record: the task reads its inputs from the caller's state and hands its
 * result straight back to the caller.
 *
 * One write at a time, decided at the press: a `run` made while one runs
 * starts nothing and shares the running write's outcome. `meta` is the write's
 * declaration, as for any other write (lib/write-meta.ts).
 */
export function usePrivateWrite(meta: WriteMeta) {
  const task = useRef<(() => Promise<void>) | null>(null);
  const outcome = useRef<Promise<unknown> | null>(null);
  const mutation = useGuardedMutation<void, ApiError, void>({
    mutationFn: () => (task.current ? task.current() : Promise.resolve()),
    meta,
  });
  const { mutateAsync, runningNow } = mutation;

  const run = useCallback(
    <T>(work: () => Promise<T>): Promise<T> => {
      if (runningNow() && outcome.current) return outcome.current as Promise<T>;
      let result: T;
      task.current = async () => {
        result = await work();
      };
      const pending = mutateAsync().then(
        () => {
          task.current = null;
          return result;
        },
        (error: unknown) => {
          task.current = null;
          throw error;
        },
      );
      outcome.current = pending;
      return pending;
    },
    [mutateAsync, runningNow],
  );

  return { run, runningNow, pending: mutation.isPending, error: mutation.error, reset: mutation.reset };
}
