import { notifyManager, timeoutManager } from '@tanstack/react-query';
import { cleanupAsync, configure } from '@testing-library/react-native';
import { act } from 'react';

import { symbolFontSettled } from '@/ui/symbols';

import { checkConsole, guardConsole } from './expected-errors';

// waitFor and findBy* count real time unless the clock is fake; CI machines
// may have 8 busy cores, where a screen that settles in 100 ms on an idle one
// can take seconds. Waiting longer only slows down a test that fails anyway.
configure({ asyncUtilTimeout: 10_000 });

// The symbol font loads in the background and redraws every symbol when it
// arrives; loaded before the first test, no redraw lands outside act().
beforeAll(() => symbolFontSettled());

// Query results reach components in a notification of their own; inside act()
// wherever the test environment expects it (waitFor turns that off while it waits).
notifyManager.setNotifyFunction((notify) => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) act(notify);
  else notify();
});

// A client that a test never clears keeps its cache's garbage-collection
// timers (minutes long); unref'd, they no longer hold a worker open at the end.
// The clock is looked up at each call, so a test's fake timers still drive them.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => {
    const id = globalThis.setTimeout(callback, delay);
    (id as { unref?: () => void }).unref?.();
    return id;
  },
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
  setInterval: (callback, delay) => {
    const id = globalThis.setInterval(callback, delay);
    (id as { unref?: () => void }).unref?.();
    return id;
  },
  clearInterval: (id) => globalThis.clearInterval(id as ReturnType<typeof setInterval>),
});

// A console.error or console.warn that the test did not declare fails it by name
// (test/expected-errors.ts).
guardConsole();

// What a test leaves under way when it ends (an answer, a navigation) lands inside
// act before the tree is unmounted; the testing library's own cleanup waits for
// it outside act. Its real setImmediate, as a test may have faked the clock.
// The console check comes after, so what the unmount prints is the test's too.
const realSetImmediate = setImmediate;
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  try {
    await act(async () => {
      await new Promise((resolve) => realSetImmediate(resolve));
    });
    await cleanupAsync();
  } finally {
    checkConsole();
  }
});

// The earlier test files' modules are garbage: collected before the next file, a
// worker's heap stays small enough to exit in time (jest.config.js). A run in band
// has no gc, and nothing happens.
afterAll(() => globalThis.gc?.());
