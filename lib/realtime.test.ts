/*
 * Drives the realtime layer from the socket up to the query cache. Most link tests run on a fake
 * Pusher client: the test sets the connection state and lets channels join, fail or emit, then
 * reads the events and states the caller received. Links are kept between callers by token, so
 * each test first ends those left over. The later blocks check the pure helpers that pick roots,
 * match queries and patch device answers, and finally the refresher on a real QueryClient. Delays
 * are measured on fake timers, which makes the exact milliseconds part of what is checked.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { WEB_ORIGIN } from '@/lib/api';
import {
  OPERATOR_EVENTS,
  createAdminRealtime,
  createRealtime,
  endRealtime,
  LINK_RELEASE_MS,
  matchesRealtimeQuery,
  pickPusherConstructor,
  protocolOptions,
  realtimeQueries,
  realtimeRefresh,
  trustedRealtimeAddress,
  withDeviceSeen,
  type BroadcastingSettings,
  type RealtimePayload,
} from '@/lib/realtime';
import { trackClientError } from '@/lib/telemetry';
import { fakeNetwork, FakePusher, lastClient, madeClients, resetFakePusher } from '@/test/fake-pusher';

// Jest lifts these mocks above the imports, so the factory has to require the fake itself instead
// of using an imported name.
jest.mock('pusher-js', () => require('@/test/fake-pusher'));
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn() }));

const ORIGIN = WEB_ORIGIN;
/**
 * Host and endpoint both belong to the app's own origin, so these settings are accepted as they
 * stand; the refusal tests change one field and leave the rest valid.
 */
const SETTINGS: BroadcastingSettings = {
  key: 'ovantra-key',
  host: new URL(WEB_ORIGIN).hostname,
  port: 6001,
  tls: true,
  path: '',
  auth_endpoint: `${ORIGIN}/api/v1/broadcasting/auth`,
};

// Links outlive the test that opened them. Without ending them first, a later test using the same
// token would be handed the old client, and its counts of clients and joins would be wrong.
beforeEach(() => {
  endRealtime();
  resetFakePusher();
  jest.mocked(trackClientError).mockClear();
});

/**
 * Opens an operator link and records what its caller hears. lastClient() can be read straight
 * after the call because the mocked import delivers the client synchronously; the deferred import
 * tests cover the other case. Passing null as the user id leaves out the support channel.
 */
function operatorLink(userId: number | null = 101) {
  const events: [string, RealtimePayload | undefined][] = [];
  const states: string[] = [];
  const stop = createRealtime(
    SETTINGS,
    'tok-1',
    7,
    (event, payload) => events.push([event, payload]),
    (state) => states.push(state),
    userId,
  );
  return { events, states, stop, client: lastClient(), names: () => events.map(([event]) => event) };
}

describe('createRealtime', () => {
  it('opens the client with the service settings and joins the three channels', () => {
    const { client, stop } = operatorLink();
    expect(client.key).toBe('ovantra-key');
    // forceTLS is expected to be false although SETTINGS.tls is true, so the flag from the service
    // does not decide the transport alone; the address tests below tie it to the scheme of the
    // origin. Both port fields carry the same port.
    expect(client.options).toEqual({
      cluster: 'mt1',
      wsHost: SETTINGS.host,
      wsPort: 6001,
      wssPort: 6001,
      forceTLS: false,
      enabledTransports: ['ws'],
      enableStats: false,
      channelAuthorization: {
        transport: 'ajax',
        endpoint: `${ORIGIN}/api/v1/broadcasting/auth`,
        headers: { Authorization: 'Bearer tok-1', Accept: 'application/json' },
      },
    });
    // A Map keeps insertion order, so this also pins the order in which the channels were joined.
    expect([...client.channels.keys()]).toEqual(['private-operator.7', 'market', 'private-support.user.101']);
    stop();
  });

  it('reports connected on the first full join without a reconnection, and one reconnection per return', () => {
    const { client, states, names, stop } = operatorLink();
    expect(states).toEqual(['connecting']);
    client.connectAll();
    expect(states.at(-1)).toBe('connected');
    // The first full join counts as a start for the operator side, so no operator.reconnected is
    // sent. The support side reports even its first join.
    expect(names()).toEqual(['support.reconnected']);

    client.connection.set('unavailable');
    expect(states.at(-1)).toBe('unavailable');
    client.connection.set('connecting');
    expect(states.at(-1)).toBe('connecting');
    client.connectAll();
    expect(states.at(-1)).toBe('connected');
    // After a drop, events may have been missed on both sides, so the return adds one
    // operator.reconnected and one support.reconnected to the single entry from the first join.
    expect(names()).toEqual(['support.reconnected', 'operator.reconnected', 'support.reconnected']);

    // A second drop and return gives exactly one more.
    client.connection.set('connecting');
    client.connectAll();
    expect(names().filter((name) => name === 'operator.reconnected')).toHaveLength(2);
    stop();
  });

  it('keeps unavailable while a join is refused, whatever joins after it, and reconnects once it is back', () => {
    const { client, states, names, stop } = operatorLink();
    client.connection.set('connected');
    client.channel('private-operator.7').succeed();
    client.channel('market').fail();
    client.channel('private-support.user.101').succeed();
    // The support channel joined after the market was refused, yet the state stays unavailable:
    // one refused channel outweighs the two that joined, and only its own later join clears it.
    expect(states.at(-1)).toBe('unavailable');
    client.channel('market').succeed();
    expect(states.at(-1)).toBe('connected');
    // Events sent while the market was refused never arrived: one full refresh.
    expect(names()).toEqual(['support.reconnected', 'operator.reconnected']);
    stop();
  });

  it('is connected with the operator and market channels alone when no user id is given', () => {
    const { client, states, stop } = operatorLink(null);
    // Without a user id the link has two channels, and a full join means those two. Waiting for a
    // support channel that was never asked for would keep the state from reaching connected.
    expect([...client.channels.keys()]).toEqual(['private-operator.7', 'market']);
    client.connectAll();
    expect(states.at(-1)).toBe('connected');
    stop();
  });

  it('hands on the events of each channel, with payload only where the event carries one', () => {
    const { client, events, stop } = operatorLink();
    client.connectAll();
    // Empties the very array the callback pushes into, so the reports from joining do not mix with
    // the events emitted below.
    events.length = 0;
    client.channel('private-operator.7').emit('orders.changed', { meta: { order_id: 12 } });
    client.channel('private-operator.7').emit('chat.updated');
    client.channel('market').emit('board.updated', { hash: 'abc' });
    client.channel('private-support.user.101').emit('support.changed', { thread: 3 });
    client.channel('private-operator.7').emit('something.else', {});
    // Four of the five emitted events arrive. The support event loses its payload on the way, an
    // event sent without one arrives as undefined, and a name the link does not listen for is
    // dropped.
    expect(events).toEqual([
      ['orders.changed', { meta: { order_id: 12 } }],
      ['chat.updated', undefined],
      ['board.updated', { hash: 'abc' }],
      ['support.changed', undefined],
    ]);
    stop();
  });

  it.each([
    ['no settings', null],
    ['an empty key', { ...SETTINGS, key: '' }],
  ])('with %s reports unavailable and opens nothing', (_name, settings) => {
    const states: string[] = [];
    const stop = createRealtime(settings, 'tok-1', 7, jest.fn(), (state) => states.push(state), 101);
    expect(states).toEqual(['unavailable']);
    expect(FakePusher.instances).toHaveLength(0);
    // A stop function comes back even when no link was opened, so callers can run their cleanup
    // without checking first.
    expect(() => stop()).not.toThrow();
  });

  // The endpoint is sent the bearer token, so it has to share the whole origin of the service,
  // port included. The second row starts with two slashes: it looks like a path but resolves to
  // another host.
  it.each([
    ['another host', 'https://evil.example/broadcasting/auth'],
    ['a protocol-relative address', '//evil.example/broadcasting/auth'],
    ['another port', `${ORIGIN.replace(/:\d+$/, '')}:9999/api/v1/broadcasting/auth`],
  ])('refuses an authorisation endpoint on %s: no link, unavailable, reported', (_name, endpoint) => {
    const states: string[] = [];
    createRealtime({ ...SETTINGS, auth_endpoint: endpoint }, 'tok-1', 7, jest.fn(), (state) => states.push(state));
    // The refusal comes before any client is built, so no socket is opened and no join is
    // requested.
    expect(FakePusher.instances).toHaveLength(0);
    expect(states).toEqual(['unavailable']);
    expect(trackClientError).toHaveBeenCalledWith(expect.any(Error), 'realtime');
  });

  it('reads an endpoint given as a path against the service origin', () => {
    const stop = createRealtime({ ...SETTINGS, auth_endpoint: '/api/v1/broadcasting/auth' }, 'tok-1', 7, jest.fn());
    // The client is given the absolute address, never the bare path, so the request does not
    // depend on where the page or app resolves relative addresses.
    expect(lastClient().options.channelAuthorization.endpoint).toBe(`${ORIGIN}/api/v1/broadcasting/auth`);
    stop();
  });
});

// On the web pusher-js is a chunk of its own: the link opens only once it is in.
describe('when pusher-js arrives later', () => {
  // The very exports object the compiled import() calls reach (an ES import would copy it).
  const importNow = require('@/test/import-now') as { importNow: (load: () => unknown) => Promise<unknown> };
  // Holds back just the next import and hands its resolve and reject to the test. A Promise runs
  // its executor synchronously, so both functions are already on the object when it is returned.
  function deferNextImport() {
    const settle: { resolve?: (module: unknown) => void; reject?: (error: unknown) => void } = {};
    const pending = new Promise((resolve, reject) => Object.assign(settle, { resolve, reject }));
    jest.spyOn(importNow, 'importNow').mockReturnValueOnce(pending);
    return settle as Required<typeof settle>;
  }
  // Puts the real import helper back, otherwise the spy would stay in place for the tests that
  // follow.
  afterEach(() => jest.restoreAllMocks());

  it('opens the link when it is in, and reports nothing before', async () => {
    const chunk = deferNextImport();
    const states: string[] = [];
    const stop = createRealtime(SETTINGS, 'tok-1', 7, jest.fn(), (state) => states.push(state), 101);
    expect(FakePusher.instances).toHaveLength(0);
    chunk.resolve({ default: FakePusher });
    // The link opens in promise steps after the import resolves, so the test yields two microtask
    // turns before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual(['connecting']);
    expect([...lastClient().channels.keys()]).toEqual(['private-operator.7', 'market', 'private-support.user.101']);
    stop();
    // stop() alone would leave the link open for its release delay; ending it here makes the
    // disconnect visible at once.
    endRealtime();
    expect(lastClient().disconnected).toBe(true);
  });

  it('opens nothing when the link ended before it is in, and a chunk that never came leaves the link unavailable', async () => {
    const early = deferNextImport();
    const stop = createRealtime(SETTINGS, 'tok-1', 7, jest.fn(), jest.fn());
    stop();
    endRealtime();
    // The first chunk arrives after its link has ended, and the late arrival must not open a
    // client for it.
    early.resolve({ default: FakePusher });
    const failed = deferNextImport();
    const states: string[] = [];
    createAdminRealtime(SETTINGS, 'tok-1', 3, jest.fn(), (state) => states.push(state));
    failed.reject(new Error('chunk'));
    // A zero timeout runs after the queued promise steps, so by then both the late chunk and the
    // failed one have been dealt with.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(FakePusher.instances).toHaveLength(0);
    expect(states).toEqual(['unavailable']);
  });
});

describe('the transport of the address', () => {
  // The library itself, with a socket that records each address it is given and fails at once.
  const pusherJs = jest.requireActual('pusher-js/dist/react-native/pusher.js');
  // requireActual goes around the mock at the top of the file, so these tests show what the
  // library really does with the options it is given.
  const RealPusher = pickPusherConstructor(pusherJs)!;
  let tried: string[];
  class RecordingSocket {
    static CONNECTING = 0;
    static OPEN = 1;
    static CLOSING = 2;
    static CLOSED = 3;
    readyState = 0;
    onerror?: (event: object) => void;
    onclose?: (event: object) => void;
    constructor(readonly url: string) {
      tried.push(url);
      // The handlers are assigned only after the constructor returns, so an immediate failure
      // would find them unset. The delay runs on the fake clock, and each failure makes the
      // library try again.
      setTimeout(() => {
        this.readyState = 3;
        this.onerror?.({});
        this.onclose?.({ code: 1006, wasClean: false });
      }, 10);
    }
    send() {}
    close() {
      this.readyState = 3;
    }
  }
  const ownSocket = globalThis.WebSocket;
  // The fake clock has to be running before a client is made, otherwise its reconnect timers would
  // be real and advancing the clock would not fire them.
  beforeEach(() => {
    tried = [];
    jest.useFakeTimers();
    globalThis.WebSocket = RecordingSocket as unknown as typeof WebSocket;
  });
  afterEach(() => {
    jest.useRealTimers();
    globalThis.WebSocket = ownSocket;
  });

  it.each([
    ['an http: build', 'http://127.0.0.1:8787', '127.0.0.1', false, 'ws:'],
    ['an http: build told TLS by the service', 'http://127.0.0.1:8787', '127.0.0.1', true, 'ws:'],
    ['an https: build', 'https://app.ovantra.test', 'app.ovantra.test', true, 'wss:'],
  ])('%s tries its own scheme only, however long the link stays down', (_name, origin, host, tls, scheme) => {
    // The second row is the telling one: the service says TLS, the origin is plain http, and the
    // expected scheme is still ws.
    const settings = { ...SETTINGS, host, tls };
    const client = new RealPusher('ovantra-key', protocolOptions(settings, `${origin}/api/v1/broadcasting/auth`, 'tok-1', origin));
    jest.advanceTimersByTime(60_000);
    client.disconnect();
    // Several attempts are needed for the next line to mean anything, since a switch to the other
    // scheme could only show up on a later try.
    expect(tried.length).toBeGreaterThan(1);
    expect(new Set(tried.map((url) => new URL(url).protocol))).toEqual(new Set([scheme]));
    // The host of a URL includes its port unless it is the default one for the scheme, so this
    // checks that each attempt kept port 6001.
    expect(new Set(tried.map((url) => new URL(url).host))).toEqual(new Set([`${host}:6001`]));
  });
});

describe('trustedRealtimeAddress', () => {
  const HTTPS = 'https://app.ovantra.test';
  const LOCAL = 'http://127.0.0.1:8787';
  // The host has to equal that of the origin once blanks and letter case are set aside, and a
  // sub-domain does not count as equal. The port may differ from the origin's, as 6001 shows, but
  // it must be a possible port: 70000 is above the limit of 65535. An https origin also requires
  // TLS, while the local http one does without.
  it.each<[string, string, { host: string; port: number; tls: boolean }, boolean]>([
    ['the https service\'s own host over TLS', HTTPS, { host: 'app.ovantra.test', port: 443, tls: true }, true],
    ['its host in capitals, with blanks', HTTPS, { host: ' App.Ovantra.test ', port: 6001, tls: true }, true],
    ['the https service\'s host without TLS', HTTPS, { host: 'app.ovantra.test', port: 80, tls: false }, false],
    ['another host', HTTPS, { host: 'rt.elsewhere.example', port: 443, tls: true }, false],
    ['a sub-domain of the service', HTTPS, { host: 'rt.app.ovantra.test', port: 443, tls: true }, false],
    ['a port that is no port', HTTPS, { host: 'app.ovantra.test', port: 70000, tls: true }, false],
    ['the local development service without TLS', LOCAL, { host: '127.0.0.1', port: 8787, tls: false }, true],
    ['another machine from the local service', LOCAL, { host: '10.0.0.5', port: 8787, tls: false }, false],
  ])('%s: %p', (_name, origin, settings, trusted) => {
    expect(trustedRealtimeAddress(settings, origin)).toBe(trusted);
  });

  it('keeps the link unavailable, and reports it, for settings it refuses', () => {
    const states: string[] = [];
    // Only the host is changed and the endpoint stays valid, so the address check is enough to
    // refuse the link by itself.
    createRealtime({ ...SETTINGS, host: 'rt.elsewhere.example' }, 'tok-1', 7, jest.fn(), (state) => states.push(state));
    expect(FakePusher.instances).toHaveLength(0);
    expect(states).toEqual(['unavailable']);
    expect(trackClientError).toHaveBeenCalledWith(expect.any(Error), 'realtime');
  });
});

describe('refused joins while the link is up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first join of a channel is in the list as well, so one is taken off to leave the repeats.
  const retriesOf = (client: FakePusher, name: string) => client.joins.filter((joined) => joined === name).length - 1;

  it('asks again after 2 s, doubling to at most 60 s, and starts over after a join', () => {
    const { client, states, names, stop } = operatorLink();
    client.connection.set('connected');
    client.channel('market').succeed();
    client.channel('private-support.user.101').succeed();
    const operator = client.channel('private-operator.7');

    const pauses: number[] = [];
    operator.fail(500);
    // Each round moves the clock a second at a time until a new join shows up, notes how long that
    // took, then refuses again to start the next pause. The waits are therefore exact to one
    // second.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const before = retriesOf(client, 'private-operator.7');
      let waited = 0;
      while (retriesOf(client, 'private-operator.7') === before) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      pauses.push(waited);
      operator.fail(500);
    }
    // The pause doubles from 2 s to 32 s; the next step would be 64 s and is held at 60 s, where
    // it stays.
    expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(states.at(-1)).toBe('unavailable');

    // The loop ended on a refusal, so one more 60 s retry is pending. It has to fire before the
    // channel can join.
    jest.advanceTimersByTime(60000);
    operator.succeed();
    expect(states.at(-1)).toBe('connected');
    // This is the first full join, yet it is reported as a reconnection, because events may have
    // passed while the operator channel was refused.
    expect(names().filter((name) => name === 'operator.reconnected')).toHaveLength(1);

    // After a join the pause is short again.
    const before = retriesOf(client, 'private-operator.7');
    operator.fail(500);
    jest.advanceTimersByTime(2000);
    // The retry after exactly 2 s shows that the join reset the pause; without the reset the next
    // wait would be 60 s.
    expect(retriesOf(client, 'private-operator.7')).toBe(before + 1);
    stop();
  });

  it('leaves the rejoin to the client while the link is down, and stop ends every pending retry', () => {
    const { client, stop } = operatorLink();
    client.channel('market').fail();
    jest.advanceTimersByTime(120000);
    // The connection was never up here, so a refused join schedules nothing, even over two
    // minutes.
    expect(retriesOf(client, 'market')).toBe(0);

    client.connection.set('connected');
    client.channel('market').fail();
    // The drop comes while a retry is pending and has to cancel it. Otherwise the link's retry and
    // the client's own rejoin would both ask for the same channel.
    client.connection.set('connecting');
    jest.advanceTimersByTime(120000);
    expect(retriesOf(client, 'market')).toBe(0);

    client.connection.set('connected');
    client.channel('private-operator.7').fail();
    stop();
    jest.advanceTimersByTime(120000);
    expect(retriesOf(client, 'private-operator.7')).toBe(0);
  });

  it('retries a refused admin channel and calls back once all three are joined', () => {
    const onEvent = jest.fn();
    const states: string[] = [];
    const stop = createAdminRealtime(SETTINGS, 'tok-9', 102, onEvent, (state) => states.push(state));
    const client = lastClient();
    client.connection.set('connected');
    client.channel('private-admin').fail(500);
    client.channel('private-App.Models.User.102').succeed();
    client.channel('private-support.user.102').succeed();
    expect(states.at(-1)).toBe('unavailable');
    // Two of the three channels have joined, which is not yet a full join, so the caller hears
    // nothing.
    expect(onEvent).not.toHaveBeenCalled();

    jest.advanceTimersByTime(2000);
    expect(retriesOf(client, 'private-admin')).toBe(1);
    client.channel('private-admin').succeed();
    expect(states.at(-1)).toBe('connected');
    expect(onEvent).toHaveBeenCalledTimes(1);

    client.channel('private-admin').fail(500);
    stop();
    jest.advanceTimersByTime(120000);
    // The count stays at the one retry made earlier: stop() cancelled the one that the last
    // refusal had scheduled.
    expect(retriesOf(client, 'private-admin')).toBe(1);
  });
});

describe('createAdminRealtime', () => {
  it('calls back once per full join and once per event, and reports refusals', () => {
    const onEvent = jest.fn();
    const states: string[] = [];
    const stop = createAdminRealtime(SETTINGS, 'tok-9', 102, onEvent, (state) => states.push(state));
    const client = lastClient();
    expect([...client.channels.keys()]).toEqual([
      'private-admin',
      'private-App.Models.User.102',
      'private-support.user.102',
    ]);
    client.connectAll();
    expect(states.at(-1)).toBe('connected');
    expect(onEvent).toHaveBeenCalledTimes(1);

    client.channel('private-admin').emit('record.changed', {});
    client.channel('private-support.user.102').emit('support.changed');
    // One call for the full join and one for each of the two events makes three.
    expect(onEvent).toHaveBeenCalledTimes(3);

    client.connection.set('connecting');
    client.connectAll();
    expect(onEvent).toHaveBeenCalledTimes(4);
    // Only the first full join is told apart: a later one may follow missed changes.
    expect(onEvent.mock.calls.map(([event]) => event)).toEqual(['admin.joined', 'admin.changed', 'admin.changed', 'admin.changed']);

    client.channel('private-admin').fail();
    // A refusal after a complete join counts as well: the state does not stay connected on the
    // strength of the earlier success.
    expect(states.at(-1)).toBe('unavailable');
    stop();
  });
});

describe('one link per sign-in', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  type Opened = { stop: () => void; events: string[]; states: string[] };
  // Opens either kind of link with a given token and the same settings, so the token is what tells
  // two links of one kind apart. The admin callback records a fixed word, because these tests look
  // at who is called and not at what is passed.
  function open(token = 'tok-1', kind: 'operator' | 'admin' = 'operator'): Opened {
    const events: string[] = [];
    const states: string[] = [];
    const stop =
      kind === 'operator'
        ? createRealtime(SETTINGS, token, 7, (event) => events.push(event), (state) => states.push(state), 101)
        : createAdminRealtime(SETTINGS, token, 102, () => events.push('changed'), (state) => states.push(state));
    return { stop, events, states };
  }

  /** Nothing of the app is bound to the client any more, and pusher-js holds it no more. */
  function released(client: FakePusher) {
    return {
      handlers: client.appHandlers(),
      registered: FakePusher.instances.includes(client),
      disconnected: client.disconnected,
      channels: client.channels.size,
    };
  }
  // Compared as a whole, so a link that disconnects but leaves a handler or a channel behind still
  // fails.
  const RELEASED = { handlers: 0, registered: false, disconnected: true, channels: 0 };

  it.each(['operator', 'admin'] as const)('the %s link ends its last caller\'s delay after it stopped, releasing everything', (kind) => {
    const first = open('tok-1', kind);
    const client = lastClient();
    client.connectAll();
    // Two network handlers are bound while this one client lives. The count has to return to zero
    // on release, or each sign-in would leave handlers behind.
    expect(fakeNetwork.bound()).toBe(2);
    first.stop();
    // A copy is needed because the recorder keeps pushing into the same array; comparing that
    // array with itself would pass whatever happened.
    const before = [...first.states];
    // Stops one millisecond short of the delay, so the link must still be there; the single
    // millisecond further down then has to release it.
    jest.advanceTimersByTime(LINK_RELEASE_MS - 1);
    expect(released(client).registered).toBe(true);
    // Nothing reaches a caller that has gone, whatever the link still does.
    client.connection.set('unavailable');
    expect(first.states).toEqual(before);
    jest.advanceTimersByTime(1);
    expect(released(client)).toEqual(RELEASED);
    expect(fakeNetwork.bound()).toBe(0);
  });

  it('a caller that comes back with the same token gets the same client, its state at once and one catch-up for what it missed', () => {
    const first = open();
    const client = lastClient();
    client.connectAll();
    first.stop();
    // Nobody is listening when this event arrives, and it is not kept for later. The next caller
    // learns of the gap through the catch-up reports instead.
    client.channel('private-operator.7').emit('orders.changed', {});
    jest.advanceTimersByTime(LINK_RELEASE_MS - 1);

    const again = open();
    expect(madeClients()).toEqual([client]);
    // The shared link is already joined, so the newcomer is told connected directly and sees no
    // connecting phase.
    expect(again.states).toEqual(['connected']);
    expect(again.events).toEqual(['operator.reconnected', 'support.reconnected']);
    client.channel('private-operator.7').emit('chat.updated');
    expect(again.events.at(-1)).toBe('chat.updated');
    expect(first.events).not.toContain('chat.updated');

    // A second caller shares it too; the link lasts while either stays.
    const third = open();
    again.stop();
    // Five full delays pass after one caller has left. The release countdown must not run while
    // the other is still there.
    jest.advanceTimersByTime(LINK_RELEASE_MS * 5);
    expect(released(client).registered).toBe(true);
    third.stop();
    jest.advanceTimersByTime(LINK_RELEASE_MS);
    expect(released(client)).toEqual(RELEASED);
    expect(madeClients()).toHaveLength(1);
  });

  it('another token makes exactly one new client and frees the old one at once', () => {
    const first = open('tok-1');
    const old = lastClient();
    old.connectAll();
    first.stop();
    const next = open('tok-2');
    expect(madeClients()).toHaveLength(2);
    const fresh = lastClient();
    expect(fresh.options.channelAuthorization.headers.Authorization).toBe('Bearer tok-2');
    // No time has passed since the old caller stopped, so the new token did not wait for the
    // release delay.
    expect(released(old)).toEqual(RELEASED);
    expect(FakePusher.instances).toEqual([fresh]);
    // Still two and not four: the old client's network handlers went away as the new ones were
    // bound.
    expect(fakeNetwork.bound()).toBe(2);
    next.stop();
  });

  it('endRealtime ends at once every link of another token, even one still listened to, and keeps the current one', () => {
    const ended = open('tok-1');
    const endedClient = lastClient();
    const admin = open('tok-2', 'admin');
    const kept = lastClient();
    // The first link still has a caller here, as its stop() has not run. The token decides, not
    // whether somebody is listening.
    endRealtime('tok-2');
    expect(released(endedClient)).toEqual(RELEASED);
    expect(FakePusher.instances).toEqual([kept]);
    // The caller's own cleanup runs after its link is gone and must cope with that.
    expect(() => ended.stop()).not.toThrow();
    jest.advanceTimersByTime(LINK_RELEASE_MS);
    expect(released(kept).registered).toBe(true);
    // Null matches no link's token, so this one ends too, although its caller has not stopped.
    endRealtime(null);
    expect(released(kept)).toEqual(RELEASED);
    admin.stop();
  });
});

describe('pickPusherConstructor', () => {
  class Client {}
  // The same package exports its class in different shapes depending on the build and on how the
  // bundler wraps modules, so four nestings have to lead to the same class.
  it.each([
    ['the class itself (web build)', Client],
    ['an object holding it (React Native build)', { Pusher: Client }],
    ['a default export', { default: Client }],
    ['a default holding it', { default: { Pusher: Client } }],
  ])('finds the class in %s', (_name, shape) => {
    expect(pickPusherConstructor(shape)).toBe(Client);
  });

  it('gives nothing for a module without one', () => {
    expect(pickPusherConstructor({ default: {} })).toBeNull();
  });
});

describe('realtimeQueries', () => {
  it('gives every operator key once for a reconnection, in order of first appearance', () => {
    const all = realtimeQueries('operator.reconnected');
    expect(new Set(all).size).toBe(all.length);
    // Pins the start of the list, so a change in the order of the table shows up here even when
    // its content stays the same.
    expect(all.slice(0, 5)).toEqual(['notifications', 'dashboard', 'navigation', 'me', 'legal-order']);
    for (const event of OPERATOR_EVENTS) {
      // A reconnection has to cover whatever any single event would have refreshed, since it is
      // unknown which of them were missed.
      for (const key of realtimeQueries(event)) expect(all).toContain(key);
    }
  });

  // An empty list is a valid answer: the event is known but marks no root stale through this
  // table.
  it.each([
    ['side.updated', ['ad-price-reference']],
    ['board.updated', ['market']],
    ['price.reviewed', []],
    ['bank.device.seen', []],
    ['support.changed', []],
    ['support.reconnected', []],
  ])('%s refreshes %j', (event, keys) => {
    expect(realtimeQueries(event)).toEqual(keys);
  });

  it('names twelve operator events', () => {
    expect(OPERATOR_EVENTS).toHaveLength(12);
  });
});

describe('matchesRealtimeQuery', () => {
  // One fixed instant for both the clock and the ages in the rows, so the 10 s and 20 s cases do
  // not drift with the time of the run.
  const now = Date.parse('2025-03-10T14:00:00Z');
  beforeAll(() => {
    jest.useFakeTimers({ now });
  });
  afterAll(() => {
    jest.useRealTimers();
  });
  // The rows are built while tests are collected, before beforeAll sets the clock, so the age is
  // taken from the constant and not from Date.now().
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const reference = (revision: number, at: string | undefined, key = 'BUY:VES') => ({ reference: { key, revision, at } });

  // Columns after the event and payload are the query key, its cached data, the order number known
  // for that key's order, and the answer. A query is skipped only when it is known to concern
  // something else: number 2231 against a known 9999 gives false, but against null gives true,
  // because the order cannot be ruled out. Ids match as text or number. Payment events are
  // narrower: they reach the order-payment key only with a flag saying that its data changed.
  it.each<[string, string, RealtimePayload | undefined, QueryKey, unknown, string | null, boolean]>([
    ['order id concerns its own order', 'orders.changed', { meta: { order_id: 12 } }, ['order', '12'], {}, null, true],
    ['order id leaves another order alone', 'orders.changed', { meta: { order_id: 12 } }, ['order', '13'], {}, null, false],
    ['order id concerns every list', 'orders.changed', { meta: { order_id: 12 } }, ['orders', 'active'], {}, null, true],
    ['a numeric order is an id', 'chat.updated', { meta: { order: 12 } }, ['order-chat', 12], {}, null, true],
    ['order number concerns its order', 'chat.updated', { meta: { order: '2231' } }, ['order-chat', '12'], {}, '2231', true],
    ['order number skips another order', 'chat.updated', { meta: { order: '2231' } }, ['order-chat', '13'], {}, '9999', false],
    ['order number with the order not cached', 'chat.updated', { meta: { order: '2231' } }, ['order-chat', '14'], {}, null, true],
    ['legal order reads its own number', 'chat.updated', { meta: { order: '2231' } }, ['legal-order', '13'], { order_number: '9999' }, null, false],
    ['no meta concerns every order', 'chat.updated', undefined, ['order', '13'], {}, null, true],
    ['a key without an id is not order-scoped', 'orders.changed', { meta: { order_id: 12 } }, ['order'], {}, null, true],
    ['payment without data flags', 'bank.payment.changed', { meta: { order_id: 12 } }, ['order-payment', '12'], {}, null, false],
    ['payment data changed', 'bank.payment.changed', { meta: { order_id: 12, payment_data_changed: true } }, ['order-payment', '12'], {}, null, true],
    ['pay info refreshed, other order', 'bank.payment.changed', { meta: { order_id: 12, pay_info_refreshed: true } }, ['order-payment', '13'], {}, null, false],
    ['payment queue reaches every assistance', 'bank.payment.changed', { meta: { order_id: 12, payment_queue: true } }, ['bank-assistance', '13'], {}, null, true],
    ['payment without queue, other order', 'bank.payment.changed', { meta: { order_id: 12 } }, ['bank-assistance', '13'], {}, null, false],
    ['board of the same hash', 'board.updated', { hash: 'h1' }, ['market', 'BUY'], { board_hash: 'h1' }, null, true],
    ['board of another hash', 'board.updated', { hash: 'h1' }, ['market', 'BUY'], { board_hash: 'h2' }, null, false],
    ['board without a cached hash', 'board.updated', { hash: 'h1' }, ['market', 'BUY'], {}, null, true],
    ['board event without hash', 'board.updated', {}, ['market', 'BUY'], { board_hash: 'h2' }, null, true],
    ['same revision, 10 s old', 'side.updated', { key: 'BUY:VES', revision: 4 }, ['ad-price-reference', '5'], reference(4, ago(10000)), null, false],
    ['same revision, 20 s old', 'side.updated', { key: 'BUY:VES', revision: 4 }, ['ad-price-reference', '5'], reference(4, ago(20000)), null, true],
    ['new revision', 'side.updated', { key: 'BUY:VES', revision: 5 }, ['ad-price-reference', '5'], reference(4, ago(1000)), null, true],
    ['another side key', 'side.updated', { key: 'SELL:VES', revision: 5 }, ['ad-price-reference', '5'], reference(4, ago(20000)), null, false],
    ['reference without time', 'side.updated', { key: 'BUY:VES', revision: 4 }, ['ad-price-reference', '5'], reference(4, undefined), null, true],
    ['no reference cached', 'side.updated', { key: 'BUY:VES', revision: 4 }, ['ad-price-reference', '5'], undefined, null, true],
  ])('%s', (_name, event, payload, key, data, known, expected) => {
    // For a side event an equal revision is skipped only while the cached reference is recent:
    // revision 4 against 4 gives false at 10 s of age and true at 20 s. A newer revision passes at
    // any age, and a missing time or reference counts as out of date.
    expect(matchesRealtimeQuery(event, payload, key, data, known)).toBe(expected);
  });
});

describe('withDeviceSeen', () => {
  // Device 3 has an earlier sighting to compare with, while device 4 has none and no health part,
  // which covers both starting points.
  const answer = {
    devices: [
      { id: 3, name: 'Redmi Note 12', last_seen_at: '2025-03-10T10:00:00-04:00', online: false, health: { reported_at: '2025-03-10T09:00:00-04:00', ok: true } },
      { id: 4, name: 'Laptop', last_seen_at: null, online: false },
    ],
    summary: { total: 2 },
  };

  it('moves a device forward and keeps what did not change', () => {
    const next = withDeviceSeen(answer, 3, '2025-03-10T10:05:00-04:00', '2025-03-10T10:04:00-04:00');
    expect(next).not.toBe(answer);
    expect(next.devices[0]).toMatchObject({ last_seen_at: '2025-03-10T10:05:00-04:00', online: true, health: { reported_at: '2025-03-10T10:04:00-04:00', ok: true } });
    // Identity matters here and not just equality: parts that did not change keep their object, so
    // views that depend on them have no reason to render again.
    expect(next.devices[1]).toBe(answer.devices[1]);
    expect(next.summary).toBe(answer.summary);
  });

  it('fills a device never seen before', () => {
    // The id is given as text while the list holds a number, and both must name the same device. A
    // null last sighting counts as older than any time.
    expect(withDeviceSeen(answer, '4', '2025-03-10T10:05:00-04:00').devices[1]).toMatchObject({ online: true });
  });

  it.each([
    ['an older sighting', 3, '2025-03-10T09:59:00-04:00'],
    ['the same sighting', 3, '2025-03-10T10:00:00-04:00'],
    ['a device not in the list', 99, '2025-03-10T10:05:00-04:00'],
    ['an unreadable time', 3, 'ayer'],
  ])('returns the very same answer for %s', (_name, id, seenAt) => {
    // The very same object tells the cache that nothing changed. A sighting must be strictly later
    // to count, so an equal time, an unknown device and a text that is no date all end here.
    expect(withDeviceSeen(answer, id, seenAt)).toBe(answer);
  });

  it('reaches the devices inside an order view', () => {
    const order = { view: { devices: answer.devices, step: 'pay' }, order_id: 12 };
    const next = withDeviceSeen(order, 3, '2025-03-10T10:05:00-04:00');
    expect(next.view.devices[0]).toMatchObject({ online: true });
    expect(next.view.step).toBe('pay');
    // When no device matches, the outer order object comes back too, not a fresh copy around an
    // unchanged list.
    expect(withDeviceSeen(order, 99, '2025-03-10T10:05:00-04:00')).toBe(order);
  });

  it('leaves answers that are not objects alone', () => {
    expect(withDeviceSeen(null, 3, '2025-03-10T10:05:00-04:00')).toBeNull();
  });
});

describe('realtimeRefresh', () => {
  let client: QueryClient;
  const unsubscribers: (() => void)[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    // Data stays fresh for 30 s, longer than these tests run, so a re-read comes from a stale mark
    // and not from age. Without retries a failed read would not add to the counts.
    client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30000 } } });
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so the next test does not
    // unsubscribe these observers again.
    unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe());
    client.clear();
    jest.useRealTimers();
  });

  /** A query shown by a mounted, enabled view; `fetches` counts its reads after the first. */
  async function shown(queryKey: QueryKey, fetchFn?: () => Promise<unknown>) {
    // Starts at minus one so that the first load, made on subscribing, brings it to zero.
    const calls = { count: -1 };
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn: () => {
        calls.count += 1;
        // The first load always answers at once, so the query has data before the test begins; the
        // given function takes over from the second read on.
        return fetchFn && calls.count > 0 ? fetchFn() : Promise.resolve({ key: queryKey });
      },
    });
    unsubscribers.push(observer.subscribe(() => {}));
    // Advancing by nothing still lets pending promises settle, which completes that first load.
    await jest.advanceTimersByTimeAsync(0);
    return calls;
  }

  it('gathers events of one query for 120 ms from the first, then re-reads once', async () => {
    const orders = await shown(['orders', 'active']);
    const refresher = realtimeRefresh(client);
    refresher.receive('orders.changed');
    await jest.advanceTimersByTimeAsync(50);
    refresher.receive('orders.changed');
    // The clock is now at 119 ms from the first event. Had the second event restarted the wait,
    // the read would come at 170 ms and not at 120.
    await jest.advanceTimersByTimeAsync(69);
    expect(orders.count).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(orders.count).toBe(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(orders.count).toBe(1);
    refresher.dispose();
  });

  it('gives exactly one more re-read, one delay after a running one ends, however many events came meanwhile', async () => {
    let finish: () => void = () => {};
    // Each read replaces finish with its own resolver, so the test decides when the read now
    // running ends.
    const orders = await shown(['orders', 'active'], () => new Promise((resolve) => (finish = () => resolve({ v: 2 }))));
    const refresher = realtimeRefresh(client);
    refresher.receive('orders.changed');
    await jest.advanceTimersByTimeAsync(120);
    expect(orders.count).toBe(1);
    refresher.receive('orders.changed');
    refresher.receive('chat.updated');
    await jest.advanceTimersByTimeAsync(500);
    // Well over 120 ms have passed since the two new events, but the first read is still open, so
    // they wait instead of starting a second one beside it.
    expect(orders.count).toBe(1);
    finish();
    await jest.advanceTimersByTimeAsync(119);
    expect(orders.count).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(orders.count).toBe(2);
    // By now finish belongs to the second read. Closing it and waiting a second shows that nothing
    // else was queued.
    finish();
    await jest.advanceTimersByTimeAsync(1000);
    expect(orders.count).toBe(2);
    refresher.dispose();
  });

  it('waits for a fetch somebody else started before re-reading', async () => {
    let finish: () => void = () => {};
    const orders = await shown(['orders', 'active'], () => new Promise((resolve) => (finish = () => resolve({ v: 2 }))));
    const refresher = realtimeRefresh(client);
    // This read is started outside the refresher and accounts for the first count, so the
    // refresher has to notice it through the cache.
    void client.refetchQueries({ queryKey: ['orders'] });
    await jest.advanceTimersByTimeAsync(0);
    expect(orders.count).toBe(1);
    refresher.receive('orders.changed');
    await jest.advanceTimersByTimeAsync(500);
    expect(orders.count).toBe(1);
    finish();
    // No further delay is needed: the 120 ms of the event ran out long ago, and only the foreign
    // read was holding it back. After a read of its own the refresher waits a full delay again, as
    // the previous test shows.
    await jest.advanceTimersByTimeAsync(0);
    expect(orders.count).toBe(2);
    refresher.dispose();
  });

  it('only marks stale what no focused screen shows', async () => {
    const dashboard = await shown(['dashboard']);
    client.setQueryData(['cycles', 'open'], { data: [] });
    // A disabled observer stands for a screen that is mounted but not focused. The cycles entry
    // above has no observer at all, and both must end up stale and unread.
    const hidden = new QueryObserver(client, { queryKey: ['reports', 'week'], queryFn: jest.fn(), enabled: false });
    unsubscribers.push(hidden.subscribe(() => {}));
    client.setQueryData(['reports', 'week'], { total: '1.250,00' });

    const refresher = realtimeRefresh(client);
    refresher.receive('orders.changed');
    await jest.advanceTimersByTimeAsync(200);
    // Of the three queries the event touches, only the one with an enabled observer is read now;
    // the others are read when a screen shows them again.
    expect(dashboard.count).toBe(1);
    expect(client.getQueryState(['cycles', 'open'])?.isInvalidated).toBe(true);
    expect(client.getQueryState(['reports', 'week'])?.isInvalidated).toBe(true);
    expect(hidden.options.queryFn).not.toHaveBeenCalled();
    refresher.dispose();
  });

  it('re-reads only the queries of the order an event is about, by id or by number', async () => {
    // These entries link ids to order numbers. The event below carries only a number, and it is
    // here that 22318 leads to order 12.
    client.setQueryData(['order', '12'], { order: { id: 12, order_number: '22318' } });
    client.setQueryData(['order', '13'], { order: { id: 13, order_number: '22319' } });
    const chat12 = await shown(['order-chat', '12']);
    const chat13 = await shown(['order-chat', '13']);
    const chat14 = await shown(['order-chat', '14']);
    const refresher = realtimeRefresh(client);
    refresher.receive('chat.updated', { meta: { order: '22318' } });
    await jest.advanceTimersByTimeAsync(120);
    // Order 13 is known under another number and is skipped. Order 14 has no cached entry, so it
    // cannot be ruled out and is read as well.
    expect([chat12.count, chat13.count, chat14.count]).toEqual([1, 0, 1]);
    refresher.receive('orders.changed', { meta: { order_id: 13 } });
    await jest.advanceTimersByTimeAsync(120);
    // An id needs no lookup, so this time order 14 can be told apart and stays at one read.
    expect([chat12.count, chat13.count, chat14.count]).toEqual([1, 1, 1]);
    refresher.dispose();
  });

  it('marks stale every key of the table on a reconnection', async () => {
    const heads = realtimeQueries('operator.reconnected');
    // These entries have no observers, so the reconnection can mark them stale without starting
    // any read.
    heads.forEach((head) => client.setQueryData([head], {}));
    client.setQueryData(['support-list'], {});
    const refresher = realtimeRefresh(client);
    refresher.receive('operator.reconnected');
    // The clock has not moved since the event, so the marks are set on receipt and only the reads
    // wait for the delay. The filter collects roots that were missed, which a failure then prints
    // by name.
    expect(heads.filter((head) => !client.getQueryState([head])?.isInvalidated)).toEqual([]);
    // This root is outside the operator table and serves as the control: a refresher that marked
    // the whole cache stale would fail here.
    expect(client.getQueryState(['support-list'])?.isInvalidated).toBe(false);
    refresher.dispose();
  });

  it('does nothing after dispose, pending batches included', async () => {
    const orders = await shown(['orders', 'active']);
    const refresher = realtimeRefresh(client);
    refresher.receive('orders.changed');
    // One event is waiting when dispose runs and another comes after it. Neither may lead to a
    // read, or a refresher that was let go would keep fetching.
    refresher.dispose();
    refresher.receive('orders.changed');
    await jest.advanceTimersByTimeAsync(1000);
    expect(orders.count).toBe(0);
  });
});
