import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that holds the latest value, for callbacks and subscriptions that must
 * not restart when it changes. It is updated after each commit, before effects
 * and events run, so it is read there and never while drawing.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
