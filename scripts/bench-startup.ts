// Start-up cost beside the floor of this stack: the project and a bare two-tab
// Expo Router app on the same pins (scripts/bare-app), exported the same way and
// loaded cold in turn in one headless Chromium. Prints medians, never fails on
// the figures.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS } from '../e2e/support/chromium';

const ROOT = resolve(__dirname, '..');
const TEMPLATE = join(ROOT, 'scripts', 'bare-app');
const BARE_DIR = join(ROOT, 'node_modules', '.cache', 'bench-bare-app');
const BARE_WEB = join(BARE_DIR, 'dist-web');
const BARE_ANDROID = join(BARE_DIR, 'dist-android');

/** A bare Expo Router app with TanStack Query (the stack's floor), at the project's versions. */
const BARE_PACKAGES = [
  '@expo/metro-runtime',
  '@tanstack/react-query',
  'expo',
  'expo-constants',
  'expo-linking',
  'expo-router',
  'react',
  'react-dom',
  'react-native',
  'react-native-reanimated',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
  'react-native-worklets',
];

const LOADS = Number(process.env.OVANTRA_BENCH_LOADS ?? 45);

// --- exports ---

// The web export carries source maps, which tell whose code each byte is (their
// comments are left out of the sizes); the Android one does not, as Hermes then
// keeps its debug information in the bytecode, as a release build ships it.
function exportApp(cwd: string, platform: 'web' | 'android', outputDir: string, apiUrl?: string): void {
  rmSync(resolve(cwd, outputDir), { recursive: true, force: true });
  const maps = platform === 'web' ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, ...maps, '--output-dir', outputDir], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    // The app's Android bundle is for the bench's local service: it says so (metro.config.js).
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...(apiUrl ? { EXPO_PUBLIC_API_URL: apiUrl, OVANTRA_LOCAL_SERVICE: '1' } : {}) },
  });
  if (result.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
}

/** The bare app's folder, installed from the registry when its package list or pins changed. */
function prepareBareApp(): void {
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
    overrides?: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    BARE_PACKAGES.map((name) => {
      const version = project.dependencies[name];
      if (!version) throw new Error(`the project does not depend on ${name}`);
      return [name, version];
    }),
  );
  const manifest = {
    name: 'ovantra-bench-bare-app',
    version: '1.0.0',
    private: true,
    main: 'expo-router/entry',
    dependencies,
    overrides: project.overrides ?? {},
  };
  const text = `${JSON.stringify(manifest, null, 2)}\n`;
  const stamp = createHash('sha256').update(text).update(readFileSync(join(ROOT, 'package-lock.json'))).digest('hex');
  const stampFile = join(BARE_DIR, '.installed');
  mkdirSync(BARE_DIR, { recursive: true });
  rmSync(join(BARE_DIR, 'app'), { recursive: true, force: true });
  cpSync(TEMPLATE, BARE_DIR, { recursive: true });
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;

  writeFileSync(join(BARE_DIR, 'package.json'), text);
  // Start from the project's lockfile: npm drops what the bare app does not
  // use and keeps every version it shares with the project.
  writeFileSync(join(BARE_DIR, 'package-lock.json'), readFileSync(join(ROOT, 'package-lock.json')));
  console.log('bare app: installing its packages from the npm registry…');
  const installed = spawnSync('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: BARE_DIR,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (installed.status !== 0) throw new Error('npm install of the bare app failed');
  writeFileSync(stampFile, stamp);
}

// --- sizes ---

function filesUnder(dir: string, pattern: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

/** A script as it ships: the export's source-map comments left out. */
function shippedScript(file: string): Buffer {
  const text = readFileSync(file, 'utf8').replace(/\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, '');
  return Buffer.from(text);
}

type Bytes = { raw: number; gzip: number };

function scriptBytes(files: string[]): Bytes {
  return files.reduce(
    (sum, file) => {
      const script = shippedScript(file);
      return { raw: sum.raw + script.length, gzip: sum.gzip + gzipSync(script).length };
    },
    { raw: 0, gzip: 0 },
  );
}

function hermesBytes(dir: string): number {
  return filesUnder(join(dir, '_expo'), /\.hbc$/).reduce((sum, file) => sum + statSync(file).size, 0);
}

/** Where a module of the bundle comes from: a feature area, the app's shared code, or a library package. */
function ownerOf(source: string): string {
  const path = source.replace(/^(?:\.\.\/)+/, '').replace(/^\//, '');
  const library = path.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/);
  if (library) return `package ${library[1]}`;
  const area = path.match(/^features\/([^/]+)\//);
  if (area) return `features/${area[1]}`;
  const top = path.split(/[/?]/)[0] ?? '';
  return ['frame', 'ui', 'lib', 'native', 'routes'].includes(top) ? top : 'other (runtime, assets)';
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** For each generated line of a source map, the source of its first mapping (Base64 VLQ decoded). */
function firstSourceOfLines(map: { sources: string[]; mappings: string }): (string | undefined)[] {
  const lines: (string | undefined)[] = [];
  let source = 0;
  for (const line of map.mappings.split(';')) {
    let first: string | undefined;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      if (fields.length >= 4) {
        source += fields[1]!;
        first ??= map.sources[source];
      }
    }
    lines.push(first);
  }
  return lines;
}

/** Bytes of every module, by owner, from the export's source maps: one module per line. */
function bytesByOwner(files: string[]): Map<string, number> {
  const owners = new Map<string, number>();
  for (const file of files) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const sources = firstSourceOfLines(JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string });
    // A line without a mapping (a licence comment) belongs to the module above it.
    let source = '';
    shippedScript(file)
      .toString('utf8')
      .split('\n')
      .forEach((line, index) => {
        source = sources[index] ?? source;
        const owner = ownerOf(source);
        owners.set(owner, (owners.get(owner) ?? 0) + line.length + 1);
      });
  }
  return owners;
}

// --- loads ---

// Installed before any script of the page: long tasks from the start, and the
// first frame in which a screen (a view whose test id starts with "screen-")
// shows text.
const WATCH_START = `(() => {
  const marks = { longTasks: [], firstScreenAt: 0 };
  window.__startup = marks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  const look = () => {
    const screen = document.querySelector('[data-testid^="screen-"]');
    if (screen && screen.innerText.trim().length > 0) marks.firstScreenAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

type Load = { firstScreen: number; longTasks: number; heap: number; scripts: string[] };

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-VE' });
  try {
    await context.addInitScript({ content: WATCH_START });
    const page = await context.newPage();
    const scripts: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.endsWith('.js')) scripts.push(path);
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__startup && window.__startup.firstScreenAt > 0', undefined, { timeout: 30000 });
    const marks = (await page.evaluate('window.__startup')) as { longTasks: [number, number][]; firstScreenAt: number };
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return {
      firstScreen: marks.firstScreenAt,
      longTasks: marks.longTasks.filter(([start]) => start < marks.firstScreenAt).reduce((sum, [, duration]) => sum + duration, 0),
      heap: usedSize,
      scripts,
    };
  } finally {
    await context.close();
  }
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low);
}

// --- the table ---

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kbDec = (bytes: number) => `${Math.round(bytes / 1e3)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const mib = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MiB`;
const ratio = (app: number, bare: number) => (bare > 0 ? (app / bare).toFixed(2) : '–');

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(rows[0]!), `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n');
}

function scriptFilesOf(webDir: string, paths: Iterable<string>): string[] {
  return [...new Set(paths)].map((path) => join(webDir, path)).filter((file) => existsSync(file));
}

/**
 * Exports the project (for the given API address) and the bare app, loads both
 * cold in turn, and prints the table of figures and their ratios.
 */
export async function startupFigures(options: {
  executablePath: string | null;
  port: number;
  webDir: string;
  androidDir: string;
}): Promise<void> {
  const { executablePath, port, webDir, androidDir } = options;
  exportApp(ROOT, 'web', webDir, `http://127.0.0.1:${port}/api/v1`);
  exportApp(ROOT, 'android', androidDir, `http://127.0.0.1:${port}/api/v1`);
  prepareBareApp();
  exportApp(BARE_DIR, 'web', relative(BARE_DIR, BARE_WEB));
  exportApp(BARE_DIR, 'android', relative(BARE_DIR, BARE_ANDROID));

  const appAll = filesUnder(join(webDir, '_expo'), /\.js$/);
  const bareAll = filesUnder(join(BARE_WEB, '_expo'), /\.js$/);
  const appHermes = hermesBytes(androidDir);
  const bareHermes = hermesBytes(BARE_ANDROID);

  let appLoads: Load[] = [];
  let bareLoads: Load[] = [];
  if (executablePath) {
    const app = await startDevServer({ port, webDir });
    const bare = await startDevServer({ port: 0, webDir: BARE_WEB });
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    try {
      // Alternating, so that the machine's load falls on both alike.
      for (let i = 0; i < LOADS; i++) {
        const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const which of order) {
          if (which === 'app') appLoads.push(await coldLoad(browser, `${app.url}/`));
          else bareLoads.push(await coldLoad(browser, `${bare.url}/`));
        }
      }
    } finally {
      await browser.close();
      await app.close();
      await bare.close();
    }
  }

  // What the first screen loaded, else (without a browser) the whole export.
  const appStart = appLoads.length ? scriptFilesOf(webDir, appLoads[0]!.scripts) : appAll;
  const bareStart = bareLoads.length ? scriptFilesOf(BARE_WEB, bareLoads[0]!.scripts) : bareAll;
  const appStartBytes = scriptBytes(appStart);
  const bareStartBytes = scriptBytes(bareStart);
  const appAllBytes = scriptBytes(appAll);
  const bareAllBytes = scriptBytes(bareAll);

  const rows: string[][] = [['figure', 'app', 'bare app', 'ratio', 'goal']];
  if (appLoads.length && bareLoads.length) {
    const median = (loads: Load[], pick: (load: Load) => number) => quantile(loads.map(pick), 0.5);
    const firstApp = median(appLoads, (l) => l.firstScreen);
    const firstBare = median(bareLoads, (l) => l.firstScreen);
    const longApp = median(appLoads, (l) => l.longTasks);
    const longBare = median(bareLoads, (l) => l.longTasks);
    rows.push([`navigation start → first screen shown, median of ${LOADS} loads`, ms(firstApp), ms(firstBare), ratio(firstApp, firstBare), '≤ 1.30']);
    rows.push(['long-task time before the first screen, median', ms(longApp), ms(longBare), ratio(longApp, longBare), '≤ 1.50']);
    rows.push([
      'web JS the first screen loads (raw / gzip)',
      `${mb(appStartBytes.raw)} / ${kbDec(appStartBytes.gzip)}`,
      `${mb(bareStartBytes.raw)} / ${kbDec(bareStartBytes.gzip)}`,
      `${ratio(appStartBytes.raw, bareStartBytes.raw)} / ${ratio(appStartBytes.gzip, bareStartBytes.gzip)}`,
      '≤ 1.50',
    ]);
  }
  rows.push([
    `web JS in all (raw / gzip), ${appAll.length} and ${bareAll.length} file(s)`,
    `${mb(appAllBytes.raw)} / ${kbDec(appAllBytes.gzip)}`,
    `${mb(bareAllBytes.raw)} / ${kbDec(bareAllBytes.gzip)}`,
    `${ratio(appAllBytes.raw, bareAllBytes.raw)} / ${ratio(appAllBytes.gzip, bareAllBytes.gzip)}`,
    '',
  ]);
  rows.push(['Android Hermes bytecode', mb(appHermes), mb(bareHermes), ratio(appHermes, bareHermes), '≤ 1.30']);
  if (appLoads.length && bareLoads.length) {
    const heapApp = quantile(appLoads.map((l) => l.heap), 0.5);
    const heapBare = quantile(bareLoads.map((l) => l.heap), 0.5);
    rows.push(['JS heap at the first screen (after a GC), median', mib(heapApp), mib(heapBare), ratio(heapApp, heapBare), '']);
  }
  console.log('start-up, the app beside a bare two-tab Expo Router app on the same pins:');
  console.log(table(rows));
  if (appLoads.length && bareLoads.length) {
    const spread = (loads: Load[], pick: (load: Load) => number) =>
      `${ms(quantile(loads.map(pick), 0.25))}–${ms(quantile(loads.map(pick), 0.75))}`;
    console.log(
      `  middle half of the loads: first screen app ${spread(appLoads, (l) => l.firstScreen)}, bare ${spread(bareLoads, (l) => l.firstScreen)}; long tasks app ${spread(appLoads, (l) => l.longTasks)}, bare ${spread(bareLoads, (l) => l.longTasks)}`,
    );
  }

  // Where the app's web JS lives: a feature area's code should load with its
  // own screens, not at start, and each library beyond the bare app's shows
  // what it costs.
  const startSet = new Set(appStart);
  const atStart = bytesByOwner(appStart);
  const later = bytesByOwner(appAll.filter((file) => !startSet.has(file)));
  const bareOwners = bytesByOwner(bareAll);
  const shared = 'packages the bare app has too';
  const group = (owners: Map<string, number>) => {
    const grouped = new Map<string, number>();
    for (const [owner, bytes] of owners) {
      const key = owner.startsWith('package ') && bareOwners.has(owner) ? shared : owner;
      grouped.set(key, (grouped.get(key) ?? 0) + bytes);
    }
    return grouped;
  };
  const start = group(atStart);
  const rest = group(later);
  const size = (owner: string) => (start.get(owner) ?? 0) + (rest.get(owner) ?? 0);
  const owners = [...new Set([...start.keys(), ...rest.keys()])].filter((owner) => size(owner) >= 1000).sort((a, b) => size(b) - size(a));
  const bareShared = [...bareOwners].filter(([owner]) => owner.startsWith('package ')).reduce((sum, [, bytes]) => sum + bytes, 0);
  console.log(`  the app's web JS by owner (raw, at start + loaded later; 1 KB and up); the bare app's packages: ${kbDec(bareShared)}`);
  for (const owner of owners) {
    console.log(`    ${owner.padEnd(48)} ${kbDec(start.get(owner) ?? 0).padStart(7)} + ${kbDec(rest.get(owner) ?? 0).padStart(7)}`);
  }
}
