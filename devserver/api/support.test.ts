/**
 * @jest-environment node
 */
import { Blob } from 'node:buffer';

import { fetch, FormData } from 'undici';

import { screenshotPng } from '@/devserver/fixtures/support';
import { useDevService } from '@/test/dev-service';

const service = useDevService();

let emitted: { channel: string; event: string }[];
beforeEach(() => {
  emitted = [];
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((channel, event) => {
    emitted.push({ channel, event });
    return 0;
  });
});

const maria = () => service.signIn();
const carlos = () => service.signIn(service.server.settings.adminEmail, service.server.settings.adminPassword);
const ids = (body: { data?: { id: number }[] } | null) => (body?.data ?? []).map((row) => row.id);

async function upload(token: string, fields: Record<string, string>, images: Buffer[]) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  images.forEach((image, n) => form.append('images[]', new Blob([image], { type: 'image/png' }), `captura-${n}.png`));
  const response = await fetch(`${service.server.url}/api/v1/support`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('the support inbox', () => {
  it('pages María\'s six conversations by filter', async () => {
    const token = await maria();
    const first = (await service.get('/support?filter=open&page=1', token)).body!;
    const second = (await service.get('/support?filter=open&page=2', token)).body!;
    expect([ids(first), first.has_more, ids(second), second.has_more]).toEqual([[41, 38, 35], true, [31], false]);
    expect(ids((await service.get('/support?filter=tickets&page=1', token)).body)).toEqual([35, 22]);
    expect(ids((await service.get('/support?filter=resolved&page=1', token)).body)).toEqual([27, 22]);
    expect(first.data[0]).toMatchObject({ number: '#41', unread: 1, status_label: 'Abierta', status_tone: 'info' });
  });

  it.each([
    ['an unknown filter', 'todas', 'maria'],
    ['a staff filter for a merchant', 'pending', 'maria'],
  ])('refuses %s with 422', async (_, filter) => {
    const answer = await service.get(`/support?filter=${filter}&page=1`, await maria());
    expect([answer.status, typeof answer.body?.message]).toEqual([422, 'string']);
  });

  it('gives staff lists that match the counts, and the switch sets the transfers', async () => {
    const token = await carlos();
    const context = (await service.get('/support/context', token)).body!;
    expect(context).toMatchObject({ staff: true, counts: { pending: 3, mine: 2, transfers: 1 }, unread: 2, latest_thread: 57 });
    for (const filter of ['pending', 'mine', 'transfers'] as const) {
      let count = 0;
      for (let page = 1; ; page++) {
        const answer = (await service.get(`/support?filter=${filter}&page=${page}`, token)).body!;
        count += answer.data.length;
        if (!answer.has_more) break;
      }
      expect([filter, count]).toEqual([filter, context.counts[filter]]);
    }
    expect((await service.get('/support?filter=pending&page=1', token)).body!.data[0].actions).toEqual({ take: true, accept_transfer: false });

    service.server.state.flags.support_transfers = 4;
    expect((await service.get('/support/context', token)).body!.counts.transfers).toBe(4);
    const transfers = (await service.get('/support?filter=transfers&page=2', token)).body!;
    expect(transfers.data).toHaveLength(1);
  });
});

describe('a new conversation', () => {
  it('takes a JSON chat, answers its detail, tells the support channels, and makes it once per client id', async () => {
    const token = await maria();
    const sent = { client_id: 'c-1', body: 'La orden #4103 no se libera', internal: '0', kind: 'chat', subject: '', requester_name: '' };
    const made = await service.call('/support', { method: 'POST', json: sent, token });
    expect(made.status).toBe(200);
    expect(made.body!.conversation).toMatchObject({ status: 'open', actions: { reply: true } });
    expect(made.body!.entries.at(-1)).toMatchObject({ self: true, body: sent.body, kind: 'message' });
    expect(emitted.map((entry) => entry.channel)).toEqual(
      expect.arrayContaining(['private-support.user.101', 'private-support.user.102', 'private-support.user.103']),
    );

    const again = await service.call('/support', { method: 'POST', json: sent, token });
    expect(again.body!.conversation.id).toBe(made.body!.conversation.id);
    expect(ids((await service.get('/support?filter=open&page=1', token)).body)[0]).toBe(made.body!.conversation.id);
  });

  it('takes a multipart ticket with a screenshot and keeps the image', async () => {
    const token = await maria();
    const made = await upload(token, { client_id: 'c-2', body: 'Adjunto el pago', internal: '0', kind: 'ticket', subject: 'Retiro', requester_name: '' }, [screenshotPng(20, 20)]);
    expect(made.status).toBe(200);
    expect(made.body.entries.at(-1).attachments).toHaveLength(1);
    const id = made.body.entries.at(-1).attachments[0].id;
    expect(service.server.state.area<{ images: Map<string, unknown> }>('support', () => ({ images: new Map() })).images.has(id)).toBe(true);
  });

  it.each([
    ['a blank body', 'maria', { kind: 'chat', body: '  ' }, 'body'],
    ['a ticket without a subject', 'maria', { kind: 'ticket', body: 'Hola', subject: ' ' }, 'subject'],
    ['a body over the limit', 'maria', { kind: 'chat', body: 'a'.repeat(2001) }, 'body'],
    ['staff without the requester', 'carlos', { kind: 'chat', body: 'Hola' }, 'requester_email'],
    ['staff with a malformed e-mail', 'carlos', { kind: 'chat', body: 'Hola', requester_email: 'ana@' }, 'requester_email'],
  ])('refuses %s', async (_, who, fields, field) => {
    const token = who === 'maria' ? await maria() : await carlos();
    const answer = await service.call('/support', { method: 'POST', json: { client_id: 'c-x', ...fields }, token });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.body!.errors)).toContain(field);
    expect(emitted).toEqual([]);
  });

  it('refuses five screenshots and a file that is not an image', async () => {
    const token = await maria();
    const fields = { client_id: 'c-3', body: 'Hola', kind: 'chat' };
    expect((await upload(token, fields, Array.from({ length: 5 }, () => screenshotPng(4, 4)))).status).toBe(422);
    expect((await upload(token, fields, [Buffer.from('no soy una imagen')])).status).toBe(422);
  });
});
