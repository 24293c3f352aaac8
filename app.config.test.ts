import appJson from './app.json';

type AndroidConfig = { allowBackup?: boolean; permissions: string[]; blockedPermissions: string[] };
type ConfigFunction = (context: { config: object }) => { android: AndroidConfig };
const appConfig = require('./app.config') as ConfigFunction;

const INSTALL = 'android.permission.REQUEST_INSTALL_PACKAGES';
const withUpdates = (apkUpdates: boolean, permissions: string[] = []) =>
  appConfig({
    config: { ...appJson.expo, extra: { ...appJson.expo.extra, apkUpdates }, android: { ...appJson.expo.android, permissions } },
  }).android;

describe('the Android app configuration', () => {
  it.each<[string, boolean, string[], string[], boolean]>([
    ['on', true, [], [INSTALL], false],
    ['off', false, [], [], true],
    ['off, even when the permission list names it', false, ['REQUEST_INSTALL_PACKAGES'], [], true],
  ])('asks for the install permission only with in-app updates %s', (_name, apkUpdates, listed, asked, blocked) => {
    const android = withUpdates(apkUpdates, listed);
    expect(android.permissions).toEqual(asked);
    expect(android.blockedPermissions.includes(INSTALL)).toBe(blocked);
  });

  it('keeps backups off and blocks what libraries add but no feature uses', () => {
    const android = withUpdates(true);
    expect(android.allowBackup).toBe(false);
    expect(android.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.DETECT_SCREEN_CAPTURE',
      ]),
    );
    // Push notices, haptics and the network stay allowed.
    for (const needed of ['POST_NOTIFICATIONS', 'VIBRATE', 'INTERNET', 'ACCESS_NETWORK_STATE']) {
      expect(android.blockedPermissions).not.toContain(`android.permission.${needed}`);
    }
  });
});
