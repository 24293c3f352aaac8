import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, RESULTS_DIR, signInThroughScreen, type Harness, useHarness } from './support/harness';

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
    const { page, context, problems } = await openPage(harness);
    await signIn(page);
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await page.getByTestId('screen-ChatsScreen').waitFor();
    for (const id of [4101, 4102, 4103]) await page.getByTestId(`chat-row-${id}`).waitFor();
    assert.equal(await page.getByTestId('chat-row-4088').count(), 0);
    await page.getByRole('tab', { name: 'Sin leer · 3' }).waitFor();
    await page.screenshot({ path: join(RESULTS_DIR, 'chats-light.png') });

    await page.getByLabel('Buscar por nombre o número de orden').fill('  andreina ');
    await page.waitForFunction(() => !document.querySelector('[data-testid="chat-row-4101"]'));
    await page.getByTestId('chat-row-4102').waitFor();
    assert.ok(harness.server.state.requests.some((r) => r.path === '/chats' && r.query === '?filter=active&q=andreina'));

    await page.getByRole('button', { name: /^Chat con Andreina\.P2P/ }).click();
    await page.waitForURL((url) => url.pathname === '/order/4102');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('marks two completed orders personal and exports the list', async () => {
    const { page, context, problems } = await openPage(harness);
    await signIn(page);
    await openInApp(page, '/orders');
    await page.getByTestId('screen-OrdersScreen').waitFor();
    await page.getByText(/^\d+ en curso$/).waitFor();
    await page.screenshot({ path: join(RESULTS_DIR, 'orders-light.png') });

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
    await page.screenshot({ path: join(RESULTS_DIR, 'orders-classified-light.png') });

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

  it('draws both screens in the dark', async () => {
    const { page, context, problems } = await openPage(harness, { colorScheme: 'dark' });
    await signIn(page);
    await page.getByRole('tab', { name: /^Chats/ }).click();
    await page.getByTestId('chat-row-4101').waitFor();
    await page.screenshot({ path: join(RESULTS_DIR, 'chats-dark.png') });
    await openInApp(page, '/orders');
    await page.getByText(/^\d+ en curso$/).waitFor();
    await page.getByRole('button', { name: /^Filtros/ }).click();
    await page.getByRole('button', { name: 'Ventas' }).or(page.getByRole('tab', { name: 'Ventas' })).click();
    await page.getByRole('button', { name: 'Filtros · 1' }).waitFor();
    await page.screenshot({ path: join(RESULTS_DIR, 'orders-dark.png') });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
