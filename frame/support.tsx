/*
 * Shows the ways into support and announces new messages. The bar, the header button and the toast
 * all read the same support context query, which runs only with a session token, and derive their
 * wording and count from it through shared helpers. The toast compares each answer with the
 * previous count and opens the latest conversation when pressed. The bar and the toast step aside
 * while the keyboard is up.
 */
import { useQuery } from '@tanstack/react-query';
import { router, useGlobalSearchParams, usePathname } from 'expo-router';
import { useContext, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useScreenFocus } from '@/lib/queries';
import { Glyph, type IconName } from '@/ui/kit';
import { AnimatedEntrance } from '@/ui/motion';
import { usePalette } from '@/ui/palette';

import { useAuth } from './auth';
import { BankDock } from './bank-dock';
import { supportContextQuery, type SupportContext } from './shared-queries';

export type { SupportContext, SupportLimits } from './shared-queries';

/**
 * Each caller subscribes to the same query, so React Query shares one cached answer between them.
 * A disabled query can still return cached data, so the components check the token themselves
 * before drawing.
 */
function useSupportContext(): SupportContext | undefined {
  const { token } = useAuth();
  return useQuery({ ...supportContextQuery(), enabled: !!token }).data;
}

/** Whether the on-screen keyboard is up, from its shown and hidden events. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // Subscribes once per mounted component and removes both listeners on unmount, so no state is
  // set afterwards.
  useEffect(() => {
    const up = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const down = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      up.remove();
      down.remove();
    };
  }, []);
  return shown;
}

const CHAT: IconName = { ios: 'bubble.left.and.bubble.right', android: 'chat_bubble_outline', web: 'chat_bubble_outline' };

/**
 * Turns whatever the service sent into a count that is safe to compare: "3" becomes 3, while a
 * missing, negative or non-numeric value becomes 0.
 */
function unreadOf(context: SupportContext | undefined): number {
  const unread = Number(context?.unread ?? 0);
  return Number.isFinite(unread) && unread > 0 ? unread : 0;
}

/** The spoken label of a support button; `unreadWords` (singular and plural) follow the count. */
export function supportLabel(
  context: SupportContext | undefined,
  unreadWords: string | { one: string; many: string },
): string {
  const base = context?.staff ? 'Atender soporte' : 'Pedir ayuda';
  const unread = unreadOf(context);
  // With nothing unread the label is the bare action, so a screen reader does not speak a zero.
  if (unread <= 0) return base;
  // A plain string is used for any count; the pair picks its singular for exactly 1. So 1 gives "1
  // mensaje sin leer" and 3 gives "3 mensajes sin leer".
  const words = typeof unreadWords === 'string' ? unreadWords : unread === 1 ? unreadWords.one : unreadWords.many;
  return `${base}, ${unread} ${words}`;
}

function UnreadBadge({ count, small = false }: { count: number; small?: boolean }) {
  const p = usePalette();
  // Nothing is drawn at 0, so callers can pass the count without checking it.
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, small && styles.badgeSmall, { backgroundColor: p.yellow }]}>
      <Text style={[styles.badgeText, small && styles.badgeTextSmall, { color: p.onAccent }]}>{count}</Text>
    </View>
  );
}

/** The foot of a tab screen: the bank dock and the way to support. */
export function UtilityBar() {
  const { token } = useAuth();
  const keyboard = useKeyboardShown();
  const context = useSupportContext();
  const p = usePalette();
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // every render.
  if (!token || keyboard) return null;
  const unread = unreadOf(context);
  return (
    <View testID="utility-bar" style={[styles.bar, { backgroundColor: p.soft, borderTopColor: p.line }]}>
      <View style={styles.barRow}>
        <BankDock />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={supportLabel(context, { one: 'mensaje sin leer', many: 'mensajes sin leer' })}
          onPress={() => router.push('/support')}
          style={({ pressed }) => [styles.supportButton, { backgroundColor: pressed ? p.raised : p.panel, borderColor: p.line }]}
        >
          <Glyph name={CHAT} size={20} color={p.paper} />
          <Text style={[styles.supportText, { color: p.paper }]}>{context?.staff ? 'Soporte' : 'Ayuda'}</Text>
          <UnreadBadge count={unread} />
        </Pressable>
      </View>
    </View>
  );
}

/** The utility bar on the tab screen that is shown, and on no other. */
export function TabUtilityBar() {
  // An unfocused tab gets null, which unmounts its bar together with the listeners and query
  // subscription inside it.
  return useScreenFocus() ? <UtilityBar /> : null;
}

/** The support button on the right of every stack screen's header. */
export function SupportHeaderAction() {
  const { token } = useAuth();
  const pathname = usePathname();
  const context = useSupportContext();
  const p = usePalette();
  // On the support screen the button would lead to where the user already is.
  if (!token || pathname === '/support') return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={supportLabel(context, 'sin leer')}
      onPress={() => router.push('/support')}
      hitSlop={4}
      style={({ pressed }) => [styles.headerButton, pressed && { backgroundColor: p.raised }]}
    >
      <Glyph name={CHAT} size={18} color={p.paper} />
      <Text style={[styles.headerText, { color: p.paper }]}>{context?.staff ? 'Soporte' : 'Ayuda'}</Text>
      <UnreadBadge count={unreadOf(context)} small />
    </Pressable>
  );
}

/** How long a support toast stays: the service's seconds, 8 when absent, never under 3. */
export function toastMilliseconds(seconds: number | null | undefined): number {
  // Only a missing or non-finite value becomes 8. A 0 is a real number, so it passes here and is
  // raised to 3 below, giving 3000 ms.
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 8;
  return Math.max(3, value) * 1000;
}

/** Announces a new support message once, unless the user is reading that conversation. */
export function SupportDock() {
  const { token } = useAuth();
  const keyboard = useKeyboardShown();
  const context = useSupportContext();
  const pathname = usePathname();
  const { thread } = useGlobalSearchParams<{ thread?: string | string[] }>();
  const insets = useContext(SafeAreaInsetsContext);
  const p = usePalette();
  // Null means no answer has been seen yet, which is different from a count of 0. It is a ref
  // because recording a count needs no new render.
  const lastUnread = useRef<number | null>(null);
  // Holds the thread to open rather than a yes or no, so a press still leads to the announced
  // conversation if a later answer changes the latest one.
  const [announced, setAnnounced] = useState<number | null>(null);

  // A parameter repeated in the URL arrives as an array; the first value counts.
  const threadParam = Array.isArray(thread) ? thread[0] : thread;
  useEffect(() => {
    // Before the first answer nothing is recorded, so a missing context is not mistaken for a
    // count of 0.
    if (!context) return;
    const unread = unreadOf(context);
    const latest = context.latest_thread ?? null;
    // Compared as numbers because the URL gives text: "41" matches 41. Without a thread the left
    // side is NaN, which equals nothing, so the inbox does not count as reading.
    const reading = pathname === '/support' && Number(threadParam) === Number(latest);
    // Only a rise over a known count is announced: 2 to 3 is, a first answer of 40 is not. With no
    // latest thread, announced stays null and no toast appears.
    if (lastUnread.current !== null && unread > lastUnread.current && context.alerts?.toasts_enabled === true && !reading) {
      setAnnounced(latest);
    }
    // Recorded even when the toast was held back. Otherwise leaving the conversation, which runs
    // this effect again, would announce a message that was already read there.
    lastUnread.current = unread;
  }, [context, pathname, threadParam]);

  const seconds = context?.alerts?.toast_seconds;
  // Starts over when another thread is announced or the duration changes. Another message in the
  // same thread sets the same value, so the running timer keeps its end.
  useEffect(() => {
    if (announced === null) return;
    const timer = setTimeout(() => setAnnounced(null), toastMilliseconds(seconds));
    return () => clearTimeout(timer);
  }, [announced, seconds]);

  // The keyboard hides the toast without clearing it, and the timer goes on meanwhile, so the
  // toast returns only if its time is not over.
  if (!token || keyboard || announced === null) return null;
  // At least 12 is kept where the inset is small or no provider exists: an inset of 0 gives 68 and
  // one of 47 gives 103.
  const top = Math.max(insets?.top ?? 0, 12) + 56;
  return (
    <View pointerEvents="box-none" style={[styles.toastPlace, { top }]}>
      <AnimatedEntrance offsetY={-8} duration={180}>
        <Pressable
          testID="support-toast"
          accessibilityRole="button"
          onPress={() => {
            // Cleared first so the toast does not linger over the conversation. The next line
            // still sees the old thread, since announced is fixed for this render.
            setAnnounced(null);
            router.push(`/support?thread=${encodeURIComponent(String(announced))}`);
          }}
          style={[styles.toast, { backgroundColor: p.panel, borderColor: p.strong, borderLeftColor: p.yellow }]}
        >
          <Text style={[styles.toastTitle, { color: p.paper }]}>Tienes una actualización de soporte</Text>
          <Text style={[styles.toastHint, { color: p.muted }]}>Abrir conversación →</Text>
        </Pressable>
      </AnimatedEntrance>
    </View>
  );
}

/**
 * Colours come from the palette at render time, so mainly sizes and layout live here. The small
 * badge styles override the normal ones and must come after them in the style arrays. toastPlace
 * spans the width of the screen, and its box-none setting lets touches beside the toast reach what
 * lies below.
 */
const styles = StyleSheet.create({
  bar: { borderTopWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  barRow: { width: '100%', maxWidth: 900, alignSelf: 'center', flexDirection: 'row', alignItems: 'center', gap: 8 },
  supportButton: {
    minHeight: 48,
    flexShrink: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
  },
  supportText: { fontSize: 14, fontWeight: '600' },
  badge: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  badgeSmall: { minWidth: 16, height: 16, borderRadius: 8, paddingHorizontal: 4 },
  badgeText: { fontSize: 12, fontWeight: '800', fontVariant: ['tabular-nums'] },
  badgeTextSmall: { fontSize: 10 },
  headerButton: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  headerText: { fontSize: 13, fontWeight: '600' },
  toastPlace: { position: 'absolute', right: 12, left: 12, alignItems: 'flex-end' },
  toast: {
    maxWidth: 290,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderLeftWidth: 4,
    gap: 2,
    boxShadow: '0 8px 24px rgba(4, 13, 25, 0.25)',
  },
  toastTitle: { fontSize: 14, fontWeight: '700' },
  toastHint: { fontSize: 12 },
});
