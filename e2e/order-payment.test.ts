/*
 * Checks how payment data reaches the order screen and leaves it: read from the seller's messages,
 * corrected by hand, delivered late by the service, or inserted from the user's own accounts. The
 * first two tests follow the data in the header bar and in the panel's blocks, which must agree
 * with each other. The third goes the other way, from the panel into the message box. Waits on
 * visible state come before each direct read, because reads such as `count()` and `inputValue()`
 * do not wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

describe('the seller’s payment data on the order screen', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  it('reads the seller’s message when the service has no data, copies it for Pago Móvil, and takes a corrected phone', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    // The page needs this permission for its origin, or the clipboard read further down could be
    // refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.server.url });
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4101');
    const bar = page.getByTestId('order-header-bar');
    const strip = bar.getByTestId('header-payment-toggle');
    assert.equal(await strip.getAttribute('aria-expanded'), 'false');
    // The collapsed strip already sums up the data; a tap on that text unfolds it. The wait on the
    // strip's own state keeps the next lookups from racing the unfolding.
    await bar.getByText('Datos para pagar (5) · 0102 · Banco de Venezuela').click();
    await untilState(strip, 'aria-expanded', 'true', 'the payment data to unfold in the header');
    await bar.getByRole('button', { name: 'Copiar teléfono: 0414-5550123' }).waitFor();
    await screenshots(tracked, 'header-data');
    await bar.getByRole('button', { name: 'Datos', exact: true }).click();
    // On a phone the panel covers the chat and its bar: the panel's own tab tells which part is open.
    await untilState(page.getByRole('tab', { name: 'Datos' }), 'aria-selected', 'true', 'the data tab to be chosen');

    const blocks = page.getByTestId('payment-data-blocks');
    await blocks.getByText('DATOS DEL VENDEDOR · TOCA PARA COPIAR').waitFor();
    await blocks.getByRole('button', { name: 'Copiar teléfono: 0414-5550123' }).waitFor();
    await blocks.getByRole('button', { name: 'Copiar cédula: V-14.556.210' }).waitFor();
    // The account comes from an older message of the seller.
    await blocks.getByRole('button', { name: 'Copiar cuenta: 0102 0451 2300 0045 6789' }).waitFor();
    await screenshots(tracked, 'datos');

    await blocks.getByRole('button', { name: 'Copiar Pago Móvil: los datos de pago, uno por línea' }).click();
    await page.getByText('Copiar Pago Móvil copiado', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The copy must drop separators: 0414-5550123 becomes 04145550123 and V-14.556.210 contributes
    // 14556210. The account is shown in the blocks but does not belong in this copy, so its digits
    // must be absent.
    assert.match(copied, /04145550123/);
    assert.match(copied, /14556210/);
    assert.doesNotMatch(copied, /01020451230000456789/);

    await blocks.getByRole('button', { name: 'Corregir datos', exact: true }).click();
    // The seller's bank is the chosen one of the quick banks.
    const panel = page.getByTestId('chat-tools-panel');
    await panel.getByRole('button', { name: 'BDV', exact: true }).waitFor();
    // Both attributes are read together, and `Promise.all` keeps the order of the names, so the
    // first answer belongs to the seller's bank.
    assert.deepEqual(
      await Promise.all(['BDV', 'Banesco'].map((name) => panel.getByRole('button', { name, exact: true }).getAttribute('aria-selected'))),
      ['true', 'false'],
    );
    const phone = page.getByRole('textbox', { name: 'Teléfono (Pago Móvil)' });
    // Too short on purpose: the save must come back with a warning, in the block and in the
    // header, and the typed text must stay so it can be corrected.
    await phone.fill('0414-55');
    await page.getByRole('button', { name: 'Guardar datos' }).click();
    // The service keeps what it could read and says what it could not; the editor stays.
    await blocks.getByText(/El teléfono «0414-55» no es un número de Pago Móvil/).waitFor();
    await bar.getByText('Revisa los datos antes de pagar · 1 avisos').waitFor();
    assert.equal(await phone.inputValue(), '0414-55');
    await screenshots(tracked, 'datos-warnings');

    await phone.fill('0414-5550999');
    await page.getByRole('button', { name: 'Guardar datos' }).click();
    // Saved: "Acciones" opens, and "Datos" shows the service's data.
    await page.getByRole('button', { name: 'Corregir datos del vendedor' }).waitFor();
    // This counts at once and relies on the wait above, which shows that the save has finished.
    // The warning must be gone from the header by then.
    assert.equal(await bar.getByText(/Revisa los datos antes de pagar/).count(), 0);
    assert.equal(await page.getByRole('tab', { name: 'Acciones' }).getAttribute('aria-selected'), 'true');
    const dataTab = page.getByRole('tab', { name: 'Datos' });
    await dataTab.click();
    await untilState(dataTab, 'aria-selected', 'true', 'the data tab to be chosen');
    await blocks.getByRole('button', { name: 'Copiar teléfono: 0414-5550999' }).waitFor();
    // The corrected phone must replace the one read from the message, not stand beside it.
    assert.equal(await blocks.getByRole('button', { name: 'Copiar teléfono: 0414-5550123' }).count(), 0);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('waits for the data that the service is still fetching, and shows it when Binance answers', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4100');
    const bar = page.getByTestId('order-header-bar');
    await bar.getByRole('button', { name: 'Datos', exact: true }).click();
    const blocks = page.getByTestId('payment-data-blocks');
    await blocks.getByText('Buscando en Binance los datos de pago del vendedor…').waitFor();
    // While the service is still fetching, the panel must not offer to ask again.
    assert.equal(await blocks.getByRole('button', { name: 'Volver a consultar datos' }).count(), 0);

    // The data is released only after the waiting text has been seen; released earlier, that state
    // might never appear. No reload follows, so the open panel has to pick up the data itself.
    await control('payment-data-ready', { order_id: 4100 });
    await blocks.getByText('Titular: María Fernanda Villegas · cuenta ahorro').waitFor();
    await blocks.getByRole('button', { name: 'Copiar teléfono: 0424-5550166' }).waitFor();
    await screenshots(tracked, 'datos-service');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('writes an own pay account into the message on a phone and shows the message with it', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4102');
    // Anchored only at the start, so the button is found even if its label carries more text after
    // the word.
    await page.getByTestId('order-header-bar').getByRole('button', { name: /^Acciones/ }).click();
    await page.getByRole('button', { name: 'Enviar mis datos de cobro' }).click();
    await page.getByTestId('pay-accounts-sheet').waitFor();
    await page.getByRole('button', { name: 'Insertar Pago Móvil' }).click();
    // The panel covered the composer: both go, and the text waits in sight for a review.
    const box = page.getByLabel('Mensaje para la contraparte');
    await until(async () => (await page.getByTestId('pay-accounts-sheet').count()) === 0, 5000, 'the sheet to close');
    // Looks for the phone inside the text, since the inserted message holds more than the number
    // alone.
    await until(async () => (await box.inputValue()).includes('0412-5550147'), 5000, 'the account in the message');
    // `isVisible()` gives the state of the moment, so it is polled here. The check on the panel
    // below reads just once and depends on these waits having passed.
    await until(async () => box.isVisible(), 5000, 'the composer in sight');
    assert.equal(await page.getByTestId('chat-tools-panel').isVisible(), false);
    await screenshots(tracked, 'pay-account-inserted');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
