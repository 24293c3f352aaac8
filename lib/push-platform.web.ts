/*
 * Gives code in a browser the same `PushPlatform` object as on a phone, so a caller that checks
 * `available` first, or catches a rejection, runs without a notification service behind it.
 */
import type { ChannelSettings, LocalNotice, PlatformNotice, PushPlatform, Subscription } from './push-platform';

export type { ChannelSettings, LocalNotice, NoticeBehavior, PlatformNotice, PushPlatform, Subscription } from './push-platform';

// Browsers get no push here: every operation reports the service as absent.
const unavailable = () => Promise.reject(new Error('Las notificaciones no están disponibles en la web.'));

export const pushPlatform: PushPlatform = {
  available: false,
  isDevice: false,
  projectId: () => null,
  setForegroundRule: () => {},
  setChannel: (_id: string, _settings: ChannelSettings) => unavailable(),
  permission: () => unavailable(),
  requestPermission: () => unavailable(),
  pushToken: () => unavailable(),
  present: (_notice: LocalNotice) => unavailable(),
  // Resolves empty instead of rejecting, so a caller that walks the shown notices finds none to
  // dismiss.
  presented: () => Promise.resolve<PlatformNotice[]>([]),
  dismiss: () => unavailable(),
  onTap: (): Subscription => ({ remove: () => {} }),
  lastTap: () => Promise.resolve(null),
  clearLastTap: () => Promise.resolve(),
};
