/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

import { orderEntries } from './order-store';

/**
 * Replaced by a fresh sign-in before each test; `call` attaches it to the requests, so the tests
 * handle no session themselves.
 */
let token: string;
/**
 * What the service told the app during the current test, in order of emission.
 */
let emitted: { channel: string; event: string }[];

const service = useDevService();

beforeEach(async () => {
  emitted = [];
  // Replacing emit keeps the notifications inside the test and records them. The callback takes
  // the first two arguments, so the movement ids sent along are dropped: a test can check the
  // channel, the event and the number of notifications.
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((channel, event) => {
    emitted.push({ channel, event });
    return 0;
  });
  token = await service.signIn();
});

/**
 * A reply without a body becomes {}, so reading data, errors or message from it gives undefined
 * instead of throwing. The return type is a cast, so a test still has to assert the fields it
 * relies on.
 */
async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: (body ?? {}) as Record<string, unknown> & { data?: Record<string, unknown>[] } };
}

/**
 * Keeps the order of the reply, so comparing ids with toEqual checks the sorting too.
 */
const ids = (body: { data?: Record<string, unknown>[] }) => (body.data ?? []).map((row) => row.id);

describe('GET /movements', () => {
  // The expected ids are the head of the list, in its order. 7 comes before 31 because rows sort
  // by time and the id decides ties alone. 39 appears under two tabs: its purpose is unclassified,
  // but it carries an exchange status, which is enough for pay_exchange.
  it.each([
    ['unclassified', '', [45, 44, 43, 42, 41, 40, 39, 7, 31]],
    ['pay_exchange', '', [39, 33, 32]],
    ['all', 'yuleisy', [40, 36]],
    ['all', 'mercado', [37]],
  ])('tab %s, q %p', async (tab, q, expected) => {
    const { body } = await call(`/movements?tab=${tab}&q=${encodeURIComponent(q)}&page=1`);
    // Cutting the reply to the expected length leaves the older rows unchecked.
    expect(ids(body).slice(0, expected.length)).toEqual(expected);
    // The count covers the whole history, so it stays 9 whatever the tab and the search.
    expect(body.counts).toEqual({ unclassified: 9 });
  });

  it('pages by 25 and narrows to one movement', async () => {
    const first = await call('/movements?tab=all&q=&page=1');
    const second = await call('/movements?tab=all&q=&page=2');
    // A full first page with last_page 2 means the history holds between 26 and 50 movements.
    expect([ids(first.body).length, first.body.meta]).toEqual([25, expect.objectContaining({ current_page: 1, last_page: 2 })]);
    expect(ids(second.body).length).toBeGreaterThan(0);
    // movement_id narrows what the tab has already let through: 42 is unclassified, so the same id
    // gives one row here and none under capital_personal.
    expect(ids((await call('/movements?tab=unclassified&q=&page=1&movement_id=42')).body)).toEqual([42]);
    expect(ids((await call('/movements?tab=capital_personal&q=&page=1&movement_id=42')).body)).toEqual([]);
  });

  it('serves 2,000 movements under the switch movements_many', async () => {
    // The flag is read on each request, so setting it after the sign-in is enough.
    service.server.state.flags.movements_many = true;
    // 2,000 rows at 25 a page make exactly 80 pages, so page 80 is both the last one and full.
    const { body } = await call('/movements?tab=all&q=&page=80');
    expect(body.meta).toEqual(expect.objectContaining({ current_page: 80, last_page: 80, total: 2000 }));
  });
});

describe('movement writes', () => {
  it('classifies as personal for every Pay of the same person, and tells the app', async () => {
    // `all` extends the answer to the Pays of the same counterparty that can still be classified;
    // without it, 45 alone would change.
    expect((await call('/movements/45/classify', 'POST', { what: 'personal', all: true })).status).toBe(200);
    const { body } = await call('/movements?tab=all&q=JoseG&page=1');
    // Needed before the next check: with a single row, a set holding just 'personal' would say
    // nothing about the rest of the group.
    expect(ids(body).length).toBeGreaterThan(2);
    expect(new Set((body.data ?? []).map((row) => row.purpose))).toEqual(new Set(['personal']));
    // The group gives one notification, because the ids of the touched movements travel together
    // in it. The channel ends in the operator's id.
    expect(emitted).toEqual([{ channel: 'private-operator.7', event: 'movements.changed' }]);
  });

  // The rows are built to pass the earlier checks and stop at the one they name. 999 is a
  // well-formed id, so it gets as far as the lookup and answers 404. 34 is sent with confirmed
  // true because the confirmation is checked before the settled period. 201 ids are one above the
  // limit.
  it.each([
    ['movement 7, not settled by Binance', '/movements/7/classify', { what: 'capital' }, 422],
    ['all on a detected difference', '/movements/42/classify', { what: 'capital', all: true }, 422],
    ['an undo of a movement that has no link', '/movements/45/classify', { what: 'unclassified' }, 422],
    ['an unknown answer', '/movements/45/classify', { what: 'otro' }, 422],
    ['an unknown movement', '/movements/999/classify', { what: 'capital' }, 404],
    ['a recovery undo without confirming', '/movements/35/recovery/undo', {}, 422],
    ['a recovery undo in a settled period', '/movements/34/recovery/undo', { confirmed: true }, 422],
    ['a bulk of no ids', '/movements/classify', { ids: [], purpose: 'capital' }, 422],
    ['a bulk of 201 ids', '/movements/classify', { ids: Array.from({ length: 201 }, (_, n) => n + 1), purpose: 'capital' }, 422],
  ])('refuses %s', async (_, path, body, status) => {
    const reply = await call(path, 'POST', body);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.message).toBe('string');
    // Refusals return before the notification is sent, so the app is not told of a change that did
    // not happen.
    expect(emitted).toEqual([]);
  });

  it('undoes another person’s money and a purchase link', async () => {
    // Undoing goes through classify with 'unclassified'. It is accepted because 36 carries a link
    // that can be undone, unlike 45 in the refusals above.
    expect((await call('/movements/36/classify', 'POST', { what: 'unclassified' })).status).toBe(200);
    expect((await call('/movements/35/recovery/undo', 'POST', { confirmed: true })).status).toBe(200);
    const { body } = await call('/movements?tab=unclassified&q=&page=1');
    // arrayContaining ignores the order and the other unclassified rows that stay in the list.
    expect(ids(body)).toEqual(expect.arrayContaining([36, 35]));
    expect(emitted).toHaveLength(2);
  });

  it('classifies in bulk what can be classified', async () => {
    // Movements that cannot be classified are left out instead of failing the request: 7 is
    // skipped by its id and one more because it is closed to classification, so four ids give 2.
    const reply = await call('/movements/classify', 'POST', { ids: [45, 44, 36, 7], purpose: 'capital' });
    expect(reply.body).toEqual({ updated: 2 });
    expect(ids((await call('/movements?tab=unclassified&q=&page=1')).body)).not.toContain(45);
  });
});

describe('purchase recovery and another person’s money', () => {
  // The search looks in the label and in the full order number: 004093 is the end of one number,
  // while valencia is found in a label. The ids are compared in the order of the reply.
  it.each([
    ['/movements/45/recovery-options?q=', [4093, 4077]],
    ['/movements/45/recovery-options?q=004093', [4093]],
    ['/movements/45/recovery-options?q=valencia', [4077]],
    ['/movements/31/recovery-options?q=', []],
  ])('%s offers %p', async (path, expected) => {
    const { body } = await call(path);
    expect((body.orders as { id: number }[]).map((order) => order.id)).toEqual(expected);
  });

  // Just the fields these tests read; the replies are cast to them, not validated.
  type Order = { trade_type: string; status: string; amount: string; order_number: string; total_price: string; counterparty_nick: string; binance_created_at: string };
  type Pay = { id: number; amount: string; occurred_at: string; purchase_recovery: { order_id: number; label: string } | null };

  it('offers and links only cancelled purchases of the order store, of the Pay\'s amount and before it', async () => {
    const all: Pay[] = [];
    // Both pages are read because the list is cut at 25 rows and a linked Pay may lie on either.
    for (const page of [1, 2]) all.push(...((await call(`/movements?tab=all&q=&page=${page}`)).body.data as Pay[]));
    const pays = all.filter((movement) => movement.id === 45 || movement.purchase_recovery);
    // Pins the Pays under test, so the loop below cannot pass by running over nothing.
    expect(pays.map((movement) => movement.id)).toEqual([45, 35, 34]);
    for (const pay of pays) {
      const options = (await call(`/movements/${pay.id}/recovery-options?q=`)).body.orders as { id: number; label: string; ves: string }[];
      // A Pay that is already linked is checked through the order it names; 45, which has no link
      // yet, through each purchase offered to it.
      const named = pay.purchase_recovery ? [pay.purchase_recovery.order_id] : options.map((option) => option.id);
      expect(named).not.toEqual([]);
      for (const id of named) {
        const order = (await call(`/orders/${id}`)).body.order as Order;
        // Pay and order ids are repeated on both sides so that a failure shows which pair broke.
        expect([pay.id, id, order.trade_type, order.status.startsWith('cancelled'), order.amount]).toEqual([pay.id, id, 'BUY', true, pay.amount]);
        expect(Date.parse(order.binance_created_at)).toBeLessThan(Date.parse(pay.occurred_at));
        if (pay.purchase_recovery) {
          expect(pay.purchase_recovery.label).toBe(`Compra recuperada · #${order.order_number}`);
        } else {
          const option = options.find((candidate) => candidate.id === id);
          // The option shows the last six digits of the order number, while the label of a
          // finished link above shows the whole number.
          expect(option).toMatchObject({ ves: order.total_price, label: expect.stringContaining(`#…${order.order_number.slice(-6)} · ${order.counterparty_nick}`) });
        }
      }
    }
  });

  it('lists the orders near a Pay as their records stand, or says they are all settled', async () => {
    const near = (await call('/movements/40/candidates')).body;
    expect([(near.orders as unknown[]).length, near.only_locked_nearby]).toEqual([3, false]);
    const orders = near.orders as { id: number; label: string }[];
    for (const { id, label } of orders) {
      const order = (await call(`/orders/${id}`)).body.order as Record<string, string>;
      const named = `${order.trade_type_label} #…${order.order_number!.slice(-6)} · ${order.counterparty_nick} · `;
      // Compares the start of the label alone; the amount and time that follow are checked below
      // for the first order.
      expect(label.slice(0, named.length)).toBe(named);
    }
    // Both day words are accepted, since the one shown depends on the Caracas date at the moment
    // of the run.
    expect(orders[0]!.label).toMatch(/^Compra #…598741 · CambiosOrinoco · 150,00 USDT · (hoy|ayer) \d\d:\d\d$/);
    expect((await call('/movements/43/candidates')).body).toEqual({ orders: [], only_locked_nearby: true });
  });

  it('links a Pay to a cancelled purchase', async () => {
    // An unknown order, a completed purchase of the same amount, and one another Pay delivered.
    for (const order_id of [1, 4096, 4085]) {
      expect((await call('/movements/45/recovery', 'POST', { order_id, bank_paid: true, pay_received: true })).status).toBe(422);
    }
    expect((await call('/movements/45/recovery', 'POST', { order_id: 4093, bank_paid: true, pay_received: true })).status).toBe(200);
    const [row] = (await call('/movements?tab=all&q=&page=1&movement_id=45')).body.data!;
    expect(row).toEqual(
      expect.objectContaining({
        can_classify: false,
        purchase_recovery: expect.objectContaining({
          order_id: 4093,
          can_undo: true,
          label: 'Compra recuperada · #22745891236590004093',
          message: expect.stringContaining('con Bs 12,50 de banco'),
        }),
      }),
    );
    // Four requests, one notification: the three refused ones sent none.
    expect(emitted).toEqual([{ channel: 'private-operator.7', event: 'movements.changed' }]);
  });

  // 12,5 and 0 fail on the number itself; 125.57 is well formed but above the amount of the Pay.
  // The last row has a valid part, so the order is its sole error.
  it.each([
    ['a comma', { order_id: 4101, usdt: '12,5' }, 'usdt'],
    ['zero', { order_id: 4101, usdt: '0' }, 'usdt'],
    ['more than the Pay', { order_id: 4101, usdt: '125.57' }, 'usdt'],
    ['an order far from the Pay', { order_id: 1, usdt: '12.5' }, 'order_id'],
  ])('refuses another person’s part with %s', async (_, fields, field) => {
    const reply = await call('/movements/40/classify', 'POST', { what: 'third_party', ...fields });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
  });

  it('books another person’s part, which can then be undone', async () => {
    // The part keeps the decimals it was sent with, so 12.5 reads 12,5 in the label and not 12,50.
    expect((await call('/movements/40/classify', 'POST', { what: 'third_party', order_id: 4101, usdt: '12.5' })).status).toBe(200);
    const [row] = (await call('/movements?tab=all&q=&page=1&movement_id=40')).body.data!;
    expect(row).toEqual(
      expect.objectContaining({
        can_classify: false,
        can_undo: true,
        purpose_label: 'De otra persona · 12,5 USDT en la orden 22745891236598741',
      }),
    );
    // Accepted because booking the part left can_undo true.
    expect((await call('/movements/40/classify', 'POST', { what: 'unclassified' })).status).toBe(200);
  });
});

describe('Pay exchanges', () => {
  const options = async (id: number, q = '') => (await call(`/movements/${id}/exchange-options?q=${encodeURIComponent(q)}`)).body;

  // The last column says whether purchases are listed. It is false for 32 because its first
  // purchase cannot be chosen, so the list stays empty whatever the store holds.
  it.each([
    [44, { status: null, external_available: false, can_choose_first: true, can_report_bank_fee: true, counterparty_reported_ves: '43520.5' }, true],
    [43, { external_available: true, can_report_bank_fee: false }, true],
    [33, { status: expect.objectContaining({ state: 'linked' }), reported_ves: '43360.00' }, true],
    [32, { status: expect.objectContaining({ state: 'estimated' }), external_available: true, can_choose_first: false, bank_fee: '12.50' }, false],
  ])('options of %i', async (id, fields, listed) => {
    const body = await options(id);
    expect(body).toEqual(expect.objectContaining(fields));
    expect((body.orders as unknown[]).length > 0).toBe(listed);
    // The same shape the correction of an exchange accepts for cash_at_local, so the proposed
    // value can be sent back as it is.
    expect(body.cash_at_local).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  type Order = { id: number; trade_type: string; status: string; is_personal: boolean; amount: string; order_number: string; counterparty_nick: string; binance_created_at: string };
  const pay = async (id: number) => (await call(`/movements?tab=all&q=&page=1&movement_id=${id}`)).body.data![0] as { occurred_at: string };
  // Shifts the instant four hours back so that the ISO digits read as Caracas time: 02:30Z on the
  // 5th becomes 22:30 on the 4th. The text still ends in Z, so it serves for slicing out the date
  // and hour, not for parsing again.
  const caracas = (ms: number) => new Date(ms - 4 * 3600 * 1000).toISOString();

  it.each([44, 33])('offers the batch of Pay %i from the store’s purchases made before it, newest first, named and dated as they are', async (id) => {
    const paidAt = Date.parse((await pay(id)).occurred_at);
    const user = service.server.state.users.find((candidate) => candidate.operator?.id === 7)!;
    // The expected list is worked out here from the store itself, so the test does not repeat the
    // answer of the code it checks.
    const before = orderEntries(service.server.state, user)
      .map((entry) => entry.order as Order)
      .filter((order) => order.trade_type === 'BUY' && order.status === 'completed' && !order.is_personal && Date.parse(order.binance_created_at) < paidAt)
      .sort((a, b) => Date.parse(b.binance_created_at) - Date.parse(a.binance_created_at));
    const offered = (await options(id)).orders as { id: number; label: string }[];
    // The list stops at the 12 newest purchases.
    expect(offered.map((order) => order.id)).toEqual(before.slice(0, 12).map((order) => order.id));
    const today = caracas(Date.now()).slice(0, 10);
    const yesterday = caracas(Date.now() - 24 * 3600 * 1000).slice(0, 10);
    for (const [index, { label }] of offered.entries()) {
      const order = before[index]!;
      const at = caracas(Date.parse(order.binance_created_at));
      const day = at.startsWith(today) ? 'hoy' : at.startsWith(yesterday) ? 'ayer' : `${at.slice(8, 10)}/${at.slice(5, 7)}`;
      // A counterparty who left Binance has no nickname to name.
      const parts = [`Compra #…${order.order_number.slice(-6)}`, order.counterparty_nick, `${Number(order.amount).toFixed(2).replace('.', ',')} USDT`, `${day} ${at.slice(11, 16)}`];
      expect(label).toBe(parts.filter((part) => part !== '').join(' · '));
    }
    // The search takes the end of an order number.
    const wanted = before[0]!.order_number.slice(-6);
    expect(((await options(id, wanted)).orders as { id: number }[]).map((order) => order.id)).toEqual([before[0]!.id]);
  });

  it('starts the estimated exchange with a purchase of the store made before its Pay', async () => {
    const { first_purchase_id: first } = await options(32);
    const order = (await call(`/orders/${first}`)).body.order as Order;
    expect([order.trade_type, order.status]).toEqual(['BUY', 'completed']);
    expect(Date.parse(order.binance_created_at)).toBeLessThan(Date.parse((await pay(32)).occurred_at));
  });

  // A report that is valid for 44 once `ves` is added; the cases override one field at a time.
  // first_purchase_id is sent as null on purpose: null takes the recommended option, while leaving
  // the key out would be refused as a purchase outside the list.
  const report = { what: 'pay_exchange_report', confirm_link: true, first_purchase_id: null, bank_fee: '0' };

  // 1234.567 breaks the limit of two decimals, while 0 has a valid form and fails for not being
  // positive.
  it.each([
    ['three decimals', { ves: '1234.567' }, 'ves'],
    ['no bolívars', { ves: '0' }, 'ves'],
    ['a comma', { ves: '1234,5' }, 'ves'],
    ['a purchase outside the list', { ves: '1234.5', first_purchase_id: 1 }, 'first_purchase_id'],
  ])('refuses a report with %s', async (_, fields, field) => {
    const reply = await call('/movements/44/classify', 'POST', { ...report, ...fields });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors as object)).toEqual([field]);
  });

  it('links, corrects and undoes an exchange', async () => {
    expect((await call('/movements/44/classify', 'POST', { ...report, ves: '1234.5' })).status).toBe(200);
    const linked = (await call('/movements?tab=all&q=&page=1&movement_id=44')).body.data![0]!;
    expect(linked.exchange_status).toEqual(expect.objectContaining({ state: 'linked', ves: '1234.5', can_edit: true }));
    expect((await options(44)).status).toEqual(expect.objectContaining({ state: 'linked' }));

    // The amounts are valid here, so the T between date and time is the single error. The refused
    // correction changes nothing.
    const bad = await call('/movements/44/exchange', 'PUT', { ves: '1300', buyer_bank_fee_ves: '0', cash_at_local: '2026-11-14T10:30' });
    expect([bad.status, Object.keys(bad.body.errors as object)]).toEqual([422, ['cash_at_local']]);
    // The correction calls the fee buyer_bank_fee_ves, whereas the report calls it bank_fee; the
    // options return it as bank_fee in both cases.
    expect((await call('/movements/44/exchange', 'PUT', { ves: '1300', buyer_bank_fee_ves: '2.5', note: 'Banco' })).status).toBe(200);
    expect((await options(44))).toEqual(expect.objectContaining({ reported_ves: '1300', bank_fee: '2.5', note: 'Banco' }));

    expect((await call('/movements/44/exchange/undo', 'POST', {})).status).toBe(200);
    // Reading through the unclassified tab also shows that the movement is back in the merchant's
    // pending list.
    const undone = (await call('/movements?tab=unclassified&q=&page=1&movement_id=44')).body.data![0]!;
    expect(undone).toEqual(expect.objectContaining({ purpose: 'unclassified', exchange_status: null, can_report_exchange: true }));
    // One each for the report, the accepted correction and the undo.
    expect(emitted).toHaveLength(3);
  });
});
