import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { appUrl, openPage, RESULTS_DIR, type Harness, useHarness } from './support/harness';

describe('the updates screen in the browser', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('opens signed out and says this edition has no updater', async () => {
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/updates'));
    await page.getByText('Esta edición no usa el actualizador de APK.').waitFor();
    assert.equal(await page.getByText('Tu app, al día').count(), 1);
    // The web build never starts the engine: no prompt, no check of the release.
    assert.equal(await page.getByText('Actualiza Ovantra').count(), 0);
    const asked = harness.server.state.requests.filter((request) => request.path === '/mobile/android-release');
    assert.deepEqual(asked, []);
    await page.screenshot({ path: join(RESULTS_DIR, 'updates-web.png'), fullPage: true });

    await page.getByRole('button', { name: 'Seguir usando Ovantra' }).click();
    await page.waitForURL((url) => url.pathname !== '/updates');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
