import { notifyManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';

/**
 * The query cache tells its views on a zero timer of its own; this waits, inside
 * act, until every notification scheduled so far has run (they run in order).
 */
export function flushQueryNotifications(): Promise<void> {
  return act(() => new Promise<void>((resolve) => notifyManager.schedule(resolve)));
}
