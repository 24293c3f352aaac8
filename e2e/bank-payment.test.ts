import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { control } from './support/control';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('the assisted bank payment of a buy order', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('starts on a limited route after its confirmation and follows the intent to its receipt without a reload', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4100');
    const bar = page.getByTestId('order-header-bar');
    await bar.getByRole('button', { name: /^Acciones/ }).click();
    const block = page.getByTestId('bank-payment');
    await block.getByText('CÓMO PAGAR').waitFor();
    await page.getByTestId('chat-tools-panel').getByText('Listo para pagar').first().waitFor();
    await screenshots(tracked, 'acciones');

    // Another bank: its view lists the devices that can pay from Banesco.
    await block.getByRole('radio', { name: /^Pago Móvil desde Banesco/ }).click();
    await block.getByText('DÓNDE ESTÁ BANESCO').waitFor();
    await block.getByRole('radio', { name: /^Redmi Note 12/ }).click();
    await block.getByText(/^Redmi Note 12 sin conexión/).waitFor();
    await block.getByRole('radio', { name: /^PC de la oficina/ }).click();
    const start = block.getByTestId('bank-payment-start');
    await block.getByText('PC de la oficina conectado').waitFor();
    await start.locator('..').scrollIntoViewIfNeeded();
    await screenshots(tracked, 'bank-payment');
    // A marker that a reload would lose.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    await start.click();
    await page.getByText('¿Probar Pago Móvil a mano?').waitFor();
    await page.getByRole('button', { name: 'Sí, probar esta vez' }).click();
    await until(() => harness.server.state.requests.some((r) => r.method === 'POST' && r.path === '/orders/4100/bank-assistance'));

    const panel = page.getByTestId('chat-tools-panel');
    await panel.getByText('Solicitud enviada al dispositivo').first().waitFor();
    for (const title of ['Llenando la transferencia', 'Confirma el pago en tu banco', 'Envía el comprobante']) {
      await control('bank-payment-advance', { order_id: 4100 });
      await panel.getByText(title).first().waitFor();
    }
    const receipt = block.getByTestId('bank-payment-receipt');
    await receipt.waitFor();
    // The receipt came with the session token, as an object URL, never from the cache.
    await until(async () => (await receipt.locator('img[src^="blob:"]').count()) > 0);
    const fetched = harness.server.state.requests.filter((r) => r.path.endsWith('/receipt'));
    assert.ok(fetched.length > 0);
    await receipt.scrollIntoViewIfNeeded();
    await screenshots(tracked, 'receipt');
    assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
