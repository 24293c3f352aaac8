import { useRouter, type Href } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { recordsOf, textOf } from '@/lib/answer';
import { notificationRoute } from '@/lib/links';

import { haptic } from './haptics';
import { Glyph, type IconName } from './kit';
import { nativeDriver, usePressScale, useReducedMotion } from './motion';
import { tint, usePalette } from './palette';
import { themed } from './themed';
import { Eyebrow, icons, toneColor, type Tone } from './tones';

// --- Statistic card ---

type StatProps = {
  icon?: IconName;
  label: string;
  value: string | number;
  secondaryValue?: string;
  secondaryHint?: string;
  hint?: string;
  note?: string;
  tone?: Tone;
  valueColor?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  size?: 'lg' | 'md';
};

export function statLabel({ label, value, secondaryValue, secondaryHint, hint, note }: StatProps): string {
  return [`${label}: ${value}`, secondaryValue, secondaryHint, hint, note].filter(Boolean).join('. ');
}

export function Stat(props: StatProps) {
  const { s, p } = useStatStyles();
  const { icon, label, value, secondaryValue, secondaryHint, hint, note, tone, valueColor, onPress, style } = props;
  const large = (props.size ?? 'lg') === 'lg';
  const body = (
    <>
      <View style={s.head}>
        <View style={s.caption}>
          <Eyebrow icon={icon}>{label}</Eyebrow>
        </View>
        {onPress ? <Text style={s.more}>Ver ›</Text> : null}
      </View>
      <Text
        selectable
        numberOfLines={large ? 1 : 2}
        adjustsFontSizeToFit
        minimumFontScale={0.7}
        style={[large ? s.valueLg : s.valueMd, { color: valueColor ?? p.paper }]}
      >
        {value}
      </Text>
      {secondaryValue ? (
        <Text selectable style={s.secondary}>
          {secondaryValue}
        </Text>
      ) : null}
      {secondaryHint ? <Text style={s.secondaryHint}>{secondaryHint}</Text> : null}
      {hint ? <Text style={[s.hint, { color: tone ? toneColor(p, tone) : p.muted }]}>{hint}</Text> : null}
      {note ? <Text style={s.note}>{note}</Text> : null}
    </>
  );
  if (!onPress) return <View style={[s.card, style]}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={statLabel(props)}
      onPress={onPress}
      style={({ pressed }) => [s.card, pressed && { backgroundColor: p.raised }, style]}
    >
      {body}
    </Pressable>
  );
}

const useStatStyles = themed((p) => ({
  card: {
    borderWidth: 1,
    borderColor: p.line,
    borderRadius: 16,
    borderCurve: 'continuous',
    padding: 18,
    backgroundColor: p.panel,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { flexShrink: 1 },
  more: { color: p.amber, fontSize: 12, fontWeight: '700' },
  valueLg: {
    marginTop: 8,
    fontSize: 30,
    lineHeight: 36,
    fontWeight: '800',
    letterSpacing: -0.6,
    fontVariant: ['tabular-nums'],
  },
  valueMd: {
    marginTop: 8,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '800',
    letterSpacing: -0.6,
    fontVariant: ['tabular-nums'],
  },
  secondary: {
    marginTop: 6,
    color: p.paper,
    fontSize: 16,
    lineHeight: 23,
    fontWeight: '700',
    fontVariant: ['tabular-nums'],
  },
  secondaryHint: { marginTop: 4, marginBottom: 6, color: p.muted, fontSize: 12, lineHeight: 18 },
  hint: { marginTop: 4, fontSize: 13, lineHeight: 19 },
  note: {
    marginTop: 8,
    color: p.paper,
    fontSize: 13,
    lineHeight: 19,
    fontWeight: '600',
    backgroundColor: p.soft,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
  },
}));

// --- Alert list ---

/** One notice of the service (the dashboard's alerts, the market's connection error). */
export type ServiceAlert = {
  level?: string | null;
  text: string;
  url?: string | null;
  action_label?: string | null;
};

type AlertLevel = 'danger' | 'warning' | 'info' | 'success';

export function alertLevel(level: string | null | undefined): AlertLevel {
  return level === 'danger' || level === 'warning' || level === 'success' ? level : 'info';
}

export function moreAlertsText(hidden: number, open: boolean): string {
  if (open) return 'Mostrar menos avisos';
  return hidden === 1 ? 'Mostrar 1 aviso más' : `Mostrar ${hidden} avisos más`;
}

function AlertRow({ alert }: { alert: ServiceAlert }) {
  const { s, p } = useAlertStyles();
  const router = useRouter();
  const level = alertLevel(alert.level);
  const colour = toneColor(p, level);
  const frame = [s.row, { borderColor: tint(colour, '66'), borderLeftColor: colour, backgroundColor: tint(colour, '12') }];
  const text = textOf(alert.text) ?? '';
  const link = textOf(alert.url) || null;
  const action = (link && textOf(alert.action_label)) || null;
  const content = (
    <>
      <Glyph name={icons[level]} size={20} color={colour} />
      <View style={s.text}>
        <Text style={s.body}>{text}</Text>
        {action ? <Text style={s.action}>{action}</Text> : null}
      </View>
      {link ? <Glyph name={icons.chevron} size={18} color={p.muted} /> : null}
    </>
  );
  if (!link) return <View style={frame}>{content}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={action ? `${action}. ${text}` : text}
      onPress={() => router.push(notificationRoute(link) as Href)}
      style={({ pressed }) => [frame, pressed && { opacity: 0.8 }]}
    >
      {content}
    </Pressable>
  );
}

export function AlertList({ alerts: sent, visible = 3 }: { alerts: readonly ServiceAlert[]; visible?: number }) {
  const { s, p } = useAlertStyles();
  const [open, setOpen] = useState(false);
  const alerts = recordsOf<ServiceAlert>(sent);
  if (alerts.length === 0) return null;
  const hidden = alerts.length - visible;
  const shown = open ? alerts : alerts.slice(0, Math.max(0, visible));
  return (
    <View style={s.list}>
      {shown.map((alert, index) => (
        <AlertRow key={index} alert={alert} />
      ))}
      {hidden > 0 ? (
        <Pressable
          accessibilityRole="button"
          aria-expanded={open}
          onPress={() => setOpen((value) => !value)}
          style={s.toggle}
        >
          <Text style={s.toggleText}>{moreAlertsText(hidden, open)}</Text>
          <Glyph name={open ? icons.collapse : icons.expand} size={16} color={p.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const useAlertStyles = themed((p) => ({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderLeftWidth: 4,
  },
  text: { flex: 1, gap: 4 },
  body: { color: p.paper, fontSize: 14, lineHeight: 20 },
  action: { color: p.paper, fontSize: 14, fontWeight: '700', textDecorationLine: 'underline' },
  toggle: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  toggleText: { color: p.paper, fontSize: 13, fontWeight: '600' },
}));

// --- Segmented control ---

export type SegmentedOption<V extends string | number = string | number> = {
  value: V;
  label: string;
  tone?: Tone;
};

type SegmentedProps<V extends string | number> = {
  options: readonly SegmentedOption<V>[];
  value: V | null | undefined;
  onChange: (value: V) => void;
  disabled?: boolean;
};

/** Width of one segment of a control measured at `width` (padding 4, gaps 4). */
export function segmentWidth(width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  return Math.max(0, (width - 8 - 4 * (count - 1)) / count);
}

type SegmentProps = {
  option: SegmentedOption;
  selected: boolean;
  disabled: boolean;
  paintsOwnHighlight: boolean;
  onPress: () => void;
};

function Segment({ option, selected, disabled, paintsOwnHighlight, onPress }: SegmentProps) {
  const { s, p } = useSegmentStyles();
  const { scale, onPressIn, onPressOut } = usePressScale(0.98, disabled);
  const highlight = highlightColours(p, option.tone);
  const ink = selected ? (option.tone ? p.paper : p.onAccent) : p.muted;
  return (
    <Animated.View style={[s.segmentBox, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="tab"
        accessibilityLabel={option.label}
        aria-selected={selected}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={[
          s.segment,
          paintsOwnHighlight && selected
            ? { backgroundColor: highlight.background, borderColor: highlight.border }
            : s.clear,
        ]}
      >
        {option.tone ? <View style={[s.dot, { backgroundColor: toneColor(p, option.tone) }]} /> : null}
        <Text style={[s.label, { color: ink }]}>{option.label}</Text>
      </Pressable>
    </Animated.View>
  );
}

function highlightColours(p: ReturnType<typeof usePalette>, tone?: Tone) {
  if (!tone) return { background: p.yellow, border: 'transparent' };
  const colour = toneColor(p, tone);
  return { background: tint(colour, '24'), border: tint(colour, '80') };
}

export function Segmented<V extends string | number>({ options, value, onChange, disabled = false }: SegmentedProps<V>) {
  const { s, p } = useSegmentStyles();
  const reduced = useReducedMotion();
  const [width, setWidth] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));

  const found = options.findIndex((option) => option.value === value);
  const index = found >= 0 ? found : 0;
  const segment = segmentWidth(width, options.length);
  const target = index * (segment + 4);
  const current = options[index];
  const showHighlight = segment > 0 && current !== undefined;

  useEffect(() => {
    if (segment <= 0) return;
    if (reduced) {
      shift.stopAnimation();
      shift.setValue(target);
      return;
    }
    const slide = Animated.timing(shift, {
      toValue: target,
      duration: 170,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [target, segment, reduced, shift]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const highlight = useMemo(() => highlightColours(p, current?.tone), [p, current?.tone]);

  return (
    <View accessibilityRole="tablist" onLayout={onLayout} style={s.control} testID="segmented">
      {showHighlight ? (
        <Animated.View
          pointerEvents="none"
          testID="segmented-highlight"
          style={[
            s.highlight,
            {
              width: segment,
              backgroundColor: highlight.background,
              borderColor: highlight.border,
              transform: [{ translateX: shift }],
            },
          ]}
        />
      ) : null}
      {options.map((option, optionIndex) => {
        const selected = found === optionIndex;
        return (
          <Segment
            key={String(option.value)}
            option={option}
            selected={selected}
            disabled={disabled}
            paintsOwnHighlight={!showHighlight}
            onPress={() => {
              if (disabled || selected) return;
              haptic.tap();
              onChange(option.value);
            }}
          />
        );
      })}
    </View>
  );
}

const useSegmentStyles = themed((p) => ({
  control: {
    flexDirection: 'row',
    padding: 4,
    gap: 4,
    borderRadius: 14,
    backgroundColor: p.soft,
    borderWidth: 1,
    borderColor: p.line,
  },
  highlight: { position: 'absolute', top: 4, bottom: 4, left: 4, borderRadius: 10, borderWidth: 1 },
  segmentBox: { flex: 1 },
  segment: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 6,
    borderRadius: 10,
    borderWidth: 1,
  },
  clear: { backgroundColor: 'transparent', borderColor: 'transparent' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 14, fontWeight: '700' },
}));
