/*
 * Runs the telemetry functions against a fake transport and a clock the tests move by hand, and
 * checks which events go out and what they carry. Setup loads a fresh copy of the modules for each
 * test, so no throttle entry passes from one test to the next. A test moves `now` to pass time and
 * may swap `reply` to change the answer. It then awaits `sent()`, which lets pending sends reach
 * the transport and parses the recorded bodies in call order.
 */
import { answer, fakeTransport, type RecordedCall } from '@/test/api-fakes';

import type * as Api from './api';
import type * as Telemetry from './telemetry';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.4.2' } } }));

let telemetry: typeof Telemetry;
let ApiError: typeof Api.ApiError;
let calls: RecordedCall[];
let now: number;
let reply: () => Promise<Api.TransportResponse> | Api.TransportResponse;

beforeEach(() => {
  // The throttle tables live for the whole app run: each test starts a fresh one.
  jest.resetModules();
  // Both modules are loaded after the reset, so they share one copy of the API module: telemetry
  // sends through the transport set below, and its `instanceof ApiError` check holds for the
  // errors built here. An `ApiError` kept from before the reset would count as a plain app error.
  telemetry = require('./telemetry');
  const api: typeof Api = require('./api');
  ApiError = api.ApiError;
  reply = () => answer(204);
  // The arrow looks up `reply` on each call, so a test can replace it after this setup has run.
  const fake = fakeTransport(() => reply());
  calls = fake.calls;
  api.configureTransports({ fetch: fake.transport });
  require('@/test/fake-secure-storage').fakeSecureStore.entries.set('p2p_token', 'tok-7');
  now = 1_700_000_000_000;
  // Only the clock reading is replaced; timers stay real, which `flush` relies on.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The track functions return nothing to await. setImmediate fires once the queued promise
 * callbacks have run, and by then the calls are recorded.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

async function sent() {
  await flush();
  return calls.map((call) => JSON.parse(call.init.body as string) as Telemetry.TelemetryEvent);
}

describe('screen views', () => {
  it('posts the path without its query, with the token, once a minute per name', async () => {
    telemetry.trackScreenView('/order/12?tab=chat');
    telemetry.trackScreenView('/order/12');
    telemetry.trackScreenView('/order/13');
    // The window is 60,000 ms. At 59,999 the view is refused, and one millisecond later it passes,
    // since the age is no longer below the window. The refused view leaves the stored time alone;
    // if it renewed it, the last view would be refused too.
    now += 59_999;
    telemetry.trackScreenView('/order/12');
    now += 1;
    telemetry.trackScreenView('/order/12');
    expect((await sent()).map((event) => event.name)).toEqual(['/order/12', '/order/13', '/order/12']);
    expect(calls[0]!.url).toMatch(/\/api\/v1\/telemetry$/);
    expect(calls[0]!.init.method).toBe('POST');
    expect(calls[0]!.init.headers!.Authorization).toBe('Bearer tok-7');
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({
      kind: 'screen_view',
      name: '/order/12',
      meta: { platform: 'android', version: '1.4.2' },
    });
  });

  // The login check is a plain prefix test made before the query is cut off, so "/loginx" is left
  // out as well.
  it.each(['', '/login', '/login?next=/orders', '/loginx'])('never reports %p', async (path) => {
    telemetry.trackScreenView(path);
    expect(await sent()).toEqual([]);
  });

  it('reports "/"', async () => {
    telemetry.trackScreenView('/');
    expect((await sent()).map((event) => event.name)).toEqual(['/']);
  });

  it('forgets the first-entered name once a 101st name comes in', async () => {
    // These are 101 different names. Adding "/order/100" takes the table over its limit of 100,
    // which drops "/order/0".
    for (let i = 0; i <= 100; i++) telemetry.trackScreenView(`/order/${i}`);
    // Still in the table, so this one is refused. It has to come before "/order/0", whose return
    // pushes out "/order/1" in turn. The total is 101 + 1 = 102.
    telemetry.trackScreenView('/order/1');
    telemetry.trackScreenView('/order/0');
    const names = (await sent()).map((event) => event.name);
    expect(names).toHaveLength(102);
    expect(names.at(-1)).toBe('/order/0');
  });
});

describe('client errors', () => {
  // A null `meta` marks a failure that must send nothing; its name is then unused.
  it.each<[string, () => unknown, string, Telemetry.TelemetryEvent['meta'] | null]>([
    ['no connection', () => new ApiError('Sin conexión.', 0), 'mobile.network_error', { platform: 'android', source: 'orders', status: 0, version: '1.4.2', error: 'Sin conexión.' }],
    ['a 503', () => new ApiError('Mantenimiento', 503), 'mobile.api_503', { platform: 'android', source: 'orders', status: 503, version: '1.4.2', error: 'Mantenimiento' }],
    ['a 404', () => new ApiError('Error 404', 404), 'mobile.http_404', { platform: 'android', source: 'orders', status: 404, version: '1.4.2', error: 'Error 404' }],
    ['a 403', () => new ApiError('No', 403, { reason: 'inactive' }), 'mobile.http_403', { platform: 'android', source: 'orders', status: 403, version: '1.4.2', error: 'No' }],
    ['an app error', () => new TypeError('x is undefined'), 'mobile.app_error', { platform: 'android', source: 'orders', version: '1.4.2', error: 'x is undefined' }],
    ['a thrown text', () => 'boom', 'mobile.app_error', { platform: 'android', source: 'orders', version: '1.4.2', error: 'Error de cliente' }],
    ['a 401', () => new ApiError('Sesión', 401), '', null],
    ['a call cancelled before it started', () => new ApiError('Solicitud cancelada.', 0, { reason: 'cancelled' }), '', null],
  ])('%s', async (_name, makeError, name, meta) => {
    telemetry.trackClientError(makeError(), 'orders');
    const events = await sent();
    if (meta === null) expect(events).toEqual([]);
    else {
      expect(events).toEqual([{ kind: 'client_error', name, meta }]);
      // `toEqual` ignores key order, so the order of the keys in the sent JSON is compared
      // separately.
      expect(Object.keys(events[0]!.meta)).toEqual(Object.keys(meta));
    }
  });

  it('sends each failure and source once a minute, and two sources separately', async () => {
    const error = new ApiError('Error 404', 404);
    telemetry.trackClientError(error, 'orders');
    // 59,900 ms is inside the window and the later 100 ms completes it. "market" goes out in
    // between because the source is part of the throttle key.
    now += 59_900;
    telemetry.trackClientError(error, 'orders');
    telemetry.trackClientError(error, 'market');
    now += 100;
    telemetry.trackClientError(error, 'orders');
    expect((await sent()).map((event) => event.meta.source)).toEqual(['orders', 'market', 'orders']);
  });

  it('cuts the source and the message but throttles by the whole source', async () => {
    const long = 'q'.repeat(80);
    telemetry.trackClientError(new Error('m'.repeat(200)), long);
    // Both errors are named mobile.app_error and both sources begin with the same 60 letters, so
    // only the 61st character keeps their throttle keys apart. With the key built from the cut
    // source, the second event would be lost.
    telemetry.trackClientError(new Error('otra'), `${'q'.repeat(60)}r`);
    const events = await sent();
    expect(events).toHaveLength(2);
    expect(events[0]!.meta.source).toBe('q'.repeat(60));
    expect(events[0]!.meta.error).toBe('m'.repeat(140));
  });

  it('never reports its own failures', async () => {
    // Any source containing "/telemetry" is ignored, so a failed report can't set off another
    // report.
    telemetry.trackClientError(new ApiError('x', 500), 'POST /telemetry');
    expect(await sent()).toEqual([]);
  });
});

describe('sending', () => {
  it('reports every onboarding step without throttle', async () => {
    telemetry.trackOnboardingStep('binance_opened');
    telemetry.trackOnboardingStep('binance_opened');
    expect(await sent()).toEqual([
      { kind: 'onboarding_step', name: 'binance_opened', meta: { platform: 'android', version: '1.4.2' } },
      { kind: 'onboarding_step', name: 'binance_opened', meta: { platform: 'android', version: '1.4.2' } },
    ]);
  });

  it.each<[string, () => Promise<Api.TransportResponse> | Api.TransportResponse]>([
    ['no connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['an error answer', () => answer(500, '<html>', 'text/html')],
  ])('drops a send that fails with %s, silently', async (_name, failing) => {
    reply = failing;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      telemetry.trackOnboardingStep('ip_copied');
      await flush();
      // A second turn leaves time for a late rejection to surface before the checks.
      await flush();
      expect(calls).toHaveLength(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('leaves the version out when the build has none', async () => {
    // The version is read at each send, so changing the mocked object works after telemetry has
    // loaded. The next reset runs the mock's factory again, which restores 1.4.2.
    (require('expo-constants').default as { expoConfig: { version?: unknown } }).expoConfig.version = undefined;
    telemetry.trackScreenView('/');
    expect((await sent())[0]!.meta).toEqual({ platform: 'android' });
  });

  it('names the web build as such', async () => {
    // Required here, after the reset, to get the same `Platform` object that telemetry reads on
    // each call.
    const { Platform } = require('react-native') as typeof import('react-native');
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      telemetry.trackScreenView('/market');
      telemetry.trackClientError(new ApiError('Mantenimiento', 503), 'orders');
      expect((await sent()).map((event) => event.meta.platform)).toEqual(['web', 'web']);
    } finally {
      Platform.OS = os;
    }
  });
});
