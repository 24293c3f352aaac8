/*
 * Edits ads through the app and follows each change from the form, through the confirmation
 * dialog, to the result on screen and the PUT requests the test server logged. The first test
 * starts from a price suggested by the market and then forces an unusual one through a warning.
 * The second turns on a server flag under which the change is handed to the merchant's computer,
 * and waits for that to finish. The helpers build on each other: openMarket signs in and has to
 * run before openAdsList, which starts from a button on the market screen.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('the ad editor', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Counts attempts, not successes: a PUT that the server refused is in the log too.
  const puts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === path);

  async function openMarket(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Mercado', exact: true }).click();
    await page.getByTestId('screen-MarketScreen').getByText('Precio y automático').waitFor();
  }

  async function openAdsList(page: Page) {
    await page.getByRole('button', { name: 'Ver mis anuncios' }).click();
    await page.getByTestId('screen-AdsScreen').waitFor();
  }

  // Checks the change listed in the dialog before confirming it, so a wrong value fails here and
  // is never sent.
  async function applyInDialog(page: Page, line: RegExp) {
    const dialog = page.getByTestId('app-dialog');
    await dialog.getByText('Confirmar cambios en Binance').waitFor();
    await dialog.getByText(line).waitFor();
    await dialog.getByRole('button', { name: 'Aplicar cambios' }).click();
  }

  it('reviews a suggested price from the market, saves it, and saves a far price after the warning', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await openMarket(page);
    await page.getByRole('button', { name: 'Abrir precio automático y sugerencias' }).click();
    const top1 = page.getByRole('tab', { name: '1', exact: true });
    await top1.click();
    // The suggestion follows the chosen position, so the tab has to report itself selected before
    // the price is reviewed.
    await untilState(top1, 'aria-selected', 'true', 'the Top 1 tab to be chosen');
    await page.getByRole('button', { name: 'Revisar precio' }).click();

    const editor = page.getByTestId('screen-AdEditScreen');
    await editor.getByText('Precio sugerido desde Mercado para el puesto 1').waitFor();
    const price = editor.getByLabel('Precio por USDT (Bs)', { exact: true });
    // The price is read from the form and not fixed in the test; the later steps look for this
    // same text in the review, the dialog and the market list.
    const suggested = await price.inputValue();
    // Besides checking the decimal comma, this proves the value holds only digits and one comma,
    // so it can go into the patterns below without escaping.
    assert.match(suggested, /^\d+,\d+$/);
    await editor.getByTestId('ad-review').getByText(new RegExp(`^Precio \\(Bs\\): [\\d,]+ → ${suggested}$`)).waitFor();
    await screenshots(tracked, 'form');
    // The ad's methods are ticked, and the account that collects Pago Móvil is the chosen radio.
    assert.deepEqual(
      await Promise.all(['Pago Móvil', 'Banesco'].map((name) => editor.getByRole('checkbox', { name, exact: true }).getAttribute('aria-checked'))),
      ['true', 'true'],
    );
    const accountRadios = editor.getByRole('radio', { name: /^Pago Móvil · / });
    // Exactly two radios in this order: the first account is chosen and the second is not. A third
    // account would fail the comparison as well.
    assert.deepEqual(
      await Promise.all((await accountRadios.all()).map((radio) => radio.getAttribute('aria-checked'))),
      ['true', 'false'],
    );
    // Pago Móvil has two accounts: each row reads radio, account, state on one line.
    const accounts = editor.getByText('Cuenta que cobra Pago Móvil');
    // Scrolled into view again after the resize, since the new layout can move the rows out of the
    // picture.
    await accounts.scrollIntoViewIfNeeded();
    await screenshots(tracked, 'accounts');
    await page.setViewportSize({ width: 1280, height: 900 });
    await accounts.scrollIntoViewIfNeeded();
    await screenshots(tracked, 'accounts-desktop');
    await page.setViewportSize({ width: 412, height: 915 });
    await editor.getByRole('button', { name: 'Guardar en Binance' }).click();
    await applyInDialog(page, new RegExp(`→ ${suggested}$`));
    await editor.getByText('Anuncio actualizado').waitFor();
    assert.equal(puts('/ads/501').length, 1);
    await editor.getByRole('button', { name: 'Volver al mercado' }).click();
    // The button's name must end with the new price and the online state, which shows that the
    // market screen picked up the saved value.
    await page.getByTestId('screen-MarketScreen').getByRole('button', { name: new RegExp(`· ${suggested} Bs · En línea$`) }).waitFor();

    // A price far from the board is questioned first, then saved as the merchant says.
    await openAdsList(page);
    await page.getByTestId('ad-501').getByRole('button', { name: 'Editar anuncio' }).click();
    // The locator is looked up again at each use, so the one made for the first visit also finds
    // the field in the newly opened editor.
    await price.fill('600');
    await editor.getByRole('button', { name: 'Guardar en Binance' }).click();
    await applyInDialog(page, /→ 600$/);
    await editor.getByText('Precio fuera del rango habitual').waitFor();
    await editor.getByRole('button', { name: 'Guardar con este precio' }).click();
    await editor.getByText('Anuncio actualizado').waitFor();
    const sent = puts('/ads/501').map((request) => request.path);
    // One PUT for the suggested price, one for 600 that came back with the warning, and one more
    // when the merchant insisted: 1 + 1 + 1 = 3.
    assert.equal(sent.length, 3);
    // The browser logs the warning's 422; nothing else may fail.
    assert.deepEqual(problems.filter((problem) => !problem.includes('status of 422')), []);
    await context.close();
  });

  it('follows the change that the computer carries out for an ordinary account', async () => {
    // Set before the page opens, so the app meets the flag from its first request on.
    harness.server.state.flags.p2p_regular = true;
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await openMarket(page);
    await openAdsList(page);
    await page.getByTestId('ad-502').getByRole('button', { name: 'Editar anuncio' }).click();
    const editor = page.getByTestId('screen-AdEditScreen');
    const minimum = editor.getByLabel('Mínimo por orden (Bs)', { exact: true });
    await minimum.fill('15000');
    await editor.getByText('Mínimo (Bs): 10000 → 15000').waitFor();
    await editor.getByRole('button', { name: 'Guardar en Binance' }).click();
    // Anchored at both ends, so the dialog line must state this change and nothing more.
    await applyInDialog(page, /^Mínimo \(Bs\): 10000 → 15000$/);
    await editor.getByText('Cambio enviado a tu computadora').waitFor();
    await screenshots(tracked, 'status', { bothSchemes: false });
    // The sent state comes first and the applied one follows without another click, so this step
    // gets a longer limit of 15 seconds.
    await until(async () => (await editor.getByText('Cambio aplicado en Binance').count()) > 0, 15_000, 'the computer to apply the change');
    await editor.getByRole('button', { name: 'Editar de nuevo' }).waitFor();
    await screenshots(tracked, 'verified');
    // Takes PUTs to any path: following the progress must not send the change a second time.
    const body = harness.server.state.requests.filter((r) => r.method === 'PUT');
    assert.equal(body.length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
