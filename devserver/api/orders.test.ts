/**
 * @jest-environment node
 */
import { get } from 'node:http';

import { fetch } from 'undici';

import { useDevService } from '@/test/dev-service';

import type { DevServer } from '../server';

/**
 * Gives the tests the service's flags, its address and its `realtime` object, which plain requests
 * do not reach.
 */
let server: DevServer;
const service = useDevService((started) => {
  server = started;
});

let maria: string;
beforeEach(async () => {
  maria = await service.signIn();
});

// María's by default; CSV and other raw answers stay text.
async function call(path: string, init: { method?: string; body?: unknown; token?: string | null } = {}) {
  // Leaving `token` out means María's; an explicit null sends the request without one. A plain
  // `??` on `maria` would merge the two cases.
  const token = init.token === undefined ? maria : (init.token ?? undefined);
  const answer = await service.call(path, { method: init.method, json: init.body, token });
  // Falls back to the raw text when there is no parsed body, as with a CSV.
  const body: any = answer.body ?? answer.text;
  return { status: answer.status, body, type: answer.headers.get('content-type') };
}

/**
 * Walks the pages until `last_page` and joins their orders. The body returned as `first` is that
 * of the page that ended the walk, which is page 1 only when there is a single page; the tests
 * take the tab counts from it.
 */
async function allOrders(filter: string) {
  const orders: any[] = [];
  for (let page = 1; ; page++) {
    const { body } = await call(`/orders?${filter}&page=${page}`);
    orders.push(...body.data);
    if (page >= body.meta.last_page) return { orders, first: body };
  }
}

describe('the orders list', () => {
  // The figures here pin the demo data that other tests lean on, so a change to the order fixtures
  // is likely to show up here first.
  it('holds about fifty orders over two months, every status, both sides, and counts the tabs', async () => {
    const { orders, first } = await allOrders('tab=all&q=');
    expect(orders.length).toBeGreaterThanOrEqual(45);
    expect(new Set(orders.map((order) => order.status))).toEqual(
      new Set(['pending', 'trading', 'paid', 'appeal', 'completed', 'cancelled', 'cancelled_system']),
    );
    const days = orders.map((order) => Date.parse(order.binance_created_at));
    // Measures from the oldest order to the newest, in milliseconds: more than 50 days must lie
    // between them.
    expect(Math.max(...days) - Math.min(...days)).toBeGreaterThan(50 * 24 * 3600 * 1000);
    expect(first.counts).toEqual({ active: 7, attention: 4, appeal: 1 });
    const inRounds = orders.filter((order) => order.cycle).map((order) => order.cycle.id);
    expect(new Set(inRounds)).toEqual(new Set([318, 315, 311]));
    // An order may belong to a round only once it is completed; one still open or cancelled must
    // have a null `cycle`.
    expect(orders.every((order) => order.cycle === null || order.status === 'completed')).toBe(true);
  });

  // Each row pairs a query with the condition that every returned order must meet. The search for
  // `andreina` finds `Andreina.P2P`, so the case of the letters does not matter.
  it.each([
    ['attention', 'tab=attention&q=', (order: any) => order.is_active && order.needs_attention],
    ['sells', 'tab=all&q=&trade_type=SELL', (order: any) => order.trade_type === 'SELL'],
    ['a nickname', 'tab=all&q=andreina', (order: any) => order.counterparty_nick === 'Andreina.P2P'],
  ])('filters by %s', async (_name, filter, holds) => {
    const { orders } = await allOrders(filter);
    // Needed because `every` is true of an empty list: a filter that returned nothing would
    // otherwise pass.
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every(holds)).toBe(true);
  });

  it('keeps Caracas days for the date filters', async () => {
    const { orders } = await allOrders('tab=all&q=');
    // The first ten characters of the timestamp are the day as written there. Converting to UTC
    // instead could move a late evening order to the next day: 21:00 at -04:00 is already 01:00
    // UTC.
    const day = orders[10].binance_created_at.slice(0, 10);
    // The same day at both ends must still find the order, so `from` and `until` both include
    // their day.
    const { orders: sameDay } = await allOrders(`tab=all&q=&from=${day}&until=${day}`);
    expect(sameDay.map((order) => order.id)).toContain(orders[10].id);
    expect(sameDay.every((order) => order.binance_created_at.startsWith(day))).toBe(true);
  });

  it('answers many orders in one page under the switch orders_bulk', async () => {
    // Set straight on the running service, before the request that has to see it.
    server.state.flags.orders_bulk = 2000;
    // undici under Jest stalls on bodies this large; node's own client reads it.
    const body = await new Promise<any>((resolve, reject) => {
      // Gathers the chunks as bytes and decodes them once joined. Decoding each by itself could
      // break an accented letter that falls across two chunks.
      get(`${server.url}/api/v1/orders?tab=all&q=&page=1`, { headers: { Authorization: `Bearer ${maria}` } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      }).on('error', reject);
    });
    // All 2000 arrive in one page, so `last_page` is 1 and a client has nothing more to fetch.
    expect(body.data).toHaveLength(2000);
    expect(body.meta).toMatchObject({ current_page: 1, last_page: 1 });
  });
});

describe('classification and export', () => {
  it('marks classifiable orders personal, counts only the changed ones and tells the app', async () => {
    const { orders } = await allOrders('tab=completed&q=');
    const open = orders.filter((order) => order.can_classify).slice(0, 2).map((order) => order.id);
    // One order that can no longer be classified goes along with two that can. Three ids are sent
    // and `updated` must be 2: the closed one is passed over without failing the whole request.
    const closed = orders.find((order) => !order.can_classify).id;
    const emitted = jest.spyOn(server.realtime, 'emit');
    const reply = await call('/orders/classify', { method: 'POST', body: { ids: [...open, closed], purpose: 'personal' } });
    expect(reply).toMatchObject({ status: 200, body: { updated: 2 } });
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'orders.changed', expect.anything());
    const after = (await allOrders('tab=completed&q=')).orders;
    for (const id of open) expect(after.find((order) => order.id === id)).toMatchObject({ is_personal: true, purpose_label: 'Personal' });
    // Turning the same two back must count both again, which shows that the first change was
    // stored and can be undone.
    const back = await call('/orders/classify', { method: 'POST', body: { ids: open, purpose: 'trading' } });
    expect(back.body.updated).toBe(2);
    // Gives `emit` back its real behaviour, so the recorded calls do not reach into later tests.
    emitted.mockRestore();
  });

  // Each row breaks one rule of the body and keeps the rest well formed, so the 422 can be put
  // down to that rule. The second row builds the ids 1 to 501.
  it.each([
    ['no ids', { ids: [], purpose: 'personal' }],
    ['501 ids', { ids: Array.from({ length: 501 }, (_, n) => n + 1), purpose: 'personal' }],
    ['an unknown purpose', { ids: [1], purpose: 'encargo' }],
  ])('refuses %s', async (_name, body) => {
    expect((await call('/orders/classify', { method: 'POST', body })).status).toBe(422);
  });

  it('hands out a CSV link that works without the session token', async () => {
    const link = await call('/content/orders-export-link?tab=completed&q=&trade_type=BUY');
    expect(link.body.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/exports\/orders\/[0-9a-f]{32}\.csv$/);
    // Fetched without an Authorization header, as a browser opening the link would do; the 32
    // hexadecimal digits in the path are what identifies the export.
    const file = await fetch(link.body.url);
    const csv = await file.text();
    expect(file.headers.get('content-type')).toContain('text/csv');
    // The trim drops the final line break. Without it the split could leave an empty last line,
    // which would fail the check on every row.
    const lines = csv.trim().split('\r\n');
    expect(lines[0]).toBe('Orden,Fecha,Lado,Estado,Contraparte,USDT,Precio,Total Bs,Método,Uso');
    // The commas on both sides tie the two words to whole neighbouring columns, side and status,
    // so a nickname containing one of them would not count.
    expect(lines.slice(1).every((line) => line.includes(',Compra,Completada,'))).toBe(true);
    expect((await fetch(link.body.url.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).status).toBe(404);
  });
});

describe('the chats', () => {
  // Both rows expect the same `unread_total`: it covers the account and does not follow the filter
  // of the list.
  it.each([
    ['active', (chat: any) => ['pending', 'trading', 'paid', 'appeal'].includes(chat.status)],
    ['unread', (chat: any) => chat.unread > 0],
  ])('lists %s conversations with the unread total', async (filter, holds) => {
    const { body } = await call(`/chats?filter=${filter}&q=`);
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every(holds)).toBe(true);
    expect(body.unread_total).toBe(3);
  });

  it('pages the whole history', async () => {
    // Thirty per page and a `last_page` of 2 mean the demo data must hold between 31 and 60
    // conversations. Adding more orders with chats can break this.
    const first = await call('/chats?filter=all&q=&per_page=30&page=1');
    const second = await call('/chats?filter=all&q=&per_page=30&page=2');
    expect(first.body.data).toHaveLength(30);
    expect(first.body.meta).toMatchObject({ current_page: 1, last_page: 2 });
    expect(second.body.data.length).toBeGreaterThan(0);
    expect(first.body.unread_total).toBe(3);
  });
});

describe('one order', () => {
  // Goes through three orders in different situations, since the chat answer carries other parts
  // for each: a paid sale, a purchase waiting for the merchant and an order in appeal.
  it('answers the order and its chat, and 404 with a message for an order of no one', async () => {
    const order = await call('/orders/4102');
    expect(order.body.order).toMatchObject({ id: 4102, trade_type: 'SELL', status: 'paid' });
    const chat = await call('/orders/4102/messages');
    expect(chat.body).toMatchObject({ awaiting_kyc: false, saved_release: null, first_unread_id: expect.any(Number) });
    expect(chat.body.messages.length).toBeGreaterThan(0);
    expect(chat.body.counterparty).toMatchObject({ available: true, reviews: { profile_url: expect.stringMatching(/^https:\/\//), captured_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?-04:00$/) } });
    // `actions` must be absent here, not null or empty, so the check is on the key itself.
    expect(chat.body).not.toHaveProperty('actions');
    expect((await call('/orders/4101/messages')).body).toMatchObject({ actions: { cancel: true }, payment_flow: { needs_operator: true } });
    // 4099 has a saved way to release and 4102 has none. The release tests below count on the
    // latter when they expect the saved method to be refused.
    expect((await call('/orders/4099/messages')).body).toMatchObject({ appeal: { can_submit: true }, saved_release: { method: 'passkey' } });
    const missing = await call('/orders/5201');
    expect(missing).toMatchObject({ status: 404, body: { message: expect.stringContaining('No encontramos') } });
  });

  // Every row releases the same paid sale. A refusal must leave the order as it was, so the test
  // reads it again after the answer: `paid` after a 422, `completed` after a 200.
  it.each([
    ['a wrong code', { how: 'code', secret: '000000' }, 422],
    ['a wrong fund password', { how: 'fund', secret: 'otra' }, 422],
    ['a saved method the order lacks', { how: 'saved' }, 422],
    ['the demo code', { how: 'code', secret: '135790' }, 200],
    ['the demo fund password', { how: 'fund', secret: 'fondos-demo' }, 200],
  ])('a release with %s answers %i', async (_name, body, status) => {
    const reply = await call('/orders/4102/release', { method: 'POST', body });
    expect(reply.status).toBe(status);
    const order = (await call('/orders/4102')).body.order;
    expect(order.status).toBe(status === 200 ? 'completed' : 'paid');
  });

  it('marks a buy order paid, tells the app about that order, and refuses it twice', async () => {
    const emitted = jest.spyOn(server.realtime, 'emit');
    expect((await call('/orders/4101/mark-paid', { method: 'POST' })).status).toBe(200);
    // The notice names the order twice, by the service's id as a number and by the long order
    // number as a string.
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'orders.changed', { meta: { order_id: 4101, order: '22745891236598741' } });
    // Once marked paid, the deadline that runs is the one for the release.
    expect((await call('/orders/4101')).body.order).toMatchObject({ status: 'paid', deadline: { kind: 'release' } });
    // The first call moved the order out of the state in which it can be marked, so the second is
    // a conflict and not a silent success.
    expect((await call('/orders/4101/mark-paid', { method: 'POST' })).status).toBe(409);
    emitted.mockRestore();
  });

  it('saves an adjustment, with the fee only while the override is on', async () => {
    const { orders } = await allOrders('tab=completed&q=');
    const id = orders[0].id;
    // The fee goes in with a decimal comma, `12,50`, and is read back with a point, `12.50`. The
    // app must send what the merchant typed and expect the other form in return.
    const saved = await call(`/orders/${id}/adjust`, {
      method: 'POST',
      body: { notes: 'Pago de un tercero', excluded: true, excluded_reason: 'Encargo', bank_fee_override: true, bank_fee_ves: '12,50' },
    });
    expect(saved.status).toBe(200);
    expect((await call(`/orders/${id}`)).body.order).toMatchObject({ notes: 'Pago de un tercero', excluded: true, bank_fee_ves: '12.50' });
    // With the override on, the fee has to be readable as a number; a word is refused and not
    // taken as zero.
    const bad = await call(`/orders/${id}/adjust`, {
      method: 'POST',
      body: { notes: '', excluded: false, excluded_reason: '', bank_fee_override: true, bank_fee_ves: 'doce' },
    });
    expect(bad.status).toBe(422);
  });
});

describe('the order chat', () => {
  // A small body for the upload test, which compares it byte for byte with what the image route
  // returns.
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

  it('stores a sent text and names its id, or not under chat_without_ack', async () => {
    const sent = await call('/orders/4102/messages', { method: 'POST', body: { text: '  ya liberé  ', supports_message_ack: true } });
    expect(sent.body.message_ids).toHaveLength(1);
    const chat = (await call('/orders/4102/messages')).body;
    // The sent message has to be the last of the conversation, under the id the reply gave, and
    // stored without its outer spaces.
    expect(chat.messages.at(-1)).toMatchObject({ id: sent.body.message_ids[0], self: true, text: 'ya liberé' });
    server.state.flags.chat_without_ack = true;
    const silent = await call('/orders/4102/messages', { method: 'POST', body: { text: 'otra' } });
    // Under the switch the reply leaves the key out altogether, so the app cannot learn the id
    // from it.
    expect(silent.body).not.toHaveProperty('message_ids');
    // Text made only of spaces is empty once trimmed, and an empty message is refused.
    expect((await call('/orders/4102/messages', { method: 'POST', body: { text: '   ' } })).status).toBe(422);
  });

  it('lowers the unread count of the chats list when the merchant reads', async () => {
    const before = (await call('/chats?filter=active&q=')).body;
    expect(before.data.find((chat: any) => chat.order_id === 4103).unread).toBe(3);
    // Reading is reported as the id of the last message seen, so the conversation counts as read
    // up to that one.
    const through = (await call('/orders/4103/messages')).body.messages.at(-1).id;
    expect((await call('/orders/4103/read', { method: 'POST', body: { through } })).status).toBe(204);
    const after = (await call('/chats?filter=active&q=')).body;
    expect(after.data.find((chat: any) => chat.order_id === 4103).unread).toBe(0);
    // Three unread messages were cleared, yet the total drops by one: it counts conversations with
    // something unread, not messages.
    expect(after.unread_total).toBe(before.unread_total - 1);
  });

  it('takes a photo as multipart and serves chat images only with the session token', async () => {
    const form = new FormData();
    form.append('text', 'comprobante');
    form.append('photo', new Blob([jpeg], { type: 'image/jpeg' }), 'foto.jpg');
    // Calls `fetch` directly because `call` sends its body as JSON. No Content-Type is given:
    // `fetch` writes it from the form, with the boundary the server needs to split the parts.
    const upload = await fetch(`${server.url}/api/v1/orders/4102/messages`, { method: 'POST', body: form as never, headers: { Authorization: `Bearer ${maria}` } });
    expect(upload.status).toBe(200);
    const image = (await call('/orders/4102/messages')).body.messages.at(-1);
    expect(image).toMatchObject({ kind: 'image', self: true, text: 'comprobante' });
    const path = `/orders/4102/messages/${image.id}/image`;
    const withToken = await fetch(`${server.url}/api/v1${path}`, { headers: { Authorization: `Bearer ${maria}` } });
    expect(withToken.headers.get('content-type')).toBe('image/jpeg');
    // Chat images must not be kept by any cache on the way, as they are open only to a signed-in
    // session.
    expect(withToken.headers.get('cache-control')).toBe('no-store');
    expect(new Uint8Array(await withToken.arrayBuffer())).toEqual(jpeg);
    expect((await fetch(`${server.url}/api/v1${path}`)).status).toBe(401);
  });

  it('records a counterpart’s message from the control endpoint and tells the app', async () => {
    const emitted = jest.spyOn(server.realtime, 'emit');
    // The control endpoint lies outside `/api/v1` and is called here without a session token,
    // since it plays the other side and not the merchant.
    const control = await fetch(`${server.url}/__control/counterparty-message`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: 4102, text: 'Gracias, recibido' }),
    });
    expect(control.status).toBe(200);
    // The notice carries only the order id. `payment_data_changed` belongs to the case where
    // payment data moved, and a plain message must not claim it.
    expect(emitted).toHaveBeenCalledWith('private-operator.7', 'chat.updated', { meta: { order_id: 4102 } });
    expect((await call('/orders/4102/messages')).body.messages.at(-1)).toMatchObject({ self: false, text: 'Gracias, recibido' });
    emitted.mockRestore();
  });

  it('adds evidence with its proof to the appeal history, and refuses a withdrawal Binance does not allow', async () => {
    const form = new FormData();
    form.append('text', 'No recibí el pago; adjunto el estado de cuenta.');
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'estado.png');
    const sent = await fetch(`${server.url}/api/v1/orders/4099/appeal/evidence`, { method: 'POST', body: form as never, headers: { Authorization: `Bearer ${maria}` } });
    expect(sent.status).toBe(200);
    const history = (await call('/orders/4099/messages')).body.appeal.history;
    expect(history.at(-1)).toMatchObject({ title: 'Pruebas enviadas', text: 'No recibí el pago; adjunto el estado de cuenta.' });
    // The history gives full addresses for its files, and this one opens without the session
    // token, unlike the chat images above.
    const proof = await fetch(history.at(-1).files[0]);
    expect(proof.headers.get('content-type')).toBe('image/png');
    // Adding evidence and withdrawing are separate permissions: this appeal takes the first and
    // answers 409 to the second.
    expect((await call('/orders/4099/appeal/cancel', { method: 'POST' })).status).toBe(409);
  });

  it('gives order 4103 that many messages under chat_bulk', async () => {
    server.state.flags.chat_bulk = 300;
    const chat = (await call('/orders/4103/messages')).body;
    // The switch sets the total of the conversation, not a number added to the messages already
    // there.
    expect(chat.messages).toHaveLength(300);
    const ids = chat.messages.map((message: any) => message.id);
    // Ids must rise from oldest to newest. The list is copied first because `sort` works in place
    // and would change the expected value as well; the comparator is needed because the default
    // order compares numbers as text, with 10 before 9.
    expect([...ids].sort((a: number, b: number) => a - b)).toEqual(ids);
  });
});
