import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { RESULTS_DIR, type TrackedPage } from './harness';
import { until } from './until';

type Scheme = 'light' | 'dark';

// A scheme switch redraws the whole page; on a busy machine that has taken more than 5 s.
const PALETTE_WAIT_MS = 15_000;
// How long one emulated switch is given before it is made again.
const PALETTE_NUDGE_MS = 3_000;

/**
 * The view name of the screen in front: the last visible root that carries a
 * `screen-<ViewName>` test id (a stack keeps the screens below it mounted).
 */
export async function shownScreen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const roots = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter((node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    });
    return roots.at(-1)?.getAttribute('data-testid')?.slice('screen-'.length) ?? null;
  });
}

async function rootBackground(page: Page, view: string): Promise<string> {
  return page.evaluate(
    (testId) => {
      const node = document.querySelector(`[data-testid="${testId}"]`);
      return node ? getComputedStyle(node).backgroundColor : '';
    },
    `screen-${view}`,
  );
}

async function paletteState(page: Page, view: string) {
  return page.evaluate(
    (testId) => ({
      dark: matchMedia('(prefers-color-scheme: dark)').matches,
      roots: Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).map((node) => getComputedStyle(node).backgroundColor),
    }),
    `screen-${view}`,
  );
}

/**
 * Emulates `scheme` and waits until the screen's root shows it. Now and then, in
 * a long run, headless Chromium has left an emulated switch without its change
 * event, with the page still in the other palette: the switch is then made
 * again (by way of the other scheme) until the limit.
 */
async function switchScheme(page: Page, view: string, scheme: Scheme, shown: (background: string) => boolean, what: string) {
  const deadline = Date.now() + PALETTE_WAIT_MS;
  for (;;) {
    await page.emulateMedia({ colorScheme: scheme });
    try {
      await until(async () => shown(await rootBackground(page, view)), PALETTE_NUDGE_MS, what);
      return;
    } catch (error) {
      if (Date.now() > deadline) {
        throw new Error(`${(error as Error).message} (${PALETTE_WAIT_MS} ms in all); seen ${JSON.stringify(await paletteState(page, view))}`);
      }
    }
    await page.emulateMedia({ colorScheme: scheme === 'light' ? 'dark' : 'light' });
  }
}

// Two equal shots in a row: entrances, slides and fades have ended. A screen
// that never stops moving (a loader) is taken as it is after the limit.
async function stillShot(page: Page, fullPage: boolean, timeoutMs = 3000): Promise<Buffer> {
  const deadline = Date.now() + timeoutMs;
  let shot = await page.screenshot({ fullPage, caret: 'hide' });
  let digest = createHash('sha1').update(shot).digest('hex');
  while (Date.now() < deadline) {
    const next = await page.screenshot({ fullPage, caret: 'hide' });
    const nextDigest = createHash('sha1').update(next).digest('hex');
    if (nextDigest === digest) return next;
    shot = next;
    digest = nextDigest;
  }
  return shot;
}

/**
 * Saves the screen in front in both appearances, as
 * test-results/e2e/<ViewName>[-<state>]-light.png and …-dark.png, and leaves
 * the page in the appearance it had. `bothSchemes: false` keeps to the page's
 * own appearance, for a state that lasts only a moment. Returns the files written.
 */
export async function screenshots(
  tracked: TrackedPage,
  state?: string,
  options: { fullPage?: boolean; bothSchemes?: boolean } = {},
): Promise<string[]> {
  const { page, colorScheme } = tracked;
  const view = await until(() => shownScreen(page), 10_000, 'a screen root (testID "screen-<ViewName>") to be shown');
  mkdirSync(RESULTS_DIR, { recursive: true });
  const other: Scheme = colorScheme === 'light' ? 'dark' : 'light';
  const written: string[] = [];
  const original = await rootBackground(page, view);
  const schemes: Scheme[] = options.bothSchemes === false ? [colorScheme] : [colorScheme, other];
  for (const scheme of schemes) {
    if (scheme !== colorScheme) {
      await switchScheme(page, view, scheme, (background) => background !== original, `the ${scheme} palette on ${view}`);
    }
    const file = join(RESULTS_DIR, `${[view, state, scheme].filter(Boolean).join('-')}.png`);
    writeFileSync(file, await stillShot(page, options.fullPage ?? false));
    written.push(file);
  }
  if (schemes.length === 1) return written;
  await switchScheme(page, view, colorScheme, (background) => background === original, `the ${colorScheme} palette back on ${view}`);
  return written;
}
