/*
 * Answers a merchant's trading report for a range of days, and hands out expiring links to a text
 * export of it. Figures are not read from stored orders: each day's are derived from its date,
 * summed over the range and then formatted as es-VE text. A handler first resolves the range and
 * the simulation, whose helpers signal a refusal by a string or null, and only then builds the
 * answer. The link route stores what it resolved as a grant under a random token in the shared
 * state, and the route that opens the link works from that grant alone.
 */
import { randomBytes } from 'node:crypto';

import type { ApiModule } from '../context';
import { caracasIso } from '../fixtures/time';
import type { Json } from '../router';
import { invalid, notFound, ok } from '../router';
import type { DevState, DevUser } from '../state';

const DAY_MS = 24 * 60 * 60 * 1000;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Zero is not a member: leaving the parameter out means no simulation, while an explicit
 * simulation=0 is refused.
 */
const SIMULATIONS = new Set([-20, -10, 10, 20]);
/** The merchant's activity starts this many days back; earlier ranges are empty. */
const ACTIVE_DAYS = 120;
const EXPORT_TTL_MS = 10 * 60 * 1000;

/**
 * The pattern alone would let 2024-02-30 through; the round trip turns it into 2024-03-01, which
 * no longer equals the text. As a type guard it also removes null for the code after it.
 */
function isDay(text: string | null): text is string {
  return text !== null && DAY.test(text) && new Date(`${text}T12:00:00Z`).toISOString().slice(0, 10) === text;
}

/**
 * Days are handled as noon UTC. UTC has no clock changes, so adding DAY_MS lands on the next date
 * exactly, and dayOf reads that date back.
 */
function noon(day: string): number {
  return Date.parse(`${day}T12:00:00Z`);
}

function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** es-VE: "." between thousands, "," before the decimals. */
function number(value: number, decimals = 2): string {
  const [whole = '0', fraction = ''] = Math.abs(value).toFixed(decimals).split('.');
  // Puts a dot wherever a multiple of three digits remains to the right: '1234567' becomes
  // '1.234.567'. \B keeps '123456' from starting with a dot. The sign was taken off earlier and
  // goes back on in the return.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${value < 0 ? '-' : ''}${grouped}${decimals > 0 ? `,${fraction}` : ''}`;
}

/**
 * For display only, '2024-05-31' to '31/05/2024'. Ranges are compared in the ISO form, whose text
 * order is date order; this form would sort wrongly.
 */
function shown(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/** One day's trading, the same for the same day on every run. */
function dayFigures(day: string, today: string) {
  const age = Math.round((noon(today) - noon(day)) / DAY_MS);
  // Age 0 is today and 119 the oldest active day. Null covers future days, older days and days off
  // alike, and the caller counts it as zeros.
  if (age < 0 || age >= ACTIVE_DAYS) return null;
  // The date's digits are the only source of variation. For 2024-05-10, 20240510 % 9973 is 5293:
  // 5293 % 7 is 1, so it trades; buy is 180 + 2 * 11 = 202, sell is 202 - 20 + 3 * 8 = 206, and
  // rate is 541 + 1 * 0.5 = 541.5.
  const seed = Number(day.replace(/-/g, '')) % 9973;
  if (seed % 7 === 0) return null; // a day off
  const buy = 180 + (seed % 37) * 11;
  const sell = buy - 20 + (seed % 5) * 8;
  const rate = 541 + (seed % 9) * 0.5;
  return {
    buy,
    sell,
    buyVes: buy * rate,
    sellVes: sell * (rate + 5.2),
    profit: 4 + (seed % 11) * 1.35,
    orders: 4 + (seed % 6),
    cancelled: seed % 3 === 0 ? 1 : 0,
    cycles: 1 + (seed % 3),
    fee: buy * 0.0015,
    bank: 35 + (seed % 4) * 12.5,
    payExchanges: seed % 13 === 0 ? 1 : 0,
  };
}

/**
 * Reads no clock and no state: the caller supplies today, now and the switches. It expects a range
 * that rangeOf has accepted, with both ends included.
 */
export function buildReport(options: { from: string; until: string; today: string; simulation: number; canSimulate: boolean; presets: boolean; operator: string; now: number }): Json {
  const { from, until, today, simulation, canSimulate, presets, operator, now } = options;
  // 10 gives 1.1 and -20 gives 0.8. It multiplies profit figures only, so volumes, orders and fees
  // stay as they were.
  const factor = 1 + simulation / 100;
  const days: string[] = [];
  for (let ms = noon(from); ms <= noon(until); ms += DAY_MS) days.push(dayOf(ms));
  // These keys drive the sum below, so each one must also exist in what dayFigures returns; a new
  // figure counts only once it is added in both places.
  const totals = { buy: 0, sell: 0, buyVes: 0, sellVes: 0, profit: 0, orders: 0, cancelled: 0, cycles: 0, fee: 0, bank: 0, payExchanges: 0 };
  const volume: Json[] = [];
  const profit: Json[] = [];
  for (const day of days) {
    const figures = dayFigures(day, today);
    for (const key of Object.keys(totals) as (keyof typeof totals)[]) totals[key] += figures?.[key] ?? 0;
    // A day without figures still gets a '0.00' entry, which keeps both series at one entry per
    // day. Their values use a plain decimal point, unlike the summary's es-VE text.
    volume.push({ label: shown(day), value: ((figures?.buy ?? 0) + (figures?.sell ?? 0)).toFixed(2) });
    // The factor is applied here per day and once more to the raw total below. Each entry is
    // rounded alone, so adding up the series can differ by cents from the summary.
    profit.push({ label: shown(day), value: ((figures?.profit ?? 0) * factor).toFixed(2) });
  }
  const completed = totals.orders - totals.cancelled;
  const profitUsdt = totals.profit * factor;
  const includesToday = from <= today && today <= until;
  const firstOfMonth = `${today.slice(0, 8)}01`;
  // Averages and percentages become '' when their divisor is zero, so an empty range never shows
  // NaN. The presets and open_cycle keys are left out, not set to null, when they don't apply.
  return {
    from,
    until,
    today,
    range: from === until ? shown(from) : `${shown(from)} – ${shown(until)}`,
    ...(presets
      ? {
          presets: [
            { key: 'this_month', label: 'Este mes', from: firstOfMonth, until: today },
            { key: 'last7', label: 'Últimos 7 días', from: dayOf(noon(today) - 6 * DAY_MS), until: today },
          ],
        }
      : {}),
    can_simulate: canSimulate,
    summary: {
      operator_name: operator,
      generated_at: `${shown(caracasIso(now).slice(0, 10))} ${caracasIso(now).slice(11, 16)}`,
      buy_usdt: number(totals.buy),
      buy_ves: number(totals.buyVes),
      avg_buy_price: totals.buy > 0 ? number(totals.buyVes / totals.buy, 3) : '',
      sell_usdt: number(totals.sell),
      sell_ves: number(totals.sellVes),
      avg_sell_price: totals.sell > 0 ? number(totals.sellVes / totals.sell, 3) : '',
      profit_usdt: number(profitUsdt),
      profit_ves: number(profitUsdt * 543.2),
      orders: String(totals.orders),
      completed: String(completed),
      completion_pct: totals.orders > 0 ? number((completed / totals.orders) * 100, 1) : '',
      cancelled: String(totals.cancelled),
      fee_usdt: number(totals.fee),
      bank_ves: number(totals.bank),
      cycles: String(totals.cycles),
      avg_cycle_profit_usdt: totals.cycles > 0 ? number(profitUsdt / totals.cycles) : '',
      pay_exchanges: String(totals.payExchanges),
      total_volume_usdt: number(totals.buy + totals.sell),
      margin_pct: totals.buyVes > 0 ? number((profitUsdt / totals.buy) * 100) : '',
    },
    ...(includesToday ? { open_cycle: { profit: (6.4 * factor).toFixed(2), pending: { title: 'Por vender', amount: '270,00 USDT' } } } : {}),
    volume,
    profit,
    accounts: [
      { payId: 'pm-1', identifier: 'PagoMovil', label: 'Pago Móvil Banesco', name: 'Pago Móvil', values: ['0414-5551234', 'V-18.456.789', '', 'Banesco'] },
      { payId: 'bp-1', identifier: 'BinancePay', name: 'Binance Pay', values: ['385921774'] },
    ],
  };
}

/**
 * Holds the dates already resolved, so a link made for the default range keeps them even if the
 * day changes before it is opened.
 */
type ExportGrant = { user: number; from: string; until: string; simulation: number; expires: number };

function grants(state: DevState): Map<string, ExportGrant> {
  return state.area('report-exports', () => new Map<string, ExportGrant>());
}

function todayOf(now: number): string {
  return caracasIso(now).slice(0, 10);
}

/**
 * Gives a range, or the message that explains the refusal, hence the typeof checks in the
 * handlers. Only when both ends are absent does the current month apply; a single end fails isDay.
 */
function rangeOf(query: URLSearchParams, today: string) {
  const from = query.get('from');
  const until = query.get('until');
  if (from === null && until === null) return { from: `${today.slice(0, 8)}01`, until: today };
  if (!isDay(from) || !isDay(until)) return 'Usa días reales con el formato AAAA-MM-DD.';
  if (from > until) return '«Desde» no puede ser posterior a «Hasta».';
  if (until > today) return 'El rango no puede pasar de hoy.';
  return { from, until };
}

/**
 * Zero means no simulation was asked for and null means an unknown one, so callers must compare
 * with null and not test for falsiness.
 */
function simulationOf(query: URLSearchParams): number | null {
  const raw = query.get('simulation');
  if (raw === null) return 0;
  const value = Number(raw);
  return SIMULATIONS.has(value) ? value : null;
}

function operatorName(user: DevUser): string {
  return user.operator ? `${user.name} (${user.operator.nickname})` : user.name;
}

export const reportsApi: ApiModule = (router, { state }) => {
  // The service's own range (the current month) without days; `simulation` scales the profit figures.
  router.get('/reports', ({ user, query }) => {
    // Read once, so the day the report ends on and its generated_at can't fall on different sides
    // of midnight.
    const now = Date.now();
    const today = todayOf(now);
    const range = rangeOf(query, today);
    if (typeof range === 'string') return invalid(range, { from: [range] });
    const simulation = simulationOf(query);
    if (simulation === null) return invalid('Ajuste desconocido.', { simulation: ['Usa -20, -10, 10 o 20.'] });
    return ok(
      buildReport({
        ...range,
        today,
        simulation,
        canSimulate: state.flag('reports_no_simulation') !== true,
        presets: state.flag('reports_presets') === true,
        operator: operatorName(user!),
        now,
      }),
    );
  });

  // A short-lived link on the service's own origin: the phone's browser opens it without the token.
  router.get('/content/report-export-link', ({ user, query, origin }) => {
    const now = Date.now();
    const range = rangeOf(query, todayOf(now));
    if (typeof range === 'string') return invalid(range, { from: [range] });
    const simulation = simulationOf(query);
    if (simulation === null) return invalid('Ajuste desconocido.', { simulation: ['Usa -20, -10, 10 o 20.'] });
    const token = randomBytes(16).toString('hex');
    grants(state).set(token, { user: user!.id, ...range, simulation, expires: now + EXPORT_TTL_MS });
    return ok({ url: `${origin}/api/v1/content/report-export/${token}` });
  });

  router.get(
    '/content/report-export/:token',
    ({ params }) => {
      const grant = grants(state).get(params.token ?? '');
      // An unknown token and an expired one get the same 404. Opening a link leaves its grant in
      // place, so it can be reloaded until the time is up.
      if (!grant || grant.expires < Date.now()) return notFound('El enlace del Excel venció. Vuelve a exportarlo desde la app.');
      // A negative percentage brings its own minus, so only positive ones need a sign: 10 reads
      // '+10%' and -20 reads '-20%'. Without a simulation nothing is appended.
      const marked = grant.simulation !== 0 ? `;Simulación: ganancia ajustada ${grant.simulation > 0 ? '+' : ''}${grant.simulation}%` : '';
      // A readable stand-in for the Excel: the browser shows it instead of downloading it.
      return {
        status: 200,
        contentType: 'text/plain; charset=utf-8',
        text: `Ovantra · Reporte Operativo;${grant.from};${grant.until}${marked}\n`,
      };
    },
    { auth: 'none' },
  );
};
