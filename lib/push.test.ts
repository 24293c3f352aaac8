/*
 * Tests the push layer against a fake platform, a mocked API and a fake clock: registration and
 * removal, the foreground rule, local alerts and taps. Before a test runs, the module registry is
 * reset and the layer, the fake and the mocks are required again, so the variables below point at
 * the very instances the layer imports. A test then arranges the fake, calls the layer and reads
 * what the fake and the mocks recorded. Where the layer starts work without returning its promise,
 * the test advances the clock, often by 0 ms, to let that work run before it asserts.
 */
import type * as ApiModule from '@/lib/api';
import type * as PushModule from '@/lib/push';
import type { fakePush as FakePush } from '@/test/fake-push-platform';
import type * as AppStateHelpers from '@/test/app-state';

// The factory requires the fake by the same path as `beforeEach`, so the layer's platform and the
// test's `fakePush` come from one module instance and share their state.
jest.mock('@/lib/push-platform', () => require('@/test/fake-push-platform'));
jest.mock('@/lib/haptics', () => ({ haptic: { success: jest.fn(), warning: jest.fn() } }));
// `apiPath` stays the real one, so the paths of read marks are built as in the app. The stored
// session token is `tok-maria`, which the layer compares with the token it was given just before
// it posts.
jest.mock('@/lib/api', () => ({
  WEB_ORIGIN: 'https://app.ovantra.test',
  api: jest.fn(async () => undefined),
  apiPath: jest.requireActual<typeof ApiModule>('@/lib/api').apiPath,
  tokenStore: { get: jest.fn(async () => 'tok-maria') },
}));

/**
 * Has to equal the mocked `WEB_ORIGIN`, with which the layer completes alert links. The value is
 * spelled out twice because Jest hoists the mock factory above this constant.
 */
const ORIGIN = 'https://app.ovantra.test';

// The push layer keeps state for the life of the app; each test starts a fresh app.
let push: typeof PushModule;
let fake: typeof FakePush;
let api: jest.MockedFunction<typeof ApiModule.api>;
let tokenGet: jest.Mock;
let haptic: { success: jest.Mock; warning: jest.Mock };
let controlAppState: typeof AppStateHelpers.controlAppState;

beforeEach(() => {
  // Has to come before the requires below: otherwise the registered token, shown ids, throttle
  // times and handled taps would carry over from one test to the next.
  jest.resetModules();
  // The fake clock also drives `Date.now()`, by which the layer measures its 300000 ms and 2500 ms
  // windows, so a test can step to their exact edge.
  jest.useFakeTimers({ now: Date.parse('2025-03-10T14:00:00Z') });
  // Loading the layer already hands its foreground rule to the platform. `fake.reset()` runs after
  // that, so the test of the rule depends on the reset leaving `rule` in place.
  push = require('@/lib/push');
  fake = require('@/test/fake-push-platform').fakePush;
  fake.reset();
  // After the registry reset the mock factory runs again, so these are new mocks without calls or
  // queued answers from an earlier test.
  const apiModule = require('@/lib/api');
  api = apiModule.api;
  tokenGet = apiModule.tokenStore.get;
  haptic = require('@/lib/haptics').haptic;
  // From the same module registry as the layer, so both see one AppState.
  controlAppState = require('@/test/app-state').controlAppState;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Tests that handle several notices as separate ones give each its own identifier, because the
 * layer uses it to drop repeated taps and to spare the newest notice from dismissal.
 */
const notice = (url: string | undefined, identifier = 'n-1') => ({ identifier, url });
/**
 * Filters by path alone, so a DELETE would count as well; the tests that use it make no removal.
 */
const posts = () => api.mock.calls.filter(([path]) => path === '/push/register');

describe('registerForPush', () => {
  it('sets up the channel and registers the device token for the session', async () => {
    await push.registerForPush('tok-maria');
    expect(fake.channels).toEqual([
      ['default', { name: 'Ovantra', importance: 'high', sound: 'default', vibrationPattern: [0, 200, 100, 200], lockscreen: 'private' }],
    ]);
    // Two different tokens travel here: `token` is the session that signs the request,
    // `body.token` the device being registered.
    expect(api).toHaveBeenCalledWith('/push/register', {
      method: 'POST',
      token: 'tok-maria',
      body: { token: 'ExponentPushToken[maria-phone]', platform: 'android' },
    });
  });

  it('sends nothing while notices are denied, and registers without asking once they are allowed', async () => {
    fake.permission = 'denied';
    await push.registerForPush('tok-maria');
    expect(posts()).toHaveLength(0);
    fake.permission = 'granted';
    // With `ask` false the layer reads the permission instead of requesting it, so `requests`
    // stays at the 1 left by the first call.
    await push.registerForPush('tok-maria', false);
    expect(fake.requests).toBe(1);
    expect(posts()).toHaveLength(1);
    // Each return to the foreground registers again; the channel is made once a run.
    expect(fake.channels).toHaveLength(1);
  });

  it('does not send a registration that outlived its session', async () => {
    let release: () => void = () => {};
    fake.tokenDelay = new Promise((resolve) => (release = resolve));
    const running = push.registerForPush('tok-maria');
    // The layer reads the stored session after the device token arrives. A null queued here, while
    // the token is still held back, stands for a sign-out in between: null differs from
    // `tok-maria`, so the layer returns before the POST.
    tokenGet.mockResolvedValueOnce(null);
    release();
    await running;
    expect(posts()).toHaveLength(0);
  });

  it('runs one registration per session token at a time', async () => {
    // The first call enters its token in `registering` before its first await, so the second finds
    // it there and returns at once.
    await Promise.all([push.registerForPush('tok-maria'), push.registerForPush('tok-maria')]);
    expect(posts()).toHaveLength(1);
  });

  // Each case fails one of the guards that run before the channel is made, which is why even
  // `channels` stays empty.
  it.each([
    ['without the notifications service', () => (fake.available = false)],
    ['on an emulator', () => (fake.isDevice = false)],
    ['without a project id', () => (fake.project = null)],
  ])('does nothing %s', async (_name, arrange) => {
    arrange();
    await push.registerForPush('tok-maria');
    expect(fake.channels).toHaveLength(0);
    expect(api).not.toHaveBeenCalled();
  });

  it('never fails when the service refuses', async () => {
    // The rejected POST is swallowed and leaves no registered token, so the `unregisterPush` below
    // has nothing to remove and the single call counted is the POST itself.
    api.mockRejectedValueOnce(new Error('503'));
    await expect(push.registerForPush('tok-maria')).resolves.toBeUndefined();
    await push.unregisterPush();
    expect(api).toHaveBeenCalledTimes(1);
  });
});

describe('unregisterPush', () => {
  it('removes the registered token once, and keeps it when the removal fails', async () => {
    await push.registerForPush('tok-maria');
    // The layer forgets its token only after a DELETE succeeds. Of the three removals, the first
    // fails and keeps the token, the second succeeds and clears it, and the third finds none and
    // sends nothing: two DELETEs in all.
    api.mockRejectedValueOnce(new Error('sin conexión'));
    await expect(push.unregisterPush()).rejects.toThrow('sin conexión');
    await push.unregisterPush();
    await push.unregisterPush();
    const deletes = api.mock.calls.filter(([, options]) => options?.method === 'DELETE');
    expect(deletes).toEqual([
      ['/push/register', { method: 'DELETE', body: { token: 'ExponentPushToken[maria-phone]' } }],
      ['/push/register', { method: 'DELETE', body: { token: 'ExponentPushToken[maria-phone]' } }],
    ]);
  });

  it('sends nothing when this run registered no token', async () => {
    await push.unregisterPush();
    expect(api).not.toHaveBeenCalled();
  });

  it('removes a given device token with a given session token', async () => {
    // Neither token comes from this run: the device was not registered here and the session is not
    // the stored one. Both must reach the request as given.
    await push.unregisterPush('ExponentPushToken[otro]', 'tok-vencido');
    expect(api).toHaveBeenCalledWith('/push/register', {
      method: 'DELETE',
      body: { token: 'ExponentPushToken[otro]' },
      token: 'tok-vencido',
    });
  });

  it('holds a new registration until the removal of an ended session has ended', async () => {
    let finish: () => void = () => {};
    push.holdRegistrationsFor(new Promise<void>((resolve) => (finish = resolve)));
    const registering = push.registerForPush('tok-maria');
    // Lets the registration run through its earlier awaits up to the held removal. Checked at
    // once, the empty list would prove nothing, since the POST could not have been reached yet.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(posts()).toHaveLength(0);
    finish();
    await registering;
    expect(posts()).toHaveLength(1);
  });
});

describe('devicePushToken', () => {
  it('gives the token registered in this run, else asks the platform', async () => {
    // With nothing registered the answer comes from the platform and is not kept, so the
    // registration below can still set a different token.
    fake.token = 'ExponentPushToken[sin-registrar]';
    await expect(push.devicePushToken()).resolves.toBe('ExponentPushToken[sin-registrar]');
    fake.token = 'ExponentPushToken[maria-phone]';
    await push.registerForPush('tok-maria');
    // The platform's answer changes, but the registered token wins: it is the one the service
    // knows and the one a later removal has to name.
    fake.token = 'ExponentPushToken[nuevo]';
    await expect(push.devicePushToken()).resolves.toBe('ExponentPushToken[maria-phone]');
  });

  it.each([
    ['without the notifications service', () => (fake.available = false)],
    ['on an emulator', () => (fake.isDevice = false)],
    ['without a project id', () => (fake.project = null)],
  ])('gives null %s', async (_name, arrange) => {
    arrange();
    await expect(push.devicePushToken()).resolves.toBeNull();
  });

  it('gives null when the platform cannot tell within 5 s', async () => {
    // A token that never arrives leaves the race to the 5000 ms timer. The call sets that timer
    // before it first waits, so it has to be made before the clock is advanced.
    fake.tokenDelay = new Promise(() => {});
    const asked = push.devicePushToken();
    await jest.advanceTimersByTimeAsync(5000);
    await expect(asked).resolves.toBeNull();
  });
});

describe('foreground rule', () => {
  const SHOW = { banner: true, list: true, sound: true, badge: false };
  const HIDE = { banner: false, list: false, sound: false, badge: false };

  it('is handed to the notifications service when the layer loads', () => {
    // The layer registers the rule while loading, if the platform is available then. Setting
    // `fake.available = false` inside a test comes too late to prevent it.
    expect(fake.rule).toBe(push.handleNotification);
  });

  // Links come both with the origin and as bare paths, and ids are compared as text: `orden=12`
  // matches the open order `'12'`. A notice without a link has no order, conversation or id to
  // match, so it is shown.
  it.each([
    ['a notice of the open order', `${ORIGIN}/app/chats?orden=12`, HIDE],
    ['a notice of another order', `${ORIGIN}/app/chats?orden=13`, SHOW],
    ['a notice of the open conversation', '/app?soporte=45', HIDE],
    ['a notice without a link', undefined, SHOW],
  ])('%s', (_name, url, behavior) => {
    push.setOpenOrder('12');
    push.setOpenSupport('45');
    expect(push.handleNotification(notice(url))).toEqual(behavior);
  });

  it('hides the same notice id for 300000 ms', () => {
    expect(push.handleNotification(notice('/app?notif=a1'))).toEqual(SHOW);
    // An id counts as shown while its age is below 300000 ms, so 299999 still hides. The hidden
    // repeat does not renew the time, and 1 ms later the age is exactly 300000 and the notice
    // shows again.
    jest.advanceTimersByTime(299999);
    expect(push.handleNotification(notice('/app?notif=a1'))).toEqual(HIDE);
    jest.advanceTimersByTime(1);
    expect(push.handleNotification(notice('/app?notif=a1'))).toEqual(SHOW);
    // Without a `notif` id there is nothing to remember, so the same link shows twice in a row.
    expect(push.handleNotification(notice('/app'))).toEqual(SHOW);
    expect(push.handleNotification(notice('/app'))).toEqual(SHOW);
  });

  it('forgets the earliest of 256 ids when a new one comes', () => {
    // Fills the memory to its limit of 256, so `id-256` pushes out the entry inserted first.
    // Asking with `wasShown` does not move an entry, so the check of `id-0` does not save it.
    for (let i = 0; i < 256; i += 1) push.rememberShown(`id-${i}`);
    expect(push.wasShown('id-0')).toBe(true);
    push.rememberShown('id-256');
    expect(push.wasShown('id-0')).toBe(false);
    expect(push.wasShown('id-1')).toBe(true);
    expect(push.wasShown('id-256')).toBe(true);
  });

  it('dismisses the other shown notices of the order a new notice names', async () => {
    // The new notice may already be among the presented ones when the layer lists them, so its
    // identifier is passed along to be kept. Of the two notices for order 13 only `old-13` goes;
    // `old-14` names another order.
    fake.presentedNotices = [notice('/app/chats?orden=13', 'old-13'), notice('/app/chats?orden=14', 'old-14'), notice('/app/chats?orden=13', 'new-13')];
    push.handleNotification(notice('/app/chats?orden=13', 'new-13'));
    // `handleNotification` has to answer at once and leaves the dismissal running; this lets it
    // finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.dismissed).toEqual(['old-13']);
  });

  it('leaves the notices of the open order alone until its chat opens, then dismisses them', async () => {
    fake.presentedNotices = [notice('/app/chats?orden=12', 'old-12')];
    push.setOpenOrder(null);
    push.setOpenOrder('12');
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.dismissed).toEqual(['old-12']);
    fake.dismissed = [];
    // The open-order check returns before the step that dismisses older notices, so a hidden
    // notice leaves the shown ones alone.
    expect(push.handleNotification(notice('/app/chats?orden=12', 'new-12'))).toEqual(HIDE);
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.dismissed).toEqual([]);
  });
});

describe('notifyOperatorAlert', () => {
  beforeEach(() => {
    // Alerts are dropped outside the foreground. Jest runs the outer `beforeEach` first, so the
    // helper is already loaded here.
    controlAppState('active');
  });

  it('throttles each kind for 2500 ms, with the warning haptic for appeals', async () => {
    push.notifyOperatorAlert({ kind: 'order_new', id: 'a1', title: 'Nueva orden', body: '150 USDT' });
    await jest.advanceTimersByTimeAsync(1000);
    push.notifyOperatorAlert({ kind: 'appeal', id: 'a2', title: 'Apelación abierta' });
    await jest.advanceTimersByTimeAsync(1000);
    // This is 2000 ms after `a1`, inside the 2500 ms gap of its kind, so it gives neither notice
    // nor haptic. The appeal at 1000 ms passed because each kind keeps its own time.
    push.notifyOperatorAlert({ kind: 'order_new', id: 'a3' });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.local.map((local) => local.title)).toEqual(['Nueva orden', 'Apelación abierta']);
    expect(haptic.success).toHaveBeenCalledTimes(1);
    expect(haptic.warning).toHaveBeenCalledTimes(1);
  });

  it('links an alert without url to /app with its notif id and gives the default title', async () => {
    // Without a url the link starts from `/app` on the web origin, and the id is added as `notif`.
    push.notifyOperatorAlert({ id: 'abc' });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.local).toEqual([
      { title: 'Ovantra', body: '', sound: 'default', data: { url: `${ORIGIN}/app?notif=abc` }, channel: 'default' },
    ]);
  });

  it('makes the private channel once before the first alert, also without a push registration', async () => {
    // A registration stops at a missing project id before it makes the channel, so here the alert
    // has to make it.
    fake.project = null;
    push.notifyOperatorAlert({ kind: 'order_new', id: 'a1', title: 'Nueva orden' });
    // Passes the 2500 ms gap; a throttled second alert would not show that the channel is reused.
    await jest.advanceTimersByTimeAsync(3000);
    push.notifyOperatorAlert({ kind: 'order_new', id: 'a2', title: 'Otra orden' });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.channels).toEqual([['default', expect.objectContaining({ lockscreen: 'private' })]]);
    expect(fake.local.map((local) => [local.title, local.channel])).toEqual([
      ['Nueva orden', 'default'],
      ['Otra orden', 'default'],
    ]);
  });

  // The layer turns the number 12 into text before comparing it with the open order, and takes the
  // order from the link when the alert has none.
  it.each([
    ['in the background', () => controlAppState('background'), {}],
    ['about the open order', () => push.setOpenOrder('12'), { order: 12 }],
    ['about the open order by its link', () => push.setOpenOrder('12'), { url: '/app/chats?orden=12' }],
    ['already shown', () => push.rememberShown('n9'), { url: '/app?notif=n9' }],
  ])('gives nothing %s', async (_name, arrange, alert) => {
    arrange();
    push.notifyOperatorAlert({ kind: 'buyer_paid', ...alert });
    await jest.advanceTimersByTimeAsync(0);
    expect(fake.local).toEqual([]);
    // The guards run before the haptic, so a dropped alert must not buzz either.
    expect(haptic.success).not.toHaveBeenCalled();
  });

  it('still gives its haptic without the notifications service', async () => {
    // Availability is checked after the haptic, so only the local notice is lost.
    fake.available = false;
    push.notifyOperatorAlert({ kind: 'order_attention', id: 'x' });
    await jest.advanceTimersByTimeAsync(0);
    expect(haptic.warning).toHaveBeenCalledTimes(1);
    expect(fake.local).toEqual([]);
  });

  it('does nothing without an alert', () => {
    expect(() => push.notifyOperatorAlert(undefined)).not.toThrow();
    expect(haptic.success).not.toHaveBeenCalled();
  });
});

describe('onNotificationTap', () => {
  it('routes the launching tap once, marks it read, and not again for a new listener', async () => {
    fake.last = notice(`${ORIGIN}/app?notif=abc`, 'launch');
    const handler = jest.fn();
    const first = push.onNotificationTap(handler);
    await jest.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledWith('/');
    expect(api).toHaveBeenCalledWith('/notifications/abc/read', { method: 'POST' });
    first.remove();

    // A new listener asks for the launching tap again. The layer keeps the identifier `launch` for
    // the whole run, so the tap is not routed a second time even if the platform still reports it.
    const again = jest.fn();
    push.onNotificationTap(again);
    await jest.advanceTimersByTimeAsync(0);
    expect(again).not.toHaveBeenCalled();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('routes later taps; a notice without link opens the inbox and sends no read mark', async () => {
    const handler = jest.fn();
    push.onNotificationTap(handler);
    await jest.advanceTimersByTimeAsync(0);
    // The identifiers must differ: with the default `n-1` for both, the second tap would be
    // dropped as already handled.
    fake.tap(notice('/app/chats?orden=12', 't1'));
    fake.tap(notice(undefined, 't2'));
    expect(handler.mock.calls).toEqual([['/order/12'], ['/notifications']]);
    expect(api).not.toHaveBeenCalled();
    // The platform's last tap is cleared for each handled tap, with or without a notice id.
    expect(fake.cleared).toBe(2);
  });

  it('after remove, a launch tap still being fetched is marked read but not routed', async () => {
    fake.last = notice('/app?notif=late', 'launch');
    const handler = jest.fn();
    // `remove()` runs before the launch lookup answers. It ends the subscription and the routing
    // but cannot recall the lookup, so the tap is still handled and marked read.
    push.onNotificationTap(handler).remove();
    await jest.advanceTimersByTimeAsync(0);
    expect(handler).not.toHaveBeenCalled();
    expect(api).toHaveBeenCalledWith('/notifications/late/read', { method: 'POST' });
    expect(fake.tapListeners.size).toBe(0);
  });

  it('listens to nothing without the notifications service', () => {
    fake.available = false;
    const handler = jest.fn();
    push.onNotificationTap(handler).remove();
    expect(fake.tapListeners.size).toBe(0);
  });
});

describe('pushPermission', () => {
  // The platform's status passes through unchanged; `unavailable` is the layer's own answer when
  // there is no service to ask.
  it.each([
    ['the platform status', () => (fake.permission = 'denied'), 'denied'],
    ['unavailable without the service', () => (fake.available = false), 'unavailable'],
  ])('answers %s', async (_name, arrange, expected) => {
    arrange();
    await expect(push.pushPermission()).resolves.toBe(expected);
  });
});
