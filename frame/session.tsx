import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import {
  focusManager,
  MutationCache,
  onlineManager,
  QueryCache,
  QueryClient,
  QueryClientProvider,
} from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { ApiError } from '@/lib/api';
import { useLatest } from '@/lib/latest';
import { sessionKey } from '@/lib/query-keys';
import { registerSessionErrors } from '@/lib/session-errors';
import { trackClientError } from '@/lib/telemetry';

import { useAuth } from './auth';
import { SessionContent } from './session-content';
import { answerWriteFailure } from './write-home';

/** Where the query cache keeps a stored copy of itself by default; the app never writes it. */
export const PERSISTED_CACHE_KEY = 'REACT_QUERY_OFFLINE_CACHE';

/** The session's data-cache policy. A query may override a field for itself. */
export const SESSION_POLICY = {
  // Requests start at once and fail like any other without a connection,
  // instead of waiting silently for a network the phone may misreport.
  networkMode: 'always',
  // Screens that share a key within this window share one answer: no request.
  staleTime: 30000,
  // A query is tried at most three times in all.
  maxRetries: 2,
  // A failed write is never repeated: the service may have done it already.
  mutationRetry: false,
  // A write's record goes as soon as it has ended and nobody watches it.
  mutationGcTime: 0,
} as const;

/** Offline only when the report says so: an unknown value counts as online. */
export function isOnlineReport(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

/**
 * Retry a failed read only while online, at most twice, and only when the
 * failure may pass: no answer (status 0), a server error, or not a service error.
 */
export function shouldRetryQuery(failureCount: number, error: unknown, online = onlineManager.isOnline()): boolean {
  if (!online) return false;
  if (failureCount >= SESSION_POLICY.maxRetries) return false;
  if (!(error instanceof ApiError)) return true;
  return error.status === 0 || error.status >= 500;
}

/** The source name telemetry gets for a failed query: its key's first element. */
export function querySource(queryKey: readonly unknown[]): string {
  return queryKey.length > 0 ? String(queryKey[0]) : 'query';
}

export type SessionErrorActions = {
  /** Ends the session; runs on while the handler returns. */
  expire(): void;
  /** Marks the session record stale so the workspace reads it again at once. */
  refreshIdentity(): void;
  track(error: ApiError, source: string): void;
};

/** A refusal of the admin console's own (locked, or without its second factor): "admin_…" on a 403. */
export function isAdminRefusal(error: unknown): boolean {
  return error instanceof ApiError && error.status === 403 && typeof error.body.reason === 'string' && error.body.reason.startsWith('admin_');
}

/**
 * How the session itself answers a failure: an ended session ("expire"), the console's
 * lock shown by reading the session record again ("refresh"), or not at all (null).
 */
export function sessionAnswerOf(error: unknown): 'expire' | 'refresh' | null {
  if (!(error instanceof ApiError)) return null;
  if (error.status === 401 || (error.status === 403 && error.body.reason === 'inactive')) return 'expire';
  return isAdminRefusal(error) ? 'refresh' : null;
}

/** The one handler of every failed query and write of a session. */
export function handleSessionError(error: unknown, source: string, actions: SessionErrorActions): void {
  if (!(error instanceof ApiError)) return;
  const answer = sessionAnswerOf(error);
  if (answer === 'expire') actions.expire();
  else if (answer === 'refresh') actions.refreshIdentity();
  actions.track(error, source);
}

export type SessionClientHandlers = {
  expire(): void;
  track(error: ApiError, source: string): void;
};

/** A new, empty data cache with the session policy and its error handler. */
export function createSessionQueryClient(handlers: SessionClientHandlers): QueryClient {
  let client: QueryClient;
  const actions: SessionErrorActions = {
    expire: handlers.expire,
    refreshIdentity: () => {
      void client.invalidateQueries({ queryKey: sessionKey() });
    },
    track: handlers.track,
  };
  // A write guarded around a mutation fails twice with one error: it is handled once.
  const handled = new WeakSet<object>();
  const handle = (error: unknown, source: string) => {
    if (typeof error === 'object' && error !== null) {
      if (handled.has(error)) return;
      handled.add(error);
    }
    handleSessionError(error, source, actions);
  };
  client = new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => handle(error, querySource(query.queryKey)),
    }),
    // Every write fails here once: the session's answer, then the write's own (its meta).
    mutationCache: new MutationCache({
      onError: (error, _variables, _context, mutation) => {
        handle(error, 'mutation');
        answerWriteFailure(client, error, mutation.meta);
      },
    }),
    defaultOptions: {
      queries: {
        networkMode: SESSION_POLICY.networkMode,
        staleTime: SESSION_POLICY.staleTime,
        retry: (failureCount, error) => shouldRetryQuery(failureCount, error),
      },
      mutations: {
        networkMode: SESSION_POLICY.networkMode,
        retry: SESSION_POLICY.mutationRetry,
        gcTime: SESSION_POLICY.mutationGcTime,
      },
    },
  });
  registerSessionErrors(client, handle);
  return client;
}

let followingNetwork = false;

/** Tells the data caches when the phone goes on- and offline; once for the life of the app. */
export function followNetworkStatus(): void {
  if (followingNetwork) return;
  followingNetwork = true;
  onlineManager.setEventListener((setOnline) => NetInfo.addEventListener((state) => setOnline(isOnlineReport(state))));
}

/** Shows nothing until the stored token has been read, then one session per token. */
export function SessionBoundary() {
  const { token, ready } = useAuth();
  if (!ready) return null;
  return <Session key={token ?? 'guest'} />;
}

/** Everything that belongs to one session token; replaced whole when the token changes. */
export function Session() {
  const auth = useAuth();
  const [sessionToken] = useState(auth.token);
  const ended = useRef(false);
  const expire = useLatest(auth.expire);

  // The client is made once; `expire` is read only when a session ends, long after drawing.
  // eslint-disable-next-line react-hooks/refs
  const [client] = useState(() =>
    createSessionQueryClient({
      expire: () => {
        // A late failure of a session that has already ended must not end the next one.
        if (ended.current) return;
        expire.current(sessionToken).catch(() => {});
      },
      track: (error, source) => {
        if (!ended.current) trackClientError(error, source);
      },
    }),
  );

  useEffect(() => {
    ended.current = false;
    AsyncStorage.removeItem(PERSISTED_CACHE_KEY).catch(() => {});
    const subscription = AppState.addEventListener('change', (state) => focusManager.setFocused(state === 'active'));
    return () => {
      ended.current = true;
      subscription.remove();
      void client.cancelQueries();
      client.clear();
    };
  }, [client]);

  return <QueryClientProvider client={client}><SessionContent /></QueryClientProvider>;
}
