/*
 * Shows the onboarding of a merchant in two views, chosen by `state.phase`. While the phase is
 * "connect", a three-slide tour runs on its own local index; with any other phase, a step list and
 * a footer are drawn from the `state` prop alone. The helpers turn that state into row states and
 * lines of text, so the views hold no progress of their own. Both views share one frame and one
 * fade hook, which keeps the first render fully opaque and animates later changes. Actions leave
 * through the callbacks; nothing here fetches or stores progress.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { price } from '@/lib/format';
import { Button, Card, Muted } from '@/ui/kit';
import { nativeDriver, useReducedMotion } from '@/ui/motion';
import type { Palette } from '@/ui/palette';
import { VantorLoader } from '@/ui/states';
import { themed } from '@/ui/themed';

/**
 * "connect": no API key yet (the tour); "ready": everything is prepared; any
 * other value is one of the service's stages while it sets the desk up.
 */
export type OnboardingPhase = 'connect' | 'ready' | (string & {});

/** The setup progress, as the dashboard and the connection answers carry it. */
export type OnboardingState = {
  /**
   * Picks the view and, in the step view, the footer; a change of its value is also what fades the
   * step text.
   */
  phase: OnboardingPhase;
  /**
   * Counted from 1, to match `index + 1` in `stepRows`; with 0 every row would be upcoming.
   */
  step: number;
  /**
   * Labels in display order. A value that isn't an array is treated as no rows at all.
   */
  steps: string[];
  /**
   * The headline of the step view; the tour falls back to it only when there is no `name`. Null or
   * empty draws no headline.
   */
  title?: string | null;
  description?: string | null;
  /** The service is still preparing orders and balance. */
  pending?: boolean;
  /** Set when the merchant must act; only its presence counts. */
  issue?: string | null;
  /**
   * Null, absent, zero or negative counts leave the line out.
   */
  orders_received?: number | null;
};

type SlideTone = 'sage' | 'blue';

/**
 * `pill` is the button text, its accessibility label and its React key, so it must differ between
 * slides. Each highlight is the key of its own row, so the three must differ within a slide.
 */
export type TourSlide = {
  pill: string;
  tone: SlideTone;
  title: string;
  body: string;
  highlights: readonly [string, string, string];
};

// \u00a0 keeps "0,3 %" on one line.
export const TOUR_SLIDES: readonly TourSlide[] = Object.freeze([
  {
    pill: '1 · Cuentas',
    tone: 'sage',
    title: 'Tus cuentas y vueltas cuadradas al centavo',
    body: 'Deja de sacar la ganancia a ojo: cada vuelta descuenta las comisiones de Binance y el 0,3\u00a0% del banco, con reportes en Excel y gráficos de cada día.',
    highlights: [
      'Ganancia real por vuelta (sin inflar márgenes)',
      'Descuento automático de Binance y 0,3 % bancario',
      'Reportes Excel, calculadora y saldo en tiempo real',
    ],
  },
  {
    pill: '2 · Mercado',
    tone: 'sage',
    title: 'Mercado en vivo, anuncios y chats en tiempo real',
    body: 'Mira tu puesto exacto en el tablero, revisa o ajusta tus anuncios y atiende cada orden con alertas al instante y la tarjeta «Te toca».',
    highlights: [
      'Tablero en vivo con precio sugerido para Top 1–5',
      'Edición de tus anuncios propios sin enredos',
      'Chat en vivo con tarjeta «Te toca»: verificar, pagar y liberar',
    ],
  },
  {
    pill: '3 · Automatiza',
    tone: 'blue',
    title: 'Automatizaciones que compiten y responden por ti',
    body: 'Trabajan de día y de noche para mantenerte en el mejor puesto del tablero sin regalar precio, y para que no pierdas órdenes por responder tarde.',
    highlights: [
      'Precio automático: compite respetando tu mínimo o máximo',
      'Mensajes automáticos al entrar orden, Top 1, pagar o liberar',
      'Verificación KYC automática + Freno de órdenes sin pagar',
    ],
  },
]);

/**
 * The denominator of `stepLine`, fixed rather than taken from `steps.length`: a change in the
 * number of steps has to be made here too.
 */
export const TOTAL_STEPS = 4;
const EYEBROW = 'OVANTRA · TU PUNTO DE PARTIDA';
/**
 * Rises steeply and then levels off, so new text becomes readable early in the fade.
 */
const EASE = Easing.bezier(0.23, 1, 0.32, 1);

export type StepRowState = 'done' | 'current' | 'upcoming';

/**
 * `position` starts at 1 and serves as the row's React key; `sub` is the status line under the
 * label and is also read out.
 */
export type StepRow = { position: number; label: string; state: StepRowState; sub: string };

/**
 * An empty string counts as no issue, just like null or undefined. A string of spaces still
 * counts, and a value of another type goes by its truthiness.
 */
function hasIssue(state: OnboardingState): boolean {
  return typeof state.issue === 'string' ? state.issue !== '' : Boolean(state.issue);
}

/** The rows of the step view: done before `step`, current at it, upcoming after it. */
export function stepRows(state: OnboardingState): StepRow[] {
  const steps = Array.isArray(state.steps) ? state.steps : [];
  // "ready" is tested before the issue, so a finished setup never reads "Requiere tu atención".
  // The footer of `StepView` tests them in the same order; keep the two alike.
  const currentSub = state.phase === 'ready' ? 'Todo preparado' : hasIssue(state) ? 'Requiere tu atención' : 'En curso';
  // With three labels and step 2, position 1 is done, 2 is current and 3 is upcoming. A step past
  // the last label marks every row done, and no row is then current.
  return steps.map((label, index) => {
    const position = index + 1;
    if (position < state.step) return { position, label, state: 'done', sub: 'Listo' };
    if (position === state.step) return { position, label, state: 'current', sub: currentSub };
    return { position, label, state: 'upcoming', sub: 'A continuación' };
  });
}

export function stepLine(step: number): string {
  return `Paso ${step} de ${TOTAL_STEPS}`;
}

/**
 * The type check comes first so that null and undefined never reach `price`; NaN fails `count > 0`
 * and gives null as well.
 */
export function ordersReceivedLine(count: number | null | undefined): string | null {
  return typeof count === 'number' && count > 0 ? `${price(count, 0)} órdenes recibidas` : null;
}

/**
 * Opacity that fades from 0 to 1 whenever `key` changes after the first render;
 * under reduce motion the new content shows at once.
 */
function useFadeOnChange(key: unknown, duration: number): Animated.Value {
  const reduced = useReducedMotion();
  // The lazy initializer creates one Animated.Value for the life of the component; a new one per
  // render would lose the running fade. It starts at 1, so content is visible on mount.
  const [opacity] = useState(() => new Animated.Value(1));
  // Holds the key whose content was last handled. Starting it at the first key is what makes the
  // mount skip the fade.
  const last = useRef(key);
  useEffect(() => {
    // The effect also runs when `reduced` or `duration` changes; without this test such a run
    // would replay the fade for unchanged content.
    if (Object.is(last.current, key)) return;
    last.current = key;
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    // Goes back to 0 before the timing starts, since a fade from the resting value of 1 to 1 would
    // show nothing.
    opacity.setValue(0);
    const fade = Animated.timing(opacity, { toValue: 1, duration, easing: EASE, useNativeDriver: nativeDriver });
    fade.start();
    // Stops the old fade when the key changes again midway or the component unmounts, so two
    // animations never drive the same value.
    return () => fade.stop();
  }, [key, reduced, duration, opacity]);
  // Covers reduce motion being switched on during a fade: the cleanup above stops the animation
  // partway and the key test then returns early, so without this effect the content would stay
  // half transparent.
  useEffect(() => {
    if (reduced) opacity.setValue(1);
  }, [reduced, opacity]);
  return opacity;
}

type OnboardingProgressProps = {
  state: OnboardingState;
  name?: string | null;
  onConnect?: () => void;
  onContinue: () => void;
  onRefresh: () => void;
};

/** Leads a new merchant: the intro tour while no key is connected, then the setup steps. */
export function OnboardingProgress({ state, name, onConnect, onContinue, onRefresh }: OnboardingProgressProps) {
  // A caller that passes no `onConnect` gets `onContinue` for the connect buttons, so both views
  // can require the callback.
  const connect = onConnect ?? onContinue;
  // The two branches are different component types, so leaving "connect" unmounts the tour and
  // drops its slide index. The step view then mounts fresh and appears without a fade.
  return state.phase === 'connect' ? (
    <Tour state={state} name={name} onConnect={connect} />
  ) : (
    <StepView state={state} name={name} onConnect={connect} onContinue={onContinue} onRefresh={onRefresh} />
  );
}

/**
 * The shell shared by both views. `active` is handed to the loader, which stays mounted either
 * way.
 */
function Frame({ active, children }: { active: boolean; children: ReactNode }) {
  const { s, p } = useStyles();
  return (
    <Card style={s.card}>
      <View style={s.loader}>
        <VantorLoader compact active={active} />
      </View>
      <Text style={[s.eyebrow, { color: p.amber }]}>{EYEBROW}</Text>
      {children}
    </Card>
  );
}

function Tour({ state, name, onConnect }: { state: OnboardingState; name?: string | null; onConnect: () => void }) {
  const { s, p } = useStyles();
  const [index, setIndex] = useState(0);
  // The index can't leave the array: it starts at 0, the pills set it to positions of the same
  // array, and the two step buttons clamp it.
  const slide = TOUR_SLIDES[index]!;
  const last = index === TOUR_SLIDES.length - 1;
  const opacity = useFadeOnChange(index, 220);
  // A known name wins over the service's title; with neither, the header isn't drawn.
  const headline = name ? `¡Bienvenido, ${name}!` : state.title;
  const tone = slide.tone === 'blue' ? p.blue : p.sage;

  // The updater functions in the next and back buttons work from the latest index, so quick
  // presses add up, and the clamps hold it between 0 and 2. "Ya tengo mi API key" calls
  // `onConnect` from whichever slide is showing, so the tour can be skipped.
  return (
    <Frame active={false}>
      {headline ? (
        <Text accessibilityRole="header" style={s.headline}>
          {headline}
        </Text>
      ) : null}
      <View accessibilityRole="radiogroup" accessibilityLabel="Recorrido por Ovantra" style={s.pills}>
        {TOUR_SLIDES.map((item, position) => {
          const selected = position === index;
          // On the second slide (index 1), pill 0 gets the sage outline of a passed slide, pill 1
          // the yellow fill and pill 2 the muted outline.
          const look = pillLook(p, position, index);
          return (
            <Pressable
              key={item.pill}
              accessibilityRole="radio"
              accessibilityLabel={item.pill}
              aria-checked={selected}
              aria-selected={selected}
              onPress={() => setIndex(position)}
              style={[s.pill, { backgroundColor: look.fill, borderColor: look.border }]}
            >
              <Text style={[s.pillText, { color: look.ink }]}>{item.pill}</Text>
            </Pressable>
          );
        })}
      </View>
      <Animated.View testID="tour-slide" style={{ opacity }}>
        <View accessibilityLiveRegion="polite" aria-live="polite" style={s.slide}>
          <Text accessibilityRole="header" style={s.slideTitle}>
            {slide.title}
          </Text>
          <Text style={s.body}>{slide.body}</Text>
          {slide.highlights.map((line) => (
            <View key={line} style={s.highlight}>
              <Text style={[s.check, { color: tone }]}>✓</Text>
              <Text style={s.highlightText}>{line}</Text>
            </View>
          ))}
        </View>
      </Animated.View>
      {last ? (
        <Button title="Conectar mi cuenta de Binance →" onPress={onConnect} />
      ) : (
        <Button title="Siguiente →" onPress={() => setIndex((current) => Math.min(current + 1, TOUR_SLIDES.length - 1))} />
      )}
      <View style={s.row}>
        {index > 0 ? (
          <Button
            variant="ghost"
            title="← Anterior"
            style={s.grow}
            onPress={() => setIndex((current) => Math.max(current - 1, 0))}
          />
        ) : null}
        <Button variant="ghost" title="Ya tengo mi API key" style={s.grow} onPress={onConnect} />
      </View>
    </Frame>
  );
}

function pillLook(p: Palette, position: number, index: number) {
  // The palette's text-on-yellow: the page ink is light in the light scheme.
  if (position === index) return { fill: p.yellow, border: p.yellow, ink: p.onAccent };
  // Passed means before the slide on screen, not visited: going back from slide 3 to slide 1
  // returns the later pills to muted.
  if (position < index) return { fill: 'transparent', border: p.sage, ink: p.sage };
  return { fill: 'transparent', border: p.line, ink: p.muted };
}

type StepViewProps = {
  state: OnboardingState;
  name?: string | null;
  onConnect: () => void;
  onContinue: () => void;
  onRefresh: () => void;
};

function StepView({ state, name, onConnect, onContinue, onRefresh }: StepViewProps) {
  const { s, p } = useStyles();
  const issue = hasIssue(state);
  // Keyed on the phase alone, so a new step, title or count within the same phase replaces the
  // text without a fade.
  const opacity = useFadeOnChange(state.phase, 200);
  const received = ordersReceivedLine(state.orders_received);
  const ready = state.phase === 'ready';

  // The loader is active only while `pending` is exactly true and no issue is set, as an issue
  // waits on the merchant rather than on the service. The footer tests ready first, then the
  // issue, then the waiting case, and so offers a single action at a time: continue, connect or
  // refresh.
  return (
    <Frame active={state.pending === true && !issue}>
      <Animated.View testID="onboarding-step" style={{ opacity }}>
        <View accessibilityLiveRegion="polite" aria-live="polite" style={s.block}>
          <Text style={[s.step, { color: p.blue }]}>{stepLine(state.step)}</Text>
          {state.title ? (
            <Text accessibilityRole="header" style={s.headline}>
              {state.title}
            </Text>
          ) : null}
          {state.description ? <Text style={s.body}>{state.description}</Text> : null}
          {received ? <Text style={[s.received, { color: p.sage }]}>{received}</Text> : null}
        </View>
      </Animated.View>
      <View style={s.rows}>
        {stepRows(state).map((row) => (
          <StepRowView key={row.position} row={row} />
        ))}
      </View>
      <View style={s.footer}>
        {ready ? (
          <>
            <Text accessibilityRole="header" style={s.footerTitle}>
              {name ? `¡Todo listo, ${name}!` : 'Lo que sigue: tu escritorio'}
            </Text>
            <Muted>Ahí verás tu saldo, tus vueltas y las órdenes que necesitan tu atención.</Muted>
            <Button title="Ir a mi escritorio" onPress={onContinue} />
          </>
        ) : issue ? (
          <>
            <Muted>Revisa tu key y la IP permitida para continuar.</Muted>
            <Button variant="ghost" title="Revisar mi conexión" onPress={onConnect} />
          </>
        ) : (
          <>
            <Muted>Tus datos se preparan en segundo plano, aunque cierres Ovantra.</Muted>
            <Button variant="ghost" title="Actualizar estado" onPress={onRefresh} />
          </>
        )}
      </View>
    </Frame>
  );
}

/**
 * `accessible` groups the row into one element for screen readers, with a label such as "2.
 * Cuenta: En curso", so the badge and both texts aren't visited separately.
 */
function StepRowView({ row }: { row: StepRow }) {
  const { s, p } = useStyles();
  // A done row shows a check in place of its number; the other two keep the number and differ by
  // fill and color.
  const badge =
    row.state === 'done'
      ? { fill: 'transparent', border: p.sage, ink: p.sage, text: '✓' }
      : row.state === 'current'
        ? { fill: p.blue, border: p.blue, ink: p.ink, text: String(row.position) }
        : { fill: 'transparent', border: p.line, ink: p.muted, text: String(row.position) };
  const current = row.state === 'current';
  return (
    <View accessible accessibilityLabel={`${row.position}. ${row.label}: ${row.sub}`} style={s.stepRow}>
      <View style={[s.badge, { backgroundColor: badge.fill, borderColor: badge.border }]}>
        <Text style={[s.badgeText, { color: badge.ink }]}>{badge.text}</Text>
      </View>
      <View style={s.stepText}>
        <Text style={[s.stepLabel, current ? { color: p.paper, fontWeight: '700' } : { color: p.muted }]}>{row.label}</Text>
        <Text style={s.stepSub}>{row.sub}</Text>
      </View>
    </View>
  );
}

/**
 * Declared below the components that call it, which works because they read it only when they
 * render, after the module has been evaluated.
 */
const useStyles = themed((p) => ({
  card: { gap: 14, padding: 20 },
  loader: { alignItems: 'center' },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1.2, textAlign: 'center' },
  headline: { color: p.paper, fontSize: 24, lineHeight: 30, fontWeight: '800', letterSpacing: -0.4 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillText: { fontSize: 13, fontWeight: '700' },
  slide: {
    gap: 10,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: p.line,
    backgroundColor: p.raised,
  },
  slideTitle: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '700' },
  body: { color: p.paper, fontSize: 15, lineHeight: 22 },
  highlight: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  check: { fontSize: 15, lineHeight: 22, fontWeight: '800' },
  highlightText: { flex: 1, color: p.paper, fontSize: 14, lineHeight: 22 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  grow: { flexGrow: 1, flexBasis: 140 },
  block: { gap: 8 },
  step: { fontSize: 13, fontWeight: '800', letterSpacing: 0.4 },
  received: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
  rows: { gap: 12 },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 14, fontWeight: '800' },
  stepText: { flex: 1, gap: 2 },
  stepLabel: { fontSize: 15, lineHeight: 21 },
  stepSub: { color: p.muted, fontSize: 12, lineHeight: 17 },
  footer: { gap: 10, paddingTop: 12, borderTopWidth: 1, borderTopColor: p.line },
  footerTitle: { color: p.paper, fontSize: 18, lineHeight: 24, fontWeight: '700' },
}));
