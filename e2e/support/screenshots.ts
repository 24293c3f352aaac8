import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { RESULTS_DIR, type TrackedPage } from './harness';
import { until } from './until';

type Scheme = 'light' | 'dark';

// A scheme switch redraws the whole page; on a busy machine that has taken more than 5 s.
const PALETTE_WAIT_MS = 15_000;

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
      await page.emulateMedia({ colorScheme: scheme });
      await until(async () => (await rootBackground(page, view)) !== original, PALETTE_WAIT_MS, `the ${scheme} palette on ${view}`);
    }
    const file = join(RESULTS_DIR, `${[view, state, scheme].filter(Boolean).join('-')}.png`);
    writeFileSync(file, await stillShot(page, options.fullPage ?? false));
    written.push(file);
  }
  if (schemes.length === 1) return written;
  await page.emulateMedia({ colorScheme });
  await until(async () => (await rootBackground(page, view)) === original, PALETTE_WAIT_MS, `the ${colorScheme} palette back on ${view}`);
  return written;
}
