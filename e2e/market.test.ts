import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { moveBoard } from '../devserver/api/market';
import { appUrl, openPage, RESULTS_DIR, signInThroughScreen, type Harness, useHarness } from './support/harness';

describe('the market tab', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const boardReads = () => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === '/market').length;

  async function openMarket(page: Page) {
    await page.goto(appUrl(harness, '/'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Mercado', exact: true }).click();
    await page.getByTestId('screen-MarketScreen').getByText('Precio y automático').waitFor();
  }

  /** The top of the own card relative to the page's visible area, in CSS pixels. */
  async function ownCardTop(page: Page): Promise<number> {
    const page_ = page.getByTestId('market-page');
    const card = page.getByTestId('my-ad-card');
    const [list, own] = await Promise.all([page_.boundingBox(), card.boundingBox()]);
    assert.ok(list && own, 'the page and the own card are laid out');
    return own.y - list.y;
  }

  it('shows both sides, finds an own ad beyond the first ten and follows the board live', async () => {
    const { page, context, problems } = await openPage(harness);
    await openMarket(page);
    const market = page.getByTestId('screen-MarketScreen');
    await market.getByText('Tu puesto: #2').waitFor();
    await page.screenshot({ path: join(RESULTS_DIR, 'market-light.png') });

    await page.getByRole('tab', { name: 'Comprar USDT' }).click();
    await market.getByText('Fuera de línea').waitFor();
    await market.getByText('Tu compra').waitFor();
    await page.getByRole('tab', { name: 'Vender USDT' }).click();
    await market.getByText('Tu puesto: #2').waitFor();

    // The second selling ad stands beyond the first ten: the board is read for it.
    await page.getByRole('button', { name: /^Mercantil, Banco de Venezuela · / }).click();
    const locate = page.getByRole('button', { name: /^Ver mi anuncio · #1[2-9]$/ });
    await locate.waitFor();
    assert.equal(await page.getByTestId('my-ad-card').count(), 0, 'the own card waits for the whole list');
    await locate.click();
    await page.getByTestId('my-ad-card').waitFor();
    await page.waitForFunction(
      () => {
        const list = document.querySelector('[data-testid="market-page"]');
        const card = document.querySelector('[data-testid="my-ad-card"]');
        if (!list || !card) return false;
        const top = card.getBoundingClientRect().top - list.getBoundingClientRect().top;
        return top > -20 && top < 40;
      },
      undefined,
      { timeout: 10000 },
    );
    assert.ok(Math.abs((await ownCardTop(page)) + 6) < 20, 'the own card is scrolled to the top of the page');

    // The market moves: the board is read again on the realtime event, with no reload.
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    const before = boardReads();
    const firstCard = () => document.querySelector('[data-testid^="offer-"]')?.textContent ?? '';
    const firstText = await page.evaluate(firstCard);
    await waitForSubscriber('market');
    moveBoard({ state: harness.server.state, realtime: harness.server.realtime, settings: harness.server.settings });
    await waitFor(() => boardReads() > before, 'the board to be read again');
    await page.waitForFunction(
      (text) => (document.querySelector('[data-testid^="offer-"]')?.textContent ?? text) !== text,
      firstText,
      { timeout: 10000 },
    );
    assert.equal(await page.evaluate(() => (window as unknown as { marker?: number }).marker), 1);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('looks right in the dark with the price card open', async () => {
    const { page, context, problems } = await openPage(harness, { colorScheme: 'dark' });
    await openMarket(page);
    await page.getByRole('button', { name: 'Abrir precio automático y sugerencias' }).click();
    await page.getByText('Precio sugerido · aún sin aplicar').waitFor();
    await page.getByRole('button', { name: 'Revisar precio' }).waitFor();
    await page.screenshot({ path: join(RESULTS_DIR, 'market-price-card-dark.png') });
    assert.deepEqual(problems, []);
    await context.close();
  });

  async function waitForSubscriber(channel: string) {
    await waitFor(() => harness.server.realtime.subscribers(channel) > 0, `a subscriber of ${channel}`);
  }
});

async function waitFor(condition: () => boolean, what: string, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
