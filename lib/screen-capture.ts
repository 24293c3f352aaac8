import * as ScreenCapture from 'expo-screen-capture';
import { useEffect, useId } from 'react';

/**
 * Keeps a view that shows secrets out of screenshots, screen recordings and
 * the recents thumbnail (Android's secure window) while `active`, and lets
 * capture back once the last such view has gone. Each caller holds its own
 * key, so one view going does not allow capture under another that stays.
 */
export function useNoScreenCapture(active = true): void {
  const key = `secret-view-${useId()}`;
  useEffect(() => {
    if (!active) return;
    ScreenCapture.preventScreenCaptureAsync(key).catch(() => {});
    return () => {
      ScreenCapture.allowScreenCaptureAsync(key).catch(() => {});
    };
  }, [active, key]);
}

/** The same as a component, for a view that shows only under a condition of its parent's. */
export function NoScreenCapture() {
  useNoScreenCapture();
  return null;
}
