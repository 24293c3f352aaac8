import type { Query, QueryClient, QueryKey } from '@tanstack/react-query';

import { WEB_ORIGIN } from '@/lib/api';
import { importedNow } from '@/lib/imported';
import { ORDER_SCOPED_ROOTS, rootKey, type QueryRoot } from '@/lib/query-keys';
import { trackClientError } from '@/lib/telemetry';

/** State of the session's realtime link, as the live-status line shows it. */
export type LiveConnectionState = 'connecting' | 'connected' | 'unavailable';

/** Realtime server settings as the service hands them out (GET /me, GET /session). */
export type BroadcastingSettings = {
  key?: string | null;
  host: string;
  port: number;
  tls: boolean;
  path?: string | null;
  auth_endpoint: string;
};

export type RealtimePayload = Record<string, unknown>;
export type RealtimeEventHandler = (event: string, payload?: RealtimePayload) => void;
export type LiveStateHandler = (state: LiveConnectionState) => void;
export type StopRealtime = () => void;
type Id = string | number;

export const OPERATOR_EVENTS = [
  'operator.alert',
  'chat.updated',
  'bank.payment.changed',
  'bank.device.seen',
  'bank.device.health',
  'orders.changed',
  'cycles.rebuilt',
  'movements.changed',
  'operator.status',
  'browser.price-connection',
  'price.reviewed',
  'settlement.changed',
] as const;

const MARKET_EVENTS = ['side.updated', 'board.updated'] as const;

/** Each realtime event and the key roots it marks stale. */
export type RefreshTable = Readonly<Record<(typeof OPERATOR_EVENTS)[number] | (typeof MARKET_EVENTS)[number], readonly QueryRoot[]>>;

const REFRESH_TABLE: RefreshTable = {
  'operator.alert': ['notifications', 'dashboard', 'navigation', 'me'],
  'chat.updated': ['legal-order', 'navigation', 'chats', 'order-chat', 'order', 'orders', 'order-payment', 'bank-assistance'],
  'bank.payment.changed': [
    'legal-order', 'navigation', 'dashboard', 'market', 'orders', 'order', 'chats', 'order-payment',
    'ad-price-reference', 'bank-assistance', 'bank-devices', 'bank-automation', 'bank-dock',
  ],
  'bank.device.seen': [],
  'bank.device.health': ['bank-assistance', 'bank-devices', 'bank-dock'],
  'orders.changed': [
    'legal-order', 'legal-evidence', 'cycles', 'cycle', 'calculator', 'automation-price', 'navigation',
    'notifications', 'dashboard', 'orders', 'order', 'chats', 'order-chat', 'order-payment',
    'ad-price-reference', 'market', 'ads', 'ves-check', 'bank-assistance', 'bank-dock', 'reports',
  ],
  'cycles.rebuilt': [
    'navigation', 'dashboard', 'cycles', 'cycle', 'movements', 'settlements', 'settlement', 'ves-check',
    'level', 'reports', 'me', 'market', 'calculator', 'automation-price',
  ],
  'movements.changed': ['dashboard', 'movements', 'ves-check', 'level', 'reports', 'bank-dock'],
  'operator.status': [
    'browser-price-status', 'connection', 'me', 'dashboard', 'orders', 'order', 'chats', 'market', 'ads',
    'ad-edit', 'ad-price-reference', 'automation-price', 'ves-check', 'level', 'bank-assistance',
    'bank-devices', 'bank-automation', 'bank-dock',
  ],
  'browser.price-connection': ['browser-price-status', 'ads', 'ad-edit'],
  'price.reviewed': [],
  'settlement.changed': [
    'navigation', 'notifications', 'dashboard', 'cycles', 'cycle', 'settlements', 'settlement', 'reports', 'me',
  ],
  'side.updated': ['ad-price-reference'],
  'board.updated': ['market'],
};

const EVERY_OPERATOR_KEY: readonly QueryRoot[] = [...new Set(OPERATOR_EVENTS.flatMap((event) => REFRESH_TABLE[event]))];

const ORDER_SCOPED: ReadonlySet<unknown> = new Set<QueryRoot>(ORDER_SCOPED_ROOTS);
const REFERENCE_MAX_AGE_MS = 15000;

function tableEvent(event: string): event is keyof RefreshTable {
  return Object.prototype.hasOwnProperty.call(REFRESH_TABLE, event);
}

export function realtimeQueries(event: string): readonly QueryRoot[] {
  if (event === 'operator.reconnected') return EVERY_OPERATOR_KEY;
  return tableEvent(event) ? REFRESH_TABLE[event] : [];
}

// --- protocol client ------------------------------------------------------

type Callback = (...args: any[]) => void;
type Bindable = {
  bind(event: string, callback: Callback): unknown;
  unbind(event?: string, callback?: Callback): unknown;
};
type ProtocolChannel = Bindable & {
  bind_global(callback: Callback): unknown;
  unbind_global(callback?: Callback): unknown;
};
type ProtocolClient = {
  connection: Bindable;
  subscribe(channel: string): ProtocolChannel;
  unsubscribe(channel: string): void;
  disconnect(): void;
};
/** The runtime's one network watcher, which every client's connection manager listens to. */
type NetworkWatcher = {
  bind(event: string, callback: Callback, context?: unknown): unknown;
  unbind(event?: string, callback?: Callback, context?: unknown): unknown;
};
type ProtocolConstructor = {
  new (key: string, options: Record<string, unknown>): ProtocolClient;
  instances?: unknown[];
  Runtime?: { getNetwork?: () => NetworkWatcher | null | undefined };
};

/**
 * pusher-js ships several builds: the web one exports the class itself, the
 * React Native one an object holding it, and bundlers may add a `default`.
 */
export function pickPusherConstructor(moduleValue: unknown): ProtocolConstructor | null {
  const seen = new Set<unknown>();
  let candidate: unknown = moduleValue;
  while (candidate && !seen.has(candidate)) {
    if (typeof candidate === 'function') return candidate as ProtocolConstructor;
    seen.add(candidate);
    const holder = candidate as { Pusher?: unknown; default?: unknown };
    if (typeof holder.Pusher === 'function') return holder.Pusher as ProtocolConstructor;
    candidate = holder.default;
  }
  return null;
}

/**
 * Starts a link once pusher-js is in. It loads with the first link, not at start:
 * on the web a chunk of its own, which the sign-in screen does without; on Android
 * it is in at once (importedNow), so the link
 * opens in the same call. Each platform's build is picked by its shape.
 */
function withProtocol(start: (Pusher: ProtocolConstructor | null) => StopRealtime): StopRealtime {
  const pending: Promise<unknown> = import('pusher-js');
  const ready = importedNow(pending);
  if (ready !== undefined) return start(pickPusherConstructor(ready));
  let cancelled = false;
  let stop: StopRealtime = () => {};
  pending.then(
    (module) => {
      if (!cancelled) stop = start(pickPusherConstructor(module));
    },
    () => {
      // The chunk did not arrive: no link, as with no client at all.
      if (!cancelled) stop = start(null);
    },
  );
  return () => {
    cancelled = true;
    stop();
  };
}

function serviceOrigin(): string | null {
  try {
    return new URL(WEB_ORIGIN).origin;
  } catch {
    return null;
  }
}

/**
 * The session token goes only to the service itself: the authorisation
 * endpoint must sit on the origin of BASE_URL (a bare path is read against it).
 */
export function trustedAuthEndpoint(endpoint: unknown): string | null {
  const origin = serviceOrigin();
  if (!origin || typeof endpoint !== 'string' || endpoint.trim() === '') return null;
  try {
    const url = new URL(endpoint.trim(), origin);
    return url.origin === origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The realtime link goes only to the service's own host, over TLS whenever the
 * API is reached over TLS: settings the service hands out are outside input.
 */
export function trustedRealtimeAddress(
  settings: Pick<BroadcastingSettings, 'host' | 'port' | 'tls'>,
  origin: string = WEB_ORIGIN,
): boolean {
  let api: URL;
  try {
    api = new URL(origin);
  } catch {
    return false;
  }
  const { host, port, tls } = settings;
  if (typeof host !== 'string' || host.trim().toLowerCase() !== api.hostname.toLowerCase()) return false;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) return false;
  return api.protocol !== 'https:' || tls === true;
}

function present(id: Id | null | undefined): id is Id {
  return id !== null && id !== undefined && String(id) !== '';
}

type CheckedSettings = { settings: BroadcastingSettings; key: string; endpoint: string };

/** The settings a link may open with, or null (reported) when none can be opened. */
function checkedSettings(
  settings: BroadcastingSettings | null | undefined,
  onState: LiveStateHandler | undefined,
): CheckedSettings | null {
  if (!settings || typeof settings.key !== 'string' || settings.key === '') {
    onState?.('unavailable');
    return null;
  }
  const endpoint = trustedAuthEndpoint(settings.auth_endpoint);
  if (!endpoint || !trustedRealtimeAddress(settings)) {
    onState?.('unavailable');
    trackClientError(new Error('El canal en tiempo real apunta fuera del servicio.'), 'realtime');
    return null;
  }
  return { settings, key: settings.key, endpoint };
}

type OpenedClient = { client: ProtocolClient; forget(): void };

/**
 * Makes a pusher-js client, and the call that takes it out of the library again.
 * pusher-js keeps every client it ever made: in its static `instances` list,
 * and through each client's connection manager as "online" and "offline"
 * listeners of the runtime's one network watcher, closures that hold the client
 * with its options (the session token among them). `disconnect()` undoes
 * neither and 8.6 has no call that does, so this is the one place that reaches
 * in: it records the listeners the constructor binds on the watcher and, at the
 * end of the link, unbinds them and drops the client from the list.
 */
function registeredClient(Pusher: ProtocolConstructor, key: string, options: Record<string, unknown>): OpenedClient {
  const network = Pusher.Runtime?.getNetwork?.() ?? null;
  const bound: [string, Callback, unknown][] = [];
  const watcher = network as (NetworkWatcher & Record<string, unknown>) | null;
  const ownBind = watcher !== null && Object.prototype.hasOwnProperty.call(watcher, 'bind');
  const bind = watcher?.bind;
  if (watcher && bind) {
    watcher.bind = function (this: unknown, event: string, callback: Callback, context?: unknown) {
      bound.push([event, callback, context]);
      return bind.call(this, event, callback, context);
    };
  }
  let client: ProtocolClient;
  try {
    client = new Pusher(key, options);
  } finally {
    if (watcher && bind) {
      if (ownBind) watcher.bind = bind;
      else Reflect.deleteProperty(watcher, 'bind');
    }
  }
  return {
    client,
    forget() {
      for (const [event, callback, context] of bound.splice(0)) network?.unbind(event, callback, context);
      const instances = Pusher.instances;
      const at = instances ? instances.indexOf(client) : -1;
      if (instances && at >= 0) instances.splice(at, 1);
    },
  };
}

/**
 * The protocol client's options. The link takes the scheme of the service's own address
 * and only that: TLS for an `https:` address, plain for an `http:` one. pusher-js follows
 * a plain link that fails with its "wss" transport, so only its "ws" transport is enabled;
 * under `forceTLS` that very transport is the TLS one.
 */
export function protocolOptions(
  settings: Pick<BroadcastingSettings, 'host' | 'port' | 'path'>,
  endpoint: string,
  token: string,
  origin: string = WEB_ORIGIN,
): Record<string, unknown> {
  const options: Record<string, unknown> = {
    cluster: 'mt1',
    wsHost: settings.host.trim(),
    wsPort: settings.port,
    wssPort: settings.port,
    forceTLS: /^https:/i.test(origin),
    enabledTransports: ['ws'],
    enableStats: false,
    channelAuthorization: {
      transport: 'ajax',
      endpoint,
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    },
  };
  if (settings.path) options.wsPath = settings.path;
  return options;
}

/** Opens the protocol client, or reports that no link can be opened. */
function openClient(
  Pusher: ProtocolConstructor | null,
  { settings, key, endpoint }: CheckedSettings,
  token: string,
  onState: LiveStateHandler | undefined,
): OpenedClient | null {
  if (!Pusher) {
    onState?.('unavailable');
    return null;
  }
  const opened = registeredClient(Pusher, key, protocolOptions(settings, endpoint, token));
  onState?.('connecting');
  return opened;
}

/** Every handler a link binds, so that its end unbinds exactly those. */
function linkBindings() {
  const undo: (() => void)[] = [];
  return {
    bind(target: Bindable, event: string, callback: Callback) {
      target.bind(event, callback);
      undo.push(() => target.unbind(event, callback));
    },
    bindGlobal(target: ProtocolChannel, callback: Callback) {
      target.bind_global(callback);
      undo.push(() => target.unbind_global(callback));
    },
    unbindAll() {
      for (const step of undo.splice(0).reverse()) step();
    },
  };
}

/**
 * Ends a link for good: nothing of the app stays bound to the client, it leaves
 * its channels and disconnects, and pusher-js holds it no more.
 */
function closeLink(opened: OpenedClient, channels: readonly string[], bindings: ReturnType<typeof linkBindings>) {
  bindings.unbindAll();
  for (const name of channels) opened.client.unsubscribe(name);
  opened.client.disconnect();
  opened.forget();
}

function lostState(current: unknown): LiveConnectionState {
  return current === 'failed' || current === 'unavailable' ? 'unavailable' : 'connecting';
}

const FIRST_RETRY_MS = 2000;
const MAX_RETRY_MS = 60000;

/**
 * Asks again for channels the authorisation endpoint refused. The protocol
 * client only rejoins after it reconnects, so while the link stays up a refused
 * channel would never be joined again: each refusal is retried after a pause
 * that doubles up to a minute, and a successful join starts the pause over.
 */
function joinRetries(client: ProtocolClient) {
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  const pauses = new Map<string, number>();
  const linkUp = () => (client.connection as { state?: unknown }).state === 'connected';
  const cancel = (name: string) => {
    const timer = timers.get(name);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(name);
  };
  return {
    refused(name: string) {
      cancel(name);
      // Without the link the client rejoins every channel itself once it is back.
      if (!linkUp()) return;
      const pause = pauses.get(name) ?? FIRST_RETRY_MS;
      pauses.set(name, Math.min(pause * 2, MAX_RETRY_MS));
      timers.set(
        name,
        setTimeout(() => {
          timers.delete(name);
          if (linkUp()) client.subscribe(name);
        }, pause),
      );
    },
    joined(name: string) {
      cancel(name);
      pauses.delete(name);
    },
    /** The link went down: the client's own rejoin takes over. */
    cancelAll() {
      for (const name of [...timers.keys()]) cancel(name);
    },
  };
}

// --- one link per sign-in ----------------------------------------------------

/**
 * How long a link nobody listens to waits for its listener to come back before
 * it ends: a screen that mounts again, or an effect that runs again, finds the
 * same client joined to the same channels.
 */
export const LINK_RELEASE_MS = 1000;

type LinkListener = { onEvent: RealtimeEventHandler; onState?: LiveStateHandler };

type HeldLink = {
  token: string;
  listeners: Set<LinkListener>;
  /** The last state the link reported, handed to a listener that comes back. */
  state: LiveConnectionState | null;
  /** Events arrived while nobody listened. */
  missed: boolean;
  release: ReturnType<typeof setTimeout> | null;
  end: StopRealtime;
};

// Outside React on purpose: the part of the tree that listens may mount again,
// the link lives as long as the sign-in.
const heldLinks = new Map<string, HeldLink>();

function endHeld(id: string, link: HeldLink) {
  if (heldLinks.get(id) !== link) return;
  heldLinks.delete(id);
  if (link.release !== null) clearTimeout(link.release);
  link.release = null;
  link.listeners.clear();
  link.end();
}

/**
 * Ends at once every link that belongs to another token than `keep` (all of
 * them without one): a sign-out, an expiry or another sign-in leaves nothing
 * of the old session's link behind, its token included.
 */
export function endRealtime(keep?: string | null): void {
  for (const [id, link] of [...heldLinks]) if (link.token !== keep) endHeld(id, link);
}

/**
 * Attaches a listener to the link `id`, opening it with `open` when there is
 * none. A listener that attaches to a live link gets its state at once and,
 * when events came while nobody listened, the `catchUp` events.
 */
function holdLink(
  id: string,
  token: string,
  listener: LinkListener,
  catchUp: readonly string[],
  open: (fanOut: Required<LinkListener>) => StopRealtime,
): StopRealtime {
  // A link of another token nobody listens to belongs to an ended session.
  for (const [otherId, other] of [...heldLinks]) {
    if (other.token !== token && other.listeners.size === 0) endHeld(otherId, other);
  }
  let link = heldLinks.get(id);
  if (link) {
    if (link.release !== null) clearTimeout(link.release);
    link.release = null;
    link.listeners.add(listener);
    if (link.state !== null) listener.onState?.(link.state);
    if (link.missed) {
      link.missed = false;
      for (const event of catchUp) listener.onEvent(event);
    }
  } else {
    const created: HeldLink = { token, listeners: new Set([listener]), state: null, missed: false, release: null, end: () => {} };
    link = created;
    heldLinks.set(id, created);
    created.end = open({
      onEvent: (event, payload) => {
        if (created.listeners.size === 0) created.missed = true;
        for (const each of [...created.listeners]) {
          if (payload === undefined) each.onEvent(event);
          else each.onEvent(event, payload);
        }
      },
      onState: (state) => {
        created.state = state;
        for (const each of [...created.listeners]) each.onState?.(state);
      },
    });
  }
  const held = link;
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    held.listeners.delete(listener);
    if (held.listeners.size > 0 || heldLinks.get(id) !== held) return;
    held.release = setTimeout(() => endHeld(id, held), LINK_RELEASE_MS);
  };
}

function linkId(kind: string, token: string, { settings, key, endpoint }: CheckedSettings, ids: readonly unknown[]): string {
  return JSON.stringify([kind, token, key, settings.host.trim(), settings.port, settings.tls === true, settings.path ?? '', endpoint, ...ids.map(String)]);
}

/**
 * The operator workspace's link: its own channel, the market and (with a user
 * id) support. One client per token, settings and ids, shared by whoever asks
 * for the same; `stop` detaches this caller, and the link ends shortly after
 * its last caller has gone.
 */
export function createRealtime(
  settings: BroadcastingSettings | null | undefined,
  token: string,
  operatorId: Id,
  onEvent: RealtimeEventHandler,
  onState?: LiveStateHandler,
  userId?: Id | null,
): StopRealtime {
  const checked = checkedSettings(settings, onState);
  if (!checked) return () => {};
  const withSupport = present(userId);
  const id = linkId('operator', token, checked, [operatorId, withSupport ? userId : '']);
  const catchUp = withSupport ? ['operator.reconnected', 'support.reconnected'] : ['operator.reconnected'];
  return holdLink(id, token, { onEvent, onState }, catchUp, (fanOut) =>
    withProtocol((Pusher) => {
      const opened = openClient(Pusher, checked, token, fanOut.onState);
      return opened ? operatorLink(opened, operatorId, fanOut.onEvent, fanOut.onState, userId) : () => {};
    }),
  );
}

function operatorLink(
  opened: OpenedClient,
  operatorId: Id,
  onEvent: RealtimeEventHandler,
  onState: LiveStateHandler,
  userId: Id | null | undefined,
): StopRealtime {
  const { client } = opened;
  const withSupport = present(userId);
  const operatorChannel = `private-operator.${operatorId}`;
  const supportChannel = withSupport ? `private-support.user.${userId}` : null;
  const channels = supportChannel ? [operatorChannel, 'market', supportChannel] : [operatorChannel, 'market'];
  const joined = new Set<string>();
  const refusedNow = new Set<string>();
  const retries = joinRetries(client);
  const bindings = linkBindings();
  let stopped = false;
  let live = false;
  let wasLive = false;
  // Events sent while a channel was refused never reached the app.
  let missed = false;

  const report = (state: LiveConnectionState) => {
    if (!stopped) onState(state);
  };
  const hand = (event: string, payload?: RealtimePayload) => {
    if (stopped) return;
    if (payload === undefined) onEvent(event);
    else onEvent(event, payload);
  };
  const fullCheck = () => {
    const all = channels.every((name) => joined.has(name));
    // A refusal stands until that very channel is joined: another join must not hide it.
    report(all ? 'connected' : refusedNow.size > 0 ? 'unavailable' : 'connecting');
    if (all && !live) {
      live = true;
      if (wasLive || missed) hand('operator.reconnected');
      wasLive = true;
      missed = false;
    }
  };
  const succeeded = (name: string) => {
    joined.add(name);
    refusedNow.delete(name);
    retries.joined(name);
    fullCheck();
  };
  const refused = (name: string) => {
    joined.delete(name);
    refusedNow.add(name);
    live = false;
    missed = true;
    report('unavailable');
    retries.refused(name);
  };

  bindings.bind(client.connection, 'state_change', (change) => {
    const current = (change as { current?: unknown } | undefined)?.current;
    if (current === 'connected') return;
    live = false;
    joined.clear();
    refusedNow.clear();
    retries.cancelAll();
    report(lostState(current));
  });

  const operator = client.subscribe(operatorChannel);
  bindings.bind(operator, 'pusher:subscription_succeeded', () => succeeded(operatorChannel));
  bindings.bind(operator, 'pusher:subscription_error', () => refused(operatorChannel));
  for (const event of OPERATOR_EVENTS) bindings.bind(operator, event, (data) => hand(event, record(data)));

  const market = client.subscribe('market');
  bindings.bind(market, 'pusher:subscription_succeeded', () => succeeded('market'));
  bindings.bind(market, 'pusher:subscription_error', () => refused('market'));
  for (const event of MARKET_EVENTS) bindings.bind(market, event, (data) => hand(event, record(data)));

  if (supportChannel) {
    const support = client.subscribe(supportChannel);
    bindings.bind(support, 'pusher:subscription_succeeded', () => {
      succeeded(supportChannel);
      hand('support.reconnected');
    });
    bindings.bind(support, 'pusher:subscription_error', () => refused(supportChannel));
    bindings.bind(support, 'support.changed', () => hand('support.changed'));
  }

  return () => {
    if (stopped) return;
    stopped = true;
    retries.cancelAll();
    closeLink(opened, channels, bindings);
  };
}

/**
 * What the admin link tells: its first full join, a change or a later join (which may
 * follow changes missed while it was down), or changes missed while nobody listened.
 */
export type AdminLinkEvent = 'admin.joined' | 'admin.changed' | 'admin.reconnected';

/** The admin workspace's link: it only tells that something changed. Held like the operator's. */
export function createAdminRealtime(
  settings: BroadcastingSettings | null | undefined,
  token: string,
  userId: Id,
  onEvent: (event: AdminLinkEvent) => void,
  onState: LiveStateHandler,
): StopRealtime {
  const checked = checkedSettings(settings, onState);
  if (!checked) return () => {};
  const id = linkId('admin', token, checked, [userId]);
  const listener = { onEvent: (event: string) => onEvent(event as AdminLinkEvent), onState };
  return holdLink(id, token, listener, ['admin.reconnected'], (fanOut) =>
    withProtocol((Pusher) => {
      const opened = openClient(Pusher, checked, token, fanOut.onState);
      return opened ? adminLink(opened, userId, fanOut.onEvent, fanOut.onState) : () => {};
    }),
  );
}

function adminLink(
  opened: OpenedClient,
  userId: Id,
  onEvent: (event: AdminLinkEvent) => void,
  onState: LiveStateHandler,
): StopRealtime {
  const { client } = opened;
  const channels = ['private-admin', `private-App.Models.User.${userId}`, `private-support.user.${userId}`];
  const joined = new Set<string>();
  const retries = joinRetries(client);
  const bindings = linkBindings();
  let stopped = false;
  let joinedBefore = false;
  const report = (state: LiveConnectionState) => {
    if (!stopped) onState(state);
  };

  bindings.bind(client.connection, 'state_change', (change) => {
    const current = (change as { current?: unknown } | undefined)?.current;
    if (current === 'connected') return;
    joined.clear();
    retries.cancelAll();
    report(lostState(current));
  });

  for (const name of channels) {
    const channel = client.subscribe(name);
    bindings.bind(channel, 'pusher:subscription_succeeded', () => {
      joined.add(name);
      retries.joined(name);
      if (joined.size === channels.length && !stopped) {
        report('connected');
        onEvent(joinedBefore ? 'admin.changed' : 'admin.joined');
        joinedBefore = true;
      }
    });
    bindings.bind(channel, 'pusher:subscription_error', () => {
      joined.delete(name);
      report('unavailable');
      retries.refused(name);
    });
    bindings.bindGlobal(channel, (event) => {
      if (stopped || typeof event !== 'string' || event.startsWith('pusher:') || event.startsWith('pusher_internal:')) {
        return;
      }
      onEvent('admin.changed');
    });
  }

  return () => {
    if (stopped) return;
    stopped = true;
    retries.cancelAll();
    closeLink(opened, channels, bindings);
  };
}

// --- matching ---------------------------------------------------------------

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

function given(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function text(value: unknown): string {
  return String(value);
}

function isOrderScoped(key: QueryKey): boolean {
  return ORDER_SCOPED.has(key[0]) && key.length > 1 && given(key[1]);
}

function referenceConcerned(payload: RealtimePayload | undefined, data: unknown): boolean {
  const reference = record(record(data)?.reference);
  if (reference && given(reference.key) && reference.key !== payload?.key) return false;
  if (!reference || !given(reference.at)) return true;
  if (reference.revision !== payload?.revision) return true;
  const at = typeof reference.at === 'string' ? Date.parse(reference.at) : Number.NaN;
  // An unreadable time cannot show that the reference is young.
  if (Number.isNaN(at)) return true;
  return Date.now() - at >= REFERENCE_MAX_AGE_MS;
}

/** Whether one cached query is concerned by one event. */
export function matchesRealtimeQuery(
  event: string,
  payload: RealtimePayload | undefined,
  key: QueryKey,
  data: unknown,
  knownOrderNumber?: string | number | null,
): boolean {
  const head = key[0];
  const meta = record(payload?.meta);

  if (event === 'side.updated') return referenceConcerned(payload, data);
  if (event === 'bank.payment.changed' && head === 'order-payment') {
    if (meta?.payment_data_changed !== true && meta?.pay_info_refreshed !== true) return false;
  }
  if (event === 'bank.payment.changed' && meta?.payment_queue === true && head === 'bank-assistance') return true;
  if (event === 'board.updated' && given(payload?.hash)) {
    const boardHash = record(data)?.board_hash;
    return !given(boardHash) || boardHash === payload?.hash;
  }
  if (!isOrderScoped(key)) return true;

  const orderId = given(meta?.order_id) ? meta?.order_id : typeof meta?.order === 'number' ? meta.order : undefined;
  if (given(orderId)) return text(key[1]) === text(orderId);

  if (typeof meta?.order === 'string') {
    const orderNumber = head === 'legal-order' ? record(data)?.order_number : knownOrderNumber;
    return !given(orderNumber) || text(orderNumber) === meta.order;
  }
  return true;
}

// --- in-place patch of device sightings --------------------------------------

function readableTime(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

function patchDevices(
  holder: Record<string, unknown>,
  deviceId: Id,
  seenAt: string,
  seen: number,
  healthAt: string | null,
): Record<string, unknown> {
  const devices = holder.devices;
  if (!Array.isArray(devices)) return holder;
  let changed = false;
  const next = devices.map((item: unknown) => {
    const device = record(item);
    if (!device || !given(device.id) || text(device.id) !== text(deviceId)) return item;
    let patched = device;
    const last = device.last_seen_at;
    const lastTime = readableTime(last);
    if (!given(last) || (lastTime !== null && lastTime < seen)) {
      patched = { ...patched, last_seen_at: seenAt, online: true };
    }
    const health = record(device.health);
    const healthTime = healthAt === null ? null : readableTime(healthAt);
    const reported = health ? readableTime(health.reported_at) : null;
    if (health && healthTime !== null && reported !== null && reported < healthTime) {
      patched = { ...patched, health: { ...health, reported_at: healthAt } };
    }
    if (patched !== device) changed = true;
    return patched;
  });
  return changed ? { ...holder, devices: next } : holder;
}

/** A cached answer with one device's sighting applied; the same object when nothing changed. */
export function withDeviceSeen<T>(data: T, deviceId: Id, seenAt: string, healthReportedAt?: string | null): T {
  const answer = record(data);
  const seen = readableTime(seenAt);
  if (!answer || seen === null) return data;
  const healthAt = typeof healthReportedAt === 'string' ? healthReportedAt : null;
  let next = patchDevices(answer, deviceId, seenAt, seen, healthAt);
  const view = record(answer.view);
  if (view) {
    const patchedView = patchDevices(view, deviceId, seenAt, seen, healthAt);
    if (patchedView !== view) next = { ...next, view: patchedView };
  }
  return (next === answer ? data : next) as T;
}

// --- refresher ----------------------------------------------------------------

type AnyQuery = Query<unknown, Error, unknown, QueryKey>;
type Entry = {
  query: AnyQuery;
  running: boolean;
  dirty: boolean;
  timer: ReturnType<typeof setTimeout> | null;
};

export type RealtimeRefresher = {
  receive(event: string, payload?: RealtimePayload): void;
  dispose(): void;
};

function fetching(query: AnyQuery): boolean {
  return query.state.fetchStatus === 'fetching';
}

function orderNumberOf(data: unknown): string | number | null {
  const number = record(record(data)?.order)?.order_number;
  return typeof number === 'string' || typeof number === 'number' ? number : null;
}

/**
 * Re-reads the queries an event concerns in batches: one re-read per query per
 * `delay` from the first event, never two at once, and only for queries a
 * focused screen shows; the rest are only marked stale.
 */
export function realtimeRefresh(queryClient: QueryClient, delay = 120): RealtimeRefresher {
  const cache = queryClient.getQueryCache();
  const entries = new Map<string, Entry>();
  let disposed = false;

  const current = (entry: Entry) => !disposed && entries.get(entry.query.queryHash) === entry;

  const waiting = new Set<() => void>();

  // Waits for a fetch that somebody else started, whatever its outcome; a
  // query dropped from the cache, or the end of the refresher, ends the wait too.
  const fetchEnd = (query: AnyQuery) =>
    new Promise<void>((resolve) => {
      const done = () => {
        unsubscribe();
        waiting.delete(done);
        resolve();
      };
      const unsubscribe = cache.subscribe((event) => {
        if (event.query === query && (event.type === 'removed' || !fetching(query))) done();
      });
      waiting.add(done);
      if (!fetching(query)) done();
    });

  const arm = (entry: Entry) => {
    if (entry.running || entry.timer !== null) return;
    entry.timer = setTimeout(() => {
      void flush(entry);
    }, delay);
  };

  const flush = async (entry: Entry) => {
    entry.timer = null;
    entry.running = true;
    const { query } = entry;
    if (current(entry) && fetching(query)) await fetchEnd(query);
    if (!current(entry)) return;
    if (query.isActive()) {
      entry.dirty = false;
      await queryClient.refetchQueries({ queryKey: query.queryKey, exact: true }, { cancelRefetch: false });
    } else {
      query.invalidate();
    }
    entry.running = false;
    if (!current(entry)) return;
    if (entry.dirty && query.isActive()) arm(entry);
    else entries.delete(query.queryHash);
  };

  return {
    receive(event, payload) {
      if (disposed) return;
      for (const head of realtimeQueries(event)) {
        for (const found of cache.findAll({ queryKey: rootKey(head) })) {
          const query = found as AnyQuery;
          const key = query.queryKey;
          const known = key.length > 1 ? orderNumberOf(queryClient.getQueryData([...rootKey('order'), key[1]])) : null;
          if (!matchesRealtimeQuery(event, payload, key, query.state.data, known)) continue;
          query.invalidate();
          if (!query.isActive() && !fetching(query)) continue;
          let entry = entries.get(query.queryHash);
          if (!entry || entry.query !== query) {
            if (entry?.timer) clearTimeout(entry.timer);
            entry = { query, running: false, dirty: true, timer: null };
            entries.set(query.queryHash, entry);
          }
          entry.dirty = true;
          arm(entry);
        }
      }
    },
    dispose() {
      disposed = true;
      for (const entry of entries.values()) if (entry.timer) clearTimeout(entry.timer);
      entries.clear();
      for (const done of [...waiting]) done();
    },
  };
}
