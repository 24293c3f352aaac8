import { Pressable, Text, View } from 'react-native';

import { Glyph, type IconName } from '@/ui/kit';
import { tint } from '@/ui/palette';
import { themed } from '@/ui/themed';

type BarButtonProps = { icon: IconName; label: string; onPress: () => void; expanded: boolean; alert?: boolean };

/** A tool button of the order's header bar: it opens and closes a section of the tools panel. */
export function BarButton({ icon, label, onPress, expanded, alert = false }: BarButtonProps) {
  const { s, p } = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={alert ? `${label}, pendiente` : label}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [s.button, expanded ? s.open : pressed ? s.pressed : s.closed]}
    >
      <Glyph name={icon} size={16} color={p.amber} />
      <Text style={[s.label, { color: expanded ? p.amber : p.paper }]} numberOfLines={1}>
        {label}
      </Text>
      {alert ? <View testID="bar-button-alert" style={s.dot} /> : null}
    </Pressable>
  );
}

const useStyles = themed((p) => ({
  // Each button starts from its own content and the three share what is left, so "Acciones"
  // and "Apelación" stay whole beside a short "Datos", with their dots, down to 320 points.
  button: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minHeight: 44,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 6,
    borderRadius: 12,
    borderWidth: 1,
  },
  open: { borderColor: p.amber, backgroundColor: tint(p.amber, '1a') },
  closed: { borderColor: p.line, backgroundColor: p.panel },
  pressed: { borderColor: p.line, backgroundColor: p.raised },
  label: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: p.red },
}));
