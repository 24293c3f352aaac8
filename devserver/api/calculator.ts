/*
 * Turns the query of a calculator request into a set of inputs, computes a round of sale and
 * re-buy from them and formats the figures as decimal text. readInputs either fills the inputs or
 * collects errors, and nothing is computed while there are errors. round does the arithmetic on
 * plain numbers, and resultJson runs it again for each level and each pair of roles, so the
 * comparisons share one formula. The round in progress comes from the market module and is added
 * beside the simulation. Nothing here changes the state.
 */
import type { ApiModule } from '../context';
import { CALCULATOR_BANK_FEES, CALCULATOR_LEVELS } from '../fixtures/calculator';
import type { DevMarket } from '../fixtures/market';
import type { Json } from '../router';
import { invalid, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { cycleContextJson, marketOf, visibleOffers } from './market';

/**
 * The profit calculator (GET /calculator): a simulated round of sale and re-buy
 * from its inputs, and the round in progress with its close at a price
 * (`cycle_key`, `cycle_price`, `cycle_role`). Without simulation inputs the
 * simulation is the service's own: the merchant's level, both legs with an own
 * ad and the board's prices now. Switch: "calculator_no_round" leaves the
 * round in progress out.
 */

type Role = 'MAKER' | 'TAKER';

/**
 * A null price or amount means it isn't known yet; the result is then left out. The other fields
 * always have a value.
 */
export type SimulationInputs = {
  level: string;
  buy_role: Role;
  sell_role: Role;
  buy_method: string;
  same_bank: boolean;
  buy_price: number | null;
  sell_price: number | null;
  amount_usdt: number | null;
};

/**
 * One to twelve digits, then optionally a point with one to eight more. Signs, commas, exponents,
 * ".5" and "5." don't match. Zero does, so callers test for it separately.
 */
const DECIMAL = /^\d{1,12}(?:\.\d{1,8})?$/;
const ROLES: Role[] = ['MAKER', 'TAKER'];
/**
 * One of these in the query is enough to make the request a simulation of its own, which changes
 * how missing prices are treated.
 */
const SIMULATION_PARAMS = ['level', 'buy_role', 'sell_role', 'buy_method', 'same_bank', 'buy_price', 'sell_price', 'amount_usdt'];
const TICK = 0.001;

function roleOf(value: string | null): Role | null {
  return value === 'MAKER' || value === 'TAKER' ? value : null;
}

/**
 * Looks at the table's own keys only, so a text like "constructor" isn't taken for a level or a
 * method.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

function merchantLevel(user: DevUser): string {
  const level = user.operator?.level ?? '';
  return own(CALCULATOR_LEVELS, level) ? level : 'verificado';
}

/** The price of a leg on the board now: an own ad one tick ahead of the best, or the best ad taken. */
function boardPrice(state: DevState, market: DevMarket, leg: 'sell' | 'buy', role: Role): number | null {
  if (state.flag('market_preparing') === true) return null;
  // A sale with an own ad stands among the sellers ("BUY"); taking an ad takes a buyer's ("SELL").
  const side = (leg === 'sell') === (role === 'MAKER') ? 'BUY' : 'SELL';
  // The first offer is taken as the best, so this relies on visibleOffers giving them best first.
  // An empty side has no price.
  const best = visibleOffers(market, side)[0];
  if (!best) return null;
  // Being ahead means cheaper among sellers and dearer among buyers: with a best seller at 37.250
  // an own sale ad stands at 37.249. Taking an ad uses its price unchanged.
  const ahead = role === 'MAKER' ? (side === 'BUY' ? -TICK : TICK) : 0;
  return Number((best.price + ahead).toFixed(3));
}

function defaultInputs(state: DevState, user: DevUser): SimulationInputs {
  const market = marketOf(state, user);
  return {
    level: merchantLevel(user),
    buy_role: 'MAKER',
    sell_role: 'MAKER',
    buy_method: 'pago_movil',
    same_bank: false,
    buy_price: boardPrice(state, market, 'buy', 'MAKER'),
    sell_price: boardPrice(state, market, 'sell', 'MAKER'),
    amount_usdt: 100,
  };
}

/** The inputs of a request, or the errors of its malformed parameters. */
export function readInputs(query: URLSearchParams, defaults: SimulationInputs): { inputs: SimulationInputs } | { errors: Record<string, string[]> } {
  if (!SIMULATION_PARAMS.some((name) => query.has(name))) return { inputs: defaults };
  const errors: Record<string, string[]> = {};
  // An absent parameter takes the default. A malformed one records its rule and also returns the
  // default, which is never used because the errors win at the end. Since only null counts as
  // malformed, a same_bank of false passes as a value.
  const pick = <T>(name: string, read: (text: string) => T | null, fallback: T, rule: string): T => {
    const text = query.get(name);
    if (text === null) return fallback;
    const value = read(text);
    if (value === null) errors[name] = [rule];
    return value ?? fallback;
  };
  // Unlike `pick`, an absent or empty number gives null, not the board's price: once a request
  // brings inputs of its own, prices aren't filled in for it.
  const decimal = (name: string) => {
    const text = query.get(name);
    if (text === null || text === '') return null;
    if (!DECIMAL.test(text) || Number(text) <= 0) {
      errors[name] = ['Un número mayor que cero, con punto decimal.'];
      return null;
    }
    return Number(text);
  };
  const inputs: SimulationInputs = {
    level: pick('level', (text) => (own(CALCULATOR_LEVELS, text) ? text : null), defaults.level, 'Un nivel de la lista.'),
    buy_role: pick('buy_role', roleOf, defaults.buy_role, 'MAKER o TAKER.'),
    sell_role: pick('sell_role', roleOf, defaults.sell_role, 'MAKER o TAKER.'),
    buy_method: pick('buy_method', (text) => (own(CALCULATOR_BANK_FEES, text) ? text : null), defaults.buy_method, 'pago_movil, transfer u other.'),
    same_bank: pick('same_bank', (text) => (text === '1' ? true : text === '0' ? false : null), defaults.same_bank, '1 o 0.'),
    buy_price: decimal('buy_price'),
    sell_price: decimal('sell_price'),
    amount_usdt: decimal('amount_usdt'),
  };
  return Object.keys(errors).length > 0 ? { errors } : { inputs };
}

type Round = { profit: number; received: number; bankFee: number; sellFee: number; buyGross: number; buyFee: number };

/** One round: sell `amount` at `sell`, pay the bank, re-buy at `buy`; Binance's fees come off the USDT. */
function round(inputs: SimulationInputs, level: string, sellRole: Role, buyRole: Role): Round {
  const fees = CALCULATOR_LEVELS[level]!;
  const bank = CALCULATOR_BANK_FEES[inputs.buy_method] ?? CALCULATOR_BANK_FEES.other!;
  const amount = inputs.amount_usdt!;
  const received = amount * inputs.sell_price!;
  // The bank's fee is paid out of the bolívars received. With 250 USDT at 37.25 and a rate of
  // 0.003, 27.94 of 9312.50 go, and the rest buys 251.61 USDT at 36.9 before the purchase fee.
  const bankFee = received * (inputs.same_bank ? bank.same : bank.between);
  const sellFee = amount * fees[sellRole];
  const buyGross = (received - bankFee) / inputs.buy_price!;
  const buyFee = buyGross * fees[buyRole];
  // The sale's fee comes on top of the amount sold, so it is subtracted together with it; the
  // purchase's fee lowers what arrives.
  return { profit: buyGross - buyFee - amount - sellFee, received, bankFee, sellFee, buyGross, buyFee };
}

/**
 * Rounds up, since a break-even rounded down would lose money: 37.2501 becomes 37.251. The small
 * subtraction keeps floating-point noise from adding a step, so 37.2500000001 stays 37.250.
 */
const up3 = (value: number) => (Math.ceil(value * 1000 - 1e-6) / 1000).toFixed(3);

export function resultJson(inputs: SimulationInputs): Json {
  if (inputs.buy_price === null || inputs.sell_price === null || inputs.amount_usdt === null) return null;
  const at = round(inputs, inputs.level, inputs.sell_role, inputs.buy_role);
  const fees = CALCULATOR_LEVELS[inputs.level]!;
  const bank = CALCULATOR_BANK_FEES[inputs.buy_method] ?? CALCULATOR_BANK_FEES.other!;
  // The break-even sets the USDT re-bought, less its fee, equal to the USDT sold plus its fee, and
  // solves for the sale price. The amount cancels out, so it plays no part below.
  const bankRate = inputs.same_bank ? bank.same : bank.between;
  // The sale price at which the bolívars re-buy exactly what was sold and its fee.
  const breakEven = (inputs.buy_price * (1 + fees[inputs.sell_role])) / ((1 - bankRate) * (1 - fees[inputs.buy_role]));
  const byRole: Record<string, string> = {};
  for (const sell of ROLES) for (const buy of ROLES) byRole[`${sell}/${buy}`] = round(inputs, inputs.level, sell, buy).profit.toFixed(2);
  // profit_pct is a fraction despite its name: 2.5 gained on 250 gives "0.010000". The profit in
  // bolívars is valued at the re-buy price.
  return {
    profit_usdt: at.profit.toFixed(2),
    profit_ves: (at.profit * inputs.buy_price).toFixed(2),
    profit_pct: (at.profit / inputs.amount_usdt).toFixed(6),
    ves_needed: at.received.toFixed(2),
    buy: {
      usdt: (at.buyGross - at.buyFee).toFixed(2),
      price: inputs.buy_price.toFixed(3),
      fee: at.buyFee.toFixed(2),
      bank_fee: at.bankFee.toFixed(2),
    },
    sell: { fee: at.sellFee.toFixed(2) },
    break_even_sell_price: up3(breakEven),
    by_level: Object.fromEntries(
      Object.keys(CALCULATOR_LEVELS).map((level) => [level, round(inputs, level, inputs.sell_role, inputs.buy_role).profit.toFixed(2)]),
    ),
    by_role: byRole,
  };
}

function inputsJson(inputs: SimulationInputs): Json {
  const text = (value: number | null, decimals: number) => (value === null ? null : value.toFixed(decimals));
  return {
    level: inputs.level,
    buy_role: inputs.buy_role,
    sell_role: inputs.sell_role,
    buy_method: inputs.buy_method,
    same_bank: inputs.same_bank,
    buy_price: text(inputs.buy_price, 3),
    sell_price: text(inputs.sell_price, 3),
    amount_usdt: text(inputs.amount_usdt, 2),
  };
}

export function calculatorJson(
  state: DevState,
  user: DevUser,
  inputs: SimulationInputs,
  price?: number,
  role?: Role,
): Record<string, Json> {
  const answer: Record<string, Json> = {
    inputs: inputsJson(inputs),
    levels: Object.fromEntries(Object.entries(CALCULATOR_LEVELS).map(([key, level]) => [key, level.label])),
  };
  const result = resultJson(inputs);
  if (result) answer.result = result;
  // Without a price and role, cycleContextJson is left to choose them. A null context leaves the
  // key out of the answer.
  const context = state.flag('calculator_no_round') === true ? null : cycleContextJson(state, user, price, role);
  if (context) answer.cycle_context = context;
  return answer;
}

export const calculatorApi: ApiModule = (router, { state }) => {
  router.get('/calculator', ({ user, query }) => {
    const read = readInputs(query, defaultInputs(state, user!));
    if ('errors' in read) return invalid('Revisa los datos de la simulación.', read.errors);
    const key = query.get('cycle_key');
    const priceText = query.get('cycle_price');
    const roleText = query.get('cycle_role');
    // With none of the three cycle parameters, the round is shown at its own price. A single one
    // makes both a valid price and a role required, so a close is never estimated from half a
    // question.
    if (key === null && priceText === null && roleText === null) return ok(calculatorJson(state, user!, read.inputs));
    if (!priceText || !DECIMAL.test(priceText) || Number(priceText) <= 0) {
      return invalid('Escribe un precio mayor que cero.', { cycle_price: ['Un precio positivo con punto decimal.'] });
    }
    const role = roleOf(roleText);
    if (!role) return invalid('Elige cómo harás lo pendiente.', { cycle_role: ['MAKER o TAKER.'] });
    return ok(calculatorJson(state, user!, read.inputs, Number(priceText), role));
  });
};
