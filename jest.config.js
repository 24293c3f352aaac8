// The phone's zone is not Caracas: code that leans on the device zone instead of
// America/Caracas must fail here.
process.env.TZ = 'Asia/Tokyo';

// A worker has 500 ms to exit once the run ends, and its exit takes time in
// proportion to its heap. V8 leaves each finished test file's modules in the heap
// until it is large: workers ended with about 1 GB each, whose teardown on a busy
// machine passed the limit ("A worker process has failed to exit gracefully"),
// with no handle left open. Workers get gc, which test/setup-after-env.ts calls
// after each file, so a worker's heap stays near one file's.
if (!/--expose-gc\b/.test(process.env.NODE_OPTIONS ?? '')) {
  process.env.NODE_OPTIONS = `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim();
}

const android = require('jest-expo/android/jest-preset.js');

// Android is the product, so tests run with Platform.OS "android". The android
// preset leaves out Expo's Babel preset when the project has no Babel config of
// its own; hand it over explicitly, with import() made a require (see the plugin).
const transform = Object.fromEntries(
  Object.entries(android.transform).map(([pattern, entry]) =>
    Array.isArray(entry) && entry[0] === 'babel-jest'
      ? [
          pattern,
          [
            'babel-jest',
            {
              ...entry[1],
              presets: [require.resolve('expo/internal/babel-preset')],
              plugins: [require.resolve('./test/babel-dynamic-import.js')],
            },
          ],
        ]
      : [pattern, entry],
  ),
);

// @noble/hashes ships ES modules only, so Babel must compile it like the Expo packages.
const transformIgnorePatterns = android.transformIgnorePatterns.map((pattern) =>
  pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@noble|'),
);

/** @type {import('jest').Config} */
module.exports = {
  ...android,
  transform,
  transformIgnorePatterns,
  setupFiles: [...android.setupFiles, '<rootDir>/test/setup-env.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.ts'],
  moduleNameMapper: {
    ...android.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/$1',
  },
  // Each test's limit: CI runs from a cold cache on a machine that may have 8
  // cores with other work beside it, where Jest's 5 s are not enough for a test
  // that renders the route tree. A test that hangs still fails, later.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/dist'],
  cacheDirectory: '<rootDir>/node_modules/.cache/jest',
};
