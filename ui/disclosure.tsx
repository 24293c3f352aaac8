/*
 * Draws a pressable header and, while open, the children beneath it. One boolean held here decides
 * both: a press flips it, the children mount or unmount at once, and an effect moves a single
 * animated value between 0 and 1 to turn the chevron. It starts closed, and no prop lets a parent
 * open it.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { Glyph, type IconName } from './kit';
import { AnimatedEntrance, nativeDriver, useReducedMotion } from './motion';
import { themed } from './themed';

const CHEVRON: IconName = { ios: 'chevron.down', android: 'expand_more', web: 'expand_more' };

type DisclosureProps = { title: string; hint?: string; icon?: IconName; children?: ReactNode };

/** Folds content behind a title. Closed content is not built at all, and closing discards it. */
export function Disclosure({ title, hint, icon, children }: DisclosureProps) {
  const { s, p } = useStyles();
  const reduced = useReducedMotion();
  const [open, setOpen] = useState(false);
  // Made once and kept across renders, so a new turn can start from the angle the last one
  // reached.
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Reduced motion jumps to the end value without a timing. Switching the setting on during a
    // turn lands here too, since the effect depends on it.
    if (reduced) {
      turn.stopAnimation();
      turn.setValue(open ? 1 : 0);
      return;
    }
    // From wherever it stands, so a press during the turn reverses it.
    const turning = Animated.timing(turn, {
      toValue: open ? 1 : 0,
      duration: 160,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    turning.start();
    // Runs before the next effect as well as on unmount, so two timings do not drive the value
    // together.
    return () => turning.stop();
  }, [open, reduced, turn]);

  // Maps the value to an angle: 0.5 gives 90deg, and 1 leaves the down chevron pointing up.
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] }), [turn]);

  return (
    <View style={s.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hint ? `${title}. ${hint}` : title}
        aria-expanded={open}
        onPress={() => setOpen((value) => !value)}
        style={({ pressed }) => [s.header, pressed && s.pressed]}
      >
        {icon ? <Glyph name={icon} size={20} color={p.muted} /> : null}
        <View style={s.text}>
          <Text style={s.title}>{title}</Text>
          {hint ? <Text style={s.hint}>{hint}</Text> : null}
        </View>
        <Animated.View testID="disclosure-chevron" style={{ transform: [{ rotate }] }}>
          <Glyph name={CHEVRON} size={22} color={p.muted} />
        </Animated.View>
      </Pressable>
      {open ? (
        <AnimatedEntrance offsetY={-4} duration={150}>
          {children}
        </AnimatedEntrance>
      ) : null}
    </View>
  );
}

const useStyles = themed((p) => ({
  column: { gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 56, paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  text: { flex: 1, gap: 4 },
  title: { color: p.paper, fontSize: 15, fontWeight: '600' },
  hint: { color: p.muted, fontSize: 13, lineHeight: 19 },
}));
