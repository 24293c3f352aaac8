import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('the automatic price screen', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const BUYING_AD = '12874563210987650003';

  async function openBuyingSide(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Mercado', exact: true }).click();
    await page.getByTestId('screen-MarketScreen').getByText('Precio y automático').waitFor();
    await page.getByRole('tab', { name: 'Comprar USDT' }).click();
    await page.getByRole('button', { name: 'Abrir precio automático y sugerencias' }).click();
  }

  it('activates from the market with a limit, and pauses it: the market pill follows', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await openBuyingSide(page);
    const market = page.getByTestId('screen-MarketScreen');
    const pill = market.getByTestId('price-automation-status');
    await pill.getByText('Precio fijo').waitFor();
    await market.getByRole('button', { name: 'Activar automático', exact: true }).click();

    const screen = page.getByTestId('screen-PriceAutomationScreen');
    await screen.getByText(/^Desde Mercado: Top \d para comprar usdt$/).waitFor();
    const top = (await screen.getByText(/^Desde Mercado: Top \d/).innerText()).match(/Top (\d)/)![1];
    assert.equal(await screen.getByRole('radio', { name: `Top ${top}`, exact: true }).getAttribute('aria-checked'), 'true');
    assert.equal(await screen.getByText('Vender USDT', { exact: true }).count(), 1, 'only the filters name the other side');
    await screen.getByText('Tu vuelta en curso').waitFor();
    await screenshots(tracked, 'arrival', { fullPage: true });

    await screen.getByLabel('Lo más que pagas al comprar (Bs)', { exact: true }).fill('506,5');
    await screen.getByRole('button', { name: 'Activar automático', exact: true }).click();
    await page.getByText('¿Aplicar precio automático?').waitFor();
    await page.getByRole('button', { name: 'Aplicar', exact: true }).click();
    await screen.getByText('Preferencia guardada en tu cuenta.').waitFor();
    await screen.getByText(`Guardado: Top ${top} · Cuidar margen · máx. 506,5 Bs.`).waitFor();
    const puts = harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === `/automations/price/${BUYING_AD}`);
    assert.equal(puts.length, 1);
    await screenshots(tracked, undefined, { fullPage: true });

    await page.goBack();
    await pill.getByText(/^Automático activo/).waitFor();

    await market.getByRole('button', { name: 'Más opciones', exact: true }).click();
    await screen.getByRole('button', { name: 'Pausar automático', exact: true }).click();
    await screen.getByTestId('price-automation-status').getByText('Automático pausado').waitFor();
    await page.goBack();
    await pill.getByText('Automático pausado').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
