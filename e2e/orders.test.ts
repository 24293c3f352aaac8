/*
 * Follows a user through the conversation list and then the order list, checking layout at several
 * window sizes along the way. Both tests share the harness and `signIn`, then compare what the
 * page shows with the requests the server recorded. Order matters in them: list reads are compared
 * as a complete sequence, and filters applied early would otherwise show up in the query of the
 * later export.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('chats and orders', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  async function signIn(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
  }

  it('lists the running conversations, narrows them by a search and opens an order', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await page.getByTestId('screen-ChatsScreen').waitFor();
    // Waiting for these rows first matters because the next line's `count()` reads at once, and an
    // empty list that is still loading would also give 0 for row 4088.
    for (const id of [4101, 4102, 4103]) await page.getByTestId(`chat-row-${id}`).waitFor();
    assert.equal(await page.getByTestId('chat-row-4088').count(), 0);
    const chats = page.getByTestId('screen-ChatsScreen');
    await chats.getByRole('tab', { name: 'Sin leer · 3' }).waitFor();
    // The running conversations are the chosen filter.
    assert.deepEqual(
      await Promise.all(['En curso', 'Sin leer · 3', 'Todas'].map((name) => chats.getByRole('tab', { name, exact: true }).getAttribute('aria-selected'))),
      ['true', 'false', 'false'],
    );
    await screenshots(tracked);
    // On a small phone the amounts stay whole (the method and the status give way), and the
    // rows start right under the search.
    await page.setViewportSize({ width: 360, height: 800 });
    // Text that does not fit makes `scrollWidth` larger than `clientWidth`. The length check is
    // needed because `every` is true for an empty list, so a page without rows would pass. Polling
    // gives the layout time to settle after the resize.
    await until(
      async () =>
        page.evaluate(() => {
          const figures = Array.from(document.querySelectorAll('[data-testid="chat-row-figures"]'));
          return figures.length > 0 && figures.every((node) => node.scrollWidth <= node.clientWidth);
        }),
      10_000,
      'every row to show its amounts whole',
    );
    // The bottom edge is taken from the input's parent, the box drawn around the field, and not
    // from the input itself.
    const search = await page.getByLabel('Buscar por nombre o número de orden').evaluate((node) => node.parentElement!.getBoundingClientRect().bottom);
    // The prefix selector also finds parts of a row such as `chat-row-figures`, so the pattern
    // keeps just the ids that end in a number. With no rows left, `Math.min()` gives Infinity and
    // the check below fails.
    const firstRow = await page.evaluate(() =>
      Math.min(
        ...Array.from(document.querySelectorAll('[data-testid^="chat-row-"]'))
          .filter((node) => /^chat-row-\d+$/.test(node.getAttribute('data-testid') ?? ''))
          .map((node) => node.getBoundingClientRect().top),
      ),
    );
    // With the search box ending at 150 and the first row starting at 162 the gap is 12, which
    // passes; a start at 167 gives 17 and fails.
    assert.ok(firstRow - search <= 16, `rows start ${firstRow - search} px under the search`);
    await screenshots(tracked, 'phone');
    // Rows keep their gap and the status stays whole; at desktop size as well.
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByTestId('chat-row-4101').waitFor();
    await screenshots(tracked, 'wide');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByLabel('Buscar por nombre o número de orden').fill('  andreina ');
    // Row 4101 has to go first: 4102 was already in the unfiltered list, so its presence alone
    // would not show that the search had taken effect.
    await until(async () => (await page.getByTestId('chat-row-4101').count()) === 0, 10_000, 'the search to narrow the rows');
    await page.getByTestId('chat-row-4102').waitFor();
    // Only the settled term, trimmed, reaches the service.
    const searches = harness.server.state.requests.filter((r) => r.path === '/chats').map((r) => r.query);
    // Comparing the complete list also catches surplus reads: one more request for `/chats`, from
    // a resize or from an unsettled term, would fail here.
    assert.deepEqual(searches, ['?filter=active&q=', '?filter=active&q=andreina']);

    await page.getByRole('button', { name: /^Chat con Andreina\.P2P/ }).click();
    await page.waitForURL((url) => url.pathname === '/order/4102');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('marks two completed orders personal and exports the list', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await openInApp(page, '/orders');
    await page.getByTestId('screen-OrdersScreen').waitFor();
    await page.getByText('7 en curso', { exact: true }).waitFor();
    await screenshots(tracked);
    await page.setViewportSize({ width: 1280, height: 860 });
    await screenshots(tracked, 'wide');
    await page.setViewportSize({ width: 412, height: 915 });

    const orders = page.getByTestId('screen-OrdersScreen');
    const filtersPill = orders.getByRole('button', { name: /^Filtros/ });
    assert.equal(await filtersPill.getAttribute('aria-expanded'), 'false');
    await filtersPill.click();
    await untilState(filtersPill, 'aria-expanded', 'true', 'the filters panel to open');
    const sales = orders.getByRole('tab', { name: 'Ventas', exact: true });
    await sales.click();
    await untilState(sales, 'aria-selected', 'true', 'the sales side to be chosen');
    const today = orders.getByRole('button', { name: 'Hoy', exact: true });
    assert.equal(await today.getAttribute('aria-selected'), 'false');
    await today.click();
    await untilState(today, 'aria-selected', 'true', 'today to be the chosen dates');
    // The 2 counts the chosen side and the chosen dates, so this shows that both filters are held
    // together.
    await page.getByRole('button', { name: 'Filtros · 2' }).waitFor();
    // The pattern fixes the order of the parameters and the SELL that comes from "Ventas", but
    // leaves the digits of the dates open because they depend on the day of the run.
    await until(() => harness.server.state.requests.some((r) => r.path === '/orders' && /^\?tab=active&q=&trade_type=SELL&from=\d{4}-\d\d-\d\d&until=\d{4}-\d\d-\d\d&page=1$/.test(r.query)));
    await screenshots(tracked, 'filters');
    // Clearing the filters here is what lets the export query at the end hold nothing but the tab
    // and an empty search.
    await page.getByRole('button', { name: 'Quitar filtros' }).click();

    const completed = orders.getByRole('tab', { name: 'Completadas' });
    await completed.click();
    await untilState(completed, 'aria-selected', 'true', 'the completed orders to be the chosen tab');
    const selecting = orders.getByRole('button', { name: 'Seleccionar varias órdenes' });
    assert.equal(await selecting.getAttribute('aria-selected'), 'false');
    await selecting.click();
    await untilState(orders.getByRole('button', { name: 'Terminar selección' }), 'aria-selected', 'true', 'the selection mode to be on');
    const boxes = page.getByRole('checkbox', { name: /seleccionar orden$/ });
    await boxes.first().waitFor();
    const picked: string[] = [];
    // Disabled boxes are passed over, so `n` can run ahead of the number picked: if box 0 is
    // disabled, boxes 1 and 2 are taken. The list must hold at least two enabled orders, or the
    // loop ends up waiting on a box that does not exist.
    for (let n = 0; picked.length < 2; n++) {
      const box = boxes.nth(n);
      if (await box.isDisabled()) continue;
      // The test id is kept because it finds the same order again after the update, whatever has
      // happened to the selection by then.
      picked.push((await box.getAttribute('data-testid'))!);
      assert.equal(await box.getAttribute('aria-checked'), 'false');
      await box.click();
      await untilState(box, 'aria-checked', 'true', 'the order to be ticked');
    }
    await page.getByText('2 seleccionadas (máximo 500)', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Personales' }).click();
    await page.getByText('¿Marcar 2 órdenes personales?').waitFor();
    await page.getByRole('button', { name: 'Sí, eran personales' }).click();
    await page.getByText('2 órdenes actualizadas.').waitFor();
    for (const testId of picked) {
      await page.getByTestId(testId).getByText('Personal', { exact: true }).waitFor();
    }
    await screenshots(tracked, 'classified', { bothSchemes: false });

    // The link opens in a new browser window, as the system browser would.
    const requested = context.waitForEvent('request', (request) => request.url().includes('/exports/orders/'));
    // The wait for the request is started before this click and awaited after it, so a fast
    // request cannot slip by. It listens on the context, since a new window's requests do not
    // belong to `page`.
    await page.getByRole('button', { name: 'Exportar estas órdenes a CSV' }).click();
    const url = (await requested).url();
    assert.match(url, /\/api\/v1\/exports\/orders\/[0-9a-f]+\.csv$/);
    // This fetch runs in Node and carries none of the browser's cookies, so the link alone must be
    // enough to get the file.
    const csv = await (await fetch(url)).text();
    assert.match(csv, /^Orden,Fecha,Lado,Estado/);
    // The link was asked for with the completed tab and no side or dates, which matches the list
    // on screen after the filters were removed.
    assert.ok(harness.server.state.requests.some((r) => r.path === '/content/orders-export-link' && r.query === '?tab=completed&q='));
    assert.deepEqual(problems, []);
    await context.close();
  });
});
