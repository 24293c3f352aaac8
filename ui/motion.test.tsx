/*
 * Renders the motion hooks, moves a fake clock past their animations and reads the number the
 * animated value then holds. The reduce-motion flag is module state in motion.ts, so a setting
 * made in one test carries into the next. The first group has to run first, because it watches the
 * platform being asked while nothing is known yet. Sheet gestures are played as plain touch
 * samples, handed straight to the returned handlers.
 */
import '@/test/js-animations';

import { act, render, renderHook } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';

import { mockReduceMotion } from '@/test/reduce-motion';

import {
  AnimatedEntrance,
  sheetDragDismisses,
  sheetDragStarts,
  usePressScale,
  usePulseOpacity,
  useReducedMotion,
  useSheetMotion,
} from './motion';

// The platform is asked once per test file (module state); each test drives the
// setting through the captured change listener instead.
const reduceMotion = mockReduceMotion();

const valueOf = (value: Animated.Value | Animated.AnimatedInterpolation<number>) =>
  (value as unknown as { __getValue(): number }).__getValue();

/**
 * Several tests call this before they render and rely on the shared flag being updated by then:
 * the entrance picks its starting opacity from it in the first render.
 */
async function setReduced(value: boolean) {
  await reduceMotion.set(value);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the shared reduce-motion setting', () => {
  it('asks the platform once, shares the answer and follows changes while someone listens', async () => {
    const first = renderHook(() => useReducedMotion());
    // The opposite assumption shows the platform's answer winning: this view starts as true and
    // must fall to false.
    const second = renderHook(() => useReducedMotion(true));
    await act(async () => {});
    expect(reduceMotion.asked).toHaveBeenCalledTimes(1);
    expect(first.result.current).toBe(false);
    expect(second.result.current).toBe(false);

    await setReduced(true);
    expect(first.result.current).toBe(true);
    expect(second.result.current).toBe(true);

    first.unmount();
    second.unmount();
    // Two views share one change listener, which goes only when the last subscriber leaves.
    expect(reduceMotion.remove).toHaveBeenCalledTimes(1);

    // A later view starts from the shared value and the platform is not asked again.
    const later = renderHook(() => useReducedMotion(false));
    expect(later.result.current).toBe(true);
    expect(reduceMotion.asked).toHaveBeenCalledTimes(1);
    await setReduced(false);
    expect(later.result.current).toBe(false);
    later.unmount();
  });
});

describe('press scale', () => {
  it.each([
    { name: 'an enabled button shrinks', disabled: false, reduced: false, expected: 0.975 },
    { name: 'a disabled button stays', disabled: true, reduced: false, expected: 1 },
    { name: 'under reduce-motion it stays', disabled: false, reduced: true, expected: 1 },
  ])('$name', async ({ disabled, reduced, expected }) => {
    const { result, unmount } = renderHook(() => usePressScale(0.975, disabled));
    // Set after mounting: a changed flag redraws the hook with new callbacks, which the presses
    // below pick up through result.current.
    await setReduced(reduced);
    act(() => result.current.onPressIn());
    act(() => jest.advanceTimersByTime(200));
    expect(valueOf(result.current.scale)).toBeCloseTo(expected);
    act(() => result.current.onPressOut());
    act(() => jest.advanceTimersByTime(200));
    expect(valueOf(result.current.scale)).toBe(1);
    unmount();
  });
});

describe('pulse', () => {
  it('dims while active, stops at full opacity under reduce-motion and resumes after', async () => {
    await setReduced(false);
    const { result, rerender, unmount } = renderHook(({ active }: { active: boolean }) => usePulseOpacity(active, 0.3, 600), {
      initialProps: { active: true },
    });
    act(() => jest.advanceTimersByTime(600));
    expect(valueOf(result.current)).toBeCloseTo(0.3, 1);

    await setReduced(true);
    expect(valueOf(result.current)).toBe(1);
    // Another leg of time shows that the loop has stopped; a value merely reset to 1 would be
    // dimming again.
    act(() => jest.advanceTimersByTime(600));
    expect(valueOf(result.current)).toBe(1);

    await setReduced(false);
    act(() => jest.advanceTimersByTime(600));
    expect(valueOf(result.current)).toBeLessThan(0.5);

    rerender({ active: false });
    expect(valueOf(result.current)).toBe(1);
    unmount();
  });
});

describe('entrance', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('reduce-motion %s: the content starts at opacity %s', async (reduced, start) => {
    await setReduced(reduced);
    const view = render(
      <AnimatedEntrance offsetY={-12} duration={180}>
        <Text>Sin conexión</Text>
      </AnimatedEntrance>,
    );
    const style = () => view.getByText('Sin conexión').parent?.parent?.props.style;
    expect(JSON.stringify(style())).toContain(`"opacity":${start}`);
    act(() => jest.advanceTimersByTime(200));
    expect(JSON.stringify(style())).toContain('"opacity":1');
    view.unmount();
  });
});

describe('sheet drag rules', () => {
  // Both limits are strict. Straight down, 8 equals the slop and fails while 9 passes; with 10
  // sideways the drop must exceed 1.2 × 10 = 12, so 12 fails and 12.5 passes.
  it.each([
    ['a short move', 0, 8, false],
    ['past the slop, straight down', 0, 9, true],
    ['down but mostly sideways', 10, 12, false],
    ['steep enough', 10, 12.5, true],
    ['upwards', 0, -20, false],
  ])('%s (dx %s, dy %s) starts a drag: %s', (_name, dx, dy, starts) => {
    expect(sheetDragStarts(dx, dy)).toBe(starts);
  });

  // More than 76 points or a speed above 0.7 is enough alone; the last row pins that equalling
  // both limits dismisses nothing.
  it.each([
    ['70 points, slowly', 70, 0.2, false],
    ['80 points, slowly', 80, 0.2, true],
    ['a quick short flick', 30, 0.9, true],
    ['exactly the thresholds', 76, 0.7, false],
  ])('%s (dy %s, speed %s) dismisses: %s', (_name, dy, vy, dismisses) => {
    expect(sheetDragDismisses(dy, vy)).toBe(dismisses);
  });
});

describe('sheet motion', () => {
  const touch = (y: number, t: number, x = 0) => ({ nativeEvent: { pageX: x, pageY: y, timestamp: t } }) as never;

  // Plays [y, time] points, at least two, in responder order: press, claim, grant, moves, release.
  // False means the sheet never claimed the gesture, as with empty handlers. The second point is
  // sent again as the first move; that leaves the speed alone, since track needs a later
  // timestamp.
  function drag(handlers: ReturnType<typeof useSheetMotion>['dragHandlers'], points: [number, number][]) {
    const [startY, startT] = points[0]!;
    handlers.onStartShouldSetResponder?.(touch(startY, startT));
    const claimed = handlers.onMoveShouldSetResponder?.(touch(points[1]![0], points[1]![1])) ?? false;
    if (!claimed) return false;
    handlers.onResponderGrant?.(touch(points[1]![0], points[1]![1]));
    for (const [y, t] of points.slice(1, -1)) handlers.onResponderMove?.(touch(y, t));
    const [endY, endT] = points[points.length - 1]!;
    handlers.onResponderRelease?.(touch(endY, endT));
    return true;
  }

  it('opens from 36 points below, and stands in place at once under reduce-motion', async () => {
    await setReduced(false);
    const { result, unmount } = renderHook(() => useSheetMotion(true));
    expect(valueOf(result.current.translateY)).toBe(36);
    act(() => jest.advanceTimersByTime(250));
    expect(valueOf(result.current.translateY)).toBe(0);
    expect(valueOf(result.current.backdrop)).toBe(1);
    unmount();

    await setReduced(true);
    // A dismiss action is passed on purpose, so the empty handlers below come from reduce-motion
    // alone.
    const still = renderHook(() => useSheetMotion(true, jest.fn()));
    expect(valueOf(still.result.current.translateY)).toBe(0);
    expect(valueOf(still.result.current.backdrop)).toBe(1);
    expect(still.result.current.dragHandlers).toEqual({});
    still.unmount();
    // The next test sets no flag; with it false, its empty handlers can only come from the missing
    // action.
    await setReduced(false);
  });

  it('cannot be dragged without a dismiss action', () => {
    const { result, unmount } = renderHook(() => useSheetMotion(true));
    expect(result.current.dragHandlers).toEqual({});
    unmount();
  });

  // The last two points give the release speed. 70 points at 20/300 ≈ 0.07 stay under both limits,
  // 80 at 20/400 = 0.05 pass on distance, and 40 at 10/10 = 1 pass on speed.
  it.each([
    ['a slow 70-point drag springs back', [[100, 0], [120, 100], [150, 300], [170, 600]], false],
    ['a slow 80-point drag dismisses', [[100, 0], [120, 100], [160, 400], [180, 800]], true],
    ['a quick flick dismisses', [[100, 0], [112, 10], [130, 30], [140, 40]], true],
  ] as const)('%s', async (_name, points, dismissed) => {
    await setReduced(false);
    const onDismiss = jest.fn();
    const { result, unmount } = renderHook(() => useSheetMotion(true, onDismiss));
    act(() => jest.advanceTimersByTime(250));
    act(() => {
      expect(drag(result.current.dragHandlers, points.map((p) => [...p]) as [number, number][])).toBe(true);
    });
    // onDismiss waits for the 140 ms exit to finish, so at 100 ms it is still silent; by 200 ms
    // the exit, or the 150 ms spring back, is over.
    act(() => jest.advanceTimersByTime(100));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(100));
    expect(onDismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(valueOf(result.current.translateY)).toBe(dismissed ? 260 : 0);
    unmount();
  });

  it('ignores a mostly sideways swipe', async () => {
    await setReduced(false);
    const onDismiss = jest.fn();
    const { result, unmount } = renderHook(() => useSheetMotion(true, onDismiss));
    const handlers = result.current.dragHandlers;
    handlers.onStartShouldSetResponder?.(touch(100, 0, 0));
    // 30 points down clear the slop, but 40 sideways ask for more than 48.
    expect(handlers.onMoveShouldSetResponder?.(touch(130, 50, 40))).toBe(false);
    unmount();
  });
});
