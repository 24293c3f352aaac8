const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { buildApiAddress, insecureApiAddress } = require('./scripts/api-address');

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
// the image viewer only, which screens show through LazyZoomableImage: it loads the
// viewer when an image opens, on the web as a chunk of its own. Elsewhere the app
// moves with React Native's Animated. So the app's own modules may import either
// package only from the viewer, and the viewer only through its lazy wrapper; the
// handler's probe then finds reanimated in the viewer's chunk, where it is anyway.
// The chat image browser test checks that the first screen loads neither.
const CHAT = path.join(__dirname, 'features', 'orders-and-order-chat');
const VIEWER = path.join(CHAT, 'zoomable-image.tsx');
const LAZY_VIEWER = path.join(CHAT, 'lazy-zoomable-image.tsx');
const VIEWER_ONLY = new Set(['react-native-reanimated', 'react-native-gesture-handler']);
const IN_PACKAGES = /[\\/]node_modules[\\/]/;
const refused = (origin, what, allowed) =>
  new Error(
    `${path.relative(__dirname, origin)} imports ${what}, which only ${path.relative(__dirname, allowed)} may load (start-up size): see metro.config.js`,
  );
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  const ours = !IN_PACKAGES.test(origin);
  if (ours && VIEWER_ONLY.has(moduleName) && origin !== VIEWER) throw refused(origin, moduleName, VIEWER);
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  // Expo's resolver may answer with a path from the project's root.
  const file = resolution.type === 'sourceFile' ? path.resolve(__dirname, resolution.filePath) : null;
  if (ours && file === VIEWER && origin !== LAZY_VIEWER) {
    throw refused(origin, 'the image viewer', LAZY_VIEWER);
  }
  return resolution;
};

// An Android release talks to the service over TLS only, unless it says it is
// for local testing (scripts/api-address.js); a bundle for any other address,
// the default one included, stops here. Development bundles and the web are left alone.
const addressProblem = insecureApiAddress(buildApiAddress(process.env), {
  localService: process.env.OVANTRA_LOCAL_SERVICE === '1',
});
if (addressProblem) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'android' && !context.dev) throw new Error(addressProblem);
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
