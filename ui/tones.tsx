import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph, type IconName } from './kit';
import { tint, usePalette, type Palette } from './palette';
import type { SymbolName } from './symbol-font/names';

export type { IconName } from './kit';
export { tint } from './palette';

export type Tone = 'danger' | 'warning' | 'info' | 'success' | 'neutral' | 'buy' | 'sell' | 'accent';

const TONE_TOKEN: Record<Tone, keyof Palette> = {
  danger: 'red',
  warning: 'amber',
  info: 'blue',
  success: 'sage',
  neutral: 'muted',
  buy: 'buy',
  sell: 'sell',
  accent: 'amber',
};

export function toneColor(p: Palette, tone: Tone): string {
  return p[TONE_TOKEN[tone]];
}

function symbol(ios: string, material: SymbolName): IconName {
  return Object.freeze({ ios, android: material, web: material });
}

export const icons = Object.freeze({
  sun: symbol('sun.max', 'light_mode'),
  calendar: symbol('calendar', 'calendar_month'),
  chart: symbol('chart.bar', 'bar_chart'),
  cycle: symbol('arrow.triangle.2.circlepath', 'autorenew'),
  wallet: symbol('wallet.pass', 'account_balance_wallet'),
  clock: symbol('clock', 'schedule'),
  verified: symbol('checkmark.seal.fill', 'verified'),
  shield: symbol('person.badge.shield.checkmark', 'shield_person'),
  hidden: symbol('eye.slash', 'visibility_off'),
  copy: symbol('doc.on.doc', 'content_copy'),
  danger: symbol('exclamationmark.triangle.fill', 'warning'),
  warning: symbol('exclamationmark.circle.fill', 'error'),
  info: symbol('info.circle.fill', 'info'),
  success: symbol('checkmark.circle.fill', 'check_circle'),
  chevron: symbol('chevron.right', 'chevron_right'),
  expand: symbol('chevron.down', 'expand_more'),
  collapse: symbol('chevron.up', 'expand_less'),
  bell: symbol('bell', 'notifications'),
  trophy: symbol('crown.fill', 'workspace_premium'),
  bank: symbol('building.columns', 'account_balance'),
  trend: symbol('chart.line.uptrend.xyaxis', 'trending_up'),
  swap: symbol('arrow.left.arrow.right', 'swap_horiz'),
  receipt: symbol('doc.text', 'receipt_long'),
  coins: symbol('dollarsign.circle', 'paid'),
});

export type IconKey = keyof typeof icons;

const PERSON: IconName = symbol('person.fill', 'person');

// --- Chip ---

type ChipProps = { text: string | number; tone?: Tone; icon?: IconName; filled?: boolean };

export function chipColors(p: Palette, tone: Tone, filled: boolean) {
  if (tone === 'neutral') {
    return { text: p.paper, icon: p.muted, border: p.line, background: filled ? tint(p.paper, '26') : p.raised };
  }
  const base = toneColor(p, tone);
  return {
    text: tone === 'sell' ? p.chatError : base,
    icon: base,
    border: tint(base, '66'),
    background: tint(base, filled ? '26' : '14'),
  };
}

export function Chip({ text, tone = 'neutral', icon, filled = false }: ChipProps) {
  const p = usePalette();
  const colors = chipColors(p, tone, filled);
  return (
    <View style={[styles.chip, { borderColor: colors.border, backgroundColor: colors.background }]}>
      {icon ? <Glyph name={icon} size={13} color={colors.icon} /> : null}
      <Text style={[styles.chipText, { color: colors.text }]}>{text}</Text>
    </View>
  );
}

export function Chips({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.chips, style]}>{children}</View>;
}

export function SideTag({ side, label }: { side?: string | null; label?: string | null }) {
  const buy = side === 'BUY';
  return <Chip tone={buy ? 'buy' : 'sell'} text={label || (buy ? 'Compra' : 'Venta')} />;
}

// --- Caption line ---

type EyebrowProps = { icon?: IconName; children?: ReactNode; color?: string };

export function Eyebrow({ icon, children, color }: EyebrowProps) {
  const p = usePalette();
  const ink = color ?? p.muted;
  return (
    <View style={styles.eyebrow}>
      {icon ? <Glyph name={icon} size={16} color={ink} /> : null}
      <Text style={[styles.eyebrowText, { color: ink }]}>{children}</Text>
    </View>
  );
}

// --- Avatar ---

/** What an avatar shows: null for the person symbol, else one upper-case character. */
export function avatarInitial(name?: unknown): string | null {
  if (typeof name !== 'string' || !name || /^user-/i.test(name)) return null;
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

export function Avatar({ name, tone = 'neutral', size = 40 }: { name?: unknown; tone?: Tone; size?: number }) {
  const p = usePalette();
  const color = toneColor(p, tone);
  const initial = avatarInitial(name);
  return (
    <View
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      style={[
        styles.avatar,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: tint(color, '24'),
          borderColor: tint(color, '55'),
        },
      ]}
    >
      {initial === null ? (
        <Glyph name={PERSON} size={size / 2} color={color} />
      ) : (
        <Text style={{ color, fontWeight: '800', fontSize: size * 0.42 }}>{initial}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexGrow: 0,
    flexShrink: 0,
    gap: 4,
    borderWidth: 1,
    borderRadius: 7,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  chipText: { fontSize: 12, lineHeight: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  eyebrow: { flexDirection: 'row', alignItems: 'center', gap: 7 },
  eyebrowText: { flexShrink: 1, fontSize: 13, fontWeight: '600', letterSpacing: 0.1 },
  avatar: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
