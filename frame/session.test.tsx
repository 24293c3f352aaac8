import AsyncStorage from '@react-native-async-storage/async-storage';
import { onlineManager, QueryClientProvider, QueryObserver, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api, ApiError } from '@/lib/api';
import { trackClientError } from '@/lib/telemetry';
import { useWriteGuard } from '@/lib/write-guard';
import { controlAppState } from '@/test/app-state';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { fakeSecureStore } from '@/test/fake-secure-storage';

import { AuthProvider, useAuth, type AuthContextValue } from './auth';
import {
  createSessionQueryClient,
  isOnlineReport,
  PERSISTED_CACHE_KEY,
  SessionBoundary,
  shouldRetryQuery,
} from './session';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn() }));
jest.mock('@/lib/chat-drafts', () => ({ clearChatDrafts: jest.fn() }));
jest.mock('@/lib/session-revoke', () => ({ revokeSession: jest.fn(async () => {}), sendPendingRevokes: jest.fn(async () => {}) }));
// What a session shows is replaced by a probe that reads one record and exposes its cache.
jest.mock('./session-content', () => ({ SessionContent: () => mockProbe() }));

const sessionClients: QueryClient[] = [];
let auth: AuthContextValue;

function mockProbe() {
  const client = useQueryClient();
  if (!sessionClients.includes(client)) sessionClients.push(client);
  auth = useAuth();
  const me = useQuery({
    queryKey: ['me'],
    queryFn: ({ signal }) => api<{ user: { name: string } }>('/me', { signal }),
    enabled: !!auth.token,
  });
  const late = useMutation({ mutationFn: () => api('/slow-write', { method: 'POST' }) });
  return (
    <>
      <Text testID="identity">{auth.token ?? 'guest'}</Text>
      <Text testID="me">{me.data?.user.name ?? '…'}</Text>
      <Text testID="write" onPress={() => late.mutate()}>
        write
      </Text>
    </>
  );
}

const ok = (body: unknown) => ({ status: 200, body });
const apiError = (status: number, reason?: string) =>
  new ApiError(`Error ${status}`, status, reason ? { reason } : {});

let service: FakeService;

beforeEach(() => {
  fakeSecureStore.reset();
  sessionClients.length = 0;
  service = createFakeService();
  jest.mocked(trackClientError).mockClear();
  onlineManager.setOnline(true);
});
afterEach(() => service.restore());

// Clients made by a test hold garbage-collection timers for their queries; clear
// them, or the worker stays alive after the file.
const madeClients: QueryClient[] = [];
function madeClient(handlers: Parameters<typeof createSessionQueryClient>[0]): QueryClient {
  const client = createSessionQueryClient(handlers);
  madeClients.push(client);
  return client;
}
afterEach(() => {
  for (const client of madeClients.splice(0)) client.clear();
});

describe('retry rule', () => {
  it.each([
    ['status 0 while online', 3, apiError(0), true],
    ['status 0 while offline', 1, apiError(0), false],
    ['404', 1, apiError(404), true],
    ['422', 1, apiError(422), true],
    ['503', 3, apiError(503), true],
    ['an error that is not the service’s', 3, new TypeError('x is undefined'), true],
  ])('a read failing with %s is tried %i time(s)', async (_name, attempts, error, online) => {
    onlineManager.setOnline(online);
    const client = madeClient({ expire: jest.fn(), track: jest.fn() });
    const queryFn = jest.fn(async () => {
      throw error;
    });
    await client.fetchQuery({ queryKey: ['orders'], queryFn, retryDelay: 0 }).catch(() => {});
    expect(queryFn).toHaveBeenCalledTimes(attempts);
  });

  it('never repeats a failed write, even a 500', async () => {
    const client = madeClient({ expire: jest.fn(), track: jest.fn() });
    const mutationFn = jest.fn(async () => {
      throw apiError(500);
    });
    await client
      .getMutationCache()
      .build(client, { mutationFn })
      .execute(undefined)
      .catch(() => {});
    expect(mutationFn).toHaveBeenCalledTimes(1);
  });

  it('reads the online signal when none is given', () => {
    onlineManager.setOnline(false);
    expect(shouldRetryQuery(0, apiError(0))).toBe(false);
    onlineManager.setOnline(true);
    expect(shouldRetryQuery(0, apiError(0))).toBe(true);
    expect(shouldRetryQuery(2, apiError(0))).toBe(false);
  });

  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: null, isInternetReachable: null }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: true, isInternetReachable: false }, false],
  ])('network report %o counts as online: %s', (report, online) => {
    expect(isOnlineReport(report)).toBe(online);
  });
});

describe('session error handler', () => {
  it.each([
    ['401', apiError(401), { expire: 1, refreshed: false, tracked: 1 }],
    ['403 "inactive"', apiError(403, 'inactive'), { expire: 1, refreshed: false, tracked: 1 }],
    ['403 "admin_locked"', apiError(403, 'admin_locked'), { expire: 0, refreshed: true, tracked: 1 }],
    ['403 for another reason', apiError(403, 'forbidden'), { expire: 0, refreshed: false, tracked: 1 }],
    ['500', apiError(500), { expire: 0, refreshed: false, tracked: 1 }],
    ['an error that is not the service’s', new Error('boom'), { expire: 0, refreshed: false, tracked: 0 }],
  ])('%s', async (_name, error, expected) => {
    const expire = jest.fn();
    const track = jest.fn();
    const client = madeClient({ expire, track });
    client.setQueryData(['session'], { user: { id: 101 } });
    await client
      .fetchQuery({
        queryKey: ['orders', 'list'],
        queryFn: async () => {
          throw error;
        },
        retry: false,
      })
      .catch(() => {});
    expect(expire).toHaveBeenCalledTimes(expected.expire);
    expect(client.getQueryState(['session'])?.isInvalidated).toBe(expected.refreshed);
    expect(track).toHaveBeenCalledTimes(expected.tracked);
    if (expected.tracked) expect(track).toHaveBeenCalledWith(error, 'orders');
  });

  it('names the source "query" for a key without elements and "mutation" for writes', async () => {
    const track = jest.fn();
    const client = madeClient({ expire: jest.fn(), track });
    const failing = async () => {
      throw apiError(422);
    };
    await client.fetchQuery({ queryKey: [], queryFn: failing }).catch(() => {});
    await client.getMutationCache().build(client, { mutationFn: failing }).execute(undefined).catch(() => {});
    expect(track.mock.calls.map(([, source]) => source)).toEqual(['query', 'mutation']);
  });

  it.each([
    ['a guarded write that rejects', 'rejects'],
    ['a guarded write that catches its failure and reports it', 'reports'],
    ['a guarded write around a failing mutation', 'mutation'],
  ] as const)('%s ends the session on a 401, once', async (_name, how) => {
    const expire = jest.fn();
    const track = jest.fn();
    const client = madeClient({ expire, track });
    const refused = apiError(401);
    let guard!: ReturnType<typeof useWriteGuard>;
    let mutation!: ReturnType<typeof useMutation<void, ApiError, void>>;
    function Writer() {
      guard = useWriteGuard();
      mutation = useMutation<void, ApiError, void>({
        mutationFn: async () => {
          throw refused;
        },
      });
      return null;
    }
    render(
      <QueryClientProvider client={client}>
        <Writer />
      </QueryClientProvider>,
    );
    await act(async () => {
      const failing = async () => {
        throw refused;
      };
      if (how === 'rejects') await guard.run(failing)?.catch(() => {});
      if (how === 'reports') await guard.run(() => failing().catch((error: unknown) => guard.report(error)));
      if (how === 'mutation') await guard.run(() => mutation.mutateAsync())?.catch(() => {});
    });
    expect(expire).toHaveBeenCalledTimes(1);
    expect(track).toHaveBeenCalledTimes(1);
  });

  it('leaves writes above any session alone', async () => {
    let guard!: ReturnType<typeof useWriteGuard>;
    function Writer() {
      guard = useWriteGuard();
      return null;
    }
    render(<Writer />);
    await act(async () => {
      await guard.run(async () => Promise.reject(apiError(401)))?.catch(() => {});
    });
    expect(guard.runningNow()).toBe(false);
  });
});

function mountApp() {
  return render(
    <AuthProvider>
      <SessionBoundary />
    </AuthProvider>,
  );
}

function signInAs(email: string, token: string) {
  service.on('POST /auth/login', (request) =>
    (request.body as { email: string }).email === email
      ? ok({ token, user: { email } })
      : { status: 422, body: { message: 'El correo o la contraseña no coinciden.' } },
  );
  return act(() => auth.signIn(email, 'secreta').then(() => {}));
}

describe('SessionBoundary', () => {
  it('shows nothing until the stored token has been read', async () => {
    let release!: (value: string | null) => void;
    const { secureStorage } = jest.requireMock('@/lib/secure-storage');
    jest.mocked(secureStorage.getItem).mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    mountApp();
    expect(screen.queryByTestId('identity')).toBeNull();
    await act(async () => release(null));
    expect(screen.getByTestId('identity')).toHaveTextContent('guest');
  });

  it('starts signed in with a stored token, and signed out when reading it fails', async () => {
    fakeSecureStore.entries.set('p2p_token', 'tok-stored');
    const first = mountApp();
    expect(await screen.findByTestId('identity')).toHaveTextContent('tok-stored');
    first.unmount();

    fakeSecureStore.failing.add('getItem');
    mountApp();
    expect(await screen.findByTestId('identity')).toHaveTextContent('guest');
  });

  it('gives the next user a new, empty cache and never shows the first user’s data', async () => {
    service.on('GET /me', (request) =>
      ok({ user: { name: request.token === 'tok-maria' ? 'María Fernanda' : 'Carlos Eduardo' } }),
    );
    mountApp();
    await screen.findByTestId('identity');
    await signInAs('maria@ovantra.test', 'tok-maria');
    expect(await screen.findByText('María Fernanda')).toBeTruthy();
    const mariaCache = sessionClients.at(-1)!;

    await act(() => auth.signOut());
    expect(screen.getByTestId('identity')).toHaveTextContent('guest');
    expect(mariaCache.getQueryCache().getAll()).toHaveLength(0);

    let answerCarlos!: () => void;
    service.on('GET /me', () => new Promise((resolve) => (answerCarlos = () => resolve(ok({ user: { name: 'Carlos Eduardo' } })))));
    await signInAs('carlos@ovantra.test', 'tok-carlos');
    expect(screen.getByTestId('identity')).toHaveTextContent('tok-carlos');
    expect(screen.queryByText('María Fernanda')).toBeNull();
    expect(screen.getByTestId('me')).toHaveTextContent('…');
    await waitFor(() => expect(answerCarlos).toBeDefined());
    await act(async () => answerCarlos());
    expect(await screen.findByText('Carlos Eduardo')).toBeTruthy();
    // guest, María, guest again, Carlos: each its own cache
    expect(new Set(sessionClients).size).toBe(4);
  });

  it('ends the session on a 401 and starts an empty signed-out one', async () => {
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service.on('GET /me', { status: 401, body: { message: 'Sesión vencida.' } });
    mountApp();
    await waitFor(() => expect(screen.getByTestId('identity')).toHaveTextContent('guest'));
    expect(fakeSecureStore.entries.has('p2p_token')).toBe(false);
    expect(sessionClients[0]!.getQueryCache().getAll()).toHaveLength(0);
    expect(sessionClients.at(-1)!.getQueryCache().find({ queryKey: ['me'] })?.state.data).toBeUndefined();
    // expire sends nothing to the service
    expect(service.calls('POST /auth/logout')).toHaveLength(0);
  });

  it('a late 401 of a session that has ended does not end the next one', async () => {
    service.on('GET /me', ok({ user: { name: 'María Fernanda' } }));
    let answerWrite!: () => void;
    service.on('POST /slow-write', () => new Promise((resolve) => (answerWrite = () => resolve({ status: 401, body: {} }))));
    fakeSecureStore.entries.set('p2p_token', 'tok-old');
    mountApp();
    await screen.findByText('María Fernanda');
    await act(async () => screen.getByTestId('write').props.onPress());
    await waitFor(() => expect(answerWrite).toBeDefined());

    await act(() => auth.signOut());
    await signInAs('maria@ovantra.test', 'tok-new');
    await act(async () => answerWrite());
    await act(async () => {});
    expect(screen.getByTestId('identity')).toHaveTextContent('tok-new');
    expect(fakeSecureStore.entries.get('p2p_token')).toBe('tok-new');
  });

  it('deletes a stored copy of the data cache at each session start', async () => {
    await AsyncStorage.setItem(PERSISTED_CACHE_KEY, '{"clientState":{}}');
    mountApp();
    await screen.findByTestId('identity');
    await waitFor(async () => expect(await AsyncStorage.getItem(PERSISTED_CACHE_KEY)).toBeNull());
  });
});

describe('focus signal', () => {
  afterEach(() => jest.useRealTimers());

  it('on return to the foreground re-reads only answers older than 30 s', async () => {
    jest.useFakeTimers({ now: new Date('2025-03-10T14:00:00Z') });
    const appState = controlAppState('active');
    fakeSecureStore.entries.set('p2p_token', 'tok-maria');
    service.on('GET /me', ok({ user: { name: 'María Fernanda' } }));
    mountApp();
    expect(await screen.findByText('María Fernanda')).toBeTruthy();
    const returnToForeground = async () => {
      act(() => appState.set('background'));
      act(() => appState.set('active'));
      await act(() => jest.advanceTimersByTimeAsync(10));
    };

    jest.setSystemTime(new Date('2025-03-10T14:00:20Z'));
    await returnToForeground();
    expect(service.calls('GET /me')).toHaveLength(1);

    jest.setSystemTime(new Date('2025-03-10T14:00:31Z'));
    const recent = jest.fn(async () => 'recién leído');
    const observer = new QueryObserver(sessionClients.at(-1)!, { queryKey: ['recent'], queryFn: recent });
    const stop = observer.subscribe(() => {});
    await act(() => jest.advanceTimersByTimeAsync(10));
    await returnToForeground();
    expect(service.calls('GET /me')).toHaveLength(2);
    expect(recent).toHaveBeenCalledTimes(1);
    stop();
  });
});
