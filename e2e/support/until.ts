// The only waits the browser tests use: each polls a condition, bounded in time,
// so a slow machine takes longer but never fails by a fixed guess.

import type { Locator } from 'playwright-core';

const POLL_MS = 50;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function describeProbe(probe: () => unknown, what?: string): string {
  return what ?? probe.toString().replace(/\s+/g, ' ').slice(0, 160);
}

/**
 * Polls `condition` until it returns something truthy, and returns that. Past
 * `timeoutMs` it throws, naming `what` (or the condition's own source).
 */
export async function until<T>(
  condition: () => T | Promise<T>,
  timeoutMs = 10_000,
  what?: string,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value) return value as NonNullable<T>;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${describeProbe(condition, what)}`);
    await pause(POLL_MS);
  }
}

/**
 * Polls `sample` until its value (compared as JSON) has not changed for
 * `stillMs`, and returns it: how a test knows that a burst of reads or an
 * animation is over before it checks that nothing more happened.
 */
export async function untilStill<T>(
  sample: () => T | Promise<T>,
  { stillMs = 500, timeoutMs = 10_000, what }: { stillMs?: number; timeoutMs?: number; what?: string } = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await sample();
  let lastText = JSON.stringify(last);
  let since = Date.now();
  for (;;) {
    await pause(POLL_MS);
    const value = await sample();
    const text = JSON.stringify(value);
    if (text !== lastText) {
      last = value;
      lastText = text;
      since = Date.now();
    } else if (Date.now() - since >= stillMs) {
      return last;
    }
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${describeProbe(sample, what)} to settle`);
  }
}

/** Waits until a control tells the page the state it should be in (aria-checked, aria-selected, aria-expanded). */
export function untilState(control: Locator, attribute: string, value: string, what: string): Promise<boolean> {
  return until(async () => (await control.getAttribute(attribute)) === value, 5000, what);
}
