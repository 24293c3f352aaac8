import { AppState } from 'react-native';

import { WEB_ORIGIN, api, apiPath, tokenStore } from '@/lib/api';
import { notificationId, notificationOrder, notificationRoute, notificationSupport } from '@/lib/links';
import { pushPlatform, type NoticeBehavior, type PlatformNotice } from '@/lib/push-platform';
import { haptic } from '@/lib/haptics';

/** The payload of the realtime event "operator.alert". */
export type OperatorAlert = {
  kind?: string | null;
  id?: string | null;
  url?: string | null;
  order?: number | string | null;
  title?: string | null;
  body?: string | null;
};

export type NotificationRoute = ReturnType<typeof notificationRoute>;

const CHANNEL_ID = 'default';
// Notices name counterparties and amounts: a private channel has a locked phone show them
// redacted wherever the phone hides sensitive content there. expo-notifications can give a
// notice no public version of its own, so the redacted form is Android's (app name only).
const CHANNEL = {
  name: 'Ovantra',
  importance: 'high',
  sound: 'default',
  vibrationPattern: [0, 200, 100, 200],
  lockscreen: 'private',
} as const;
const SHOWN_FOR_MS = 300000;
const SHOWN_LIMIT = 256;
const KIND_GAP_MS = 2500;
const WARNING_KINDS = new Set(['appeal', 'order_attention']);

// Layer state: one per running app, carried from one session to the next.
let registeredToken: string | null = null;
const registering = new Set<string>();
let openOrder: string | null = null;
let openSupport: string | null = null;
const shown = new Map<string, number>();
const lastAlertOfKind = new Map<string, number>();
// Taps already handled in this run, so a launch tap that is also delivered to
// the listener is routed once.
const handledTaps = new Set<string>();
// Removals of ended sessions still under way. A new registration waits for
// them, so a late removal cannot take away the registration it just made.
let removals: Promise<unknown> = Promise.resolve();
const TOKEN_ASK_MS = 5000;

const ignore = () => {};

// Made once a run, by the first registration or the first local alert (a run without a
// project id registers no token); one that failed is made again at the next ask.
let channelMade: Promise<void> | null = null;
function channelReady(): Promise<void> {
  channelMade ??= pushPlatform
    .setChannel(CHANNEL_ID, { ...CHANNEL, vibrationPattern: [...CHANNEL.vibrationPattern] })
    .catch((error: unknown) => {
      channelMade = null;
      throw error;
    });
  return channelMade;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : null;
}

export function wasShown(id: string | null | undefined): boolean {
  if (!id) return false;
  const at = shown.get(id);
  return at !== undefined && Date.now() - at < SHOWN_FOR_MS;
}

export function rememberShown(id: string | null | undefined): void {
  if (!id) return;
  if (!shown.has(id) && shown.size >= SHOWN_LIMIT) {
    const oldest = shown.keys().next();
    if (!oldest.done) shown.delete(oldest.value);
  }
  shown.set(id, Date.now());
}

/** The foreground rule for every notice that arrives while the app is open. */
export function handleNotification(notice: PlatformNotice): NoticeBehavior {
  const hidden = { banner: false, list: false, sound: false, badge: false };
  const support = notificationSupport(notice.url);
  if (support && support === openSupport) return hidden;
  const order = notificationOrder(notice.url);
  if (order && order === openOrder) return hidden;
  const id = notificationId(notice.url);
  if (wasShown(id)) return hidden;
  rememberShown(id);
  if (order) void clearOrderNotifications(order, notice.identifier);
  return { banner: true, list: true, sound: true, badge: false };
}

if (pushPlatform.available) pushPlatform.setForegroundRule(handleNotification);

export async function clearOrderNotifications(orderId: string, keep?: string | null): Promise<void> {
  if (!pushPlatform.available) return;
  try {
    const notices = await pushPlatform.presented();
    await Promise.all(
      notices
        .filter((notice) => notice.identifier !== keep && notificationOrder(notice.url) === orderId)
        .map((notice) => pushPlatform.dismiss(notice.identifier).catch(ignore)),
    );
  } catch {
    // Dismissing is tidying up; a failure leaves the notices where they are.
  }
}

export function setOpenOrder(orderId?: string | null): void {
  openOrder = orderId || null;
  if (openOrder) void clearOrderNotifications(openOrder);
}

export function setOpenSupport(threadId?: string | null): void {
  openSupport = threadId || null;
}

/** Registers this phone's push token for a session; never fails. */
export async function registerForPush(sessionToken: string, ask = true): Promise<void> {
  if (!pushPlatform.available || !pushPlatform.isDevice) return;
  const projectId = pushPlatform.projectId();
  if (!projectId || !sessionToken || registering.has(sessionToken)) return;
  registering.add(sessionToken);
  try {
    await channelReady();
    const status = ask ? await pushPlatform.requestPermission() : await pushPlatform.permission();
    if (status !== 'granted') return;
    const deviceToken = await pushPlatform.pushToken(projectId);
    await removals;
    // Signed out, or signed in again, while the token was being fetched.
    if ((await tokenStore.get()) !== sessionToken) return;
    await api('/push/register', {
      method: 'POST',
      token: sessionToken,
      body: { token: deviceToken, platform: 'android' },
    });
    registeredToken = deviceToken;
  } catch {
    // Tried again at the next return to the foreground.
  } finally {
    registering.delete(sessionToken);
  }
}

/**
 * This phone's device push token: the one registered in this run, else the
 * platform's (null without the notifications service, or when it cannot tell
 * within a few seconds, as happens offline).
 */
export async function devicePushToken(): Promise<string | null> {
  if (registeredToken) return registeredToken;
  if (!pushPlatform.available || !pushPlatform.isDevice) return null;
  const projectId = pushPlatform.projectId();
  if (!projectId) return null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), TOKEN_ASK_MS);
  });
  try {
    const token = await Promise.race([pushPlatform.pushToken(projectId), late]);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Removes a device token's registration with the given session token (the
 * stored one when left out); the service's error reaches the caller.
 */
export async function unregisterPush(deviceToken?: string | null, sessionToken?: string | null): Promise<void> {
  const token = deviceToken ?? registeredToken;
  if (!token) return;
  await api('/push/register', {
    method: 'DELETE',
    body: { token },
    ...(sessionToken !== undefined ? { token: sessionToken } : {}),
  });
  if (registeredToken === token) registeredToken = null;
}

/** Makes registrations wait until `work` (the removal of an ended session) has ended. */
export function holdRegistrationsFor(work: Promise<unknown>): void {
  removals = Promise.all([removals, work.catch(ignore)]);
}

export async function pushPermission(): Promise<string> {
  if (!pushPlatform.available) return 'unavailable';
  try {
    return await pushPlatform.permission();
  } catch {
    return 'unavailable';
  }
}

function inForeground(): boolean {
  const state = AppState.currentState as string | null | undefined;
  return state === 'active' || state === null || state === undefined || state === 'unknown';
}

function alertLink(url: string | null, id: string | null): string {
  let link: URL;
  try {
    link = new URL(url || '/app', WEB_ORIGIN);
  } catch {
    link = new URL('/app', WEB_ORIGIN);
  }
  if (id) link.searchParams.set('notif', id);
  return link.href;
}

/** Turns a realtime operator alert into a haptic and a local notice; never fails. */
export function notifyOperatorAlert(alert?: OperatorAlert | null): void {
  try {
    if (!alert || !inForeground()) return;
    const url = textOf(alert.url);
    const id = textOf(alert.id) ?? notificationId(url) ?? null;
    if (wasShown(id)) return;
    const order = textOf(alert.order) ?? notificationOrder(url) ?? null;
    if (order && order === openOrder) return;
    const kind = textOf(alert.kind) ?? 'general';
    const now = Date.now();
    const last = lastAlertOfKind.get(kind);
    if (last !== undefined && now - last < KIND_GAP_MS) return;
    lastAlertOfKind.set(kind, now);

    if (WARNING_KINDS.has(kind)) haptic.warning();
    else haptic.success();
    if (!pushPlatform.available) return;

    const local = {
      title: textOf(alert.title) ?? 'Ovantra',
      body: textOf(alert.body) ?? '',
      sound: 'default',
      data: { url: alertLink(url, id) },
      channel: CHANNEL_ID,
    };
    // A channel that could not be made leaves the alert to the fallback channel: still shown.
    channelReady()
      .catch(ignore)
      .then(() => pushPlatform.present(local))
      .catch(ignore);
  } catch {
    // An alert that cannot be shown is simply not shown.
  }
}

/** Hands the route of each tapped notice (the launching tap included) to `handler`. */
export function onNotificationTap(handler: (route: NotificationRoute) => void): { remove(): void } {
  if (!pushPlatform.available) return { remove: ignore };
  let listening = true;

  const handle = (notice: PlatformNotice) => {
    if (notice.identifier) {
      if (handledTaps.has(notice.identifier)) return;
      if (handledTaps.size >= SHOWN_LIMIT) handledTaps.clear();
      handledTaps.add(notice.identifier);
    }
    if (listening) handler(notificationRoute(notice.url));
    const id = notificationId(notice.url);
    if (id) void Promise.resolve().then(() => api(apiPath`/notifications/${id}/read`, { method: 'POST' })).catch(ignore);
    pushPlatform.clearLastTap().catch(ignore);
  };

  const subscription = pushPlatform.onTap(handle);
  pushPlatform
    .lastTap()
    .then((notice) => {
      if (notice) handle(notice);
    })
    .catch(ignore);

  return {
    remove() {
      listening = false;
      subscription.remove();
    },
  };
}
