import { randomBytes } from 'node:crypto';

import type { ApiModule } from '../context';
import { caracasIso } from '../fixtures/time';
import type { Json } from '../router';
import { invalid, json, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import type { DevMarket, DevOwnAd } from '../fixtures/market';
import { adJson, announceBoard, boardSideOf, marketOf, targetPrice, visibleOffers } from './market';

/**
 * The merchant's ads over the market area: pausing and activating (POST
 * /ads/{id}/toggle, with the price warning of an activation far from the board),
 * closing (POST /ads/{id}/close) and the status of the browser extension on the
 * merchant's computer (GET /automations/price/browser-status). Every change of an
 * ad is a change of the board, announced as such.
 */

/** How far from the side's Top 5 average an activation may be priced before the service asks. */
const WARNING_SHARE = 0.05;
const STATUS_REFRESH_MS = 60000;

type Tokens = Map<number, string>;

function tokens(state: DevState): Tokens {
  return state.area('ad-price-warnings', () => new Map<number, string>());
}

function ownAd(state: DevState, user: DevUser, id: string) {
  const market = marketOf(state, user);
  const ad = market.ownAds.find((candidate) => String(candidate.id) === id);
  return ad ? { market, ad } : null;
}

function comma(value: number, decimals: number): string {
  return value.toFixed(decimals).replace('.', ',');
}

export const adsApi: ApiModule = (router, ctx) => {
  const { state } = ctx;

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
    if (!ad.live) {
      const side = boardSideOf(ad);
      const top = visibleOffers(market, side).slice(0, 5);
      const average = top.reduce((sum, offer) => sum + offer.price, 0) / Math.max(1, top.length);
      const gap = top.length > 0 ? Math.abs(ad.price - average) / average : 0;
      const issued = tokens(state).get(ad.id);
      if (gap > WARNING_SHARE && (typeof request.price_confirmation !== 'string' || request.price_confirmation !== issued)) {
        const token = `pc_${randomBytes(12).toString('hex')}`;
        tokens(state).set(ad.id, token);
        return json(422, {
          message: `Tu precio de ${comma(ad.price, 3)} Bs está ${comma(gap * 100, 1)} % ${ad.price < average ? 'por debajo' : 'por encima'} del promedio del Top 5 (${comma(average, 3)} Bs). Si lo activas así, Binance lo publica con ese precio.`,
          reason: 'ad_price_warning',
          price_confirmation: token,
        });
      }
      tokens(state).delete(ad.id);
    }
    ad.live = !ad.live;
    ad.updated_at = Date.now();
    announceBoard(ctx, market);
    return ok({ ad: adJson(state, market, ad) });
  });

  router.post('/ads/:id/close', ({ user, params }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    const { market, ad } = found;
    market.ownAds = market.ownAds.filter((candidate) => candidate !== ad);
    announceBoard(ctx, market);
    return ok({ closed: true });
  });

  router.get('/automations/price/browser-status', ({ user }) => ok(browserStatus(state, user!)));

  router.get('/ads/:id/budget-preview', ({ user, params, query }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    const answer = budgetQuote(found.ad, query);
    return 'errors' in answer ? invalid('Revisa el monto y el precio.', answer.errors) : ok({ quote: answer.quote });
  });

  router.get('/ads/:id/price-reference', ({ user, params }) => {
    const found = ownAd(state, user!, params.id!);
    if (!found) return notFound('No encontramos este anuncio.');
    return ok({ reference: priceReference(state, found.market, found.ad) });
  });
};

const BUDGET_AMOUNT = /^\d{1,12}(?:\.\d{1,2})?$/;
const BUDGET_PRICE = /^\d{1,12}(?:\.\d{1,8})?$/;
/** The bolívar budget the service keeps for a buying ad, and its interbank fee share. */
const KEPT_BUDGET_VES = 250000;
const INTERBANK_SHARE = 0.003;

function bsText(value: number): string {
  return `Bs ${value.toLocaleString('es-VE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

function usdtText(value: number): string {
  return `${value.toLocaleString('es-VE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} USDT`;
}

export function budgetQuote(ad: DevOwnAd, query: URLSearchParams): { quote: Json } | { errors: Record<string, string[]> } {
  const amountText = query.get('budget_ves') ?? '';
  const priceText = query.get('price') ?? '';
  const keep = query.get('keep_budget') === '1';
  const reserve = query.get('reserve_interbank') === '1';
  const inUsdt = query.get('in_usdt') === '1';
  const errors: Record<string, string[]> = {};
  if (!BUDGET_PRICE.test(priceText) || Number(priceText) <= 0) errors.price = ['Un precio mayor que cero.'];
  if (amountText === '' ? !keep : !BUDGET_AMOUNT.test(amountText) || Number(amountText) <= 0) {
    errors.budget_ves = ['Un monto positivo con hasta dos decimales.'];
  }
  if (Object.keys(errors).length > 0) return { errors };
  const price = Number(priceText);
  const typed = amountText === '' ? null : Number(amountText);
  const budget = typed === null ? KEPT_BUDGET_VES : inUsdt ? typed * price : typed;
  const reserved = reserve ? budget * INTERBANK_SHARE : 0;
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
          const ahead = offers[rank - 1];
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

export function browserStatus(state: DevState, user: DevUser, now = Date.now()): Json {
  const market = marketOf(state, user);
  const automated = market.ownAds.find((ad) => ad.automation?.active);
  const connected = !state.flag('browser_offline');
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
