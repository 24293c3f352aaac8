/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

const service = useDevService();
const { control } = service;

let token: string;
// Each test signs in again, and `get` reads the variable at call time, so it sends the token of
// the running test.
beforeEach(async () => {
  token = await service.signIn();
});

const get = async (path: string) => {
  const answer = await service.get(path, token);
  // An empty body becomes an object, so reading a field gives undefined and the expectation fails
  // instead of the read.
  return { status: answer.status, body: answer.body ?? {} };
};

describe('the round in progress and the round simulation', () => {
  it('carries the round begun with a sale in the board and the automatic-price record', async () => {
    const board = (await get('/market')).body;
    expect(board.cycle_context).toMatchObject({ key: 'cycle-318', direction: 'sell_first', role: 'MAKER' });
    // Amounts and prices travel as decimal text, so comparisons convert them first; as text, "9"
    // would be greater than "10".
    expect(Number(board.cycle_context.projection.break_even_price)).toBeGreaterThan(0);
    expect(board.simulation.payment_methods.map((method: any) => method.value)).toContain('pago_movil');
    expect((await get('/automations/price')).body.cycle_context.key).toBe('cycle-318');
  });

  it('estimates the close at the asked price and role, or at the price available now', async () => {
    // The asked 540 comes back as "540.000", the three decimals used for prices.
    const asked = (await get('/calculator?cycle_key=cycle-318&cycle_price=540&cycle_role=TAKER')).body.cycle_context;
    expect(asked).toMatchObject({ price: '540.000', role: 'TAKER' });
    // This round began with a sale, so what is left is a purchase: a lower price, 535 against 540,
    // must leave more profit.
    const cheaper = (await get('/calculator?cycle_key=cycle-318&cycle_price=535&cycle_role=TAKER')).body.cycle_context;
    expect(Number(cheaper.projection.profit)).toBeGreaterThan(Number(asked.projection.profit));
    const now = (await get('/calculator')).body.cycle_context;
    expect(now.price).toBe((await get('/market')).body.cycle_context.price);
    // Zero has a valid decimal form, so this exercises the check that the price is positive.
    expect((await get('/calculator?cycle_key=cycle-318&cycle_price=0&cycle_role=MAKER')).status).toBe(422);
  });

  it('computes a preview from its four parameters, and refuses invalid ones', async () => {
    const a = (await get('/market/preview?buy_price=538.4&sell_price=546.5&amount_usdt=100&buy_method=pago_movil')).body;
    // Differs from the request above only in the amount, so the larger profit can come from
    // nothing else.
    const b = (await get('/market/preview?buy_price=538.4&sell_price=546.5&amount_usdt=250&buy_method=pago_movil')).body;
    expect(Number(b.profit_usdt)).toBeGreaterThan(Number(a.profit_usdt));
    // Comparing the list of keys fixes their order as well as their names.
    expect(Object.keys(a)).toEqual(['profit_usdt', 'profit_pct', 'profit_ves', 'binance_fee', 'bank_fee']);
    // Two parameters are wrong at once, and both have to be reported in the one answer.
    const bad = await get('/market/preview?buy_price=0&sell_price=546.5&amount_usdt=100&buy_method=');
    expect(bad).toMatchObject({ status: 422, body: { errors: { buy_price: expect.any(Array), buy_method: expect.any(Array) } } });
  });
});

describe('the profit simulation', () => {
  // The base request of this group. Tests change it by replacing text, so a fragment such as
  // "buy_price=36.9" must occur here exactly or the replacement does nothing.
  const ASKED = '/calculator?level=plata&buy_role=TAKER&sell_role=MAKER&buy_method=pago_movil&same_bank=0&buy_price=36.9&sell_price=37.25&amount_usdt=250';

  it('answers the merchant’s own simulation at the board’s prices, with the round in progress unless switched off', async () => {
    const reply = (await get('/calculator')).body;
    expect(reply.inputs).toMatchObject({ level: 'oro', sell_role: 'MAKER', buy_role: 'MAKER', buy_method: 'pago_movil', same_bank: false, amount_usdt: '100.00' });
    expect(Number(reply.inputs.sell_price)).toBeGreaterThan(Number(reply.inputs.buy_price));
    expect(Object.keys(reply.levels)).toEqual(['verificado', 'bronce', 'plata', 'oro']);
    expect(Number(reply.result.profit_usdt)).toBeGreaterThan(0);
    expect(reply.cycle_context.key).toBe('cycle-318');
    // After the switch the round must be missing as a key, not null, while the simulation stays.
    await control('flags', { calculator_no_round: true });
    const alone = (await get('/calculator')).body;
    expect(alone).not.toHaveProperty('cycle_context');
    expect(alone.result).toBeDefined();
  });

  it('computes the round from its inputs: fees by level, role and bank, and a break-even that loses nothing', async () => {
    const reply = (await get(ASKED)).body;
    expect(reply.inputs).toEqual({
      level: 'plata', buy_role: 'TAKER', sell_role: 'MAKER', buy_method: 'pago_movil', same_bank: false,
      buy_price: '36.900', sell_price: '37.250', amount_usdt: '250.00',
    });
    const result = reply.result;
    // 250 USDT sold at 37.25 bring 9312.50 bolívars.
    expect(result.ves_needed).toBe('9312.50');
    // 0.3 % of 9312.50 is 27.9375, sent as "27.94"; two digits of closeness allow for that
    // rounding.
    expect(Number(result.buy.bank_fee)).toBeCloseTo(9312.5 * 0.003, 2);
    // The sale's role comes first in the key, so MAKER/TAKER is the combination asked for in
    // ASKED.
    expect(result.by_role['MAKER/TAKER']).toBe(result.profit_usdt);
    expect(Object.keys(result.by_role)).toEqual(['MAKER/MAKER', 'MAKER/TAKER', 'TAKER/MAKER', 'TAKER/TAKER']);
    expect(result.by_level.plata).toBe(result.profit_usdt);
    expect(Number(result.by_level.oro)).toBeGreaterThan(Number(result.by_level.verificado));
    const sameBank = (await get(ASKED.replace('same_bank=0', 'same_bank=1'))).body.result;
    expect(Number(sameBank.profit_usdt)).toBeGreaterThan(Number(result.profit_usdt));
    // The break-even price is rounded up to three decimals, so selling at it may leave up to a
    // cent of profit but never a loss.
    const atBreakEven = (await get(ASKED.replace('sell_price=37.25', `sell_price=${result.break_even_sell_price}`))).body.result;
    expect(Number(atBreakEven.profit_usdt)).toBeGreaterThanOrEqual(0);
    expect(Number(atBreakEven.profit_usdt)).toBeLessThanOrEqual(0.01);
  });

  it('leaves the result out while a price or the amount is missing, but always sends inputs and levels', async () => {
    // The parameter is sent empty rather than left out: it counts as a missing value, not as an
    // error.
    const reply = (await get(ASKED.replace('buy_price=36.9', 'buy_price='))).body;
    expect(reply).not.toHaveProperty('result');
    expect(reply.inputs.buy_price).toBeNull();
    expect(Object.keys(reply.levels)).toHaveLength(4);
  });

  it.each([
    ['an unknown level', 'level=gold', 'level'],
    ['a role in lower case', 'buy_role=taker', 'buy_role'],
    ['an unknown method', 'buy_method=zelle', 'buy_method'],
    ['a bank flag that is no 0 or 1', 'same_bank=true', 'same_bank'],
    ['a comma decimal', 'buy_price=36,9', 'buy_price'],
    ['a zero amount', 'amount_usdt=0', 'amount_usdt'],
  ])('answers 422 for %s', async (_name, parameter, field) => {
    // The name taken from the row finds the parameter in ASKED, and the pattern swaps its whole
    // value up to the next "&".
    const name = parameter.split('=')[0]!;
    const path = ASKED.replace(new RegExp(`${name}=[^&]*`), parameter);
    const answer = await get(path);
    expect(answer.status).toBe(422);
    // Exactly one field may be reported, which shows that the rest of ASKED stays valid.
    expect(Object.keys(answer.body.errors)).toEqual([field]);
  });
});
