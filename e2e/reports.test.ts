/*
 * Follows one report from its first load to its export: last month is chosen, the profit is raised
 * by 10% and the Excel opens in a new page. Each step is checked on the screen or in the server's
 * request log, where the path and the query are kept apart.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('reports', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Matches the path alone, so reads with different ranges all count, in the order they were
  // logged.
  const reads = (path: string) => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === path);

  it('applies last month, adjusts the profit by +10% and exports the marked Excel', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/reports');
    await page.getByTestId('screen-ReportsScreen').waitFor();
    await page.getByText('Ovantra · Reporte Operativo', { exact: true }).waitFor();
    // The first read names no range, which leaves the period to the service.
    assert.equal(reads('/reports')[0]?.query, '');

    const shownRange = page.getByText(/^Resultados mostrados: /);
    // Kept from before the click, so that the change of range can be noticed below.
    const before = await shownRange.textContent();
    await page.getByRole('button', { name: 'Mes pasado', exact: true }).click();
    // Two waits are needed: a logged request does not mean its answer is already drawn. The range
    // must start on the first of a month.
    await until(() => reads('/reports').some((r) => /^\?from=\d{4}-\d{2}-01&until=\d{4}-\d{2}-\d{2}$/.test(r.query)), 10_000, 'the last month read');
    await until(async () => (await shownRange.textContent()) !== before, 10_000, 'the results of last month');

    await page.getByRole('button', { name: 'Modificar', exact: true }).click();
    await page.getByRole('button', { name: '+10%', exact: true }).click();
    await page.getByText(/Simulación: ganancia ajustada \(\+10%\)\. No son cifras reales de Binance P2P\./).waitFor();
    await screenshots(tracked, 'adjusted');
    await page.getByText('Ganancia por día', { exact: true }).scrollIntoViewIfNeeded();
    await screenshots(tracked, 'charts');

    // Set up before the click so the new page cannot open unnoticed.
    const opened = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Exportar Excel', exact: true }).click();
    const excel = await opened;
    await excel.waitForLoadState('domcontentloaded');
    assert.match(excel.url(), new RegExp(`^${harness.server.url}/api/v1/content/report-export/[0-9a-f]+$`));
    const [link] = reads('/content/report-export-link');
    // The link request carries the adjustment too: the +10% button arrives as simulation=10, so
    // the file matches the simulated figures rather than the real ones.
    assert.match(link?.query ?? '', /^\?from=\d{4}-\d{2}-01&until=\d{4}-\d{2}-\d{2}&simulation=10&discrete=0$/);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
