import type { ApiModule } from '../context';
import type { Json } from '../router';
import { invalid, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { cycleContextJson, marketOf } from './market';

/**
 * The round in progress and its close at a price (GET /calculator). The figures
 * follow the merchant's board (devserver/api/market.ts).
 */

const PRICE = /^\d{1,12}(?:\.\d{1,8})?$/;

function roleOf(value: string | null): 'MAKER' | 'TAKER' | null {
  return value === 'MAKER' || value === 'TAKER' ? value : null;
}

export function calculatorJson(state: DevState, user: DevUser, price?: number, role?: 'MAKER' | 'TAKER'): Json {
  return { cycle_context: cycleContextJson(marketOf(state, user), price, role) };
}

export const calculatorApi: ApiModule = (router, { state }) => {
  router.get('/calculator', ({ user, query }) => {
    const key = query.get('cycle_key');
    const priceText = query.get('cycle_price');
    const role = roleOf(query.get('cycle_role'));
    if (key === null && priceText === null && query.get('cycle_role') === null) return ok(calculatorJson(state, user!));
    if (!priceText || !PRICE.test(priceText) || Number(priceText) <= 0) {
      return invalid('Escribe un precio mayor que cero.', { cycle_price: ['Un precio positivo con punto decimal.'] });
    }
    if (!role) return invalid('Elige cómo harás lo pendiente.', { cycle_role: ['MAKER o TAKER.'] });
    return ok(calculatorJson(state, user!, Number(priceText), role));
  });
};
