import { createElement, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Platform,
  type GestureResponderEvent,
  type GestureResponderHandlers,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLatest } from '@/lib/latest';

/**
 * Opacity and transforms only, so they can run on the platform's animation
 * thread. The web has no such thread (react-native-web warns and falls back).
 */
export const nativeDriver = Platform.OS !== 'web';

const easeOutQuad = Easing.out(Easing.quad);
const easeOutCubic = Easing.out(Easing.cubic);
// Easing.ease is cubic-bezier(0.42, 0, 1, 1); inOut mirrors it into a symmetric curve.
const easeInOut = Easing.inOut(Easing.ease);

// --- The system's reduce-motion setting, read once per run and shared ---

type Subscriber = (reduced: boolean) => void;

let sharedReduced: boolean | undefined;
let answer: Promise<void> | null = null;
const subscribers = new Set<Subscriber>();
let changes: { remove(): void } | null = null;

function publish(reduced: boolean) {
  sharedReduced = reduced;
  for (const subscriber of [...subscribers]) subscriber(reduced);
}

function askOnce(): Promise<void> {
  if (!answer) {
    try {
      answer = AccessibilityInfo.isReduceMotionEnabled().then(
        (value) => publish(Boolean(value)),
        () => {},
      );
    } catch {
      // No answer: the value stays unread and each view keeps its assumption.
      answer = Promise.resolve();
    }
  }
  return answer;
}

/**
 * Settles once the platform has answered (or could not). Router tests wait on
 * it before they render, so no view learns the setting outside their control.
 */
export function reducedMotionSettled(): Promise<void> {
  return askOnce();
}

function subscribeReducedMotion(subscriber: Subscriber): () => void {
  subscribers.add(subscriber);
  if (sharedReduced !== undefined) subscriber(sharedReduced);
  void askOnce();
  if (!changes && typeof AccessibilityInfo.addEventListener === 'function') {
    changes = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) =>
      publish(Boolean(value)),
    );
  }
  return () => {
    subscribers.delete(subscriber);
    if (subscribers.size === 0 && changes) {
      changes.remove();
      changes = null;
    }
  };
}

/** The reduce-motion flag; `assumed` stands until the platform has answered. */
export function useReducedMotion(assumed = false): boolean {
  const [reduced, setReduced] = useState(() => sharedReduced ?? assumed);
  const current = useRef(reduced);
  useEffect(
    () =>
      subscribeReducedMotion((value) => {
        if (value === current.current) return;
        current.current = value;
        setReduced(value);
      }),
    [],
  );
  return reduced;
}

function useAnimatedValue(initial: number | (() => number)): Animated.Value {
  const [value] = useState(() => new Animated.Value(typeof initial === 'function' ? initial() : initial));
  return value;
}

// --- Press scale ---

export function usePressScale(pressedScale = 0.975, disabled = false) {
  const reduced = useReducedMotion();
  const scale = useAnimatedValue(1);
  const onPressIn = useCallback(() => {
    if (disabled || reduced) return;
    Animated.timing(scale, {
      toValue: pressedScale,
      duration: 85,
      easing: easeOutQuad,
      useNativeDriver: nativeDriver,
    }).start();
  }, [disabled, reduced, pressedScale, scale]);
  const onPressOut = useCallback(() => {
    if (reduced) {
      scale.stopAnimation();
      scale.setValue(1);
      return;
    }
    Animated.timing(scale, { toValue: 1, duration: 140, easing: easeOutCubic, useNativeDriver: nativeDriver }).start();
  }, [reduced, scale]);
  return { scale, onPressIn, onPressOut };
}

// --- Pulse ---

export function usePulseOpacity(active: boolean, lowest = 0.35, leg = 700): Animated.Value {
  const reduced = useReducedMotion();
  const opacity = useAnimatedValue(1);
  useEffect(() => {
    if (!active || reduced) {
      opacity.setValue(1);
      return;
    }
    const timing = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: leg, easing: easeInOut, useNativeDriver: nativeDriver });
    const loop = Animated.loop(Animated.sequence([timing(lowest), timing(1)]));
    loop.start();
    return () => {
      loop.stop();
      opacity.setValue(1);
    };
  }, [active, reduced, lowest, leg, opacity]);
  return opacity;
}

// --- Entrance ---

type EntranceProps = {
  children?: ReactNode;
  /** Points below the final place to start from; negative slides down from above. */
  offsetY?: number;
  duration?: number;
  style?: StyleProp<ViewStyle>;
};

export function AnimatedEntrance({ children, offsetY = 8, duration = 160, style }: EntranceProps) {
  const reduced = useReducedMotion();
  const opacity = useAnimatedValue(() => (reduced ? 1 : 0));
  useEffect(() => {
    if (reduced) {
      opacity.setValue(1);
      return;
    }
    opacity.setValue(0);
    const entrance = Animated.timing(opacity, {
      toValue: 1,
      duration,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [duration, reduced, opacity]);
  // Offset follows opacity, so the content lands exactly when fully visible.
  const translateY = useMemo(
    () => opacity.interpolate({ inputRange: [0, 1], outputRange: [offsetY, 0] }),
    [opacity, offsetY],
  );
  return createElement(Animated.View, { style: [style, { opacity, transform: [{ translateY }] }] }, children);
}

// --- Bottom sheets ---

/** Drag-to-dismiss rules of the app's bottom sheets (points, points per ms). */
export const SHEET_DRAG = Object.freeze({
  /** The finger must travel more than this far down before the sheet follows. */
  slop: 8,
  /** …and the downward distance must exceed this many times the sideways one. */
  steepness: 1.2,
  /** Released past this distance, the sheet goes. */
  distance: 76,
  /** Or released faster than this downwards. */
  speed: 0.7,
  /** Where the sheet starts when it opens, and where a dismissal sends it. */
  openFrom: 36,
  exitTo: 260,
});

export function sheetDragStarts(dx: number, dy: number): boolean {
  return dy > SHEET_DRAG.slop && dy > SHEET_DRAG.steepness * Math.abs(dx);
}

export function sheetDragDismisses(dy: number, vy: number): boolean {
  return dy > SHEET_DRAG.distance || vy > SHEET_DRAG.speed;
}

export type SheetMotion = {
  backdrop: Animated.Value;
  translateY: Animated.Value;
  /** Attach to the sheet's head; empty when the sheet cannot be dragged away. */
  dragHandlers: Partial<GestureResponderHandlers>;
};

type Sample = { x: number; y: number; t: number };

function sampleOf(event: GestureResponderEvent): Sample {
  const { pageX, pageY, timestamp } = event.nativeEvent;
  return { x: pageX, y: pageY, t: timestamp };
}

export function useSheetMotion(open: boolean, onDismiss?: () => void): SheetMotion {
  const reduced = useReducedMotion();
  const backdrop = useAnimatedValue(0);
  const translateY = useAnimatedValue(SHEET_DRAG.openFrom);

  useEffect(() => {
    if (!open) return;
    if (reduced) {
      backdrop.setValue(1);
      translateY.setValue(0);
      return;
    }
    backdrop.setValue(0);
    translateY.setValue(SHEET_DRAG.openFrom);
    const opening = Animated.parallel([
      Animated.timing(backdrop, { toValue: 1, duration: 170, easing: easeOutQuad, useNativeDriver: nativeDriver }),
      Animated.timing(translateY, { toValue: 0, duration: 210, easing: easeOutCubic, useNativeDriver: nativeDriver }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [open, reduced, backdrop, translateY]);

  const dismissRef = useLatest(onDismiss);
  const draggable = Boolean(onDismiss) && !reduced;

  const dragHandlers = useMemo<Partial<GestureResponderHandlers>>(() => {
    if (!draggable) return {};
    let start: Sample | null = null;
    let last: Sample | null = null;
    let velocity = 0;

    const track = (sample: Sample) => {
      if (last && sample.t > last.t) velocity = (sample.y - last.y) / (sample.t - last.t);
      last = sample;
    };
    const springBack = () => {
      Animated.timing(translateY, { toValue: 0, duration: 150, easing: easeOutCubic, useNativeDriver: nativeDriver }).start();
    };

    return {
      onStartShouldSetResponder: (event) => {
        start = sampleOf(event);
        last = start;
        velocity = 0;
        return false;
      },
      onMoveShouldSetResponder: (event) => {
        if (!start) return false;
        const now = sampleOf(event);
        return sheetDragStarts(now.x - start.x, now.y - start.y);
      },
      onResponderGrant: (event) => track(sampleOf(event)),
      onResponderMove: (event) => {
        if (!start) return;
        const now = sampleOf(event);
        track(now);
        const dy = now.y - start.y;
        if (dy > 0) translateY.setValue(dy);
      },
      onResponderTerminationRequest: () => true,
      onResponderRelease: (event) => {
        if (!start) return;
        const now = sampleOf(event);
        track(now);
        const dy = now.y - start.y;
        start = null;
        if (!sheetDragDismisses(dy, velocity)) {
          springBack();
          return;
        }
        Animated.parallel([
          Animated.timing(backdrop, { toValue: 0, duration: 140, easing: easeOutQuad, useNativeDriver: nativeDriver }),
          Animated.timing(translateY, {
            toValue: SHEET_DRAG.exitTo,
            duration: 140,
            easing: easeOutQuad,
            useNativeDriver: nativeDriver,
          }),
        ]).start(({ finished }) => {
          if (finished) dismissRef.current?.();
        });
      },
      onResponderTerminate: () => {
        start = null;
        springBack();
      },
    };
  }, [draggable, backdrop, translateY, dismissRef]);

  return { backdrop, translateY, dragHandlers };
}
