/*
 * Takes a merchant's rounds through the browser: recording personal use, keeping a leftover,
 * paging the closed list, simulating in the calculator and drawing the daily bars. Each test signs
 * in on its own page and ends by requiring that the page reported no problems. What the screens
 * show is checked against the requests the server logged, which also reveals repeated or unwanted
 * calls.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('rounds', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  async function signIn(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
  }

  // Gives the matching requests themselves, so a length of 1 proves an action was sent exactly
  // once.
  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

  it('records a personal use on a round opened by id, and keeps the leftover of another', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await openInApp(page, '/cycle/318');
    await page.getByTestId('screen-CycleDetailScreen').waitFor();
    await page.getByText('Bs 72.541,80', { exact: true }).first().waitFor();
    // The header's title wraps on a phone rather than ending in an ellipsis.
    const title = page.getByRole('heading', { name: 'Detalle de la vuelta', exact: true }).filter({ visible: true }).first();
    // Text cut off by an ellipsis is wider than its box, so scrollWidth would exceed clientWidth.
    // The extra pixel in height allows for rounding.
    assert.ok(await title.evaluate((node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight + 1));
    // The round's progress reaches the page as a progress bar with its value.
    const progress = page.getByRole('progressbar', { name: /^Progreso de la vuelta/ });
    // Attributes are strings, and Promise.all keeps the order of the names: minimum, maximum,
    // current value.
    assert.deepEqual(
      await Promise.all(['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((name) => progress.getAttribute(name))),
      ['0', '100', '62'],
    );
    await screenshots(tracked);
    // The wide size is only for one screenshot; the phone size is put back before the form is
    // used.
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshots(tracked, 'desktop');
    await page.setViewportSize({ width: 412, height: 915 });

    await page.getByRole('button', { name: 'Usé Bs en algo personal', exact: true }).click();
    const all = page.getByRole('radio', { name: /^Todos/ });
    const part = page.getByRole('radio', { name: 'Solo una parte', exact: true });
    assert.equal(await part.getAttribute('aria-checked'), 'false');
    await part.click();
    // The attribute changes only once the screen has redrawn after the click, so it is polled. The
    // other radio can then be read directly.
    await untilState(part, 'aria-checked', 'true', 'the part radio to be checked');
    assert.equal(await all.getAttribute('aria-checked'), 'false');
    // Spanish notation: the point separates thousands and the comma decimals, so this is one
    // thousand two hundred thirty-four and 56 hundredths.
    await page.getByLabel('Monto que usaste en bolívares', { exact: true }).fill('1.234,56');
    await screenshots(tracked, 'personal-use');
    await page.getByRole('button', { name: 'Revisar registro', exact: true }).click();
    // The preview subtracts the typed amount from the balance seen at the start: 72.541,80 −
    // 1.234,56 = 71.307,24. Nothing is recorded until the confirmation below.
    await page
      .getByText('Usaste Bs 1.234,56. Quedarían Bs 71.307,24 para recomprar. Tasa de referencia: 541,35 Bs/USDT.', { exact: true })
      .waitFor();
    await page.getByRole('button', { name: 'Confirmar registro', exact: true }).click();
    await page.getByText('Registramos Bs 1.234,56 como uso personal. Quedan Bs 71.307,24 por recomprar.', { exact: true }).waitFor();
    await page.getByText('Bs 71.307,24', { exact: true }).first().waitFor();
    // The round was opened by id alone; by now the address has gained its reference as well.
    await page.waitForURL((url) => url.pathname === '/cycle/318' && url.searchParams.get('reference') === 'V-318');
    // One request for the whole review and confirmation: a second would record the personal use
    // twice.
    assert.equal(posts('/cycles/318/ves-withdraw').length, 1);

    await openInApp(page, '/cycle/315?reference=V-315');
    await page.getByRole('button', { name: 'Conservar Bs y cerrar vuelta', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Conservar Bs y cerrar vuelta', exact: true }).click();
    await page.getByRole('button', { name: 'Sí, conservar los Bs y cerrar', exact: true }).click();
    // Closing the round leaves its detail screen for the list, unlike the personal use, which
    // stays on the round.
    await page.waitForURL((url) => url.pathname === '/cycles');
    assert.equal(posts('/cycles/315/cash-retain').length, 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows the rounds tab with the daily card and the alert, pages closed rounds on scroll and opens one', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await page.getByRole('tab', { name: /^Ciclos/ }).click();
    await page.getByTestId('screen-CyclesScreen').waitFor();
    await page.getByText('Tus vueltas por día', { exact: true }).waitFor();
    await page.getByText('Tienes 2 ciclos abiertos por cerrar', { exact: true }).waitFor();
    await page.getByText('2 por cerrar', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Venta de USDT y recompra/ }).first().waitFor();
    await screenshots(tracked);

    // The ampersand after the tab name keeps out any tab whose name merely begins the same way.
    const listPages = (tab: string) =>
      harness.server.state.requests.filter((r) => r.path === '/cycles' && r.query.startsWith(`?tab=${tab}&`)).map((r) => r.query);
    const closed = page.getByRole('button', { name: 'Cerradas', exact: true });
    await closed.click();
    await untilState(closed, 'aria-selected', 'true', 'the closed rounds to be the chosen filter');
    await until(() => listPages('closed').length === 1, 10_000, 'the first page of closed rounds');
    // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
    await page.getByTestId('cycles-list').hover();
    // This poll also acts: each try scrolls another 1600 pixels, and it ends once three pages have
    // been requested. A single long scroll could stop short, because the list grows only as pages
    // arrive.
    await until(
      async () => {
        await page.mouse.wheel(0, 1600);
        return listPages('closed').length === 3;
      },
      20_000,
      'the further pages of closed rounds while scrolling',
    );
    // Each page was asked for once and in order, with no repeats from the continued scrolling.
    assert.deepEqual(listPages('closed'), ['?tab=closed&page=1', '?tab=closed&page=2', '?tab=closed&page=3']);

    // The open round is not among the closed ones, so the filter is widened before looking for it.
    await page.getByRole('button', { name: 'Todas', exact: true }).click();
    await page.getByRole('button', { name: /^Venta de USDT y recompra.*Abierta · por recomprar/ }).first().click();
    await page.waitForURL((url) => url.pathname === '/cycle/318' && url.searchParams.get('reference') === 'V-318');
    await page.getByTestId('screen-CycleDetailScreen').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('opens the calculator on the round in progress and simulates a new round under it', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signIn(page);
    await openInApp(page, '/calculator');
    await page.getByTestId('screen-CalculatorScreen').waitFor();
    await page.getByText('Tu vuelta en curso', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Calcular cierre', exact: true }).waitFor();
    await screenshots(tracked);

    await page.getByRole('button', { name: /^Simular una vuelta nueva/ }).click();
    // One price is typed with a comma and the next with a point; both must reach the service with
    // a point, as 37.25 and 36.9.
    await page.getByLabel('Vendo a (Bs)', { exact: true }).fill('37,25');
    await page.getByLabel('Recompro a (Bs)', { exact: true }).fill('36.9');
    await page.getByLabel('USDT que vendo', { exact: true }).fill('250');
    // Typing alone does not recalculate: the old result stays, marked as out of date, until the
    // button is pressed.
    await page.getByText('Cambiaste la simulación. Pulsa Calcular para actualizar este resultado.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Calcular mi ganancia', exact: true }).click();
    await page.getByText('Resultado para 250,00 USDT', { exact: true }).waitFor();
    await page.getByText('Venta mínima sin perder', { exact: true }).waitFor();
    // Reads without a query, such as one for the screen's first load, are set aside. Exactly one
    // simulation must remain, which also shows that filling the three fields sent nothing.
    const simulations = harness.server.state.requests.filter((r) => r.path === '/calculator' && r.query !== '').map((r) => r.query);
    // Besides the three typed values, this fixes the parameters the test leaves untouched, so a
    // changed default or parameter order fails here.
    assert.deepEqual(simulations, ['?level=oro&buy_role=MAKER&sell_role=MAKER&buy_method=pago_movil&same_bank=0&buy_price=36.9&sell_price=37.25&amount_usdt=250']);
    assert.equal(await page.getByText('Cambiaste la simulación. Pulsa Calcular para actualizar este resultado.').count(), 0);
    await page.getByText('Ganancia de la vuelta', { exact: true }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'simulated');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('stands the bars at full height at once when the system asks for reduced motion', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    // Set before signing in, so the preference already holds when the bars are first drawn.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page);
    await page.getByRole('tab', { name: /^Ciclos/ }).click();
    await page.getByText('Tus vueltas por día', { exact: true }).waitFor();
    // Measured once, without polling: a bar still growing would be caught below its final height.
    const heights = await page.getByTestId('trend-bar').evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    assert.equal(heights.length, 7);
    // The tallest of the seven bars must already stand at its full 44 pixels.
    assert.equal(Math.max(...heights), 44);
    // A bar is either exactly 3 pixels or at least 6; a height of 4, as in the middle of an
    // animation, would fail.
    assert.ok(heights.every((height) => height === 3 || height >= 6), `bar heights ${heights.join(', ')}`);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
