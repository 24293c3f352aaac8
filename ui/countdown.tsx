/*
 * Shows the time left to a deadline as a coloured pill that is redrawn each second. A module-level
 * clock holds one time reading and one interval for every mounted view. The first view to join
 * starts the interval and the last to leave stops it. Each tick redraws the views, and each redraw
 * works out its text afresh from the deadline and the shared time, so no countdown keeps a counter
 * that could drift.
 */
import { useLayoutEffect, useReducer } from 'react';
import { Animated, Text, View } from 'react-native';

import { Glyph } from './kit';
import { usePulseOpacity } from './motion';
import { tint, usePalette } from './palette';
import { icons, toneColor, type Tone } from './tones';

/** The deadline record of chats, orders and pending orders. */
export type OrderDeadline = { at: string; kind: string };

export type DeadlineState = {
  /**
   * Whole seconds left, rounded down. Negative once the deadline has passed, and 0 when its time
   * cannot be parsed.
   */
  seconds: number;
  clock: string;
  label: string;
  spoken: string;
  tone: Tone;
};

/**
 * The wording depends on who must act: a BUY side pays and waits for release, and any other side
 * is paid and releases.
 */
const VERBS = {
  pay: { BUY: 'Pagas', other: 'Te paga' },
  release: { BUY: 'Te libera', other: 'Liberas' },
} as const;

const two = (n: number) => String(n).padStart(2, '0');

export function deadlineState(deadline: OrderDeadline, side: string | null | undefined, now: number): DeadlineState {
  const pay = deadline.kind === 'pay';
  // Rounding down means 500 ms left already gives 0, which counts as expired.
  const seconds = Math.floor((Date.parse(deadline.at) - now) / 1000);
  // Written as a negation so that NaN takes this branch too; seconds <= 0 would be false for it.
  if (!(seconds > 0)) {
    return {
      seconds: Number.isNaN(seconds) ? 0 : seconds,
      clock: 'vencido',
      label: pay ? 'Pago vencido' : 'Liberación vencida',
      spoken: pay ? 'Venció el tiempo para pagar' : 'Venció el tiempo para liberar',
      tone: 'danger',
    };
  }
  // A kind other than pay is handled as a release, and a missing side is handled like a sale.
  const verb = VERBS[pay ? 'pay' : 'release'][side === 'BUY' ? 'BUY' : 'other'];
  // Hours are not split into days: 90000 s gives 25:00:00.
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = two(seconds % 60);
  const clock = hours > 0 ? `${hours}:${two(minutes)}:${rest}` : `${minutes}:${rest}`;
  // Speech rounds up, so 9 s is spoken as 1 minute and never as 0. 61 s is spoken as 2 minutes
  // while the clock shows 1:01.
  const spokenMinutes = Math.ceil(seconds / 60);
  const label = `${verb} en`;
  return {
    seconds,
    clock,
    label,
    spoken: spokenMinutes === 1 ? `${label} 1 minuto` : `${label} ${spokenMinutes} minutos`,
    tone: seconds <= 300 ? 'warning' : 'neutral',
  };
}

// --- The shared one-second clock ---

let storedNow = Date.now();
/**
 * Holds one redraw callback per mounted view; its size decides when the interval may stop.
 */
const joined = new Set<() => void>();
let interval: ReturnType<typeof setInterval> | null = null;

function tick() {
  storedNow = Date.now();
  // Runs over a copy, so a view that joins or leaves during the pass does not disturb the loop.
  for (const view of [...joined]) view();
}

// Views drawn in one pass while the clock is idle share one fresh reading.
let freshWhileIdle = false;

/**
 * Does nothing while the interval runs, since the stored time is then at most about a tick old.
 * While idle, the flag limits it to one reading, so the views of one pass agree to the
 * millisecond.
 */
function readAfreshWhileIdle() {
  if (interval !== null || freshWhileIdle) return;
  storedNow = Date.now();
  freshWhileIdle = true;
}

function join(view: () => void): () => void {
  joined.add(view);
  if (interval === null) {
    readAfreshWhileIdle();
    // Lowered as the clock starts, so the next idle period takes a new reading.
    freshWhileIdle = false;
    interval = setInterval(tick, 1000);
  }
  return () => {
    joined.delete(view);
    if (joined.size === 0 && interval !== null) {
      clearInterval(interval);
      interval = null;
    }
  };
}

/** The app's current time in ms, the same for every view; redraws the caller every second. */
export function useNow(): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An idle clock holds the time of its last tick: views that start it read the
  // time afresh, all of them the same.
  readAfreshWhileIdle();
  // The effect has no dependencies and its cleanup is the leave function from join, so a view
  // joins once and leaves on unmount.
  useLayoutEffect(() => join(redraw), []);
  return storedNow;
}

// --- The pill ---

const SIZES = {
  sm: { paddingHorizontal: 8, paddingVertical: 3, symbol: 13, text: 12, figure: 12 },
  lg: { paddingHorizontal: 10, paddingVertical: 5, symbol: 15, text: 13, figure: 14 },
} as const;

type CountdownProps = { deadline: OrderDeadline; side?: string | null; size?: 'sm' | 'lg' };

export function Countdown({ deadline, side, size = 'sm' }: CountdownProps) {
  const p = usePalette();
  const now = useNow();
  const state = deadlineState(deadline, side, now);
  // The lower bound keeps expired and unparsable deadlines out, as both have seconds of 0 or less.
  const urgent = state.seconds > 0 && state.seconds <= 180;
  // Called before the early return below, because hooks must run in the same order on each render.
  const pulse = usePulseOpacity(urgent, 0.3, 600);
  // A deadline the service sent in a form that is not a time shows nothing rather than a wrong clock.
  if (Number.isNaN(Date.parse(deadline.at))) return null;

  const neutral = state.tone === 'neutral' && !urgent;
  // Urgent and expired share the error colour. The tone decides only for the rest, so 200 s left
  // uses the warning colour.
  const main = urgent || state.tone === 'danger' ? p.chatError : neutral ? p.paper : toneColor(p, state.tone);
  const border = urgent ? tint(p.red, '88') : neutral ? p.line : tint(main, '66');
  const background = urgent ? tint(p.red, '25') : neutral ? p.raised : tint(main, '1f');
  const metrics = SIZES[size];
  // Once expired, the label moves into the clock's place, so the phrase is not shown twice.
  const live = state.seconds > 0;

  return (
    <View
      accessible
      accessibilityLabel={urgent ? `¡Urgente! ${state.spoken}` : state.spoken}
      testID="countdown"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        alignSelf: 'flex-start',
        gap: 5,
        borderRadius: 999,
        borderWidth: 1,
        borderColor: border,
        backgroundColor: background,
        paddingHorizontal: metrics.paddingHorizontal,
        paddingVertical: metrics.paddingVertical,
      }}
    >
      {urgent ? (
        <Animated.View
          testID="countdown-dot"
          style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: main, opacity: pulse }}
        />
      ) : null}
      <Glyph name={icons.clock} size={metrics.symbol} color={neutral ? p.muted : main} />
      {urgent ? <Text style={{ color: main, fontWeight: '800', fontSize: metrics.text }}>¡Urgente!</Text> : null}
      {live ? <Text style={{ color: urgent ? main : p.muted, fontSize: metrics.text }}>{state.label}</Text> : null}
      <Text style={{ color: main, fontWeight: '800', fontSize: metrics.figure, fontVariant: ['tabular-nums'] }}>
        {live ? state.clock : state.label}
      </Text>
    </View>
  );
}
