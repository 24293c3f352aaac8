const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { insecureApiAddress } = require('./scripts/api-address');

const config = getDefaultConfig(__dirname);

// Caches stay inside the project, so a fresh clone starts clean and nothing leaks into $HOME or /tmp.
const cacheRoot = path.join(__dirname, 'node_modules', '.cache');
const fileMapCache = path.join(cacheRoot, 'metro-file-map');
fs.mkdirSync(fileMapCache, { recursive: true });
// Build settings are inlined into the transformed code, and Metro's cache key
// does not always see them: keep one cache per API address.
const settingsKey = crypto.createHash('sha256').update(process.env.EXPO_PUBLIC_API_URL ?? '').digest('hex').slice(0, 12);
config.cacheStores = [new FileStore({ root: path.join(cacheRoot, `metro-${settingsKey}`) })];
config.fileMapCacheDirectory = fileMapCache;
// The caches folder also holds the bench's bare app, a whole second install.
config.resolver.blockList = [
  ...[config.resolver.blockList ?? []].flat(),
  /(?:^|[\\/])node_modules[\\/]\.cache(?:[\\/]|$)/,
];

// The gesture handler probes for reanimated and loads all of it (with worklets,
// about a third of the web bundle) whenever it is installed, and it is: a peer of
// expo-router's drawer. The app moves with React Native's Animated, so the probe
// finds nothing and gesture callbacks run on the JS thread. Code that imports
// reanimated itself still gets it; whoever adopts it should drop this rule too.
const GESTURE_PROBE = /[\\/]react-native-gesture-handler[\\/].*reanimatedWrapper\.[jt]sx?$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react-native-reanimated' && GESTURE_PROBE.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// An Android release talks to the service over TLS only; a bundle for any
// other address stops here. Development bundles and the web are left alone.
const apiAddress = (process.env.EXPO_PUBLIC_API_URL ?? '').trim();
const addressProblem = apiAddress === '' ? null : insecureApiAddress(apiAddress);
if (addressProblem) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'android' && !context.dev) throw new Error(addressProblem);
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
