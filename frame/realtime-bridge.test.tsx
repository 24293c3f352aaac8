/*
 * Runs the bridge against a fake Pusher client, a mocked `api` and a real query cache, and checks
 * what each realtime event does to cached answers, alerts, screen views and the link itself.
 * `serve` sets what the API answers, `mount` draws the bridge, and `connected` also opens the link
 * and hands back the fake channels on which a test emits events. `shown` keeps a query in use and
 * counts its re-reads, while `settle` moves the fake clock past the delays under test. The
 * session, workspace and pathname are module variables that the mocks read, so a test sets them
 * before it mounts.
 */
import { QueryClient, QueryClientProvider, QueryObserver, type QueryKey } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api, WEB_ORIGIN } from '@/lib/api';
import { endRealtime, LINK_RELEASE_MS } from '@/lib/realtime';
import { notifyOperatorAlert } from '@/lib/push';
import { trackScreenView } from '@/lib/telemetry';
import { FakePusher, lastClient, madeClients, resetFakePusher } from '@/test/fake-pusher';

import { AuthContext, type AuthContextValue } from './auth';
import { LiveConnectionProvider, useLiveConnection } from './live-connection';
import { RealtimeBridge } from './realtime-bridge';
import type { Preferences } from './shared-queries';
import type { WorkspaceContextValue } from './workspace';

// Jest lifts these calls above the imports, so a factory may name only outer variables that start
// with `mock`. The hooks read those variables when called, not when the factory runs, which is why
// the `let` lines can stand below.
jest.mock('pusher-js', () => require('@/test/fake-pusher'));
jest.mock('expo-router', () => ({ usePathname: () => mockPathname }));
jest.mock('@/lib/telemetry', () => ({ trackScreenView: jest.fn(), trackClientError: jest.fn() }));
jest.mock('@/lib/push', () => ({ notifyOperatorAlert: jest.fn() }));
// Spreading the real module keeps `WEB_ORIGIN` usable in the fixtures; only `api` is replaced. The
// workspace mock below likewise keeps the real `hasOperator`, which the bridge calls.
jest.mock('@/lib/api', () => ({ ...jest.requireActual('@/lib/api'), api: jest.fn() }));
jest.mock('./workspace', () => ({ ...jest.requireActual('./workspace'), useWorkspace: () => mockWorkspace }));

let mockPathname = '/';
let mockWorkspace: WorkspaceContextValue;

const BROADCASTING = {
  key: 'ovantra-dev-key',
  host: '127.0.0.1',
  port: 8787,
  tls: false,
  path: '',
  auth_endpoint: `${WEB_ORIGIN}/api/v1/broadcasting/auth`,
};
const ME = {
  operator: { id: 7, nickname: 'MafeCambios', level: 'oro', has_api_key: true },
  user: { id: 101, name: 'María Fernanda Rodríguez', is_admin: false },
  broadcasting: BROADCASTING,
  guidance: { screens: {}, guide: {} },
};
/**
 * Lists only some kinds on purpose: `alertAllowed` blocks a kind only when its entry is exactly
 * false, so one that is absent, such as `appeal`, still sounds.
 */
const PREFERENCES: Preferences = {
  sound_enabled: true,
  sound_volume: 0.8,
  sound_events: { order_new: true, info: false },
  toasts_enabled: true,
  toast_seconds: 6,
};

function workspace(overrides: Partial<WorkspaceContextValue> = {}): WorkspaceContextValue {
  return {
    identity: { user: { id: 101 }, admin: false, operator_id: 7, admin_unlocked: false, broadcasting: BROADCASTING },
    mode: 'operator',
    ready: true,
    error: null,
    refresh: () => {},
    switchMode: async () => {},
    ...overrides,
  };
}

const SIGNED_IN = { token: 'tok-maria', ready: true } as AuthContextValue;
let mockAuth = SIGNED_IN;

function Live() {
  return <Text testID="live">{useLiveConnection().state}</Text>;
}

let client: QueryClient;
const unsubscribers: (() => void)[] = [];

/**
 * A promise that never settles keeps the preferences pending. A path other than the two known ones
 * throws, so it cannot pass as an empty answer.
 */
function serve(preferences: Promise<unknown> = Promise.resolve({ preferences: PREFERENCES })) {
  jest.mocked(api).mockImplementation(async (path: string) => {
    if (path === '/me') return ME;
    if (path === '/preferences') return preferences;
    throw new Error(`unexpected ${path}`);
  });
}

function mount() {
  return render(
    <QueryClientProvider client={client}>
      <AuthContext.Provider value={mockAuth}>
        <LiveConnectionProvider>
          <RealtimeBridge />
          <Live />
        </LiveConnectionProvider>
      </AuthContext.Provider>
    </QueryClientProvider>,
  );
}

/** Mounts the bridge and waits until its link is open and every channel joined. */
async function connected() {
  const view = mount();
  // The client is made only after /me has answered, because the bridge takes the link's settings
  // and both ids from that answer.
  await waitFor(() => expect(FakePusher.instances).toHaveLength(1));
  act(() => lastClient().connectAll());
  // `alertAllowed` refuses everything while the preferences are absent, so an alert emitted before
  // this point would be dropped.
  await waitFor(() => expect(client.getQueryData(['preferences'])).toBeDefined());
  return { view, operator: lastClient().channel('private-operator.7'), support: lastClient().channel('private-support.user.101') };
}

/** A query that a focused screen shows; `count` is how often it was read after the first time. */
async function shown(queryKey: QueryKey) {
  // Starts at -1 so that the first read brings it to 0; from then on the number equals the
  // re-reads.
  const calls = { count: -1 };
  // The counter counts reads; it is not an input of the read.
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  const observer = new QueryObserver(client, {
    queryKey,
    queryFn: async () => {
      calls.count += 1;
      return { read: calls.count };
    },
  });
  // The subscription makes the query active. Without an observer an invalidation would only mark
  // it stale and read nothing.
  unsubscribers.push(observer.subscribe(() => {}));
  await waitFor(() => expect(calls.count).toBe(0));
  return calls;
}

// The clock is fake: `settle` moves it on and lets the reads it starts finish.
const settle = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  jest.useFakeTimers();
  // The link is held outside React and outlives a test's tree, so a leftover one is ended before
  // the fake's records are reset.
  endRealtime();
  resetFakePusher();
  // Clears recorded calls but keeps implementations, so `serve()` below must still put the default
  // answers back after a test that changed them.
  jest.clearAllMocks();
  mockPathname = '/';
  mockAuth = SIGNED_IN;
  mockWorkspace = workspace();
  // With a stale time of 30 s a query does not go stale by age within these tests, so a second
  // read comes from an invalidation. Without retries a failed read fails at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30000 } } });
  serve();
});
afterEach(() => {
  // `splice(0)` empties the list as it returns it, so the next test does not call these
  // unsubscribers again.
  unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
  client.clear();
  jest.useRealTimers();
});

describe('RealtimeBridge in the operator workspace', () => {
  it('opens the link with the settings of /me and shows its state', async () => {
    mount();
    expect(screen.getByTestId('live')).toHaveTextContent('connecting');
    await waitFor(() => expect(FakePusher.instances).toHaveLength(1));
    const link = lastClient();
    expect([...link.channels.keys()]).toEqual(['private-operator.7', 'market', 'private-support.user.101']);
    expect(link.options.channelAuthorization.headers.Authorization).toBe('Bearer tok-maria');
    act(() => link.connectAll());
    expect(screen.getByTestId('live')).toHaveTextContent('connected');
  });

  it('re-reads a shown query once for a burst of events, 120 ms after the first', async () => {
    const { operator } = await connected();
    const orders = await shown(['orders', 'active']);
    act(() => {
      operator.emit('orders.changed', { meta: {} });
      operator.emit('chat.updated');
    });
    // Both events fall at 0 ms and share one 120 ms window: nothing at 119, one re-read at 120,
    // and still one at 1120, so the second event opened no window of its own.
    await settle(119);
    expect(orders.count).toBe(0);
    await settle(1);
    expect(orders.count).toBe(1);
    await settle(1000);
    expect(orders.count).toBe(1);
  });

  // Each row gives the overrides, the event's meta and the expected number of alerts. The merge is
  // shallow: a row with `sound_events` replaces the whole map. With `{ general: false }` and no
  // kind in the meta, the kind falls back to `general` and is blocked.
  it.each<[string, Partial<Preferences> | null, Record<string, unknown>, number]>([
    ['an allowed kind', {}, { kind: 'order_new' }, 1],
    ['a kind switched off', { sound_events: { order_new: false } }, { kind: 'order_new' }, 0],
    ['volume 0', { sound_volume: 0 }, { kind: 'order_new' }, 0],
    ['sounds off', { sound_enabled: false }, { kind: 'buyer_paid' }, 0],
    ['no kind, judged as general', { sound_events: { general: false } }, {}, 0],
    ['a kind missing from the settings', {}, { kind: 'appeal' }, 1],
  ])('raises an operator alert for %s only when the preferences allow it, and refreshes its keys anyway', async (_name, overrides, meta, raised) => {
    serve(Promise.resolve({ preferences: { ...PREFERENCES, ...overrides } }));
    const { operator } = await connected();
    // Nothing observes this query, so no re-read clears the stale mark before it is checked. The
    // clock is not moved either: the mark must be set as the event arrives, whether or not an
    // alert was raised.
    client.setQueryData(['notifications'], { data: [] });
    act(() => operator.emit('operator.alert', { meta: { id: 'n1', title: 'Nueva orden', ...meta } }));
    expect(notifyOperatorAlert).toHaveBeenCalledTimes(raised);
    expect(client.getQueryState(['notifications'])?.isInvalidated).toBe(true);
  });

  it('raises no alert before the preferences have arrived, or without meta', async () => {
    // The preferences never arrive, yet the link still opens, since it depends on /me alone.
    serve(new Promise(() => {}));
    mount();
    await waitFor(() => expect(FakePusher.instances).toHaveLength(1));
    const operator = lastClient().channel('private-operator.7');
    client.setQueryData(['dashboard'], {});
    // The first alert has meta but no preferences to judge it by; the second has no meta and skips
    // the alert step. Both still go on to the refresher.
    act(() => {
      operator.emit('operator.alert', { meta: { kind: 'order_new' } });
      operator.emit('operator.alert');
    });
    expect(notifyOperatorAlert).not.toHaveBeenCalled();
    expect(client.getQueryState(['dashboard'])?.isInvalidated).toBe(true);
  });

  it('patches device sightings in place, keeping the answer age and reading nothing', async () => {
    const { operator } = await connected();
    const devices = { devices: [{ id: 31, last_seen_at: '2025-03-10T09:00:00-04:00', online: false }] };
    // The old timestamp is what the test watches: a plain `setQueryData` would stamp the present
    // time and make the answer look newly read.
    client.setQueryData(['bank-devices'], devices, { updatedAt: 1000 });
    act(() => operator.emit('bank.device.seen', { meta: { device: 31, seen_at: '2025-03-10T10:00:00-04:00' } }));
    expect(client.getQueryData(['bank-devices'])).toEqual({
      devices: [{ id: 31, last_seen_at: '2025-03-10T10:00:00-04:00', online: true }],
    });
    expect(client.getQueryState(['bank-devices'])?.dataUpdatedAt).toBe(1000);
  });

  it('changes and re-reads nothing for a price review without schedule', async () => {
    const { operator } = await connected();
    const market = await shown(['market', 'BUY']);
    const before = client.getQueryData(['market', 'BUY']);
    // Without a schedule there is nothing to merge, and the handler returns before the refresher,
    // so no re-read is due either.
    act(() => operator.emit('price.reviewed', { meta: { adv_no: '1287' } }));
    // Longer than the 120 ms window, so a re-read wrongly queued would have run. `toBe` then asks
    // for the very same object, not an equal one.
    await settle(200);
    expect(client.getQueryData(['market', 'BUY'])).toBe(before);
    expect(market.count).toBe(0);
  });

  it('re-reads the support queries at once on a support event', async () => {
    await connected();
    const list = await shown(['support-list', 'open']);
    // Support events bypass the 120 ms refresher and invalidate their query heads directly.
    act(() => lastClient().channel('private-support.user.101').emit('support.changed'));
    await waitFor(() => expect(list.count).toBe(1));
  });

  it('reports screen views of the operator workspace', async () => {
    mockPathname = '/order/12';
    mount();
    await waitFor(() => expect(trackScreenView).toHaveBeenCalledWith('/order/12'));
  });

  it('disposes the refresher when it goes away, and the link ends after its delay', async () => {
    const { view, operator } = await connected();
    const link = lastClient();
    const orders = await shown(['orders', 'active']);
    // The tree goes away inside the 120 ms window this event opened. The observer from `shown`
    // stays subscribed, so a re-read that escaped `dispose` would be counted.
    act(() => operator.emit('orders.changed'));
    view.unmount();
    await settle(250);
    expect(orders.count).toBe(0);
    await settle(LINK_RELEASE_MS);
    expect(link.disconnected).toBe(true);
    expect(FakePusher.instances).toEqual([]);
  });

  it('mounted again with the same token, attaches to the same client and shows it connected at once', async () => {
    const { view } = await connected();
    view.unmount();
    mount();
    // Checked before anything is awaited, so the state has to come from the link that is already
    // open, not from a new join.
    expect(screen.getByTestId('live')).toHaveTextContent('connected');
    // Twice the release delay, so a release still pending from the first unmount would have fired
    // by now.
    await settle(LINK_RELEASE_MS * 2);
    expect(madeClients()).toHaveLength(1);
    expect(lastClient().disconnected).toBe(false);
  });

  it('ends the link at once when the session has no token any more', async () => {
    const { view } = await connected();
    const link = lastClient();
    view.unmount();
    mockAuth = { token: null, ready: true } as AuthContextValue;
    mount();
    // No time passes here, only pending work finishes: the link must end without waiting for
    // `LINK_RELEASE_MS`.
    await settle(0);
    expect(link.disconnected).toBe(true);
    expect(FakePusher.instances).toEqual([]);
  });
});

describe('RealtimeBridge in the admin workspace', () => {
  // This identity has an operator id too, so it is the mode, not a missing operator, that keeps
  // the operator link closed.
  const admin = (unlocked: boolean) =>
    workspace({
      mode: 'admin',
      identity: { user: { id: 102 }, admin: true, operator_id: 9, admin_unlocked: unlocked, broadcasting: BROADCASTING },
    });

  it('opens the admin link once unlocked, re-reads the admin queries on each event, and reports no screen views', async () => {
    mockWorkspace = admin(true);
    mockPathname = '/admin';
    // Read before the link began to open (the console was shown earlier).
    const older = await shown(['admin', 'records', 'operators']);
    // The bridge notes the time when it opens the link, and its first join re-reads only answers
    // strictly older than that. This second makes `older` clearly older.
    await settle(1000);
    mount();
    await waitFor(() => expect(FakePusher.instances).toHaveLength(1));
    const link = lastClient();
    expect([...link.channels.keys()]).toEqual(['private-admin', 'private-App.Models.User.102', 'private-support.user.102']);
    // Read as the console opened with the link, as after unlocking: the first join does not ask again.
    const home = await shown(['admin', 'home']);
    act(() => link.connectAll());
    expect(screen.getByTestId('live')).toHaveTextContent('connected');
    await waitFor(() => expect(older.count).toBe(1));
    // Gives an unwanted re-read of `home` time to show. Its answer came after the link began to
    // open, so the first join leaves it alone.
    await settle(50);
    expect(home.count).toBe(0);

    // An event carries no time limit, so both queries are read again: `home` goes from 0 to 1 and
    // `older` from 1 to 2.
    act(() => link.channel('private-admin').emit('records.changed', {}));
    await waitFor(() => expect(home.count).toBe(1));
    expect(older.count).toBe(2);
    // A join after a drop may follow missed changes: everything is read again.
    act(() => link.connection.set('unavailable'));
    act(() => link.connectAll());
    // `home` is newer than the opening of the link, so reaching 2 shows that a later join no
    // longer applies that limit.
    await waitFor(() => expect(home.count).toBe(2));
    expect(trackScreenView).not.toHaveBeenCalled();
    // The admin link takes its broadcasting settings from the session identity, so /me is not
    // needed.
    expect(api).not.toHaveBeenCalledWith('/me', expect.anything());
  });

  it('opens no link while the console is locked', async () => {
    mockWorkspace = admin(false);
    mount();
    // An absence cannot be waited for, so the clock gets 50 ms in which a link could have
    // appeared.
    await settle(50);
    expect(FakePusher.instances).toHaveLength(0);
  });
});
