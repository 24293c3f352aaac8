import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('funding between own banks', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('keeps a confirmed own account and the top-up across a reload; answers the review', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    const open = async () => {
      await page.goto(appUrl(harness, '/login'));
      await signInThroughScreen(page, harness);
      await openInApp(page, '/automations/bank-funding');
      await page.getByTestId('screen-BankFundingScreen').waitFor();
      await page.getByText('TUS CUENTAS PROPIAS (2)', { exact: true }).waitFor();
    };
    await open();
    await screenshots(tracked, undefined, { fullPage: true });

    await page.getByLabel('Número de cuenta de Banesco', { exact: true }).fill('01340000111122223333');
    await page.getByLabel('Cédula o RIF con su letra de Banesco', { exact: true }).fill('V-18456789');
    await page.getByLabel('Titular de la cuenta de Banesco', { exact: true }).fill('María Fernanda Rodríguez');
    await page.getByText('Confirma para guardar los cambios de tus cuentas.', { exact: true }).waitFor();
    const owned = page.getByRole('switch', { name: 'Cuentas bancarias a mi nombre', exact: true });
    await owned.click();
    await until(async () => (await owned.isChecked()) === true, 5000, 'the ownership switch to stay on');
    const topUp = page.getByRole('switch', { name: 'Completar el saldo entre mis bancos activos', exact: true });
    await until(async () => await topUp.isEnabled(), 5000, 'the top-up switch to be usable');
    await topUp.click();
    await page.getByText('Autoguardado al tocar cada opción', { exact: true }).waitFor();
    await until(
      () => harness.server.state.requests.filter((r) => r.method === 'PUT' && r.path === '/bank-assistance/automation').length === 2,
      5000,
      'two saves',
    );

    await open();
    await page.getByText('••••3333', { exact: true }).waitFor();
    assert.equal(await page.getByRole('switch', { name: 'Completar el saldo entre mis bancos activos', exact: true }).isChecked(), true);
    assert.equal(await page.getByRole('switch', { name: 'Cuentas bancarias a mi nombre', exact: true }).isChecked(), true);

    await page.getByRole('button', { name: 'Revisé: salió el dinero', exact: true }).click();
    await page.getByText('Se comprobará el saldo destino antes de pagar al vendedor.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Confirmar revisión', exact: true }).click();
    await until(async () => (await page.getByText('Fondeo BDV → Banesco por Bs 12.400,00', { exact: true }).count()) === 0, 5000, 'the review to go');

    assert.deepEqual(problems, []);
    await context.close();
  });
});

describe('bank assistance', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('lists the devices live, unlinks the PC connector and issues a PC code', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/bank-assistance');
    await page.getByTestId('screen-BankAssistanceScreen').waitFor();
    await page.getByText('Actualiza la app para usar este teléfono', { exact: true }).waitFor();
    await page.getByRole('switch', { name: 'Pagar cada compra automáticamente', exact: true }).waitFor();
    await page.getByText('Conector PC · teléfono por wifi · conectado', { exact: true }).waitFor();
    await page.getByText('Teléfono Android · visto hace 7 min', { exact: true }).waitFor();
    await screenshots(tracked);

    // The phone checks in: its line turns connected without a reload.
    await control('emit', {
      channel: 'private-operator.7',
      event: 'bank.device.seen',
      data: { meta: { device: 31, seen_at: new Date().toISOString() } },
    });
    await page.getByText('Teléfono Android · conectado', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Desvincular PC de la oficina', exact: true }).click();
    await page.getByText('¿Desvincular PC de la oficina?', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sí, desvincular', exact: true }).click();
    await until(async () => (await page.getByText('PC de la oficina', { exact: true }).count()) === 0, 5000, 'the PC connector to go');

    const pcSetup = page.getByRole('button', { name: /^Usar tu banco desde una PC/ });
    assert.equal(await pcSetup.getAttribute('aria-expanded'), 'false');
    await page.getByText('Usar tu banco desde una PC', { exact: true }).click();
    await untilState(pcSetup, 'aria-expanded', 'true', 'the PC setup to open');
    await page.getByRole('button', { name: 'Generar código para la PC', exact: true }).click();
    await page.getByText(/^Un solo uso · vence en (10:00|9:5\d) · no lo compartas$/).waitFor();
    const code = await page.getByLabel(/^Código [A-Z2-9]( [A-Z2-9]){9}$/).textContent();
    assert.match(code ?? '', /^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{2}$/);
    await page.getByRole('button', { name: 'Generar otro código', exact: true }).waitFor();
    await screenshots(tracked, 'code', { bothSchemes: false });

    assert.deepEqual(problems, []);
    await context.close();
  });
});
