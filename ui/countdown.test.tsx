/*
 * Checks the deadline arithmetic as a pure function, then the pill's look and speech, then the
 * clock that the pills share. Times are offsets from one fixed moment, which is passed in directly
 * or set as the fake system time. The expected clock strings therefore follow from the offsets
 * alone.
 */
import '@/test/js-animations';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flatStyle, rootStyle } from '@/test/styles';

import { Countdown, deadlineState, useNow, type OrderDeadline } from './countdown';
import { palette } from './palette';

/**
 * The explicit offset pins the instant, so the results do not depend on the machine's time zone.
 */
const NOW = Date.parse('2025-03-07T14:00:00-04:00');
/**
 * Offsets are in milliseconds: at(65_000) is 65 seconds ahead, and a negative offset is already
 * past.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();
const pay = (ms: number): OrderDeadline => ({ at: at(ms), kind: 'pay' });
const release = (ms: number): OrderDeadline => ({ at: at(ms), kind: 'release' });

describe('deadlineState', () => {
  // The first row traces the arithmetic: 3725 s is 1 h, 2 min and 5 s, so the clock reads 1:02:05,
  // while speech rounds 62.08 minutes up to 63. The neighbours 301 and 300 fix the warning limit.
  // The 500 ms row shows that a fraction of a second is floored to 0 and so counts as expired.
  it.each([
    ['calm', pay(3725_000), 'BUY', 3725, '1:02:05', 'Pagas en', 'Pagas en 63 minutos', 'neutral'],
    ['ten hours stay hours', pay(36000_000), 'BUY', 36000, '10:00:00', 'Pagas en', 'Pagas en 600 minutos', 'neutral'],
    ['no days', release(90000_000), 'SELL', 90000, '25:00:00', 'Liberas en', 'Liberas en 1500 minutos', 'neutral'],
    ['just calm', pay(301_000), 'SELL', 301, '5:01', 'Te paga en', 'Te paga en 6 minutos', 'neutral'],
    ['warning from 300', release(300_000), 'BUY', 300, '5:00', 'Te libera en', 'Te libera en 5 minutos', 'warning'],
    ['still warning', release(181_000), 'SELL', 181, '3:01', 'Liberas en', 'Liberas en 4 minutos', 'warning'],
    ['urgent', pay(65_000), 'BUY', 65, '1:05', 'Pagas en', 'Pagas en 2 minutos', 'warning'],
    ['one minute', pay(60_000), 'BUY', 60, '1:00', 'Pagas en', 'Pagas en 1 minuto', 'warning'],
    ['seconds only', pay(9_000), 'SELL', 9, '0:09', 'Te paga en', 'Te paga en 1 minuto', 'warning'],
    ['half a second is expired', pay(500), 'BUY', 0, 'vencido', 'Pago vencido', 'Venció el tiempo para pagar', 'danger'],
    ['expired pay, any side', pay(-5_000), 'SELL', -5, 'vencido', 'Pago vencido', 'Venció el tiempo para pagar', 'danger'],
    ['expired release', release(0), 'BUY', 0, 'vencido', 'Liberación vencida', 'Venció el tiempo para liberar', 'danger'],
  ] as const)('%s', (_name, deadline, side, seconds, clock, label, spoken, tone) => {
    expect(deadlineState(deadline, side, NOW)).toEqual({ seconds, clock, label, spoken, tone });
  });
});

describe('Countdown', () => {
  // Colours are compared with the light palette.
  const p = palette.light;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  // 200 s is inside the warning range but above the 180 s urgent limit, while 95 s is below both.
  // Urgency exists only in the component; deadlineState reports a warning for either.
  it.each([
    ['calm', 400_000, p.line, p.raised, false],
    ['warning', 200_000, `${p.amber}66`, `${p.amber}1f`, false],
    ['urgent', 95_000, `${p.red}88`, `${p.red}25`, true],
    ['expired', -1_000, `${p.chatError}66`, `${p.chatError}1f`, false],
  ])('%s look', (_name, left, border, background, urgent) => {
    const view = render(<Countdown deadline={pay(left)} side="BUY" />);
    expect(rootStyle(view.toJSON())).toMatchObject({ borderColor: border, backgroundColor: background });
    // The word and the dot appear together, and an expired deadline has neither even though it is
    // past the urgent range.
    expect(screen.queryAllByText('¡Urgente!')).toHaveLength(urgent ? 1 : 0);
    expect(screen.queryAllByTestId('countdown-dot')).toHaveLength(urgent ? 1 : 0);
  });

  it('speaks an urgent payment as "¡Urgente! Pagas en 2 minutos"', () => {
    render(<Countdown deadline={pay(95_000)} side="BUY" size="lg" />);
    // 95 s is 1.58 minutes, which speech rounds up to 2 while the visible clock shows 1:35.
    expect(screen.getByTestId('countdown')).toHaveAccessibleName('¡Urgente! Pagas en 2 minutos');
    expect(flatStyle(screen.getByText('1:35').props.style)).toMatchObject({ color: p.chatError, fontSize: 14 });
  });

  it('shows the expired label instead of a clock', () => {
    render(<Countdown deadline={release(-60_000)} side="SELL" />);
    expect(screen.getByText('Liberación vencida')).toBeTruthy();
    // The word vencido fills the clock field of the state, but the pill draws its label in that
    // place.
    expect(screen.queryByText('vencido')).toBeNull();
  });

  it('ticks from calm to warning as the shared clock moves', () => {
    render(<Countdown deadline={pay(302_000)} side="SELL" />);
    expect(screen.getByText('5:02')).toBeTruthy();
    // Two ticks take 302 s down to 300 s, the first value that counts as a warning.
    act(() => jest.advanceTimersByTime(2_000));
    expect(screen.getByText('5:00')).toBeTruthy();
    expect(screen.getByTestId('countdown')).toHaveAccessibleName('Te paga en 5 minutos');
  });

  it('shows nothing for a deadline that is not a time', () => {
    // The date text does not parse, so the pill draws nothing instead of claiming the deadline has
    // expired.
    const view = render(<Countdown deadline={{ at: 'mañana', kind: 'pay' }} side="BUY" />);
    expect(view.toJSON()).toBeNull();
  });
});

describe('the shared clock', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  afterEach(() => jest.useRealTimers());

  it('drives fifty countdowns with one interval, stopped with the last one', () => {
    // The spies are placed after the fake timers are installed, so they count calls on the
    // functions the clock will use.
    const setInterval = jest.spyOn(global, 'setInterval');
    const clearInterval = jest.spyOn(global, 'clearInterval');
    // Each row is one second later than the one before. After one tick the first has 599 s left
    // and shows 9:59, and no other row shows that text.
    const rows = Array.from({ length: 50 }, (_, index) => (
      <Countdown key={index} deadline={pay(600_000 + index * 1000)} side="BUY" />
    ));
    const view = render(<>{rows}</>);
    expect(setInterval).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1_000));
    expect(screen.getByText('9:59')).toBeTruthy();
    // Removing the whole list takes every view off the clock, and only the last departure may stop
    // the interval.
    view.unmount();
    expect(clearInterval).toHaveBeenCalledTimes(1);
    setInterval.mockRestore();
    clearInterval.mockRestore();
  });

  it('gives a view that joins later the current time, not the last tick', () => {
    function Clock() {
      return <Text testID="now">{useNow()}</Text>;
    }
    // Mounting and unmounting starts and stops the clock, leaving an old reading stored at module
    // level.
    const first = render(<Clock />);
    first.unmount();
    // The time moves on while no interval runs. A view that trusted the stored reading would be
    // 42.5 s behind.
    jest.setSystemTime(NOW + 42_500);
    render(<Clock />);
    expect(screen.getByTestId('now')).toHaveTextContent(String(NOW + 42_500));
  });
});
