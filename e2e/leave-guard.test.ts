import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

// The browser's own Back goes past the header's back button: with unsaved input it asks the same question.
describe("the browser's Back on a screen with unsaved input", () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const path = (page: Page) => new URL(page.url()).pathname;
  const question = (page: Page) => page.getByText('Borrador pendiente', { exact: true });

  // The browser's own Back button, as the browser takes it: Playwright's goBack would wait
  // for a step that the screen holds, and never return.
  async function browserBack(page: Page) {
    const browser = await page.context().newCDPSession(page);
    const { currentIndex, entries } = await browser.send('Page.getNavigationHistory');
    await browser.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
    await browser.detach();
  }

  // A browser that can cancel a step of its history never takes it; one that cannot takes it and is taken back.
  for (const stepsCancel of [true, false]) {
    it(
      `asks before leaving the profile (${stepsCancel ? 'the step cancelled' : 'the step taken back'}): ` +
        '"Seguir editando" keeps the typed name, "Descartar y salir" goes back',
      async () => {
        const tracked = await openPage(harness);
        const { page, context, problems } = tracked;
        // A browser without the Navigation API.
        if (!stepsCancel) await context.addInitScript({ content: "Object.defineProperty(window, 'navigation', { value: undefined });" });
        await page.goto(appUrl(harness, '/login'));
        await signInThroughScreen(page, harness);
        await page.getByRole('tab', { name: 'Más' }).click();
        await page.getByTestId('more-profile-card').click();
        const name = page.getByLabel('Nombre', { exact: true });
        await name.waitFor();
        await name.fill('Mafe en borrador');

        await browserBack(page);
        await question(page).waitFor();
        assert.equal(path(page), '/profile');
        if (stepsCancel) await screenshots(tracked, 'browser-back');
        await page.getByRole('button', { name: 'Seguir editando', exact: true }).click();
        await until(async () => (await question(page).count()) === 0, 5000, 'the question to close');
        assert.equal(await name.inputValue(), 'Mafe en borrador');
        assert.equal(path(page), '/profile');

        // Back again while it asks: still one question, and the screen stays.
        await browserBack(page);
        await question(page).waitFor();
        await browserBack(page);
        await until(() => path(page) === '/profile', 5000, 'the step taken back');
        assert.equal(await question(page).count(), 1);
        await page.getByRole('button', { name: 'Descartar y salir', exact: true }).click();
        await page.getByTestId('screen-MoreScreen').waitFor();
        await until(() => path(page) === '/more', 5000, 'the address of "Más"');
        assert.equal(await page.getByLabel('Nombre', { exact: true }).count(), 0);
        // Forward opens the profile again, afresh: what was discarded stays discarded.
        await page.goForward();
        await until(async () => (await page.getByLabel('Nombre', { exact: true }).count()) === 1, 5000, 'the profile again');
        assert.equal(await page.getByLabel('Nombre', { exact: true }).inputValue(), 'María Fernanda Rodríguez');
        assert.equal(harness.server.state.userByEmail(harness.server.settings.merchantEmail)?.name, 'María Fernanda Rodríguez');
        assert.deepEqual(problems, []);
        await context.close();
      },
    );
  }

  it('keeps a typed API key on the connection screen, in memory only', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness, {
      email: harness.server.settings.newMerchantEmail,
      password: harness.server.settings.merchantPassword,
    });
    await page.getByRole('button', { name: 'Ya tengo mi API key', exact: true }).click();
    const apiKey = page.getByLabel('API key', { exact: true });
    await apiKey.waitFor();
    const typed = 'clave-de-prueba-que-no-se-guarda';
    await apiKey.fill(typed);

    await browserBack(page);
    await question(page).waitFor();
    assert.equal(path(page), '/connection');
    await page.getByRole('button', { name: 'Seguir editando', exact: true }).click();
    await until(async () => (await question(page).count()) === 0, 5000, 'the question to close');
    assert.equal(await apiKey.inputValue(), typed);
    const stored = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, history.state]));
    assert.ok(!stored.includes(typed), `the key in web storage: ${stored}`);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
