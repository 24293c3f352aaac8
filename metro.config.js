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

// Reanimated with its worklets is about a third of the web bundle, and the gesture
// handler loads it (through a probe) wherever the handler is loaded. Both are for
// the image viewer only, which the chat image screen loads in a chunk of its own
// when an image opens: elsewhere the app moves with React Native's Animated. So
// the app's own modules may import either package only from the viewer; the
// handler's probe then finds reanimated in the viewer's chunk, where it is anyway.
// The image browser test checks that the first screen loads neither.
const VIEWER = path.join(__dirname, 'features', 'orders-and-order-chat', 'zoomable-image.tsx');
const VIEWER_ONLY = new Set(['react-native-reanimated', 'react-native-gesture-handler']);
const IN_PACKAGES = /[\\/]node_modules[\\/]/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (VIEWER_ONLY.has(moduleName) && !IN_PACKAGES.test(origin) && origin !== VIEWER) {
    throw new Error(
      `${path.relative(__dirname, origin)} imports ${moduleName}, which only ${path.relative(__dirname, VIEWER)} may load (start-up size): see metro.config.js`,
    );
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
