import { after, before, beforeEach } from 'node:test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../../devserver/server';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { E2E_PORT, E2E_WEB_DIR } from './ports';

export { E2E_PORT, E2E_WEB_DIR } from './ports';
export const RESULTS_DIR = join(process.cwd(), 'test-results', 'e2e');

export type Harness = {
  server: DevServer;
  browser: Browser;
  close(): Promise<void>;
};

/** One development service serving the e2e export, and one headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (set OVANTRA_CHROMIUM)');
  const server = await startDevServer({ port: E2E_PORT, webDir: E2E_WEB_DIR, host: '127.0.0.1' });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  mkdirSync(RESULTS_DIR, { recursive: true });
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

const CLOSING_SOCKET_WARNING = /^WebSocket is already in CLOSING or CLOSED state\.$/;

export type TrackedPage = {
  page: Page;
  context: BrowserContext;
  colorScheme: 'light' | 'dark';
  /** Page errors, console errors and failed scripts seen so far. */
  problems: string[];
};

/** A fresh browser context (no storage carried over) whose problems are recorded. */
export async function openPage(
  harness: Harness,
  options: { colorScheme?: 'light' | 'dark' } = {},
): Promise<TrackedPage> {
  const colorScheme = options.colorScheme ?? 'light';
  const context = await harness.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    colorScheme,
    locale: 'es-VE',
    timezoneId: 'America/Caracas',
  });
  // tsx compiles these tests with esbuild's keep-names helper, which functions
  // handed to page.evaluate carry into the page.
  await context.addInitScript({ content: 'window.__name = (fn) => fn;' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // When a session ends while its realtime link is still opening, pusher-js can
    // send its queued subscription on the closing socket; the browser logs that,
    // and nothing is lost.
    if (message.type() === 'error' && !CLOSING_SOCKET_WARNING.test(message.text())) {
      problems.push(`console: ${message.text()}`);
    }
  });
  page.on('requestfailed', (request) => {
    if (request.resourceType() === 'script') problems.push(`script failed: ${request.url()}`);
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script' && response.status() >= 400) {
      problems.push(`script ${response.status()}: ${response.url()}`);
    }
  });
  return { page, context, colorScheme, problems };
}

export function appUrl(harness: Harness, path = '/'): string {
  return `${harness.server.url}${path}`;
}

export async function signInThroughApi(harness: Harness, email: string, password: string): Promise<string> {
  const response = await fetch(`${harness.server.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await response.json()) as { token?: string };
  if (!body.token) throw new Error(`sign-in failed: ${response.status}`);
  return body.token;
}

/**
 * Signs in through the sign-in screen and waits for the tabs. The web keeps the
 * session token in memory only, so every page load starts signed out.
 */
export async function signInThroughScreen(
  page: Page,
  harness: Harness,
  credentials: { email: string; password: string } = {
    email: harness.server.settings.merchantEmail,
    password: harness.server.settings.merchantPassword,
  },
): Promise<void> {
  if (!page.url().startsWith(harness.server.url)) await page.goto(appUrl(harness, '/login'));
  await page.getByLabel('Correo electrónico', { exact: true }).fill(credentials.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(credentials.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByRole('tab', { name: 'Escritorio' }).waitFor();
}

/** Carlos trades too: he signs in to his desk and switches to the console from "Más". */
export async function signInToConsole(page: Page, harness: Harness): Promise<void> {
  await page.goto(appUrl(harness, '/login'));
  await signInThroughScreen(page, harness, {
    email: harness.server.settings.adminEmail,
    password: harness.server.settings.adminPassword,
  });
  await page.getByRole('tab', { name: 'Más' }).click();
  await page.getByRole('button', { name: /^Cambiar a Administración/ }).click();
  await page.getByTestId('screen-AdminHome').waitFor();
}

/**
 * Moves the app to a path without a reload, as a link from outside the router does.
 * The router did not make that history entry, so on the web it resets its root
 * from the path: the screens start again, the session and its link stay.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * One harness for a test file: started before its first test, closed after its
 * last, with the service's fixtures reset before each test. `take` receives it.
 */
export function useHarness(take: (harness: Harness) => void): void {
  let harness: Harness | undefined;
  before(async () => {
    harness = await startHarness();
    take(harness);
  });
  after(async () => {
    await harness?.close();
  });
  beforeEach(() => harness?.server.state.reset());
}
