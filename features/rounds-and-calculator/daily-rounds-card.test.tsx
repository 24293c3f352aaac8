/*
 * Renders the daily rounds view from fixed data and checks its bar animation, its pulsing dot and
 * its links to rounds. The reduce-motion answer is set before each render, because it decides
 * between bars at full height at once and bars that grow. Fake timers make the growth measurable,
 * and an empty async `act` after rendering lets the promised setting arrive before anything is
 * asserted.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { flatStyle } from '@/test/styles';

import type { DailyRounds } from './cycle-records';
import { DailyRoundsView } from './daily-rounds-card';

/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name starts with `mock`. It
 * is read when `useRouter` is called during render, by which time it has been assigned.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled');

beforeEach(() => {
  // Clears recorded calls but not implementations, so every test sets its own reduce-motion
  // answer.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * The trend holds a gain, a loss and a zero to cover the bar heights: 10 stands at 44, −5 at half
 * of that, 22, and 0 still keeps a stub of 3.
 */
const daily: DailyRounds = {
  summary: { total: '12.50', avg: '2.08', days: 6, rounds: 9, best: { label: 'jueves 31' } },
  trend: [
    { label: 'sábado 26 de diciembre', short: 'sáb.', total: '10.00', is_today: false },
    { label: 'domingo 27 de diciembre', short: 'dom.', total: '-5.00', is_today: false },
    { label: 'lunes 28 de diciembre', short: 'lun.', total: '0.00', is_today: true },
  ],
  open: { id: 318, reference: 'V-318', from: '2027-01-01T04:29:00-04:00', profit: '0', pending: { title: 'Bs por recomprar', amount: 'Bs 1.500,00' } },
  days: [
    {
      title: 'sábado 26 de diciembre',
      total: '10.00',
      rounds: [{ id: 310, reference: 'V-310', label: 'Vuelta de ajuste', from: '09:00', to: '14:00', cut: true, profit: '10.00' }],
    },
  ],
};

const heights = () => screen.getAllByTestId('trend-bar').map((bar) => flatStyle(bar.props.style).height);

describe('the daily rounds card', () => {
  it('stands every bar at its full height at once under reduce motion, and the dot does not pulse', async () => {
    asked.mockResolvedValue(true);
    const loop = jest.spyOn(Animated, 'loop');
    render(<DailyRoundsView daily={daily} />);
    // The setting comes from a promise; without this flush the heights would be read before the
    // answer is applied.
    await act(async () => {});
    expect(heights()).toEqual([44, 22, 3]);
    expect(loop).not.toHaveBeenCalled();
    expect(screen.getByText('0,00 USDT')).toBeTruthy();
    expect(screen.getByLabelText('sábado 26 de diciembre: 10,00 USDT. domingo 27 de diciembre: -5,00 USDT. lunes 28 de diciembre: 0,00 USDT')).toBeTruthy();
  });

  it('grows the bars from the left, each 35 ms after its neighbour, and stops the pulse when it goes away', async () => {
    asked.mockResolvedValue(false);
    const loop = jest.spyOn(Animated, 'loop');
    const view = render(<DailyRoundsView daily={daily} />);
    await act(async () => {});
    expect(heights()).toEqual([2, 2, 2]);
    // The third bar starts 35 × 2 = 70 ms after the first, so the growth needs 420 + 70 = 490 ms;
    // the extra 50 is margin.
    await act(() => jest.advanceTimersByTimeAsync(420 + 35 * 2 + 50));
    expect(heights()).toEqual([44, 22, 3]);

    expect(loop).toHaveBeenCalledTimes(1);
    // The spy calls through, so its first result is the real looping animation. `stop` has to be
    // watched before unmounting, or the cleanup call would go unrecorded.
    const pulse = loop.mock.results[0]!.value as Animated.CompositeAnimation;
    const stop = jest.spyOn(pulse, 'stop');
    view.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('opens the round in progress and, folded away, each day’s rounds', async () => {
    asked.mockResolvedValue(true);
    render(<DailyRoundsView daily={daily} />);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: /^En curso desde 01\/01 04:29/ }));
    // The numeric id 318 is expected as text, since route parameters are strings.
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/cycle/[id]', params: { id: '318', reference: 'V-318' } });
    expect(screen.getByText('Valoración contable:')).toBeTruthy();
    expect(screen.getByText('0,00 USDT')).toBeTruthy();

    // The (1) matches the single entry in `days`. The day's rounds are looked up only after this
    // press because the section starts folded.
    fireEvent.press(screen.getByRole('button', { name: /Ver el detalle por día \(1\)/ }));
    await act(async () => {});
    expect(screen.getByText('Sábado 26 De Diciembre')).toBeTruthy();
    // The suffix "cortada" corresponds to `cut: true` in the data.
    fireEvent.press(screen.getByText('Vuelta de ajuste · 09:00–14:00 · cortada'));
    expect(mockPush).toHaveBeenLastCalledWith({ pathname: '/cycle/[id]', params: { id: '310', reference: 'V-310' } });
  });
});
