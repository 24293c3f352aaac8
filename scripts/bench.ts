// Prints figures; never fails on them. Bundle sizes of the web and Android
// exports, and the time from navigation start to the first screen's text in
// headless Chromium over several cold loads.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';

const PORT = Number(process.env.OVANTRA_BENCH_PORT ?? 8798);
const WEB_DIR = 'dist-bench';
const ANDROID_DIR = 'dist-android';
const LOADS = Number(process.env.OVANTRA_BENCH_LOADS ?? 7);

function exportFor(platform: 'web' | 'android', outputDir: string) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: `http://127.0.0.1:${PORT}/api/v1` },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed`);
}

function filesUnder(dir: string, pattern: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(path, pattern));
    else if (pattern.test(entry.name)) found.push(path);
  }
  return found;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

async function main() {
  exportFor('web', WEB_DIR);
  const webFiles = filesUnder(join(WEB_DIR, '_expo'), /\.js$/);
  const raw = webFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  const gzipped = webFiles.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
  console.log(`web bundle: ${raw} bytes raw (${kb(raw)}), ${gzipped} bytes gzipped (${kb(gzipped)}), ${webFiles.length} file(s)`);

  exportFor('android', ANDROID_DIR);
  const androidFiles = filesUnder(join(ANDROID_DIR, '_expo'), /\.(hbc|js)$/);
  const androidBytes = androidFiles.reduce((sum, file) => sum + statSync(file).size, 0);
  console.log(`android bundle: ${androidBytes} bytes (${kb(androidBytes)}) of ${androidFiles.map((f) => f.split('.').pop()).join(', ')}`);

  const executablePath = findChromium();
  if (!executablePath) {
    console.log('first screen: skipped, Chromium was not found');
    return;
  }
  const server = await startDevServer({ port: PORT, webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim().length ?? 0) > 0, undefined, {
        polling: 'raf',
        timeout: 30000,
      });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  console.log(
    `first screen text (${times.length} cold loads): min ${times[0]!.toFixed(0)} ms, median ${median.toFixed(0)} ms, max ${times[times.length - 1]!.toFixed(0)} ms`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
