import type { ApiModule, DevContext } from '../context';
import { notifyOperator } from '../context';
import { emptyFilters, PAY_OPTIONS, type DevFilters, type DevOwnAd } from '../fixtures/market';
import type { Json } from '../router';
import { invalid, json, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';
import { announceBoard, automationJson, holdAutomatedPrices, marketOf } from './market';

/**
 * Quick control of the automatic price over the market area: the bar
 * (GET /automations/price/bar), its adjust and pause, the review request, and
 * the saved market filters (PUT /automations/price/filters). A change of an
 * automatic price or of the filters moves the board, announced as such; a
 * review answers the new schedule and pushes "price.reviewed".
 */

const REVIEW_WAIT_MS = 30000;
const SIDES = ['BUY', 'SELL'] as const;

function comma(value: number): string {
  return value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}

function point(value: number): string {
  return value.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

function rowOf(ad: DevOwnAd, now: number): Json {
  const automation = ad.automation!;
  const selling = ad.trade_type === 'SELL';
  const limit = selling ? automation.floor : automation.ceiling;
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

export function barJson(state: DevState, user: DevUser, now = Date.now()): Json {
  const market = marketOf(state, user);
  return { rows: market.ownAds.filter((ad) => ad.automation).map((ad) => rowOf(ad, now)) };
}

function automatedAd(state: DevState, user: DevUser, advNo: string) {
  const market = marketOf(state, user);
  const ad = market.ownAds.find((candidate) => candidate.adv_no === advNo && candidate.automation);
  return ad ? { market, ad, automation: ad.automation! } : null;
}

const DECIMAL = /^\d+(\.\d+)?$/;

function filtersErrors(body: Record<string, unknown>): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  for (const side of SIDES) {
    const pay = body[`pay_${side}`];
    if (pay !== undefined && (!Array.isArray(pay) || pay.some((code) => typeof code !== 'string' || !(code in PAY_OPTIONS)))) {
      errors[`pay_${side}`] = ['Elige métodos de la lista.'];
    }
    const amount = body[`amount_${side}`];
    if (amount !== undefined && amount !== null) {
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
    const change = (body ?? {}) as Record<string, unknown>;
    if (change.rank !== undefined) {
      if (typeof change.rank !== 'number' || !Number.isInteger(change.rank) || change.rank < 1 || change.rank > 5) {
        return invalid('Elige un puesto del 1 al 5.', { rank: ['Del 1 al 5.'] });
      }
      automation.rank = change.rank;
    }
    const limitKey = ad.trade_type === 'SELL' ? 'floor' : 'ceiling';
    for (const key of ['floor', 'ceiling']) {
      if (change[key] === undefined) continue;
      const text = String(change[key]);
      if (key !== limitKey) return invalid('Este anuncio usa el otro límite.', { [key]: [`Usa ${limitKey}.`] });
      if (!DECIMAL.test(text) || Number(text) <= 0) return invalid('El límite debe ser un precio positivo.', { [key]: ['Escribe un precio mayor que 0, con punto decimal.'] });
      automation[limitKey] = Number(text);
    }
    // An empty adjust resumes a paused automatic price.
    if (Object.keys(change).length === 0) automation.active = true;
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok(barJson(state, user!));
  });

  router.post('/automations/price/:adv_no/pause', ({ user, params }) => {
    const found = automatedAd(state, user!, params.adv_no!);
    if (!found) return notFound('Este anuncio no tiene precio automático.');
    found.automation.active = false;
    announceBoard(ctx, found.market);
    return ok({ paused: true });
  });

  router.post('/automations/price/:adv_no/review', ({ user, params }) => {
    const found = automatedAd(state, user!, params.adv_no!);
    if (!found) return notFound('Este anuncio no tiene precio automático.');
    const { market, automation } = found;
    if (!automation.active) return json(409, { message: 'El precio automático está pausado. Reanúdalo para revisarlo.' });
    const now = Date.now();
    holdAutomatedPrices(market);
    automation.next_review_at = now + automation.seconds * 1000;
    automation.review_available_at = now + REVIEW_WAIT_MS;
    const shown = automationJson(automation, now) as { schedule: Json };
    announceBoard(ctx, market);
    reviewed(ctx, user!, params.adv_no!, shown.schedule);
    return ok({ automation: { schedule: shown.schedule } });
  });

  router.put('/automations/price/filters', ({ user, body }) => {
    const market = marketOf(state, user!);
    const request = (body ?? {}) as Record<string, unknown>;
    if (request.reset === true) {
      market.filters = emptyFilters();
      market.keep = false;
    } else {
      const errors = filtersErrors(request);
      if (Object.keys(errors).length > 0) return invalid('Revisa los filtros.', errors);
      const next: DevFilters = { ...market.filters };
      for (const key of Object.keys(emptyFilters())) if (request[key] !== undefined) next[key] = request[key] as DevFilters[string];
      market.filters = next;
      market.keep = true;
    }
    holdAutomatedPrices(market);
    announceBoard(ctx, market);
    return ok({ filters: { ...market.filters } as Json, keep: market.keep });
  });
};

