import { figureOf, isRecord, recordsOf, textsOf } from '@/lib/answer';
import { usdt } from '@/lib/format';

import type { PayoutAccount, ReportData, ReportSummary } from './report-records';

/** A count or amount as the service wrote it ("12", "1.234", "3,5"); NaN when it does not read as a number. */
export function reportNumber(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : NaN;
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (trimmed === '') return NaN;
  const plain = /^-?\d{1,3}(\.\d{3})+(,\d+)?$/.test(trimmed) ? trimmed.replace(/\./g, '') : trimmed;
  const value = Number(plain.replace(',', '.'));
  return Number.isFinite(value) ? value : NaN;
}

const above0 = (text: unknown) => reportNumber(text) > 0;
const filled = (text: unknown) => typeof text === 'string' && text.trim() !== '';

/** A figure as the service wrote it; a blank text reads as none. */
export function figure(value: unknown): string | null {
  const text = figureOf(value);
  return filled(text) ? text : null;
}

const MISSING = '—';

/** "{figure} {unit}", or "—" alone when the figure is missing. */
function withUnit(value: unknown, unit: string): string {
  const text = figure(value);
  return text === null ? MISSING : `${text} ${unit}`;
}

/** "Bs {figure}", or "—" alone when the figure is missing. */
function inBs(value: unknown): string {
  const text = figure(value);
  return text === null ? MISSING : `Bs ${text}`;
}

/** The report's range as the service wrote it, after the operator's name when there is one. */
export function rangeLine(report: Pick<ReportData, 'range'>, operator?: unknown): string {
  return [figure(operator), figure(report.range) ?? MISSING].filter((part) => part !== null).join(' · ');
}

/** "Bs {profit_ves}", then the open round's profit and what it still waits for. */
function profitHint(summary: ReportSummary, open: Record<string, unknown> | null): string {
  const first = inBs(summary.profit_ves);
  if (!open) return first;
  const pending = isRecord(open.pending) ? open.pending : {};
  const title = typeof pending.title === 'string' ? pending.title.toLowerCase() : '';
  const waits = [title, figure(pending.amount) ?? ''].filter((part) => part.trim() !== '').join(' ');
  return [first, `vuelta en curso: va ${usdt(open.profit)}`, waits].filter((part) => part !== '').join(' · ');
}

/** "(+10%)" or "(-20%)", as the adjustment control's tag writes it. */
export function adjustmentTag(adjustment: number): string {
  return `(${adjustment > 0 ? '+' : ''}${adjustment}%)`;
}

/** The header's small line: real figures, or the simulation's mark. Never both. */
export function headerMark(summary: Pick<ReportSummary, 'generated_at'>, adjustment: number): string | null {
  const issued = filled(summary?.generated_at) ? `Emitido: ${summary.generated_at} · ` : '';
  if (adjustment !== 0) {
    return `${issued}Simulación: ganancia ajustada ${adjustmentTag(adjustment)}. No son cifras reales de Binance P2P.`;
  }
  return issued ? `${issued}Cifras reales de Binance P2P` : null;
}

export function noActivity(summary: ReportSummary): boolean {
  const payExchanges = reportNumber(summary.pay_exchanges);
  return reportNumber(summary.orders) === 0 && reportNumber(summary.cycles) === 0 && !(Number.isFinite(payExchanges) && payExchanges !== 0);
}

export function showsIndicators(summary: ReportSummary): boolean {
  return (above0(summary.orders) || above0(summary.cycles) || above0(summary.pay_exchanges)) && filled(summary.total_volume_usdt);
}

function cycleAverage(summary: ReportSummary): string | null {
  return above0(summary.cycles) && filled(summary.avg_cycle_profit_usdt) ? `${summary.avg_cycle_profit_usdt} USDT` : null;
}

export function indicators(summary: ReportSummary): { name: string; value: string }[] {
  return [
    { name: 'Volumen operado', value: withUnit(summary.total_volume_usdt, 'USDT') },
    { name: 'Margen / compras', value: filled(summary.margin_pct) ? `${summary.margin_pct} %` : '—' },
    { name: 'Prom. por vuelta', value: cycleAverage(summary) ?? '—' },
  ];
}

export function isLoss(summary: Pick<ReportSummary, 'profit_usdt'>): boolean {
  return reportNumber(summary.profit_usdt) < 0 || (typeof summary.profit_usdt === 'string' && summary.profit_usdt.trim().startsWith('-'));
}

/** The report's summary; a report without one reads as a summary of nothing. */
function summaryOf(report: Pick<ReportData, 'summary'> | null | undefined): ReportSummary {
  return isRecord(report?.summary) ? report.summary : ({} as ReportSummary);
}

/** The six cells, with their hints built piece by piece; a missing figure reads "—". */
export function statCells(report: Pick<ReportData, 'summary' | 'open_cycle'>) {
  const summary = summaryOf(report);
  const open = isRecord(report?.open_cycle) ? report.open_cycle : null;
  const average = cycleAverage(summary);
  return [
    {
      key: 'buy',
      label: 'Compras',
      value: withUnit(summary.buy_usdt, 'USDT'),
      hint: `Pagaste ${inBs(summary.buy_ves)}${filled(summary.avg_buy_price) ? ` · Prom. Bs ${summary.avg_buy_price}/USDT` : ''}`,
    },
    {
      key: 'sell',
      label: 'Ventas',
      value: withUnit(summary.sell_usdt, 'USDT'),
      hint: `Recibiste ${inBs(summary.sell_ves)}${filled(summary.avg_sell_price) ? ` · Prom. Bs ${summary.avg_sell_price}/USDT` : ''}`,
    },
    {
      key: 'profit',
      label: 'Ganancia',
      value: withUnit(summary.profit_usdt, 'USDT'),
      hint: profitHint(summary, open),
    },
    {
      key: 'orders',
      label: 'Órdenes',
      value: figure(summary.orders) ?? MISSING,
      hint: `${figure(summary.completed) ?? MISSING} completadas${filled(summary.completion_pct) ? ` (${summary.completion_pct} %)` : ''} · ${figure(summary.cancelled) ?? MISSING} canceladas`,
    },
    { key: 'fee', label: 'Comisión Binance', value: withUnit(summary.fee_usdt, 'USDT'), hint: `Banco: ${inBs(summary.bank_ves)}` },
    {
      key: 'cycles',
      label: 'Vueltas',
      value: figure(summary.cycles) ?? MISSING,
      hint: `cerradas en el período${average ? ` · Prom. ${summary.avg_cycle_profit_usdt} USDT` : ''}`,
    },
  ] as const;
}

/** The charts' captions: the period's totals, each "—" when the report lacks it. */
export function chartCaptions(summary: ReportSummary): { volume: string; profit: string } {
  return {
    volume: `Lo comprado y vendido en cada día (${figure(summary.buy_usdt) ?? MISSING} + ${withUnit(summary.sell_usdt, 'USDT')} en total).`,
    profit: `Las vueltas que cerraron cada día (${withUnit(summary.profit_usdt, 'USDT')} en total).`,
  };
}

export function showsVolumeChart(report: Pick<ReportData, 'summary' | 'volume'>): boolean {
  const summary = summaryOf(report);
  return (above0(summary.completed) || above0(summary.pay_exchanges)) && recordsOf(report?.volume).length > 1;
}

export function showsProfitChart(report: Pick<ReportData, 'summary' | 'profit'>): boolean {
  return above0(summaryOf(report).cycles) && recordsOf(report?.profit).length > 1;
}

export function accountValues(account: PayoutAccount): string[] {
  return textsOf(account.values).filter((value) => value !== '');
}

/** A mobile payment shows the bank behind it, named by its last value. */
export function accountLogo(account: PayoutAccount): string {
  const values = accountValues(account);
  return account.identifier === 'PagoMovil' && values.length > 0 ? values[values.length - 1]! : account.identifier;
}
