import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import type * as NotificationsModule from 'expo-notifications';

// The app's own view of the phone's notifications service. The web build
// swaps in push-platform.web.ts, which has none.

export type PlatformNotice = { identifier: string; url: unknown };
export type NoticeBehavior = { banner: boolean; list: boolean; sound: boolean; badge: boolean };
export type ChannelSettings = {
  name: string;
  importance: 'high';
  sound: string;
  vibrationPattern: number[];
  /** "private": a locked phone shows the notice redacted, without its text. */
  lockscreen: 'private';
};
/** A notice shown at once, through the given channel (so it takes that channel's settings). */
export type LocalNotice = { title: string; body: string; sound: string; data: { url: string }; channel: string };
export type Subscription = { remove(): void };

// A generic development host app brings no notifications service of this app's
// own; there the module even refuses to load, so it is only required outside one.
function loadNotifications(): typeof NotificationsModule | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the notifications service exists
    return require('expo-notifications') as typeof NotificationsModule;
  } catch {
    return null;
  }
}

const loaded = loadNotifications();
const available = loaded !== null;

function notifications(): typeof NotificationsModule {
  if (!loaded) throw new Error('Las notificaciones no están disponibles.');
  return loaded;
}

function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const configured = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof configured === 'string' && configured !== '' ? configured : null;
}

function noticeOf(notification: NotificationsModule.Notification): PlatformNotice {
  const data = notification.request.content.data as Record<string, unknown> | null | undefined;
  return { identifier: notification.request.identifier, url: data?.url };
}

export const pushPlatform = {
  available,
  isDevice: Device.isDevice,
  projectId,

  setForegroundRule(rule: (notice: PlatformNotice) => NoticeBehavior) {
    notifications().setNotificationHandler({
      handleNotification: async (notification) => {
        const behavior = rule(noticeOf(notification));
        return {
          shouldShowBanner: behavior.banner,
          shouldShowList: behavior.list,
          shouldPlaySound: behavior.sound,
          shouldSetBadge: behavior.badge,
        };
      },
    });
  },

  async setChannel(id: string, settings: ChannelSettings): Promise<void> {
    await notifications().setNotificationChannelAsync(id, {
      name: settings.name,
      importance: notifications().AndroidImportance.HIGH,
      sound: settings.sound,
      enableVibrate: true,
      vibrationPattern: settings.vibrationPattern,
      lockscreenVisibility: notifications().AndroidNotificationVisibility.PRIVATE,
    });
  },

  async permission(): Promise<string> {
    return (await notifications().getPermissionsAsync()).status;
  },

  async requestPermission(): Promise<string> {
    return (await notifications().requestPermissionsAsync()).status;
  },

  async pushToken(project: string): Promise<string> {
    return (await notifications().getExpoPushTokenAsync({ projectId: project })).data;
  },

  async present(notice: LocalNotice): Promise<void> {
    await notifications().scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, sound: notice.sound, data: notice.data },
      // Without a channel a local notice goes to the library's fallback channel, with none of ours.
      trigger: { channelId: notice.channel },
    });
  },

  async presented(): Promise<PlatformNotice[]> {
    return (await notifications().getPresentedNotificationsAsync()).map(noticeOf);
  },

  async dismiss(identifier: string): Promise<void> {
    await notifications().dismissNotificationAsync(identifier);
  },

  onTap(listener: (notice: PlatformNotice) => void): Subscription {
    return notifications().addNotificationResponseReceivedListener((response) => listener(noticeOf(response.notification)));
  },

  async lastTap(): Promise<PlatformNotice | null> {
    const response = await notifications().getLastNotificationResponseAsync();
    return response ? noticeOf(response.notification) : null;
  },

  async clearLastTap(): Promise<void> {
    await notifications().clearLastNotificationResponseAsync();
  },
};

export type PushPlatform = typeof pushPlatform;
