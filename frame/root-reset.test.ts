/*
 * Hands router actions to resetKeeping and compares the whole answer. A match is the same reset
 * with ROOT's key written into its route; null means the caller leaves the action alone.
 */
import { resetKeeping } from './root-reset';

const ROOT = { name: '__root', key: '__root-abc' };
/**
 * Carries no keys itself and must come back unchanged, since only the root route's own entry is
 * rewritten.
 */
const inner = { routes: [{ name: '(tabs)' }, { name: 'orders' }] };

describe('resetKeeping', () => {
  it.each<[string, unknown, unknown]>([
    [
      'a reset from a path, without keys, keeps the route key and the rest as it came',
      { type: 'RESET', target: 'stack-1', payload: { routes: [{ name: '__root', state: inner }, { name: '+not-found' }] } },
      { type: 'RESET', target: 'stack-1', payload: { routes: [{ name: '__root', state: inner, key: '__root-abc' }, { name: '+not-found' }] } },
    ],
    [
      'a reset that gives the route another key',
      { type: 'RESET', payload: { stale: false, routes: [{ name: '__root', key: '__root-new' }] } },
      { type: 'RESET', payload: { stale: false, routes: [{ name: '__root', key: '__root-abc' }] } },
    ],
    ['a reset that keeps the key already', { type: 'RESET', payload: { routes: [{ name: '__root', key: '__root-abc' }] } }, null],
    ['a reset that leaves the route out', { type: 'RESET', payload: { routes: [{ name: '+not-found' }] } }, null],
    ['another action', { type: 'GO_BACK' }, null],
    ['no action at all', undefined, null],
  ])('%s', (_name, action, expected) => {
    // toEqual compares by value because a kept reset is a new object; null still has to be exactly
    // null.
    expect(resetKeeping(action, ROOT)).toEqual(expected);
  });
});
