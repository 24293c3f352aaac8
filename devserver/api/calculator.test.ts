/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();

let token: string;
beforeEach(async () => {
  token = await service.signIn();
});

const get = async (path: string) => {
  const answer = await service.get(path, token);
  return { status: answer.status, body: answer.body ?? {} };
};

describe('the round in progress and the round simulation', () => {
  it('carries the round begun with a sale in the board and the automatic-price record', async () => {
    const board = (await get('/market')).body;
    expect(board.cycle_context).toMatchObject({ key: 'cycle-318', direction: 'sell_first', role: 'MAKER' });
    expect(Number(board.cycle_context.projection.break_even_price)).toBeGreaterThan(0);
    expect(board.simulation.payment_methods.map((method: any) => method.value)).toContain('pago_movil');
    expect((await get('/automations/price')).body.cycle_context.key).toBe('cycle-318');
  });

  it('estimates the close at the asked price and role, or at the price available now', async () => {
    const asked = (await get('/calculator?cycle_key=cycle-318&cycle_price=540&cycle_role=TAKER')).body.cycle_context;
    expect(asked).toMatchObject({ price: '540.000', role: 'TAKER' });
    const cheaper = (await get('/calculator?cycle_key=cycle-318&cycle_price=535&cycle_role=TAKER')).body.cycle_context;
    expect(Number(cheaper.projection.profit)).toBeGreaterThan(Number(asked.projection.profit));
    const now = (await get('/calculator')).body.cycle_context;
    expect(now.price).toBe((await get('/market')).body.cycle_context.price);
    expect((await get('/calculator?cycle_key=cycle-318&cycle_price=0&cycle_role=MAKER')).status).toBe(422);
  });

  it('computes a preview from its four parameters, and refuses invalid ones', async () => {
    const a = (await get('/market/preview?buy_price=538.4&sell_price=546.5&amount_usdt=100&buy_method=pago_movil')).body;
    const b = (await get('/market/preview?buy_price=538.4&sell_price=546.5&amount_usdt=250&buy_method=pago_movil')).body;
    expect(Number(b.profit_usdt)).toBeGreaterThan(Number(a.profit_usdt));
    expect(Object.keys(a)).toEqual(['profit_usdt', 'profit_pct', 'profit_ves', 'binance_fee', 'bank_fee']);
    const bad = await get('/market/preview?buy_price=0&sell_price=546.5&amount_usdt=100&buy_method=');
    expect(bad).toMatchObject({ status: 422, body: { errors: { buy_price: expect.any(Array), buy_method: expect.any(Array) } } });
  });
});
