import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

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
    for (const id of [4101, 4102, 4103]) await page.getByTestId(`chat-row-${id}`).waitFor();
    assert.equal(await page.getByTestId('chat-row-4088').count(), 0);
    await page.getByRole('tab', { name: 'Sin leer · 3' }).waitFor();
    await screenshots(tracked);
    // Rows keep their gap and the status stays whole; at desktop size as well.
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.getByTestId('chat-row-4101').waitFor();
    await screenshots(tracked, 'wide');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByLabel('Buscar por nombre o número de orden').fill('  andreina ');
    await until(async () => (await page.getByTestId('chat-row-4101').count()) === 0, 10_000, 'the search to narrow the rows');
    await page.getByTestId('chat-row-4102').waitFor();
    // Only the settled term, trimmed, reaches the service.
    const searches = harness.server.state.requests.filter((r) => r.path === '/chats').map((r) => r.query);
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

    await page.getByRole('button', { name: /^Filtros/ }).click();
    await page.getByRole('tab', { name: 'Ventas' }).click();
    await page.getByRole('button', { name: 'Hoy', exact: true }).click();
    await page.getByRole('button', { name: 'Filtros · 2' }).waitFor();
    await until(() => harness.server.state.requests.some((r) => r.path === '/orders' && /^\?tab=active&q=&trade_type=SELL&from=\d{4}-\d\d-\d\d&until=\d{4}-\d\d-\d\d&page=1$/.test(r.query)));
    await screenshots(tracked, 'filters');
    await page.getByRole('button', { name: 'Quitar filtros' }).click();

    await page.getByRole('tab', { name: 'Completadas' }).click();
    await page.getByRole('button', { name: 'Seleccionar varias órdenes' }).click();
    const boxes = page.getByRole('checkbox', { name: /seleccionar orden$/ });
    await boxes.first().waitFor();
    const picked: string[] = [];
    for (let n = 0; picked.length < 2; n++) {
      const box = boxes.nth(n);
      if (await box.isDisabled()) continue;
      picked.push((await box.getAttribute('data-testid'))!);
      await box.click();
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
    await page.getByRole('button', { name: 'Exportar estas órdenes a CSV' }).click();
    const url = (await requested).url();
    assert.match(url, /\/api\/v1\/exports\/orders\/[0-9a-f]+\.csv$/);
    const csv = await (await fetch(url)).text();
    assert.match(csv, /^Orden,Fecha,Lado,Estado/);
    assert.ok(harness.server.state.requests.some((r) => r.path === '/content/orders-export-link' && r.query === '?tab=completed&q='));
    assert.deepEqual(problems, []);
    await context.close();
  });
});
