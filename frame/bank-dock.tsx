/*
 * Shows the state of automatic bank payments as one row and its detail in a modal sheet. The
 * status comes from a shared query that waits for a session token, and nothing is drawn while
 * there is no status. From it the row derives its colours, the pulse of the dot, a haptic when the
 * merchant becomes needed and a one-shot timer that re-reads at the time the service names. The
 * sheet keeps no state of its own: it draws the status the row hands it and closes through a
 * callback, also before it navigates. The rules for colour and delay are plain functions that need
 * no rendering.
 */
import { useQuery } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { haptic } from '@/ui/haptics';
import { Glyph, type IconName } from '@/ui/kit';
import { nativeDriver, useReducedMotion } from '@/ui/motion';
import { tint, usePalette, type Palette } from '@/ui/palette';

import { useAuth } from './auth';
import { bankDockQuery, type BankDockStatus, type BankDockTone } from './shared-queries';

export type { BankDockStatus, BankDockTone } from './shared-queries';

/**
 * Gives the fill colour of a tone, used for the dot and, while the merchant is needed, for the
 * row's border. 'offline' has no case of its own and comes out muted, as would a tone that is not
 * listed here.
 */
export function dockToneColor(p: Palette, tone: BankDockTone): string {
  switch (tone) {
    case 'ready':
    case 'success':
      return p.sage;
    case 'progress':
      return p.blue;
    case 'action':
      return p.yellow;
    case 'warning':
      return p.amber;
    default:
      return p.muted;
  }
}

/**
 * The colour of the "Te necesita" cue: the tone's own, but for the yellow of "action" the
 * palette's accent text, amber; yellow is a fill, and as small text on the light panel it
 * cannot be read.
 */
export function dockCueColor(p: Palette, tone: BankDockTone): string {
  // The comparison is on the colour, not the tone: 'action' gives `p.yellow` and so becomes
  // `p.amber`, while 'progress' gives `p.blue` and keeps it. Another tone mapped to yellow would
  // be covered too.
  const colour = dockToneColor(p, tone);
  return colour === p.yellow ? p.amber : colour;
}

/**
 * Without this floor a time already past would re-read at once, and a service that kept answering
 * with new past times would be asked without a pause.
 */
export const REFRESH_MIN_MS = 1000;
/**
 * Bounds the wait when the service names a distant time, so a mounted row re-reads at most ten
 * minutes after it receives a new value.
 */
export const REFRESH_MAX_MS = 600000;

/** How long to wait for the service's `refresh_at`, held within 1 s and 10 min; null when unreadable. */
export function refreshDelay(refreshAt: string, now = Date.now()): number | null {
  const at = Date.parse(refreshAt);
  // NaN would pass through both Math.min and Math.max, so it has to be caught before the clamp.
  if (Number.isNaN(at)) return null;
  // A time 200 ms ahead gives 1000, one 45 s ahead stays 45000, and one 15 minutes ahead, 900000,
  // gives 600000.
  return Math.min(REFRESH_MAX_MS, Math.max(REFRESH_MIN_MS, at - now));
}

const CHEVRON: IconName = { ios: 'chevron.forward', android: 'chevron_right', web: 'chevron_right' };
/**
 * Length of one growth of the ring. It has faded to nothing by the end, so the jump back to the
 * start is not seen as shrinking.
 */
const PULSE_MS = 1600;

/** The status dot; while pulsing a fading ring grows out of it. */
export function Dot({ color, pulse }: { color: string; pulse: boolean }) {
  // Still until the system has said that motion is welcome.
  const reduced = useReducedMotion(true);
  // The lazy initialiser keeps one value for the life of the dot; a new one on each render would
  // cut the drawn ring loose from the running loop.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // With reduced motion the ring is still mounted but rests at 0: scale 0.8 makes it 9.6 wide,
    // which hides it behind the 12-wide dot.
    if (!pulse || reduced) return;
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: PULSE_MS, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    loop.start();
    return () => {
      loop.stop();
      // Stopping leaves the value where it was. Without the reset, a ring still mounted when
      // `reduced` turns true would stay frozen half grown.
      progress.setValue(0);
    };
  }, [pulse, reduced, progress]);
  return (
    <View style={styles.dotBox} testID="bank-dock-dot" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {pulse ? (
        <Animated.View
          testID="bank-dock-ring"
          style={[
            styles.ring,
            {
              borderColor: color,
              opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 0] }),
              transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 2] }) }],
            },
          ]}
        />
      ) : null}
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

/** Automatic bank payments in one line at the foot of the tabs; a tap opens the detail. */
export function BankDock() {
  const { token } = useAuth();
  // Without a token the query stays idle, and it starts by itself once there is a session.
  const query = useQuery({ ...bankDockQuery(), enabled: !!token });
  // No data yet, a failed first read and an explicit `dock: null` all end as null here. A failed
  // re-read does not: `data` is still the last good answer, so the row stays.
  const dock = query.data?.dock ?? null;
  const [open, setOpen] = useState(false);
  const p = usePalette();

  const needsYou = dock?.needs_you === true;
  // Starts at the value of the first render, so a cached status that already needs the merchant is
  // no change at mount. A mount without data starts at false, and a first answer that needs the
  // merchant does play.
  const lastNeedsYou = useRef(needsYou);
  useEffect(() => {
    // Plays on the step from false to true only: the run false, true, true, false, true plays
    // twice.
    if (needsYou && !lastNeedsYou.current) haptic.warning();
    // Has to follow the check; written before it, the ref would equal `needsYou` and the haptic
    // would never play.
    lastNeedsYou.current = needsYou;
  }, [needsYou]);

  const refreshAt = dock?.refresh_at ?? null;
  // TanStack Query keeps this function stable while the result object changes. With `query` itself
  // in the dependencies, each new result would start the wait again.
  const { refetch } = query;
  useEffect(() => {
    if (!refreshAt) return;
    const delay = refreshDelay(refreshAt);
    // An unreadable time sets no timer, so there is no timed re-read until a readable value
    // arrives.
    if (delay === null) return;
    const timer = setTimeout(() => void refetch(), delay);
    // Runs when the value changes, when the status goes away and on unmount, so no more than one
    // timer is pending for a row.
    return () => clearTimeout(timer);
    // Only a new value sets a new timer; a re-read with the same one does not.
  }, [refreshAt, refetch]);

  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render, with or without a status.
  if (!dock) return null;
  // Dot and border take the fill colour, the small cue text the readable one; for 'action' these
  // are yellow and amber.
  const color = dockToneColor(p, dock.tone);
  const cue = dockCueColor(p, dock.tone);

  return (
    <>
      <Pressable
        testID="bank-dock"
        accessibilityRole="button"
        accessibilityLabel={`${dock.eyebrow}: ${dock.title}`}
        accessibilityHint="Muestra el detalle del pago automático"
        aria-expanded={open}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [
          styles.row,
          { borderColor: needsYou ? color : p.line, backgroundColor: pressed ? p.raised : p.panel },
        ]}
      >
        <Dot color={color} pulse={needsYou || dock.tone === 'progress'} />
        <View style={styles.texts} accessibilityLiveRegion="polite" aria-live="polite">
          <Text numberOfLines={1} style={[styles.eyebrow, { color: needsYou ? cue : p.muted }]}>
            {needsYou ? 'Te necesita' : dock.eyebrow}
          </Text>
          <Text numberOfLines={1} style={[styles.title, { color: p.paper }]}>
            {dock.title}
          </Text>
        </View>
        <Glyph name={CHEVRON} size={16} color={p.muted} />
      </Pressable>
      {open ? <BankDockSheet dock={dock} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

/**
 * Mounted only while open, so closing means unmounting. It receives the row's current status, and
 * a re-read that lands meanwhile changes the text in place.
 */
function BankDockSheet({ dock, onClose }: { dock: BankDockStatus; onClose: () => void }) {
  const p = usePalette();
  const { height } = useWindowDimensions();
  // Reading the context directly gives null where there is no provider, while useSafeAreaInsets
  // would throw; the bottom padding then falls back to 12.
  const insets = useContext(SafeAreaInsetsContext);
  const orderId = dock.order_id;
  // Spelled out because a plain truthiness test would also drop the id 0.
  const hasOrder = orderId !== undefined && orderId !== null && orderId !== '';
  // Closes first, since a modal left open would cover the screen it leads to.
  const go = (href: string) => {
    onClose();
    // The cast lets a plain string through the typed routes of expo-router.
    router.push(href as never);
  };
  // `visible` is constant because the row opens the sheet by mounting it; `onRequestClose` answers
  // the Android back button.
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.layer, { backgroundColor: tint(p.ink, '99') }]}>
        <Pressable
          style={styles.fill}
          accessibilityRole="button"
          accessibilityLabel="Cerrar detalle del pago"
          onPress={onClose}
        />
        <View
          accessibilityViewIsModal
          aria-modal
          accessibilityLabel="Estado del pago automático"
          testID="bank-dock-sheet"
          style={[
            styles.sheet,
            {
              maxHeight: height * 0.75,
              backgroundColor: p.panel,
              borderColor: p.line,
              paddingBottom: Math.max(insets?.bottom ?? 0, 12),
            },
          ]}
        >
          <ScrollView contentContainerStyle={styles.sheetContent}>
            <Text style={[styles.sheetEyebrow, { color: p.muted }]}>{dock.eyebrow.toUpperCase()}</Text>
            <Text accessibilityRole="header" style={[styles.sheetTitle, { color: p.paper }]}>
              {dock.title}
            </Text>
            <Text style={[styles.sheetBody, { color: p.muted }]}>{dock.body}</Text>
            {hasOrder ? (
              <Text style={[styles.sheetLine, { color: p.muted }]}>
                {`Orden …${dock.order_tail ?? ''} · `}
                <Text style={{ color: p.paper, fontWeight: '700' }}>{dock.amount ?? ''}</Text>
                {dock.bank ? ` · ${dock.bank.name}` : ''}
              </Text>
            ) : null}
            {dock.today ? <Text style={[styles.sheetLine, { color: p.muted }]}>{dock.today}</Text> : null}
            <View style={styles.actions}>
              {hasOrder ? (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => go(`/order/${encodeURIComponent(String(orderId))}`)}
                  style={({ pressed }) => [styles.primary, { backgroundColor: p.yellow, opacity: pressed ? 0.8 : 1 }]}
                >
                  <Text style={[styles.primaryText, { color: p.onAccent }]}>Ir a la orden</Text>
                </Pressable>
              ) : null}
              <Pressable accessibilityRole="link" onPress={() => go('/bank-assistance')} style={styles.link}>
                <Text style={[styles.linkText, { color: p.blue }]}>Pago automático</Text>
              </Pressable>
            </View>
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            onPress={onClose}
            style={({ pressed }) => [styles.close, { borderColor: p.line, backgroundColor: pressed ? p.raised : 'transparent' }]}
          >
            <Text style={[styles.closeText, { color: p.paper }]}>Cerrar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * In `texts`, `minWidth: 0` lets the column shrink below the width of its words, so a long title
 * is cut short and does not push the chevron out. `ring` is absolute, so it takes no room beside
 * the dot. `fill` takes the space the sheet leaves above itself, which makes that area the place
 * to tap to close.
 */
const styles = StyleSheet.create({
  dotBox: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  ring: { position: 'absolute', width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  row: {
    flex: 1,
    flexShrink: 1,
    minWidth: 0,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  texts: { flex: 1, minWidth: 0 },
  eyebrow: { fontSize: 11, fontWeight: '600' },
  title: { fontSize: 13, fontWeight: '700' },
  layer: { flex: 1, justifyContent: 'flex-end' },
  fill: { flex: 1 },
  sheet: {
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
  },
  sheetContent: { padding: 20, gap: 12 },
  sheetEyebrow: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6 },
  sheetTitle: { fontSize: 17, fontWeight: '800' },
  sheetBody: { fontSize: 14, lineHeight: 20 },
  sheetLine: { fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16, marginTop: 6 },
  primary: { minHeight: 44, paddingHorizontal: 16, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primaryText: { fontWeight: '800' },
  link: { minHeight: 44, justifyContent: 'center' },
  linkText: { fontWeight: '700' },
  close: {
    minHeight: 48,
    marginHorizontal: 20,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 15, fontWeight: '600' },
});
