/*
 * Registers the routes that read and change automatic ad prices and market filters in the
 * development service. A changing request is validated into a map of field errors first, then
 * written straight into the user's market, after which prices are held within their limits where
 * needed and the board is announced. Board sides are the reverse of trade types: an ad on side BUY
 * sells USDT and is limited by a floor, and one on side SELL buys USDT and is limited by a
 * ceiling. Publishing a new ad can also stop at up to two warnings, each confirmed by sending back
 * a token.
 */
import { createHash } from 'node:crypto';

import type { ApiModule, DevContext } from '../context';
import { notifyOperator } from '../context';
import { emptyFilters, PAY_OPTIONS, type DevFilters, type DevMarket, type DevOwnAd, type Side } from '../fixtures/market';
import type { Json } from '../router';
import { invalid, json, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import {
  announceBoard,
  automationJson,
  boardSideOf,
  holdAutomatedPrices,
  marketOf,
  PRICE_STRATEGIES,
  targetPrice,
  visibleOffers,
} from './market';

/**
 * The automatic price over the market area: the bar (GET /automations/price/bar),
 * its adjust and pause, the review request, the saved market filters
 * (PUT /automations/price/filters) and the full update of one ad's automatic
 * price (PUT /automations/price/{adv_no}), and the new automated ad (GET and
 * POST /automations/price/new). A change of an automatic price or
 * of the filters moves the board, announced as such; a review answers the new
 * schedule and pushes "price.reviewed".
 */

const REVIEW_WAIT_MS = 30000;
const SIDES = ['BUY', 'SELL'] as const;

/**
 * Formats a price for Spanish text: at most three decimals, no trailing zeros, a decimal comma.
 * 540.5 becomes "540.500", then "540.5", then "540,5"; 500 becomes "500.000", then "500.", then
 * "500". The fixed three decimals make the zero trimming harmless: without a decimal part, 500
 * would shrink to 5.
 */
function comma(value: number): string {
  return value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}

/**
 * The same trimming as `comma` but with the point kept, because this text goes into the limit
 * field and an adjust accepts a decimal point only.
 */
function point(value: number): string {
  return value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * Builds one row of the bar. The ad must have an automation, since the assertion below is not
 * checked here; barJson filters for it first.
 */
function rowOf(ad: DevOwnAd, now: number): Json {
  const automation = ad.automation!;
  const selling = ad.trade_type === 'SELL';
  // Chosen by trade type, not board side: a selling ad must not go below its floor, a buying ad
  // must not go above its ceiling. The other limit is not shown.
  const limit = selling ? automation.floor : automation.ceiling;
  // The schedule is taken from automationJson so that the bar, the review answer and the pushed
  // event all carry the same form of it.
  const shown = automationJson(automation, now) as { schedule: Json };
  return {
    adv_no: ad.adv_no,
    side: ad.trade_type,
    label: selling ? 'Vendo USDT' : 'Compro USDT',
    price: comma(ad.price),
    methods: ad.methods.map((code) => PAY_OPTIONS[code] ?? code),
    active: automation.active,
    rank: automation.rank,
    limit: limit === null ? '' : point(limit),
    limit_label: selling ? 'Mínimo' : 'Máximo',
    limit_hint: selling ? 'Tu anuncio nunca baja de este precio.' : 'Tu anuncio nunca sube de este precio.',
    limit_key: selling ? 'floor' : 'ceiling',
    note: automation.active
      ? `Mantiene el Top ${automation.rank} sin ${selling ? 'bajar de' : 'subir de'} ${limit === null ? 'tu límite' : `${comma(limit)} Bs`}.`
      : 'Pausado: el precio se queda como está hasta que lo reanudes.',
    schedule: shown.schedule,
  };
}

/**
 * All rows share one `now`, so their schedules are computed for the same moment.
 */
export function barJson(state: DevState, user: DevUser, now = Date.now()): Json {
  const market = marketOf(state, user);
  return { rows: market.ownAds.filter((ad) => ad.automation).map((ad) => rowOf(ad, now)) };
}

/**
 * Finds an own ad that has an automatic price, paused ones included. An unknown number and an ad
 * without automation both give null, which the handlers turn into a 404. The handlers write to the
 * returned objects directly to change the market.
 */
function automatedAd(state: DevState, user: DevUser, advNo: string) {
  const market = marketOf(state, user);
  const ad = market.ownAds.find((candidate) => candidate.adv_no === advNo && candidate.automation);
  return ad ? { market, ad, automation: ad.automation! } : null;
}

/**
 * Digits with an optional point and decimals. It refuses signs, commas, exponents and a bare ".5",
 * but lets "0" through, so callers also test for a value above zero.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
/** As GET /automations/price offers them. */
const MIN_SECONDS = 30;
/**
 * Both validators check against this list, while GET /automations/price/new offers
 * PRICE_STRATEGIES. The two have to agree, or an offered strategy would be refused on saving.
 */
const STRATEGIES = ['margin', 'follow'];
/**
 * Checks the shape only: "3.5" passes, "3,5" and "3.555" do not. "101" and "0" pass too, so the
 * range from above 0 to 100 is tested separately.
 */
const DEVIATION = /^\d{1,3}(?:\.\d{1,2})?$/;

/**
 * Accepts real numbers only: "3" as text, 2.5 and NaN are all refused. As a type guard it also
 * lets callers write `body.rank > 5` right after it without a cast.
 */
const wholeAtLeast = (value: unknown, min: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= min;
/**
 * Prices and amounts must arrive as text; a JSON number such as 512.5 is refused here.
 */
const positiveDecimal = (value: unknown) => typeof value === 'string' && DECIMAL.test(value) && Number(value) > 0;

/** What is wrong with an update body for an ad on `side`: its own limit only, and every field in range. */
export function updateErrors(body: Record<string, unknown>, side: 'BUY' | 'SELL'): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // `side` is the board side, so BUY means an ad that sells USDT and owns a floor. Passing the
  // ad's trade type instead would swap the two limits.
  const own = side === 'BUY' ? 'floor' : 'ceiling';
  const other = side === 'BUY' ? 'ceiling' : 'floor';
  if (typeof body.strategy !== 'string' || !STRATEGIES.includes(body.strategy)) errors.strategy = ['Elige un modo de la lista.'];
  if (!wholeAtLeast(body.rank, 1) || body.rank > 5) errors.rank = ['Elige un puesto del 1 al 5.'];
  if (body.execution !== 'api' && body.execution !== 'browser') errors.execution = ['Modo de ejecución desconocido.'];
  if (body.single_limit !== true) errors.single_limit = ['El automático usa un solo límite.'];
  // The other limit must be left out altogether: even null counts as sent. Sending a floor in
  // place of a ceiling therefore gives two errors, one for each field.
  if (body[other] !== undefined) errors[other] = [`Este anuncio usa ${own}, no ${other}.`];
  if (!positiveDecimal(body[own])) errors[own] = ['Escribe un precio mayor que 0, con punto decimal.'];
  if (!wholeAtLeast(body.seconds, MIN_SECONDS)) errors.seconds = [`El ritmo mínimo es de ${MIN_SECONDS} segundos.`];
  if (!wholeAtLeast(body.warmup_seconds, 0)) errors.warmup_seconds = ['Usa un número entero de segundos, desde 0.'];
  const deviation = body.market_deviation_pct;
  if (typeof deviation !== 'string' || !DEVIATION.test(deviation) || Number(deviation) <= 0 || Number(deviation) > 100) {
    errors.market_deviation_pct = ['Usa un porcentaje mayor que 0 y hasta 100, con hasta dos decimales.'];
  }
  return errors;
}

/**
 * Checks just the fields that were sent, since a filter update may be partial. Error keys repeat
 * the request's own names, such as amount_SELL, so the form can place them.
 */
function filtersErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const side of SIDES) {
    const pay = body[`pay_${side}`];
    if (pay !== undefined && (!Array.isArray(pay) || pay.some((code) => typeof code !== 'string' || !(code in PAY_OPTIONS)))) {
      errors[`pay_${side}`] = ['Elige métodos de la lista.'];
    }
    const amount = body[`amount_${side}`];
    // null is a valid amount and means no amount filter; an absent key leaves the saved one alone.
    if (amount !== undefined && amount !== null) {
      // Converting first lets a number and its text be judged alike: -5 and "-5" both fail the
      // pattern.
      const text = String(amount);
      if (!DECIMAL.test(text) || Number(text) <= 0) errors[`amount_${side}`] = ['Usa un monto positivo o déjalo vacío.'];
    }
    for (const kind of ['merchant', 'tradable']) {
      const value = body[`${kind}_${side}`];
      if (value !== undefined && typeof value !== 'boolean') errors[`${kind}_${side}`] = ['Debe ser sí o no.'];
    }
  }
  return errors;
}

// --- a new automated ad ---------------------------------------------------------

/** The merchant's own payment accounts, which a new ad may carry. */
const MERCHANT_METHODS = [
  { key: 'PagoMovil', identifier: 'PagoMovil', label: 'Pago Móvil · Banesco 0414-555-0123' },
  { key: 'Banesco', identifier: 'Banesco', label: 'Banesco · cuenta corriente ···4521' },
  { key: 'Mercantil', identifier: 'Mercantil', label: 'Mercantil · cuenta corriente ···8830' },
  { key: 'BancoDeVenezuela', identifier: 'BancoDeVenezuela', label: 'Banco de Venezuela · ahorro ···1207' },
];
const NEW_AD_WARMUP = 30;
/** A limit further than this from the side's Top 5 average asks for a confirmation. */
const FAR_FROM_BOARD = 0.05;
/** A bolívar amount above this is reviewed before publishing. */
const LARGE_BUDGET_VES = 20_000_000;

/**
 * The order matters: it is the order in which the questions are asked, and a token for a later
 * warning also covers those before it.
 */
const WARNINGS = ['ad_price_warning', 'ad_budget_review'] as const;
type Warning = (typeof WARNINGS)[number];

/** A warning's token stands for the very values it was given for, and for the warnings before it. */
function warningToken(reason: Warning, request: Record<string, unknown>): string {
  // The token itself is left out of the digest. Otherwise sending it back would change the values
  // it stands for, and it could never match.
  const { price_confirmation: _ignored, ...values } = request;
  // JSON.stringify keeps the order of the keys, so a confirmation must repeat the fields in the
  // same order as well as with the same values. Any other field in the body counts too.
  const digest = createHash('sha256').update(JSON.stringify(values)).digest('hex').slice(0, 24);
  return `${reason}.${digest}`;
}

/**
 * Works out which warnings the sent token confirms by computing the expected token for each in
 * turn. A price token yields the price warning alone; a budget token matches on the second pass
 * and yields both.
 */
function acceptedWarnings(request: Record<string, unknown>): Set<Warning> {
  const token = request.price_confirmation;
  const accepted = new Set<Warning>();
  for (const reason of WARNINGS) {
    accepted.add(reason);
    if (token === warningToken(reason, request)) return accepted;
  }
  // At this point `accepted` holds every warning, so a new empty set is returned; returning the
  // filled one would let a request without a token skip all the questions.
  return new Set();
}

/**
 * Validates a new ad and collects all errors, so the form can show them together. An empty result
 * is what lets the POST handler cast the fields without further checks.
 */
export function newAdErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const side = body.side;
  if (side !== 'BUY' && side !== 'SELL') {
    errors.side = ['Elige el lado del anuncio.'];
    // Stops here because which limit is required, and several rules below, depend on a valid side.
    return errors;
  }
  const own = side === 'BUY' ? 'floor' : 'ceiling';
  const other = side === 'BUY' ? 'ceiling' : 'floor';
  if (!wholeAtLeast(body.rank, 1) || body.rank > 5) errors.rank = ['Elige un puesto del 1 al 5.'];
  if (typeof body.strategy !== 'string' || !STRATEGIES.includes(body.strategy)) errors.strategy = ['Elige un modo de la lista.'];
  const payments = body.payments;
  if (!Array.isArray(payments) || payments.length === 0 || payments.some((key) => !MERCHANT_METHODS.some((method) => method.key === key))) {
    errors.payments = ['Elige al menos uno de tus métodos.'];
  }
  if (!positiveDecimal(body.amount)) errors.amount = ['Escribe un monto mayor que 0, con punto decimal.'];
  if (body.amount_unit !== 'VES' && body.amount_unit !== 'USDT') errors.amount_unit = ['Unidad desconocida.'];
  // Runs after the general unit check and replaces its message: an ad that sells USDT has to give
  // its amount in USDT.
  if (side === 'BUY' && body.amount_unit !== 'USDT') errors.amount_unit = ['Un anuncio de venta se escribe en USDT.'];
  // The reserve flag must be sent for both sides, but it may be true just for an ad that buys
  // USDT.
  if (typeof body.reserve_interbank !== 'boolean' || (side === 'BUY' && body.reserve_interbank)) errors.reserve_interbank = ['Solo al comprar.'];
  // The maximum is compared with the minimum only when both are valid, so a bad minimum causes one
  // error, not two. The comparison is on numbers, as text would rank "100" below "20". Equal
  // values are allowed.
  if (!positiveDecimal(body.min)) errors.min = ['Escribe un mínimo mayor que 0.'];
  if (!positiveDecimal(body.max)) errors.max = ['Escribe un máximo mayor que 0.'];
  else if (positiveDecimal(body.min) && Number(body.max) < Number(body.min)) errors.max = ['El máximo por orden debe ser igual o mayor que el mínimo.'];
  if (body.single_limit !== true) errors.single_limit = ['El automático usa un solo límite.'];
  if (body[other] !== undefined) errors[other] = [`Este anuncio usa ${own}, no ${other}.`];
  if (!positiveDecimal(body[own])) errors[own] = ['Escribe un precio mayor que 0, con punto decimal.'];
  if (!wholeAtLeast(body.seconds, MIN_SECONDS)) errors.seconds = [`El ritmo mínimo es de ${MIN_SECONDS} segundos.`];
  if (!wholeAtLeast(body.warmup_seconds, 0)) errors.warmup_seconds = ['Usa un número entero de segundos, desde 0.'];
  const deviation = body.market_deviation_pct;
  if (typeof deviation !== 'string' || !DEVIATION.test(deviation) || Number(deviation) <= 0 || Number(deviation) > 100) {
    errors.market_deviation_pct = ['Usa un porcentaje mayor que 0 y hasta 100, con hasta dos decimales.'];
  }
  return errors;
}

/**
 * Averages the first five offers in the order visibleOffers gives them, or fewer if there are
 * fewer. With none it returns null, which avoids dividing by zero and makes warningFor skip the
 * price question.
 */
function sideAverage(market: DevMarket, side: Side): number | null {
  const top = visibleOffers(market, side).slice(0, 5);
  return top.length > 0 ? top.reduce((sum, offer) => sum + offer.price, 0) / top.length : null;
}

/** The first warning the values meet that the token does not cover, with its message. */
function warningFor(market: DevMarket, request: Record<string, unknown>, side: Side, limit: number): { reason: Warning; message: string } | null {
  const accepted = acceptedWarnings(request);
  const average = sideAverage(market, side);
  // The distance is relative to the average and must exceed 5 %. With an average of 540, a limit
  // of 506 is 34 away, about 6.3 %, and asks; 537.5 is about 0.5 % away and does not.
  if (!accepted.has('ad_price_warning') && average !== null && Math.abs(limit - average) / average > FAR_FROM_BOARD) {
    return {
      reason: 'ad_price_warning',
      message: `Tu límite de ${comma(limit)} Bs está a más de 5 % del promedio del Top 5 (${comma(average)} Bs). Binance podría publicarlo lejos del mercado.`,
    };
  }
  const amount = Number(request.amount);
  // A USDT amount is valued at the ad's own limit, not at the board's price: 40,000 USDT with a
  // limit of 545 counts as 21,800,000 Bs and is over the threshold.
  const bolivars = request.amount_unit === 'VES' ? amount : amount * limit;
  if (!accepted.has('ad_budget_review') && bolivars > LARGE_BUDGET_VES) {
    const usdt = request.amount_unit === 'VES' ? amount / limit : amount;
    return {
      reason: 'ad_budget_review',
      message: `Con ese monto el anuncio ofrece unos ${comma(usdt)} USDT (Bs ${comma(bolivars)}). Confírmalo antes de publicarlo.`,
    };
  }
  return null;
}

/**
 * Builds the ad and its automation in one step and adds it to the market. It trusts its input, so
 * newAdErrors and warningFor must have run before it.
 */
function publishNewAd(market: DevMarket, request: Record<string, unknown>, side: Side, limit: number, now: number): DevOwnAd {
  // If the board gives no target for the wanted rank, the ad starts at its own limit.
  const wanted = targetPrice(side, visibleOffers(market, side), request.rank as number) ?? limit;
  // The limit wins over the rank. A seller with a floor of 545 and a target of 540 publishes at
  // 545; a buyer with a ceiling of 537.5 and the same target publishes at 537.5.
  const adPrice = side === 'BUY' ? Math.max(wanted, limit) : Math.min(wanted, limit);
  const amount = Number(request.amount);
  // One above the highest own id, and at least 501. The id padded to five digits ends the ad
  // number, so id 501 gives 12874563210987600501 and new numbers differ from each other.
  const id = Math.max(500, ...market.ownAds.map((ad) => ad.id)) + 1;
  const seconds = request.seconds as number;
  const ad: DevOwnAd = {
    id,
    adv_no: `128745632109876${String(id).padStart(5, '0')}`,
    // An ad on board side "SELL" buys USDT; on "BUY" it sells them.
    trade_type: side === 'SELL' ? 'BUY' : 'SELL',
    price: Number(adPrice.toFixed(3)),
    live: true,
    available: Number((request.amount_unit === 'VES' ? amount / adPrice : amount).toFixed(2)),
    min: Number(request.min),
    max: Number(request.max),
    methods: [...(request.payments as string[])],
    pay_time_limit: 15,
    extra_kyc: false,
    remarks: '',
    // What the ad editor reads of a new ad: a fixed price, no texts, nothing on the computer yet.
    price_type: 1,
    float_ratio: 100,
    auto_reply: '',
    pay_ids: {},
    tags: [],
    regions: ['ALL'],
    buy_budget: null,
    editing: null,
    automation: {
      active: true,
      rank: request.rank as number,
      strategy: request.strategy as string,
      single_limit: true,
      floor: side === 'BUY' ? limit : null,
      ceiling: side === 'SELL' ? limit : null,
      seconds,
      warmup_seconds: request.warmup_seconds as number,
      market_deviation_pct: request.market_deviation_pct as string,
      last_error: null,
      next_review_at: now + seconds * 1000,
      review_available_at: now + REVIEW_WAIT_MS,
    },
    updated_at: now,
  };
  // The ad must be in the list before the caller holds prices and announces the board, or neither
  // would include it.
  market.ownAds.push(ad);
  return ad;
}

function reviewed(ctx: DevContext, user: DevUser, advNo: string, schedule: Json): void {
  notifyOperator(ctx, user, 'price.reviewed', { meta: { adv_no: advNo, schedule } });
}

export const priceAutomationApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  router.get('/automations/price/bar', ({ user }) => ok(barJson(state, user!)));

  router.post('/automations/price/:adv_no/adjust', ({ user, params, body }) => {
    const found = automatedAd(state, user!, params.adv_no!);
    if (!found) return notFound('Este anuncio no tiene precio automático.');
    const { market, ad, automation } = found;
    // A missing body counts as an empty one, so a bare POST also resumes the ad.
    const change = (body ?? {}) as Record<string, unknown>;
    if (change.rank !== undefined) {
      if (typeof change.rank !== 'number' || !Number.isInteger(change.rank) || change.rank < 1 || change.rank > 5) {
        return invalid('Elige un puesto del 1 al 5.', { rank: ['Del 1 al 5.'] });
      }
      automation.rank = change.rank;
    }
    // The bar row sends this same name as limit_key, so a screen can send it back without knowing
    // the rule.
    const limitKey = ad.trade_type === 'SELL' ? 'floor' : 'ceiling';
    for (const key of ['floor', 'ceiling']) {
      if (change[key] === undefined) continue;
      // Unlike the full update, an adjust accepts the limit as a number or as text: 541.25 and
      // "541.25" give the same result.
      const text = String(change[key]);
      if (key !== limitKey) return invalid('Este anuncio usa el otro límite.', { [key]: [`Usa ${limitKey}.`] });
      if (!DECIMAL.test(text) || Number(text) <= 0) return invalid('El límite debe ser un precio positivo.', { [key]: ['Escribe un precio mayor que 0, con punto decimal.'] });
      automation[limitKey] = Number(text);
    }
    // An empty adjust resumes a paused automatic price.
    if (Object.keys(change).length === 0) automation.active = true;
    // Prices are held before the announcement, so whoever reloads the board on that message finds
    // the ad already within its new limit and rank.
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok(barJson(state, user!));
  });

  router.post('/automations/price/:adv_no/pause', ({ user, params }) => {
    const found = automatedAd(state, user!, params.adv_no!);
    if (!found) return notFound('Este anuncio no tiene precio automático.');
    // Only the flag changes: rank, limit, price and schedule stay as they are, so an empty adjust
    // can resume from there.
    found.automation.active = false;
    announceBoard(ctx, found.market);
    return ok({ paused: true });
  });

  router.post('/automations/price/:adv_no/review', ({ user, params }) => {
    const found = automatedAd(state, user!, params.adv_no!);
    if (!found) return notFound('Este anuncio no tiene precio automático.');
    const { market, automation } = found;
    if (!automation.active) return json(409, { message: 'El precio automático está pausado. Reanúdalo para revisarlo.' });
    // One reading of the clock serves the whole review. With a rhythm of 60 seconds, the next
    // review falls 60,000 ms after it and the next manual request becomes available after 30,000
    // ms.
    const now = Date.now();
    holdAutomatedPrices(market);
    automation.next_review_at = now + automation.seconds * 1000;
    automation.review_available_at = now + REVIEW_WAIT_MS;
    // Taken after both times are set, so it shows the new schedule. The same object goes to the
    // channel and into the answer.
    const shown = automationJson(automation, now) as { schedule: Json };
    announceBoard(ctx, market);
    reviewed(ctx, user!, params.adv_no!, shown.schedule);
    return ok({ automation: { schedule: shown.schedule } });
  });

  router.put('/automations/price/filters', ({ user, body }) => {
    const market = marketOf(state, user!);
    const request = (body ?? {}) as Record<string, unknown>;
    // Only a literal true resets, and any filters sent with it are ignored.
    if (request.reset === true) {
      market.filters = emptyFilters();
      market.keep = false;
    } else {
      const errors = filtersErrors(request);
      if (Object.keys(errors).length > 0) return invalid('Revisa los filtros.', errors);
      // A copy of the saved filters, so fields that were not sent keep their values: sending
      // amount_BUY alone leaves pay_BUY as it was. The loop goes over the known keys, so unknown
      // ones in the request are dropped.
      const next: DevFilters = { ...market.filters };
      for (const key of Object.keys(emptyFilters())) if (request[key] !== undefined) next[key] = request[key] as DevFilters[string];
      market.filters = next;
      market.keep = true;
    }
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok({ filters: { ...market.filters } as Json, keep: market.keep });
  });

  router.get('/automations/price/new', ({ query }) => {
    const side = query.get('side');
    if (side !== 'BUY' && side !== 'SELL') return invalid('Indica el lado del anuncio.', { side: ['BUY o SELL.'] });
    return ok({ methods: MERCHANT_METHODS, strategies: PRICE_STRATEGIES, warmup_seconds: NEW_AD_WARMUP });
  });

  // Runs in a fixed order: field errors, then warnings, then publishing. Nothing is stored until
  // both checks pass, so a request can be repeated after a 422.
  router.post('/automations/price/new', ({ user, body }) => {
    const request = (body ?? {}) as Record<string, unknown>;
    const errors = newAdErrors(request);
    if (Object.keys(errors).length > 0) return invalid('Revisa los datos del anuncio.', errors);
    const market = marketOf(state, user!);
    const side = request.side as Side;
    const limit = Number(request[side === 'BUY' ? 'floor' : 'ceiling']);
    const warning = warningFor(market, request, side, limit);
    if (warning) {
      // A warning shares status 422 with field errors but carries `reason` and a token instead of
      // `errors`. To go on, the client sends the same body again with that token as
      // price_confirmation.
      return json(422, { message: warning.message, reason: warning.reason, price_confirmation: warningToken(warning.reason, request) });
    }
    const ad = publishNewAd(market, request, side, limit, Date.now());
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return json(201, { adv_no: ad.adv_no });
  });

  // After the filters, so that "/automations/price/filters" is never taken for an ad number.
  router.put('/automations/price/:adv_no', ({ user, params, body }) => {
    const market = marketOf(state, user!);
    // Looks among all own ads, not just the automated ones, because this route is also how an ad
    // gets its first automatic price.
    const ad = market.ownAds.find((candidate) => candidate.adv_no === params.adv_no);
    if (!ad) return notFound('No encontramos ese anuncio. Actualiza la pantalla.');
    const side = boardSideOf(ad);
    const update = (body ?? {}) as Record<string, unknown>;
    const errors = updateErrors(update, side);
    if (Object.keys(errors).length > 0) return invalid('Revisa los datos del precio automático.', errors);
    const now = Date.now();
    const limit = Number(update[side === 'BUY' ? 'floor' : 'ceiling']);
    const seconds = update.seconds as number;
    // Kept for the schedule. An ad that is already running keeps its next review time, even if the
    // rhythm changes; a paused or new one starts counting from now. The time for the next manual
    // review carries over in either case, so saving does not shorten the wait.
    const before = ad.automation;
    // The whole automation is replaced, so saving also resumes a paused ad and clears its last
    // error. This is why the body has to be complete, unlike an adjust.
    ad.automation = {
      active: true,
      rank: update.rank as number,
      strategy: update.strategy as string,
      single_limit: true,
      floor: side === 'BUY' ? limit : null,
      ceiling: side === 'SELL' ? limit : null,
      seconds,
      warmup_seconds: update.warmup_seconds as number,
      market_deviation_pct: update.market_deviation_pct as string,
      last_error: null,
      next_review_at: before?.active ? before.next_review_at : now + seconds * 1000,
      review_available_at: before?.review_available_at ?? now + REVIEW_WAIT_MS,
    };
    ad.updated_at = now;
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok({ automation: automationJson(ad.automation, now) });
  });
};

