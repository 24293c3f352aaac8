/**
 * @jest-environment node
 */
import { fixtureCycles } from '@/devserver/fixtures/cycles';
import { fixtureSettlements } from '@/devserver/fixtures/settlements';
import { useDevService } from '@/test/dev-service';

let token: string;
/**
 * Names of the events sent during the current test, in order; payloads and channels are not kept.
 */
let emitted: string[];

const service = useDevService();

beforeEach(async () => {
  emitted = [];
  // Replaces emit, so events are recorded here instead of being sent. The list is emptied first,
  // so each test sees only its own.
  jest.spyOn(service.server.realtime, 'emit').mockImplementation((_channel, event) => {
    emitted.push(event);
    return 0;
  });
  token = await service.signIn();
});

async function call(path: string, method = 'GET', json?: unknown) {
  const { status, body } = await service.call(path, { method, json, token });
  return { status, body: body ?? {} };
}

describe('settlements', () => {
  it('pages the statements and sums what is still owed exactly', async () => {
    const first = await call('/settlements?page=1');
    const second = await call('/settlements?page=2');
    // 14 statements at 10 a page make 10, then 4, and a last page of 2.
    expect([first.body.data.length, second.body.data.length, first.body.meta.last_page]).toEqual([10, 4, 2]);
    // The amount covers owed statements across both pages, not just the one returned, and has no
    // trailing zeros.
    expect(first.body.payable_summary).toEqual({ count: 3, amount: '96.205' });
    expect(new Set(first.body.data.map((s: { status: string }) => s.status))).toEqual(
      new Set(['confirmed', 'disputed', 'reported', 'closing', 'paid']),
    );
    expect((await call('/settlements/999')).status).toBe(404);
  });

  // Text made only of spaces counts as empty, and 1001 characters is one past the limit.
  it.each([
    ['/settlements/14/report-paid', { note: '  ' }],
    ['/settlements/14/dispute', { comment: '' }],
    ['/settlements/report-paid-all', { note: '' }],
    ['/settlements/report-paid-all', { note: 'x'.repeat(1001) }],
  ])('refuses %s with %o', async (path, body) => {
    expect((await call(path, 'POST', body)).status).toBe(422);
    // A refused request must not announce a change.
    expect(emitted).toEqual([]);
  });

  it('accepts, disputes and reports one statement', async () => {
    expect((await call('/settlements/14/ack', 'POST')).status).toBe(200);
    expect((await call('/settlements/14')).body.settlement.operator_ack_at).toEqual(expect.any(String));
    // Refused because the statement was accepted two steps earlier; the order of these calls is
    // the point of the test.
    expect((await call('/settlements/14/dispute', 'POST', { comment: 'no cuadra' })).status).toBe(422);
    expect((await call('/settlements/14/report-paid', 'POST', { note: 'Pago Móvil · 4471' })).status).toBe(200);
    expect((await call('/settlements/14')).body.settlement).toEqual(expect.objectContaining({ status: 'reported', owes_admin: false }));
    // One event for the acceptance and one for the payment; the refused dispute adds none.
    expect(emitted).toEqual(['settlement.changed', 'settlement.changed']);
  });

  it('reports every owed statement at once', async () => {
    // The count matches the three owed statements of the summary, which then drops to zero, with
    // one event per statement.
    expect((await call('/settlements/report-paid-all', 'POST', { note: ' Binance Pay · 9 ' })).body).toEqual({ reported: 3 });
    expect((await call('/settlements?page=1')).body.payable_summary).toEqual({ count: 0, amount: '0' });
    expect(emitted).toHaveLength(3);
  });
});

// Decimal strings as whole hundred-millionths, so sums are exact.
const exact = (amount: string) => Math.round(Number(amount) * 1e8);

describe('what a statement counts', () => {
  // Runs at each hour of one day, since the fixtures are built from the current time and a round
  // near midnight could fall into another day or week.
  it.each(Array.from({ length: 24 }, (_, hour) => hour))('counts the rounds closed in its week, and its figures add up, at %i:30', (hour) => {
    const now = Date.parse(`2027-01-06T${String(hour).padStart(2, '0')}:30:00-04:00`);
    // Leaves out open and reorganized rounds. What remains is split below: closed rounds make up
    // the gross profit, cut ones the mtm figure.
    const rounds = fixtureCycles(now).byOperator.get(7)!.filter((cycle) => !cycle.reorganized && cycle.status !== 'open');
    const statements = fixtureSettlements(now);
    const counted = new Set<number>();
    for (const statement of statements) {
      const inWeek = rounds.filter((cycle) => {
        const day = cycle.closed_at!.slice(0, 10);
        // Both ends of the period count. The first ten characters of closed_at are its day, and
        // ISO days compare correctly as text.
        return statement.period_start <= day && day <= statement.period_end;
      });
      const closed = inWeek.filter((cycle) => cycle.status === 'closed');
      const sum = (list: { profit_usdt: string }[]) => list.reduce((total, cycle) => total + exact(cycle.profit_usdt), 0);
      // Its rounds are the rounds tab's, as that tab has them; its cuts are the cut ones.
      expect([statement.id, statement.cycles.map((cycle) => cycle.id).sort()]).toEqual([statement.id, closed.map((cycle) => cycle.id).sort()]);
      for (const entry of statement.cycles) {
        const round = closed.find((cycle) => cycle.id === entry.id)!;
        expect([entry.closed_at, entry.profit_usdt]).toEqual([round.closed_at, round.profit_usdt]);
        counted.add(entry.id);
      }
      // The id stands on both sides so that a failed comparison names the statement it belongs to.
      expect([statement.id, exact(statement.gross_profit_usdt), exact(statement.mtm_profit_usdt)]).toEqual([
        statement.id,
        sum(statement.cycles),
        sum(inWeek.filter((cycle) => cycle.status === 'cut')),
      ]);
      const net = exact(statement.net_base_usdt);
      const parts = [statement.gross_profit_usdt, statement.mtm_profit_usdt, statement.prior_adjustment_usdt, statement.carried_loss_usdt];
      // The net is the plain sum of its four parts. A carried loss is already negative, so it is
      // added and not subtracted.
      expect([statement.id, parts.reduce((total, part) => total + exact(part), 0)]).toEqual([statement.id, net]);
      expect([statement.id, exact(statement.admin_amount_usdt) + exact(statement.operator_amount_usdt)]).toEqual([statement.id, net]);
      // Ovantra takes its share of a profit (to within a cent: a statement keeps its own decimals), nothing of a loss.
      const share = net > 0 ? Math.round((net / 1e6) * Number(statement.share_pct)) * 1e6 : 0;
      // With a net of 100 USDT and a share_pct of 0.2, 10000 cents give 2000, that is 2e9 units or
      // 20 USDT. The difference must stay below 1e6 units, one cent.
      expect([statement.id, Math.abs(exact(statement.admin_amount_usdt) - share) < 1e6]).toEqual([statement.id, true]);
    }
    // A loss is carried into the next week's statement, and only a loss.
    for (const [index, statement] of statements.entries()) {
      // Statements run from newest to oldest, so the next index is the week before. The oldest has
      // no predecessor and must carry 0.
      const before = statements[index + 1];
      const loss = before && exact(before.net_base_usdt) < 0 ? exact(before.net_base_usdt) : 0;
      expect([statement.id, exact(statement.carried_loss_usdt)]).toEqual([statement.id, loss]);
    }
    // Every closed round of a closed week is counted once; only the running week's are not.
    const lastEnd = statements[0]!.period_end;
    // The first statement is the newest, so its end marks the last finished week. Any closed round
    // up to that day that no statement listed would be missing from the set and fail here.
    expect(rounds.filter((cycle) => cycle.status === 'closed' && cycle.closed_at!.slice(0, 10) <= lastEnd).every((cycle) => counted.has(cycle.id))).toBe(true);
  });

  it('lists the rounds the service knows: each opens as a closed round of its week', async () => {
    const statement = (await call('/settlements/14')).body.settlement;
    expect(statement.cycles.length).toBeGreaterThan(0);
    for (const entry of statement.cycles) {
      // Goes through the rounds endpoint instead of the fixtures, which proves that both stores of
      // the running service were built from the same moment.
      const round = (await call(`/cycles/${entry.id}`)).body.cycle;
      expect(round).toMatchObject({ status: 'closed', closed_at: entry.closed_at, profit_usdt: entry.profit_usdt });
    }
  });
});
