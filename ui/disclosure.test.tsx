/*
 * Presses the fold's header and checks when its content is built and how its chevron turns, with
 * and without reduced motion. Fake timers allow a look at the turn halfway through.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { mockReduceMotion } from '@/test/reduce-motion';
import { flatStyle } from '@/test/styles';

import { Disclosure } from './disclosure';

const reduceMotion = mockReduceMotion();

/**
 * Counts renders of the content, so a closed fold can be shown to build nothing.
 */
const built = jest.fn();
function Counters() {
  built();
  return <Text>Órdenes hoy: 14</Text>;
}

const turn = () => JSON.stringify(flatStyle(screen.getByTestId('disclosure-chevron', { includeHiddenElements: true }).props.style).transform);

beforeEach(() => {
  jest.useFakeTimers();
  built.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('Disclosure', () => {
  it('builds its content only while open and turns its chevron over 160 ms', async () => {
    render(
      <Disclosure title="Contadores de Binance" hint="Se actualizan cada hora">
        <Counters />
      </Disclosure>,
    );
    await reduceMotion.set(false);
    const header = screen.getByRole('button');
    expect(header).toBeCollapsed();
    expect(built).not.toHaveBeenCalled();
    expect(turn()).toContain('"0deg"');

    fireEvent.press(header);
    expect(header).toBeExpanded();
    expect(screen.getByText('Órdenes hoy: 14')).toBeTruthy();
    // At 80 of 160 ms the chevron is still on its way; 100 more pass the end.
    act(() => jest.advanceTimersByTime(80));
    expect(turn()).not.toContain('"180deg"');
    act(() => jest.advanceTimersByTime(100));
    expect(turn()).toContain('"180deg"');

    fireEvent.press(header);
    expect(screen.queryByText('Órdenes hoy: 14')).toBeNull();
    fireEvent.press(header);
    // Two builds for two openings: closing threw the first content away.
    expect(built).toHaveBeenCalledTimes(2);
  });

  it('under reduced motion the chevron turns at once', async () => {
    render(
      <Disclosure title="Notas">
        <Counters />
      </Disclosure>,
    );
    await reduceMotion.set(true);
    fireEvent.press(screen.getByRole('button', { name: 'Notas' }));
    // No time has passed since the press, so the angle was set directly, not animated.
    expect(turn()).toContain('"180deg"');
  });
});
