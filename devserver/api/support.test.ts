/**
 * @jest-environment node
 */
import { Blob } from 'node:buffer';

import { fetch, FormData } from 'undici';

import { screenshotPng } from '@/devserver/fixtures/support';
import { useDevService } from '@/test/dev-service';

import { orderStore } from './order-store';
import { settlementsOf } from './settlements';
import { supportStore } from './support';

const service = useDevService();

/**
 * Keeps the channel and event name of each emit and drops the payload, so the tests can check who
 * was told of a change but not which conversation it concerned.
 */
let emitted: { channel: string; event: string }[];
// A fresh list before each test means that an assertion such as `toEqual([])` speaks only of the
// requests made in that test.
beforeEach(() => {
  emitted = [];
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((channel, event) => {
    emitted.push({ channel, event });
    return 0;
  });
});

const maria = () => service.signIn();
/**
 * Carlos is the account in the server's admin settings, so his token goes through the staff
 * branches of the API, while the default sign-in goes through the merchant ones.
 */
const carlos = () => service.signIn(service.server.settings.adminEmail, service.server.settings.adminPassword);
/**
 * A null body or one without `data` gives an empty list, so a refused request shows up as a
 * readable mismatch instead of a TypeError.
 */
const ids = (body: { data?: { id: number }[] } | null) => (body?.data ?? []).map((row) => row.id);

async function upload(token: string, fields: Record<string, string>, images: Buffer[]) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The part name must be exactly `images[]`: `readSend` passes over file parts under other names,
  // and the send would then succeed without its images.
  images.forEach((image, n) => form.append('images[]', new Blob([image], { type: 'image/png' }), `captura-${n}.png`));
  // No Content-Type is set here, because fetch derives it from the FormData together with the
  // multipart boundary that the server needs to split the parts.
  const response = await fetch(`${service.server.url}/api/v1/support`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, any> };
}

describe('the support inbox', () => {
  // Lists come three to a page, newest activity first. The four unresolved threads fill page 1 and
  // leave 31 for page 2; 27 and 22 are the resolved ones. The tickets filter ignores status, which
  // is why it mixes the active 35 with the resolved 22.
  it('pages María\'s six conversations by filter', async () => {
    const token = await maria();
    const first = (await service.get('/support?filter=open&page=1', token)).body!;
    const second = (await service.get('/support?filter=open&page=2', token)).body!;
    expect([ids(first), first.has_more, ids(second), second.has_more]).toEqual([[41, 38, 35], true, [31], false]);
    expect(ids((await service.get('/support?filter=tickets&page=1', token)).body)).toEqual([35, 22]);
    expect(ids((await service.get('/support?filter=resolved&page=1', token)).body)).toEqual([27, 22]);
    expect(first.data[0]).toMatchObject({ number: '#41', unread: 1, status_label: 'Abierta', status_tone: 'info' });
  });

  // `pending` is a real filter, but only in the staff list, so a merchant gets the same 422 as for
  // an invented name and not an empty page.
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
    // `unread` and `latest_thread` cover only threads assigned or being transferred to Carlos,
    // although he may read all the others too.
    expect(context).toMatchObject({ staff: true, counts: { pending: 3, mine: 2, transfers: 1 }, unread: 2, latest_thread: 57 });
    for (const filter of ['pending', 'mine', 'transfers'] as const) {
      let count = 0;
      // Walks the pages until `has_more` turns false, so the sum also proves that paging neither
      // drops nor repeats rows compared with the count in the context.
      for (let page = 1; ; page++) {
        const answer = (await service.get(`/support?filter=${filter}&page=${page}`, token)).body!;
        count += answer.data.length;
        if (!answer.has_more) break;
      }
      expect([filter, count]).toEqual([filter, context.counts[filter]]);
    }
    // The first pending thread has no assignee, so it can be taken; it has not been passed to
    // Carlos, so there is no transfer for him to accept.
    expect((await service.get('/support?filter=pending&page=1', token)).body!.data[0].actions).toEqual({ take: true, accept_transfer: false });

    // One transfer is real, so a switch of 4 adds three generated ones. At three rows a page, the
    // second page is left with exactly one.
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
    // The opening notice is stored before the message, so the sender's own text is the last entry
    // and not the first.
    expect(made.body!.entries.at(-1)).toMatchObject({ self: true, body: sent.body, kind: 'message' });
    // 101 is the requester, and 102 and 103 are staff. `arrayContaining` allows further channels,
    // so another admin among the users would not break this.
    expect(emitted.map((entry) => entry.channel)).toEqual(
      expect.arrayContaining(['private-support.user.101', 'private-support.user.102', 'private-support.user.103']),
    );

    // The same sender and `client_id` find the first conversation again, so a client may resend
    // after a lost answer without opening a second thread.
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
    // Looks into the same `support` area the API writes to: the id listed on the entry must also
    // be a key of the image map, or the attachment could not be served later.
    expect(service.server.state.area<{ images: Map<string, unknown> }>('support', () => ({ images: new Map() })).images.has(id)).toBe(true);
  });

  // The last column is the key expected in `errors`. The long body is 2001 characters against a
  // limit of 2000, and `ana@` fails because the pattern wants a domain with a dot after the @.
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
    // Validation ends the request before anything is stored or announced, so a refused send must
    // leave the channels silent.
    expect(emitted).toEqual([]);
  });

  // The two refusals come from different places: `imagesRefusal` counts five images against a
  // limit of four, while `readSend` rejects the text file by its bytes before any field is
  // checked.
  it('refuses five screenshots and a file that is not an image', async () => {
    const token = await maria();
    const fields = { client_id: 'c-3', body: 'Hola', kind: 'chat' };
    expect((await upload(token, fields, Array.from({ length: 5 }, () => screenshotPng(4, 4)))).status).toBe(422);
    expect((await upload(token, fields, [Buffer.from('no soy una imagen')])).status).toBe(422);
  });
});

describe('inside a conversation', () => {
  // José signs in with a second factor; a token of his own is enough here.
  const jose = async () => service.server.state.issueToken(service.server.state.users.find((user) => user.id === 104)!);

  it('pages thread 41 by 20, hides the staff\'s notes from María, and refuses another merchant', async () => {
    const token = await maria();
    const newest = (await service.get('/support/41', token)).body!;
    expect([newest.entries.length, newest.has_older, newest.conversation.actions]).toEqual([20, true, { reply: true }]);
    const older = (await service.get(`/support/41?before=${newest.entries[0].id}`, token)).body!;
    // `before` is exclusive, so the older page must end strictly below the first id of the newer
    // one.
    expect(older.entries.at(-1).id).toBeLessThan(newest.entries[0].id);
    const kinds = new Set([...older.entries, ...newest.entries].map((entry: { kind: string }) => entry.kind));
    expect(kinds.has('note') || kinds.has('internal_event')).toBe(false);

    const staffView = (await service.get('/support/41', await carlos())).body!;
    // Thread 41 has no assignee yet: staff may take it or leave a note, but must hold it before
    // they can reply.
    expect(staffView.conversation.actions).toMatchObject({ take: true, note: true, reply: false });
    const all = [...(await service.get(`/support/41?before=${staffView.entries[0].id}`, await carlos())).body!.entries, ...staffView.entries];
    expect(all.some((entry: { kind: string }) => entry.kind === 'note')).toBe(true);

    const joseToken = await jose();
    // An existing thread of somebody else answers 403 and an unknown id 404, because the lookup
    // comes before the access check.
    expect((await service.get('/support/41', joseToken)).status).toBe(403);
    expect((await service.get('/support/999', joseToken)).status).toBe(404);
  });

  it('adds a reply once per client id, refuses a merchant\'s note, and marks read', async () => {
    const token = await maria();
    const reply = { client_id: 'r-1', body: 'Gracias', internal: false, kind: 'chat', subject: '', requester_name: '' };
    expect((await service.call('/support/41/messages', { method: 'POST', json: reply, token })).status).toBe(200);
    expect((await service.call('/support/41/messages', { method: 'POST', json: reply, token })).status).toBe(200);
    const entries = (await service.get('/support/41', token)).body!.entries;
    expect(entries.filter((entry: { body: string }) => entry.body === 'Gracias')).toHaveLength(1);
    expect((await service.call('/support/41/messages', { method: 'POST', json: { ...reply, client_id: 'r-2', internal: true }, token })).status).toBe(403);

    // No read request is sent here: posting a reply moves the sender's read marker to the new
    // entry, which covers all that came before it.
    expect((await service.get('/support/context', token)).body!.unread).toBe(0);
    expect(emitted).toContainEqual({ channel: 'private-support.user.101', event: 'support.changed' });
  });

  it('lets staff act only as their flags allow', async () => {
    const token = await carlos();
    const put = (id: number, body: unknown) => service.call(`/support/${id}`, { method: 'PUT', json: body, token });
    // Changing the status needs the `manage` flag, which goes with being the assignee, so the same
    // action is closed to Carlos until he takes the thread.
    expect((await put(41, { action: 'status', status: 'resolved' })).status).toBe(403);
    expect((await put(41, { action: 'take' })).status).toBe(200);
    expect((await put(41, { action: 'transfer', assigned_to: 103 })).status).toBe(200);
    const taken = (await service.get('/support/41', token)).body!.conversation;
    // A transfer is only a request: 102 stays the assignee, and Lucía is merely named in
    // `transfer` until she accepts.
    expect([taken.assigned_to, taken.transfer]).toEqual([102, { requested_by: 'Carlos Pérez', name: 'Lucía Gómez' }]);
    expect((await put(41, { action: 'tracking', priority: 'urgent', follow_up_at: '2027-01-05T19:30:00.000Z' })).status).toBe(200);
    expect((await service.get('/support/41', token)).body!.conversation).toMatchObject({ priority: 'urgent', follow_up_at: '2027-01-05T19:30:00.000Z' });
    expect((await put(57, { action: 'accept_transfer' })).status).toBe(200);
    // The first acceptance cleared the transfer, so the flag is gone and the repeat is refused.
    expect((await put(57, { action: 'accept_transfer' })).status).toBe(403);
  });

  it('serves an attachment only to a bearer who may see its conversation', async () => {
    const staffDetail = (await service.get('/support/57', await carlos())).body!;
    const id = staffDetail.entries.find((entry: { attachments: unknown[] }) => entry.attachments.length > 0).attachments[0].id;
    const image = (token?: string) =>
      fetch(`${service.server.url}/soporte/imagenes/${encodeURIComponent(id)}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    const shown = await image(await jose());
    expect([shown.status, shown.headers.get('content-type'), shown.headers.get('cache-control')]).toEqual([200, 'image/png', 'no-store']);
    expect((await image()).status).toBe(401);
    expect((await image(await maria())).status).toBe(403);
    // The switch is read after the token check and before the image lookup, so a signed-in user
    // gets the 500 whatever the id.
    service.server.state.flags.support_image_fail = true;
    expect((await image(await jose())).status).toBe(500);
  });
});

describe('what the conversations tell', () => {
  it('names only orders and statements of the merchant who asks, as their records have them', async () => {
    const { state } = service.server;
    const { conversations } = supportStore(state);
    for (const conversation of conversations) {
      const asker = state.users.find((user) => user.id === conversation.requester_id);
      // A requester without an operator falls back to -1 and so to an empty map, which makes any
      // order number in their thread fail the check.
      const orders = new Map((orderStore(state).byOperator.get(asker?.operator?.id ?? -1) ?? []).map((entry) => [entry.order.id, entry]));
      const statements = asker?.operator?.id === 7 ? settlementsOf(state, asker) : [];
      for (const { body } of [{ body: conversation.subject }, ...conversation.entries]) {
        // Thread id and text sit on both sides of the comparison so that a failure prints which
        // line names the wrong order.
        for (const [, id] of body.matchAll(/orden #(\d+)/gi)) expect([conversation.id, body, orders.has(Number(id))]).toEqual([conversation.id, body, true]);
        const statement = /liquidación del (\d\d)\/(\d\d)/.exec(body);
        if (!statement) continue;
        // Text has day/month and `period_end` has month-day after its year: "05/01" in a message
        // is looked up as "01-05".
        const named = statements.find((entry) => entry.period_end.slice(5) === `${statement[2]}-${statement[1]}`);
        expect([conversation.id, body, named !== undefined]).toEqual([conversation.id, body, true]);
        // A cycle number is checked only in a text that also names a statement, and it must belong
        // to that very statement.
        for (const [, round] of body.matchAll(/vuelta #(\d+)/g)) expect(named!.cycles.map((cycle) => cycle.id)).toContain(Number(round));
      }
    }
  });

  it('tells thread 41\'s appeal as its order\'s timeline has it', () => {
    const { state } = service.server;
    const thread = supportStore(state).conversations.find((conversation) => conversation.id === 41)!;
    // The order id is taken from the subject, so the thread and the order are tied by the
    // fixture's own text.
    const id = Number(/#(\d+)/.exec(thread.subject)![1]);
    const entry = orderStore(state).byOperator.get(7)!.find((candidate) => candidate.order.id === id)!;
    expect(entry.order).toMatchObject({ trade_type: 'SELL', status: 'cancelled', amount: '120.00' });
    expect(thread.entries.some((line) => line.body === 'Sí, ya me aparecen los 120 USDT.')).toBe(true);
    // Event times are parsed to milliseconds to match the entries' `at`; a title absent from the
    // timeline throws and fails the test.
    const at = (title: string) => Date.parse(entry.events.find((event) => event.title === title)!.at);
    const line = (pattern: RegExp) => thread.entries.find((candidate) => pattern.test(candidate.body))!.at;
    expect(thread.entries[0]!.at).toBeGreaterThan(at('Pago reportado'));
    // Within a minute: the thread's lines are evenly spaced around these two.
    expect(Math.abs(line(/^Ya abrí la apelación/) - at('Apelación abierta'))).toBeLessThan(60_000);
    expect(Math.abs(line(/^Binance actualizó la apelación/) - at('Orden cancelada'))).toBeLessThan(60_000);
  });
});
