import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openPage, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';

describe('the updates screen in the browser', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('opens signed out and says this edition has no updater', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/updates'));
    await page.getByTestId('screen-UpdatesScreen').waitFor();
    await page.getByText('Esta edición no usa el actualizador de APK.').waitFor();
    await page
      .getByText('La versión de Google Play se actualiza desde la tienda. Para usar este flujo necesitas el APK Android de Ovantra.')
      .waitFor();
    assert.equal(await page.getByText('Tu app, al día').count(), 1);
    // The web build never starts the engine: no prompt, no check of the release.
    assert.equal(await page.getByText('Actualiza Ovantra').count(), 0);
    const asked = harness.server.state.requests.filter((request) => request.path === '/mobile/android-release');
    assert.deepEqual(asked, []);
    await screenshots(tracked, 'web', { fullPage: true });

    await page.getByRole('button', { name: 'Seguir usando Ovantra' }).click();
    await page.waitForURL((url) => url.pathname !== '/updates');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
