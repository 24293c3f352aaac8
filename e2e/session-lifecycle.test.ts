/*
 * Checks that one sign-in means one session read and one realtime client, however often the user
 * moves through history, and that signing out removes the client. The link is counted at both
 * ends, as client instances in the page and as subscribers on the server, so a leftover on either
 * side shows up. The helpers wait for each state to settle before the test compares the totals.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, E2E_WEB_DIR, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { pusherInstances } from './support/realtime-clients';
import { until } from './support/until';

describe('one session across history moves and sign-ins', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // A running total since the log began, not a count per sign-in.
  const reads = (path: string) => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === path).length;
  const clients = (page: Page) => pusherInstances(page, E2E_WEB_DIR);

  async function shows(page: Page, pathname: string, view: string) {
    // The address can change before the new screen is drawn, so both are awaited.
    await until(() => new URL(page.url()).pathname === pathname, 10_000, `the path ${pathname}`);
    await page.getByTestId(`screen-${view}`).waitFor();
  }

  /** Signed in with its link joined: one client in the page, one subscriber of the merchant's channel. */
  async function linked(page: Page) {
    // The client exists before its channel is joined, so the page is checked first and the server
    // second.
    await until(async () => (await clients(page)) === 1, 15_000, 'one realtime client');
    await until(() => harness.server.realtime.subscribers('private-operator.7') === 1, 15_000, 'the joined operator channel');
  }

  async function signOut(page: Page) {
    await page.getByRole('tab', { name: 'Más' }).click();
    await page.getByTestId('screen-MoreScreen').waitFor();
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).click();
    await page.getByText('¿Cerrar sesión?', { exact: true }).waitFor();
    // The dialog's confirm button has the same name as the one that opened it; last() picks the
    // one later in the document.
    await page.getByRole('button', { name: 'Cerrar sesión', exact: true }).last().click();
    await page.getByRole('button', { name: 'Entrar', exact: true }).waitFor();
    // Signing out counts as finished only when both ends are back to zero; otherwise an old client
    // could be counted in the next sign-in.
    await until(async () => (await clients(page)) === 0, 10_000, 'no realtime client after the sign-out');
    await until(() => harness.server.realtime.subscribers('private-operator.7') === 0, 10_000, 'the channel left');
  }

  it('keeps one realtime client and one session read per sign-in through Back, Forward and three sign-out/sign-in cycles', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
    await linked(page);

    await page.getByRole('tab', { name: 'Más' }).click();
    await shows(page, '/more', 'MoreScreen');
    await page.getByRole('button', { name: /^Órdenes\./ }).click();
    await shows(page, '/orders', 'OrdersScreen');
    // Even moves go back and odd ones forward, so the twentieth, move 19, ends on /orders.
    for (let move = 0; move < 20; move += 1) {
      if (move % 2 === 0) {
        await page.goBack();
        await shows(page, '/more', 'MoreScreen');
      } else {
        await page.goForward();
        await shows(page, '/orders', 'OrdersScreen');
      }
    }
    // A history move changes the screen only: the session, its reads and its link stay.
    assert.equal(reads('/session'), 1);
    assert.equal(reads('/me'), 1);
    assert.equal(await clients(page), 1);
    assert.equal(harness.server.realtime.subscribers('private-operator.7'), 1);

    // signOut starts from the tab bar, so the orders screen is left first.
    await page.goBack();
    await shows(page, '/more', 'MoreScreen');
    for (let cycle = 1; cycle <= 3; cycle += 1) {
      await signOut(page);
      await signInThroughScreen(page, harness);
      await linked(page);
      // The first sign-in already made one read, so the total is 2 after the first cycle and 4
      // after the third.
      assert.equal(reads('/session'), cycle + 1);
    }
    await signOut(page);
    assert.equal(await clients(page), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
