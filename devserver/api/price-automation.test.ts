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
