/*
 * Draws a section heading with an optional small line above and an optional selectable hint below.
 * Empty strings count as absent, so neither leaves a stray gap.
 */
import { Text, View } from 'react-native';

import { themed } from './themed';

type SectionIntroProps = { eyebrow?: string; title: string; hint?: string };

export function SectionIntro({ eyebrow, title, hint }: SectionIntroProps) {
  const { s } = useStyles();
  return (
    <View style={s.intro}>
      {eyebrow ? <Text style={s.eyebrow}>{eyebrow}</Text> : null}
      <Text accessibilityRole="header" style={s.title}>
        {title}
      </Text>
      {hint ? (
        <Text selectable style={s.hint}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `flexShrink` lets the block give way beside a sibling in a row, so a long title wraps.
 */
const useStyles = themed((p) => ({
  intro: { gap: 6, marginVertical: 8, flexShrink: 1 },
  eyebrow: { color: p.amber, fontSize: 12, fontWeight: '700', letterSpacing: 0.7 },
  title: { color: p.paper, fontSize: 22, lineHeight: 29, fontWeight: '700', letterSpacing: -0.4 },
  hint: { color: p.muted, fontSize: 14, lineHeight: 21 },
}));
