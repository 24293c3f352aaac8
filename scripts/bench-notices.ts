// The notices inbox figure of `npm run bench`: one unpaged list of 2,000 notices stays virtualised.
import { chromium } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { CHROMIUM_ARGS } from '../e2e/support/chromium';

/**
 * Serves both as the number of notices asked of the server and as the number printed with the
 * figure.
 */
const COUNT = 2000;

/** Time from opening "/notifications" to its first row, and how many rows are mounted then. */
export async function noticesFigure(executablePath: string, port: number, webDir: string): Promise<void> {
  const server = await startDevServer({ port, webDir });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    // This inner `try` covers the sign-in alone, so a failure there prints a skip, while an error
    // in the measuring below reaches the caller. The `return` still passes through the outer
    // `finally`, which closes the browser and the server.
    try {
      await page.getByLabel('Correo electrónico', { exact: true }).fill(server.settings.merchantEmail, { timeout: 15000 });
      await page.getByLabel('Contraseña', { exact: true }).fill(server.settings.merchantPassword);
      await page.getByRole('button', { name: 'Entrar', exact: true }).click();
      await page.getByRole('tab', { name: 'Escritorio' }).waitFor({ timeout: 15000 });
    } catch {
      console.log('notices inbox: skipped, the app could not be signed in through its sign-in screen');
      return;
    }
    // Set after the sign-in and before the clock starts, so neither the sign-in nor this switch is
    // part of the time.
    server.state.flags.notifications_count = COUNT;
    const started = Date.now();
    // Moves within the running app: the hand-sent `popstate` tells the router about the path, and
    // no reload is counted.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/notifications');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('[data-testid^="notice-"]').first().waitFor({ timeout: 30000 });
    const firstRow = Date.now() - started;
    // Gives the list time to mount the rows around the visible ones before they are counted. The
    // first-row time is already taken, so the pause does not add to it.
    await page.waitForTimeout(500);
    const mounted = await page.locator('[data-testid^="notice-"]').count();
    console.log(`notices inbox (${COUNT} notices, one unpaged list): first row after ${firstRow} ms; ${mounted} rows mounted (virtualised: at most about 60)`);
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
