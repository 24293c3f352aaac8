/*
 * Checks the lock that stands in front of the admin console, from a staff sign-in to being locked
 * again. Signing in leaves a staff member on the lock screen, and the tests go on from there: one
 * unlocks with the password and a computed code, the other uses an account that is offered
 * two-factor setup instead. The server's settings supply the credentials, its request log shows
 * what the console read, and control calls change its state in mid-test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { totpCode } from '../devserver/totp';
import { control } from './support/control';
import { appUrl, openPage, type Harness, useHarness } from './support/harness';
import { screenshots, shownScreen } from './support/screenshots';
import { until, untilStill } from './support/until';

/**
 * Loads the login page, fills in the given address with the admin password from the server's
 * settings, and returns once the lock screen is there. It does not unlock anything, so a caller
 * still has the lock in front of it.
 */
async function signInAsStaff(page: Page, harness: Harness, email: string) {
  await page.goto(appUrl(harness, '/login'));
  await page.getByLabel('Correo electrónico', { exact: true }).fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(harness.server.settings.adminPassword);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByTestId('screen-AdminLock').waitFor();
}

describe('admin console', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('Lucía unlocks with her password and a code of her key, works the home, and the lock comes back on demand', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInAsStaff(page, harness, 'lucia@ovantra.test');
    await page.getByText('Acceso Administrativo', { exact: true }).waitFor();
    await screenshots(tracked, 'locked');

    const password = page.getByLabel('Contraseña', { exact: true });
    const code = page.getByLabel('Código de autenticación', { exact: true });
    await password.fill(harness.server.settings.adminPassword);
    await code.fill('000000');
    await page.getByRole('button', { name: 'Verificar y entrar', exact: true }).click();
    await page.getByText(/^El código de verificación no es correcto/).waitFor();
    // A refused code must leave both fields as typed. The next step depends on it: it replaces the
    // code and presses the button again without filling in the password.
    assert.equal(await password.inputValue(), harness.server.settings.adminPassword);
    assert.equal(await code.inputValue(), '000000');

    // The code is computed right before it is used, because a time-based code is valid for a short
    // while only.
    await code.fill(totpCode(harness.server.settings.luciaTotpKey));
    await page.getByRole('button', { name: 'Verificar y entrar', exact: true }).click();
    await page.getByTestId('screen-AdminHome').waitFor();
    await page.getByText('Liquidación vencida de MafeCambios', { exact: true }).waitFor();
    await page.getByText('Módulos de administración', { exact: true }).waitFor();
    // Once the link has joined, the home and the catalogue have each been read once.
    const reads = () =>
      ['/admin/home', '/admin/catalog'].map((path) => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === path).length);
    await until(() => harness.server.state.requests.some((r) => r.path === '/broadcasting/auth'), 10_000, 'the admin link to ask to join');
    // The result follows the order of the paths in reads: home, then catalogue. Waiting for the
    // counts to stay still lets a late second read show up as a 2, which a single look could miss.
    assert.deepEqual(await untilStill(reads, { stillMs: 1500 }), [1, 1]);
    await screenshots(tracked);

    // "Requiere atención" is selected first (the first group with items); a tap on "Vence hoy" empties the panel.
    await page.getByRole('button', { name: 'Vence hoy: 0', exact: true }).click();
    await page.getByText('Sin pendientes en esta categoría', { exact: true }).waitFor();
    await page.getByText('0 pendientes', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Ir a Operadores', exact: true }).click();
    await page.getByTestId('screen-AdminRecords').waitFor();
    // Path and query are taken without the origin, so the port the server runs on does not matter.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/admin/records?resource=operators');
    await page.goBack();
    await page.getByText('Módulos de administración', { exact: true }).waitFor();

    // The flag goes in before the event, so whatever the console reads on hearing records.changed
    // already meets the lock.
    await control('flags', { admin_lock_now: true });
    await control('emit', { channel: 'private-admin', event: 'records.changed', data: {} });
    await page.getByTestId('screen-AdminLock').waitFor();
    // The lock lies over the console, which stays (hidden) so that what it holds is there after unlocking.
    await until(async () => (await shownScreen(page)) === 'AdminLock', 10_000, 'the lock in front');
    // Finding the home inside an aria-hidden ancestor shows that it is still mounted beneath the
    // lock. A count of 0 would mean that it was torn down, and its state with it.
    await until(async () => (await page.locator('[aria-hidden="true"] [data-testid="screen-AdminHome"]').count()) === 1, 10_000, 'the home hidden');
    // The password typed for the first unlocking must not reappear in the new lock.
    assert.equal(await page.getByLabel('Contraseña', { exact: true }).inputValue(), '');
    // The wrong code's 422 and the re-locked console's 403s are what the browser logs of the road.
    assert.deepEqual(
      problems.filter((problem) => !/status of (422|403)/.test(problem)),
      [],
    );
    await context.close();
  });

  it('new staff see only the way to set up two-factor in their profile', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInAsStaff(page, harness, harness.server.settings.newAdminEmail);
    await page.getByRole('button', { name: 'Configurar 2FA en Mi perfil', exact: true }).waitFor();
    // count() looks once and does not wait, so it means something only after the setup button has
    // shown that the screen is drawn.
    assert.equal(await page.getByLabel('Código de autenticación', { exact: true }).count(), 0);
    await screenshots(tracked, 'setup-required');
    await page.getByRole('button', { name: 'Configurar 2FA en Mi perfil', exact: true }).click();
    await page.getByTestId('screen-ProfileScreen').waitFor();
    await page.getByRole('button', { name: 'Configurar Google Authenticator', exact: true }).waitFor();
    // Nothing is refused on this road, so the problems are compared unfiltered.
    assert.deepEqual(problems, []);
    await context.close();
  });
});
