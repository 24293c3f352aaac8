import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import type { ApiError } from '@/lib/api';

/**
 * A write whose input or answer is secret (passwords, API keys, authenticator
 * keys, recovery codes). It still runs as a mutation, so the session's error
 * handler sees its failures (an expired session, a locked console, telemetry),
 * but neither what it sends nor what it gets back is kept in the mutation's
 * record: the task reads its inputs from the caller's state and hands its
 * result straight back to the caller.
 */
export function usePrivateWrite() {
  const task = useRef<(() => Promise<void>) | null>(null);
  const mutation = useMutation<void, ApiError, void>({
    mutationFn: () => (task.current ? task.current() : Promise.resolve()),
  });
  const { mutateAsync } = mutation;

  const run = useCallback(
    <T>(work: () => Promise<T>): Promise<T> => {
      let result: T;
      task.current = async () => {
        result = await work();
      };
      return mutateAsync().then(() => {
        task.current = null;
        return result;
      }, (error: unknown) => {
        task.current = null;
        throw error;
      });
    },
    [mutateAsync],
  );

  return { run, pending: mutation.isPending, error: mutation.error, reset: mutation.reset };
}
