import { randomBytes } from 'node:crypto';

import type { ApiModule } from '../context';
import { caracasIso } from '../fixtures/time';
import type { Json } from '../router';
import { json, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { adJson, announceBoard, boardSideOf, marketOf, visibleOffers } from './market';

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
};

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
