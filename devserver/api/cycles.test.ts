/**
 * @jest-environment node
 */
import { fixtureCycles } from '@/devserver/fixtures/cycles';
import { fixtureOrders } from '@/devserver/fixtures/orders';
import { useDevService } from '@/test/dev-service';

/**
 * Both are set afresh before each test: token signs the requests made by call, and emitted
 * collects the names of the realtime events in order.
 */
let token: string;
let emitted: string[];

const service = useDevService();

beforeEach(async () => {
  emitted = [];
  // The real emit is replaced, so nothing is sent and just the event name is kept. The spy is in
  // place before signing in, so an event sent by the sign-in would show up in emitted too.
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((_channel, event) => {
    emitted.push(event);
    return 0;
  });
  token = await service.signIn();
});

/**
 * An answer without a body becomes an empty object, so a test can read body.reason or body.message
 * without a guard.
 */
async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

const round = async (id: number) => (await call(`/cycles/${id}`)).body.cycle;

describe('one round', () => {
  it('reads the open round with personal-use room, its orders from the order store and one personal', async () => {
    const cycle = await round(318);
    expect(cycle).toMatchObject({
      reference: 'V-318',
      status: 'open',
      ves_withdrawal: { can_withdraw: true, pending_ves: '72541.80', estimated_rate: '541.350' },
      progress: { percent: 62 },
      pending: { amount: '133,00 USDT', funds: 'Bs 72.541,80', projection: { text: expect.any(String) } },
    });
    expect(cycle.ves_withdrawal.withdrawals.map((entry: { can_undo: boolean }) => entry.can_undo)).toEqual([true, false]);
    expect(cycle.orders).toHaveLength(3);
    expect(cycle.orders.filter((order: { is_personal: boolean }) => order.is_personal)).toHaveLength(1);
    expect((await round(315)).cash_remainder).toMatchObject({ can_retain: true, cash_ves: '3300.50' });
    expect((await round(311)).cash_remainder).toMatchObject({ can_retain: false, can_reopen: true });
  });

  it.each([
    [315, 7, '500,00'],
    [311, 6, '420,00'],
  ])('reads what V-%i re-bought and has left over from its %i orders', async (id, count, usdtSold) => {
    // The same checks serve an open round, V-315, and a closed one, V-311, so the leftover is
    // worked out from the orders instead of being written down.
    const cycle = await round(id);
    type Row = { trade_type: string; amount: string; total_price: string; binance_created_at: string };
    const side = (type: string) => cycle.orders.filter((order: Row) => order.trade_type === type);
    const usdt = (rows: Row[]) => rows.reduce((sum, order) => sum + Number(order.amount), 0);
    // Each price is rounded to whole cents before adding, so the sums are integers and can be
    // compared exactly.
    const cents = (rows: Row[]) => rows.reduce((sum, order) => sum + Math.round(Number(order.total_price) * 100), 0);
    expect(cycle.orders).toHaveLength(count);
    const [sold, bought] = [side('SELL'), side('BUY')];
    // The round is balanced: what was sold has been bought back in full. A sum of 500 becomes
    // "500.00" and then "500,00", the form of the table above.
    expect([usdt(sold), usdt(bought)].map((sum) => sum.toFixed(2).replace('.', ','))).toEqual([usdtSold, usdtSold]);
    if (cycle.status === 'open') {
      expect(cycle.progress).toMatchObject({ completed: `${usdtSold} USDT`, total: `${usdtSold} USDT` });
      expect(cycle.pending.progress.line).toBe(`Llevas ${usdtSold} USDT de ${usdtSold} USDT recomprados.`);
    }
    // The USDT came back in full, so the bolívares not spent are the whole difference: for V-315
    // it has to be 330050 cents, the 3300.50 read in the test above.
    const leftover = cents(sold) - cents(bought);
    expect(Math.round(Number(cycle.cash_remainder.cash_ves) * 100)).toBe(leftover);
    // The leftover is the round's gain, valued at its rate; Binance took its fee on the sale.
    expect(Math.round(Number(cycle.profit_ves) * 100)).toBe(leftover);
    // A thousandth of the sale: 0.50 on 500 USDT and 0.42 on 420. Two decimals allow a difference
    // below 0.005.
    expect(Number(cycle.binance_fees_usdt)).toBeCloseTo(usdt(sold) * 0.001, 2);
    // The round began with a sale, and its orders lie within its hours.
    const times = cycle.orders.map((order: Row) => Date.parse(order.binance_created_at)).sort((a: number, b: number) => a - b);
    const earliest = cycle.orders.find((order: Row) => Date.parse(order.binance_created_at) === times[0]);
    expect(earliest.trade_type).toBe('SELL');
    expect(times[0]).toBeGreaterThanOrEqual(Date.parse(cycle.opened_at));
    if (cycle.closed_at) expect(times.at(-1)).toBeLessThanOrEqual(Date.parse(cycle.closed_at));
  });

  it.each([
    ['an unknown id', '/cycles/9999', 404, undefined],
    ['a wrong reference', '/cycles/318?reference=V-317', 404, undefined],
    ['a rebuilt round', '/cycles/299', 409, 'cycle_reorganized'],
  ])('answers %s', async (_name, path, status, reason) => {
    const answer = await call(path);
    expect(answer.status).toBe(status);
    // For the two 404 answers the reason must be absent; the rebuilt round has to name its own,
    // which sets it apart from one that does not exist.
    expect(answer.body.reason).toBe(reason);
  });

  it('records a personal use typed in Venezuelan form, then undoes it', async () => {
    const before = (await round(318)).ves_withdrawal;
    // used_ves means 1234.56: the dot groups thousands and the comma starts the decimals. 72541.80
    // less 1234.56 leaves the 71307.24 expected below.
    const write = { confirmed: true, mode: 'partial', fingerprint: before.fingerprint, used_ves: '1.234,56', reference: 'V-318' };
    const recorded = await call('/cycles/318/ves-withdraw', 'POST', write);
    expect(recorded).toMatchObject({ status: 200, body: { message: 'Registramos Bs 1.234,56 como uso personal. Quedan Bs 71.307,24 por recomprar.' } });
    expect(emitted).toEqual(['cycles.rebuilt']);
    const after = await round(318);
    expect(after.ves_withdrawal.pending_ves).toBe('71307.24');
    expect(after.pending.funds).toBe('Bs 71.307,24');
    // The same decision again carries the old fingerprint.
    expect((await call('/cycles/318/ves-withdraw', 'POST', write)).status).toBe(409);

    // The new entry comes first in the list, so undoing it must bring the pending amount back to
    // where it began.
    const entry = after.ves_withdrawal.withdrawals[0];
    expect((await call(`/cycles/318/ves-withdraw/${entry.id}/undo`, 'POST', { confirmed: true })).status).toBe(200);
    expect((await round(318)).ves_withdrawal.pending_ves).toBe('72541.80');
    const protectedEntry = after.ves_withdrawal.withdrawals.find((candidate: { can_undo: boolean }) => !candidate.can_undo);
    expect((await call(`/cycles/318/ves-withdraw/${protectedEntry.id}/undo`, 'POST', { confirmed: true })).status).toBe(409);
  });

  // 72.541,81 is one cent over the pending 72.541,80, and 12,345 has three digits after the comma.
  it.each([
    ['zero', '0'],
    ['more than pending', '72.541,81'],
    ['a text in neither form', '12,345'],
  ])('refuses a personal use of %s in Spanish', async (_name, used) => {
    // A fresh fingerprint is sent so that the refusal comes from the amount and not from an
    // outdated read.
    const { fingerprint } = (await round(318)).ves_withdrawal;
    const answer = await call('/cycles/318/ves-withdraw', 'POST', { confirmed: true, mode: 'partial', fingerprint, used_ves: used });
    expect(answer).toMatchObject({ status: 422, body: { message: 'Escribe un monto mayor a cero y de hasta Bs 72.541,80.' } });
    expect(emitted).toEqual([]);
  });

  it('keeps the leftover and closes, undoes that, and reopens a round closed with leftover', async () => {
    // The refused try with an outdated fingerprint changes nothing, so the one read here still
    // works for the next call.
    const { fingerprint } = (await round(315)).cash_remainder;
    expect((await call('/cycles/315/cash-retain', 'POST', { confirmed: true, fingerprint: 'viejo' })).status).toBe(409);
    expect((await call('/cycles/315/cash-retain', 'POST', { confirmed: true, fingerprint, reference: 'V-315' })).status).toBe(200);
    const kept = await round(315);
    expect(kept).toMatchObject({ status: 'closed', cash_remainder: { can_retain: false, can_undo: true } });
    // One open round remains of the two, since V-315 has just closed.
    expect((await call('/cycles?tab=open&page=1')).body.counts).toEqual({ open: 1 });

    expect((await call('/cycles/315/cash-retention/undo', 'POST', { confirmed: true })).status).toBe(200);
    expect(await round(315)).toMatchObject({ status: 'open', cash_remainder: { can_retain: true, review: { continuing: true } } });
    expect((await call('/cycles/311/cash-reopen', 'POST', { confirmed: true })).status).toBe(200);
    expect((await round(311)).status).toBe('open');
    // One event for each of the three accepted writes; the outdated one sent none.
    expect(emitted).toEqual(['cycles.rebuilt', 'cycles.rebuilt', 'cycles.rebuilt']);
  });
});

describe('the demo rounds at every hour of the Caracas day', () => {
  // The fixtures are built from the given now, so an hour of the day could push an order outside
  // its round; trying the 24 hours covers that.
  it.each(Array.from({ length: 24 }, (_, hour) => hour))('keeps each round\'s orders within its hours at %i:30', (hour) => {
    // Hour 5 gives 05:30 in Caracas, 09:30 UTC. The same instant goes to both fixtures so that
    // their times belong together.
    const now = Date.parse(`2027-01-06T${String(hour).padStart(2, '0')}:30:00-04:00`);
    const orders = new Map(fixtureOrders(now).byOperator.get(7)!.map(({ order }) => [order.id, order]));
    for (const cycle of fixtureCycles(now).byOperator.get(7)!.filter((round) => round.order_ids.length > 0)) {
      // A round naming an order that the fixtures lack throws here and fails the test.
      const times = cycle.order_ids.map((id) => Date.parse(orders.get(id)!.binance_created_at));
      // The reference sits in both arrays so that a failure shows which round broke.
      expect([cycle.reference, Math.min(...times) >= Date.parse(cycle.opened_at)]).toEqual([cycle.reference, true]);
      // A round still open has no end, so now is its limit and no order may lie in the future.
      const end = cycle.closed_at ? Date.parse(cycle.closed_at) : now;
      expect([cycle.reference, Math.max(...times) <= end]).toEqual([cycle.reference, true]);
    }
  });
});

describe('the rounds lists and the last seven days', () => {
  it('pages every round, ten at a time, with the counts and the note on every page', async () => {
    const ids: number[] = [];
    // Fourteen weeks of rounds, back to the first statement's.
    for (let page = 1; page <= 6; page++) {
      const { body } = await call(`/cycles?tab=all&page=${page}`);
      expect(body).toMatchObject({ meta: { current_page: page, last_page: 6 }, counts: { open: 2 }, tracking_note: expect.any(String) });
      ids.push(...body.data.map((cycle: { id: number }) => cycle.id));
    }
    expect(ids.slice(0, 2)).toEqual([318, 317]);
    // Six pages of ten make 60. Round 299, the rebuilt one that answers 409, must stay out of the
    // list.
    expect(ids).toHaveLength(60);
    expect(ids).not.toContain(299);
    const closed = (await call('/cycles?tab=closed&page=1')).body.data;
    // The closed tab also lists rounds that were cut; comparing sets ignores how many there are of
    // each.
    expect(new Set(closed.map((cycle: { status: string }) => cycle.status))).toEqual(new Set(['closed', 'cut']));
    expect((await call('/cycles?tab=open&page=1')).body.data.every((cycle: { pending?: unknown }) => cycle.pending)).toBe(true);
    // The break-even reads the rate in the app's number form; a whole rate without a bare comma.
    const open = (await call('/cycles?tab=open&page=1')).body.data.map((cycle: { id: number; pending: { break_even?: string } }) => [cycle.id, cycle.pending.break_even]);
    expect(open).toEqual([
      [318, 'Equilibrio: recompra a 543,452 Bs/USDT o menos'],
      [315, 'Equilibrio: recompra a 541 Bs/USDT o menos'],
    ]);
  });

  it('answers page 1 as still being sorted under the switch cycles_tracking_pending', async () => {
    await service.control('flags', { cycles_tracking_pending: true });
    const { body } = await call('/cycles?tab=all&page=1');
    // The list is empty while the rounds are being sorted, yet the counts are still given.
    expect(body).toMatchObject({ data: [], tracking_pending: true, counts: { open: 2 } });
  });

  it('sums the last seven days, with a loss, a day at zero, today marked and the open round', async () => {
    const { status, body } = await call('/cycles/daily');
    expect(status).toBe(200);
    expect(body.trend).toHaveLength(7);
    const totals = body.trend.map((point: { total: string }) => Number(point.total));
    expect(totals.some((total: number) => total < 0)).toBe(true);
    expect(totals).toContain(0);
    expect(body.trend.map((point: { is_today: boolean }) => point.is_today)).toEqual([false, false, false, false, false, false, true]);
    expect(body.summary).toMatchObject({ days: body.days.length, best: { label: expect.any(String) } });
    // Adding decimals in floating point can drift, so the total is compared to five places.
    expect(Number(body.summary.total)).toBeCloseTo(totals.reduce((a: number, b: number) => a + b, 0), 5);
    const rounds = body.days.flatMap((day: { rounds: unknown[] }) => day.rounds);
    expect(rounds.some((round: { cut: boolean }) => round.cut)).toBe(true);
    expect(rounds.some((round: { n?: number }) => round.n === undefined)).toBe(true);
    expect(body.open).toMatchObject({ id: 318, reference: 'V-318', pending: { title: 'Por recomprar', funds: 'Bs 72.541,80' } });
    expect(Number.isNaN(Date.parse(body.open.from))).toBe(false);
  });

  it('marks the leftover as continuing, checking its fingerprint', async () => {
    const { fingerprint } = (await round(315)).cash_remainder;
    expect((await call('/cycles/315/cash-continue', 'POST', { fingerprint: 'viejo' })).status).toBe(409);
    expect((await call('/cycles/315/cash-continue', 'POST', { fingerprint, reference: 'V-315' })).status).toBe(200);
    // Continuing is a mark and not a decision to close: the leftover can still be kept afterwards.
    expect((await round(315)).cash_remainder).toMatchObject({ can_retain: true, review: { continuing: true } });
    // The try with an outdated fingerprint adds no event.
    expect(emitted).toEqual(['cycles.rebuilt']);
  });
});
