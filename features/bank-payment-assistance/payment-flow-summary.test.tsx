import '@/test/js-animations';

import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { palette } from '@/ui/palette';
import { mockReduceMotion } from '@/test/reduce-motion';
import { flatStyle } from '@/test/styles';

import type { PaymentFlow, PaymentStep } from './payment-records';
import {
  flowAccent,
  flowBadgeText,
  flowProgressTarget,
  flowWaitSeconds,
  PaymentFlowSummary,
  waitLine,
} from './payment-flow-summary';

const reduceMotion = mockReduceMotion();
const p = palette.light;

const stages = (...states: string[]): PaymentStep[] => states.map((state, index) => ({ key: `s${index}`, label: `Paso ${index + 1}`, state }));

function flow(fields: Partial<PaymentFlow> = {}): PaymentFlow {
  return { tone: 'progress', needs_operator: false, state: 'running', title: 'Pagando en BDV', detail: 'El teléfono llena la transferencia.', ...fields };
}

describe('derived values', () => {
  it.each([
    ['five stages, the third current', flow({ stages: stages('done', 'done', 'current', 'todo', 'todo') }), 0.5],
    ['a warn stage counts as current', flow({ stages: stages('done', 'warn', 'todo') }), 0.5],
    ['no current stage: done over n − 1', flow({ stages: stages('done', 'todo', 'todo') }), 0.5],
    ['completed fills the bar', flow({ state: 'completed', stages: stages('done', 'current', 'todo') }), 1],
    ['one stage, done', flow({ stages: stages('done') }), 1],
    ['one stage, in course', flow({ stages: stages('current') }), 0],
    ['no stages', flow({ stages: null }), 0],
  ])('progress target: %s', (_name, given, target) => {
    expect(flowProgressTarget(given)).toBe(target);
  });

  it.each([
    ['warning wins over needs_operator', flow({ tone: 'warning', needs_operator: true }), p.red],
    ['success wins over needs_operator', flow({ tone: 'success', needs_operator: true }), p.sage],
    ['needs_operator wins over neutral', flow({ tone: 'neutral', needs_operator: true }), p.amber],
    ['neutral', flow({ tone: 'neutral' }), p.muted],
    ['progress', flow({ tone: 'progress' }), p.blue],
  ])('accent: %s', (_name, given, colour) => {
    expect(flowAccent(p, given)).toBe(colour);
  });

  it.each([
    ['completed', false, 'Completada'],
    ['cancelled', false, 'Cancelada'],
    ['expired', true, 'Vencida'],
    ['paid', true, 'Esperando liberación'],
    ['running', true, 'Te toca'],
    ['running', false, 'En curso'],
  ])('badge: state %s, needs_operator %s', (state, needs, text) => {
    expect(flowBadgeText({ state, needs_operator: needs })).toBe(text);
  });

  it.each([
    [61_000, 'Retoma en 1:01'],
    [200, 'Retoma en 0:01'],
    [0, 'Espera cumplida · comprobando el siguiente paso'],
    [-5_000, 'Espera cumplida · comprobando el siguiente paso'],
  ])('wait %s ms ahead reads "%s"', (ahead, text) => {
    const now = Date.parse('2026-03-10T14:00:00.000Z');
    const seconds = flowWaitSeconds(flow({ wait_until: new Date(now + ahead).toISOString() }), now);
    expect(waitLine(seconds!)).toBe(text);
  });

  it.each([null, 'pronto'])('wait_until %p gives no wait line', (wait_until) => {
    expect(flowWaitSeconds(flow({ wait_until }), Date.now())).toBeUndefined();
  });
});

// The rendered style holds each animated value as it stands.
const valueOf = (value: unknown) =>
  typeof (value as { __getValue?: unknown })?.__getValue === 'function' ? (value as { __getValue(): unknown }).__getValue() : value;
const fillWidth = () => valueOf(flatStyle(screen.getByTestId('flow-bar-fill').props.style).width);

describe('PaymentFlowSummary', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the badge, counter, spoken stages and the countdown', async () => {
    await reduceMotion.set(false);
    const wait_until = new Date(Date.now() + 61_000).toISOString();
    render(<PaymentFlowSummary flow={flow({ needs_operator: true, wait_until, stages: stages('done', 'current', 'warn', 'todo') })} />);
    expect(screen.getByText('TE TOCA')).toBeTruthy();
    expect(screen.getByText('1/4')).toBeTruthy();
    expect(screen.getByText(/^Retoma en 1:0[01]$/)).toBeTruthy();
    expect(screen.getByLabelText('Paso 1: Listo')).toBeTruthy();
    expect(screen.getByLabelText('Paso 2: En curso')).toBeTruthy();
    expect(screen.getByLabelText('Paso 3: Por revisar')).toBeTruthy();
    expect(screen.getByLabelText('Paso 4: Pendiente')).toBeTruthy();
    // Only the stage in course pulses; the stopped one does not.
    expect(screen.getAllByTestId('flow-pulse-ring')).toHaveLength(1);
  });

  it('a completed flow shows ✓, a full bar and no counter track without stages', async () => {
    await reduceMotion.set(false);
    const { rerender } = render(<PaymentFlowSummary flow={flow({ state: 'completed', tone: 'success', stages: stages('done', 'done') })} />);
    // The badge's mark beside the two done dots.
    expect(screen.getAllByText('✓')).toHaveLength(3);
    expect(fillWidth()).toBe('100%');
    rerender(<PaymentFlowSummary flow={flow({ stages: undefined })} />);
    expect(screen.queryByTestId('flow-bar-fill')).toBeNull();
    expect(screen.queryByText(/\d\/\d/)).toBeNull();
  });

  it('moves the bar in 450 ms, or jumps under reduce motion with no ring', async () => {
    await reduceMotion.set(false);
    const { rerender } = render(<PaymentFlowSummary flow={flow({ stages: stages('current', 'todo', 'todo') })} />);
    expect(fillWidth()).toBe('0%');
    rerender(<PaymentFlowSummary flow={flow({ stages: stages('done', 'done', 'current') })} />);
    act(() => jest.advanceTimersByTime(200));
    expect(parseFloat(String(fillWidth()))).toBeGreaterThan(0);
    expect(parseFloat(String(fillWidth()))).toBeLessThan(100);
    act(() => jest.advanceTimersByTime(300));
    expect(fillWidth()).toBe('100%');

    await reduceMotion.set(true);
    expect(screen.queryByTestId('flow-pulse-ring')).toBeNull();
    rerender(<PaymentFlowSummary flow={flow({ stages: stages('done', 'current', 'todo') })} />);
    expect(fillWidth()).toBe('50%');
    await reduceMotion.set(false);
  });

  it('loops the pulse while pulsing and stops it when pulsing ends', async () => {
    await reduceMotion.set(false);
    const start = jest.spyOn(Animated, 'loop');
    const { rerender, unmount } = render(<PaymentFlowSummary flow={flow({ tone: 'action', stages: stages('current', 'todo') })} />);
    expect(start).toHaveBeenCalledTimes(1);
    const loop = start.mock.results[0]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(loop, 'stop');
    const ring = () => flatStyle(screen.getByTestId('flow-pulse-ring').props.style);
    act(() => jest.advanceTimersByTime(950));
    expect(valueOf(ring().opacity)).toBeCloseTo(0, 1);

    rerender(<PaymentFlowSummary flow={flow({ tone: 'neutral', stages: stages('current', 'todo') })} />);
    expect(stop).toHaveBeenCalled();
    expect(valueOf(ring().opacity)).toBe(0.6);
    act(() => jest.advanceTimersByTime(2000));
    expect(valueOf(ring().opacity)).toBe(0.6);
    unmount();
    start.mockRestore();
  });
});
