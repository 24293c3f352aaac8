/*
 * Checks the tab bar: the counts in its labels, the screen a tap opens, and the reads needed to
 * get those counts. Both tests sign in through the same helper and then count GET requests in the
 * harness's log. Each expects exactly one read of the chats, so the log must not carry requests
 * over from one test to the next.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('the tabs', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  async function signIn(page: Page) {
    // Signed out, the app starts on the sign-in screen whatever the path.
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
  }

  const reads = (path: string) => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === path).length;

  it('shows the five tabs with the counts the service sent, and a tap changes the screen', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await page.getByTestId('screen-DashboardScreen').waitFor();
    // These are the accessible names, which spell the counts out in words. The bare numbers drawn
    // in the tabs are checked separately below.
    for (const name of ['Escritorio', 'Chats, 3 conversaciones sin leer', 'Ciclos, 2 ciclos abiertos por cerrar', 'Mercado', 'Más']) {
      await page.getByRole('tab', { name, exact: true }).waitFor();
    }
    // `count()` does not wait; the loop above has already waited for both tabs, so they are there
    // to be counted.
    assert.equal(await page.getByRole('tab', { name: /^Chats/ }).getByText('3', { exact: true }).count(), 1);
    assert.equal(await page.getByRole('tab', { name: /^Ciclos/ }).getByText('2', { exact: true }).count(), 1);
    // The home tab reads the open chats once; the tab bar, with the counts it got, adds no read of its own.
    assert.equal(reads('/chats'), 1);
    assert.equal(await page.title(), 'Ovantra');
    assert.equal(await page.locator('meta[name="theme-color"]').getAttribute('content'), '#f8f9fc');
    await screenshots(tracked, 'tabs');

    await page.getByRole('tab', { name: 'Mercado', exact: true }).click();
    // Compares only the path, so a query added to the address would not matter.
    await page.waitForURL((url) => url.pathname === '/market');
    await page.getByTestId('screen-MarketScreen').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('takes the counts from the lists when the service has no navigation read', async () => {
    // Set before the page opens, so the app's first load already meets the missing read and has to
    // count from the lists.
    await control('flags', { navigation_missing: true });
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signIn(page);
    await page.getByRole('tab', { name: 'Chats, 3 conversaciones sin leer', exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Ciclos, 2 ciclos abiertos por cerrar', exact: true }).waitFor();
    // One read of each list must serve both the screen and the tab counts; a second fetch made
    // just for counting would give 2.
    assert.equal(reads('/chats'), 1);
    assert.equal(reads('/cycles'), 1);
    await screenshots(tracked, 'tabs-counted-from-lists');
    // The browser logs the 404 of the navigation read; nothing else may fail.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 404')),
      [],
    );
    await context.close();
  });
});
