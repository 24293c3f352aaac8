import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { themed } from '@/ui/themed';

type StepItemProps = { number: number; title: string; children?: ReactNode };

/** A numbered step: the yellow number disc beside the bold title over its content. */
export function StepItem({ number, title, children }: StepItemProps) {
  const { s } = useStyles();
  return (
    <View style={s.step}>
      <View style={s.disc}>
        <Text style={s.number}>{number}</Text>
      </View>
      <View style={s.column}>
        <Text style={s.title}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/** A small bordered chip: an emoji and a short text. */
export function BadgeItem({ icon, text }: { icon: string; text: string }) {
  const { s } = useStyles();
  return (
    <View style={s.badge}>
      <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={s.badgeIcon}>
        {icon}
      </Text>
      <Text style={s.badgeText}>{text}</Text>
    </View>
  );
}

const useStyles = themed((p) => ({
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: p.yellow,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  number: { color: p.onAccent, fontSize: 14, fontWeight: '800' },
  column: { flex: 1, gap: 6 },
  title: { color: p.paper, fontSize: 15, lineHeight: 21, fontWeight: '700' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  badgeIcon: { fontSize: 14 },
  badgeText: { color: p.paper, fontSize: 12, lineHeight: 17, fontWeight: '600' },
}));
