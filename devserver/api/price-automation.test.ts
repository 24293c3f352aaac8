/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

/**
 * Requests in these tests go through this one service object; the tests also reach into
 * service.server to spy on realtime messages and to set state flags.
 */
const service = useDevService();
/**
 * This ad sells USDT, so its own limit is the floor. It appears in the bar with side SELL, its
 * trade type, but on the board under sides.BUY.
 */
const AD = '12874563210987654321';

let token: string;
// Signing in before each test gives `call` a fresh token. The tests also rely on starting from the
// same market: one activates the buying ad, while the refusal cases after it expect that side to
// have no automatic price.
beforeEach(async () => {
  token = await service.signIn();
});

/**
 * Sends the current token with each request and reduces the answer to status and body. A missing
 * body becomes {}, so a lookup such as body.rows gives undefined instead of throwing.
 */
const call = async (method: string, path: string, json?: unknown) => {
  const answer = await service.call(path, { method, token, json });
  return { status: answer.status, body: answer.body ?? {} };
};

describe('automatic price on the market', () => {
  it('lists the automated ad in the bar, and adjusts its Top, limit and pause', async () => {
    const bar = await call('GET', '/automations/price/bar');
    expect(bar.body.rows).toHaveLength(1);
    // The limit comes back as trimmed text with a decimal point ('540.5'), and limit_key names the
    // field that an adjust must send to change it.
    expect(bar.body.rows[0]).toMatchObject({ adv_no: AD, side: 'SELL', active: true, rank: 2, limit: '540.5', limit_key: 'floor' });
    expect(bar.body.rows[0].schedule).toMatchObject({ state: 'scheduled' });

    expect((await call('POST', `/automations/price/${AD}/adjust`, { rank: 4 })).body.rows[0].rank).toBe(4);
    expect((await call('POST', `/automations/price/${AD}/adjust`, { floor: '541.25' })).body.rows[0].limit).toBe('541.25');
    // '0' has the shape of a decimal, so it is the separate greater-than-zero check that refuses
    // it.
    const bad = await call('POST', `/automations/price/${AD}/adjust`, { floor: '0' });
    expect(bad).toMatchObject({ status: 422, body: { errors: { floor: expect.any(Array) } } });

    expect((await call('POST', `/automations/price/${AD}/pause`)).status).toBe(200);
    // The bar row says SELL while the board lists the same ad under BUY: a board side is named
    // from the view of the person taking the offer.
    expect((await call('GET', '/market')).body.sides.BUY.automation.active).toBe(false);
    // An empty body is the resume command. The adjusts above would not have resumed a paused ad,
    // because they carry a field.
    expect((await call('POST', `/automations/price/${AD}/adjust`, {})).body.rows[0].active).toBe(true);
  });

  it('reviews at once: a newer schedule in the answer and on the operator channel', async () => {
    const before = (await call('GET', '/automations/price/bar')).body.rows[0].schedule;
    const emitted: unknown[][] = [];
    // Records the arguments of each realtime message instead of sending it. The handler notifies
    // before it returns its answer, so the list is complete once the call resolves.
    const spy = jest.spyOn(service.server.realtime, 'emit').mockImplementation((...args) => {
      emitted.push(args);
      return 1;
    });
    // Schedule times are compared strictly, so the clock has to move on between the first reading
    // and the review; within the same millisecond both server_time values could be equal.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = await call('POST', `/automations/price/${AD}/review`);
    spy.mockRestore();
    const schedule = answer.body.automation.schedule;
    expect(Date.parse(schedule.server_time)).toBeGreaterThan(Date.parse(before.server_time));
    expect(Date.parse(schedule.review_available_at)).toBeGreaterThan(Date.parse(schedule.server_time));
    // The pushed schedule must equal the one in the answer, field by field, so a screen fed by the
    // channel and one fed by the answer agree.
    expect(emitted).toContainEqual(['private-operator.7', 'price.reviewed', { meta: { adv_no: AD, schedule } }]);
  });

  it('saves the filters, the board follows them, and a reset goes back to the ads', async () => {
    const saved = await call('PUT', '/automations/price/filters', { pay_BUY: ['Banesco'], amount_BUY: '10000', merchant_BUY: true });
    expect(saved.body).toMatchObject({ keep: true, filters: { pay_BUY: ['Banesco'], amount_BUY: '10000', merchant_BUY: true } });
    const board = (await call('GET', '/market')).body.sides.BUY;
    // The saved keys carry a side suffix (pay_BUY), while the board shows them per side without
    // it. `tradable` was not sent, so it keeps its default of false.
    expect(board.filters).toEqual({ pay: ['Banesco'], amount: '10000', merchant: true, tradable: false });
    expect(board.ads.every((ad: any) => ad.methods.includes('Banesco') && ad.merchant)).toBe(true);
    // A negative amount fails the decimal pattern, which has no room for a sign.
    expect((await call('PUT', '/automations/price/filters', { amount_SELL: '-5' })).status).toBe(422);
    const reset = await call('PUT', '/automations/price/filters', { reset: true });
    expect(reset.body).toMatchObject({ keep: false, filters: { pay_BUY: [] } });
    // Reads `keep` back through another route, to show that the reset changed the stored market
    // and not just the answer.
    expect((await call('GET', '/automations/price')).body.keep).toBe(false);
  });
});

describe('updating an automatic price', () => {
  // An ad that buys USDT, so it sits on board side SELL and takes a ceiling. It has no automatic
  // price at first: the bar test finds just one automated ad.
  const PAUSED_BUYING = '12874563210987650003';
  // A complete, valid update for the buying ad. Each refusal case overrides as little as it can,
  // so the errors it gets come from that change alone.
  const body = (fields: Record<string, unknown> = {}) => ({
    strategy: 'margin',
    rank: 3,
    execution: 'api',
    single_limit: true,
    ceiling: '512.5',
    seconds: 60,
    warmup_seconds: 0,
    market_deviation_pct: '3.5',
    ...fields,
  });

  it('activates the buying ad with its ceiling: the answer, the board and the record follow, announced', async () => {
    const emitted: unknown[][] = [];
    const spy = jest.spyOn(service.server.realtime, 'emit').mockImplementation((...args) => {
      emitted.push(args);
      return 1;
    });
    const saved = await call('PUT', `/automations/price/${PAUSED_BUYING}`, body());
    spy.mockRestore();
    expect(saved.status).toBe(200);
    // The ceiling was sent as '512.5' and comes back with three decimals. The floor is null
    // because the ad has a single limit.
    expect(saved.body.automation).toMatchObject({ active: true, rank: 3, ceiling: '512.500', floor: null, seconds: 60, market_deviation_pct: '3.5' });
    expect(emitted).toContainEqual(['market', 'board.updated', { hash: expect.any(String) }]);
    expect((await call('GET', '/market')).body.sides.SELL).toMatchObject({ automation: { active: true, rank: 3 } });
    const record = (await call('GET', '/automations/price')).body.sides.SELL;
    expect(record.ads[0]).toMatchObject({ ad: { automated: true }, automation: { ceiling: '512.500' } });
  });

  it.each([
    ['the other side\'s limit', { ceiling: undefined, floor: '512' }, ['floor', 'ceiling']],
    ['both limits', { floor: '500' }, ['floor']],
    ['no single limit', { single_limit: false }, ['single_limit']],
    ['a rhythm below the minimum', { seconds: 15 }, ['seconds']],
    ['a deviation of 0', { market_deviation_pct: '0' }, ['market_deviation_pct']],
    ['a deviation with a comma', { market_deviation_pct: '3,5' }, ['market_deviation_pct']],
    ['a Top of 6', { rank: 6 }, ['rank']],
    ['a limit of 0', { ceiling: '0' }, ['ceiling']],
  ])('refuses %s with 422 and the fields', async (_name, fields, keys) => {
    const refused = await call('PUT', `/automations/price/${PAUSED_BUYING}`, body(fields));
    expect(refused.status).toBe(422);
    // The whole set of error fields is compared, not just one. Swapping the ceiling for a floor
    // gives two errors: the floor is not allowed here, and the required ceiling is missing.
    expect(Object.keys(refused.body.errors).sort()).toEqual([...keys].sort());
    // A refused update must leave the ad as it was, still without an automatic price.
    expect((await call('GET', '/market')).body.sides.SELL.automation).toBeNull();
  });

  it('does not take the filters path for an ad', async () => {
    // If "filters" were matched as an ad number, no own ad would be found and the answer would be
    // a 404 without `keep`.
    expect((await call('PUT', '/automations/price/filters', { reset: true })).body).toMatchObject({ keep: false });
  });

  it('hides one side\'s ads with market_without_own_ad, and shows them again when unset', async () => {
    service.server.state.flags.market_without_own_ad = 'SELL';
    const record = (await call('GET', '/automations/price')).body.sides;
    expect(record.SELL).toMatchObject({ my_ad: null, ads: [] });
    expect(record.BUY.ads).toHaveLength(2);
    expect((await call('GET', '/market')).body.sides.SELL.my_ad).toBeNull();
    expect((await call('GET', '/ads')).body.data.map((ad: any) => ad.adv_no)).not.toContain(PAUSED_BUYING);
    // A hidden ad cannot be updated either: the body is valid, so the 404 comes from the ad
    // lookup.
    expect((await call('PUT', `/automations/price/${PAUSED_BUYING}`, body())).status).toBe(404);
    service.server.state.flags.market_without_own_ad = null;
    expect((await call('GET', '/automations/price')).body.sides.SELL.my_ad.adv_no).toBe(PAUSED_BUYING);
  });
});

describe('a new automated ad', () => {
  // A valid new ad that buys USDT. Its amount of 2,500,000 VES is under the 20,000,000 review
  // threshold, so the unchanged request publishes without a budget question.
  const request = (fields: Record<string, unknown> = {}) => ({
    side: 'SELL',
    rank: 2,
    strategy: 'margin',
    payments: ['PagoMovil', 'Banesco'],
    amount: '2500000',
    amount_unit: 'VES',
    reserve_interbank: true,
    min: '20000',
    max: '500000',
    single_limit: true,
    ceiling: '537.5',
    seconds: 60,
    warmup_seconds: 30,
    market_deviation_pct: '3',
    ...fields,
  });

  it('offers the merchant\'s methods with their banks, the strategies and the warm-up', async () => {
    const options = (await call('GET', '/automations/price/new?side=SELL')).body;
    expect(options.methods[0]).toEqual({ key: 'PagoMovil', identifier: 'PagoMovil', label: expect.stringMatching(/^Pago Móvil/) });
    expect(options.strategies.map((strategy: any) => strategy.value)).toEqual(['margin', 'follow']);
    expect(options.warmup_seconds).toBe(30);
    expect((await call('GET', '/automations/price/new?side=x')).status).toBe(422);
  });

  it('publishes near the board at once: the board, the ads list and the record show the automated ad', async () => {
    // With the flag set, the SELL side starts without an own ad, so the my_ad found below has to
    // be the one just published.
    service.server.state.flags.market_without_own_ad = 'SELL';
    const answer = await call('POST', '/automations/price/new', request());
    expect(answer.status).toBe(201);
    const side = (await call('GET', '/automations/price')).body.sides.SELL;
    expect(side.my_ad).toMatchObject({ adv_no: answer.body.adv_no, live: true, automated: true });
    expect(side.automation).toMatchObject({ active: true, rank: 2, ceiling: '537.500', seconds: 60 });
    expect((await call('GET', '/market')).body.sides.SELL.my_ad.adv_no).toBe(answer.body.adv_no);
    expect((await call('GET', '/ads')).body.data.map((ad: any) => ad.adv_no)).toContain(answer.body.adv_no);
  });

  it('asks about a far limit, then a large amount, each token only for its values', async () => {
    // Trips both warnings at once: 506 is far from the board's average, and 30,000,000 VES is over
    // the budget threshold. They are still asked one at a time.
    const far = request({ ceiling: '506', amount: '30000000' });
    const first = await call('POST', '/automations/price/new', far);
    expect(first).toMatchObject({ status: 422, body: { reason: 'ad_price_warning', price_confirmation: expect.any(String), message: expect.any(String) } });
    // The token does not cover other values.
    const changed = await call('POST', '/automations/price/new', { ...far, rank: 3, price_confirmation: first.body.price_confirmation });
    // Changing the rank from 2 to 3 changes the digest, so the old token covers nothing and the
    // first question comes back.
    expect(changed.body.reason).toBe('ad_price_warning');
    const second = await call('POST', '/automations/price/new', { ...far, price_confirmation: first.body.price_confirmation });
    expect(second.body).toMatchObject({ reason: 'ad_budget_review', price_confirmation: expect.any(String) });
    // Only the second token is sent. It also stands for the price warning before it, so the
    // request passes both checks.
    const published = await call('POST', '/automations/price/new', { ...far, price_confirmation: second.body.price_confirmation });
    expect(published.status).toBe(201);
  });

  it.each([
    ['no methods', { payments: [] }, 'payments'],
    ['a maximum below the minimum', { min: '500', max: '100' }, 'max'],
    ['the other side\'s limit', { ceiling: undefined, floor: '537' }, 'floor'],
    ['bolívars on a selling ad', { side: 'BUY', ceiling: undefined, floor: '545', reserve_interbank: false }, 'amount_unit'],
    ['a deviation of 101', { market_deviation_pct: '101' }, 'market_deviation_pct'],
  ])('refuses %s', async (_name, fields, key) => {
    const refused = await call('POST', '/automations/price/new', request(fields));
    expect(refused.status).toBe(422);
    // Checks just the named field, as a case may cause more than one error: the floor case also
    // lacks its ceiling.
    expect(refused.body.errors).toHaveProperty(key);
  });
});
