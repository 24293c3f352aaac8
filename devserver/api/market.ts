/*
 * Keeps one in-memory market per operator and turns it into the answers of the board, the
 * automatic price and the ads. Handlers reach it through marketOf, which creates it or brings it
 * in line with the switches; the builders then write its numbers as fixed-decimal text. Ranks and
 * target prices come from the competitors' filtered offers, which must stay sorted best first. A
 * change follows one order: alter the offers or exclusions, hold the automated prices, then
 * announce the old hash and take a new one. The round in progress is priced from the same offers.
 */
import type { ApiModule, DevContext } from '../context';
import { ROUND_FEES, saleRoundClose } from '../fixtures/cycles';
import { caracasIso } from '../fixtures/time';
import {
  fixtureMarket,
  fixtureOffers,
  nextRandom,
  PAY_OPTIONS,
  sortOffers,
  type DevAutomation,
  type DevMarket,
  type DevOffer,
  type DevOwnAd,
  type Side,
} from '../fixtures/market';
import type { Json } from '../router';
import { invalid, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { roundInProgress } from './cycles';

/**
 * The market area: the board (GET /market), the automatic-price record
 * (GET /automations/price) and the ads list (GET /ads) from one set of data per
 * merchant. Switches: "market_preparing", "market_error" (a text),
 * "market_without_access" (the board leaves out `p2p_access`) and
 * "market_large_board" (300 competitors per side).
 */

const SIDES: Side[] = ['BUY', 'SELL'];
/**
 * Keyed by board side, where "BUY" lists the ads that sell USDT. TRADE_LABELS uses the same two
 * keys for an ad's own trade type, so the two maps read in opposite directions and can't be
 * swapped.
 */
const SIDE_LABELS: Record<Side, string> = { BUY: 'Vender USDT', SELL: 'Comprar USDT' };
const TRADE_LABELS: Record<Side, string> = { BUY: 'Compro', SELL: 'Vendo' };
/**
 * The smallest price step, equal to the last of the three decimals that prices are written with.
 */
const TICK = 0.001;

/** The board side an own ad stands on: a selling ad on "BUY", a buying ad on "SELL". */
export function boardSideOf(ad: DevOwnAd): Side {
  return ad.trade_type === 'SELL' ? 'BUY' : 'SELL';
}

const fixed3 = (value: number) => value.toFixed(3);
const fixed2 = (value: number) => value.toFixed(2);

/**
 * Creates the market on first use and applies the switches on every later call, so even a read can
 * change it. Users without an operator share the market under key 0.
 */
export function marketOf(state: DevState, user: DevUser): DevMarket {
  const markets = state.area('market', () => new Map<number, DevMarket>());
  const id = user.operator?.id ?? 0;
  let market = markets.get(id);
  if (!market) {
    market = fixtureMarket(Date.now(), state.flag('market_large_board') === true);
    placeOwnAds(market);
    markets.set(id, market);
  }
  const large = state.flag('market_large_board') === true;
  // Flipping the size switch replaces the competitors but keeps the merchant's ads. Those are
  // placed again because their prices were set against the old offers, and the new hash tells the
  // two boards apart.
  if (market.large !== large) {
    market.large = large;
    market.offers = fixtureOffers(market, large);
    placeOwnAds(market);
    touch(market);
  }
  hideOwnAds(state, market);
  return market;
}

/** The ads that "market_without_own_ad" keeps out of sight, per market: back in place when the switch changes. */
const hiddenAds = new WeakMap<DevMarket, { side: Side | null; ads: DevOwnAd[] }>();

/**
 * Moves ads between the market and hiddenAds, so that hiding a side loses nothing. Values other
 * than "BUY" and "SELL" hide no side.
 */
function hideOwnAds(state: DevState, market: DevMarket): void {
  const value = state.flag('market_without_own_ad');
  const side = value === 'BUY' || value === 'SELL' ? value : null;
  const held = hiddenAds.get(market) ?? { side: null, ads: [] };
  // With the side unchanged nothing is touched; otherwise each read would give the board a new
  // hash.
  if (held.side === side) return;
  // Held ads go back before the new side is picked. Going straight from "BUY" to "SELL" would
  // otherwise overwrite the held entry and lose the selling ads. The sort by id puts them back in
  // order.
  market.ownAds.push(...held.ads);
  market.ownAds.sort((a, b) => a.id - b.id);
  const hidden = side ? market.ownAds.filter((ad) => boardSideOf(ad) === side) : [];
  market.ownAds = market.ownAds.filter((ad) => !hidden.includes(ad));
  hiddenAds.set(market, { side, ads: hidden });
  touch(market);
}

/** Every merchant's market made so far. */
function allMarkets(state: DevState): DevMarket[] {
  return [...state.area('market', () => new Map<number, DevMarket>()).values()];
}

/**
 * Joins the version and the build time in base 36: version 3 built at 1000000 gives
 * "board-3-lfls". The version keeps two rebuilds in the same millisecond apart.
 */
export function boardHash(market: DevMarket): string {
  return `board-${market.version}-${market.builtAt.toString(36)}`;
}

/** Marks the board rebuilt: a new hash and a new time. */
export function touch(market: DevMarket, now = Date.now()): void {
  market.version += 1;
  market.builtAt = now;
}

/** Offers that pass the side's filters and the exclusions, best first. */
export function visibleOffers(market: DevMarket, side: Side): DevOffer[] {
  const f = market.filters;
  const pay = (f[`pay_${side}`] as string[] | undefined) ?? [];
  // Missing, empty or non-numeric amounts all become 0, which the filter below takes as no amount
  // limit.
  const amount = Number(f[`amount_${side}`] ?? 0) || 0;
  // Filtering keeps the order of market.offers, so "best first" holds only while that list is
  // sorted. An offer needs just one of the chosen payment methods, and the amount is held against
  // its maximum, not its minimum.
  return market.offers[side].filter(
    (offer) =>
      !market.excluded.includes(offer.nick) &&
      (pay.length === 0 || offer.methods.some((method) => pay.includes(method))) &&
      (amount <= 0 || offer.max >= amount) &&
      (!f[`merchant_${side}`] || offer.merchant) &&
      (!f[`tradable_${side}`] || offer.tradable),
  );
}

/**
 * On "BUY" the cheaper price wins, on "SELL" the higher one. Equal prices are not better, which is
 * what sends ties behind in rankOf.
 */
const better = (side: Side, a: number, b: number) => (side === 'BUY' ? a < b : a > b);

/** The price that puts an ad at place `rank` among the offers (ties go behind). */
export function targetPrice(side: Side, offers: DevOffer[], rank: number): number | null {
  // The offer now holding the wanted place is the one to beat. With "BUY" offers at 510.000 and
  // 510.200, rank 2 gives 510.199.
  const ahead = offers[rank - 1];
  // With fewer offers than the rank, the ad goes one step behind the last. With no offers there is
  // no price to start from, so the result is null and callers must handle it.
  if (!ahead) return offers.length > 0 ? offers[offers.length - 1]!.price + (side === 'BUY' ? TICK : -TICK) : null;
  return Number(fixed3(ahead.price + (side === 'BUY' ? -TICK : TICK)));
}

/**
 * A live ad with nothing left to trade has no place on the board.
 */
export function onBoard(ad: DevOwnAd): boolean {
  return ad.live && ad.available > 0;
}

/**
 * Counts the competitors that the ad does not strictly beat. At 510.199 on "BUY", against 510.000
 * and 510.200, one is ahead, so the rank is 2; at exactly 510.200 both count and it drops to 3.
 */
export function rankOf(ad: DevOwnAd, offers: DevOffer[]): number | null {
  if (!onBoard(ad)) return null;
  const side = boardSideOf(ad);
  return 1 + offers.filter((offer) => !better(side, ad.price, offer.price)).length;
}

/** The automatic price at work: each active automation keeps its Top within its limit. */
export function holdAutomatedPrices(market: DevMarket): void {
  for (const ad of market.ownAds) {
    const automation = ad.automation;
    // Paused automations and paused ads keep their last price.
    if (!automation?.active || !ad.live) continue;
    const side = boardSideOf(ad);
    // Uses the filtered list, so an excluded nickname or a side filter also changes which
    // competitor the ad follows.
    const wanted = targetPrice(side, visibleOffers(market, side), automation.rank);
    if (wanted === null) continue;
    let next = wanted;
    // The limit wins over the place: a selling ad with a target of 510.199 and a floor of 511
    // stays at 511 and ranks lower. The ceiling does the same for a buying ad in the other
    // direction.
    if (side === 'BUY' && automation.floor !== null) next = Math.max(next, automation.floor);
    if (side === 'SELL' && automation.ceiling !== null) next = Math.min(next, automation.ceiling);
    ad.price = Number(fixed3(next));
  }
}

// The second selling ad stands well behind the first ten.
function placeOwnAds(market: DevMarket): void {
  const behind = market.ownAds.find((ad) => ad.id === 502);
  const offers = visibleOffers(market, 'BUY');
  // Index 12 is the thirteenth offer, so the ad lands just behind it. On a shorter board it keeps
  // the price it had.
  if (behind && offers.length > 13) behind.price = Number(fixed3(offers[12]!.price + TICK));
  holdAutomatedPrices(market);
}

/**
 * Maps each code to its label; a code without one serves as its own label.
 */
function methodsOf(codes: string[]): Record<string, string> {
  return Object.fromEntries(codes.map((code) => [code, PAY_OPTIONS[code] ?? code]));
}

function scheduleOf(automation: DevAutomation, now: number): Json {
  // Moves the stored review time forward in whole intervals, so the rhythm is kept however long
  // nobody asked. With 30 seconds, a review 12 seconds overdue becomes one 18 seconds ahead, while
  // one 4 seconds overdue stays as it is. The interval must be above zero for the loop to end.
  while (automation.next_review_at <= now - 5000) automation.next_review_at += automation.seconds * 1000;
  if (!automation.active) {
    return { state: 'paused', server_time: caracasIso(now), next_review_at: null, review_available_at: null, request_expires_at: null };
  }
  return {
    state: 'scheduled',
    server_time: caracasIso(now),
    next_review_at: caracasIso(automation.next_review_at),
    review_available_at: caracasIso(automation.review_available_at),
    request_expires_at: null,
  };
}

const STRATEGY_LABELS: Record<string, string> = { margin: 'Cuidar margen', follow: 'Seguir el Top' };

/**
 * An ad without automation gives null. Building the schedule may also advance the automation's
 * stored review time.
 */
export function automationJson(automation: DevAutomation | null, now = Date.now()): Json {
  if (!automation) return null;
  return {
    active: automation.active,
    rank: automation.rank,
    strategy: automation.strategy,
    strategy_label: STRATEGY_LABELS[automation.strategy] ?? automation.strategy,
    single_limit: automation.single_limit,
    floor: automation.floor === null ? null : fixed3(automation.floor),
    ceiling: automation.ceiling === null ? null : fixed3(automation.ceiling),
    seconds: automation.seconds,
    warmup_seconds: automation.warmup_seconds,
    market_deviation_pct: automation.market_deviation_pct,
    last_error: automation.last_error,
    schedule: scheduleOf(automation, now),
  };
}

/**
 * A regular account edits its ads through the browser, so it is ready only while "browser_offline"
 * is unset; a merchant edits through the API and doesn't depend on that switch.
 */
export function p2pAccess(state: DevState): Json {
  if (state.flag('p2p_regular')) {
    return {
      type: 'regular',
      ad_editing: true,
      ad_editing_execution: 'browser',
      ad_editing_ready: !state.flag('browser_offline'),
    };
  }
  return { type: 'merchant', ad_editing: true, ad_editing_execution: 'api', ad_editing_ready: true };
}

function offerJson(offer: DevOffer): Json {
  return {
    adv_no: offer.adv_no,
    nick: offer.nick,
    merchant: offer.merchant,
    month_orders: offer.month_orders,
    finish_rate: offer.finish_rate,
    pay_time_limit: offer.pay_time_limit,
    extra_kyc: offer.extra_kyc,
    price: fixed3(offer.price),
    methods: offer.methods.map((code) => PAY_OPTIONS[code] ?? code),
    min: fixed2(offer.min),
    max: fixed2(offer.max),
    available: fixed2(offer.available),
  };
}

function myAdJson(ad: DevOwnAd): Json {
  return {
    id: ad.id,
    adv_no: ad.adv_no,
    live: ad.live,
    tradable: ad.live,
    available: fixed2(ad.available),
    price: fixed3(ad.price),
    min: fixed2(ad.min),
    max: fixed2(ad.max),
    methods: methodsOf(ad.methods),
    pay_time_limit: ad.pay_time_limit,
    extra_kyc: ad.extra_kyc,
    can_toggle: true,
    activation_blocked_reason: null,
  };
}

/**
 * Plain mean to three decimals: 510.000 and 510.200 give "510.100". An empty list gives null,
 * which avoids dividing by zero.
 */
function average(prices: number[]): string | null {
  if (prices.length === 0) return null;
  return fixed3(prices.reduce((sum, value) => sum + value, 0) / prices.length);
}

function targetsOf(side: Side, offers: DevOffer[]): Json[] {
  // For each place, the average covers the offers from the first down to that place. When the
  // board is shorter than the place, the price still comes from the last offer, but raw_price and
  // sim_hint are null because nobody holds it.
  return [1, 2, 3, 4, 5].map((rank) => {
    const price = targetPrice(side, offers, rank);
    const ahead = offers[rank - 1];
    const hint = ahead
      ? `${side === 'BUY' ? 'Un milésimo por debajo' : 'Un milésimo por encima'} de ${ahead.nick} (${fixed3(ahead.price).replace('.', ',')} Bs).`
      : 'Quedarías de último en el tablero.';
    return {
      rank,
      price: price === null ? '' : fixed3(price),
      raw_price: ahead ? fixed3(ahead.price) : null,
      avg: average(offers.slice(0, rank).map((offer) => offer.price)),
      hint,
      sim_hint: ahead ? `Precio del puesto ${rank} ahora: ${fixed3(ahead.price).replace('.', ',')} Bs.` : null,
    };
  });
}

/** The own ad a side is about: the chosen one, else the automated one, else the first. */
export function ownAdFor(market: DevMarket, side: Side, chosen: string | null): DevOwnAd | null {
  const mine = market.ownAds.filter((ad) => boardSideOf(ad) === side);
  // The chosen number counts only if that ad stands on this side; an unknown one falls through to
  // the automated ad without an error.
  return (
    mine.find((ad) => ad.adv_no === chosen) ?? mine.find((ad) => ad.automation) ?? mine[0] ?? null
  );
}

function sideJson(state: DevState, market: DevMarket, side: Side, chosen: string | null, now: number): Json {
  const preparing = state.flag('market_preparing') === true;
  // While preparing, the offers are emptied here, which also clears the average and the listed
  // ads; the merchant's own ads still show.
  const offers = preparing ? [] : visibleOffers(market, side);
  const own = ownAdFor(market, side, chosen);
  const rank = own ? rankOf(own, offers) : null;
  const automation = own?.automation ?? null;
  const f = market.filters;
  const amount = f[`amount_${side}`];
  const labelOf = (): string | undefined => {
    if (!automation) return undefined;
    if (automation.active) return `Automático activo · Top ${automation.rank}`;
    return 'Automático pausado';
  };
  return {
    label: SIDE_LABELS[side],
    total: offers.length + (rank ? 1 : 0),
    avg: average(offers.slice(0, 5).map((offer) => offer.price)),
    my_rank: rank,
    automation_label: labelOf(),
    automation_hint: automation?.active ? undefined : 'Con el precio automático tu anuncio se mueve solo para mantener el puesto que elijas.',
    automation: automationJson(automation, now),
    filters: {
      pay: (f[`pay_${side}`] as string[] | undefined) ?? [],
      amount: amount === null || amount === undefined || amount === '' ? null : String(amount),
      merchant: f[`merchant_${side}`] === true,
      tradable: f[`tradable_${side}`] === true,
    },
    targets: preparing ? [] : targetsOf(side, offers),
    my_ad: own ? myAdJson(own) : null,
    ads: offers.map(offerJson),
    all_ads: market.ownAds
      .filter((ad) => boardSideOf(ad) === side)
      .map((ad) => ({ adv_no: ad.adv_no, methods: methodsOf(ad.methods), price: fixed3(ad.price), live: ad.live })),
  };
}

export function boardJson(state: DevState, user: DevUser, buyAd: string | null, sellAd: string | null, now = Date.now()): Json {
  // Comes first because it can rebuild the market: the time and the hash below must describe the
  // board after the switches are applied.
  const market = marketOf(state, user);
  // This switch must hold the message itself; a true or an empty text leaves the error null.
  const error = state.flag('market_error');
  const board: Record<string, Json | undefined> = {
    at: caracasIso(market.builtAt),
    error: typeof error === 'string' && error !== '' ? error : null,
    preparing: state.flag('market_preparing') === true,
    board_hash: boardHash(market),
    cycle_context: cycleContextJson(state, user),
    pay_options: PAY_OPTIONS,
    excluded: [...market.excluded],
    simulation: {
      payment_methods: [
        { value: 'transferencia', label: 'Transferencia' },
        { value: 'pago_movil', label: 'Pago Móvil' },
        { value: 'mismo_banco', label: 'Mismo banco' },
      ],
      fee_level: user.operator?.level ?? 'base',
    },
    sides: { BUY: sideJson(state, market, 'BUY', buyAd, now), SELL: sideJson(state, market, 'SELL', sellAd, now) },
  };
  // The key is left out altogether, not set to null, so clients can be tried against an answer
  // that lacks it.
  if (!state.flag('market_without_access')) board.p2p_access = p2pAccess(state);
  return board;
}

function automationAdJson(ad: DevOwnAd): Json {
  return {
    adv_no: ad.adv_no,
    price: fixed3(ad.price),
    live: ad.live,
    automated: ad.automation !== null,
    min: fixed2(ad.min),
    max: fixed2(ad.max),
    methods: methodsOf(ad.methods),
    remarks: ad.remarks,
  };
}

/** The strategies of the automatic price, also offered to a new automated ad. */
export const PRICE_STRATEGIES: Json[] = [
  {
    value: 'margin',
    label: 'Cuidar margen',
    hint: 'Si el puesto no cabe dentro de tu límite, el anuncio se queda en tu límite.',
    limit_hint: 'Nunca cruza tu límite, aunque pierdas el puesto.',
  },
  {
    value: 'follow',
    label: 'Seguir el Top',
    hint: 'Busca el mejor puesto posible sin cruzar tu límite.',
    limit_hint: null,
  },
];

export function automationRecordJson(state: DevState, user: DevUser, now = Date.now()): Json {
  const market = marketOf(state, user);
  const sides: Record<string, Json> = {};
  for (const side of SIDES) {
    const mine = market.ownAds.filter((ad) => boardSideOf(ad) === side);
    // Same preference as ownAdFor without a chosen ad: the automated one, even if paused, then the
    // first.
    const first = mine.find((ad) => ad.automation) ?? mine[0] ?? null;
    sides[side] = {
      label: SIDE_LABELS[side],
      my_ad: first ? automationAdJson(first) : null,
      automation: first ? automationJson(first.automation, now) : null,
      ads: mine.map((ad) => ({ ad: automationAdJson(ad), automation: automationJson(ad.automation, now) })),
    };
  }
  return {
    sides,
    p2p_access: p2pAccess(state),
    cycle_context: cycleContextJson(state, user),
    seconds_options: [30, 60, 90, 120, 180, 300],
    strategies: PRICE_STRATEGIES,
    min_seconds: 30,
    filters: { ...market.filters } as Json,
    keep: market.keep,
    side_labels: SIDE_LABELS,
    pay_options: PAY_OPTIONS,
  };
}

export function adJson(state: DevState, market: DevMarket, ad: DevOwnAd): Json {
  return {
    id: ad.id,
    adv_no: ad.adv_no,
    trade_type: ad.trade_type,
    trade_type_label: TRADE_LABELS[ad.trade_type],
    status_label: ad.live ? 'En línea' : 'Pausado',
    is_online: ad.live,
    is_hidden: false,
    can_toggle: true,
    activation_blocked_reason: null,
    price: fixed3(ad.price),
    tradable_quantity: fixed2(ad.available),
    min_single: fixed2(ad.min),
    max_single: fixed2(ad.max),
    pay_methods: ad.methods.map((code) => PAY_OPTIONS[code] ?? code),
    editing: ad.editing ? { command_id: ad.editing.command_id, label: ad.editing.label, message: ad.editing.message, status: ad.editing.status } : { status: 'idle' },
  };
}

export function adsListJson(state: DevState, user: DevUser): Json {
  const market = marketOf(state, user);
  return { data: market.ownAds.map((ad) => adJson(state, market, ad)), p2p_access: p2pAccess(state) };
}

/**
 * Tells clients that a merchant's board changed: "board.updated" on the public
 * "market" channel with the hash the board had, then a new hash.
 */
export function announceBoard(ctx: DevContext, market: DevMarket, now = Date.now()): void {
  // Read before touch, which changes it. Clients recognise the board they hold by this hash, so
  // sending the new one would tell them nothing about their copy.
  const previous = boardHash(market);
  touch(market, now);
  ctx.realtime.emit('market', 'board.updated', { hash: previous });
}

/** The market moves: competitors' prices drift, automatic prices follow, every board is announced. */
export function moveBoard(ctx: DevContext, now = Date.now()): void {
  // Creates the missing markets first, so boards nobody has opened also move. The loop below runs
  // over markets, not users, so two users of one operator don't move it twice.
  for (const user of ctx.state.users) if (user.operator) marketOf(ctx.state, user);
  for (const market of allMarkets(ctx.state)) {
    for (const side of SIDES) {
      for (const offer of market.offers[side]) {
        // The draw is centred on zero and scaled: 0.75 raises the price by 0.15 and 0.25 lowers it
        // by the same. Rounding keeps the three decimals.
        offer.price = Number(fixed3(offer.price + (nextRandom(market) - 0.5) * 0.6));
      }
      // Drift can swap neighbours, and targetPrice finds a place by its index, so each side is
      // sorted again before prices are held.
      sortOffers(side, market.offers[side]);
    }
    holdAutomatedPrices(market);
    announceBoard(ctx, market, now);
  }
}

// --- the round in progress and the round simulation ---------------------------

/** Bank fees of the rebuy, by method. */
const BANK_FEES: Record<string, number> = { pago_movil: 0.003, transferencia: 0.0015, mismo_banco: 0 };

/**
 * Venezuelan format with two decimals: 12345.6 becomes "12.345,60".
 */
const two = (value: number) =>
  value.toLocaleString('es-VE', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true });
/**
 * Drops trailing zeros, then a dot left alone, then writes the decimal comma: 510.500 becomes
 * "510,5" and 510 stays "510". The fixed decimals ensure that only zeros after the dot are
 * removed.
 */
const three = (value: number) => value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');

/** The price the round can rebuy at now: the Top 1 of its side as maker, the best seller as taker. */
function availablePrice(market: DevMarket, role: 'MAKER' | 'TAKER', fallback: number): number {
  // As maker the rebuy is a buying ad, which competes on "SELL"; as taker it accepts a seller
  // listed on "BUY".
  const side = role === 'MAKER' ? 'SELL' : 'BUY';
  const best = visibleOffers(market, side)[0];
  if (!best) return fallback;
  // A maker must offer one thousandth more than the best buyer to lead; a taker pays the seller's
  // price as it is.
  return Number((role === 'MAKER' ? best.price + 0.001 : best.price).toFixed(3));
}

/**
 * The round in progress (the rounds area's, cycles.ts) as the board, the automatic price
 * and the calculator show it, closed at `price` or at the price available now.
 */
export function cycleContextJson(state: DevState, user: DevUser, price?: number, role: 'MAKER' | 'TAKER' = 'MAKER'): Json {
  const round = roundInProgress(state, user);
  // Without a sale or its progress there is nothing to rebuy, and the screens get null.
  if (!round?.sale || !round.progress) return null;
  const { sale } = round;
  const rebought = round.progress.completed_usdt;
  // A given price is used as it comes, so the market is consulted only when it is missing. With no
  // offers on that side, the sale's own price stands in.
  const at = price ?? availablePrice(marketOf(state, user), role, sale.price);
  const close = saleRoundClose(sale, rebought, round.pending_cents, at, role);
  // Pending money is kept in cents: 5100000 becomes "51.000,00".
  const funds = two(round.pending_cents / 100);
  return {
    key: `cycle-${round.id}`,
    revision: round.version,
    price: at.toFixed(3),
    role,
    direction: 'sell_first',
    pending: `Recomprar ${two(sale.usdt - rebought)} USDT con Bs ${funds}`,
    price_label: 'Precio de recompra',
    progress: {
      line: `Recomprado: ${two(rebought)} de ${two(sale.usdt)} USDT`,
      notice: 'Las recompras parciales se suman a esta vuelta.',
    },
    history: {
      label: 'Vendiste',
      amount: `${two(sale.usdt)} USDT`,
      price: sale.price.toFixed(3),
      how: `con tu anuncio, en ${sale.orders} ${sale.orders === 1 ? 'orden' : 'órdenes'}`,
      fees: `Comisión de Binance en la venta: ${two(close.saleFee)} USDT`,
    },
    projection: {
      price: at.toFixed(3),
      profit: close.profit.toFixed(2),
      break_even_price: close.breakEven === null ? null : close.breakEven.toFixed(3),
      basis: `Bs ${funds} ÷ ${three(at)} Bs por USDT`,
      costs: `Comisiones estimadas: ${two(close.saleFee + close.rebuyFee)} USDT`,
      assumption: role === 'MAKER' ? 'Con tu anuncio (maker), en una sola orden.' : 'Tomando otro anuncio (taker), en una sola orden.',
    },
    reference: { label: role === 'MAKER' ? 'Precio para el Top 1 de compra ahora' : 'Mejor vendedor del tablero ahora' },
    funds: `Bolívares por recomprar: Bs ${funds}`,
    notice: 'Cifras de Ovantra con tus órdenes hasta ahora; Binance puede redondear distinto.',
  };
}

export function previewJson(buyPrice: number, sellPrice: number, amount: number, method: string): Json {
  // Follows the money from sale to rebuy. Selling 1000 at 510 brings 510000 Bs; pago_movil takes
  // 0.3 %, 1530, and the remaining 508470 buys 1016.94 USDT at 500, before Binance's fees.
  const received = amount * sellPrice;
  // A method missing from the table pays 0.2 %. The ?? matters for mismo_banco, whose 0 is a real
  // rate and must not fall back.
  const bankFee = received * (BANK_FEES[method] ?? 0.002);
  // The maker fee applies to both legs: the USDT sold and the USDT bought back.
  const binanceFee = amount * ROUND_FEES.MAKER + ((received - bankFee) / buyPrice) * ROUND_FEES.MAKER;
  const rebought = (received - bankFee) / buyPrice - ((received - bankFee) / buyPrice) * ROUND_FEES.MAKER;
  // The rebuy fee is already out of the rebought amount, so only the sale's fee is taken here;
  // subtracting binanceFee whole would charge the rebuy twice.
  const profit = rebought - amount - amount * ROUND_FEES.MAKER;
  // Despite its name, profit_pct is a fraction: 12 USDT on 1000 gives "0.012000". The profit in
  // bolivars is valued at the rebuy price.
  return {
    profit_usdt: profit.toFixed(2),
    profit_pct: amount > 0 ? (profit / amount).toFixed(6) : null,
    profit_ves: (profit * buyPrice).toFixed(2),
    binance_fee: binanceFee.toFixed(2),
    bank_fee: bankFee.toFixed(2),
  };
}

/**
 * Accepts plain digits with a decimal point: "510.5" passes, while "510,5", "-1", "1e3" and an
 * empty text don't.
 */
const PREVIEW_NUMBER = /^\d{1,12}(?:\.\d{1,8})?$/;

/**
 * Trims the nickname, and gives null for a missing body, another type or only spaces, so the
 * handlers have one case to refuse.
 */
function nickOf(body: unknown): string | null {
  const nick = (body as { nick?: unknown } | undefined)?.nick;
  return typeof nick === 'string' && nick.trim() !== '' ? nick.trim() : null;
}

export const marketApi: ApiModule = (router, ctx) => {
  const { state } = ctx;
  router.get('/market', ({ user, query }) =>
    ok(boardJson(state, user!, query.get('buy_ad') || null, query.get('sell_ad') || null)),
  );
  router.get('/market/preview', ({ query }) => {
    const errors: Record<string, string[]> = {};
    // Records an error under the field's name and carries on, so one answer lists all the wrong
    // fields. The number returned for a bad field may be NaN, but the check on errors returns
    // before it is used.
    const read = (name: string) => {
      const text = query.get(name) ?? '';
      // Zero fits the pattern, so it is refused apart; a buy price of 0 would divide by zero in
      // previewJson.
      if (!PREVIEW_NUMBER.test(text) || Number(text) <= 0) errors[name] = ['Un número mayor que cero, con punto decimal.'];
      return Number(text);
    };
    const buy = read('buy_price');
    const sell = read('sell_price');
    const amount = read('amount_usdt');
    const method = query.get('buy_method') ?? '';
    if (!method) errors.buy_method = ['Elige el método de la recompra.'];
    if (Object.keys(errors).length > 0) return invalid('Revisa los datos de la simulación.', errors);
    return ok(previewJson(buy, sell, amount, method));
  });

  // Exclusions: the nickname leaves both sides and the automatic price.
  router.post('/market/excluded', ({ user, body }) => {
    const nick = nickOf(body);
    if (!nick) return invalid('Indica el anunciante que quieres excluir.', { nick: ['Requerido.'] });
    const market = marketOf(state, user!);
    // Excluding the same nickname twice keeps one entry, though the board is announced both times.
    if (!market.excluded.includes(nick)) market.excluded.push(nick);
    // Without that competitor the target may be another offer, so prices are settled before the
    // announcement: the new hash must stand for the board with its final prices.
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok({ excluded: [...market.excluded] });
  });
  router.delete('/market/excluded', ({ user, body }) => {
    const nick = nickOf(body);
    if (!nick) return invalid('Indica el anunciante que quieres volver a incluir.', { nick: ['Requerido.'] });
    const market = marketOf(state, user!);
    // Names are compared exactly, capitals included; one that was not excluded leaves the list as
    // it was and still gets a normal answer.
    market.excluded = market.excluded.filter((excluded) => excluded !== nick);
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok({ excluded: [...market.excluded] });
  });
  router.delete('/market/excluded/all', ({ user }) => {
    const market = marketOf(state, user!);
    market.excluded = [];
    // Returning competitors can push an automated ad out of its place, so prices are held again
    // here too.
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok({ excluded: [] });
  });
  router.get('/automations/price', ({ user }) => ok(automationRecordJson(state, user!)));
  router.get('/ads', ({ user }) => ok(adsListJson(state, user!)));
};
