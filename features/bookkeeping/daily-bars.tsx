/*
 * Draws a series of daily amounts as a row of bars with a few date labels beneath and a full
 * listing in a disclosure. Pure helpers turn the points into heights, colours, a gap and label
 * positions, and the component only lays out their results. Bars are sized by flex, but labels are
 * placed by hand, so they wait until the label row has reported its width. Screen readers get the
 * row as one image with every day spelled out.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { usdt } from '@/lib/format';
import { Disclosure } from '@/ui/disclosure';
import { Muted, Row } from '@/ui/kit';
import type { Palette } from '@/ui/palette';
import { themed } from '@/ui/themed';

/** One day of a report series. */
export type DailyPoint = { label: string; value: string | number };

/**
 * Used both as the label's style width and, halved, as its offset from the bar's centre; the two
 * must agree or labels drift sideways.
 */
const LABEL_WIDTH = 36;

/**
 * Text that is not a finite number counts as 0, so one such day cannot turn the maximum, and with
 * it every height, into NaN.
 */
const valueOf = (point: DailyPoint) => {
  const value = Number(point.value);
  return Number.isFinite(value) ? value : 0;
};

/** Bar heights: the tallest `height` − 4, a non-zero day at least 4, a zero day 2. */
export function barHeights(points: readonly DailyPoint[], height = 120): number[] {
  // The leading 0 gives an empty series a maximum of 0 instead of -Infinity.
  const max = Math.max(0, ...points.map((point) => Math.abs(valueOf(point))));
  return points.map((point) => {
    const v = Math.abs(valueOf(point));
    return max > 0 && v > 0 ? Math.max(4, (v / max) * (height - 4)) : 2;
  });
}

export function barColor(p: Palette, point: DailyPoint): string {
  const value = valueOf(point);
  return value < 0 ? p.red : value > 0 ? p.sage : p.line;
}

export function barGap(count: number): number {
  return count > 20 ? 2 : 4;
}

/** Positions that carry a label: every ⌈n ÷ 6⌉-th bar from the first, so at most six. */
export function labelPositions(count: number): number[] {
  const step = Math.max(1, Math.ceil(count / 6));
  return Array.from({ length: count }, (_, index) => index).filter((index) => index % step === 0);
}

/**
 * Keeps the first five characters, which is day and month only for labels written like 12/05/2024.
 * Array.from splits by code point, so a surrogate pair is not cut in half.
 */
export function shortLabel(label: string): string {
  return Array.from(label).slice(0, 5).join('');
}

export function barsDescription(points: readonly DailyPoint[]): string {
  return points.map((point) => `${point.label}: ${usdt(point.value)}`).join('. ');
}

/** One amount a day as bars, with a listing of every day. */
export function DailyBars({ points, height = 120 }: { points: readonly DailyPoint[]; height?: number }) {
  const { s, p } = useStyles();
  const [width, setWidth] = useState(0);
  // Stays below the hooks so that their order holds when a series goes from empty to filled.
  if (points.length === 0) return <Muted>No hay datos en este rango.</Muted>;
  const heights = barHeights(points, height);
  const gap = barGap(points.length);
  const labelled = new Set(labelPositions(points.length));
  return (
    <View style={s.chart}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={barsDescription(points)}
        style={[s.bars, { height, gap }]}
      >
        {points.map((point, index) => (
          <View
            key={index}
            testID="daily-bar"
            style={[s.bar, { height: heights[index], backgroundColor: barColor(p, point) }]}
          />
        ))}
      </View>
      {/* A label is wider than a narrow bar: it is centred under its bar, over neighbours that carry none. */}
      <View testID="daily-labels" style={s.labels} onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
        {width > 0
          ? points.map((point, index) => {
              if (!labelled.has(index)) return null;
              // Repeats the flex layout of the bars above. For 7 points in 300 the gap is 4, so a
              // bar is (300 - 24) / 7 ≈ 39.4; bar 2 is centred at about 106.6 and its label starts
              // at about 88.6.
              const bar = (width - gap * (points.length - 1)) / points.length;
              const centre = index * (bar + gap) + bar / 2;
              return (
                <Text key={index} numberOfLines={1} style={[s.label, { left: centre - LABEL_WIDTH / 2 }]}>
                  {shortLabel(point.label)}
                </Text>
              );
            })
          : null}
      </View>
      <Disclosure title="Ver todos los importes por día">
        {points.map((point, index) => (
          <Row key={index} label={point.label} value={usdt(point.value)} />
        ))}
      </Disclosure>
    </View>
  );
}

/**
 * The label row needs its fixed height because absolutely positioned children add none.
 */
const useStyles = themed((p) => ({
  chart: { gap: 6 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', borderBottomWidth: 1, borderBottomColor: p.line },
  bar: { flex: 1, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  labels: { height: 14 },
  label: { position: 'absolute', top: 0, width: LABEL_WIDTH, color: p.muted, fontSize: 10, lineHeight: 14, textAlign: 'center' },
}));
