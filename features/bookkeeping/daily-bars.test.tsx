/*
 * Checks the bar arithmetic by calling the pure helpers with small tables of points, then renders
 * the component for what a reader sees or hears. The rendered case must report a layout itself,
 * because labels are placed from a measured width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '@/ui/palette';

import { barColor, barGap, barHeights, DailyBars, labelPositions, shortLabel, type DailyPoint } from './daily-bars';

const points = (...values: (string | number)[]): DailyPoint[] => values.map((value, n) => ({ label: `0${n + 1}/05/2024`, value }));

describe('bars', () => {
  const p = palette.light;

  // With the default height of 120 the tallest bar gets 116. Size ignores the sign, so -5 beside
  // 10 gives 5 / 10 × 116 = 58, while 0.01 beside 100 works out at 0.0116 and is raised to 4.
  it.each([
    ['10 and -5', points(10, -5), [116, 58], [p.sage, p.red]],
    ['0.01 beside 100', points('0.01', '100'), [4, 116], [p.sage, p.sage]],
    ['all zero', points(0, '0.00', 0), [2, 2, 2], [p.line, p.line, p.line]],
  ])('%s', (_, series, heights, colours) => {
    expect(barHeights(series)).toEqual(heights);
    expect(series.map((point) => barColor(p, point))).toEqual(colours);
  });

  it.each([
    [6, 4, [0, 1, 2, 3, 4, 5]],
    [7, 4, [0, 2, 4, 6]],
    [21, 2, [0, 4, 8, 12, 16, 20]],
    [31, 2, [0, 6, 12, 18, 24, 30]],
  ])('%i points: gaps of %i, labels at %p', (count, gap, positions) => {
    expect([barGap(count), labelPositions(count)]).toEqual([gap, positions]);
  });

  it('cuts a label under its bar and keeps it whole in the listing and for screen readers', () => {
    expect(shortLabel('12/05/2024')).toBe('12/05');
    render(<DailyBars points={[{ label: '12/05/2024', value: '1234.5' }, { label: '13/05/2024', value: -3 }]} />);
    // Without this event the width stays 0 and no label is drawn.
    fireEvent(screen.getByTestId('daily-labels'), 'layout', { nativeEvent: { layout: { width: 300, height: 14 } } });
    expect(screen.getByText('12/05')).toBeTruthy();
    expect(screen.getByLabelText('12/05/2024: 1.234,50 USDT. 13/05/2024: -3,00 USDT')).toBeTruthy();
  });

  it('says so when there is nothing to draw', () => {
    render(<DailyBars points={[]} />);
    expect(screen.getByText('No hay datos en este rango.')).toBeTruthy();
    expect(screen.queryAllByTestId('daily-bar')).toHaveLength(0);
  });
});
