/*
 * Drives one order's page in a real browser, first through releasing a sell order and then through
 * opening the tools panel at desktop width. `useHarness` passes the started harness to a shared
 * variable, and each test opens its own page, signs in, moves to its order and closes its context
 * at the end. Results are read on both sides: what the page shows, and in the release test also
 * what `harness.server.state` recorded.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('the order screen', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('releases a paid sell order with the authenticator code, and the order changes without a reload', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4102');
    const bar = page.getByTestId('order-header-bar');
    await bar.getByText('Revisa tu banco y libera los USDT').waitFor();
    await screenshots(tracked);

    await bar.getByRole('button', { name: 'Liberar', exact: true }).click();
    await page.getByTestId('release-form').waitFor();
    await screenshots(tracked, 'release');
    await page.getByRole('textbox', { name: 'Código del autenticador' }).fill(harness.server.settings.releaseCode);
    // The sixth digit opens the confirmation at once.
    await page.getByText('Liberar USDT', { exact: true }).last().waitFor();
    // The button's name carries the amount, so finding it also proves that the confirmation names
    // 80,00 USDT.
    await page.getByRole('button', { name: 'Sí, liberar 80,00 USDT' }).click();

    // A click can return before its request has arrived, so the server's record is polled instead
    // of being read once.
    await until(() => harness.server.state.requests.some((r) => r.method === 'POST' && r.path === '/orders/4102/release'));
    // The service tells the app; the order reads again and shows its new state.
    await bar.getByText('Completada', { exact: true }).waitFor();
    // `count()` does not wait, so these two zeros mean something only after "Completada" has
    // appeared.
    assert.equal(await bar.getByRole('button', { name: 'Liberar', exact: true }).count(), 0);
    assert.equal(await page.getByTestId('release-form').count(), 0);
    const details = page.getByRole('tab', { name: 'Datos' });
    await details.click();
    await untilState(details, 'aria-selected', 'true', 'the data tab to be chosen');
    await page.getByTestId('order-detail-card').waitFor();
    await screenshots(tracked, 'completed');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('sets the tools beside the chat on a wide window', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.setViewportSize({ width: 1280, height: 860 });
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4101');
    const bar = page.getByTestId('order-header-bar');
    await bar.getByText('Confirma el pago en tu banco').first().waitFor();
    const actions = bar.getByRole('button', { name: 'Acciones, pendiente' });
    // Seeing `false` before the click is what lets the later `true` prove that the click opened
    // the panel.
    assert.equal(await actions.getAttribute('aria-expanded'), 'false');
    await actions.click();
    await untilState(actions, 'aria-expanded', 'true', 'the actions panel to open');
    await page.getByRole('button', { name: 'Marcar pagada' }).waitFor();
    assert.equal(await page.getByRole('tab', { name: 'Acciones' }).getAttribute('aria-selected'), 'true');
    // Wide: the chat column stays on screen beside the panel.
    assert.ok(await bar.isVisible());
    const panel = await page.getByTestId('chat-tools-panel').boundingBox();
    // Layout can give a fraction such as 339.6, which rounds to 340. `boundingBox()` returns null
    // for a panel that is not visible, and reading its width then throws.
    assert.equal(Math.round(panel!.width), 340);
    await screenshots(tracked, 'wide');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
