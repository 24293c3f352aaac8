// The automatic price screen's rules without views: the side editor's draft,
// its validity, the limit nudges, the update body and the texts built from them.
import type {
  AdPriceAutomation,
  BoardSide,
  P2pAccess,
  PriceAutomationSide,
  PriceStrategyOption,
} from '@/features/market-and-ads/records';
import { isRecord, listOf } from '@/lib/answer';
import { editable, price } from '@/lib/format';
import { integerInRange } from '@/ui/forms';

import { pointDecimal, validMarketDeviation } from './market-deviation';

/** Who carries out the automatic price: the service itself, or the browser extension on the merchant's computer. */
export type PriceExecutionMode = 'api' | 'browser';

/** The side editor's draft of one side's automatic price; limits and warm-up as typed. */
export type PriceAutomationDraft = {
  strategy: string;
  advNo: string;
  rank: number;
  floor: string;
  ceiling: string;
  seconds: number;
  warmup_seconds: string;
  marketDeviation: string;
};

/** PUT "/automations/price/{adv_no}": exactly one of `floor` and `ceiling`. */
export type PriceAutomationUpdate = {
  strategy: string;
  rank: number;
  execution: PriceExecutionMode;
  single_limit: true;
  floor?: string;
  ceiling?: string;
  seconds: number;
  warmup_seconds: number;
  market_deviation_pct: string;
};

export type PriceAutomationReply = { automation: AdPriceAutomation };

export const DEFAULT_STRATEGY = 'margin';
export const DEFAULT_STRATEGY_LABEL = 'Cuidar margen';
export const TOPS = [1, 2, 3, 4, 5] as const;

/** On side "BUY" the merchant sells and guards a floor; on "SELL" the merchant buys and guards a ceiling. */
export function limitKey(side: BoardSide): 'floor' | 'ceiling' {
  return side === 'BUY' ? 'floor' : 'ceiling';
}

export function limitName(side: BoardSide): string {
  return side === 'BUY' ? 'mínimo de venta' : 'máximo de compra';
}

export function limitLabel(side: BoardSide): string {
  return side === 'BUY' ? 'Lo menos que aceptas al vender (Bs)' : 'Lo más que pagas al comprar (Bs)';
}

/** The draft of a side: its saved automatic price, else the defaults (Top from the market when given). */
export function fromSide(side: PriceAutomationSide, suggestedTop?: number | null): PriceAutomationDraft {
  const saved = side.automation ?? null;
  const rank =
    typeof saved?.rank === 'number' && saved.rank !== 0
      ? saved.rank
      : // A saved automatic price without a usable Top starts at 1, not at the market's suggestion.
        !saved && suggestedTop
        ? suggestedTop
        : 1;
  return {
    strategy: saved?.strategy || DEFAULT_STRATEGY,
    advNo: side.my_ad?.adv_no ?? '',
    rank,
    floor: editable(saved?.floor),
    ceiling: editable(saved?.ceiling),
    seconds: saved?.seconds ? saved.seconds : 30,
    warmup_seconds: saved?.warmup_seconds === undefined || saved.warmup_seconds === null ? '30' : String(saved.warmup_seconds),
    marketDeviation: editable(saved?.market_deviation_pct ?? '3'),
  };
}

/** A price limit as typed: plain digits with one comma or point, above 0; no blanks, no exponent. */
export function validLimit(text: string): boolean {
  const normal = text.replace(',', '.');
  return /^\d+(\.\d+)?$/.test(normal) && Number(normal) > 0;
}

export function draftValid(draft: PriceAutomationDraft, side: PriceAutomationSide, sideKey: BoardSide, minSeconds: number): boolean {
  return (
    draft.advNo === (side.my_ad?.adv_no ?? '') &&
    validLimit(draft[limitKey(sideKey)]) &&
    integerInRange(draft.warmup_seconds, 0) &&
    draft.seconds >= minSeconds &&
    validMarketDeviation(draft.marketDeviation)
  );
}

export const INVALID_HINT =
  'Revisa el rango: precios positivos, mínimo no mayor al máximo, ritmo permitido y ajuste inicial entero. Si cambió el anuncio, descarta el borrador para cargar el actual.';

/** Steps in thousandths of a bolívar, lowering first. */
export const NUDGES = [-50, -10, -1, 1, 10, 50] as const;

/** "−0,05", "+0,001": the sign (a true minus) and the step's size with a decimal comma. */
export function nudgeText(step: number): string {
  const size = (Math.abs(step) / 1000).toFixed(3).replace(/0+$/, '').replace('.', ',');
  return `${step < 0 ? '\u2212' : '+'}${size}`;
}

/** The nudges act on a limit that reads as a number above 0; an empty limit has none. */
export function canNudge(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) && value > 0;
}

const TEN = BigInt(10);

/** Rounds value × 10^scale to thousandths, an exact half going up (towards +∞). */
function toThousandths(units: bigint, scale: number): bigint {
  if (scale === 3) return units;
  const divisor = TEN ** BigInt(scale - 3);
  const doubled = units * BigInt(2) + divisor;
  const twice = divisor * BigInt(2);
  // Floor division of a value that may be negative.
  const quotient = doubled / twice;
  return doubled % twice < BigInt(0) ? quotient - BigInt(1) : quotient;
}

/**
 * The limit moved by `step` thousandths, computed on the decimal digits as
 * typed (no binary rounding), brought to three decimals and at least 0.001;
 * written with a point, without trailing zeros.
 */
export function nudgeLimit(text: string, step: number): string {
  const normal = text.trim().replace(',', '.');
  const plain = /^(\d*)(?:\.(\d*))?$/.exec(normal);
  let thousandths: bigint;
  if (plain) {
    const fraction = plain[2] ?? '';
    const scale = Math.max(3, fraction.length);
    const units = BigInt(`${plain[1] || '0'}${fraction.padEnd(scale, '0')}`);
    thousandths = toThousandths(units + BigInt(step) * TEN ** BigInt(scale - 3), scale);
  } else {
    // Other number forms ("1e3") go through the number itself.
    thousandths = BigInt(Math.round(Number(normal) * 1000)) + BigInt(step);
  }
  if (thousandths < BigInt(1)) thousandths = BigInt(1);
  const whole = thousandths / BigInt(1000);
  const fraction = (thousandths % BigInt(1000)).toString().padStart(3, '0').replace(/0+$/, '');
  return fraction === '' ? whole.toString() : `${whole.toString()}.${fraction}`;
}

export function executionMode(access: P2pAccess | null | undefined): PriceExecutionMode {
  return access?.type === 'regular' ? 'browser' : 'api';
}

/** The update body, fields in the order the service documents them; only the side's own limit. */
export function updateBody(draft: PriceAutomationDraft, side: BoardSide, access: P2pAccess | null | undefined): PriceAutomationUpdate {
  const key = limitKey(side);
  return {
    strategy: draft.strategy,
    rank: draft.rank,
    execution: executionMode(access),
    single_limit: true,
    [key]: draft[key].replace(',', '.'),
    seconds: draft.seconds,
    warmup_seconds: Number(draft.warmup_seconds),
    market_deviation_pct: pointDecimal(draft.marketDeviation),
  } as PriceAutomationUpdate;
}

export function isActive(automation: AdPriceAutomation | null | undefined): boolean {
  return automation?.active === true;
}

export type MainButton = { title: string; loadingTitle: string; enabled: boolean };

/**
 * "Actualizar" while the automatic price runs, else "Activar"; an active one
 * without changes cannot be sent again, a paused one can be switched on as saved.
 */
export function mainButton(automation: AdPriceAutomation | null | undefined, dirty: boolean, valid: boolean, pending: boolean): MainButton {
  const active = isActive(automation);
  return {
    title: active ? 'Actualizar automático' : 'Activar automático',
    loadingTitle: active ? 'Actualizando automático…' : 'Activando automático…',
    enabled: !pending && valid && (!active || dirty),
  };
}

export function strategyLabel(
  value: string,
  options: PriceStrategyOption[] | null | undefined,
  saved: AdPriceAutomation | null | undefined,
): string {
  return options?.find((option) => option.value === value)?.label || saved?.strategy_label || DEFAULT_STRATEGY_LABEL;
}

export const APPLY_TITLE = '¿Aplicar precio automático?';
export const COMPUTER_REMINDER = ' Mantén tu computadora conectada, con la extensión oficial de Chrome y Binance abierto.';

export function applyMessage(
  draft: PriceAutomationDraft,
  side: PriceAutomationSide,
  sideKey: BoardSide,
  strategies: PriceStrategyOption[] | null | undefined,
  browser: boolean,
): string {
  const strategy = strategyLabel(draft.strategy, strategies, side.automation);
  const message =
    `${side.label}: ${strategy}, Top ${draft.rank}, ${limitName(sideKey)} ${draft[limitKey(sideKey)]} Bs por USDT, ` +
    `cada ${draft.seconds} s (ajuste inicial ${draft.warmup_seconds} s). Ajustará este anuncio aunque cierres la app.`;
  return browser ? message + COMPUTER_REMINDER : message;
}

/** "Top 2 · Cuidar margen · mín. 36,5 Bs", or "sin configurar". */
export function savedSummary(automation: AdPriceAutomation | null | undefined, side: BoardSide): string {
  if (!automation) return 'sin configurar';
  const shown = (value: AdPriceAutomation['floor']) => price(value ?? 0, 3);
  const limits = automation.single_limit
    ? `${side === 'BUY' ? 'mín.' : 'máx.'} ${shown(automation[limitKey(side)])}`
    : `${shown(automation.floor)}–${shown(automation.ceiling)}`;
  return `Top ${automation.rank} · ${automation.strategy_label || DEFAULT_STRATEGY_LABEL} · ${limits} Bs`;
}

// --- The screen's route and sides ---

type Param = string | string[] | undefined;

const first = (value: Param) => (Array.isArray(value) ? value[0] : value);

/** "BUY" or "SELL" exactly; anything else chooses no side. */
export function parseLado(value: Param): BoardSide | null {
  const text = first(value);
  return text === 'BUY' || text === 'SELL' ? text : null;
}

/** A Top from the market: digits only, worth 1 to 5 ("2.5", "6" and "x" are ignored). */
export function parsePuesto(value: Param): number | null {
  const text = first(value);
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const top = Number(text);
  return top >= 1 && top <= 5 ? top : null;
}

export function sideOrder(lado: BoardSide | null): BoardSide[] {
  return lado === 'SELL' ? ['SELL', 'BUY'] : ['BUY', 'SELL'];
}

export const otherSide = (side: BoardSide): BoardSide => (side === 'BUY' ? 'SELL' : 'BUY');

/** The side's label inside a sentence ("venta"); nothing when the answer left it out. */
export function sideInText(side: Pick<PriceAutomationSide, 'label'>): string {
  return String(side.label ?? '').toLowerCase();
}

/** The side with the picked ad in place of the service's `my_ad`, while that ad is still listed. */
export function shownSide(side: PriceAutomationSide, picked: string | undefined): PriceAutomationSide {
  if (picked === undefined) return side;
  const entry = listOf<NonNullable<PriceAutomationSide['ads']>[number]>(side.ads).find((candidate) => isRecord(candidate?.ad) && candidate.ad.adv_no === picked);
  return entry ? { ...side, my_ad: entry.ad, automation: entry.automation } : side;
}

export const NO_AD_NOTE = 'Crea este anuncio en Binance. Cuando se sincronice podrás configurar aquí su precio automático.';

/**
 * The arrival card's second text: set the limit, or fill in the new ad. For an ordinary account
 * without an ad there is none: the side's own note already says to create it in Binance.
 */
export function arrivalText(hasAd: boolean, top: number, creationOffered: boolean): string | null {
  if (hasAd) {
    return `Solo pon tu límite de precio y pulsa «Activar automático». Ovantra moverá el precio solo para quedar en el Top ${top}, respetando ese límite. Lo demás puede quedar como está.`;
  }
  return creationOffered
    ? 'Todavía no tienes este anuncio: llena los datos y pulsa «Revisar y publicar». Nada se publica hasta que lo confirmes.'
    : null;
}
