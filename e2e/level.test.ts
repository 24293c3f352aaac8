/*
 * Walks a signed-in user from the "Más" tab to the level screen and to the release notes. The
 * level test picks a tier, pushes a realtime event through the control endpoint and uses the
 * server's own request log to tell when the report was read again, then checks that the choice
 * survived. The harness variable is filled by the callback given to useHarness, so it may be read
 * inside tests and helpers but not while the suite is being declared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

const OPERATOR_CHANNEL = 'private-operator.7';

describe('level and release notes', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Counts from the log afresh on each call, so a test can take a number before an action and wait
  // for it to grow.
  const levelReads = () => harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === '/level').length;

  it('opens the level screen from "Más" and keeps the chosen programme when the report is read again', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Nivel y progreso/ }).click();
    await page.getByTestId('screen-LevelScreen').waitFor();
    await page.getByText('Tu siguiente paso en Binance', { exact: true }).waitFor();
    const tab = (name: string) => page.getByRole('button', { name, exact: true });
    assert.equal(await tab('Ver nivel Comerciante Plata').getAttribute('aria-selected'), 'true');
    await page.getByText('Tu siguiente paso en Binance', { exact: true }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await screenshots(tracked, 'plata');

    await tab('Ver nivel Comerciante Oro').click();
    await page.getByText('Órdenes completadas en total', { exact: true }).waitFor();
    // The web build has no pull gesture: a realtime change that refreshes the report stands in for the pull.
    const before = levelReads();
    // The count above is taken before the event goes out. Taken afterwards, it could already
    // include a quick re-read, and the wait below would then time out.
    await control('emit', { channel: OPERATOR_CHANNEL, event: 'cycles.rebuilt', data: { meta: {} } });
    await until(() => levelReads() > before, 5000, 'the level report to be read again');
    await page.getByText('Órdenes completadas en total', { exact: true }).waitFor();
    // "Plata" was selected when the screen opened, so "Oro" still being selected here shows that
    // the refreshed report did not put the default back.
    assert.equal(await tab('Ver nivel Comerciante Oro').getAttribute('aria-selected'), 'true');
    await page.getByText('Tu siguiente paso en Binance', { exact: true }).evaluate((node) => node.scrollIntoView({ block: 'start' }));
    await screenshots(tracked, 'oro');

    await page.getByRole('button', { name: /^Otros programas/ }).click();
    await tab('Ver programa P2Pro').click();
    await page.getByRole('heading', { name: 'P2Pro', exact: true }).waitFor();
    // Choosing a programme from the other list must leave none of the three merchant tiers marked
    // as selected.
    for (const name of ['Bronce', 'Plata', 'Oro']) {
      assert.equal(await tab(`Ver nivel Comerciante ${name}`).getAttribute('aria-selected'), 'false');
    }
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows the release notes with the latest first', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await page.getByRole('tab', { name: 'Más', exact: true }).click();
    await page.getByRole('button', { name: /^Novedades/ }).click();
    await page.getByTestId('screen-WhatsNewScreen').waitFor();
    await page.getByText('LO ÚLTIMO', { exact: true }).waitFor();
    assert.equal(await page.getByText('LO ÚLTIMO', { exact: true }).count(), 1);
    await page.getByText('v2.14.0', { exact: true }).waitFor();
    await screenshots(tracked, undefined, { fullPage: true });
    assert.deepEqual(problems, []);
    await context.close();
  });
});
