/*
 * Exercises the copy button with the clipboard and haptics mocked, so each outcome of a write can
 * be arranged by hand. Fake timers drive both the feedback period and the pulse. Presses go
 * through an async helper, because the result is shown only after the clipboard promise settles.
 */
import '@/test/js-animations';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Pressable } from 'react-native';

import { mockReduceMotion } from '@/test/reduce-motion';
import { rootStyle } from '@/test/styles';

import { COPY_FAILED, CopyButton } from './copy-button';
import { haptic } from './haptics';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('./haptics', () => ({ haptic: { tap: jest.fn() } }));

const reduceMotion = mockReduceMotion();

const write = Clipboard.setStringAsync as jest.Mock;

/**
 * The async act lets the awaited clipboard write and the state update after it finish before the
 * test goes on. A plain press would leave the old label on screen.
 */
async function press(name = 'Copiar') {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  // Clearing mocks drops recorded calls but gives no result, so success is set here as the
  // default. Failure cases override it for a single call.
  write.mockResolvedValue(true);
});
afterEach(() => jest.useRealTimers());

describe('CopyButton', () => {
  it('copies, ticks, runs onCopy and shows "✓ Copiado" until 2500 ms after the last press', async () => {
    const onCopy = jest.fn();
    render(<CopyButton value="0102-0456-12-0001234567" onCopy={onCopy} />);
    await press();
    expect(write).toHaveBeenCalledWith('0102-0456-12-0001234567');
    expect(screen.getByText('✓ Copiado')).toBeTruthy();
    expect(haptic.tap).toHaveBeenCalledTimes(1);
    expect(onCopy).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1000));
    await press();
    // This is 3000 ms after the first press but only 2000 ms after the second. The text is still
    // there because the second press restarted the 2500 ms period.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('✓ Copiado')).toBeTruthy();
    // Reaches exactly 2500 ms after the second press, when the label returns.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Copiar')).toBeTruthy();
  });

  // A rejected promise and a resolved false are separate paths in the component and must end the
  // same way.
  it.each([
    ['the clipboard refuses', () => write.mockRejectedValueOnce(new Error('denied'))],
    ['the clipboard reports no success', () => write.mockResolvedValueOnce(false)],
  ])('when %s: the failure text in place of the label, no haptic, no onCopy', async (_name, arrange) => {
    arrange();
    const onCopy = jest.fn();
    render(<CopyButton value="2284" label="Copiar orden" onCopy={onCopy} />);
    await press('Copiar orden');
    expect(screen.getByText(COPY_FAILED)).toBeTruthy();
    // The accessible name stays the label while the visible text changes, so the button can still
    // be found by it.
    expect(screen.getByRole('button')).toHaveAccessibleName('Copiar orden');
    expect(haptic.tap).not.toHaveBeenCalled();
    expect(onCopy).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.getByText('Copiar orden')).toBeTruthy();
  });

  // The throw happens after the write has succeeded, so it must neither change the feedback nor
  // escape the press.
  it('says copied when the value is on the clipboard even if onCopy fails', async () => {
    render(
      <CopyButton
        value="2284"
        onCopy={() => {
          throw new Error('telemetry down');
        }}
      />,
    );
    await press();
    expect(screen.getByText('✓ Copiado')).toBeTruthy();
  });

  it('copies inside a row without opening it', async () => {
    // The outer handler stands for a row that opens a screen; it must stay uncalled while the copy
    // goes through.
    const openRow = jest.fn();
    render(
      <Pressable onPress={openRow} accessibilityLabel="Abrir orden">
        <CopyButton value="2284" />
      </Pressable>,
    );
    await press();
    expect(write).toHaveBeenCalled();
    expect(openRow).not.toHaveBeenCalled();
  });

  it.each([
    [false, true],
    [true, false],
  ])('reduce-motion %s: pulses %s', async (reduced, pulses) => {
    const view = render(<CopyButton value="2284" />);
    await reduceMotion.set(reduced);
    await press();
    // 80 ms is the end of the growing step, where the scale should be near 1.06. The 1.03
    // threshold separates that from the resting 1 without needing an exact value.
    act(() => jest.advanceTimersByTime(80));
    const scale = (rootStyle(view.toJSON()).transform as { scale: number }[])[0]!.scale;
    expect(scale > 1.03).toBe(pulses);
  });
});
