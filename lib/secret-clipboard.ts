import * as Clipboard from 'expo-clipboard';
import { AppState, type NativeEventSubscription } from 'react-native';

// Secrets copied for another app (an authenticator, a password manager) may
// stay on the clipboard only briefly, and a secret pasted into the app not at
// all. expo-clipboard cannot mark a clip as sensitive (Android 13's
// EXTRA_IS_SENSITIVE), so clearing is what the app can do.

export const CLIPBOARD_CLEAR_MS = 60_000;
export const CLIPBOARD_CLEAR_NOTE = 'Se borrará del portapapeles en 1 minuto';

type Pending = { text: string; due: number; timer: ReturnType<typeof setTimeout>; subscription: NativeEventSubscription };

// One per running app: the clearing outlives the view that copied.
let pending: Pending | null = null;

function forgetPending(): void {
  if (!pending) return;
  clearTimeout(pending.timer);
  pending.subscription.remove();
  pending = null;
}

/** Empties the clipboard when it still holds exactly `text`; a clip copied since is left alone. Never fails. */
export async function clearClipboardIfHolds(text: string): Promise<boolean> {
  if (text === '') return false;
  try {
    if ((await Clipboard.getStringAsync()) !== text) return false;
    return (await Clipboard.setStringAsync('')) !== false;
  } catch {
    return false;
  }
}

function settleIfDue(): void {
  const copy = pending;
  if (!copy || Date.now() < copy.due) return;
  // Android lets an app read the clipboard only while it is in front: away,
  // the check waits for the return.
  if (AppState.currentState !== 'active') return;
  forgetPending();
  void clearClipboardIfHolds(copy.text);
}

/**
 * Copies a secret and clears it 60 s later while it is still on the
 * clipboard. Leaving the app does not clear it (the merchant copies the key
 * to paste it into another app), but the minute counts while away: coming
 * back after it clears at once. False when the text could not be copied.
 */
export async function copySecret(text: string): Promise<boolean> {
  try {
    if ((await Clipboard.setStringAsync(text)) === false) return false;
  } catch {
    return false;
  }
  forgetPending();
  pending = {
    text,
    due: Date.now() + CLIPBOARD_CLEAR_MS,
    timer: setTimeout(settleIfDue, CLIPBOARD_CLEAR_MS),
    subscription: AppState.addEventListener('change', (state) => {
      if (state === 'active') settleIfDue();
    }),
  };
  return true;
}
