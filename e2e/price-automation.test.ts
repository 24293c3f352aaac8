/*
 * Exercises automatic pricing from both ends: switching it on and pausing it for an existing ad,
 * then publishing a new ad that starts out automated. The first test moves between the market and
 * the price screen to see that the status pill on one follows a change made on the other. The
 * second goes through form, summary, warning and confirmation, and counts the publishing requests
 * at each stage. Server state is prepared before the action that depends on it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { untilState } from './support/until';

describe('the automatic price screen', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Used to pick out the saves sent for this ad, since the id is part of the request path.
  const BUYING_AD = '12874563210987650003';

  // Leaves the page on the market's buying side with the price panel open, which is where the
  // "Activar automático" button is then pressed.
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
    // The position is read from the screen and not assumed: "Desde Mercado: Top 3" gives "3", and
    // the radio button and the saved summary must then name the same one.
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
    // Exactly one save is expected for this ad, so a doubled request from the button or its
    // confirmation would fail.
    const puts = harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === `/automations/price/${BUYING_AD}`);
    assert.equal(puts.length, 1);
    await screenshots(tracked, undefined, { fullPage: true });

    await page.goBack();
    // The pill is looked up again on each use, so this reads the market as it stands after going
    // back, not the element found earlier.
    await pill.getByText(/^Automático activo/).waitFor();

    await market.getByRole('button', { name: 'Más opciones', exact: true }).click();
    await screen.getByRole('button', { name: 'Pausar automático', exact: true }).click();
    // The pause is confirmed on this screen before leaving it, so the check after going back is
    // about the market catching up.
    await screen.getByTestId('price-automation-status').getByText('Automático pausado').waitFor();
    await page.goBack();
    await pill.getByText('Automático pausado').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('publishes a new automated ad on a side without one, through the summary and the price warning', async () => {
    // Set before the page is opened, so the app's first reads already find the selling side
    // without an ad.
    harness.server.state.flags.market_without_own_ad = 'SELL';
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    // The address chooses the side and the position; `puesto=2` is what returns as "Top 2" in the
    // saved summary at the end.
    await openInApp(page, '/automations/price?lado=SELL&puesto=2');
    const screen = page.getByTestId('screen-PriceAutomationScreen');
    await screen.getByText('Todavía no tienes este anuncio: llena los datos y pulsa «Revisar y publicar». Nada se publica hasta que lo confirmes.').waitFor();
    await screen.getByRole('button', { name: 'Crear anuncio automático', exact: true }).click();
    await screen.getByText('Métodos con los que pagas').waitFor();
    const pagoMovil = screen.getByRole('checkbox', { name: /^Pago Móvil/ });
    assert.equal(await pagoMovil.getAttribute('aria-checked'), 'false');
    await pagoMovil.click();
    // Waiting for the tick keeps the later steps from running on a form that has not yet taken the
    // payment method.
    await untilState(pagoMovil, 'aria-checked', 'true', 'Pago Móvil to be ticked');
    await screen.getByLabel('Bs disponibles para la recompra', { exact: true }).fill('2500000');
    // A thousands point is refused with its hint, never read as a decimal.
    const minimum = screen.getByLabel('Mínimo por orden (Bs)', { exact: true });
    await minimum.fill('20.000');
    await screen.getByText('Escribe los miles sin punto (1500) y los decimales con coma o punto (1,5)').waitFor();
    // The refused text is replaced with plain digits, which the summary later shows grouped as "Bs
    // 20.000,00".
    await minimum.fill('20000');
    await screen.getByLabel('Máximo por orden (Bs)', { exact: true }).fill('500000');
    // Far below what buyers pay on the board: the service asks first.
    await screen.getByLabel('Lo más que pagas al comprar (Bs)', { exact: true }).fill('506');
    await screenshots(tracked, 'create-form');

    await screen.getByRole('button', { name: 'Revisar y publicar', exact: true }).click();
    await page.getByText('Publicar este anuncio en Binance').waitFor();
    // The amount typed as 2500000 must come back grouped and with decimals, which shows that the
    // form read it as two and a half million.
    await page.getByText('Bs 2.500.000,00', { exact: true }).waitFor();
    await page.getByText('Bs 20.000,00 – Bs 500.000,00', { exact: true }).waitFor();
    await screenshots(tracked, 'create-summary');
    await page.getByRole('button', { name: 'Sí, publicar anuncio', exact: true }).click();
    await screen.getByText('Precio fuera del rango habitual').waitFor();
    await screen.getByText('Precio fuera del rango habitual').scrollIntoViewIfNeeded();
    await screenshots(tracked, 'create-warning', { bothSchemes: false });
    // A function and not a stored list, because the server's record grows and each check needs a
    // fresh count.
    const publishes = () => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === '/automations/price/new');
    // The first request has been sent and answered with the warning, so confirming must add a
    // second one, giving 2 below.
    assert.equal(publishes().length, 1);

    // The re-read after publishing waits, so the success view can be seen.
    await control('fault', { method: 'GET', path: '/automations/price', delay_ms: 5000 });
    await screen.getByRole('button', { name: 'Confirmar y publicar', exact: true }).click();
    await screen.getByText('Anuncio publicado y automático activo.').waitFor();
    await screen.getByText('Anuncio publicado y automático activo.').scrollIntoViewIfNeeded();
    await screenshots(tracked, 'create-success');
    assert.equal(publishes().length, 2);
    // This summary can depend on the re-read held back for 5 seconds, so the wait is given 15.
    await screen.getByText('Guardado: Top 2 · Cuidar margen · máx. 506 Bs.').waitFor({ timeout: 15_000 });
    await screen.getByTestId('price-automation-status').getByText('Automático activo').waitFor();
    // The browser logs the warning's 422; nothing else may fail.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });
});
