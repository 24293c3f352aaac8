// The daily rounds card's figures: signs, the bar scale, the summary line and day names.

import { isRecord, listOf, recordsOf } from '@/lib/answer';
import { price } from '@/lib/format';

import type { DailyRoundsSummary, DailyTrendPoint, DayRound } from './cycle-records';
import { countText, present } from './cycle-rules';

export type SignTone = 'red' | 'sage' | 'muted';

/** Red below zero, sage above, muted for zero or no number. */
export function signTone(amount: unknown): SignTone {
  const value = Number(amount);
  if (value < 0) return 'red';
  return value > 0 ? 'sage' : 'muted';
}

/** "+12,50", "-3,00", "0,00". */
export function signed(amount: unknown): string {
  return `${Number(amount) > 0 ? '+' : ''}${price(amount, 2)}`;
}

function isAmount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** Rounds, days, the average per day and the best day; a missing figure is left out with its separator. */
export function summaryLine(summary: DailyRoundsSummary): string {
  const rounds = countText(summary.rounds);
  const days = countText(summary.days);
  const best = isRecord(summary.best) && present(summary.best.label) ? summary.best.label : null;
  return [
    rounds === null ? null : `${rounds} vueltas`,
    days === null ? null : `${days} ${Number(days) === 1 ? 'día' : 'días'}`,
    days === '0' || !isAmount(summary.avg) ? null : `${signed(summary.avg)} por día`,
    best === null ? null : `mejor ${best}`,
  ]
    .filter((part) => part !== null)
    .join(' · ');
}

export type Bar = { height: number; color: 'line' | 'red' | 'sage' };

const TALLEST = 44;

/** The tallest day stands 44 points high; a day with any profit or loss at least 6; a day without either 3. */
export function barScale(trend: readonly Pick<DailyTrendPoint, 'total'>[]): Bar[] {
  const sizes = listOf<Pick<DailyTrendPoint, 'total'> | null>(trend).map((point) => {
    const value = Number(point?.total);
    return Number.isFinite(value) ? value : 0;
  });
  const max = Math.max(0, ...sizes.map(Math.abs));
  return sizes.map((value) => {
    const size = Math.abs(value);
    const height = max > 0 && size > 0 ? Math.max(6, Math.round((size / max) * TALLEST)) : 3;
    return { height, color: size === 0 ? 'line' : value < 0 ? 'red' : 'sage' };
  });
}

/** What a screen reader hears for the bars. */
export function trendDescription(trend: readonly DailyTrendPoint[]): string {
  return recordsOf<DailyTrendPoint>(trend)
    .map((point) => `${point.label}: ${price(point.total, 2)} USDT`)
    .join('. ');
}

/** The short day name without its first full stop. */
export function shortDay(short: unknown): string {
  return typeof short === 'string' ? short.replace('.', '') : '';
}

/** Every word with its first letter in upper case. */
export function titleCase(title: unknown): string {
  if (typeof title !== 'string') return '';
  return title.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toLocaleUpperCase('es'));
}

export function dayRoundText(round: DayRound): string {
  const name = round.n ? `Vuelta ${round.n}` : round.label;
  return `${name} · ${round.from}–${round.to}${round.cut ? ' · cortada' : ''}`;
}
