import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';
import { act, screen, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { isRecord } from '@/lib/answer';
import { ApiError, configureTransports } from '@/lib/api';
import { trackClientError } from '@/lib/telemetry';

import { badTextChildren, rawWordTexts } from './checked-text';
import { fakeSecureStore } from './fake-secure-storage';
import { FakePusher, resetFakePusher } from './fake-pusher';
import { fakeRequest, jsonResponse } from './fake-service';
import { inProcessService, type InProcessService } from './in-process-service';
import { loadRouteTreeFirst, routeScreens, type RouteScreen } from './route-tree';

// Every routed screen, opened in the whole app against the development service's own
// answers, with those answers bent into shapes the screens do not expect. A screen passes
// when nothing throws, no promise is left rejected, no text shows "undefined" or the like, and
// it shows something to read: content, an empty state or its error view.
//
// The phone's edges it stands in for, for every test file that imports it (Jest hoists
// these above this module's imports, so they are in place before the app loads).
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('@/lib/telemetry', () => ({ trackClientError: jest.fn(), trackScreenView: jest.fn() }));
jest.mock('pusher-js', () => require('@/test/fake-pusher'));
jest.mock('react-native/Libraries/Text/Text', () => require('@/test/checked-text'));
// The zoomable viewer needs the native gesture and animation runtime.
jest.mock('@/features/orders-and-order-chat/zoomable-image', () => ({ ZoomableImage: () => null }));

// --- seeded randomness --------------------------------------------------------------

type Rng = () => number;

/** mulberry32: small, fast, and the same run for the same seed everywhere. */
function seeded(seed: number): Rng {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** The run's seed: OVANTRA_FUZZ_SEED when set (to explore), otherwise a fixed one (to repeat). */
const FUZZ_SEED = Number(process.env.OVANTRA_FUZZ_SEED ?? 62) >>> 0;

// --- shapes ---------------------------------------------------------------------------

type Json = unknown;
type Leaf = (value: Json, rng: Rng) => Json;

/** Rebuilds a value with `leaf` applied to every scalar and `list` to every array (after its items). */
function deep(value: Json, rng: Rng, leaf: Leaf, list?: (items: Json[], rng: Rng) => Json): Json {
  if (Array.isArray(value)) {
    const items = value.map((item) => deep(item, rng, leaf, list));
    return list ? list(items, rng) : items;
  }
  if (isRecord(value)) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, deep(item, rng, leaf, list)]));
  }
  return leaf(value, rng);
}

const same: Leaf = (value) => value;
const NUMERIC = /^-?\d+(?:\.\d+)?$/;
const LONG_TEXT = `${'Transferencia recibida de Banesco por el pago móvil de la orden '.repeat(60)}${'Ñ'.repeat(2000)}`;

type Shape = { name: string; bend(body: Json, rng: Rng): Json };

/** The answers as the service sent them: the control, which must show the screen itself. */
const AS_SENT: Shape = { name: 'as sent', bend: (body) => body };

const SHAPES: readonly Shape[] = [
  { name: 'an empty object', bend: () => ({}) },
  {
    // {"cycle": {}}: the record is there, every field of it is not.
    name: 'inner records empty',
    bend: (body) => (isRecord(body) ? Object.fromEntries(Object.entries(body).map(([key, value]) => [key, isRecord(value) ? {} : value])) : body),
  },
  {
    name: 'every top-level field null',
    bend: (body) => (isRecord(body) ? Object.fromEntries(Object.keys(body).map((key) => [key, null])) : body),
  },
  { name: 'arrays of odd items', bend: (body, rng) => deep(body, rng, same, () => [null, 1, 'x', {}]) },
  {
    name: 'strings and numbers swapped',
    bend: (body, rng) =>
      deep(body, rng, (value, r) => {
        if (r() < 0.35) return value;
        if (typeof value === 'number') return 'n/d';
        if (typeof value === 'string') return NUMERIC.test(value) ? 'mucho' : 12.5;
        if (typeof value === 'boolean') return value ? 'sí' : 0;
        return value;
      }),
  },
  { name: 'every list empty', bend: (body, rng) => deep(body, rng, same, () => []) },
  { name: 'every list null', bend: (body, rng) => deep(body, rng, same, () => null) },
  {
    name: 'huge numbers',
    bend: (body, rng) =>
      deep(body, rng, (value) => {
        if (typeof value === 'number') return value < 0 ? -9.9e21 : 9.9e21;
        if (typeof value === 'string' && NUMERIC.test(value)) return '99999999999999999999999.99999999';
        return value;
      }),
  },
  {
    name: 'very long texts',
    bend: (body, rng) => deep(body, rng, (value) => (typeof value === 'string' && !NUMERIC.test(value) ? LONG_TEXT : value)),
  },
  {
    name: 'fields missing or null at any depth',
    bend: function holes(body, rng): Json {
      if (Array.isArray(body)) return body.map((item) => holes(item, rng));
      if (!isRecord(body)) return body;
      const kept: Record<string, Json> = {};
      for (const [key, value] of Object.entries(body)) {
        const roll = rng();
        if (roll < 0.2) continue;
        kept[key] = roll < 0.45 ? null : holes(value, rng);
      }
      return kept;
    },
  },
];

// --- realtime payloads of the wrong shape ------------------------------------------------

type LiveEvent = { name: string; channel: 'operator' | 'market' | 'support'; event: string; payload: Json };

const ev = (name: string, channel: LiveEvent['channel'], event: string, payload: Json): LiveEvent => ({ name, channel, event, payload });

/** Realtime events of the wrong shape, each for the screens whose data it refreshes or patches. */
const ODD_EVENTS = {
  orderWithoutMeta: ev('an order change without meta', 'operator', 'orders.changed', {}),
  chatOrderObject: ev('a chat change whose order is an object', 'operator', 'chat.updated', { meta: { order: { id: 4102 } } }),
  paymentMetaList: ev('a payment change whose meta is a list', 'operator', 'bank.payment.changed', { meta: [null, 1, 'x', {}] }),
  priceReviewOdd: ev('a price review with a schedule of odd items', 'operator', 'price.reviewed', {
    meta: { adv_no: 12874563210987654321, schedule: [null, 1, 'x', {}] },
  }),
  priceReviewNoId: ev('a price review whose ad is an object', 'operator', 'price.reviewed', { meta: { adv_no: { x: 1 }, schedule: {} } }),
  deviceSeenOdd: ev('a device sighting with wrong types', 'operator', 'bank.device.seen', { meta: { device: {}, seen_at: 5 } }),
  boardHashObject: ev('a board update whose hash is an object', 'market', 'board.updated', { hash: { a: 1 } }),
  sideNull: ev('a side update with a null payload', 'market', 'side.updated', null),
  alertMetaText: ev('an alert whose meta is a text', 'operator', 'operator.alert', { meta: 'x' }),
  supportList: ev('a support change that is a list', 'support', 'support.changed', [null, 1, 'x', {}]),
} as const satisfies Record<string, LiveEvent>;

// --- the screens ----------------------------------------------------------------------------

type Who = 'merchant' | 'staff' | 'nobody';

type FuzzScreen = {
  /** The address that opens it, with ids the development service knows. */
  url: string;
  /** The view's test id, "screen-<View>". */
  view: string;
  who?: Who;
  /** Realtime events that reach its data (refresh or patch it), sent in the wrong shape. */
  live?: readonly LiveEvent[];
  /** Reads (paths without their query) also bent on their own, the others answered soundly. */
  alone?: readonly string[];
};

/** The shapes a read bent on its own gets: what breaks a screen whose main record is sound. */
const ALONE_SHAPES = new Set(['an empty object', 'inner records empty', 'every top-level field null', 'arrays of odd items']);

const E = ODD_EVENTS;

/**
 * The screens that need more than their route file to be opened well: ids the development
 * service knows, who signs in, the realtime events that reach them, reads bent alone. A screen
 * may be opened at several addresses.
 */
export const DETAILED_SCREENS: readonly FuzzScreen[] = [
  { url: '/', view: 'DashboardScreen', live: [E.orderWithoutMeta, E.alertMetaText], alone: ['/me', '/ves-check'] },
  { url: '/chats', view: 'ChatsScreen', live: [E.chatOrderObject] },
  { url: '/cycles', view: 'CyclesScreen', alone: ['/cycles/daily'] },
  { url: '/market', view: 'MarketScreen', live: [E.priceReviewOdd, E.boardHashObject, E.paymentMetaList] },
  { url: '/no-existe', view: 'NotFoundScreen' },
  { url: '/login', view: 'LoginScreen', who: 'nobody' },
  { url: '/ad/501', view: 'AdEditScreen', live: [E.priceReviewOdd, E.sideNull] },
  { url: '/automations/price?lado=SELL&puesto=2', view: 'PriceAutomationScreen', live: [E.priceReviewNoId, E.sideNull] },
  { url: '/bank-assistance', view: 'BankAssistanceScreen', live: [E.deviceSeenOdd, E.paymentMetaList], alone: ['/bank-assistance/devices'] },
  { url: '/chat-image/90017?order=4097', view: 'ChatImageScreen' },
  { url: '/cycle/318', view: 'CycleDetailScreen' },
  { url: '/legal-order/4097', view: 'LegalOrderScreen' },
  { url: '/movements?tab=unclassified&movement=42', view: 'MovementsScreen' },
  { url: '/order/4102', view: 'OrderChatRoute', live: [E.chatOrderObject, E.orderWithoutMeta], alone: ['/orders/4102/messages', '/orders/4102/payment'] },
  {
    url: '/order/4101',
    view: 'OrderChatRoute',
    live: [E.paymentMetaList, E.deviceSeenOdd],
    alone: ['/orders/4101/messages', '/orders/4101/bank-assistance'],
  },
  { url: '/settlement/14', view: 'SettlementDetailScreen' },
  { url: '/support?thread=41', view: 'SupportScreen', live: [E.supportList], alone: ['/support/41'] },
  { url: '/admin/records?resource=orders&operator_id=7', view: 'AdminRecords', who: 'staff' },
  { url: '/admin/records?resource=settlements&id=14', view: 'AdminRecords', who: 'staff' },
  {
    url: '/admin/action?action=record-payment&resource=settlements&id=14&operator_id=7',
    view: 'AdminActionScreen',
    who: 'staff',
    alone: ['/admin/form'],
  },
  { url: '/support?view=inbox', view: 'SupportScreen', who: 'staff' },
];

/** A route no entry above opens: at its own address, by the merchant, or by staff in the console. */
function fromRoute(route: RouteScreen): FuzzScreen {
  return { url: route.url, view: route.view, ...(route.file.startsWith('admin/') ? { who: 'staff' as const } : {}) };
}

/** Every routed screen: the detailed ones, then each route file whose view none of them opens. */
export function fuzzScreens(routes: readonly RouteScreen[]): FuzzScreen[] {
  const opened = new Set(DETAILED_SCREENS.map((entry) => entry.view));
  const added: FuzzScreen[] = [];
  for (const route of routes) {
    if (opened.has(route.view)) continue;
    opened.add(route.view);
    added.push(fromRoute(route));
  }
  return [...DETAILED_SCREENS, ...added];
}

/** Taken from the route files, so a new screen is fuzzed as soon as its route exists. */
const FUZZ_SCREENS: readonly FuzzScreen[] = fuzzScreens(routeScreens());

// --- cases -----------------------------------------------------------------------------------

/** "first": the bent answer is the first one; "refresh": a sound first answer, then a bent re-read. */
type Mode = 'first' | 'refresh';

type FuzzCase = {
  screen: FuzzScreen;
  shape: Shape | null;
  /** The one read bent, when not all of them are. */
  alone: string | null;
  event: LiveEvent | null;
  mode: Mode;
  /** The case's own seed, from the run's seed and its name. */
  seed: number;
  title: string;
};

/** Every case, in a fixed order: each screen with each shape, and each live screen with each odd event. */
function fuzzCases(seed = FUZZ_SEED): FuzzCase[] {
  const cases: FuzzCase[] = [];
  for (const screen of FUZZ_SCREENS) {
    cases.push({ screen, shape: AS_SENT, alone: null, event: null, mode: 'first', seed: hash(`${seed}:${screen.url}`), title: `${screen.url} · as sent` });
    for (const shape of SHAPES) {
      const caseSeed = hash(`${seed}:${screen.url}:${shape.name}`);
      const mode: Mode = seeded(caseSeed)() < 0.5 ? 'first' : 'refresh';
      cases.push({ screen, shape, alone: null, event: null, mode, seed: caseSeed, title: `${screen.url} · ${shape.name} (${mode})` });
    }
    for (const read of screen.alone ?? []) {
      for (const shape of SHAPES.filter((candidate) => ALONE_SHAPES.has(candidate.name))) {
        const caseSeed = hash(`${seed}:${screen.url}:${read}:${shape.name}`);
        const mode: Mode = seeded(caseSeed)() < 0.5 ? 'first' : 'refresh';
        cases.push({ screen, shape, alone: read, event: null, mode, seed: caseSeed, title: `${screen.url} · ${read} alone: ${shape.name} (${mode})` });
      }
    }
    for (const event of screen.live ?? []) {
      const caseSeed = hash(`${seed}:${screen.url}:${event.name}`);
      cases.push({ screen, shape: null, alone: null, event, mode: 'refresh', seed: caseSeed, title: `${screen.url} · ${event.name}` });
    }
  }
  return cases;
}

/** One of `parts` slices of the cases, spread so each file gets every kind of screen. */
export function fuzzPart(part: number, parts: number, seed = FUZZ_SEED): FuzzCase[] {
  return fuzzCases(seed).filter((_, index) => index % parts === part);
}

// --- the run -------------------------------------------------------------------------------

// The frame's own gate: a bent session answer shows the frame's error before any screen.
const UNBENT = new Set(['/session']);

const clients = new Set<QueryClient>();
const mount = QueryClient.prototype.mount;

/** Where in the app's own code an error was thrown. */
function appFrame(error: Error): string {
  const line = (error.stack ?? '').split('\n').find((frame) => /\((?!.*node_modules).*\.tsx?:\d+/.test(frame));
  return line ? `at ${line.trim().replace(/^at /, '').replace(process.cwd() + '/', '')}` : '';
}

async function settle(): Promise<void> {
  // Until no read or write has been under way for a while (a lazy screen starts its reads a
  // few ticks in), within a bound: screens that poll never rest.
  let quiet = 0;
  for (let step = 0; step < 100 && (step < 8 || quiet < 3); step++) {
    await act(() => jest.advanceTimersByTimeAsync(40));
    const busy = [...clients].some((client) => client.isFetching() > 0 || client.isMutating() > 0);
    quiet = busy ? 0 : quiet + 1;
  }
}

/**
 * Declares one test per case of `cases`, against one in-process development service.
 * A failure names the run's seed and the case, so `OVANTRA_FUZZ_SEED=<seed>` repeats it.
 */
export function describeFuzz(title: string, cases: readonly FuzzCase[]): void {
  describe(title, () => {
    let service: InProcessService;
    let bend: ((path: string, body: Json) => Json) | null = null;
    let restoreTransport: () => void = () => {};
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);

    loadRouteTreeFirst();

    beforeAll(() => {
      service = inProcessService();
      jest.spyOn(QueryClient.prototype, 'mount').mockImplementation(function (this: QueryClient) {
        clients.add(this);
        return mount.call(this);
      });
      process.on('unhandledRejection', onRejection);
    });
    afterAll(() => {
      process.off('unhandledRejection', onRejection);
      service.close();
      jest.restoreAllMocks();
    });

    beforeEach(async () => {
      service.state.reset();
      clients.clear();
      rejections.length = 0;
      badTextChildren.length = 0;
      rawWordTexts.length = 0;
      bend = null;
      resetFakePusher();
      fakeSecureStore.reset();
      await AsyncStorage.clear();
      jest.mocked(trackClientError).mockClear();
      restoreTransport = configureTransports({
        fetch: async (url, init) => {
          const { method, path, token, body } = fakeRequest(url, init);
          const answer = await service.call(method, path, token, body);
          const bare = path.split('?')[0]!;
          const bent = method === 'GET' && answer.status === 200 && bend && !UNBENT.has(bare) ? bend(path, answer.json) : answer.json;
          return jsonResponse(answer.status, bent);
        },
      });
    });
    afterEach(() => {
      restoreTransport();
      for (const client of clients) client.clear();
      // The mocked native components record every instance they drew, and with it each
      // case's whole tree: a file of cases would end holding them all, too big a worker
      // to exit in time.
      jest.clearAllMocks();
    });

    it.each(cases.map((fuzz) => [fuzz.title, fuzz]))('%s', async (_title, fuzz) => {
      try {
        await runCase(fuzz);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`fuzz seed ${FUZZ_SEED}, case "${fuzz.title}" (case seed ${fuzz.seed}):\n${reason}`);
      }
    });

    async function runCase(fuzz: FuzzCase) {
      const { screen: target, shape } = fuzz;
      const who = target.who ?? 'merchant';
      if (who !== 'nobody') {
        const email = who === 'staff' ? service.settings.adminEmail : service.settings.merchantEmail;
        fakeSecureStore.entries.set('p2p_token', service.tokenFor(email));
        const user = service.state.userByEmail(email)!;
        if (who === 'staff') await AsyncStorage.setItem(`workspace:${user.id}`, 'admin');
      }
      // Each read's shape is drawn from the case's seed and the read's own path, so the order
      // in which the screen asks does not change the case.
      const bender = shape
        ? (path: string, body: Json) =>
            fuzz.alone === null || path.split('?')[0] === fuzz.alone ? shape.bend(body, seeded(fuzz.seed ^ hash(path))) : body
        : null;
      if (fuzz.mode === 'first') bend = bender;

      renderRouter('./routes', { initialUrl: target.url });
      await settle();

      if (fuzz.mode === 'refresh') {
        // What a realtime refresh of an open screen brings: the same reads, answered again.
        if (fuzz.event) {
          const pusher = FakePusher.instances.at(-1);
          if (!pusher) throw new Error('the screen opened no realtime link');
          await act(async () => pusher.connectAll());
          const prefix = { operator: 'private-operator.', market: 'market', support: 'private-support.' }[fuzz.event.channel];
          const channel = [...pusher.channels.values()].find((open) => open.name.startsWith(prefix));
          if (!channel) throw new Error(`no ${fuzz.event.channel} channel`);
          await act(async () => channel.emit(fuzz.event!.event, fuzz.event!.payload));
        } else {
          bend = bender;
          await act(async () => {
            for (const client of clients) void client.invalidateQueries();
          });
        }
        await settle();
      }

      const thrown = jest
        .mocked(trackClientError)
        // The route boundary reports what it caught under the route's name ("/order/[id]").
        .mock.calls.filter(([error, source]) => !(error instanceof ApiError) && source.startsWith('/'))
        .map(([error, source]) => `${source}: ${error instanceof Error ? `${error.message} ${appFrame(error)}` : String(error)}`);
      // An object handed to a text, with the code that drew it (React's own message names neither),
      // and a missing value written out as the program's own word ("undefined", "NaN", …).
      expect({ thrown, drawnAsText: badTextChildren, rawWords: [...new Set(rawWordTexts)] }).toEqual({ thrown: [], drawnAsText: [], rawWords: [] });
      expect(screen.queryByTestId('route-error')).toBeNull();
      expect(rejections.map(String)).toEqual([]);
      const root = screen.getByTestId(`screen-${target.view}`);
      // The control: sound answers draw the screen itself, so the bent cases reach its reads.
      if (shape === AS_SENT) expect(within(root).queryAllByText(/No se pudo|Reintentar/)).toEqual([]);
      const texts = root.findAll((node) => {
        if (node.type !== Text) return false;
        const flat = ([] as unknown[]).concat(node.props.children).filter((part) => typeof part === 'string' || typeof part === 'number');
        return flat.join('').trim() !== '';
      });
      if (texts.length === 0) {
        const ids = root.findAll((node) => typeof node.props.testID === 'string').map((node) => node.props.testID);
        throw new Error(`screen-${target.view} shows no text; test ids on screen: ${[...new Set(ids)].join(', ')}`);
      }
    }
  });
}
