// app.json holds the configuration; this adds what follows from its build
// settings, so that the Android build asks for no permission it does not use.
const INSTALL_PACKAGES = 'android.permission.REQUEST_INSTALL_PACKAGES';

// Added by libraries or Expo's template, used by no feature of the app. A
// feature that comes to need one takes it off this list.
const UNUSED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.SYSTEM_ALERT_WINDOW',
  // expo-screen-capture's, for screenshot listeners; the app only prevents capture.
  'android.permission.DETECT_SCREEN_CAPTURE',
];

module.exports = ({ config }) => {
  const apkUpdates = config.extra?.apkUpdates === true;
  const android = config.android ?? {};
  const permissions = (android.permissions ?? []).filter(
    (permission) => `android.permission.${permission.replace(/^android\.permission\./, '')}` !== INSTALL_PACKAGES,
  );
  const blocked = [...(android.blockedPermissions ?? []), ...UNUSED_PERMISSIONS];
  if (apkUpdates) permissions.push(INSTALL_PACKAGES);
  else blocked.push(INSTALL_PACKAGES);
  return {
    ...config,
    android: { ...android, permissions, blockedPermissions: [...new Set(blocked)] },
  };
};
