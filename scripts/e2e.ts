// Browser tests: exports the web app for the e2e port, then runs e2e/*.test.ts
// one file at a time. Without Chromium the tests are skipped, except under CI.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { readSettings } from '../devserver/settings';
import { findChromium } from '../e2e/support/chromium';
import { e2eExportRefusal } from './e2e-export';
import { exportWeb } from './web-export';

const port = process.env.OVANTRA_E2E_PORT ?? '8799';
const webDir = process.env.OVANTRA_E2E_WEB_DIR ?? 'dist-e2e';
const onlyFiles = process.argv.slice(2);

const chromium = findChromium();
if (!chromium) {
  const ci = process.env.CI === 'true' || process.env.CI === '1';
  console.error(
    ci
      ? 'Browser tests: Chromium was not found, and under CI it is required (install it, or set OVANTRA_CHROMIUM).'
      : 'Browser tests SKIPPED: Chromium was not found. Install it (apt-get install chromium) or set OVANTRA_CHROMIUM.',
  );
  process.exit(ci ? 1 : 0);
}
console.log(`Browser tests with ${chromium}`);

// OVANTRA_E2E_SKIP_EXPORT=1 reuses the last export. Metro's lists of every file it wrote stay out of the tests' output.
if (process.env.OVANTRA_E2E_SKIP_EXPORT !== '1' && !exportWeb(webDir, `http://127.0.0.1:${port}/api/v1`, { fileLists: false })) {
  process.exit(1);
}
// The service the tests start would refuse an export made for another port: say so now, not after every test's limit.
const refusal = e2eExportRefusal(webDir, Number(port), readSettings().webApiUrl);
if (refusal) {
  console.error(`Browser tests stopped: ${refusal}`);
  process.exit(1);
}

const files =
  onlyFiles.length > 0
    ? onlyFiles
    : readdirSync('e2e')
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => join('e2e', name));

// A whole run starts with an empty screenshot folder, so what is there after it is this run's.
if (onlyFiles.length === 0) rmSync(join('test-results', 'e2e'), { recursive: true, force: true });

// OVANTRA_E2E_TAP (set by `npm test`) also writes the run as TAP to that file, for its summary.
const tapFile = process.env.OVANTRA_E2E_TAP;
const reporters = tapFile
  ? [
      // A terminal gets one dot per test, a log the whole TAP.
      `--test-reporter=${process.stdout.isTTY ? 'dot' : 'tap'}`,
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
    ]
  : [];

const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...reporters, ...files],
  { stdio: 'inherit', env: { ...process.env, OVANTRA_E2E_PORT: port, OVANTRA_E2E_WEB_DIR: webDir, OVANTRA_CHROMIUM: chromium } },
);
process.exit(run.status ?? 1);
