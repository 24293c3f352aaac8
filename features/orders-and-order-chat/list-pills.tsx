import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Glyph, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';
import { icons } from '@/ui/tones';

import type { EmptyText } from './order-lists';

export const EMPTY_SYMBOLS: Record<EmptyText['symbol'], IconName> = {
  search_off: { ios: 'magnifyingglass', android: 'search_off', web: 'search_off' },
  forum: { ios: 'bubble.left.and.bubble.right', android: 'forum', web: 'forum' },
  receipt: icons.receipt,
};

export const ROW_GAP = 10;

/** The space between two rows of a long list: the recycling list ignores a content `gap`. */
export function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

type PillProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
};

/** A filter or tab pill: filled yellow while selected, a bordered panel otherwise. */
export function FilterPill({ label, selected, onPress, disabled = false, accessibilityLabel, testID }: PillProps) {
  const { s } = usePillStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-selected={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [s.pill, selected ? s.selected : s.plain, pressed && s.pressed, disabled && s.disabled]}
    >
      <Text style={[s.text, selected ? s.selectedText : s.plainText]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Pills in one horizontally scrolling row. */
export function PillRow({ children, label }: { children: ReactNode; label: string }) {
  const { s } = usePillStyles();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      accessibilityRole="tablist"
      accessibilityLabel={label}
      contentContainerStyle={s.row}
    >
      {children}
    </ScrollView>
  );
}

type ToolPillProps = {
  label: string;
  icon?: IconName;
  onPress: () => void;
  /** Amber border and tint: active filters, selection mode on. */
  marked?: boolean;
  /** Dimmed and deaf to presses, as while a request runs. */
  waiting?: boolean;
  disabled?: boolean;
  accessibilityLabel: string;
  /** An opening pill ("Filtros") tells whether its panel is open; a mode pill whether the mode is on. */
  'aria-expanded'?: boolean;
  'aria-selected'?: boolean;
  testID?: string;
};

/** A pill of a list's toolbar ("Filtros", "Exportar", "Seleccionar"). */
export function ToolPill({
  label,
  icon,
  onPress,
  marked = false,
  waiting = false,
  disabled = false,
  accessibilityLabel,
  'aria-expanded': expanded,
  'aria-selected': selected,
  testID,
}: ToolPillProps) {
  const { s, p } = usePillStyles();
  const off = disabled || waiting;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      aria-selected={selected}
      aria-disabled={off}
      aria-busy={waiting}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        s.tool,
        marked ? s.toolMarked : s.toolPlain,
        pressed && s.pressed,
        waiting && s.waiting,
        disabled && s.disabled,
      ]}
    >
      {icon ? <Glyph name={icon} size={18} color={marked ? p.amber : p.muted} /> : null}
      <Text style={s.toolText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

export function Toolbar({ children }: { children: ReactNode }) {
  const { s } = usePillStyles();
  return <View style={s.toolbar}>{children}</View>;
}

const usePillStyles = themed((p) => ({
  row: { gap: 8, paddingHorizontal: 18, paddingVertical: 4 },
  pill: { minHeight: 44, paddingHorizontal: 16, borderRadius: 22, borderWidth: 1, justifyContent: 'center' },
  selected: { backgroundColor: p.yellow, borderColor: p.yellow },
  plain: { backgroundColor: p.panel, borderColor: p.line },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  text: { fontSize: 14, fontWeight: '700' },
  selectedText: { color: p.onAccent },
  plainText: { color: p.paper },
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, paddingHorizontal: 18 },
  tool: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
  },
  toolPlain: { borderColor: p.line, backgroundColor: 'transparent' },
  toolMarked: { borderColor: p.amber, backgroundColor: tint(p.amber, '14') },
  waiting: { opacity: 0.6 },
  toolText: { color: p.paper, fontSize: 14, fontWeight: '600' },
}));
