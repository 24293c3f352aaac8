import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots, shownScreen } from './support/screenshots';
import { until } from './support/until';

const OPERATOR_CHANNEL = 'private-operator.7';

// Where things went wrong for a merchant, and how the app comes back from them.
describe('coming back from faults in the browser', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  const statusText = (page: Page) => page.getByTestId('connection-status').first().textContent();

  it('asks again for a channel whose authorisation failed once, and then shows live events', async () => {
    await control('fault', { method: 'POST', path: '/broadcasting/auth', status: 500, times: 1 });
    const { page, context, problems } = await openPage(harness);
    await signInThroughScreen(page, harness);

    await until(() => harness.server.realtime.subscribers(OPERATOR_CHANNEL) >= 1, 30_000, 'the operator channel to be joined again');
    // Two private channels, and the refused one asked again.
    const authorisations = harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === '/broadcasting/auth');
    assert.ok(authorisations.length >= 3, `authorisations asked: ${authorisations.length}`);
    assert.deepEqual(harness.server.state.faults, []);
    // The home tab's compact line adds the data's age: "En vivo · hace un momento".
    await until(async () => (await statusText(page))?.startsWith('En vivo') === true, 10_000, 'the status line to read "En vivo"');

    // An event on the operator channel now reaches the app and refreshes what it shows.
    await control('fault', { method: 'GET', path: '/navigation', status: 200, body: { chats: 5, cycles: 2 }, times: -1 });
    const emitted = await control('emit', { channel: OPERATOR_CHANNEL, event: 'chat.updated', data: { meta: {} } });
    assert.equal(emitted.delivered, 1);
    await page.getByRole('tab', { name: 'Chats, 5 conversaciones sin leer' }).waitFor({ timeout: 5000 });
    assert.match((await statusText(page)) ?? '', /^En vivo/);
    // The refused authorisation is logged by the browser as a failed request.
    assert.deepEqual(
      problems.filter((problem) => !/500|Internal Server Error/.test(problem)),
      [],
    );
    await context.close();
  });

  it('shows its own page for an address it does not know, /_sitemap included, with a way back', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    const encodings: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/_expo/static/js/web/')) encodings.push(response.headers()['content-encoding'] ?? 'none');
    });

    await page.goto(appUrl(harness, '/no-existe'));
    await page.getByText('No encontramos esta pantalla').waitFor();
    assert.equal(await shownScreen(page), 'NotFoundScreen');
    assert.equal(await page.getByText(/Unmatched|Sitemap/).count(), 0);
    await screenshots(tracked);
    // The app's bundle came compressed.
    assert.ok(encodings.length > 0 && encodings.every((encoding) => encoding === 'gzip'), `bundle encodings: ${encodings}`);

    await page.getByRole('button', { name: 'Ir al inicio' }).click();
    await page.getByLabel('Correo electrónico', { exact: true }).waitFor();

    await page.goto(appUrl(harness, '/_sitemap'));
    await page.getByText('No encontramos esta pantalla').waitFor();
    assert.equal(await page.getByText('Sitemap').count(), 0);

    // The sign-in screen's help links open a page of the service, not a dead end.
    await page.goto(appUrl(harness, '/login'));
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: '¿Olvidaste tu contraseña?' }).click();
    const recovery = await opened;
    await recovery.getByRole('heading', { name: 'Recupera tu contraseña' }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('puts the failed-refresh notice in its own place over a tab screen, and the back button reads "Volver"', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await until(() => harness.server.realtime.subscribers(OPERATOR_CHANNEL) >= 1, 10_000, 'the operator channel to be joined');

    // The next badge read says the console rights changed, so the session record is read
    // again, and that read fails with every retry.
    await control('fault', { method: 'GET', path: '/session', status: 503, times: 3 });
    await control('fault', { method: 'GET', path: '/navigation', status: 403, body: { message: 'Sin acceso.', reason: 'admin_locked' }, times: 1 });
    await control('emit', { channel: OPERATOR_CHANNEL, event: 'chat.updated', data: { meta: {} } });
    const notice = page.getByTestId('refresh-notice');
    await notice.waitFor({ timeout: 15_000 });

    // The notice lies above the screen's title, never over it, on an opaque surface.
    const boxes = await page.evaluate(() => {
      const noticeBox = document.querySelector('[data-testid="refresh-notice"]')!.getBoundingClientRect();
      const title = Array.from(document.querySelectorAll('[role="heading"]')).find((node) => node.getBoundingClientRect().height > 0)!;
      return { noticeBottom: noticeBox.bottom, titleTop: title.getBoundingClientRect().top };
    });
    assert.ok(boxes.noticeBottom <= boxes.titleTop, `notice ends at ${boxes.noticeBottom}, title starts at ${boxes.titleTop}`);
    await screenshots(tracked, 'refresh-notice');

    await page.getByRole('button', { name: 'Reintentar actualización' }).click();
    await notice.waitFor({ state: 'detached', timeout: 10_000 });

    // A stack screen's back button: one word for a screen reader, a finger-sized target.
    await openInApp(page, '/notifications');
    const back = page.getByRole('button', { name: 'Volver', exact: true });
    await back.waitFor();
    const box = (await back.boundingBox())!;
    assert.ok(box.width >= 44 && box.height >= 44, `back button ${box.width}×${box.height}`);
    await back.click();
    await until(async () => (await shownScreen(page)) === 'DashboardScreen', 5000, 'the tabs after going back');
    // The failed reads are logged by the browser as failed requests.
    assert.deepEqual(
      problems.filter((problem) => !/403|503|Forbidden|Service Unavailable/.test(problem)),
      [],
    );
    await context.close();
  });

  it('says in one line that an ended session ended, with its address kept, and signs in again', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    const { merchantEmail, merchantPassword } = harness.server.settings;
    await signInThroughScreen(page, harness);
    await until(() => harness.server.realtime.subscribers(OPERATOR_CHANNEL) >= 1, 10_000, 'the operator channel to be joined');

    // The service forgets every session; the next read the app makes is refused.
    harness.server.state.tokens.clear();
    await control('emit', { channel: OPERATOR_CHANNEL, event: 'chat.updated', data: { meta: {} } });
    await page.getByTestId('ended-session').waitFor({ timeout: 10_000 });
    assert.equal(await page.getByTestId('ended-session').textContent().then((text) => text?.includes('Tu sesión terminó. Vuelve a entrar.')), true);
    assert.equal(await page.getByLabel('Correo electrónico', { exact: true }).inputValue(), merchantEmail);
    await screenshots(tracked, 'ended-session');

    await page.getByLabel('Contraseña', { exact: true }).fill(merchantPassword);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('tab', { name: 'Escritorio' }).waitFor();
    // The refused read is logged by the browser as a failed request.
    assert.deepEqual(
      problems.filter((problem) => !/401|Unauthorized/.test(problem)),
      [],
    );
    await context.close();
  });
});
