/*
 * Pins the exact Spanish texts that the report rules build from a summary. The cases call the
 * rules directly and compare whole strings, so spacing, separators and dashes count as much as the
 * figures. One complete summary serves as the base, and the other cases damage the figures or add
 * an open round to it.
 */
import type { ReportSummary } from './report-records';
import { chartCaptions, rangeLine, statCells } from './report-rules';

/**
 * Leaves out the average prices and the completion rate, so the hints come without their optional
 * parts: the purchase hint ends at "Pagaste Bs 651.000,00".
 */
const FULL = {
  buy_usdt: '1.200,00',
  buy_ves: '651.000,00',
  sell_usdt: '1.150,00',
  sell_ves: '630.000,00',
  profit_usdt: '42,50',
  profit_ves: '23.085,00',
  orders: '30',
  completed: '28',
  cancelled: '2',
  fee_usdt: '1,80',
  bank_ves: '120,00',
  cycles: '6',
  pay_exchanges: '0',
} as ReportSummary;

/**
 * Keeps only value and hint of each cell, in the order statCells returns them. The casts let
 * malformed summaries and open rounds through the type check.
 */
const cells = (summary: Partial<ReportSummary>, open: unknown = null) =>
  statCells({ summary: summary as ReportSummary, open_cycle: open as never }).map((cell) => [cell.value, cell.hint]);

describe('the report’s cells', () => {
  it('show the figures as the service wrote them', () => {
    expect(cells(FULL)).toEqual([
      ['1.200,00 USDT', 'Pagaste Bs 651.000,00'],
      ['1.150,00 USDT', 'Recibiste Bs 630.000,00'],
      ['42,50 USDT', 'Bs 23.085,00'],
      ['30', '28 completadas · 2 canceladas'],
      ['1,80 USDT', 'Banco: Bs 120,00'],
      ['6', 'cerradas en el período'],
    ]);
  });

  // All three shapes keep the fixed words of the hints and put one dash where each figure would
  // stand.
  it.each([
    ['missing', {}],
    ['null', Object.fromEntries(Object.keys(FULL).map((key) => [key, null]))],
    ['of another type', Object.fromEntries(Object.keys(FULL).map((key) => [key, { value: 1 }]))],
  ])('read "—" for figures %s, with no unit beside the dash', (_name, summary) => {
    expect(cells(summary as Partial<ReportSummary>)).toEqual([
      ['—', 'Pagaste —'],
      ['—', 'Recibiste —'],
      ['—', '—'],
      ['—', '— completadas · — canceladas'],
      ['—', 'Banco: —'],
      ['—', 'cerradas en el período'],
    ]);
    expect(chartCaptions(summary as unknown as ReportSummary)).toEqual({
      volume: 'Lo comprado y vendido en cada día (— + — en total).',
      profit: 'Las vueltas que cerraron cada día (— en total).',
    });
  });

  // The expected hints show two conversions: the profit "4.85" is written "4,85", and the title is
  // lowercased to follow on in the sentence. A null title with no amount adds no trailing
  // separator.
  it.each([
    ['with what it waits for', { profit: '4.85', pending: { title: 'Bs por recomprar', amount: 'Bs 1.500,00' } }, 'Bs 23.085,00 · vuelta en curso: va 4,85 USDT · bs por recomprar Bs 1.500,00'],
    ['without it', { profit: '4.85', pending: { title: null } }, 'Bs 23.085,00 · vuelta en curso: va 4,85 USDT'],
    ['without a profit', {}, 'Bs 23.085,00 · vuelta en curso: va —'],
  ])('add the open round to the profit’s hint, %s', (_name, open, hint) => {
    // Index 2 is the profit cell and index 1 its hint.
    expect(cells(FULL, open)[2]![1]).toBe(hint);
  });

  it.each([
    ['the range', { range: '01/06 – 10/06' }, 'Ana', 'Ana · 01/06 – 10/06'],
    ['no name', { range: '01/06 – 10/06' }, null, '01/06 – 10/06'],
    ['no range', {}, 'Ana', 'Ana · —'],
  ])('head the report with %s', (_name, report, operator, line) => {
    expect(rangeLine(report as { range: string }, operator)).toBe(line);
  });
});
