import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('automations', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const puts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === path);

  it('saves the order brake by a preset, reports an unconfirmed save, then sets buyer verification', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/automations/order-brake');
    await page.getByTestId('screen-OrderBrakeScreen').waitFor();
    await page.getByText('Vigilando en vivo · 3 sin pagar', { exact: true }).waitFor();

    await page.getByRole('button', { name: '10 → 8', exact: true }).click();
    await page.getByText('Freno guardado.', { exact: true }).waitFor();
    assert.equal(puts('/automations/order-brake').length, 1);
    await page.getByTestId('autosave-confirmed').waitFor();
    await screenshots(tracked);

    // The answer of the next save never confirms it.
    await control('fault', { method: 'PUT', path: '/automations/order-brake', status: 503 });
    await page.getByRole('button', { name: '15 → 12', exact: true }).click();
    await page
      .getByText('El servidor no pudo confirmar el resultado. Revisa el estado antes de repetir la acción. Tus cambios siguen aquí.', { exact: true })
      .waitFor();
    assert.equal(await page.getByTestId('autosave-confirmed').count(), 0);
    await screenshots(tracked, 'unconfirmed', { bothSchemes: false });
    await page.getByRole('button', { name: 'Guardar cambios', exact: true }).click();
    await page.getByText('Freno guardado.', { exact: true }).waitFor();

    await page.getByRole('tab', { name: 'Verificación', exact: true }).click();
    await page.getByTestId('screen-VerifyScreen').waitFor();
    await page.getByText('RECOMENDADO', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'A tu medida', exact: true }).click();
    await page.getByText('A TU MEDIDA', { exact: true }).waitFor();
    await page.getByText('Verificación guardada.', { exact: true }).waitFor();
    assert.equal(await page.getByLabel('Tasa de finalización % (mín.)', { exact: true }).inputValue(), '97');
    assert.equal(puts('/automations/verify').length, 1);
    await screenshots(tracked, undefined, { fullPage: true });

    // The browser logs the 503 it was made to answer; nothing else may fail.
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });
});
