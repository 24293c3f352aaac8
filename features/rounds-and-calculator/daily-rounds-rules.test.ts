/*
 * Checks the texts, tones and bar sizes the daily card draws by calling the pure rules directly,
 * without rendering. Most cases are table rows of input and expected output, including figures
 * that are missing or of the wrong type.
 */
import type { DailyRoundsSummary } from './cycle-records';
import { barScale, shortDay, signed, signTone, summaryLine, titleCase } from './daily-rounds-rules';

describe('the daily card’s figures', () => {
  // In the mixed row the largest size is 10, so 10 gives 44 and -5 gives 22; 0.2 rounds to 1 and
  // is raised to 6, while 0 stays at 3.
  it.each([
    ['mixed days', ['10', '-5', '0.2', '0'], [[44, 'sage'], [22, 'red'], [6, 'sage'], [3, 'line']]],
    ['all zero', ['0', '0.00'], [[3, 'line'], [3, 'line']]],
    ['no days', [], []],
  ])('scales the bars: %s', (_name, totals, bars) => {
    expect(barScale(totals.map((total) => ({ total }))).map((bar) => [bar.height, bar.color])).toEqual(bars);
  });

  // With days at 0 the average is left out although '0' is a valid amount. A best that is no
  // record is left out too, which can leave an empty line.
  it.each([
    ['no days', { total: '0', avg: '0', days: 0, rounds: 0 }, '0 vueltas · 0 días'],
    ['one day, one round, no best day', { total: '3', avg: '3', days: 1, rounds: 1 }, '1 vueltas · 1 día · +3,00 por día'],
    ['a best day', { total: '9', avg: '-1.5', days: 6, rounds: 8, best: { label: 'viernes 1' } }, '8 vueltas · 6 días · -1,50 por día · mejor viernes 1'],
    ['no figures at all', { total: '9', best: 'jueves' }, ''],
    ['a missing day count', { total: '9', avg: '1.5', rounds: 9, best: { label: 'miércoles 30' } }, '9 vueltas · +1,50 por día · mejor miércoles 30'],
    ['no average', { total: '9', avg: null, days: 2, rounds: 3 }, '3 vueltas · 2 días'],
  ])('the summary line: %s', (_name, summary, line) => {
    // The answer as it may come: figures missing or of another type.
    expect(summaryLine(summary as unknown as DailyRoundsSummary)).toBe(line);
  });

  it.each([
    ['12.5', '+12,50', 'sage'],
    ['-3', '-3,00', 'red'],
    ['0', '0,00', 'muted'],
  ])('signs %s', (amount, text, tone) => {
    expect([signed(amount), signTone(amount)]).toEqual([text, tone]);
  });

  it('drops only the first full stop of a short day name and title-cases day headings', () => {
    expect([shortDay('vie.'), shortDay('s.á.'), shortDay('lun')]).toEqual(['vie', 'sá.', 'lun']);
    expect(titleCase('miércoles 30 de diciembre')).toBe('Miércoles 30 De Diciembre');
  });
});
