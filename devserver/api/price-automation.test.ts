/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();
const AD = '12874563210987654321';

let token: string;
beforeEach(async () => {
  token = await service.signIn();
});

const call = async (method: string, path: string, json?: unknown) => {
  const answer = await service.call(path, { method, token, json });
  return { status: answer.status, body: answer.body ?? {} };
};

describe('automatic price on the market', () => {
  it('lists the automated ad in the bar, and adjusts its Top, limit and pause', async () => {
    const bar = await call('GET', '/automations/price/bar');
    expect(bar.body.rows).toHaveLength(1);
    expect(bar.body.rows[0]).toMatchObject({ adv_no: AD, side: 'SELL', active: true, rank: 2, limit: '540.5', limit_key: 'floor' });
    expect(bar.body.rows[0].schedule).toMatchObject({ state: 'scheduled' });

    expect((await call('POST', `/automations/price/${AD}/adjust`, { rank: 4 })).body.rows[0].rank).toBe(4);
    expect((await call('POST', `/automations/price/${AD}/adjust`, { floor: '541.25' })).body.rows[0].limit).toBe('541.25');
    const bad = await call('POST', `/automations/price/${AD}/adjust`, { floor: '0' });
    expect(bad).toMatchObject({ status: 422, body: { errors: { floor: expect.any(Array) } } });

    expect((await call('POST', `/automations/price/${AD}/pause`)).status).toBe(200);
    expect((await call('GET', '/market')).body.sides.BUY.automation.active).toBe(false);
    expect((await call('POST', `/automations/price/${AD}/adjust`, {})).body.rows[0].active).toBe(true);
  });

  it('reviews at once: a newer schedule in the answer and on the operator channel', async () => {
    const before = (await call('GET', '/automations/price/bar')).body.rows[0].schedule;
    const emitted: unknown[][] = [];
    const spy = jest.spyOn(service.server.realtime, 'emit').mockImplementation((...args) => {
      emitted.push(args);
      return 1;
    });
    await new Promise((resolve) => setTimeout(resolve, 5));
    const answer = await call('POST', `/automations/price/${AD}/review`);
    spy.mockRestore();
    const schedule = answer.body.automation.schedule;
    expect(Date.parse(schedule.server_time)).toBeGreaterThan(Date.parse(before.server_time));
    expect(Date.parse(schedule.review_available_at)).toBeGreaterThan(Date.parse(schedule.server_time));
    expect(emitted).toContainEqual(['private-operator.7', 'price.reviewed', { meta: { adv_no: AD, schedule } }]);
  });

  it('saves the filters, the board follows them, and a reset goes back to the ads', async () => {
    const saved = await call('PUT', '/automations/price/filters', { pay_BUY: ['Banesco'], amount_BUY: '10000', merchant_BUY: true });
    expect(saved.body).toMatchObject({ keep: true, filters: { pay_BUY: ['Banesco'], amount_BUY: '10000', merchant_BUY: true } });
    const board = (await call('GET', '/market')).body.sides.BUY;
    expect(board.filters).toEqual({ pay: ['Banesco'], amount: '10000', merchant: true, tradable: false });
    expect(board.ads.every((ad: any) => ad.methods.includes('Banesco') && ad.merchant)).toBe(true);
    expect((await call('PUT', '/automations/price/filters', { amount_SELL: '-5' })).status).toBe(422);
    const reset = await call('PUT', '/automations/price/filters', { reset: true });
    expect(reset.body).toMatchObject({ keep: false, filters: { pay_BUY: [] } });
    expect((await call('GET', '/automations/price')).body.keep).toBe(false);
  });
});

describe('updating an automatic price', () => {
  const PAUSED_BUYING = '12874563210987650003';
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
    expect(Object.keys(refused.body.errors).sort()).toEqual([...keys].sort());
    expect((await call('GET', '/market')).body.sides.SELL.automation).toBeNull();
  });

  it('does not take the filters path for an ad', async () => {
    expect((await call('PUT', '/automations/price/filters', { reset: true })).body).toMatchObject({ keep: false });
  });

  it('hides one side\'s ads with market_without_own_ad, and shows them again when unset', async () => {
    service.server.state.flags.market_without_own_ad = 'SELL';
    const record = (await call('GET', '/automations/price')).body.sides;
    expect(record.SELL).toMatchObject({ my_ad: null, ads: [] });
    expect(record.BUY.ads).toHaveLength(2);
    expect((await call('GET', '/market')).body.sides.SELL.my_ad).toBeNull();
    expect((await call('GET', '/ads')).body.data.map((ad: any) => ad.adv_no)).not.toContain(PAUSED_BUYING);
    expect((await call('PUT', `/automations/price/${PAUSED_BUYING}`, body())).status).toBe(404);
    service.server.state.flags.market_without_own_ad = null;
    expect((await call('GET', '/automations/price')).body.sides.SELL.my_ad.adv_no).toBe(PAUSED_BUYING);
  });
});
