/*
 * Exercises an order's chat in a browser: sending text and pictures, receiving the counterpart's
 * messages, scrolling back and sending proof for an appeal. `control` makes the harness's server
 * act or misbehave at a chosen moment, the page shows the result, and `posts` confirms how many
 * requests it took. Pictures are drawn in the page by `pictureOf` and handed to the file chooser
 * from memory, so no image file is needed on disk. Flags are set before the page opens, while
 * faults and incoming messages are set just before the step that needs them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { control } from './support/control';
import { appUrl, openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until, untilState } from './support/until';

/** A real image made by the browser's own canvas, as a phone's camera roll would hold. */
async function pictureOf(page: Page, type: 'image/jpeg' | 'image/png'): Promise<Buffer> {
  // This function runs inside the browser, where `document` exists, and cannot see variables of
  // the test. The type therefore goes in as an argument, and the picture comes back as a string,
  // which can cross between the two.
  const data = await page.evaluate((mime) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 480;
    const draw = canvas.getContext('2d')!;
    draw.fillStyle = '#f4f6fa';
    draw.fillRect(0, 0, 320, 480);
    draw.fillStyle = '#103c8c';
    draw.fillRect(0, 0, 320, 60);
    draw.fillStyle = '#333';
    // Draws twelve bars, from y = 90 to y = 398, that look like lines of text. Their widths vary
    // with y: 90 % 70 = 20 gives 220 and 118 % 70 = 48 gives 248. The widest possible, 269, still
    // ends inside the 320 of the canvas.
    for (let y = 90; y < 420; y += 28) draw.fillRect(24, y, 200 + (y % 70), 8);
    // A data URL holds a header, a comma and the base64 text; only the last part is wanted. The
    // 0.9 is a quality that applies to JPEG and is ignored for PNG.
    return canvas.toDataURL(mime, 0.9).split(',')[1]!;
  }, type);
  return Buffer.from(data, 'base64');
}

describe('the order chat', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Reads the log afresh at each call, which is what lets `until` poll it.
  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path).length;

  it('sends a text once, follows a counterpart’s message, and uploads a PNG receipt as a JPEG with its progress', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4102');
    await page.getByText('Ya te transferí, te envío el comprobante.').waitFor();

    // Nothing to send until something is typed; told to assistive tech too, not only drawn faded.
    const sendButton = page.getByRole('button', { name: 'Enviar mensaje' });
    assert.equal(await sendButton.getAttribute('aria-disabled'), 'true');
    await page.getByLabel('Mensaje para la contraparte').fill('Ya reviso mi banco y libero');
    // The attribute may turn to 'false' or disappear; both mean usable, so the test only rules out
    // 'true'.
    await until(async () => (await sendButton.getAttribute('aria-disabled')) !== 'true', 5000, 'the send button to be usable');
    await sendButton.click();
    await until(() => posts('/orders/4102/messages') === 1);
    // The message is first shown as being sent. Waiting for that copy to go makes the count below
    // meaningful: exactly one bubble must remain, neither lost nor doubled.
    await until(async () => (await page.getByLabel('Enviando: Ya reviso mi banco y libero').count()) === 0);
    assert.equal(await page.getByText('Ya reviso mi banco y libero', { exact: true }).count(), 1);

    // The counterpart writes; the realtime event brings it in without a reload.
    await control('counterparty-message', { order_id: 4102, text: 'Perfecto, quedo atento' });
    await page.getByText('Perfecto, quedo atento').waitFor();
    await screenshots(tracked);

    // The text box grows with its lines up to its limit, then scrolls, and shrinks again.
    const box = page.getByLabel('Mensaje para la contraparte');
    const height = async () => (await box.boundingBox())!.height;
    // Measured while the box is empty after the send, as the base for the growth and for the
    // return to one line.
    const single = await height();
    await box.fill('Banco: Banesco\nTeléfono: 0414-5550147\nCédula: V-16.220.981');
    await until(async () => (await height()) > single + 20, 5000, 'the text box to grow with three lines');
    await screenshots(tracked, 'composer-lines');
    await box.fill(Array.from({ length: 12 }, (_, n) => `línea ${n + 1}`).join('\n'));
    // Twelve lines would need more room than the limit, so the height must settle at 110. Heights
    // can be fractions, hence the rounding.
    await until(async () => Math.round(await height()) === 110, 5000, 'the text box to stop at 110 points');
    await box.fill('');
    await until(async () => Math.round(await height()) === Math.round(single), 5000, 'the text box to shrink back');

    // A screenshot saved as PNG, as a receipt often is: the service takes only JPEG.
    // The service holds its answer a moment so the progress line shows.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adjuntar imagen' }).click();
    await (await chooser).setFiles({ name: 'comprobante.png', mimeType: 'image/png', buffer: await pictureOf(page, 'image/png') });
    await page.getByText('Imagen lista para enviar').waitFor();
    // The preview opens larger for a review before sending, and closes again.
    const preview = page.getByRole('button', { name: 'Revisar imagen antes de enviarla' });
    assert.equal(await preview.getAttribute('aria-expanded'), 'false');
    await preview.click();
    const larger = page.getByRole('button', { name: 'Reducir vista previa de la imagen adjunta' });
    // The same control changes its name when it opens, so the open state is looked up by the new
    // name and the closed one by the old.
    await untilState(larger, 'aria-expanded', 'true', 'the preview to open');
    await larger.click();
    await preview.waitFor();
    // The text message used this same path, so the delay is set only now, to hold the picture's
    // request and not the earlier one.
    await control('fault', { method: 'POST', path: '/orders/4102/messages', delay_ms: 1500 });
    await page.getByRole('button', { name: 'Enviar mensaje' }).click();
    // Accepts either stage of the upload, since the first may pass quickly. `first()` is needed
    // because a locator that matches two elements makes the wait fail.
    await page.getByText(/^(Subiendo imagen|Imagen subida · Confirmando envío…)/).first().waitFor();
    await until(async () => (await page.getByText('Imagen lista para enviar').count()) === 0, 15_000);
    await page.getByRole('button', { name: 'Abrir imagen de la conversación' }).last().waitFor();
    // One request for the text and one for the picture; a repeated upload would make 3.
    assert.equal(posts('/orders/4102/messages'), 2);
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('counts a new message while the merchant reads further up', async () => {
    // Set before the order is opened. The test needs a conversation long enough to scroll away
    // from its end.
    await control('flags', { chat_bulk: 80 });
    const { page, context, problems } = await openPage(harness);
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4103');
    await page.getByText('Buenas, ¿a qué cuenta transfiero?').waitFor();
    const list = page.getByTestId('order-chat-list');
    // The wheel acts where the pointer is, so the pointer must be over the list. Six turns of 900
    // then ask for 5400 pixels upwards.
    await list.hover();
    for (let n = 0; n < 6; n++) await page.mouse.wheel(0, -900);
    // The list must be known to be away from its end before the message arrives; otherwise the
    // message could simply appear in view with nothing to count.
    await page.getByRole('button', { name: 'Bajar al último mensaje' }).waitFor();
    await control('counterparty-message', { order_id: 4103, text: 'Ya te pagué, revisa' });
    await page.getByRole('button', { name: 'Bajar a 1 mensajes nuevos' }).getByText('1 nuevo').waitFor();
    await page.getByRole('button', { name: 'Bajar a 1 mensajes nuevos' }).click();
    await page.getByText('Ya te pagué, revisa').waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('sends an explanation with a PNG proof in the appeal and shows it in the history', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await page.goto(appUrl(harness, '/login'));
    await signInThroughScreen(page, harness);
    await openInApp(page, '/order/4099');
    await page.getByRole('button', { name: 'Apelación, pendiente' }).click();
    await page.getByTestId('order-appeal').waitFor();
    await page.getByLabel('Explicación de las pruebas para Binance').fill('No recibí el pago en mi cuenta Banesco.');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adjuntar archivo de prueba' }).click();
    await (await chooser).setFiles({ name: 'estado.png', mimeType: 'image/png', buffer: await pictureOf(page, 'image/png') });
    // The size depends on how the browser encodes the picture, so any number with two decimals is
    // accepted, for example '0.01 MB'.
    await page.getByText(/^estado\.png · \d+\.\d\d MB$/).waitFor();
    await screenshots(tracked, 'appeal');
    await page.getByRole('button', { name: 'Enviar pruebas a Binance' }).click();
    // The second button confirms. Neither button's name contains the other's, so the two lookups
    // stay apart even without exact matching.
    await page.getByRole('button', { name: 'Enviar a Binance' }).click();
    await page.getByText('Pruebas enviadas').waitFor();
    // The explanation must be emptied once sent. `inputValue()` reads at once, so it comes after
    // the wait for the success text.
    assert.equal(await page.getByLabel('Explicación de las pruebas para Binance').inputValue(), '');
    assert.equal(posts('/orders/4099/appeal/evidence'), 1);
    assert.deepEqual(problems, []);
    await context.close();
  });
});
