import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('Pay and movements', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

  it('reviews the movement a notice names, classifies it, then classifies three at once', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/movements?tab=unclassified&movement=42');
    await page.getByTestId('screen-MovementsScreen').waitFor();
    await page.getByText('Movimiento para revisar', { exact: true }).waitFor();
    // The reviewed movement opens its options by itself.
    await page.getByRole('button', { name: 'Personal', exact: true }).waitFor();
    await screenshots(tracked, 'review');

    await page.getByRole('button', { name: 'Personal', exact: true }).click();
    await page.getByRole('button', { name: 'Sí, era personal', exact: true }).click();
    await page.getByText('Clasificación guardada.', { exact: true }).waitFor();
    await page.getByText('Este movimiento ya no está pendiente', { exact: true }).waitFor();
    assert.equal(posts('/movements/42/classify').length, 1);

    await page.getByRole('button', { name: /^Sin clasificar · \d+$/ }).click();
    await page.getByRole('button', { name: 'Seleccionar varios', exact: true }).click();
    const boxes = page.getByRole('checkbox');
    await boxes.first().waitFor();
    for (const index of [0, 1, 2]) await boxes.nth(index).click();
    await page.getByText('3 de 200 seleccionados: ¿qué fueron?', { exact: true }).waitFor();
    await screenshots(tracked, 'selection');
    await page.getByRole('button', { name: 'Capital', exact: true }).click();
    await page.getByText('¿3 movimientos de capital?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sí, eran capital', exact: true }).click();
    await page.getByText('3 movimientos clasificados.', { exact: true }).waitFor();
    await until(async () => (await page.getByRole('checkbox').count()) === 0, 5000, 'selection mode to end');
    assert.equal(posts('/movements/classify').length, 1);
    await screenshots(tracked);

    assert.deepEqual(problems, []);
    await context.close();
  });
});
