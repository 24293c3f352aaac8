import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

// The app's own view of the phone's notifications service. The web build
// swaps in push-platform.web.ts, which has none.

export type PlatformNotice = { identifier: string; url: unknown };
export type NoticeBehavior = { banner: boolean; list: boolean; sound: boolean; badge: boolean };
export type ChannelSettings = {
  name: string;
  importance: 'high';
  sound: string;
  vibrationPattern: number[];
};
export type LocalNotice = { title: string; body: string; sound: string; data: { url: string } };
export type Subscription = { remove(): void };

// A generic development host app brings no notifications service of this app's own.
const available = Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;

function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const configured = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof configured === 'string' && configured !== '' ? configured : null;
}

function noticeOf(notification: Notifications.Notification): PlatformNotice {
  const data = notification.request.content.data as Record<string, unknown> | null | undefined;
  return { identifier: notification.request.identifier, url: data?.url };
}

export const pushPlatform = {
  available,
  isDevice: Device.isDevice,
  projectId,

  setForegroundRule(rule: (notice: PlatformNotice) => NoticeBehavior) {
    Notifications.setNotificationHandler({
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
    await Notifications.setNotificationChannelAsync(id, {
      name: settings.name,
      importance: Notifications.AndroidImportance.HIGH,
      sound: settings.sound,
      enableVibrate: true,
      vibrationPattern: settings.vibrationPattern,
    });
  },

  async permission(): Promise<string> {
    return (await Notifications.getPermissionsAsync()).status;
  },

  async requestPermission(): Promise<string> {
    return (await Notifications.requestPermissionsAsync()).status;
  },

  async pushToken(project: string): Promise<string> {
    return (await Notifications.getExpoPushTokenAsync({ projectId: project })).data;
  },

  async present(notice: LocalNotice): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      content: { title: notice.title, body: notice.body, sound: notice.sound, data: notice.data },
      trigger: null,
    });
  },

  async presented(): Promise<PlatformNotice[]> {
    return (await Notifications.getPresentedNotificationsAsync()).map(noticeOf);
  },

  async dismiss(identifier: string): Promise<void> {
    await Notifications.dismissNotificationAsync(identifier);
  },

  onTap(listener: (notice: PlatformNotice) => void): Subscription {
    return Notifications.addNotificationResponseReceivedListener((response) => listener(noticeOf(response.notification)));
  },

  async lastTap(): Promise<PlatformNotice | null> {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response ? noticeOf(response.notification) : null;
  },

  async clearLastTap(): Promise<void> {
    await Notifications.clearLastNotificationResponseAsync();
  },
};

export type PushPlatform = typeof pushPlatform;
