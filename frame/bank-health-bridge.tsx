import { useEffect } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { bankNative } from '@/native/ovantra-bank';

export const BANK_HEALTH_INTERVAL_MS = 30000;

function syncHealth(): void {
  const module = bankNative;
  if (!module?.syncHealth) return;
  try {
    module.syncHealth().catch(() => {});
  } catch {
    // Health reports are best effort; the service shows the last one it got.
  }
}

/**
 * Asks the native bank module to report its health while the app is in the
 * foreground: at once, then every 30 s; draws nothing.
 */
export function BankHealthBridge() {
  useEffect(() => {
    if (!bankNative?.syncHealth) return;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer) clearInterval(timer);
      timer = null;
    };
    const follow = (state: AppStateStatus) => {
      if (state === 'active') {
        if (timer) return;
        syncHealth();
        timer = setInterval(syncHealth, BANK_HEALTH_INTERVAL_MS);
      } else {
        stop();
      }
    };
    follow(AppState.currentState);
    const subscription = AppState.addEventListener('change', follow);
    return () => {
      subscription.remove();
      stop();
    };
  }, []);
  return null;
}
