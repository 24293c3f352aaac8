/*
 * Bends one read per case and follows a screen from its error view back to its real content. Each
 * entry of CASES supplies the address to open, the read to spoil, the wrong body and a locator
 * that proves recovery, and the loop at the end turns it into a test. The order matters: sign in,
 * set the fault, open the screen, lift the fault, and then press retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, signInToConsole, type Harness, type TrackedPage, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

// The busiest screens, their reads answered 200 with valid JSON of the wrong shape: no page error,
// a screen that says so, and once the answers are sound again "Reintentar" brings the real screen
// back in the same page, still signed in.

type Case = {
  name: string;
  /**
   * Left out for ordinary users; when true, the test signs in to the console instead of the app.
   */
  staff?: boolean;
  url: string;
  /**
   * Joined to "screen-" to form the test id, so "LevelScreen" is looked up as
   * "screen-LevelScreen".
   */
  view: string;
  /** The read bent, as the control endpoint names it (without "/api/v1"). */
  path: string;
  /**
   * Kept as unknown because the value is wrong on purpose and should not have to fit an API type.
   */
  body: unknown;
  /** What the real screen shows. */
  sound: (page: Page) => ReturnType<Page['getByText']>;
};

/**
 * The bodies break in different ways: a missing key, an empty object under the right key, a list
 * in place of an object, and values of the wrong type. The list is a useful case because typeof
 * reports "object" for it too, so a loose check would let it through.
 */
const CASES: Case[] = [
  {
    name: 'the order, its chat answered without messages',
    url: '/order/4102',
    view: 'OrderChatRoute',
    path: '/orders/4102/messages',
    body: {},
    sound: (page) => page.getByText('Ya te transferí, te envío el comprobante.', { exact: true }),
  },
  {
    name: 'the support conversation, answered without the conversation',
    url: '/support?thread=41',
    view: 'SupportScreen',
    path: '/support/41',
    body: {},
    sound: (page) => page.getByText('Te dejo la consulta abierta un par de días por si Binance escribe otra vez.', { exact: true }),
  },
  {
    name: 'the round detail, its round empty',
    url: '/cycle/318',
    view: 'CycleDetailScreen',
    path: '/cycles/318',
    body: { cycle: {} },
    sound: (page) => page.getByText('Bs 72.541,80', { exact: true }).first(),
  },
  {
    name: 'the level, an empty report',
    url: '/level',
    view: 'LevelScreen',
    path: '/level',
    body: {},
    sound: (page) => page.getByText('Tu siguiente paso en Binance', { exact: true }),
  },
  {
    name: 'the settlement, a list where the statement goes',
    url: '/settlement/14',
    view: 'SettlementDetailScreen',
    path: '/settlements/14',
    body: { settlement: [null, 1, 'x', {}] },
    sound: (page) => page.getByRole('button', { name: 'Aceptar', exact: true }),
  },
  {
    name: 'the market, sides of the wrong types',
    url: '/market',
    view: 'MarketScreen',
    path: '/market',
    body: { sides: { BUY: null, SELL: 'x' }, board_hash: 7 },
    sound: (page) => page.getByTestId('screen-MarketScreen').getByText('Precio y automático'),
  },
  {
    name: 'an admin record, neither a record nor a list',
    staff: true,
    url: '/admin/records?resource=settlements&id=14',
    view: 'AdminRecords',
    path: '/admin/record',
    body: { record: null, records: {} },
    sound: (page) => page.getByText('Liquidación #14 · semana cerrada', { exact: true }),
  },
];

async function signIn(page: Page, harness: Harness, staff: boolean) {
  if (staff) return signInToConsole(page, harness);
  await page.goto(appUrl(harness, '/login'));
  await signInThroughScreen(page, harness);
}

const pageText = (tracked: TrackedPage) => tracked.page.evaluate(() => document.body.innerText.trim());

describe('answers of the wrong shape', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  for (const entry of CASES) {
    it(`${entry.name}: says so, and "Reintentar" brings the screen back without a reload`, async () => {
      const tracked = await openPage(harness);
      const { page, context, problems } = tracked;
      await signIn(page, harness, entry.staff === true);
      // A page load would show again as this mark gone (and, on the web, as a signed-out app).
      await page.evaluate(() => {
        (window as unknown as { sameLoad: boolean }).sameLoad = true;
      });

      // Set after signing in and before the screen opens, so its first read already gets the bent
      // body. With times at -1 the fault also covers the automatic retries, until clear-faults
      // lifts it.
      await control('fault', { method: 'GET', path: entry.path, status: 200, body: entry.body, times: -1 });
      await openInApp(page, entry.url);
      const view = page.getByTestId(`screen-${entry.view}`);
      await view.waitFor();
      // The read is tried again twice before the screen gives up on it.
      const retry = view.getByRole('button', { name: 'Reintentar', exact: true }).first();
      // The long limit leaves room for those retries and the pauses between them.
      await retry.waitFor({ timeout: 20_000 });
      assert.deepEqual(problems, []);
      assert.ok((await pageText(tracked)).length > 0, 'the page is not blank');
      // The screen has to handle the bad answer itself; reaching the route's error boundary would
      // mean that rendering threw.
      assert.equal(await page.getByTestId('route-error').count(), 0, 'no screen fell to the route boundary');
      await screenshots(tracked, 'malformed');

      // The fault must be gone before the click, or the retry would receive the same wrong body
      // again.
      await control('clear-faults', { path: entry.path });
      await retry.click();
      await entry.sound(page).waitFor();
      // The real content may appear while another part of the screen still shows its error, so the
      // test also waits for the last retry button to leave.
      await until(async () => (await view.getByRole('button', { name: 'Reintentar', exact: true }).count()) === 0, 10_000, 'the error view to go');
      assert.equal(await page.evaluate(() => (window as unknown as { sameLoad?: boolean }).sameLoad), true, 'the same page load');
      // The e-mail field belongs to the sign-in form, so finding none means that the session was
      // kept.
      assert.equal(await page.getByLabel('Correo electrónico', { exact: true }).count(), 0, 'still signed in');
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
