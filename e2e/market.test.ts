/*
 * Exercises the market tab from end to end: both sides of the board, the user's own ads, suggested
 * and automatic prices, filters, excluded competitors and the simulation. Each test opens its own
 * page and comes in through openMarket, then acts on the screen and confirms the effect twice
 * where it can, in the page and in the server's request log. Board changes are made directly on
 * the server's state, which runs in the same process as the tests. Most waits poll for a state,
 * because the screen updates some time after a click.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { moveBoard } from '../devserver/api/market';
import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState, untilStill } from './support/until';

describe('the market tab', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Used as a before-and-after number: the live update is recognised by this count growing.
  const boardReads = () => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === '/market').length;

  // Leaves the page on the market tab with its price section drawn, which every test here takes as
  // its starting point.
  async function openMarket(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Mercado', exact: true }).click();
    await page.getByTestId('screen-MarketScreen').getByText('Precio y automático').waitFor();
  }

  /** Where the own card's top stands below the top of the page's visible area, in CSS pixels. */
  const ownCardTop = (page: Page) =>
    page.evaluate(() => {
      const list = document.querySelector('[data-testid="market-page"]');
      const card = document.querySelector('[data-testid="my-ad-card"]');
      // Gives null while either element is absent, so callers must rule that out before doing
      // arithmetic. A negative number means that the card begins above the visible edge.
      return list && card ? card.getBoundingClientRect().top - list.getBoundingClientRect().top : null;
    });

  it('shows both sides, finds an own ad beyond the first ten and follows the board live', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await openMarket(page);
    const market = page.getByTestId('screen-MarketScreen');
    await market.getByText('Tu puesto: #2').waitFor();
    await screenshots(tracked);
    // The "Ocultar" pill keeps the first line of each card, however long the nickname.
    const pillDrops = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid^="offer-"]')).map((card) => {
        const pill = card.querySelector('[aria-label^="Excluir a "]');
        // A card with no exclude button counts as 0 and so passes the limit below. A pill pushed
        // down to a second line would give a larger drop and fail it.
        return pill ? pill.getBoundingClientRect().top - card.getBoundingClientRect().top : 0;
      }),
    );
    assert.ok(pillDrops.length > 0 && pillDrops.every((drop) => drop < 24), `the pills stand ${pillDrops.join(', ')} px below their cards' tops`);
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshots(tracked, 'desktop');
    // Back to a narrow window, so the remaining steps run in the phone-sized layout and not in the
    // desktop one.
    await page.setViewportSize({ width: 412, height: 915 });

    const buying = page.getByRole('tab', { name: 'Comprar USDT' });
    const selling = page.getByRole('tab', { name: 'Vender USDT' });
    assert.equal(await selling.getAttribute('aria-selected'), 'true');
    await buying.click();
    await untilState(buying, 'aria-selected', 'true', 'the buying side to be chosen');
    // Checked at once, without waiting: as soon as one side is selected the other must already be
    // unselected.
    assert.equal(await selling.getAttribute('aria-selected'), 'false');
    await market.getByText('Fuera de línea').waitFor();
    await market.getByText('Tu compra').waitFor();
    await selling.click();
    await untilState(selling, 'aria-selected', 'true', 'the selling side to be chosen');
    await market.getByText('Tu puesto: #2').waitFor();

    // The second selling ad stands beyond the first ten: the board is read for it.
    const secondAd = page.getByRole('button', { name: /^Mercantil, Banco de Venezuela · / });
    assert.equal(await secondAd.getAttribute('aria-selected'), 'false');
    await secondAd.click();
    await untilState(secondAd, 'aria-selected', 'true', 'the second selling ad to be chosen');
    // Accepts places 12 to 19, all beyond the first ten, so the test does not depend on the exact
    // rank.
    const locate = page.getByRole('button', { name: /^Ver mi anuncio · #1[2-9]$/ });
    await locate.waitFor();
    assert.equal(await page.getByTestId('my-ad-card').count(), 0, 'the own card waits for the whole list');
    await locate.click();
    // The page comes to rest with the own card at its top, 6 points of it above the edge.
    await page.getByTestId('my-ad-card').waitFor();
    // Locating the card scrolls the page, so its position is taken once it has stayed the same for
    // 400 ms; an earlier reading could catch it on the way.
    const top = await untilStill(() => ownCardTop(page), { stillMs: 400, what: 'the page to come to rest' });
    // With 6 points above the edge the measured top is about -6, and adding 6 brings it near 0.
    // Values between -9 and -3 pass, which allows for rounding.
    assert.ok(top !== null && Math.abs(top + 6) < 3, `the own card top at ${top}`);
    await screenshots(tracked, 'own-ad');

    // The market moves: the board is read again on the realtime event, with no reload.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const before = boardReads();
    // This function is handed to page.evaluate and runs in the browser, so it must not use any
    // variable from the test around it.
    const firstCard = () => document.querySelector('[data-testid^="offer-"]')?.textContent ?? '';
    const firstText = await page.evaluate(firstCard);
    // The page has to be subscribed before the board moves. An event sent earlier would reach
    // nobody, and the read awaited below might not happen.
    await until(() => harness.server.realtime.subscribers('market') > 0, 10_000, 'the market channel joined');
    moveBoard({ state: harness.server.state, realtime: harness.server.realtime, settings: harness.server.settings });
    await until(() => boardReads() > before, 10_000, 'the board read again');
    // The request being logged does not mean that its answer is on screen, so the changed text of
    // the first card is awaited separately.
    await until(async () => (await page.evaluate(firstCard)) !== firstText, 10_000, 'the moved board drawn');
    // A reload would have created a new window object and lost the marker set before the move.
    assert.equal(await page.evaluate(() => (window as unknown as { marker?: number }).marker), 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('opens the price card with the suggestion for each Top', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await openMarket(page);
    await page.getByRole('button', { name: 'Abrir precio automático y sugerencias' }).click();
    // The button changes its accessible name from "Abrir" to "Cerrar" as it opens, so the open
    // state has to be read through a locator with the new name.
    await untilState(page.getByRole('button', { name: 'Cerrar precio automático y sugerencias' }), 'aria-expanded', 'true', 'the price card to open');
    await page.getByText('Precio sugerido · aún sin aplicar').waitFor();
    const suggestion = page.getByTestId('price-suggestion');
    // Read while Top 2 is selected, as the next line confirms, so that the text for Top 1 has
    // something to differ from.
    const atTop2 = await suggestion.innerText();
    assert.equal(await page.getByRole('tab', { name: '2', exact: true }).getAttribute('aria-selected'), 'true');
    const top1 = page.getByRole('tab', { name: '1', exact: true });
    await top1.click();
    await untilState(top1, 'aria-selected', 'true', 'the Top 1 tab to be chosen');
    await until(async () => (await suggestion.innerText()) !== atTop2, 5000, 'the Top 1 suggestion');
    await page.getByRole('button', { name: 'Revisar precio' }).waitFor();
    await screenshots(tracked, 'price-card');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('pauses and activates own ads, excludes and restores a competitor, and closes an ad', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await openMarket(page);
    const market = page.getByTestId('screen-MarketScreen');
    // Matches the exact path, so requests for another ad or another action are not counted.
    const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

    // The paused buying ad is priced far from the board: the service asks once more.
    await page.getByRole('tab', { name: 'Comprar USDT' }).click();
    await market.getByRole('button', { name: /^Pausado\. Activar anuncio en Binance/ }).click();
    await page.getByRole('button', { name: 'Sí, activar anuncio' }).click();
    await page.getByText('Revisa el precio antes de activar').waitFor();
    await page.getByRole('button', { name: 'Activar con este precio' }).click();
    // Online now, at the far end of the board: the card is found there.
    await market.getByText(/^Tu puesto: #\d+$/).waitFor();
    // Two posts are expected: the first is answered with the price warning, and the second is sent
    // by the button that accepts the price.
    assert.equal(posts('/ads/503/toggle').length, 2);
    // The ad now stands far down the board, so the page is taken to its card before the pause
    // button there is used.
    await page.getByRole('button', { name: /^Ver mi anuncio · #\d+$/ }).click();
    await market.getByRole('button', { name: /^En línea\. Pausar anuncio en Binance/ }).click();
    await page.getByRole('button', { name: 'Sí, pausar anuncio' }).click();
    await market.getByRole('button', { name: /^Pausado\. Activar anuncio en Binance/ }).waitFor();

    // A competitor leaves the board, and comes back with "Deshacer".
    await page.getByRole('tab', { name: 'Vender USDT' }).click();
    const first = page.locator('[data-testid^="offer-"]').first();
    // Waits for a value and returns it: the label "Excluir a X del mercado" is cut down to "X".
    // The name is kept because the locator for the first card is resolved again at each use, and
    // after the exclusion it points to a different competitor.
    const nick = await until(async () => {
      const label = await first.getByRole('button', { name: /^Excluir a .+ del mercado$/ }).getAttribute('aria-label');
      return label?.replace(/^Excluir a /, '').replace(/ del mercado$/, '') ?? null;
    }, 10_000, 'a competitor card');
    await first.getByRole('button', { name: `Excluir a ${nick} del mercado` }).click();
    await page.getByText(`Excluiste a ${nick}: ya no cuenta en tu tablero ni en tu precio automático.`).waitFor();
    await market.getByText('Excluidos (1)').waitFor();
    // Checked after the excluded counter reads 1, when the list has taken the change in; before
    // that, the old card could still be there.
    assert.equal(await page.getByRole('button', { name: `Excluir a ${nick} del mercado` }).count(), 0);
    await page.getByRole('button', { name: `Deshacer: volver a incluir a ${nick}` }).click();
    await until(async () => (await page.getByText(/^Excluiste a /).count()) === 0, 10_000, 'the notice to go');
    // The button with the competitor's name coming back shows that the card is on the board again,
    // which the notice disappearing does not prove.
    await page.getByRole('button', { name: `Excluir a ${nick} del mercado` }).waitFor();

    // The ads list, and an ad closed for good.
    await page.getByRole('button', { name: 'Ver mis anuncios' }).click();
    const ads = page.getByTestId('screen-AdsScreen');
    await ads.getByText('Tus anuncios, en orden').waitFor();
    await screenshots(tracked);
    await page.getByTestId('ad-502').getByRole('button', { name: 'Eliminar anuncio' }).click();
    await page.getByRole('button', { name: 'Sí, eliminar anuncio' }).click();
    // The ad leaves the list some time after the confirmation, so its absence is polled for, and
    // the log then shows that a single close request was sent.
    await until(async () => (await page.getByTestId('ad-502').count()) === 0, 10_000, 'the closed ad to leave the list');
    assert.equal(posts('/ads/502/close').length, 1);
    // The browser logs the price warning's 422; nothing else may fail.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });

  it('tells an ordinary account that its computer carries the changes out', async () => {
    // Set before the page is opened, so the first answers that the app reads already describe this
    // kind of account.
    harness.server.state.flags.p2p_regular = true;
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await openMarket(page);
    await page.getByTestId('p2p-account-notice').getByText('Cuenta normal de Binance').waitFor();
    await page.getByText('🟢 Computadora conectada').waitFor();
    await screenshots(tracked, 'regular-account');
    await page.getByRole('button', { name: 'Ver mis anuncios' }).click();
    await page.getByTestId('screen-AdsScreen').getByTestId('p2p-account-notice').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('counts the automatic price down, asks for a review, pauses and resumes it, and saves a filter', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await openMarket(page);
    const market = page.getByTestId('screen-MarketScreen');
    await page.getByRole('button', { name: 'Abrir precio automático y sugerencias' }).click();
    const clock = page.getByTestId('review-clock-12874563210987654321');
    await clock.getByText('Próxima revisión').waitFor();
    // Reads the minutes and seconds as text. Two different readings are enough to show that the
    // clock is running, with no need to know its starting value.
    const countdown = () => clock.getByText(/^\d{2}:\d{2}$/).innerText();
    const first = await countdown();
    await until(async () => (await countdown()) !== first, 5000, 'the countdown to tick');
    await screenshots(tracked, 'automatic-price');

    // A review the service takes at once: a fresh countdown, and no new review for a while.
    await clock.getByRole('button', { name: 'Revisar ahora' }).click();
    // The button is found by role alone, so the check still works if its label changes once the
    // review has been taken.
    await until(async () => (await clock.getByRole('button').getAttribute('aria-disabled')) === 'true', 5000, 'the review button to turn off');
    // One click must lead to one review request.
    assert.equal(harness.server.state.requests.filter((r) => r.path === '/automations/price/12874563210987654321/review').length, 1);

    const bar = page.getByTestId('price-bar');
    await bar.getByRole('button', { name: 'Pausar' }).click();
    await market.getByTestId('price-automation-status').getByText('Automático pausado').waitFor();
    await bar.getByRole('button', { name: 'Reanudar' }).click();
    // The pattern fixes just the start of the text, as more may follow it while the automatic
    // price is active.
    await market.getByTestId('price-automation-status').getByText(/^Automático activo/).waitFor();

    // A saved method narrows the side at once.
    await page.getByRole('button', { name: /^Abrir filtros de Vender USDT/ }).click();
    await page.getByRole('button', { name: /^Elegir métodos de pago/ }).click();
    await page.getByLabel('Vender USDT: buscar método de pago').fill('banesco');
    const banesco = page.getByRole('button', { name: 'Banesco', exact: true });
    // Confirms that the method starts unselected, so the selected state awaited below comes from
    // the click.
    assert.equal(await banesco.getAttribute('aria-selected'), 'false');
    await banesco.click();
    await untilState(banesco, 'aria-selected', 'true', 'the Banesco chip to be chosen');
    await screenshots(tracked, 'filters');
    await page.getByRole('button', { name: 'Mantener estos filtros' }).click();
    await page.getByText('Filtros actualizados.').waitFor();
    // The line with the number of ads ends in the chosen method, which shows that the saved filter
    // is applied to the board and not just stored.
    await market.getByText(/ anuncios · Banesco$/).waitFor();
    await page.getByRole('button', { name: /^Cerrar filtros de Vender USDT, 1 activos$/ }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows the round in progress and simulates a new one as typing stops', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await openMarket(page);
    const card = page.getByTestId('trading-context');
    await card.getByText('Tu vuelta en curso').waitFor();
    await card.getByText('Recomprar 133,00 USDT con Bs 72.541,80', { exact: true }).waitFor();
    await card.getByText(/^Para no perder: recompra hasta/).waitFor();

    const previews = () => harness.server.state.requests.filter((r) => r.path === '/market/preview');
    const simulate = page.getByRole('button', { name: 'Simular una vuelta nueva' });
    assert.equal(await simulate.getAttribute('aria-expanded'), 'false');
    await simulate.click();
    await untilState(simulate, 'aria-expanded', 'true', 'the simulation to open');
    const result = page.getByTestId('simulation-result');
    await result.getByText('Ganancia estimada de la vuelta').waitFor();
    const sale = page.getByLabel('Vendo a en bolívares para simular');
    await sale.fill('');
    // Typed key by key, as a person would, so the field passes through values such as "5" and "54"
    // before it holds "546,5".
    await sale.pressSequentially('546,5');
    // The decimal comma typed in the field must reach the service as a point, 546.5. Waiting for
    // this request also makes sure that the final value was asked for before the count below is
    // taken.
    await until(() => previews().some((r) => r.query.includes('sell_price=546.5')), 10_000, 'an estimate for the typed price');
    await result.getByText('Ganancia estimada de la vuelta').waitFor();
    const first = await result.innerText();
    // The text and the number of requests are both noted before the batch changes, to be compared
    // with what follows.
    const asked = previews().length;
    const batch = page.getByRole('radio', { name: 'Simular con 250 USDT' });
    assert.equal(await batch.getAttribute('aria-checked'), 'false');
    await batch.click();
    await untilState(batch, 'aria-checked', 'true', 'the 250 USDT batch to be checked');
    await until(
      async () => {
        const text = await result.innerText();
        // A different text alone is not enough, because a loading or error message would differ
        // too; it must also begin like a finished estimate.
        return text !== first && text.startsWith('Ganancia estimada de la vuelta');
      },
      10_000,
      'the estimate for another batch',
    );
    // Choosing a batch must cost one request, and that request must carry the new amount.
    assert.equal(previews().length, asked + 1);
    assert.ok(previews().at(-1)!.query.includes('amount_usdt=250'));
    await screenshots(tracked, 'simulation');

    // Another own ad: only the results load; the filters draft and the typed price stay.
    await page.getByRole('button', { name: /^Abrir filtros de Vender USDT/ }).click();
    const amount = page.getByLabel('Vender USDT: monto desde en bolívares');
    await amount.fill('7777');
    await page.getByRole('button', { name: /^Mercantil, Banco de Venezuela · / }).click();
    // The second ad's place, again between 12 and 19, shows that the switch has finished before
    // the typed values are checked.
    await page.getByRole('button', { name: /^Ver mi anuncio · #1[2-9]$/ }).waitFor();
    // The amount was typed but not saved, so it exists just in the open form; a form rebuilt for
    // the new ad would have lost it.
    assert.equal(await amount.inputValue(), '7777');
    assert.equal(await sale.inputValue(), '546,5');
    assert.equal(await page.getByText('Filtros sin guardar').count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
