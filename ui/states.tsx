/*
 * Provides the views a screen shows in place of its content: skeleton cards, a placeholder for
 * results being replaced, a filter strip, the end of a paged list, full error and empty views, and
 * a branded loader. The skeleton is the shared building block: the results placeholder and the
 * list footer both embed it. Requests and their flags stay with the caller, which passes them in
 * as props; the state kept here is limited to measured sizes and animation values. Both animated
 * loaders stay still until reduced motion is known to be off.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Button, Glyph, type IconName } from './kit';
import { nativeDriver, useReducedMotion } from './motion';
import { tint, usePalette } from './palette';
import { themed } from './themed';

const APP_ICON = require('../assets/images/icon.png');

const easeInOut = Easing.inOut(Easing.ease);

// --- Skeleton loader ---

type LoadingProps = { label?: string; cards?: number; inline?: boolean; compact?: boolean };

/** Sideways travel of the shimmer: the band runs from beyond the left edge to beyond the right. */
const SHIMMER_FROM = -0.6;
/**
 * Both ends are fractions of the column width. At 320 points the band's left edge runs from -192
 * to 416, and a band of 134.4 is out of sight at both ends, so the loop's jump back is not seen.
 */
const SHIMMER_TO = 1.3;

/**
 * Takes 42 % of the column but at least 96 points: 320 gives 134.4, while 200 would give 84 and so
 * yields 96.
 */
export function shimmerBandWidth(columnWidth: number): number {
  return Math.max(96, 0.42 * columnWidth);
}

export function Loading({ label = 'Cargando', cards = 3, inline = false, compact = false }: LoadingProps) {
  const { s } = useStateStyles();
  // Assume reduced motion until the platform answers, so no shimmer starts early.
  const reduced = useReducedMotion(true);
  const [width, setWidth] = useState(320);
  // The lazy initialiser creates the animated value once; building it on each render would cut the
  // running loop off from the view.
  const [progress] = useState(() => new Animated.Value(SHIMMER_FROM));

  // Restarts from the left edge whenever the setting changes, and stops the loop on cleanup so
  // that none runs on after unmounting. The column width is not a dependency: a new width only
  // rebuilds the interpolation below.
  useEffect(() => {
    progress.setValue(SHIMMER_FROM);
    if (reduced) return;
    const sweep = Animated.loop(
      Animated.timing(progress, { toValue: SHIMMER_TO, duration: 1150, easing: easeInOut, useNativeDriver: nativeDriver }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [reduced, progress]);

  // Progress leaves the input range 0 to 1 at both ends. `interpolate` extends the line by
  // default, which is what carries the band past the edges; clamping would stop it at them.
  const translateX = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [0, width] }),
    [progress, width],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    // A width of 0 is ignored, and so is any change of up to 8 points: from 320, a report of 328
    // is dropped and 329 is taken.
    const measured = Math.round(event.nativeEvent.layout.width);
    // Small wobbles would restart the band's travel for nothing.
    if (measured > 0 && Math.abs(measured - width) > 8) setWidth(measured);
  };

  // The whole skeleton is one accessible element, so a screen reader hears the label instead of a
  // row of empty boxes. All cards share one `translateX`, which keeps their bands in step, and
  // each card clips its own band.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-busy
      style={inline ? null : s.fullPage}
      testID="loading"
    >
      <View style={s.cards} onLayout={onLayout}>
        {Array.from({ length: cards }, (_, index) => (
          <View key={index} style={s.skeletonCard}>
            {compact ? null : (
              <View style={s.skeletonHead}>
                <View style={s.skeletonAvatar} />
                <View style={s.skeletonHeadText}>
                  <View style={[s.bar, { width: '55%', height: 14 }]} />
                  <View style={[s.bar, { width: '35%' }]} />
                </View>
              </View>
            )}
            <View style={[s.bar, { width: '90%' }]} />
            {compact ? null : <View style={[s.bar, { width: index % 2 === 0 ? '75%' : '60%' }]} />}
            {reduced ? null : (
              <Animated.View
                pointerEvents="none"
                testID="shimmer"
                style={[s.band, { width: shimmerBandWidth(width), transform: [{ translateX }] }]}
              />
            )}
          </View>
        ))}
      </View>
    </View>
  );
}

// --- Results being replaced ---

export function ResultsLoading({ pending, children }: { pending: boolean; children?: ReactNode }) {
  // Stays null until results have been laid out once; a first load therefore takes the skeleton's
  // natural height.
  const [height, setHeight] = useState<number | null>(null);
  if (!pending) {
    // No height is set here, so the wrapper follows its children and each new size is remembered
    // for the next pending phase.
    return (
      <View
        onLayout={(event) => {
          // Rounded up so that the placeholder is never shorter than the results were: 240.2
          // becomes 241.
          const measured = Math.ceil(event.nativeEvent.layout.height);
          if (measured > 0) setHeight(measured);
        }}
      >
        {children}
      </View>
    );
  }
  // Keep the height of the results last shown, so the page below does not jump.
  return (
    <View style={height === null ? null : { height, overflow: 'hidden' }}>
      <Loading inline label="Actualizando los resultados" />
    </View>
  );
}

// --- Strip above a list whose filter is loading ---

export function QueryStatus({ pending }: { pending: boolean }) {
  const { s } = useStateStyles();
  // The outer strip is rendered even when idle, which reserves its 30 points; only the content
  // comes and goes.
  return (
    <View style={s.queryStrip}>
      {pending ? (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Aplicando filtros; se conservan los resultados anteriores"
          aria-busy
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={s.queryContent}
        >
          <Text style={s.queryText}>Actualizando · ves los resultados anteriores</Text>
          <View style={s.queryBar} />
        </View>
      ) : null}
    </View>
  );
}

// --- Footer of paged lists ---

type MoreFooterProps = {
  hasNextPage?: boolean;
  isFetchingNextPage?: boolean;
  fetchNextPage: () => unknown;
  error?: boolean;
};

export function MoreFooter({ hasNextPage, isFetchingNextPage, fetchNextPage, error = false }: MoreFooterProps) {
  // The order of the checks matters: a read under way hides the button, so it cannot be pressed
  // twice, and it wins even if `hasNextPage` is false.
  if (isFetchingNextPage) {
    return (
      <View style={styles.moreLoading}>
        <Loading inline compact cards={2} label="Preparando más resultados" />
      </View>
    );
  }
  // An undefined flag counts as no next page, so nothing shows before the first page has answered.
  if (!hasNextPage) return null;
  return (
    <Button
      variant="ghost"
      title={error ? 'Reintentar cargar más' : 'Ver más'}
      onPress={() => {
        // The result is dropped on purpose; a failure comes back through the `error` prop, which
        // changes the button's title.
        void fetchNextPage();
      }}
    />
  );
}

type PagedListState = {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  isFetchNextPageError: boolean;
  canLoadMoreAutomatically: boolean;
  fetchNextPage: () => unknown;
};

/**
 * The end of a paged `VirtualList` (`usePagedQuery`): the footer, and the next page read
 * when the end comes within half a screen, only while the list may load more by itself.
 */
export function pagedListEnd(list: PagedListState) {
  return {
    ListFooterComponent: (
      <MoreFooter
        hasNextPage={list.hasNextPage}
        isFetchingNextPage={list.isFetchingNextPage}
        fetchNextPage={list.fetchNextPage}
        error={list.isFetchNextPageError}
      />
    ),
    onEndReachedThreshold: 0.5,
    // The flag holds back only this automatic read. The footer's button calls `fetchNextPage`
    // without it, so the user can still go on by hand.
    onEndReached: () => {
      if (list.canLoadMoreAutomatically) void list.fetchNextPage();
    },
  };
}

// --- Full error view ---

const OFFLINE =
  /^sin conexi[oó]n|^no (?:hay|tienes) (?:internet|conexi[oó]n)|network request failed|failed to fetch|networkerror|timeout|tiempo de espera/i;

/** Whether an error message reads as a lost connection or a time-out. */
export function isOfflineMessage(message: string | null | undefined): boolean {
  // Only the first two alternatives of the pattern are tied to the start, so "Request timeout"
  // matches while a sentence that merely ends by mentioning the connection does not. Null and
  // undefined give false. The pattern has no `g` flag, so `test` keeps no position between calls.
  return typeof message === 'string' && OFFLINE.test(message);
}

const WIFI_OFF: IconName = { ios: 'wifi.slash', android: 'wifi_off', web: 'wifi_off' };
const WARNING: IconName = { ios: 'exclamationmark.triangle.fill', android: 'warning', web: 'warning' };
const REFRESH: IconName = { ios: 'arrow.clockwise', android: 'refresh', web: 'refresh' };

export const OFFLINE_TEXT = 'Revisa tus datos o el wifi. Tus órdenes siguen en Binance; aquí solo se dejó de ver.';

/** The full error view; `title` names what failed when it is not a read (an unconfirmed write, say). */
export function ErrorState({ message, onRetry, title }: { message: string; onRetry?: () => void; title?: string }) {
  const { s, p } = useStateStyles();
  // A caller's own title turns the offline reading off, even for a time-out, so the message of a
  // failed write is shown as it stands. Any string counts, since the check is for undefined.
  const offline = title === undefined && isOfflineMessage(message);
  return (
    <View style={s.centred}>
      <View style={[s.plate, { backgroundColor: tint(p.red, '1f') }]}>
        <Glyph name={offline ? WIFI_OFF : WARNING} size={26} color={p.red} />
      </View>
      <Text accessibilityRole="header" style={s.stateTitle}>
        {title ?? (offline ? 'Sin conexión' : 'No se pudo cargar')}
      </Text>
      <Text selectable accessibilityRole="alert" style={[s.stateText, s.errorText]}>
        {offline ? OFFLINE_TEXT : message}
      </Text>
      {onRetry ? (
        <View style={styles.stateAction}>
          <Button variant="ghost" title="Reintentar" icon={REFRESH} onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

// --- Empty view ---

type EmptyStateProps = {
  title: string;
  hint?: string;
  icon?: IconName;
  action?: { title: string; onPress: () => void };
};

/**
 * The icon's plate and the amber bar exclude each other: exactly one stands above the title. Hint
 * and action leave no gap when absent.
 */
export function EmptyState({ title, hint, icon, action }: EmptyStateProps) {
  const { s, p } = useStateStyles();
  return (
    <View style={s.centred}>
      {icon ? (
        <View style={[s.plate, { backgroundColor: p.raised }]}>
          <Glyph name={icon} size={26} color={p.amber} />
        </View>
      ) : (
        <View testID="empty-mark" style={s.emptyMark} />
      )}
      <Text accessibilityRole="header" style={s.stateTitle}>
        {title}
      </Text>
      {hint ? <Text style={[s.stateText, s.hintText]}>{hint}</Text> : null}
      {action ? (
        <View style={styles.stateAction}>
          <Button variant="ghost" title={action.title} onPress={action.onPress} />
        </View>
      ) : null}
    </View>
  );
}

// --- Branded loader ---

export function VantorLoader({ active = false, compact = false }: { active?: boolean; compact?: boolean }) {
  const p = usePalette();
  // Starts as reduced, so the ring does not move before the platform has answered.
  const reduced = useReducedMotion(true);
  const [angle] = useState(() => new Animated.Value(0));

  // Any change of `active` or of the setting first puts the ring back to 0. The cleanup stops the
  // loop before resetting the value; in the other order a running loop could overwrite the reset.
  useEffect(() => {
    angle.setValue(0);
    if (!active || reduced) return;
    const turn = Animated.loop(
      Animated.timing(angle, { toValue: 1, duration: 2400, easing: Easing.linear, useNativeDriver: nativeDriver }),
    );
    turn.start();
    return () => {
      turn.stop();
      angle.setValue(0);
    };
  }, [active, reduced, angle]);

  // 0 and 360 degrees look the same, so the loop restarts without a visible jump.
  const rotate = useMemo(() => angle.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [angle]);
  const frame = compact ? 88 : 112;
  const picture = compact ? 56 : 72;
  // Shared by both coloured arcs, which are rotated by -35 and 145 degrees and so lie exactly
  // opposite each other. The radius is half the size, which keeps the box a circle: a frame of 112
  // gives 116 and 58.
  const arc = {
    position: 'absolute' as const,
    top: -2,
    left: -2,
    width: frame + 4,
    height: frame + 4,
    borderRadius: (frame + 4) / 2,
    borderWidth: 3,
    borderColor: 'transparent',
  };

  // Hidden from screen readers on both platforms, so a caller that needs a spoken status must
  // supply it. The picture is a sibling of the ring, not its child, and so does not turn with it.
  return (
    <View
      aria-hidden
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      testID="vantor-loader"
      style={{ width: frame, height: frame, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View
        testID="vantor-ring"
        style={{
          position: 'absolute',
          width: frame,
          height: frame,
          borderRadius: frame / 2,
          borderWidth: 1,
          borderColor: p.strong,
          transform: [{ rotate }],
        }}
      >
        {/* A circle with only its top border coloured draws the top quarter. */}
        <View style={[arc, { borderTopColor: p.amber, transform: [{ rotate: '-35deg' }] }]} />
        <View style={[arc, { borderTopColor: p.sage, transform: [{ rotate: '145deg' }] }]} />
      </Animated.View>
      <Image
        source={APP_ICON}
        style={{ width: picture, height: picture, borderRadius: compact ? 14 : 17 }}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card is what cuts the shimmer off at the rounded edges. `bar` sets
 * the default height of 12, which the heading bar overrides with 14.
 */
const useStateStyles = themed((p) => ({
  fullPage: { flex: 1, padding: 16 },
  cards: { gap: 12 },
  skeletonCard: {
    backgroundColor: p.panel,
    borderColor: p.line,
    borderWidth: 1,
    borderRadius: 16,
    padding: 18,
    gap: 12,
    overflow: 'hidden',
  },
  skeletonHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  skeletonAvatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: p.line },
  skeletonHeadText: { flex: 1, gap: 8 },
  bar: { height: 12, borderRadius: 6, backgroundColor: p.line },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0, backgroundColor: p.raised, opacity: 0.45 },
  queryStrip: { height: 30, marginHorizontal: 18, justifyContent: 'center' },
  queryContent: { gap: 5 },
  queryText: { color: p.muted, fontSize: 12 },
  queryBar: { height: 3, borderRadius: 3, backgroundColor: p.yellow },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  plate: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  emptyMark: { width: 36, height: 4, borderRadius: 2, backgroundColor: p.amber, marginBottom: 16 },
  stateTitle: { color: p.paper, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  stateText: { color: p.muted, textAlign: 'center', maxWidth: 340, marginTop: 8, lineHeight: 21 },
  errorText: { fontSize: 15 },
  hintText: { fontSize: 15 },
}));

/**
 * These styles use no palette colour, so they need no themed hook and can be shared by all themes.
 */
const styles = StyleSheet.create({
  moreLoading: { paddingVertical: 12 },
  stateAction: { marginTop: 16 },
});
