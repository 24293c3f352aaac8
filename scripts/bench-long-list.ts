// The long-list figure: VirtualList with 2,000 order cards in headless Chromium.
// Prints the time from mounting to the first rows drawn, and how many rows are
// mounted after scrolling to the end (a window of them, never 2,000).
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../e2e/support/chromium';

/**
 * Has to match the number of cards that page.tsx builds, since the test for the end of the list is
 * worked out from it.
 */
const ROWS = 2000;

/**
 * Builds the page's script in memory: with `write: false` esbuild returns the output in
 * `outputFiles` and leaves nothing on disk. The entry path is relative, so the process has to
 * start in the project's root folder.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: ['scripts/bench-long-list/page.tsx'],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    jsx: 'automatic',
    loader: { '.js': 'jsx' },
    alias: { 'react-native': 'react-native-web' },
    // Metro's platform files, as the web build resolves them.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

export async function longListFigure(executablePath: string): Promise<void> {
  const script = await bundle();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const errors: string[] = [];
    // Uncaught exceptions of the page are gathered here rather than ending the run, and are
    // printed beside the figure.
    page.on('pageerror', (error) => errors.push(error.message));
    // The `root` element has to be there before the script is added, because the script looks it
    // up as it runs.
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
    await page.addScriptTag({ content: script });
    // The page sets this number itself once a row is in the document. It is taken on the page's
    // own clock, so the polling of this wait adds nothing to it.
    await page.waitForFunction(() => typeof (window as unknown as { firstRowsMs?: number }).firstRowsMs === 'number', undefined, {
      timeout: 30000,
    });
    const firstRows = await page.evaluate(() => (window as unknown as { firstRowsMs: number }).firstRowsMs);
    // The last card has id 22870000 + 1999 = 22871999, and cards show the last five digits, so the
    // loop looks for "Orden …71999".
    const lastId = String(22870000 + ROWS - 1).slice(-5);
    const deadline = Date.now() + 60000;
    let reached = false;
    while (!reached && Date.now() < deadline) {
      reached = await page.evaluate((tail) => {
        const row = document.querySelector('[data-testid="bench-row"]');
        let node: HTMLElement | null = row?.parentElement ?? null;
        // Climbs from a mounted row to the nearest ancestor whose content is taller than its box;
        // the extra pixel absorbs rounding. The row is looked up afresh on each pass, as scrolling
        // a virtualised list can unmount the earlier one.
        while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
        if (node) node.scrollTop = node.scrollHeight;
        return document.body.innerText.includes(`Orden …${tail}`);
      }, lastId);
      if (!reached) await new Promise((resolve) => setTimeout(resolve, 30));
    }
    const mounted = await page.locator('[data-testid="bench-row"]').count();
    if (errors.length > 0) console.log(`long list: page errors: ${errors.join(' | ')}`);
    console.log(
      `long list (${ROWS} order cards, VirtualList): first rows drawn ${firstRows.toFixed(0)} ms after mounting; ` +
        `${reached ? `${mounted} rows mounted after scrolling to the end` : `did not reach the last row in a minute (${mounted} rows mounted)`}`,
    );
  } finally {
    await browser.close();
  }
}

// Runs alone with `npx tsx scripts/bench-long-list.ts`.
if (require.main === module) {
  void (async () => {
    const { findChromium } = await import('../e2e/support/chromium');
    const executablePath = findChromium();
    if (!executablePath) console.log('long list: skipped, Chromium was not found');
    else await longListFigure(executablePath);
  })();
}
