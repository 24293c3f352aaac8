/*
 * Checks the exported web app as the dev server delivers it: which scripts load at what moment,
 * how a deep link behaves around sign-in, and which service a build belongs to. The first test
 * installs its listener and its observer ahead of the actions they watch, since neither can see
 * what happened earlier. The last test starts a second server over the same export to show that it
 * is turned away there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startDevServer } from '../devserver/server';
import { scannedAddress, webBuildAddress } from '../devserver/web-build';
import { appUrl, E2E_WEB_DIR, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';

describe('the exported app', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('starts with the sign-in alone, then has the other screens in before one is opened', async () => {
    const { page, context, problems } = await openPage(harness);
    const scripts: string[] = [];
    // Attached before the first navigation, so the scripts of the initial page load are recorded
    // as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto(appUrl(harness, '/'));
    await page.getByTestId('screen-LoginScreen').waitFor();
    await page.getByLabel('Correo electrónico', { exact: true }).waitFor();
    // Runs while the sign-in form is up and nothing has been filled in yet. On failure the message
    // lists the scripts that were requested.
    assert.ok(!scripts.some((path) => /all-screens|pusher/.test(path)), scripts.join('\n'));
    await signInThroughScreen(page, harness);
    await page.getByTestId('screen-DashboardScreen').waitFor();
    // The screens' chunk comes a moment after the workspace shows, unasked.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((entry) => /all-screens-[^/]*\.js$/.test(entry.name)),
    );
    // Two nested animation frames let the browser get past a repaint, and the extra 100 ms give
    // the fetched chunk time to run before the observer starts.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))),
    );
    await page.evaluate(() => {
      const seen = window as unknown as { loaderSeen: boolean };
      seen.loaderSeen = false;
      // A loader shown for an instant would be gone by the time the test looked, so the observer
      // notes it on window as it happens.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="route-loading"]')) seen.loaderSeen = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openInApp(page, '/movements');
    await page.getByTestId('screen-MovementsScreen').waitFor();
    // The comparison is strict: a page reload would drop the flag, and undefined fails here just
    // as true does.
    assert.equal(await page.evaluate(() => (window as unknown as { loaderSeen: boolean }).loaderSeen), false);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('loads a deep link directly and opens it with its route parameter once signed in', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/order/4102'));
    // Signed out, only the sign-in screen exists.
    await page.waitForURL((url) => url.pathname === '/login');
    await signInThroughScreen(page, harness);
    // The order is opened again explicitly, so the test does not rely on the sign-in returning to
    // the first address.
    await openInApp(page, '/order/4102');
    await page.getByTestId('screen-OrderChatScreen').waitFor();
    // The order the path names: its counterparty heads the header bar's title.
    await page.getByTestId('order-header-bar').getByText('Bs 43.580,00 · 80,00 USDT').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('is built for the service that serves it, and another service refuses it with one line', async () => {
    const own = `${harness.server.url}/api/v1`;
    assert.equal(webBuildAddress(E2E_WEB_DIR), own);
    // What the service falls back on for an export without its stamp: the minified scripts.
    assert.equal(scannedAddress(E2E_WEB_DIR), own);

    // Port 0 makes the system pick a free port, so this server has another address than the one
    // the build names.
    const other = await startDevServer({ port: 0, webDir: E2E_WEB_DIR, host: '127.0.0.1', webApiUrl: null });
    const { page, context } = await openPage(harness);
    try {
      const answer = await page.goto(`${other.url}/login`);
      assert.equal(answer?.status(), 503);
      const line = (await page.locator('body').innerText()).trim();
      assert.ok(line.includes(`se hizo para ${own} y no para este servicio (${other.url}/api/v1)`), line);
      assert.ok(line.includes('npm run demo'), line);
      assert.equal(await page.getByTestId('screen-LoginScreen').count(), 0);
    } finally {
      // Both are closed even when an assertion fails; a server left listening could keep the test
      // process alive.
      await context.close();
      await other.close();
    }
  });
});
