import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openPage, startHarness, type Harness } from './support/harness';

describe('the exported app', () => {
  let harness: Harness;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => {
    await harness?.close();
  });

  // The web keeps the session token in memory only, so every page load starts signed out.
  async function signIn(page: Page) {
    const { merchantEmail, merchantPassword } = harness.server.settings;
    await page.getByLabel('Correo electrónico', { exact: true }).fill(merchantEmail);
    await page.getByLabel('Contraseña', { exact: true }).fill(merchantPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Escritorio', { exact: true }).first().waitFor();
  }

  it('starts and shows its first screen', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/'));
    await page.getByLabel('Correo electrónico', { exact: true }).waitFor();
    await signIn(page);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('loads a deep link directly and opens it with its route parameter once signed in', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/order/123'));
    // Signed out, only the sign-in screen exists.
    await page.waitForURL((url) => url.pathname === '/login');
    await signIn(page);
    await page.evaluate(() => {
      window.history.pushState({}, '', '/order/123');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.getByTestId('placeholder-OrderChatRoute').waitFor();
    assert.equal(await page.getByTestId('param-id').textContent(), 'id: 123');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
