import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';

describe('the exported app', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('starts and shows its first screen', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/'));
    await page.getByTestId('screen-LoginScreen').waitFor();
    await page.getByLabel('Correo electrónico', { exact: true }).waitFor();
    await signInThroughScreen(page, harness);
    await page.getByTestId('screen-DashboardScreen').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('loads a deep link directly and opens it with its route parameter once signed in', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/order/4102'));
    // Signed out, only the sign-in screen exists.
    await page.waitForURL((url) => url.pathname === '/login');
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4102');
    await page.getByTestId('screen-OrderChatScreen').waitFor();
    // The order the path names: its counterparty heads the header bar's title.
    await page.getByTestId('order-header-bar').getByText('Bs 43.580,00 · 80,00 USDT').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
