/*
 * Shows the last seven days of rounds on one card: the total, a summary line, a bar for each trend
 * point, the open cycle if there is one, and a fold-out list by day. DailyRoundsCard reads the
 * query and hands its data on only when it holds a summary; DailyRoundsView then narrows the other
 * nested parts before drawing them. Signs, bar sizes and texts come from daily-rounds-rules, so
 * the components here add only colour, layout and motion. Pressing the open cycle or a listed
 * round pushes the route that cycleHref builds for it.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Pressable, Text, View } from 'react-native';

import { isRecord, recordsOf } from '@/lib/answer';
import { cycleHref } from '@/lib/links';
import { useScreenQuery } from '@/lib/queries';
import { Disclosure } from '@/ui/disclosure';
import { Card, Muted } from '@/ui/kit';
import { nativeDriver } from '@/ui/motion';
import { tint, type Palette } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { Eyebrow } from '@/ui/tones';

import { openedText } from './cycle-list-rules';
import { dailyRoundsQuery } from './cycle-queries';
import type { DailyRounds, DailyRoundsDay, DailyTrendPoint, DayRound, OpenCycle } from './cycle-records';
import {
  barScale,
  dayRoundText,
  shortDay,
  signed,
  signTone,
  summaryLine,
  titleCase,
  trendDescription,
  type Bar,
  type SignTone,
} from './daily-rounds-rules';

const easeOutCubic = Easing.out(Easing.cubic);
const easeOut = Easing.out(Easing.ease);

/**
 * Serves two sets of tones. Only signTone gives 'muted' and only barScale gives 'line', so a zero
 * amount is written in the muted colour while a zero bar takes the line colour.
 */
function toneColor(p: Palette, tone: SignTone | Bar['color']): string {
  return tone === 'red' ? p.red : tone === 'sage' ? p.sage : tone === 'line' ? p.line : p.muted;
}

// The platform's answer to "is reduce motion on"; a failed question counts as on (nothing moves).
function askReducedMotion(): Promise<boolean> {
  // Starting from a resolved promise puts the call inside the chain, so a synchronous throw also
  // ends as true and not as an error in the effect that asked.
  return Promise.resolve()
    .then(() => AccessibilityInfo.isReduceMotionEnabled())
    .then(Boolean, () => true);
}

/** One day's bar: it grows from 2 points when it first shows and whenever its height or place changes. */
export function AnimatedTrendBar({ height, color, index }: { height: number; color: string; index: number }) {
  // One animated value for the life of the bar, kept across renders. It starts at 0, so until the
  // platform answers the bar stands 2 points high at 0.35 opacity.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup clears it, so a late answer cannot
    // start an animation for an older height.
    let current = true;
    let growth: Animated.CompositeAnimation | null = null;
    void askReducedMotion().then((reduced) => {
      // An answer for a bar that went away, or that changed since, is stale.
      if (!current) return;
      // Without motion the bar goes straight to its full height and opacity.
      if (reduced) {
        progress.setValue(1);
        return;
      }
      // After an earlier growth the value is already 1; without this reset a changed bar would
      // animate from 1 to 1 and show no growth.
      progress.setValue(0);
      // Each bar starts 35 ms after the one to its left: the bar at index 2 waits 70 ms, and the
      // one at index 6 waits 210 ms and is done at 630 ms. Height is a layout property, which the
      // native driver cannot animate, and opacity shares the same value, so both run in
      // JavaScript.
      growth = Animated.timing(progress, { toValue: 1, duration: 420, delay: index * 35, easing: easeOutCubic, useNativeDriver: false });
      growth.start();
    });
    // Runs on unmount and before the effect runs again, and covers both states: a pending answer
    // is ignored, and a growth under way is stopped.
    return () => {
      current = false;
      growth?.stop();
    };
  }, [height, index, progress]);

  // Maps progress to points: for a height of 44, halfway is 23. The smallest height barScale gives
  // is 3, so on this card a bar always grows upwards from 2.
  const drawn = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [2, height] }), [progress, height]);
  const opacity = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0.35, 1] }), [progress]);
  return (
    <Animated.View
      testID="trend-bar"
      style={{ width: '70%', maxWidth: 30, height: drawn, opacity, borderRadius: 4, backgroundColor: color }}
    />
  );
}

/** A dot with a ring that pulses while it shows, unless the system asks for reduced motion. */
export function LiveDot({ color }: { color: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    let current = true;
    let pulse: Animated.CompositeAnimation | null = null;
    void askReducedMotion().then((reduced) => {
      // With reduced motion the value stays 0, so the ring rests at 0.85 of its size and 0.55
      // opacity: a still halo of 10.2 points behind the 9-point core.
      if (!current || reduced) return;
      // Each turn of the loop starts again from 0. The ring has faded to opacity 0 by then, so its
      // jump back to the small size is not seen.
      pulse = Animated.loop(Animated.timing(progress, { toValue: 1, duration: 1400, easing: easeOut, useNativeDriver: nativeDriver }));
      pulse.start();
    });
    return () => {
      current = false;
      pulse?.stop();
    };
  }, [progress]);

  // The 12-point ring swells to 25.2 points, past its box. A transform takes no part in layout, so
  // the text beside the dot does not move.
  const scale = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 2.1] }), [progress]);
  const opacity = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0] }), [progress]);
  return (
    <View style={dot.box} aria-hidden accessible={false} importantForAccessibility="no-hide-descendants">
      <Animated.View testID="live-dot-ring" style={[dot.ring, { backgroundColor: color, opacity, transform: [{ scale }] }]} />
      <View style={[dot.core, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * Needs no palette, since the colour comes in as a prop. The ring is positioned absolutely, so it
 * takes no room from the core and both share one centre.
 */
const dot = {
  box: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 12, height: 12, borderRadius: 6 },
  core: { width: 9, height: 9, borderRadius: 4.5 },
} as const;

/** The last seven days of rounds, read with the rounds tab; nothing until the first reply. */
export function DailyRoundsCard() {
  const query = useScreenQuery(dailyRoundsQuery());
  // A card beside the list: without its summary there is nothing of it to show.
  if (!isRecord(query.data?.summary)) return null;
  return <DailyRoundsView daily={query.data} />;
}

/**
 * Expects a daily whose summary is a record, as DailyRoundsCard has checked; trend, days and open
 * may be missing and are narrowed here.
 */
export function DailyRoundsView({ daily }: { daily: DailyRounds }) {
  const { s, p } = useStyles();
  const { summary } = daily;
  const trend = useMemo(() => recordsOf<DailyTrendPoint>(daily.trend), [daily.trend]);
  const days = recordsOf<DailyRoundsDay>(daily.days);
  const open = isRecord(daily.open) ? daily.open : null;
  // Scaled from the same narrowed list that is drawn below, because the two are paired by
  // position: bars[index] must belong to trend[index].
  const bars = useMemo(() => barScale(trend), [trend]);
  // The row of bars is one accessible image, so this sentence stands in for the single bars and
  // day names.
  const description = useMemo(() => trendDescription(trend), [trend]);
  return (
    <Card>
      <Text accessibilityRole="header" style={s.heading}>
        Tus vueltas por día
      </Text>
      <Muted>
        Los Bs pendientes mantienen abierta la recompra. Si prefieres conservar el excedente en el banco, confírmalo desde el
        aviso del Escritorio.
      </Muted>
      <View style={s.rule} />
      <Eyebrow>Últimos 7 días</Eyebrow>
      <Text selectable style={[s.total, { color: toneColor(p, signTone(summary.total)) }]}>
        {`${signed(summary.total)} USDT`}
      </Text>
      <Muted>{summaryLine(summary)}</Muted>
      <View accessible accessibilityRole="image" accessibilityLabel={description} style={s.bars} testID="trend-bars">
        {trend.map((point, index) => (
          <View key={index} style={s.column}>
            <AnimatedTrendBar height={bars[index]!.height} color={toneColor(p, bars[index]!.color)} index={index} />
            <Text style={[s.short, point.is_today ? s.today : null]}>{shortDay(point.short)}</Text>
          </View>
        ))}
      </View>
      {open ? <OpenRound open={open} /> : null}
      {days.length > 0 ? (
        <Disclosure title={`Ver el detalle por día (${days.length})`}>
          {days.map((day, index) => (
            <DayRows key={index} day={day} />
          ))}
        </Disclosure>
      ) : null}
    </Card>
  );
}

function OpenRound({ open }: { open: OpenCycle }) {
  const { s, p } = useStyles();
  const router = useRouter();
  // A null here drops the whole "desde" part, so the line then reads "En curso · " and the pending
  // title and amount.
  const opened = openedText(open.from);
  // Two tones here where signTone has three: a profit of zero is drawn in sage, not muted.
  const negative = Number(open.profit) < 0;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(cycleHref(open))}
      style={({ pressed }) => [s.open, { backgroundColor: pressed ? p.raised : tint(p.yellow, '10') }]}
    >
      <LiveDot color={p.yellow} />
      <View style={s.openText}>
        <Text style={s.openLine}>
          <Text style={s.bold}>En curso</Text>
          {`${opened === null ? '' : ` desde ${opened}`} · ${open.pending?.title ?? ''} ${open.pending?.amount ?? ''}`}
        </Text>
        <View style={s.ends}>
          <Text style={s.caption}>{`${open.profit_label ?? 'Valoración contable'}:`}</Text>
          <Text style={[s.figure, { color: negative ? p.red : p.sage }]}>{`${signed(open.profit)} USDT`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * One day of the fold-out list: its heading and total, then a pressable row for each round. The
 * rounds are keyed by id, so a row keeps its identity when others come or go.
 */
function DayRows({ day }: { day: DailyRoundsDay }) {
  const { s, p } = useStyles();
  const router = useRouter();
  return (
    <View style={s.day}>
      <View style={s.ends}>
        <Text style={s.dayTitle}>{titleCase(day.title)}</Text>
        <Text style={[s.figure, { color: toneColor(p, signTone(day.total)) }]}>{signed(day.total)}</Text>
      </View>
      {recordsOf<DayRound>(day.rounds).map((round) => (
        <Pressable
          key={String(round.id)}
          accessibilityRole="button"
          onPress={() => router.push(cycleHref(round))}
          style={({ pressed }) => [s.dayRound, pressed && { backgroundColor: p.raised }]}
        >
          <Text style={s.dayRoundText}>{dayRoundText(round)}</Text>
          <Text style={[s.dayProfit, { color: toneColor(p, signTone(round.profit)) }]}>{signed(round.profit)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The sizes of the bar row depend on the scale: 72 points less 8 of padding, 44 for the tallest
 * bar and 4 of gap leave 16 for the day name. A taller bar in barScale needs a higher row here.
 */
const useStyles = themed((p) => ({
  heading: { color: p.paper, fontSize: 17, fontWeight: '700' },
  rule: { height: 1, backgroundColor: p.line, marginVertical: 2 },
  total: { fontSize: 28, lineHeight: 34, fontWeight: '800', fontVariant: ['tabular-nums'] },
  bars: { height: 72, paddingTop: 8, flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  short: { fontSize: 11, color: p.muted, fontWeight: '500' },
  today: { color: p.paper, fontWeight: '800' },
  open: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderColor: p.amber,
    borderRadius: 14,
    padding: 12,
  },
  openText: { flex: 1, gap: 4 },
  openLine: { color: p.paper, fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
  ends: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  caption: { color: p.muted, fontSize: 12 },
  figure: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  day: { gap: 6, paddingVertical: 6 },
  dayTitle: { color: p.paper, fontWeight: '700', fontSize: 14 },
  dayRound: {
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  dayRoundText: { color: p.muted, fontSize: 13, flexShrink: 1 },
  dayProfit: { fontVariant: ['tabular-nums'], fontSize: 13 },
}));
