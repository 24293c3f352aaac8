/*
 * Runs the push platform module against a mocked notifications library and checks what each call
 * passes on and gives back. The module decides at load time whether notifications exist, so every
 * test loads a fresh copy under a chosen execution environment. The import here is type-only and
 * therefore does not load the module ahead of the mocks.
 */
import type { PushPlatform } from '@/lib/push-platform';

/**
 * One object serves every load, so tests can inspect its calls afterwards. The channel test
 * expects the HIGH and PRIVATE numbers given here, which shows that the module reads them from the
 * library.
 */
const notifications = {
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id-1'),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
};

function load(environment: string): PushPlatform {
  let platform: PushPlatform | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, unlike jest.mock, so the factory can use `environment`; it must still
    // run before the require below.
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { executionEnvironment: environment, expoConfig: { extra: { eas: { projectId: 'p-1' } } } },
      ExecutionEnvironment: { StoreClient: 'storeClient', Bare: 'bare', Standalone: 'standalone' },
    }));
    jest.doMock('expo-notifications', () => notifications);
    platform = require('@/lib/push-platform').pushPlatform;
  });
  return platform!;
}

// Clears recorded calls but keeps the implementations; without it, mock.calls[0] could belong to
// an earlier test.
beforeEach(() => jest.clearAllMocks());

describe('push platform', () => {
  it('has no notifications service inside a generic development host', () => {
    const platform = load('storeClient');
    expect(platform.available).toBe(false);
    // The mocked library would load fine, so it is the environment alone that makes the module
    // refuse. The error is thrown synchronously, before any subscription exists.
    expect(() => platform.onTap(() => {})).toThrow();
  });

  it('hands the foreground rule to the service as its four choices', async () => {
    const platform = load('standalone');
    expect(platform.available).toBe(true);
    expect(platform.projectId()).toBe('p-1');
    // Mixed values reveal a mix-up such as banner swapped with list.
    const rule = jest.fn(() => ({ banner: true, list: false, sound: true, badge: false }));
    platform.setForegroundRule(rule);
    // Takes the handler that the module registered and calls it as the library would on an
    // arriving notification.
    const handler = jest.mocked(notifications.setNotificationHandler).mock.calls[0]![0] as {
      handleNotification(notification: unknown): Promise<unknown>;
    };
    const behavior = await handler.handleNotification({
      request: { identifier: 'n-1', content: { data: { url: '/app?notif=a' } } },
    });
    expect(rule).toHaveBeenCalledWith({ identifier: 'n-1', url: '/app?notif=a' });
    expect(behavior).toEqual({ shouldShowBanner: true, shouldShowList: false, shouldPlaySound: true, shouldSetBadge: false });
  });

  it('sets the channel private on the lock screen and presents local notices at once through it', async () => {
    const platform = load('bare');
    await platform.setChannel('default', {
      name: 'Ovantra',
      importance: 'high',
      sound: 'default',
      vibrationPattern: [0, 200, 100, 200],
      lockscreen: 'private',
    });
    // enableVibrate is added by the module; the settings carry only the pattern.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Ovantra',
      importance: 6,
      sound: 'default',
      enableVibrate: true,
      vibrationPattern: [0, 200, 100, 200],
      lockscreenVisibility: 2,
    });
    // Shown at once, through the app's channel rather than the library's fallback one.
    await platform.present({ title: 'Ovantra', body: '', sound: 'default', data: { url: 'https://x/app' }, channel: 'default' });
    // The channel leaves the notice and becomes the trigger's channelId.
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Ovantra', body: '', sound: 'default', data: { url: 'https://x/app' } },
      trigger: { channelId: 'default' },
    });
    await expect(platform.pushToken('p-1')).resolves.toBe('ExponentPushToken[x]');
  });
});
