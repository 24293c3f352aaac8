const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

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

module.exports = config;
