import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

async function copyToClipboard(page: Page, text: string) {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

describe('Binance connection', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('the new merchant pastes the keys, is refused a wrong one, connects, and lands on the home with its welcome', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.server.url });
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness, {
      email: harness.server.settings.newMerchantEmail,
      password: harness.server.settings.merchantPassword,
    });
    await page.getByRole('button', { name: 'Ya tengo mi API key', exact: true }).click();
    await page.getByTestId('screen-ConnectionScreen').waitFor();
    await page.getByText('Pega tus 2 claves aquí', { exact: true }).waitFor();
    await screenshots(tracked, 'form');

    const { binanceApiKey, binanceSecret } = harness.server.settings;
    await copyToClipboard(page, `  ${binanceApiKey}\n`);
    await page.getByRole('button', { name: 'Pegar API key', exact: true }).click();
    await copyToClipboard(page, 'una-secret-que-no-es');
    await page.getByRole('button', { name: 'Pegar Secret key', exact: true }).click();
    const apiKey = page.getByLabel('API key', { exact: true });
    const secret = page.getByLabel('Secret key', { exact: true });
    await until(async () => (await secret.inputValue()) === 'una-secret-que-no-es', 5000, 'the pasted secret');
    // The form holds the Secret: it is no longer on the clipboard.
    await until(async () => (await page.evaluate(() => navigator.clipboard.readText())) === '', 5000, 'the clipboard emptied');
    assert.equal(await apiKey.inputValue(), binanceApiKey);
    await page.getByRole('switch', { name: 'Acepto los permisos y riesgos de la conexión' }).click();
    await page.getByRole('button', { name: 'Conectar mi cuenta', exact: true }).click();
    await page.getByText(/^Binance rechazó las claves/).waitFor();
    assert.equal(await apiKey.inputValue(), binanceApiKey);
    assert.equal(await secret.inputValue(), 'una-secret-que-no-es');

    await secret.fill(binanceSecret);
    await page.getByRole('button', { name: 'Conectar mi cuenta', exact: true }).click();
    await until(() => new URL(page.url()).search === '?bienvenida=1', 10_000, 'the home with bienvenida=1');
    await page.getByText('Estamos preparando tu escritorio', { exact: true }).filter({ visible: true }).waitFor();
    // The connection replaced the form: Back goes to the home before it, not to the keys.
    await page.goBack();
    await until(async () => (await page.getByLabel('API key', { exact: true }).count()) === 0, 5000, 'no key form after Back');

    // Connected while the desk is prepared: the connection screen is the onboarding card alone.
    await openInApp(page, '/connection');
    await page.getByTestId('screen-ConnectionScreen').waitFor();
    await page.getByText('Estamos preparando tu escritorio', { exact: true }).filter({ visible: true }).waitFor();
    await screenshots(tracked, 'onboarding');
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 422')),
      [],
    );
    await context.close();
  });

  it('María sees status, health and review, and deletes, saves and deletes again her fund password', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/connection');
    await page.getByText('Binance está conectado', { exact: true }).waitFor();
    await page.getByText('Conectada', { exact: true }).waitFor();
    await page.getByText('Revisa 2 órdenes en Binance', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Revisar órdenes en Binance', exact: true }).waitFor();
    await page.getByText(/^Última consulta disponible: /).waitFor();
    await screenshots(tracked, 'connected');

    await page.getByText('Guardar autorización (opcional)', { exact: true }).click();
    await page.getByText('Guardada', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Borrar la contraseña de fondos', exact: true }).click();
    await page.getByRole('button', { name: 'Borrar contraseña', exact: true }).click();
    await page.getByText('No guardada', { exact: true }).waitFor();

    await page.getByLabel('Contraseña de fondos', { exact: true }).fill('fondos-de-mafe-2024');
    await page.getByRole('button', { name: 'Guardar contraseña', exact: true }).click();
    await page.getByRole('button', { name: 'Entiendo, guardar', exact: true }).click();
    await page.getByText('Guardado', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Entendido', exact: true }).click();
    await page.getByText('Guardada', { exact: true }).waitFor();
    const saved = harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === '/connection/release');
    assert.equal(saved.length, 1);

    await page.getByRole('button', { name: 'Borrar la contraseña de fondos', exact: true }).click();
    await page.getByRole('button', { name: 'Borrar contraseña', exact: true }).click();
    await page.getByText('No guardada', { exact: true }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });
});
