/*
 * Follows an assisted bank payment from the choice of route and device to its receipt, and checks
 * what happens when the answer to a start is lost. The browser plays the merchant, while control
 * calls move the payment along on the server or make a request fail. Stages must therefore reach
 * the open page by themselves, without a reload. The later tests compare the starts that were
 * sent, by number and by request key, to show that a payment is not begun twice.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { control } from './support/control';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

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
    // The name is matched by its beginning, so anything the button adds after the word does not
    // matter.
    await bar.getByRole('button', { name: /^Acciones/ }).click();
    const block = page.getByTestId('bank-payment');
    await block.getByText('CÓMO PAGAR').waitFor();
    await page.getByTestId('chat-tools-panel').getByText('Listo para pagar').first().waitFor();
    await screenshots(tracked, 'acciones');

    // Another bank: its view lists the devices that can pay from Banesco.
    const banesco = block.getByRole('radio', { name: /^Pago Móvil desde Banesco/ });
    // Checked before the click so that the later 'true' is known to be a change and not the
    // initial choice.
    assert.equal(await banesco.getAttribute('aria-checked'), 'false');
    await banesco.click();
    await untilState(banesco, 'aria-checked', 'true', 'the Banesco route to be chosen');
    await block.getByText('DÓNDE ESTÁ BANESCO').waitFor();
    const phone = block.getByRole('radio', { name: /^Redmi Note 12/ });
    await phone.click();
    await untilState(phone, 'aria-checked', 'true', 'the phone to be chosen');
    // A device without a connection can still be chosen; the page then says so. The office PC is
    // picked next because the start needs a connected one.
    await block.getByText(/^Redmi Note 12 sin conexión/).waitFor();
    const office = block.getByRole('radio', { name: /^PC de la oficina/ });
    await office.click();
    await untilState(office, 'aria-checked', 'true', 'the office PC to be chosen');
    // The devices behave as one radio group: choosing the PC has to release the phone.
    assert.equal(await phone.getAttribute('aria-checked'), 'false');
    // Choosing the device keeps the route.
    assert.equal(await banesco.getAttribute('aria-checked'), 'true');
    const start = block.getByTestId('bank-payment-start');
    await block.getByText('PC de la oficina conectado').waitFor();
    // Scrolls to the button's parent element, so that the picture includes what surrounds the
    // button.
    await start.locator('..').scrollIntoViewIfNeeded();
    await screenshots(tracked, 'bank-payment');
    // A marker that a reload would lose.
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    await start.click();
    await page.getByText('¿Probar Pago Móvil a mano?').waitFor();
    // The start is held behind a question on this route; the POST is awaited after the yes.
    await page.getByRole('button', { name: 'Sí, probar esta vez' }).click();
    await until(() => harness.server.state.requests.some((r) => r.method === 'POST' && r.path === '/orders/4100/bank-assistance'));

    const panel = page.getByTestId('chat-tools-panel');
    await panel.getByText('Solicitud enviada al dispositivo').first().waitFor();
    // Each advance is followed by a wait for its title before the next one is sent. Three advances
    // in a row could outrun the page, and a title in between might never be shown.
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
    // The marker was set on window before the start, so true means that the same document lived
    // through all the stages; after a reload it would be undefined.
    assert.equal(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed), true);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('moves the bank dock on with the payment it tells of, without a reload', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await page.getByRole('button', { name: 'Pago automático: Confirma el pago en tu banco', exact: true }).waitFor();
    // An event sent before the page has joined its channel would reach nobody, and the dock would
    // keep its old text. The advance therefore waits for a subscriber.
    await until(() => harness.server.realtime.subscribers('private-operator.7') >= 1, 10_000, 'the operator channel to be joined');
    // The bank confirmed order 4101's payment: the receipt is what waits now.
    await control('bank-payment-advance', { order_id: 4101 });
    await page.getByRole('button', { name: 'Pago automático: Envía el comprobante', exact: true }).waitFor();
    // The new button must replace the old one, not stand beside it. It has already appeared, so a
    // single look is enough.
    assert.equal(await page.getByRole('button', { name: 'Pago automático: Confirma el pago en tu banco', exact: true }).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  // Read anew at each call from the server's log, which includes starts that were applied but
  // answered with an error. The first test posts to this same path, so an exact count relies on
  // the log being fresh for the test that uses it.
  const starts = () => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === '/orders/4100/bank-assistance');

  /** The request keys of the starts the page sends, as it sends them. */
  function startKeys(page: Page): string[] {
    // The array is returned while still empty and fills up as requests leave the page. Call this
    // before the first start, and keep the returned array instead of a copy.
    const keys: string[] = [];
    page.on('request', (request) => {
      // The browser sees the full path with its /api/v1 prefix, whereas the server's log records
      // the path without it.
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/orders/4100/bank-assistance') {
        keys.push((request.postDataJSON() as { request_key: string }).request_key);
      }
    });
    return keys;
  }

  // Expects a signed-in page. Opens the order and its actions, and returns the payment block once
  // its heading is shown; choosing a device is left to the caller.
  async function openPayment(page: Page) {
    await openInApp(page, '/order/4100');
    await page.getByTestId('order-header-bar').getByRole('button', { name: /^Acciones/ }).click();
    const block = page.getByTestId('bank-payment');
    await block.getByText('CÓMO PAGAR').waitFor();
    return block;
  }

  it('reads the view again at once after a start whose answer was lost, with Start off until it answers', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    const block = await openPayment(page);
    // The browser extension was seen a minute ago: too long for a payment, whatever the devices list says.
    await block.getByRole('radio', { name: /^Chrome en la laptop.*sin conexión/ }).waitFor();
    await block.getByRole('radio', { name: /^PC de la oficina/ }).click();
    await block.getByText('PC de la oficina conectado').waitFor();

    // The service takes the start but its answer is lost, and the next read is slow.
    await control('fault', { method: 'POST', path: '/orders/4100/bank-assistance', apply: true, status: 503, body: { message: 'Caído' } });
    // Both faults are set after the view has loaded and before the click: a read still under way
    // could otherwise use up the delay, and the click sends the POST at once. With apply the
    // service does the work and the page gets the bad or late answer.
    await control('fault', { method: 'GET', path: '/orders/4100/bank-assistance', apply: true, delay_ms: 1500 });
    const start = block.getByTestId('bank-payment-start');
    await start.click();
    await block.getByText(/no pudo confirmar el resultado/).waitFor();
    // Looks once, inside the 1.5 seconds for which the next read is held back. Start has to stay
    // off there, because the page cannot yet know whether the payment exists.
    assert.equal(await start.isDisabled(), true);
    await start.locator('..').scrollIntoViewIfNeeded();
    await screenshots(tracked, 'start-unconfirmed', { bothSchemes: false });
    // The read shows the payment the lost answer was about: nothing is started again.
    await page.getByTestId('chat-tools-panel').getByText('Solicitud enviada al dispositivo').first().waitFor();
    // The page found the running payment by reading, so the single POST is still the one whose
    // answer was lost.
    assert.equal(starts().length, 1);
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });

  it('sends a start that was not taken again with its key after the order is left and opened again', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    // Listens from before the sign-in, so the first start is caught although the service never
    // takes it.
    const keys = startKeys(page);
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    let block = await openPayment(page);
    await block.getByRole('radio', { name: /^PC de la oficina/ }).click();
    // Lost before the service saw it.
    await control('fault', { method: 'POST', path: '/orders/4100/bank-assistance', status: 503, body: { message: 'Caído' } });
    await block.getByTestId('bank-payment-start').click();
    await block.getByText(/no pudo confirmar el resultado/).waitFor();
    // Start comes back on once the new read has shown no payment. Waiting for it means that the
    // page has settled before the order is left.
    await until(async () => !(await block.getByTestId('bank-payment-start').isDisabled()), 10_000, 'the start after the view was read again');

    // Leaving the order closes its screen; opening it again makes a new one.
    await page.goBack();
    // Without this wait, openPayment could find the block of the screen that is still closing.
    await until(async () => (await page.getByTestId('bank-payment').count()) === 0, 10_000, 'the order screen to close');
    block = await openPayment(page);
    await block.getByRole('radio', { name: /^PC de la oficina/ }).click();
    await block.getByTestId('bank-payment-start').click();
    await page.getByTestId('chat-tools-panel').getByText('Solicitud enviada al dispositivo').first().waitFor();
    // Two clicks, two sends: the page does not repeat the lost start by itself.
    assert.equal(keys.length, 2);
    // Needed for the comparison below, since two missing keys would be equal as well.
    assert.ok(keys[0]);
    // The key has to outlive the order's screen. The same key marks the second send as a repeat of
    // the first; a new one could pass for another payment.
    assert.equal(keys[1], keys[0]);
    assert.deepEqual(
      problems.filter((problem) => !problem.includes('status of 503')),
      [],
    );
    await context.close();
  });
});
