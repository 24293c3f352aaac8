import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useCallback, useContext } from 'react';

type Reporter = (error: unknown, source: string) => void;

// Each session's data cache knows how its session answers a refused request (an
// expired session, a locked console, telemetry); writes made outside a mutation
// reach that handler through here.
const reporters = new WeakMap<QueryClient, Reporter>();

export function registerSessionErrors(client: QueryClient, report: Reporter): void {
  reporters.set(client, report);
}

/** Hands a failed write to its session's error handler, as a failed mutation would. */
export function reportSessionError(client: QueryClient | undefined, error: unknown, source = 'mutation'): void {
  if (client) reporters.get(client)?.(error, source);
}

/**
 * The reporter of the session shown; does nothing above the session (sign-in),
 * where no session exists to end.
 */
export function useReportSessionError(): (error: unknown) => void {
  const client = useContext(QueryClientContext);
  return useCallback((error: unknown) => reportSessionError(client, error), [client]);
}
