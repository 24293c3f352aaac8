// List figures of `npm run bench`: long lists stay virtualised.
import { chromium, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { CHROMIUM_ARGS } from '../e2e/support/chromium';

/** Signs the demo merchant in through the sign-in screen; false when the app could not be signed in. */
export async function signIn(page: Page, server: DevServer): Promise<boolean> {
  await page.goto(`${server.url}/login`);
  try {
    await page.getByLabel('Correo electrónico', { exact: true }).fill(server.settings.merchantEmail, { timeout: 15000 });
    await page.getByLabel('Contraseña', { exact: true }).fill(server.settings.merchantPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('tab', { name: 'Escritorio' }).waitFor({ timeout: 15000 });
    return true;
  } catch {
    return false;
  }
}

/** Moves the app to a path without a reload, as a link from outside the router does. */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/**
 * Scrolls the list with `testId` to its end until `lastSelector` is mounted (or time runs out);
 * returns how many elements matching `itemSelector` are mounted then.
 */
async function scrollToEnd(page: Page, testId: string, lastSelector: string, itemSelector: string, limitMs = 60000): Promise<{ reached: boolean; mounted: number }> {
  const started = Date.now();
  let reached = false;
  while (Date.now() - started < limitMs) {
    reached = await page.evaluate(
      ({ testId: id, last }) => {
        const root = document.querySelector(`[data-testid="${id}"]`);
        const scroller = root && (root.scrollHeight > root.clientHeight ? root : root.firstElementChild);
        if (scroller) scroller.scrollTop = scroller.scrollHeight;
        return document.querySelector(last) !== null;
      },
      { testId, last: lastSelector },
    );
    if (reached) break;
    await page.waitForTimeout(30);
  }
  await page.waitForTimeout(300);
  const mounted = await page.evaluate((selector) => document.querySelectorAll(selector).length, itemSelector);
  return { reached, mounted };
}

/** With 2,000 orders in one page: time to the first cards on "/orders", and cards mounted at the end. */
export async function ordersListFigure(executablePath: string, port: number, webDir: string): Promise<void> {
  const COUNT = 2000;
  const server = await startDevServer({ port, webDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    if (!(await signIn(page, server))) {
      console.log('orders list: skipped, the app could not be signed in through its sign-in screen');
      return;
    }
    server.state.flags.orders_bulk = COUNT;
    const started = Date.now();
    await openInApp(page, '/orders');
    await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 30000 });
    const firstCards = Date.now() - started;
    // The bulk ids run from 100000 + COUNT down to 100001, newest first.
    const { reached, mounted } = await scrollToEnd(page, 'orders-list', '[data-testid="order-card-100001"]', '[data-testid^="order-card-"]');
    console.log(
      `orders list (${COUNT} orders in one page): first cards after ${firstCards} ms; ${mounted} cards mounted ${reached ? 'at the end of the list' : 'when scrolling stopped short of the end'} (virtualised: a few screens' worth, not ${COUNT})`,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

/** With 2,000 messages in one chat: time until its newest message shows, and rows mounted then. */
export async function chatFigure(executablePath: string, port: number, webDir: string): Promise<void> {
  const COUNT = 2000;
  const server = await startDevServer({ port, webDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    if (!(await signIn(page, server))) {
      console.log('order chat: skipped, the app could not be signed in through its sign-in screen');
      return;
    }
    server.state.flags.chat_bulk = COUNT;
    const started = Date.now();
    await openInApp(page, '/order/4103');
    // The newest message of order 4103 is the buyer's question; the chat opens at its end.
    await page.getByText('Buenas, ¿a qué cuenta transfiero?').waitFor({ timeout: 60000 });
    const shown = Date.now() - started;
    await page.waitForTimeout(500);
    const rows = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="order-chat-list"]');
      return list ? list.querySelectorAll('[aria-label^="recibido a las"], [aria-label*="a las"]').length : 0;
    });
    console.log(`order chat (${COUNT} messages): newest message shown after ${shown} ms; ${rows} message rows mounted (the list keeps a window, not ${COUNT})`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
