/*
 * Copies a value on press and replaces the label for a while with the outcome. The clipboard
 * result decides everything that follows: a failure only shows its text, while a success also
 * gives a haptic tap, runs the caller's callback and pulses the button. One timer returns the
 * label, and a mounted flag keeps a write that finishes late from touching a removed button.
 */
import * as Clipboard from 'expo-clipboard';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text, type GestureResponderEvent } from 'react-native';

import { haptic } from './haptics';
import { nativeDriver, useReducedMotion } from './motion';
import { tint } from './palette';
import { themed } from './themed';

export const COPY_FAILED = 'No se pudo copiar; mantén pulsado el texto.';
const FEEDBACK_MS = 2500;

type CopyButtonProps = { value: string; label?: string; onCopy?: () => unknown };

export function CopyButton({ value, label = 'Copiar', onCopy }: CopyButtonProps) {
  const { s, p } = useStyles();
  const reduced = useReducedMotion();
  const [feedback, setFeedback] = useState<'copied' | 'failed' | null>(null);
  // The lazy initialiser creates the animated value once, so redraws during the pulse keep the
  // same scale.
  const [pulse] = useState(() => new Animated.Value(1));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here, not only in the ref, because an effect can be run again after its cleanup,
    // and the flag would then stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const show = (next: 'copied' | 'failed') => {
    // The clipboard write is awaited, so the button may have been removed by the time its result
    // arrives. Without this check a timer would start after the cleanup had run.
    if (!mounted.current) return;
    setFeedback(next);
    // Restarts the period on each press. A press at 1000 ms moves the end from 2500 to 3500 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setFeedback(null), FEEDBACK_MS);
  };

  const copy = async (event: GestureResponderEvent) => {
    // A copy button inside a row that opens a screen copies without opening it.
    event?.stopPropagation?.();
    let copied: boolean;
    try {
      // Only an explicit false counts as a refusal; a platform that resolves with no value is
      // taken as success. A rejection is caught below and ends in the same failure text.
      copied = (await Clipboard.setStringAsync(value)) !== false;
    } catch {
      copied = false;
    }
    if (!copied) {
      show('failed');
      return;
    }
    // The value is on the clipboard: say so even if what the caller does next fails.
    show('copied');
    haptic.tap();
    try {
      // Covers both ways the callback can fail: the surrounding try takes a synchronous throw, and
      // the catch on the promise takes a later rejection. The callback is not awaited, so a slow
      // one does not delay the pulse.
      Promise.resolve(onCopy?.()).catch(() => {});
    } catch {
      // The caller's follow-up is its own affair.
    }
    // The callback may have removed the button, so the flag is read again before animating.
    if (!reduced && mounted.current) {
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.06, duration: 80, easing: Easing.out(Easing.quad), useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 120, easing: Easing.out(Easing.cubic), useNativeDriver: nativeDriver }),
      ]).start();
    }
  };

  // Only success changes the colours; a failure keeps the normal look and differs by its text.
  const copiedNow = feedback === 'copied';
  return (
    <Animated.View style={{ alignSelf: 'flex-start', transform: [{ scale: pulse }] }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        onPress={copy}
        style={({ pressed }) => [
          s.button,
          copiedNow ? { borderColor: p.sage, backgroundColor: tint(p.sage, '1f') } : null,
          pressed && s.pressed,
        ]}
      >
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[s.text, { color: copiedNow ? p.sage : p.amber }]}
        >
          {copiedNow ? '✓ Copiado' : feedback === 'failed' ? COPY_FAILED : label}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const useStyles = themed((p) => ({
  button: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.panel,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.96 }] },
  text: { fontSize: 12, fontWeight: '600' },
}));
