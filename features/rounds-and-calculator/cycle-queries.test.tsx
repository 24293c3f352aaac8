/*
 * Checks how a round is addressed, what each write sends and which cache entries a write leaves
 * stale. The first two groups mostly call the builders directly, while the last sends real
 * mutations from hooks to a fake service and then reads the stale flags from the query client.
 * Service and client are shared variables rebuilt before each test, so a case must register its
 * route and seed its cache before it sends.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createSessionQueryClient } from '@/frame/session';
import { ApiError } from '@/lib/api';
import { QUERY_ROOTS } from '@/lib/query-keys';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';

import {
  cycleKey,
  cyclePath,
  cycleQuery,
  cycleWriteRequest,
  useClassifyCycleOrder,
  useDetailCashWrite,
  usePersonalUseWrite,
  usePromptCashWrite,
  type CycleWrite,
} from './cycle-queries';

// Jest lifts this call above the imports, so the factory has to load its helper with `require`
// instead of using an imported name.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

let service: FakeService;
let client: QueryClient;

beforeEach(() => {
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  service = createFakeService();
  // The session's cache: a failed write's re-reads come from its write home.
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
});
afterEach(() => {
  service.restore();
  client.clear();
});

describe('addressing one round', () => {
  // The key holds the raw reference while the path holds the encoded one. Without a reference, 12
  // and "12" give the same key because the id is turned into a string, so both share one cache
  // entry.
  it.each([
    ['by id', { id: '12' }, '/cycles/12', ['cycle', '12']],
    ['a number id', { id: 12, reference: null }, '/cycles/12', ['cycle', '12']],
    ['an empty reference counts as none', { id: '12', reference: '' }, '/cycles/12', ['cycle', '12']],
    ['with a reference to encode', { id: '12', reference: 'a/b &c' }, '/cycles/12?reference=a%2Fb%20%26c', ['cycle', 'a/b &c']],
  ])('%s', (_name, address, path, key) => {
    expect(cyclePath(address)).toBe(path);
    expect(cycleKey(address)).toEqual(key);
  });

  it('refuses an id that walks the path before any request', async () => {
    // The path is built inside the async `queryFn`, so a refused id arrives as a rejection and not
    // as a throw while the query is being set up. The cast is there because the test passes just
    // the signal of the query context.
    await expect(cycleQuery({ id: '..' }).queryFn!({ signal: new AbortController().signal } as never)).rejects.toMatchObject({
      status: 400,
    });
    expect(service.requests).toHaveLength(0);
  });
});

describe('the round writes', () => {
  const plain = { id: 12 };
  const referenced = { id: 12, reference: 'a/b &c' };
  // An empty reference is left out of the body, as the reopen case shows. In mode "all" the given
  // `usedVes` of "99" is dropped, since `used_ves` belongs to the partial mode alone.
  it.each<[string, CycleWrite, string, Record<string, unknown>]>([
    ['keep', { kind: 'retain', cycle: referenced, fingerprint: 'f1' }, '/cycles/12/cash-retain', { confirmed: true, fingerprint: 'f1', reference: 'a/b &c' }],
    ['keep, no reference', { kind: 'retain', cycle: plain, fingerprint: 'f1' }, '/cycles/12/cash-retain', { confirmed: true, fingerprint: 'f1' }],
    ['keep re-buying', { kind: 'continue', cycle: referenced, fingerprint: 'f1' }, '/cycles/12/cash-continue', { fingerprint: 'f1', reference: 'a/b &c' }],
    ['reopen', { kind: 'reopen', cycle: { id: 12, reference: '' } }, '/cycles/12/cash-reopen', { confirmed: true }],
    ['undo a kept leftover', { kind: 'undo', cycle: referenced }, '/cycles/12/cash-retention/undo', { confirmed: true, reference: 'a/b &c' }],
    [
      'personal use, part',
      { kind: 'withdraw', cycle: referenced, mode: 'partial', fingerprint: 'w1', usedVes: '1.234,56' },
      '/cycles/12/ves-withdraw',
      { confirmed: true, mode: 'partial', fingerprint: 'w1', used_ves: '1.234,56', reference: 'a/b &c' },
    ],
    [
      'personal use, all',
      { kind: 'withdraw', cycle: plain, mode: 'all', fingerprint: 'w1', usedVes: '99' },
      '/cycles/12/ves-withdraw',
      { confirmed: true, mode: 'all', fingerprint: 'w1' },
    ],
    ['undo one personal use', { kind: 'withdraw-undo', cycle: plain, withdrawalId: 31 }, '/cycles/12/ves-withdraw/31/undo', { confirmed: true }],
  ])('%s', (_name, write, path, body) => {
    const request = cycleWriteRequest(write);
    expect(request.path).toBe(path);
    // The keys themselves, in the service's order: an absent key is absent, not empty.
    expect(Object.keys(request.body)).toEqual(Object.keys(body));
    // `toEqual` ignores key order and treats an undefined property as absent, so it checks the
    // values and relies on the key comparison above for the rest.
    expect(request.body).toEqual(body);
  });
});

describe('what each sender marks stale', () => {
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }

  // Looks up the exact key `[root]`, so a root counts as stale only if an entry was stored under
  // that key beforehand.
  function staleRoots(): string[] {
    return QUERY_ROOTS.filter((root) => client.getQueryState([root])?.isInvalidated);
  }

  // Each entry holds a hook, the write to send and the route it must reach. The hooks are wrapped
  // in functions because they may run only inside `renderHook`.
  const SENDERS = {
    'the detail’s cash block': [() => useDetailCashWrite(), { kind: 'retain', cycle: { id: 5 }, fingerprint: 'f' }, 'POST /cycles/5/cash-retain'],
    'the dashboard prompt': [() => usePromptCashWrite(), { kind: 'continue', cycle: { id: 5 }, fingerprint: 'f' }, 'POST /cycles/5/cash-continue'],
    'a personal use': [() => usePersonalUseWrite(), { kind: 'withdraw', cycle: { id: 5 }, mode: 'all', fingerprint: 'w' }, 'POST /cycles/5/ves-withdraw'],
    'a classification': [() => useClassifyCycleOrder(), { orderId: 9, purpose: 'personal' }, 'POST /orders/classify'],
  } as const;

  // A 200 marks everything the write touches, and a 422 normally marks nothing because the service
  // refused the change. The dashboard prompt is the exception: it names `refusedTouches`, so its
  // refusal still marks the dashboard. "ves-check" appears for personal use alone, as in
  // `CYCLE_STALE`.
  it.each<[keyof typeof SENDERS, number, string[]]>([
    ['the detail’s cash block', 200, ['cycles', 'cycle', 'reports', 'settlements', 'dashboard']],
    ['the detail’s cash block', 422, []],
    ['the dashboard prompt', 200, ['cycles', 'cycle', 'reports', 'settlements', 'dashboard']],
    ['the dashboard prompt', 422, ['dashboard']],
    ['a personal use', 200, ['cycles', 'cycle', 'reports', 'settlements', 'ves-check', 'dashboard']],
    ['a personal use', 422, []],
    ['a classification', 200, ['orders', 'order', 'cycles', 'cycle', 'dashboard']],
    ['a classification', 422, []],
  ])('%s answered %i', async (sender, status, roots) => {
    const [hook, write, route] = SENDERS[sender];
    // Every root gets an entry first, because `getQueryState` gives undefined for a missing one
    // and a marked root would go unnoticed.
    for (const root of QUERY_ROOTS) client.setQueryData([root], {});
    service.on(route, { status, body: status === 200 ? { message: 'Listo.' } : { message: 'No se pudo.' } });
    const { result } = renderHook(hook as () => { mutateAsync: (write: unknown) => Promise<unknown> }, { wrapper });
    await act(async () => {
      // The catch lets the 422 cases go on to the stale check instead of failing here. It runs on
      // a rejection only, so the 200 cases skip the inner expectation.
      await result.current.mutateAsync(write).catch((error: unknown) => {
        expect(error).toBeInstanceOf(ApiError);
      });
    });
    // Compared as sets, since `staleRoots` follows the order of `QUERY_ROOTS` and the table does
    // not have to.
    expect(new Set(staleRoots())).toEqual(new Set(roots));
  });
});
