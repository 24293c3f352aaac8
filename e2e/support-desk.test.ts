/*
 * Covers the support desk as a merchant and as staff meet it. María's test creates a ticket with
 * an attached image, then leaves a second form half-typed and expects its text after the desk was
 * closed and reopened. Carlos's test checks that staff land on the pending transfers, with the
 * counts on the tiles. The page shows when a step is done, and the server's request log shows
 * which reads and writes it took.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { screenshotPng } from '../devserver/fixtures/support';
import { openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('support desk', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Matches the exact path, so a POST to a single conversation such as `/support/41/messages` is
  // not counted as a new ticket.
  const posts = (path: string) => harness.server.state.requests.filter((r) => r.method === 'POST' && r.path === path);

  it('María creates a ticket with a screenshot, and a half-typed form waits for her', async () => {
    const tracked = await openPage(harness);
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness);
    await openInApp(page, '/support?view=inbox');
    await page.getByTestId('screen-SupportScreen').waitFor();
    await page.getByText('Mis consultas', { exact: true }).waitFor();
    await page.getByRole('button', { name: '#41, Orden #4078 sin liberar, Abierta' }).waitFor();
    await screenshots(tracked, 'inbox');

    await page.getByRole('button', { name: 'Nuevo ticket', exact: true }).click();
    await page.getByText('Crear un ticket', { exact: true }).waitFor();
    await page.getByLabel('Asunto', { exact: true }).fill('Pago Móvil devuelto');
    await page.getByLabel('Cuéntanos lo que pasó', { exact: true }).fill('El banco me devolvió el pago de la orden #4101.');
    // The promise is created before the click and left unawaited until after it. Awaiting it here
    // would block the test, as the chooser opens only once the button is pressed, and listening
    // after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Adjuntar capturas', exact: true }).click();
    // The image is generated in memory, so the test needs no file on disk.
    await (await chooser).setFiles({ name: 'pago.png', mimeType: 'image/png', buffer: screenshotPng(60, 100) });
    await page.getByRole('button', { name: '1 capturas adjuntas', exact: true }).waitFor();
    await screenshots(tracked, 'form');

    await page.getByRole('button', { name: 'Crear ticket', exact: true }).click();
    // `until` hands back the value it waited for: the parameter is null, and so keeps the poll
    // going, until the route names the new conversation.
    const thread = await until(() => new URL(page.url()).searchParams.get('thread'), 10_000, 'the new thread in the route');
    assert.match(thread, /^\d+$/);
    await page.getByText('Pago Móvil devuelto', { exact: true }).waitFor();
    assert.equal(posts('/support').length, 1);

    // A second form, left half-typed, is there after the desk is closed and opened again.
    await page.getByRole('button', { name: '← Consultas', exact: true }).click();
    await page.getByRole('button', { name: 'Hablar con el equipo', exact: true }).click();
    await page.getByLabel('Cuéntanos lo que pasó', { exact: true }).fill('No me llegan los avisos');
    await page.getByRole('button', { name: 'Volver', exact: true }).click();
    // Waiting for the screen to leave the document matters. The text found later then comes from a
    // draft that was kept, not from a form that merely stayed mounted.
    await page.getByTestId('screen-SupportScreen').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Pedir ayuda/ }).first().click();
    // The desk resumes her latest conversation; the form is one step away.
    await page.getByRole('button', { name: '← Consultas', exact: true }).click();
    await page.getByRole('button', { name: 'Hablar con el equipo', exact: true }).click();
    const body = page.getByLabel('Cuéntanos lo que pasó', { exact: true });
    await body.waitFor();
    // The subject was left blank and the form never sent, so an incomplete draft has to be kept as
    // well.
    assert.equal(await body.inputValue(), 'No me llegan los avisos');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('Carlos sees the count tiles and starts on the transfers', async () => {
    const tracked = await openPage(harness, { colorScheme: 'dark' });
    const { page, context, problems } = tracked;
    await signInThroughScreen(page, harness, { email: harness.server.settings.adminEmail, password: harness.server.settings.adminPassword });
    await openInApp(page, '/support');
    await page.getByText('Tu bandeja de soporte', { exact: true }).waitFor();
    const transfers = page.getByRole('button', { name: 'Transferencias: 1', exact: true });
    await transfers.waitFor();
    // Taken once the transfers tile is shown. The exact list below demands a single read, already
    // filtered and on page 1, so loading the general inbox first and switching afterwards would
    // fail.
    const lists = harness.server.state.requests.filter((r) => r.method === 'GET' && r.path === '/support').map((r) => r.query);
    assert.deepEqual(lists, ['?filter=transfers&page=1']);
    await page.getByRole('button', { name: 'Sin atender: 3', exact: true }).waitFor();
    await page.getByText('Te piden aceptar la transferencia', { exact: true }).waitFor();
    await screenshots(tracked, 'staff');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
