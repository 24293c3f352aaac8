// The automated ad creation's rules without views: the form, its readiness and
// the publish request.
import type { BoardSide, PriceStrategyOption } from '@/features/market-and-ads/records';
import { ApiError } from '@/lib/api';
import { bs, price, scaledText, usdt } from '@/lib/format';

import { pointDecimal, validMarketDeviation } from './market-deviation';
import { DEFAULT_STRATEGY, DEFAULT_STRATEGY_LABEL, limitKey } from './price-automation';

/** GET "/automations/price/new?side=…": what a new ad of that side may carry. */
export type NewAdOptions = {
  methods: { key: string; identifier: string; label: string }[];
  strategies?: PriceStrategyOption[] | null;
  warmup_seconds?: number | null;
};

export type AmountUnit = 'VES' | 'USDT';

/** POST "/automations/price/new": fields in the service's order; one limit; the token only on a resend. */
export type NewAutomatedAdRequest = {
  side: BoardSide;
  rank: number;
  strategy: string;
  payments: string[];
  amount: string;
  amount_unit: AmountUnit;
  reserve_interbank: boolean;
  min: string;
  max: string;
  single_limit: true;
  floor?: string;
  ceiling?: string;
  seconds: number;
  warmup_seconds: number;
  market_deviation_pct: string;
  price_confirmation?: string;
};

export type CreateAdForm = {
  strategy: string;
  rank: number;
  /** Method keys in the order they were ticked. */
  methods: string[];
  amount: string;
  unit: AmountUnit;
  reserve: boolean;
  deviation: string;
  min: string;
  max: string;
  /** The side's own limit: the floor on "BUY", the ceiling on "SELL". */
  limit: string;
  seconds: number;
};

export function initialForm(side: BoardSide, suggestedTop: number | null, minSeconds: number): CreateAdForm {
  return {
    strategy: DEFAULT_STRATEGY,
    rank: suggestedTop ?? 3,
    methods: [],
    amount: '',
    unit: side === 'SELL' ? 'VES' : 'USDT',
    reserve: false,
    deviation: '3',
    min: '',
    max: '',
    limit: '',
    seconds: Math.max(30, minSeconds),
  };
}

/** Trimmed, with a comma or a point: plain digits above 0. */
export function positive(text: string): boolean {
  const normal = pointDecimal(text);
  return /^\d+(\.\d+)?$/.test(normal) && Number(normal) > 0;
}

export const THOUSANDS_HINT = 'Escribe los miles sin punto (1500) y los decimales con coma o punto (1,5)';

/**
 * "1.500" reads as a thousand and five hundred to a merchant and as one and a
 * half to the service, which takes the point as the decimal mark. A point
 * followed by exactly three digits is therefore refused instead of guessed.
 */
export function ambiguousThousands(text: string): boolean {
  return /\.\d{3}(?!\d)/.test(text.trim());
}

/** The hint under the amount and the two order limits while they hold such a point. */
export function thousandsHint(text: string): string | null {
  return ambiguousThousands(text) ? THOUSANDS_HINT : null;
}

/** A typed amount with at least two decimals, or all that were typed: what the service will read. */
function readDecimals(text: string): number {
  const fraction = pointDecimal(text).split('.')[1] ?? '';
  return Math.max(2, fraction.length);
}

/**
 * A plain typed decimal ("1234.5") grouped with points and a decimal comma, rounded half up to
 * `decimals`, digit for digit: a float would turn a long amount into other digits. Null for
 * anything else.
 */
function typedDecimal(normal: string, decimals: number): string | null {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(normal);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  let scaled = BigInt(whole + fraction.slice(0, decimals).padEnd(decimals, '0'));
  if ((fraction[decimals] ?? '0') >= '5') scaled += BigInt(1);
  return scaledText(scaled, decimals);
}

/** The amount as the service reads it: "1,5" USDT is "1,50 USDT", a budget of "5000" is "Bs 5.000,00". */
export function amountAsRead(text: string, unit: AmountUnit): string {
  const normal = pointDecimal(text);
  const typed = typedDecimal(normal, readDecimals(text));
  if (typed === null) return unit === 'USDT' ? usdt(normal, readDecimals(text)) : bs(normal, readDecimals(text));
  return unit === 'USDT' ? `${typed} USDT` : `Bs ${typed}`;
}

/**
 * The order limits as the service reads them: "Bs 5.000,00 – Bs 50.000,00". Each amount keeps its
 * "Bs" (a no-break space), so a narrow summary breaks the line only at the dash.
 */
export function limitsAsRead(min: string, max: string): string {
  const one = (text: string) => amountAsRead(text, 'VES').replace(' ', '\u00a0');
  return `${one(min)} – ${one(max)}`;
}

/** The side's price limit as a price of up to three decimals, without trailing zeros: "537,5". */
export function limitAsRead(text: string): string {
  const normal = pointDecimal(text);
  const typed = typedDecimal(normal, 3);
  return typed === null ? price(normal, 3) : typed.replace(/0+$/, '').replace(/,$/, '');
}

export const MIN_MAX_MESSAGE = 'El máximo por orden debe ser igual o mayor que el mínimo.';

/** The minimum-maximum message shows only for three positive amounts in the wrong order. */
export function minMaxWrong(form: CreateAdForm): boolean {
  return positive(form.amount) && positive(form.min) && positive(form.max) && Number(pointDecimal(form.max)) < Number(pointDecimal(form.min));
}

export function formReady(form: CreateAdForm): boolean {
  return (
    form.methods.length > 0 &&
    [form.amount, form.min, form.max, form.limit].every(positive) &&
    ![form.amount, form.min, form.max].some(ambiguousThousands) &&
    Number(pointDecimal(form.max)) >= Number(pointDecimal(form.min)) &&
    validMarketDeviation(form.deviation)
  );
}

export function publishBody(side: BoardSide, form: CreateAdForm, options: NewAdOptions | undefined, token?: string): NewAutomatedAdRequest {
  const body = {
    side,
    rank: form.rank,
    strategy: form.strategy,
    payments: [...form.methods],
    amount: pointDecimal(form.amount),
    amount_unit: form.unit,
    reserve_interbank: side === 'SELL' ? form.reserve : false,
    min: pointDecimal(form.min),
    max: pointDecimal(form.max),
    single_limit: true,
    [limitKey(side)]: pointDecimal(form.limit),
    seconds: form.seconds,
    warmup_seconds: typeof options?.warmup_seconds === 'number' ? options.warmup_seconds : 30,
    market_deviation_pct: pointDecimal(form.deviation),
  } as NewAutomatedAdRequest;
  if (token) body.price_confirmation = token;
  return body;
}

/** The rhythm chips: options from `min_seconds` up, in their order. */
export function rhythmChoices(options: readonly number[], minSeconds: number): number[] {
  return options.filter((seconds) => seconds >= minSeconds);
}

/** "45 s" below a minute; from 60 up the minutes with the app's decimal comma ("1,5 min"). */
export function rhythmText(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  return `${String(Math.round((seconds / 60) * 100) / 100).replace('.', ',')} min`;
}

export type PublishWarning = { reason: 'ad_price_warning' | 'ad_budget_review'; message: string; token: string };

/** A refusal that the merchant may confirm with the service's token; anything else is null. */
export function publishWarning(error: unknown): PublishWarning | null {
  if (!(error instanceof ApiError)) return null;
  const { reason, price_confirmation: token } = error.body;
  if (reason !== 'ad_price_warning' && reason !== 'ad_budget_review') return null;
  if (typeof token !== 'string' || token === '') return null;
  return { reason, message: error.message, token };
}

export function warningLabel(warning: PublishWarning): string {
  return warning.reason === 'ad_price_warning' ? 'Precio fuera del rango habitual' : 'Cantidad calculada';
}

export function chosenStrategyLabel(value: string, options: PriceStrategyOption[] | null | undefined): string {
  return options?.find((option) => option.value === value)?.label || DEFAULT_STRATEGY_LABEL;
}
