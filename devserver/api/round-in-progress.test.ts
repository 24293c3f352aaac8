/**
 * @jest-environment node
 */
import { useDevService } from '@/test/dev-service';

// Round V-318 as each endpoint tells it: the rounds tab, the round, the desk, and the
// round card of the market, the automatic price and the calculator.

const service = useDevService();
let token: string;

beforeEach(async () => {
  token = await service.signIn();
});

const get = async (path: string) => (await service.get(path, token)).body ?? {};

/** "Bs 72.541,80" → 72541.8; "133,00 USDT" → 133. */
const amount = (text: string) => Number(/[\d.]+,\d+|\d+/.exec(text)![0].replace(/\./g, '').replace(',', '.'));

/**
 * Collects one round from each endpoint that describes it. The requests run one after another with
 * no write in between, so differences in the result come from the endpoints and not from a change
 * of state.
 */
async function everywhere() {
  const detail = (await get('/cycles/318')).cycle;
  // Looks only at the first page of open rounds; if the round were not there, this would be
  // undefined and the comparisons would fail.
  const listed = (await get('/cycles?tab=open&page=1')).data.find((cycle: { id: number }) => cycle.id === 318);
  const desk = (await get('/dashboard')).open_cycle;
  const daily = (await get('/cycles/daily')).open;
  // The card priced at the round's own rate, so its projection is the round's valuation.
  const rate = detail.ves_withdrawal.estimated_rate;
  const card = (await get(`/calculator?cycle_key=cycle-318&cycle_price=${rate}&cycle_role=MAKER`)).cycle_context;
  // Asked without a cycle_key or a price, so these check the round each page picks by default.
  const contexts = [(await get('/market')).cycle_context, (await get('/automations/price')).cycle_context, (await get('/calculator')).cycle_context];
  return { detail, listed, desk, daily, card, contexts };
}

describe('round V-318', () => {
  it('reads the same on the rounds tab, the round, the desk and every round card', async () => {
    const { detail, listed, desk, daily, card, contexts } = await everywhere();
    // Fixed amounts anchor the test; without them the endpoints could agree with one another on a
    // wrong figure.
    expect(detail.pending).toMatchObject({ amount: '133,00 USDT', funds: 'Bs 72.541,80' });
    for (const form of [listed, desk, daily]) {
      expect(form).toMatchObject({ id: 318, pending: { amount: detail.pending.amount, funds: detail.pending.funds } });
    }
    expect(listed.orders_count).toBe(detail.orders.length);
    // Compared as text, so a different number of decimals fails too.
    expect([listed.profit_usdt, desk.profit, daily.profit]).toEqual([detail.profit_usdt, detail.profit_usdt, detail.profit_usdt]);

    for (const context of [card, ...contexts]) {
      expect(context).toMatchObject({ key: 'cycle-318', pending: `Recomprar 133,00 USDT con Bs 72.541,80` });
    }
    // The unit is removed from the first amount because the line shows it once, after the total.
    expect(card.progress.line).toBe(`Recomprado: ${detail.progress.completed.replace(' USDT', '')} de ${detail.progress.total}`);
    expect(card.projection.profit).toBe(detail.profit_usdt);
    // The same break-even: "Equilibrio: recompra a 543,452 Bs/USDT o menos" and "543.452".
    expect(listed.pending.break_even).toBe(`Equilibrio: recompra a ${card.projection.break_even_price.replace('.', ',')} Bs/USDT o menos`);
  });

  it('is made of its orders: the sale, the re-buys and a personal purchase that counts for nothing', async () => {
    const { detail, card } = await everywhere();
    type Order = { trade_type: string; amount: string; unit_price: string; is_personal: boolean };
    // The personal purchase must be left out before summing, or the re-buys would come out too
    // high and the pending amount too low.
    const counted = (detail.orders as Order[]).filter((order) => !order.is_personal);
    // Order amounts are plain decimal strings that Number can read, while the progress figures are
    // display text and need amount().
    const sum = (side: string) => counted.filter((order) => order.trade_type === side).reduce((total, order) => total + Number(order.amount), 0);
    expect(detail.orders.length - counted.length).toBe(1);
    expect(card.history).toMatchObject({ amount: `${sum('SELL').toFixed(2).replace('.', ',')} USDT`, how: 'con tu anuncio, en 1 orden' });
    // The history line above pins the sale to a single order, so the first SELL found gives the
    // whole price.
    expect(card.history.price).toBe(counted.find((order) => order.trade_type === 'SELL')!.unit_price);
    expect(amount(detail.progress.completed)).toBe(sum('BUY'));
    expect(amount(detail.progress.total)).toBe(sum('SELL'));
    expect(amount(detail.pending.amount)).toBe(sum('SELL') - sum('BUY'));
  });

  it('moves together when personal use is recorded on it', async () => {
    const before = await everywhere();
    // The fingerprint comes from the detail just read and goes back with the write.
    const write = { confirmed: true, mode: 'partial', fingerprint: before.detail.ves_withdrawal.fingerprint, used_ves: '1.000,00' };
    expect((await service.post('/cycles/318/ves-withdraw', write, token)).status).toBe(200);
    const after = await everywhere();
    // 72.541,80 less the 1.000,00 used leaves 71.541,80, while the 133,00 USDT still to re-buy
    // doesn't change. Less money for the same re-buy also means less profit, checked below.
    expect(after.detail.pending.funds).toBe('Bs 71.541,80');
    expect(after.desk.pending.funds).toBe(after.detail.pending.funds);
    expect(after.card.pending).toBe('Recomprar 133,00 USDT con Bs 71.541,80');
    expect(Number(after.detail.profit_usdt)).toBeLessThan(Number(before.detail.profit_usdt));
    expect(after.card.projection.profit).toBe(after.detail.profit_usdt);
    expect(after.card.revision).toBeGreaterThan(before.card.revision);
  });
});
