import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a phone without a vibrator, haptics switched off or a
// platform without the module must never turn into an error or a rejection.
function fire(start: () => Promise<unknown>): void {
  try {
    Promise.resolve(start()).catch(() => {});
  } catch {
    // Thrown synchronously (module missing): ignored as well.
  }
}

export const haptic = Object.freeze({
  tap: () => fire(() => Haptics.selectionAsync()),
  confirm: () => fire(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium)),
  success: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success)),
  error: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error)),
  warning: () => fire(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning)),
});

export type HapticKind = keyof typeof haptic;
