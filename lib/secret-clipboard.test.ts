/*
 * Checks copySecret and clearClipboardIfHolds against a fake clipboard, a fake clock and an app
 * state the tests switch by hand. A test copies, moves time on through `after`, then reads the
 * fake's text directly. The module under test holds its pending copy across tests, so those that
 * copy successfully run past the due time and leave none behind.
 */
import { act } from '@testing-library/react-native';

import { controlAppState, type AppStateControl } from '@/test/app-state';
import { fakeClipboard } from '@/test/fake-clipboard';

import { clearClipboardIfHolds, CLIPBOARD_CLEAR_MS, copySecret } from './secret-clipboard';

jest.mock('expo-clipboard', () => require('@/test/fake-clipboard').clipboardMock());

const KEY = 'JBSWY3DPEHPK3PXP';

let app: AppStateControl;
beforeEach(() => {
  // The fake clock drives Date.now() as well as setTimeout, so the due time and the timer move
  // together.
  jest.useFakeTimers();
  fakeClipboard.reset();
  app = controlAppState('active');
});
afterEach(() => jest.useRealTimers());

/** Lets the clock run on, and the clipboard calls it started end. */
async function after(ms: number) {
  await act(async () => {
    // settleIfDue drops the promise of its clear, so a test cannot await it; the async advance
    // lets those promise steps run.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('a copied secret', () => {
  it('stays for a minute, then leaves the clipboard', async () => {
    expect(await copySecret(KEY)).toBe(true);
    expect(fakeClipboard.text).toBe(KEY);
    await after(CLIPBOARD_CLEAR_MS - 1);
    expect(fakeClipboard.text).toBe(KEY);
    await after(1);
    expect(fakeClipboard.text).toBe('');
  });

  it('is not cleared when something else was copied since', async () => {
    await copySecret(KEY);
    await after(10_000);
    fakeClipboard.text = 'la dirección de mi banco';
    await after(CLIPBOARD_CLEAR_MS);
    expect(fakeClipboard.text).toBe('la dirección de mi banco');
  });

  it('a second copy starts its own minute and replaces the first', async () => {
    await copySecret(KEY);
    await after(30_000);
    await copySecret('aaaa-bbbb\ncccc-dddd');
    // 60 s after the first copy, whose minute would end here; the second is due at 90 s.
    await after(CLIPBOARD_CLEAR_MS - 30_000);
    expect(fakeClipboard.text).toBe('aaaa-bbbb\ncccc-dddd');
    await after(30_000);
    expect(fakeClipboard.text).toBe('');
  });

  it.each([
    ['back within the minute: cleared when it ends', 20_000],
    ['back after the minute: cleared on the return', 90_000],
  ])('leaving the app keeps it there for pasting elsewhere; %s', async (_name, away) => {
    await copySecret(KEY);
    await after(5_000);
    act(() => app.set('background'));
    // The merchant pastes the key into the authenticator app meanwhile.
    expect(fakeClipboard.text).toBe(KEY);
    // Away, the app may not read the clipboard (Android 10+), so it cannot check it: nothing is cleared.
    fakeClipboard.unreadable = true;
    // With 20 s away the return comes at 25 s and 35 s remain. With 90 s the timer fires at 60 s
    // in the background and keeps the copy pending, so the return at 95 s clears it.
    await after(away);
    expect(fakeClipboard.text).toBe(KEY);
    fakeClipboard.unreadable = false;
    act(() => app.set('active'));
    // Adds no time, only lets a clear started by the return finish.
    await after(0);
    if (5_000 + away < CLIPBOARD_CLEAR_MS) {
      expect(fakeClipboard.text).toBe(KEY);
      await after(CLIPBOARD_CLEAR_MS - 5_000 - away);
    }
    expect(fakeClipboard.text).toBe('');
  });

  it('reports a copy that did not happen and clears nothing later', async () => {
    const Clipboard = jest.requireMock('expo-clipboard') as { setStringAsync: jest.Mock };
    // Rejects one call only; copySecret returns before it sets a timer.
    Clipboard.setStringAsync.mockRejectedValueOnce(new Error('denied'));
    fakeClipboard.text = 'lo que había';
    expect(await copySecret(KEY)).toBe(false);
    await after(CLIPBOARD_CLEAR_MS);
    expect(fakeClipboard.text).toBe('lo que había');
  });
});

describe('clearClipboardIfHolds', () => {
  it.each([
    ['holds the text', KEY, false, true, ''],
    ['holds something else', 'otra cosa', false, false, 'otra cosa'],
    ['cannot be read', KEY, true, false, KEY],
  ])('when the clipboard %s', async (_name, held, unreadable, cleared, left) => {
    fakeClipboard.text = held;
    fakeClipboard.unreadable = unreadable;
    expect(await clearClipboardIfHolds(KEY)).toBe(cleared);
    expect(fakeClipboard.text).toBe(left);
  });
});
