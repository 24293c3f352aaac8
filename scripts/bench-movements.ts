// The movements list over a 2,000-movement history: "Todos" scrolled until
// every page has loaded. Prints how many row cards the page holds (the list is
// virtualised: about a screenful and its margins, never 2,000) and the time
// from the last page's answer to its first row on screen.
import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS } from '../e2e/support/chromium';

const ROW = '[data-testid^="movement-"]';

export async function movementsFigure(executablePath: string, port: number, webDir: string): Promise<void> {
  const server = await startDevServer({ port, webDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    server.state.flags.movements_many = true;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    let lastPage = 0;
    let lastPageAt = 0;
    // Keeps the highest page number answered and the moment its answer arrived. A repeated or
    // lower page changes neither, so fetching page 3 again after page 5 leaves the time of page 5.
    // A request without a `page` parameter reads as 0 and is passed over.
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/api/v1/movements') return;
      const meta = Number(url.searchParams.get('page'));
      if (meta > lastPage) {
        lastPage = meta;
        lastPageAt = Date.now();
      }
    });

    await page.goto(`${server.url}/login`);
    await page.getByLabel('Correo electrónico', { exact: true }).fill(server.settings.merchantEmail, { timeout: 15000 });
    await page.getByLabel('Contraseña', { exact: true }).fill(server.settings.merchantPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('tab', { name: 'Escritorio' }).waitFor({ timeout: 15000 });
    // `pushState` fires no `popstate` event by itself, so one is sent by hand to make the router
    // read the new path. A normal navigation would reload the app.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/movements');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator(ROW).first().waitFor({ timeout: 15000 });

    // 80 pages of 25 movements make up the 2,000.
    const pages = 80;
    const deadline = Date.now() + 120000;
    // Ends on the answer for the last page, not on what is drawn, since a virtualised list never
    // holds all rows at once.
    while (lastPage < pages && Date.now() < deadline) {
      await page.evaluate((selector) => {
        const row = document.querySelector(selector);
        let node: HTMLElement | null = row?.parentElement ?? null;
        // Finds the scrolling ancestor of whichever row is mounted now; the one-pixel margin
        // passes over boxes that overflow only by rounding.
        while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
        if (node) node.scrollTop = node.scrollHeight;
      }, ROW);
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    if (lastPage < pages) {
      console.log(`movements list: stopped at page ${lastPage} of ${pages} after two minutes`);
      return;
    }
    // The first movement of the last page (2,000 newest first from id 100000).
    const firstOfLast = 100000 - (pages - 1) * 25;
    // For 80 pages the id is 100000 - 79 × 25 = 98025. Being attached is enough, because the row
    // may be mounted outside the visible part of the list.
    await page.locator(`[data-testid="movement-${firstOfLast}"]`).waitFor({ state: 'attached', timeout: 15000 });
    // Both times are read from this process's clock. The start is when the response's status and
    // headers arrived, so reading the body is part of the figure.
    const shownAfter = Date.now() - lastPageAt;
    const mounted = await page.locator(ROW).count();
    console.log(
      `movements list (2,000 movements, ${pages} pages): ${mounted} row cards in the page after scrolling to the end; last page's answer to its rows on screen: ${shownAfter} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
