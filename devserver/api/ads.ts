/*
 * Answers requests about the signed-in merchant's ads by reading and changing the shared DevState.
 * A handler finds the ad with ownAd, checks the request, changes the ad object in place and then
 * announces the board; the read routes build JSON from those same objects. Activations and edits
 * share one map of confirmation tokens for prices far from the market. An edit applies at once or,
 * under the p2p_regular flag, waits on the ad as a command that a timer carries out. That second
 * path needs the snapshot from edit-data, so a client has to read the ad before saving it.
 */
import { randomBytes } from 'node:crypto';

import type { ApiModule } from '../context';
import { notifyOperator } from '../context';
import { caracasIso } from '../fixtures/time';
import type { Json } from '../router';
import { invalid, json, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { PAY_ACCOUNTS, PAY_OPTIONS, REGION_LABELS, TAG_OPTIONS, type DevMarket, type DevOwnAd } from '../fixtures/market';
import { adJson, announceBoard, boardSideOf, marketOf, p2pAccess, targetPrice, visibleOffers } from './market';

/**
 * The merchant's ads over the market area: pausing and activating (POST
 * /ads/{id}/toggle, with the price warning of an activation far from the board),
 * closing (POST /ads/{id}/close) and the status of the browser extension on the
 * merchant's computer (GET /automations/price/browser-status). Every change of an
 * ad is a change of the board, announced as such.
 */

/** How far from the side's Top 5 average an activation may be priced before the service asks. */
const WARNING_SHARE = 0.05;
/**
 * How far ahead of the current time browserStatus sets refresh_at: one minute.
 */
const STATUS_REFRESH_MS = 60000;

/**
 * The last token issued for each question. An activation is stored under the ad's id and an edit
 * under its negative, so for ad 503 the keys are 503 and -503.
 */
type Tokens = Map<number, string>;

/**
 * The map has to live in the state, because a token issued in one request is checked in a later
 * one.
 */
function tokens(state: DevState): Tokens {
  return state.area('ad-price-warnings', () => new Map<number, string>());
}

/**
 * Looks only among the user's own ads, so an id from elsewhere gives null and the routes answer
 * 404. The id comes from the path and is compared as text: "0501" does not find 501. The result
 * holds the live market and ad, not copies, so a change to them is a change of the state.
 */
function ownAd(state: DevState, user: DevUser, id: string) {
  const market = marketOf(state, user);
  const ad = market.ownAds.find((candidate) => String(candidate.id) === id);
  return ad ? { market, ad } : null;
}

/**
 * Writes a number with a decimal comma and no thousands separator: 1234.5 with three decimals
 * becomes "1234,500".
 */
function comma(value: number, decimals: number): string {
  return value.toFixed(decimals).replace('.', ',');
}

export const adsApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

  // The client says which state it saw, which makes a repeated send harmless: after the first
  // pauses the ad, the second still expects true, gets 409 and does not switch it back on. The
  // checks run in the order 404, 422, 409 and then the price question, and nothing on the ad
  // changes until they have passed.
  router.post('/ads/:id/toggle', ({ user, params, body }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    const { market, ad } = found;
    const request = (body ?? {}) as { expected_online?: unknown; price_confirmation?: unknown };
    if (typeof request.expected_online !== 'boolean') {
      return json(422, { message: 'Falta el estado que viste del anuncio.', errors: { expected_online: ['Indica true o false.'] } });
    }
    if (request.expected_online !== ad.live) {
      return json(409, { message: 'El anuncio ya cambió en Binance. Revisa su estado antes de repetir.' });
    }
    // Only an activation can raise the price question; pausing an ad goes straight through.
    if (!ad.live) {
      const side = boardSideOf(ad);
      const top = visibleOffers(market, side).slice(0, 5);
      // Math.max avoids dividing by zero on an empty side. The gap is then 0, so an ad with no
      // visible competitors is activated without a question.
      const average = top.reduce((sum, offer) => sum + offer.price, 0) / Math.max(1, top.length);
      const gap = top.length > 0 ? Math.abs(ad.price - average) / average : 0;
      const issued = tokens(state).get(ad.id);
      // Exactly 5 % passes: against an average of 500, a price of 525 goes through and 530 (6 %)
      // is questioned. The string check matters when no token was issued, since a missing
      // confirmation would otherwise equal the missing token.
      if (gap > WARNING_SHARE && (typeof request.price_confirmation !== 'string' || request.price_confirmation !== issued)) {
        const token = `pc_${randomBytes(12).toString('hex')}`;
        // Overwrites an earlier token, so only the one in the latest answer is accepted.
        tokens(state).set(ad.id, token);
        return json(422, {
          message: `Tu precio de ${comma(ad.price, 3)} Bs está ${comma(gap * 100, 1)} % ${ad.price < average ? 'por debajo' : 'por encima'} del promedio del Top 5 (${comma(average, 3)} Bs). Si lo activas así, Binance lo publica con ese precio.`,
          reason: 'ad_price_warning',
          price_confirmation: token,
        });
      }
      // Spends the token. The next activation at a far price is asked about again.
      tokens(state).delete(ad.id);
    }
    ad.live = !ad.live;
    // Moving the time forward also makes snapshots read before the toggle too old for an edit
    // under p2p_regular.
    ad.updated_at = Date.now();
    announceBoard(ctx, market);
    return ok({ ad: adJson(state, market, ad) });
  });

  router.post('/ads/:id/close', ({ user, params }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    const { market, ad } = found;
    // Builds a new list and drops the ad by identity. Code that kept the former array would still
    // see the closed ad, so read market.ownAds afresh.
    market.ownAds = market.ownAds.filter((candidate) => candidate !== ad);
    announceBoard(ctx, market);
    return ok({ closed: true });
  });

  router.get('/automations/price/browser-status', ({ user }) => ok(browserStatus(state, user!)));

  router.get('/ads/:id/budget-preview', ({ user, params, query }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    const answer = budgetQuote(found.ad, query);
    // budgetQuote returns either errors or a quote, and the presence of the errors key tells which
    // one it is.
    return 'errors' in answer ? invalid('Revisa el monto y el precio.', answer.errors) : ok({ quote: answer.quote });
  });

  router.get('/ads/:id/edit-data', ({ user, params }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    return ok({ ad: editableJson(state, found.ad) });
  });

  // Validation comes first, then the price question, then the snapshot check of the p2p_regular
  // path. Later steps rely on the earlier ones: the price can be turned into a number here because
  // updateErrors accepted only positive decimal text.
  router.put('/ads/:id', ({ user, params, body }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    const { market, ad } = found;
    const request = (body ?? {}) as Record<string, unknown>;
    const errors = updateErrors(ad, request);
    if (Object.keys(errors).length > 0) return invalid('Revisa los cambios del anuncio.', errors);

    // An edit that leaves the price out skips the question, even if the ad's present price is far
    // from the market.
    if (request.price !== undefined) {
      const side = boardSideOf(ad);
      const top = visibleOffers(market, side).slice(0, 5);
      const average = top.reduce((sum, offer) => sum + offer.price, 0) / Math.max(1, top.length);
      const next = Number(request.price);
      const gap = top.length > 0 ? Math.abs(next - average) / average : 0;
      // The negative id keeps this token apart from the activation's, so confirming one action
      // never confirms the other.
      const key = -ad.id;
      const issued = tokens(state).get(key);
      if (gap > WARNING_SHARE && (issued === undefined || request.price_confirmation !== issued)) {
        const token = `pc_${randomBytes(12).toString('hex')}`;
        tokens(state).set(key, token);
        return json(422, {
          message: `El precio de ${comma(next, 3)} Bs está ${comma(gap * 100, 1)} % ${next < average ? 'por debajo' : 'por encima'} del promedio del Top 5 (${comma(average, 3)} Bs). ¿Lo guardamos así?`,
          reason: 'ad_price_warning',
          price_confirmation: token,
        });
      }
      // Reaching this line means the price is near the market or was confirmed, so the token is
      // used up.
      tokens(state).delete(key);
    }

    if (state.flag('p2p_regular')) {
      const snapshot = request.snapshot as { updated_at?: unknown } | undefined;
      // A missing snapshot is refused like an old one. Equal times pass: with the ad at 1005, a
      // snapshot of 1005 is accepted and one of 1000 is not.
      if (typeof snapshot?.updated_at !== 'number' || snapshot.updated_at < ad.updated_at) {
        return json(422, {
          message: 'El anuncio cambió en Binance desde que lo abriste.',
          errors: { conflict: ['Lee los valores actuales antes de guardar.'] },
        });
      }
      // An empty request id never counts as a repeat, so sends without one each register a new
      // command.
      const requestId = typeof request.request_id === 'string' ? request.request_id : '';
      // The same send again: its command, not a second change.
      if (ad.editing && requestId !== '' && ad.editing.request_id === requestId) return ok({ editing: commandJson(ad.editing) });
      const command = {
        command_id: `cmd-${randomBytes(6).toString('hex')}`,
        request_id: requestId,
        label: 'Cambio enviado a tu computadora',
        message: '',
        status: 'pending',
      };
      // Replaces a command still waiting. The timer keeps a reference to its own command and
      // compares it with this field, so the earlier one finds itself replaced and its changes are
      // not applied.
      ad.editing = command;
      const timer = setTimeout(() => {
        // The flag is read when the timer fires, not when the edit was sent. If the browser is
        // offline at that moment, the command stays pending, as there is no second try.
        if (ad.editing !== command || state.flag('browser_offline')) return;
        // Uses the request as it was sent but writes onto the ad as it is now, so fields the
        // request doesn't name keep changes made in the meantime.
        applyChanges(market, ad, request);
        command.status = 'verified';
        command.label = 'Cambio aplicado en Binance';
        command.message = 'La extensión comprobó en Binance los campos que editaste; los demás se conservaron.';
        announceBoard(ctx, market);
        notifyOperator(ctx, user!, 'browser.price-connection', { meta: { ad: ad.id, status: 'verified' } });
      }, COMMAND_MS);
      // A waiting command must not keep the Node process alive. The cast and optional call allow
      // for a timer type without unref, such as the browser's number.
      (timer as unknown as { unref?: () => void }).unref?.();
      return ok({ editing: commandJson(command) });
    }

    applyChanges(market, ad, request);
    announceBoard(ctx, market);
    return ok({ editing: null });
  });

  router.get('/ads/:id/price-reference', ({ user, params }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    return ok({ reference: priceReference(state, found.market, found.ad) });
  });
};

/** How long the merchant's computer takes to apply and check a change. */
const COMMAND_MS = 3000;
/**
 * Plain digits with an optional fraction after a point. A sign, an exponent, a comma or a leading
 * point is refused: "1,5", "1e3" and ".5" all fail.
 */
const DECIMAL = /^\d+(?:\.\d+)?$/;

/**
 * Leaves out request_id, which serves only to recognise a repeated send.
 */
function commandJson(command: NonNullable<DevOwnAd['editing']>): Json {
  return { command_id: command.command_id, label: command.label, message: command.message, status: command.status };
}

/**
 * Gives the edit form its starting values. Amounts go out as text with fixed decimals, the form
 * updateErrors expects back, and the ad's own lists and maps are copied so that changing the
 * answer can't alter the state. The snapshot carries the ad's updated_at, which the client must
 * return unchanged when an edit goes through the browser.
 */
export function editableJson(state: DevState, ad: DevOwnAd): Json {
  return {
    id: ad.id,
    adv_no: ad.adv_no,
    trade_type: ad.trade_type,
    trade_type_label: ad.trade_type === 'SELL' ? 'Vendo' : 'Compro',
    status_label: ad.live ? 'En línea' : 'Pausado',
    price_type: ad.price_type,
    price: ad.price.toFixed(3),
    float_ratio: ad.float_ratio.toFixed(2),
    min_single: ad.min.toFixed(2),
    max_single: ad.max.toFixed(2),
    pay_time_limit: ad.pay_time_limit,
    remarks: ad.remarks,
    auto_reply: ad.auto_reply,
    taker_kyc: ad.extra_kyc,
    selected_methods: [...ad.methods],
    pay_ids: { ...ad.pay_ids },
    available_methods: PAY_ACCOUNTS.map((account) => ({
      identifier: account.identifier,
      name: PAY_OPTIONS[account.identifier] ?? account.identifier,
      payId: account.payId,
      label: account.label,
    })),
    tags: [...ad.tags],
    tag_options: TAG_OPTIONS,
    regions: [...ad.regions],
    region_options: Object.keys(REGION_LABELS),
    region_labels: REGION_LABELS,
    buyer_reg_days: 0,
    buyer_btc: '0',
    buy_budget: ad.buy_budget ? { ...ad.buy_budget } : null,
    tradable_quantity: ad.available.toFixed(2),
    snapshot: { ad: ad.id, updated_at: ad.updated_at },
    p2p_access: p2pAccess(state),
    editing: ad.editing ? commandJson(ad.editing) : null,
  };
}

/**
 * Collects the problems of a partial edit by field, so the client gets them together; an empty
 * result means the edit may go on. Fields that are absent pass, because an edit sends only what it
 * changes.
 */
function updateErrors(ad: DevOwnAd, body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  const decimal = (name: string, message: string) => {
    const value = body[name];
    // The value must be text: a JSON number such as 543.5 is refused, and so are "0" and "0.00".
    if (value !== undefined && (typeof value !== 'string' || !DECIMAL.test(value) || Number(value) <= 0)) errors[name] = [message];
  };
  decimal('price', 'Escribe un precio mayor que cero.');
  decimal('float_ratio', 'Escribe un margen mayor que cero.');
  decimal('min_single', 'Escribe un mínimo mayor que cero.');
  decimal('max_single', 'Escribe un máximo mayor que cero.');
  decimal('amount', 'Escribe un monto de USDT mayor que cero.');
  decimal('budget_ves', 'Escribe un presupuesto mayor que cero.');
  // A limit that isn't sent is taken from the ad, so changing one is still checked against the
  // other. With a stored maximum of 5000, sending only a minimum of 6000 fails.
  const min = Number(body.min_single ?? ad.min);
  const max = Number(body.max_single ?? ad.max);
  // Skipped if either limit is already wrong, to avoid a second message about the same input.
  // Equal limits pass.
  if (!errors.min_single && !errors.max_single && min > max) errors.max_single = ['El máximo debe ser mayor que el mínimo.'];
  if (body.pay_time_limit !== undefined && (typeof body.pay_time_limit !== 'number' || body.pay_time_limit <= 0)) errors.pay_time_limit = ['Elige un plazo.'];
  const methods = body.pay_methods;
  if (methods !== undefined && (!Array.isArray(methods) || methods.length === 0 || methods.length > 5 || methods.some((method) => !(method in PAY_OPTIONS)))) {
    errors.pay_methods = ['Elige entre uno y cinco métodos.'];
  }
  const tags = body.tags;
  // An empty list is valid here and clears the tags, while methods and regions need at least one
  // entry.
  if (tags !== undefined && (!Array.isArray(tags) || tags.length > 3 || tags.some((tag) => !(tag in TAG_OPTIONS)))) errors.tags = ['Hasta tres etiquetas.'];
  const regions = body.regions;
  if (regions !== undefined && (!Array.isArray(regions) || regions.length === 0)) errors.regions = ['Al menos una región.'];
  return errors;
}

/**
 * Writes the fields present with the expected type and leaves the others alone. It does no
 * validation of its own beyond those types, and the order counts: a float_ratio is handled after
 * price and can replace it, and a budget after amount. Lists and maps from the body are stored as
 * they are, so the caller must not reuse them.
 */
function applyChanges(market: DevMarket, ad: DevOwnAd, body: Record<string, unknown>, now = Date.now()): void {
  if (typeof body.price === 'string') {
    ad.price = Number(body.price);
    // A price set by hand pauses the automatic price of the ad.
    if (ad.automation?.active) ad.automation.active = false;
  }
  if (typeof body.float_ratio === 'string') {
    ad.float_ratio = Number(body.float_ratio);
    const best = visibleOffers(market, boardSideOf(ad))[0];
    // The ratio is a percentage of the first visible offer: with that offer at 540 and a ratio of
    // 101.5, the price becomes 548.1. On an empty side the ratio is saved and the price stays.
    if (best) ad.price = Number(((best.price * ad.float_ratio) / 100).toFixed(3));
  }
  if (typeof body.min_single === 'string') ad.min = Number(body.min_single);
  if (typeof body.max_single === 'string') ad.max = Number(body.max_single);
  if (typeof body.pay_time_limit === 'number') ad.pay_time_limit = body.pay_time_limit;
  if (typeof body.remarks === 'string') ad.remarks = body.remarks;
  if (typeof body.auto_reply === 'string') ad.auto_reply = body.auto_reply;
  if (typeof body.taker_kyc === 'boolean') ad.extra_kyc = body.taker_kyc;
  if (Array.isArray(body.pay_methods)) ad.methods = body.pay_methods as string[];
  if (body.pay_ids && typeof body.pay_ids === 'object') ad.pay_ids = body.pay_ids as Record<string, number>;
  if (Array.isArray(body.tags)) ad.tags = body.tags as string[];
  if (Array.isArray(body.regions)) ad.regions = body.regions as string[];
  if (typeof body.keep_budget === 'boolean') {
    // Keeping the budget also keeps an earlier interbank reserve, and false drops the whole
    // record.
    ad.buy_budget = body.keep_budget ? { reserve_interbank: body.reserve_interbank === true || ad.buy_budget?.reserve_interbank === true } : null;
  }
  // Has the last word on the reserve. If it was on and the edit sends keep_budget true with
  // reserve_interbank false, the line above carries it over and this one turns it off. Without a
  // budget it does nothing.
  if (typeof body.reserve_interbank === 'boolean' && ad.buy_budget) ad.buy_budget.reserve_interbank = body.reserve_interbank;
  // The amount replaces what is available unless the mode is add: with 200 available, "50" gives
  // 50, or 250 when adding.
  if (typeof body.amount === 'string') ad.available = body.amount_mode === 'add' ? ad.available + Number(body.amount) : Number(body.amount);
  // A budget needs its price to count, and it overrides an amount sent along: 100000 at 500 leaves
  // 200 USDT available.
  if (typeof body.budget_ves === 'string' && typeof body.budget_price === 'string') ad.available = Number(body.budget_ves) / Number(body.budget_price);
  // The time moves even when no field changed, so an earlier snapshot no longer passes.
  ad.updated_at = now;
}

/** Changes an ad as the merchant would on Binance itself (tests and the demo). */
export function changeAdOnBinance(state: DevState, user: DevUser, id: number, changes: Record<string, unknown>): void {
  // Skips the checks and the price question of the PUT route and doesn't announce the board. An
  // unknown id is silently ignored.
  const found = ownAd(state, user, String(id));
  if (found) applyChanges(found.market, found.ad, changes);
}

/**
 * At most two decimals for an amount, against eight for the price below, and up to twelve whole
 * digits in both.
 */
const BUDGET_AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;
const BUDGET_PRICE = /^\d{1,12}(?:\.\d{1,8})?$/;
/** The bolívar budget the service keeps for a buying ad, and its interbank fee share. */
const KEPT_BUDGET_VES = 250000;
/**
 * 0.3 % of the budget: 750 of the kept 250000.
 */
const INTERBANK_SHARE = 0.003;

function bsText(value: number): string {
  return `Bs ${value.toLocaleString('es-VE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function usdtText(value: number): string {
  return `${value.toLocaleString('es-VE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} USDT`;
}

/**
 * Works out a quote without changing the ad, whose trade type only selects the hint. Both fields
 * are checked before returning, so a bad price and a bad amount are reported together.
 */
export function budgetQuote(ad: DevOwnAd, query: URLSearchParams): { quote: Json } | { errors: Record<string, string[]> } {
  const amountText = query.get('budget_ves') ?? '';
  const priceText = query.get('price') ?? '';
  const keep = query.get('keep_budget') === '1';
  const reserve = query.get('reserve_interbank') === '1';
  const inUsdt = query.get('in_usdt') === '1';
  const errors: Record<string, string[]> = {};
  if (!BUDGET_PRICE.test(priceText) || Number(priceText) <= 0) errors.price = ['Un precio mayor que cero.'];
  // An empty amount is an error only when the budget isn't being kept; a typed one must fit the
  // pattern and be above zero.
  if (amountText === '' ? !keep : !BUDGET_AMOUNT.test(amountText) || Number(amountText) <= 0) {
    errors.budget_ves = ['Un monto positivo con hasta dos decimales.'];
  }
  if (Object.keys(errors).length > 0) return { errors };
  const price = Number(priceText);
  const typed = amountText === '' ? null : Number(amountText);
  // Three sources for the budget in bolívares: the kept 250000 for an empty amount, the amount
  // times the price when it was typed in USDT (10 at 500 is 5000), or the amount itself.
  const budget = typed === null ? KEPT_BUDGET_VES : inUsdt ? typed * price : typed;
  const reserved = reserve ? budget * INTERBANK_SHARE : 0;
  // The reserve comes off before the division, so it lowers the USDT and not the budget shown:
  // 100000 at 500 with the reserve gives 99700 / 500 = 199.40.
  const usdt = (budget - reserved) / price;
  return {
    quote: {
      label: `${bsText(budget)} ≈ ${usdtText(usdt)} a ${price.toFixed(3).replace('.', ',')} Bs`,
      hint: reserve
        ? `Apartamos ${bsText(reserved)} para comisiones interbancarias; el resto compra USDT.`
        : ad.trade_type === 'BUY'
          ? 'Binance muestra el anuncio con este monto disponible.'
          : 'Es lo que recibirías en bolívares al vender este monto.',
      budget_ves: budget.toFixed(2),
      amount_usdt: usdt.toFixed(2),
      budget_price: price.toFixed(3),
      interbank_reserve_ves: reserve ? reserved.toFixed(2) : null,
    },
  };
}

/**
 * Compares the ad with the visible offers on its side of the board and suggests a price for each
 * of the first five ranks. The budget and bank figures are fixed samples; the rows, key and
 * revision follow the market. Passing now fixes the times in the answer.
 */
export function priceReference(state: DevState, market: DevMarket, ad: DevOwnAd, now = Date.now()): Json {
  const side = boardSideOf(ad);
  const offers = visibleOffers(market, side);
  const preparing = state.flag('reference_preparing') === true;
  const method = ad.methods[0] === 'PagoMovil' ? 'pago-movil' : (ad.methods[0] ?? 'todos').toLowerCase();
  const buying = ad.trade_type === 'BUY';
  return {
    title: 'Referencia del mercado',
    budget: buying ? { available: '212450.00', reserved: '37550.00', spent: '0.00', uncertain: '1250.00' } : null,
    banks: [
      { name: 'banesco', label: 'Banesco · Bs 1.245.300,18', at: caracasIso(now - 4 * 60000) },
      { name: 'mercantil', label: 'Mercantil · Bs 386.912,40', at: caracasIso(now - 11 * 60000) },
    ],
    state: preparing ? 'preparing' : 'ready',
    items: preparing
      ? []
      : [1, 2, 3, 4, 5].map((rank) => {
          // Undefined when the side has fewer offers than this rank. The row is still returned
          // with a null market price, so a client finds five rows whenever the reference is ready.
          const ahead = offers[rank - 1];
          // The suggestion may be null, and can_use then tells the client not to offer it.
          const suggestion = targetPrice(side, offers, rank);
          return {
            rank,
            market_price: ahead ? ahead.price.toFixed(3) : null,
            price: suggestion === null ? null : suggestion.toFixed(3),
            can_use: suggestion !== null,
            protected: rank === 1,
            hint:
              rank === 1
                ? 'El primer puesto lo tiene un comerciante verificado con precio protegido: igualarlo no garantiza el puesto.'
                : '',
          };
        }),
    description: `Anuncios de ${side === 'BUY' ? 'venta' : 'compra'} de USDT en bolívares que pasan tus filtros de mercado.`,
    filters: market.excluded.length > 0 ? `Sin ${market.excluded.length} anunciante(s) excluidos.` : null,
    // A fresh snapshot of the side for each reference, so a suggestion stands for the market of now.
    at: caracasIso(now),
    notice: preparing ? 'Estamos leyendo el mercado de este lado; en unos segundos tendrás la referencia.' : null,
    key: `${side}:VES:${method}`,
    revision: market.version,
  };
}

/**
 * One flag decides the whole answer: connected and can_edit_ads change together, and the texts
 * follow. The times come from the same now, so they agree with each other.
 */
export function browserStatus(state: DevState, user: DevUser, now = Date.now()): Json {
  const market = marketOf(state, user);
  // Takes the first ad whose automatic price is active. With none, or while offline, last_price is
  // empty text.
  const automated = market.ownAds.find((ad) => ad.automation?.active);
  const connected = !state.flag('browser_offline');
  // The zone is set explicitly so the hour doesn't depend on where the server runs, and h23 writes
  // midnight as 00.
  const time = new Intl.DateTimeFormat('es-VE', { timeZone: 'America/Caracas', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  return {
    connected,
    can_edit_ads: connected,
    refresh_at: caracasIso(now + STATUS_REFRESH_MS),
    title: connected ? 'Extensión activa en tu computadora' : 'Tu computadora no está conectada',
    body: connected
      ? 'Chrome está abierto con la extensión de Ovantra; aplica tus precios y cambios de anuncios en Binance.'
      : 'Abre Chrome en tu computadora con la sesión de Binance iniciada y la extensión de Ovantra activa.',
    signal: connected ? 'hace 12 s' : 'hace 3 h',
    last_review: connected ? 'hace 41 s · Top 2 mantenido' : '',
    last_price: connected && automated ? `${comma(automated.price, 3)} Bs` : '',
    last_at: time.format(new Date(now - 41000)),
  };
}
