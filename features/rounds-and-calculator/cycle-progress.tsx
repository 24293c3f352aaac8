/*
 * Draws the progress of a round as a heading, a coloured track and an optional pending text.
 * `progressBar` decides whether there is a bar and supplies its texts, tone and fill, and the
 * track component animates between fills. The animated value and the last target outlive renders,
 * so a changed fill moves from the old width instead of starting again at zero.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Text, View } from 'react-native';

import { useReducedMotion } from '@/ui/motion';
import { themed } from '@/ui/themed';

import type { CycleDetail } from './cycle-records';
import { progressBar } from './cycle-rules';

const easeOutCubic = Easing.out(Easing.cubic);

/** The pending leg's progress bar; nothing for a round that is not open or has no progress. */
export function CycleProgress({ cycle }: { cycle: Pick<CycleDetail, 'status' | 'progress'> }) {
  const bar = progressBar(cycle);
  if (!bar) return null;
  // The hooks sit in the inner component, so returning null above never changes the order in which
  // hooks run.
  return <ProgressTrack bar={bar} />;
}

function ProgressTrack({ bar }: { bar: NonNullable<ReturnType<typeof progressBar>> }) {
  const { s, p } = useStyles();
  const reduced = useReducedMotion();
  // Starts at the current fill, so the first render shows the final width without motion.
  const [fill] = useState(() => new Animated.Value(bar.fill));
  // Holds the last target, not the width on screen, in a ref so that updating it causes no extra
  // render.
  const shown = useRef(bar.fill);

  useEffect(() => {
    const from = shown.current;
    shown.current = bar.fill;
    // On mount both values are equal and the width is simply set. A change from 40 to 65 animates
    // unless reduced motion is on. If that setting flips midway, the effect runs again with 65 on
    // both sides and jumps to the end.
    if (reduced || from === bar.fill) {
      fill.stopAnimation();
      fill.setValue(bar.fill);
      return;
    }
    // Width is layout, so this runs in JS; a newer value or leaving the screen stops it.
    const motion = Animated.timing(fill, { toValue: bar.fill, duration: 240, easing: easeOutCubic, useNativeDriver: false });
    motion.start();
    return () => motion.stop();
  }, [bar.fill, reduced, fill]);

  // Maps a fill of 25 to "25%". The memo keeps one interpolation for the life of the value.
  const width = useMemo(() => fill.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }), [fill]);
  const color = bar.tone === 'sage' ? p.sage : p.amber;

  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={bar.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={bar.percent}
      testID="cycle-progress"
      style={s.block}
    >
      <View style={s.head}>
        <Text style={s.headText}>
          <Text style={{ color }}>{bar.percentText}</Text>
          <Text style={s.action}>{` ${bar.action}`}</Text>
        </Text>
        <Text style={s.counts}>{bar.counts}</Text>
      </View>
      <View style={s.track}>
        <Animated.View testID="cycle-progress-fill" style={[s.fill, { width, backgroundColor: color }]} />
      </View>
      {bar.pending ? <Text style={s.pending}>{bar.pending}</Text> : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  block: { gap: 6 },
  head: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 10, flexWrap: 'wrap' },
  headText: { color: p.paper, fontSize: 14, fontWeight: '700', flexShrink: 1 },
  action: { color: p.paper, fontWeight: '700' },
  counts: { color: p.muted, fontSize: 13, fontVariant: ['tabular-nums'] },
  track: { height: 6, borderRadius: 3, backgroundColor: p.line, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  pending: { color: p.muted, fontSize: 12, lineHeight: 17 },
}));
