import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type LayoutChangeEvent, type StyleProp, type TextStyle } from 'react-native';

import { recordsOf } from '@/lib/answer';
import { toMillis } from '@/lib/format';
import { keyed } from '@/lib/list-keys';
import { useNow } from '@/ui/countdown';
import { nativeDriver, useReducedMotion } from '@/ui/motion';
import { tint, usePalette, type Palette } from '@/ui/palette';

import type { PaymentFlow, PaymentStep } from './payment-records';
import { useStageLabels } from './stage-labels';

const BAR_MS = 450;
const PULSE_LEG_MS = 950;

/** The colour of the card, its badge, its bar and its stage in course. */
export function flowAccent(p: Palette, flow: Pick<PaymentFlow, 'tone' | 'needs_operator'>): string {
  if (flow.tone === 'warning') return p.red;
  if (flow.tone === 'success') return p.sage;
  if (flow.needs_operator) return p.amber;
  if (flow.tone === 'neutral') return p.muted;
  return p.blue;
}

export function flowStages(flow: Pick<PaymentFlow, 'stages'>): PaymentStep[] {
  return recordsOf<PaymentStep>(flow.stages);
}

/** The first stage in course or stopped; -1 when there is none. */
export function currentStageIndex(stages: readonly PaymentStep[]): number {
  return stages.findIndex((stage) => stage.state === 'current' || stage.state === 'warn');
}

/** Where the bar settles, from 0 to 1. */
export function flowProgressTarget(flow: Pick<PaymentFlow, 'stages' | 'state'>): number {
  const stages = flowStages(flow);
  const n = stages.length;
  const done = stages.filter((stage) => stage.state === 'done').length;
  if (n <= 1) return done > 0 ? 1 : 0;
  if (flow.state === 'completed') return 1;
  const current = currentStageIndex(stages);
  return current >= 0 ? current / (n - 1) : done / (n - 1);
}

export function flowBadgeText(flow: Pick<PaymentFlow, 'state' | 'needs_operator'>): string {
  switch (flow.state) {
    case 'completed':
      return 'Completada';
    case 'cancelled':
      return 'Cancelada';
    case 'expired':
      return 'Vencida';
    case 'paid':
      return 'Esperando liberación';
    default:
      return flow.needs_operator ? 'Te toca' : 'En curso';
  }
}

export function flowPulsing(flow: Pick<PaymentFlow, 'state' | 'tone'>): boolean {
  return flow.state !== 'completed' && (flow.tone === 'progress' || flow.tone === 'action' || flow.tone === 'warning');
}

/** Seconds left of an automatic wait, rounded up and never below 0; undefined without a readable time. */
export function flowWaitSeconds(flow: Pick<PaymentFlow, 'wait_until'>, now: number): number | undefined {
  if (!flow.wait_until) return undefined;
  const until = toMillis(flow.wait_until);
  // An unreadable time shows no line rather than a countdown that cannot count.
  if (!Number.isFinite(until)) return undefined;
  return Math.max(0, Math.ceil((until - now) / 1000));
}

export function waitLine(seconds: number): string {
  if (seconds <= 0) return 'Espera cumplida · comprobando el siguiente paso';
  const minutes = Math.floor(seconds / 60);
  return `Retoma en ${minutes}:${String(seconds % 60).padStart(2, '0')}`;
}

const STAGE_WORDS: Record<string, string> = { done: 'Listo', current: 'En curso', todo: 'Pendiente', warn: 'Por revisar' };

function WaitLine({ flow, color }: { flow: PaymentFlow; color: string }) {
  const now = useNow();
  const seconds = flowWaitSeconds(flow, now);
  if (seconds === undefined) return null;
  return (
    <Text testID="flow-wait" style={[styles.wait, { color }]}>
      {waitLine(seconds)}
    </Text>
  );
}

function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}

/** One payment flow as a card: badge, counter, title, wait, and the stage track. */
export function PaymentFlowSummary({ flow }: { flow: PaymentFlow }) {
  const p = usePalette();
  const reduced = useReducedMotion();
  const accent = flowAccent(p, flow);
  const stages = flowStages(flow);
  const n = stages.length;
  const done = stages.filter((stage) => stage.state === 'done').length;
  const completed = flow.state === 'completed';
  const target = flowProgressTarget(flow);
  const pulsing = flowPulsing(flow) && !reduced;

  const bar = useAnimatedValue(target);
  const pulse = useAnimatedValue(0);

  useEffect(() => {
    if (reduced) {
      bar.stopAnimation();
      bar.setValue(target);
      return;
    }
    // A width cannot run on the native driver.
    const move = Animated.timing(bar, { toValue: target, duration: BAR_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    move.start();
    return () => move.stop();
  }, [bar, target, reduced]);

  useEffect(() => {
    if (!pulsing) {
      pulse.stopAnimation();
      pulse.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_LEG_MS, easing: Easing.out(Easing.ease), useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_LEG_MS, easing: Easing.in(Easing.ease), useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse, pulsing]);

  const ring = useMemo(
    () => ({
      opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
      transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.45] }) }],
    }),
    [pulse],
  );
  const fillWidth = useMemo(() => bar.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }), [bar]);
  const inset: `${number}%` = n > 0 ? `${50 / n}%` : '0%';
  const small = n > 4;
  const labels = useStageLabels(
    stages.map((stage) => stage.label),
    small ? styles.stageLabelSmall.fontSize : styles.stageLabel.fontSize,
    small ? styles.stageLabelSmall.lineHeight : styles.stageLabel.lineHeight,
  );

  return (
    <View testID="payment-flow-summary" style={[styles.card, { borderColor: tint(accent, '55'), backgroundColor: tint(accent, '12') }]}>
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: tint(accent, '22') }]}>
          {completed ? (
            <Text style={[styles.badgeMark, { color: accent }]}>✓</Text>
          ) : (
            <View style={[styles.badgeDot, { backgroundColor: accent }]} />
          )}
          <Text style={[styles.badgeText, { color: accent }]}>{flowBadgeText(flow).toUpperCase()}</Text>
        </View>
        {n > 0 ? <Text style={[styles.counter, { color: p.muted }]}>{`${done}/${n}`}</Text> : null}
      </View>
      <Text accessibilityRole="header" accessibilityLiveRegion="polite" style={[styles.title, { color: p.paper }]}>
        {flow.title}
      </Text>
      {flow.detail ? <Text style={[styles.detail, { color: p.muted }]}>{flow.detail}</Text> : null}
      <WaitLine flow={flow} color={accent} />
      {n > 0 ? (
        <View style={styles.track}>
          <View style={[styles.line, { left: inset, right: inset, backgroundColor: p.line }]}>
            <Animated.View testID="flow-bar-fill" style={[styles.fill, { width: fillWidth, backgroundColor: accent }]} />
          </View>
          <View accessibilityLabel="Progreso del pago" style={styles.columns} onLayout={labels.onLayout}>
            {keyed(stages, (stage) => stage.key).map(([rowKey, stage], index) => (
              <StageColumn
                key={rowKey}
                stage={stage}
                position={index + 1}
                accent={accent}
                ring={stage.state === 'current' && !reduced ? ring : null}
                label={labels.label(index)}
                p={p}
              />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

type RingStyle = { opacity: Animated.AnimatedInterpolation<number>; transform: { scale: Animated.AnimatedInterpolation<number> }[] };

function StageColumn({
  stage,
  position,
  accent,
  ring,
  label,
  p,
}: {
  stage: PaymentStep;
  position: number;
  accent: string;
  ring: RingStyle | null;
  /** Its size and, once the row is measured, its box (stage-labels.ts). */
  label: { style: StyleProp<TextStyle>; onLayout?: (event: LayoutChangeEvent) => void };
  p: Palette;
}) {
  const state = stage.state;
  const dot =
    state === 'done'
      ? { backgroundColor: p.sage, borderColor: p.sage }
      : state === 'warn'
        ? { backgroundColor: tint(p.red, '26'), borderColor: p.red }
        : state === 'current'
          ? { backgroundColor: p.panel, borderColor: accent }
          : { backgroundColor: p.panel, borderColor: p.line };
  const labelColor = state === 'warn' ? p.red : state === 'todo' ? p.muted : p.paper;
  return (
    <View accessible accessibilityLabel={`${stage.label}: ${STAGE_WORDS[state] ?? 'Pendiente'}`} style={styles.column}>
      <View style={styles.dotBox}>
        {ring ? <Animated.View testID="flow-pulse-ring" style={[styles.ring, { borderColor: accent }, ring]} /> : null}
        <View style={[styles.dot, dot]}>
          {state === 'done' ? (
            <Text style={[styles.dotText, { color: p.panel }]}>✓</Text>
          ) : state === 'warn' ? (
            <Text style={[styles.dotText, { color: p.red }]}>!</Text>
          ) : state === 'current' ? (
            <View style={[styles.inner, { backgroundColor: accent }]} />
          ) : (
            <Text style={[styles.dotText, { color: p.muted }]}>{position}</Text>
          )}
        </View>
      </View>
      <Text
        numberOfLines={2}
        onLayout={label.onLayout}
        style={[
          styles.stageLabel,
          label.style,
          { color: labelColor, opacity: state === 'todo' ? 0.7 : 1 },
          (state === 'current' || state === 'warn') && styles.bold,
        ]}
      >
        {stage.label}
      </Text>
    </View>
  );
}

const DOT = 26;

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  badgeDot: { width: 7, height: 7, borderRadius: 4 },
  badgeMark: { fontSize: 12, fontWeight: '800' },
  badgeText: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  counter: { fontSize: 12, fontWeight: '700', fontVariant: ['tabular-nums'] },
  title: { fontSize: 16, lineHeight: 22, fontWeight: '800' },
  detail: { fontSize: 13, lineHeight: 19 },
  wait: { fontSize: 13, fontWeight: '700', fontVariant: ['tabular-nums'] },
  track: { marginTop: 6 },
  line: { position: 'absolute', top: DOT / 2 - 1, height: 2, borderRadius: 1, overflow: 'hidden' },
  fill: { height: 2 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  dotBox: { width: 28, height: DOT, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', width: 28, height: 28, borderRadius: 14, borderWidth: 2 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  dotText: { fontSize: 12, fontWeight: '800' },
  inner: { width: 8, height: 8, borderRadius: 4 },
  stageLabel: { fontSize: 12, lineHeight: 16, textAlign: 'center', paddingHorizontal: 2 },
  stageLabelSmall: { fontSize: 11, lineHeight: 14 },
  bold: { fontWeight: '800' },
});
