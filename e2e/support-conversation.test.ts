/*
 * Follows one support conversation, thread 41, from both sides. Carlos works it as staff in one
 * browser context and María then reads it as the merchant in another, both against the same
 * server, so what he writes is what she is served. His part must come first, because her checks
 * look for his answer and for the absence of his internal note. At the end the server is told to
 * refuse her, and her screen has to react to a live event without a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { control } from './support/control';
import { openInApp, openPage, signInThroughScreen, type Harness, useHarness } from './support/harness';
import { screenshots } from './support/screenshots';
import { until } from './support/until';

describe('support conversation', () => {
  let harness: Harness;
  useHarness((started) => {
    harness = started;
  });

  // Returns the logged requests themselves. The checks below use only how many there are.
  const bodies = (method: string, path: string) =>
    harness.server.state.requests.filter((r) => r.method === method && r.path === path);

  it('Carlos takes thread 41, answers, notes, follows up and passes it on; María sees the answer but not the note', async () => {
    const staffPage = await openPage(harness);
    const carlos = staffPage.page;
    await signInThroughScreen(carlos, harness, { email: harness.server.settings.adminEmail, password: harness.server.settings.adminPassword });
    await openInApp(carlos, '/support?view=inbox');
    await carlos.getByRole('button', { name: 'Sin atender: 3', exact: true }).click();
    const row = carlos.getByTestId('support-row-41');
    await row.getByRole('button', { name: 'Tomar y responder', exact: true }).click();
    // Search parameters are strings, hence the comparison with '41'. The route is polled because
    // it changes some time after the click.
    await until(() => new URL(carlos.url()).searchParams.get('thread') === '41', 10_000, 'thread 41 in the route');

    const reply = carlos.getByLabel('Tu mensaje', { exact: true });
    await reply.waitFor();
    await reply.fill('Hola María, ya la tomé yo. Revisemos la orden #4078.');
    await carlos.getByRole('button', { name: 'Enviar', exact: true }).click();
    await carlos.getByText('Hola María, ya la tomé yo. Revisemos la orden #4078.', { exact: true }).waitFor();

    await carlos.getByRole('button', { name: 'Nota interna', exact: true }).click();
    await carlos.getByLabel('Nota interna', { exact: true }).fill('Pedir a Binance el video del pago.');
    await carlos.getByRole('button', { name: 'Guardar nota', exact: true }).click();
    await carlos.getByText('Pedir a Binance el video del pago.', { exact: true }).waitFor();
    await screenshots(staffPage, 'staff-conversation');

    await carlos.getByRole('button', { name: 'Detalles', exact: true }).click();
    await carlos.getByText('Detalles de la consulta', { exact: true }).waitFor();
    await carlos.getByRole('button', { name: 'Urgente', exact: true }).click();
    await carlos.getByRole('button', { name: 'Elegir fecha de seguimiento', exact: true }).click();
    await carlos.getByTestId('date-picker').fill('2027-01-05');
    await carlos.getByTestId('time-picker').fill('15:30');
    // The comma is optional because date formatting may or may not put one between the day and the
    // time.
    await carlos.getByText(/^Próximo seguimiento: 05\/01\/2027,? 15:30$/).waitFor();
    await screenshots(staffPage, 'details');
    await carlos.getByRole('button', { name: 'Guardar seguimiento', exact: true }).click();
    // The follow-up save has to bring the PUTs on this path to two. Waiting for at least one could
    // be satisfied by an earlier write to the same conversation.
    await until(() => bodies('PUT', '/support/41').length === 2, 5000, 'the tracking write');
    await carlos.getByRole('button', { name: 'Listo', exact: true }).click();

    await carlos.getByRole('button', { name: 'Pasar', exact: true }).click();
    await carlos.getByRole('button', { name: 'Lucía Gómez', exact: true }).click();
    await carlos.getByText('Esperando a Lucía Gómez', { exact: true }).waitFor();
    // Reads the server's stored record, not the screen. The type names just the fields checked
    // here, and the `!` relies on thread 41 being present.
    const stored = harness.server.state.area<{ conversations: { id: number; priority: string; follow_up_at: number | null; transfer: unknown }[] }>(
      'support',
      () => ({ conversations: [] }),
    ).conversations.find((conversation) => conversation.id === 41)!;
    assert.equal(stored.priority, 'urgent');
    // The picked 15:30 is local time at four hours behind UTC, so the stored instant is 15:30 + 4
    // h = 19:30Z on the same day. A browser in another time zone would give a different instant.
    assert.equal(new Date(stored.follow_up_at!).toISOString(), '2027-01-05T19:30:00.000Z');
    // The handover is recorded as pending, from 102 to 103, which fits the "Esperando a" text
    // awaited above.
    assert.deepEqual(stored.transfer, { from: 102, to: 103 });

    const merchantPage = await openPage(harness, { colorScheme: 'dark' });
    const maria = merchantPage.page;
    await signInThroughScreen(maria, harness);
    await openInApp(maria, '/support?thread=41');
    await maria.getByText('Hola María, ya la tomé yo. Revisemos la orden #4078.', { exact: true }).waitFor();
    // The answer awaited above shows that the conversation has loaded; without that wait, a count
    // of zero would also hold on an empty screen.
    assert.equal(await maria.getByText('Pedir a Binance el video del pago.').count(), 0);
    // The newest page holds her account statement; the images load with her token.
    await maria.getByRole('button', { name: 'Ver mensajes anteriores', exact: true }).click();
    await until(async () => (await maria.getByRole('button', { name: 'Abrir captura adjunta' }).count()) > 0, 10_000, 'an attachment');
    // This has to follow the wait for an attachment: before any is drawn there is no loading label
    // either, and the count would be zero too early. The next line then rules out that loading
    // ended in an error.
    await until(async () => (await maria.getByLabel('Preparando captura').count()) === 0, 10_000, 'the attachments to load');
    assert.equal(await maria.getByText('No se pudo abrir la captura. Tu conversación sigue guardada.').count(), 0);
    await until(() => bodies('POST', '/support/41/read').length > 0, 5000, 'María\'s read mark');
    await maria.getByRole('button', { name: 'Abrir captura adjunta' }).last().scrollIntoViewIfNeeded();
    await screenshots(merchantPage, 'merchant-conversation');

    // Her access goes: the next read of the conversation is refused.
    await control('fault', { method: 'GET', path: '/support/41', status: 403, body: { message: 'No tienes acceso a esta conversación.' }, times: -1 });
    // The event prompts the read that meets the refusal, so the fault must already be in place;
    // sent the other way round, the read could still succeed.
    await control('emit', { channel: 'private-support.user.101', event: 'support.changed', data: {} });
    await maria.getByText('Tu acceso cambió', { exact: true }).waitFor();
    await maria.getByRole('button', { name: 'Ver mis conversaciones', exact: true }).click();
    await maria.getByText('Mis consultas', { exact: true }).waitFor();

    assert.deepEqual(staffPage.problems, []);
    // Her staged 403 is the one error let through. Carlos's list, checked above, must be empty.
    assert.deepEqual(
      merchantPage.problems.filter((problem) => !problem.includes('status of 403')),
      [],
    );
    await staffPage.context.close();
    await merchantPage.context.close();
  });
});
