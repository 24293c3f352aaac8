// Prints figures; never fails on them. The updater's package digest, the
// start-up table (bundle sizes and first-screen figures beside a bare Expo
// Router app), a realtime burst, the heap over a visit-and-back walk of the
// screens, the long lists of the screens, and 2,000 cards in VirtualList (first
// rows drawn, rows mounted at the end).
import { createHash } from 'node:crypto';

import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { chromium } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/chromium';
import { longListFigure } from './bench-long-list';
import { movementsFigure } from './bench-movements';
import { heapFigure } from './bench-heap';
import { chatFigure, ordersListFigure } from './bench-lists';
import { marketFigure } from './bench-market';
import { noticesFigure } from './bench-notices';
import { startupFigures } from './bench-startup';

/**
 * The figures share this one port, so they have to run one after another, each freeing it before
 * the next begins.
 */
const PORT = Number(process.env.OVANTRA_BENCH_PORT ?? 8798);
const WEB_DIR = 'dist-bench';
const ANDROID_DIR = 'dist-android';

// --- the updater's digest: a package of the largest size, hashed in 1 MiB chunks ---

const MIB = 1_048_576;
const PACKAGE_MIB = 200;
const HASH_RUNS = 3;

function hashFigure() {
  // Distinct chunks, so that no run hashes one repeated buffer only.
  const chunks = Array.from({ length: 8 }, (_, n) => {
    const chunk = new Uint8Array(MIB);
    // Chunk n starts at n * 7 and steps by 31, modulo 256: chunk 0 begins 0, 31, 62 and chunk 1
    // begins 7, 38, 69.
    for (let i = 0; i < MIB; i++) chunk[i] = (i * 31 + n * 7) & 0xff;
    return chunk;
  });
  // Runs `hash` HASH_RUNS times and prints the spread with the first 16 hex digits of the last
  // result. Both callers feed the same bytes in the same order, so the two printed prefixes must
  // agree.
  const timed = (label: string, hash: () => string) => {
    const runs: number[] = [];
    let hex = '';
    for (let run = 0; run < HASH_RUNS; run++) {
      const started = performance.now();
      hex = hash();
      runs.push(performance.now() - started);
    }
    // The comparator matters: the default sort compares as text and would put 1000 before 900.
    // With 3 runs the median is then index 1.
    runs.sort((a, b) => a - b);
    console.log(
      `  ${label}: median ${runs[Math.floor(HASH_RUNS / 2)]!.toFixed(0)} ms (min ${runs[0]!.toFixed(0)}, max ${runs[HASH_RUNS - 1]!.toFixed(0)}), ${hex.slice(0, 16)}…`,
    );
  };
  console.log(`package digest: SHA-256 of ${PACKAGE_MIB} MiB in 1 MiB chunks, in Node, ${HASH_RUNS} runs`);
  // As the updater hashes (lib/apk-update-native.ts).
  timed('updater (@noble/hashes)', () => {
    // Each run needs its own hasher, since a digest ends it. The 200 updates go round the 8 chunks
    // 25 times.
    const hasher = sha256.create();
    for (let i = 0; i < PACKAGE_MIB; i++) hasher.update(chunks[i % chunks.length]!);
    return bytesToHex(hasher.digest());
  });
  timed('node:crypto (native, for scale)', () => {
    const hasher = createHash('sha256');
    for (let i = 0; i < PACKAGE_MIB; i++) hasher.update(chunks[i % chunks.length]!);
    return hasher.digest('hex');
  });
}

async function main() {
  hashFigure();

  const executablePath = findChromium();
  if (!executablePath) console.log('Chromium was not found: no first-screen or browser figures');
  // Called even without a browser path, while the figures after the return below all need one.
  await startupFigures({ executablePath, port: PORT, webDir: WEB_DIR, androidDir: ANDROID_DIR });
  if (!executablePath) return;

  await realtimeFigure(executablePath);
  await heapFigure(executablePath, PORT, WEB_DIR);
  await movementsFigure(executablePath, PORT, WEB_DIR);
  await ordersListFigure(executablePath, PORT, WEB_DIR);
  await chatFigure(executablePath, PORT, WEB_DIR);
  await longListFigure(executablePath);
  await marketFigure(executablePath, PORT, WEB_DIR);
  await noticesFigure(executablePath, PORT, WEB_DIR);
}

// --- realtime: a burst of events while the home tab is shown ---

const BURST_EVENTS = 1000;
const BURST_MS = 2000;
const REFRESH_WINDOW_MS = 120;

/**
 * Resolves once no new request has been recorded for `quietMs`, or when `limitMs` is up, without
 * telling which. Each new request restarts the quiet period: with 1500, a last request seen at 400
 * ms ends the wait at about 1900 ms.
 */
async function waitQuiet(server: DevServer, quietMs: number, limitMs: number): Promise<void> {
  const started = Date.now();
  let seen = server.state.requests.length;
  let since = Date.now();
  while (Date.now() - since < quietMs && Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (server.state.requests.length !== seen) {
      seen = server.state.requests.length;
      since = Date.now();
    }
  }
}

async function realtimeFigure(executablePath: string) {
  const server = await startDevServer({ port: PORT, webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const answers: { path: string; at: number }[] = [];
    // Attached before the first navigation, so that no answer is missed. The times come from this
    // process's clock, as those of the burst do, and can be subtracted from them.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname.startsWith('/api/v1/')) answers.push({ path: `${url.pathname.slice(7)}${url.search}`, at: Date.now() });
    });

    await page.goto(`${server.url}/login`);
    try {
      // The labels must match the app's Spanish sign-in screen. The first fill also waits for the
      // app to load, and a failure in any of these steps skips the figure instead of ending the
      // whole run.
      await page.getByLabel('Correo electrónico', { exact: true }).fill(server.settings.merchantEmail, { timeout: 15000 });
      await page.getByLabel('Contraseña', { exact: true }).fill(server.settings.merchantPassword);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await page.getByRole('tab', { name: 'Escritorio' }).waitFor({ timeout: 15000 });
    } catch {
      console.log('realtime burst: skipped, the app could not be signed in through its sign-in screen');
      return;
    }
    const channel = 'private-operator.7';
    const joinedBy = Date.now() + 15000;
    // An event sent before the app has subscribed would reach nobody, and the burst would then
    // measure nothing.
    while (server.realtime.subscribers(channel) === 0 && Date.now() < joinedBy) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    if (server.realtime.subscribers(channel) === 0) {
      console.log('realtime burst: skipped, the app did not join its realtime channel');
      return;
    }
    await waitQuiet(server, 1500, 20000);
    // Keys are path plus query, the same form as in `rereads` below; if the two differed, shown
    // queries would be counted as unfocused.
    const readsSince = (from: number) =>
      new Set(server.state.requests.slice(from).filter((r) => r.method === 'GET').map((r) => `${r.path}${r.query}`));
    // What the home tab shows; then the chats tab's own reads stay cached, unfocused, behind it.
    const shownPaths = readsSince(0);
    // Comes after `shownPaths` is taken, or the chats tab's reads would count as shown.
    try {
      await page.getByRole('tab', { name: 'Chats' }).click({ timeout: 5000 });
      await waitQuiet(server, 1000, 10000);
      await page.getByRole('tab', { name: 'Escritorio' }).click({ timeout: 5000 });
      await waitQuiet(server, 1000, 10000);
    } catch {
      // Without a tab bar the burst runs with the home screen's queries alone.
    }
    // Taken after the quiet wait, so reads from the tab visits stay out of the burst's count.
    const mark = server.state.requests.length;
    const started = Date.now();
    let lastEventAt = started;
    for (let sent = 0; sent < BURST_EVENTS; ) {
      // The number due follows the clock, not the loop count, so a late timer is made up by a
      // larger batch. At 0 ms 1 event is due, at 500 ms 251, and the cap holds the total at 1000.
      const due = Math.min(BURST_EVENTS, Math.ceil(((Date.now() - started) / BURST_MS) * BURST_EVENTS) + 1);
      for (; sent < due; sent++) server.realtime.emit(channel, 'orders.changed', { meta: {} });
      lastEventAt = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Lets the re-reads that trail the last event arrive before they are counted.
    await waitQuiet(server, 1500, 30000);

    const rereads = new Map<string, number>();
    for (const request of server.state.requests.slice(mark)) {
      if (request.method !== 'GET') continue;
      const key = `${request.path}${request.query}`;
      rereads.set(key, (rereads.get(key) ?? 0) + 1);
    }
    const shown = [...rereads].filter(([key]) => shownPaths.has(key));
    const unfocused = [...rereads].filter(([key]) => !shownPaths.has(key));
    // Starts from 0, so 0 means that no API answer came after the burst began; the last line
    // printed tells the cases apart by it.
    const lastAnswer = answers.filter((answer) => answer.at >= started).reduce((latest, answer) => Math.max(latest, answer.at), 0);
    // One re-read per 120 ms window, plus one: a burst of 2000 ms gives ceil(16.67) + 1 = 18.
    const ideal = Math.ceil((lastEventAt - started) / REFRESH_WINDOW_MS) + 1;
    console.log(
      `realtime burst: ${BURST_EVENTS} "orders.changed" events in ${lastEventAt - started} ms with the home tab shown (ideal: at most ${ideal} re-reads per shown query, none for the rest)`,
    );
    for (const [key, count] of shown) console.log(`  shown ${key}: ${count} re-read(s)`);
    console.log(`  unfocused queries: ${unfocused.reduce((sum, [, count]) => sum + count, 0)} re-read(s)${unfocused.length ? ` (${unfocused.map(([key, count]) => `${key} ${count}`).join(', ')})` : ''}`);
    console.log(
      lastAnswer > 0
        ? `  last event to last re-read's answer: ${Math.max(0, lastAnswer - lastEventAt)} ms`
        : '  no query was read again',
    );
    await context.close();
  } finally {
    // Also runs on the early returns above. The server must be closed here because `heapFigure` is
    // given the same port next.
    await browser.close();
    await server.close();
  }
}

// Slow figures leave the exit code alone, but an error thrown by one of them stops the rest and
// exits with 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
