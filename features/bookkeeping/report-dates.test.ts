/*
 * Checks the built-in report ranges and the validation of a chosen range, mostly at month, year
 * and leap-day edges. Days are passed in as text, so the results do not depend on the clock.
 */
import { fallbackReportPresets, validReportDates } from './report-dates';

/**
 * Folds the presets into one "from..until" text per key, so a case can name just the ranges it
 * cares about.
 */
const ranges = (day: string) =>
  Object.fromEntries(fallbackReportPresets(day).map((preset) => [preset.key, `${preset.from}..${preset.until}`]));

describe('fallbackReportPresets', () => {
  // The thirty days include both ends: from 2024-02-01 to 2024-03-01 is 29 days of February plus
  // one of March.
  it.each([
    [
      '2024-03-01',
      {
        today: '2024-03-01..2024-03-01',
        yesterday: '2024-02-29..2024-02-29',
        this_month: '2024-03-01..2024-03-01',
        last_month: '2024-02-01..2024-02-29',
        last30: '2024-02-01..2024-03-01',
      },
    ],
    ['2025-01-15', { last_month: '2024-12-01..2024-12-31', last30: '2024-12-17..2025-01-15' }],
    ['2024-12-31', { this_month: '2024-12-01..2024-12-31', last30: '2024-12-02..2024-12-31' }],
    ['2025-01-01', { yesterday: '2024-12-31..2024-12-31', last_month: '2024-12-01..2024-12-31' }],
    ['2023-03-01', { yesterday: '2023-02-28..2023-02-28', last_month: '2023-02-01..2023-02-28' }],
    ['2024-05-31', { last_month: '2024-04-01..2024-04-30', last30: '2024-05-02..2024-05-31' }],
  ])('of %s', (day, expected) => {
    expect(ranges(day)).toEqual(expect.objectContaining(expected));
  });

  it('keeps the order and labels of the chips', () => {
    expect(fallbackReportPresets('2024-03-01').map((preset) => preset.label)).toEqual([
      'Hoy',
      'Ayer',
      'Este mes',
      'Mes pasado',
      'Últimos 30 días',
    ]);
  });

  // The first text has the right shape but names no real day; the others fail the pattern.
  it.each(['2024-02-30', '2024-3-1', '', 'hoy'])('gives no chips for %p', (day) => {
    expect(fallbackReportPresets(day)).toEqual([]);
  });
});

describe('validReportDates', () => {
  // Month 13 is in order and before today as text, so only the calendar check can refuse it.
  it.each([
    ['2024-02-29', '2024-02-29', '2024-03-01', true],
    ['2023-02-29', '2023-03-01', '2024-03-01', false],
    ['2024-02-30', '2024-03-01', '2024-03-01', false],
    ['2024-13-01', '2024-13-01', '2025-01-01', false],
    ['2024-3-1', '2024-03-01', '2024-03-01', false],
    ['2024-03-02', '2024-03-01', '2024-03-05', false],
    ['2024-03-01', '2024-03-02', '2024-03-01', false],
    ['2024-03-01', '2024-03-01', '2024-03-01', true],
  ])('%s to %s with today %s: %p', (from, until, today, valid) => {
    expect(validReportDates(from, until, today)).toBe(valid);
  });
});
