import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('rounds', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  async function signIn(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
  }

  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

  it('records a personal use on a round opened by id, and keeps the leftover of another', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await openInApp(page, '/cycle/318');
    await page.getByTestId('screen-CycleDetailScreen').waitFor();
    await page.getByText('Bs 1.500,00', { exact: true }).first().waitFor();
    await screenshots(tracked);

    await page.getByRole('button', { name: 'Usé Bs en algo personal', exact: true }).click();
    await page.getByRole('radio', { name: 'Solo una parte', exact: true }).click();
    await page.getByLabel('Monto que usaste en bolívares', { exact: true }).fill('1.234,56');
    await screenshots(tracked, 'personal-use');
    await page.getByRole('button', { name: 'Revisar registro', exact: true }).click();
    await page
      .getByText('Usaste Bs 1.234,56. Quedarían Bs 265,44 para recomprar. Tasa de referencia: 36,5 Bs/USDT.', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: 'Confirmar registro', exact: true }).click();
    await page.getByText('Registramos Bs 1.234,56 como uso personal. Quedan Bs 265,44 por recomprar.', { exact: true }).waitFor();
    await page.getByText('Bs 265,44', { exact: true }).first().waitFor();
    await page.waitForURL((url) => url.pathname === '/cycle/318' && url.searchParams.get('reference') === 'V-318');
    assert.equal(posts('/cycles/318/ves-withdraw').length, 1);

    await openInApp(page, '/cycle/315?reference=V-315');
    await page.getByRole('button', { name: 'Conservar Bs y cerrar vuelta', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Conservar Bs y cerrar vuelta', exact: true }).click();
    await page.getByRole('button', { name: 'Sí, conservar los Bs y cerrar', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/cycles');
    assert.equal(posts('/cycles/315/cash-retain').length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
