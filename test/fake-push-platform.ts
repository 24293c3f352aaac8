import type { LocalNotice, NoticeBehavior, PlatformNotice, PushPlatform } from '@/lib/push-platform';

// The phone's notifications service as a test drives it. Use with:
// jest.mock('@/lib/push-platform', () => require('@/test/fake-push-platform'));
type Rule = (notice: PlatformNotice) => NoticeBehavior;

export const fakePush = {
  available: true,
  isDevice: true,
  project: 'ovantra-project' as string | null,
  permission: 'granted',
  /** What a permission request turns the permission into. */
  granting: 'granted',
  requests: 0,
  token: 'ExponentPushToken[maria-phone]',
  tokenDelay: null as Promise<void> | null,
  rule: null as Rule | null,
  channels: [] as [string, unknown][],
  presentedNotices: [] as PlatformNotice[],
  local: [] as LocalNotice[],
  dismissed: [] as string[],
  tapListeners: new Set<(notice: PlatformNotice) => void>(),
  last: null as PlatformNotice | null,
  cleared: 0,

  reset() {
    Object.assign(fakePush, {
      available: true,
      isDevice: true,
      project: 'ovantra-project',
      permission: 'granted',
      granting: 'granted',
      requests: 0,
      token: 'ExponentPushToken[maria-phone]',
      tokenDelay: null,
      channels: [],
      presentedNotices: [],
      local: [],
      dismissed: [],
      last: null,
      cleared: 0,
    });
    fakePush.tapListeners.clear();
  },

  /** The user taps a notice while the app listens. */
  tap(notice: PlatformNotice) {
    fakePush.last = notice;
    for (const listener of [...fakePush.tapListeners]) listener(notice);
  },
};

export const pushPlatform: PushPlatform = {
  get available() {
    return fakePush.available;
  },
  get isDevice() {
    return fakePush.isDevice;
  },
  projectId: () => fakePush.project,
  setForegroundRule: (rule) => {
    fakePush.rule = rule;
  },
  setChannel: async (id, settings) => {
    fakePush.channels.push([id, settings]);
  },
  permission: async () => fakePush.permission,
  requestPermission: async () => {
    fakePush.requests += 1;
    if (fakePush.permission === 'undetermined') fakePush.permission = fakePush.granting;
    return fakePush.permission;
  },
  pushToken: async () => {
    if (fakePush.tokenDelay) await fakePush.tokenDelay;
    return fakePush.token;
  },
  present: async (notice) => {
    fakePush.local.push(notice);
  },
  presented: async () => fakePush.presentedNotices,
  dismiss: async (identifier) => {
    fakePush.dismissed.push(identifier);
  },
  onTap: (listener) => {
    fakePush.tapListeners.add(listener);
    return { remove: () => fakePush.tapListeners.delete(listener) };
  },
  lastTap: async () => fakePush.last,
  clearLastTap: async () => {
    fakePush.cleared += 1;
    fakePush.last = null;
  },
};
