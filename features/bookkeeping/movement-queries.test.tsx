/*
 * Runs the movement writes through a real query client and a fake service, and checks what they
 * mark stale, how long they stay pending and which row shows their failure. Invalidated keys and
 * the bulk callback are logged into one shared array, so a test can compare their order as well as
 * their presence. Setup builds a new service, client and log for each test; a test then registers
 * its write's route, mounts the hook beside an active list query and runs the write.
 */
import { QueryClientProvider, useQuery, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createSessionQueryClient } from '@/frame/session';
import { api } from '@/lib/api';
import { fakeSecureStore } from '@/test/fake-secure-storage';
import { createFakeService, type FakeService } from '@/test/fake-service';
import { movement, movementPage } from '@/test/movements';
import { flushQueryNotifications } from '@/test/query-notifications';

import { movementsKey, movementsPath, rowErrorOf, rowErrorText, useMovementWrites } from './movement-queries';

// Jest hoists this call above the imports, so the factory has to load the fake with require
// instead of using an imported binding.
jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());

let service: FakeService;
let client: QueryClient;
/**
 * Query keys in the order they were invalidated, with a ['left selection'] entry where the bulk
 * callback ran.
 */
let stale: unknown[][];
let leftSelection: jest.Mock;

beforeEach(() => {
  fakeSecureStore.entries.set('p2p_token', 'tok-maria');
  service = createFakeService();
  // The default list answer; a test that needs another one registers the same route again.
  service.on('GET /movements*', { status: 200, body: movementPage([movement()]) });
  // The session's cache: a failed write's re-reads come from its write home.
  client = createSessionQueryClient({ expire: jest.fn(), track: jest.fn() });
  stale = [];
  // Taken before the spy replaces the method, since the mock would otherwise call itself. Binding
  // keeps `this` on the client.
  const invalidate = client.invalidateQueries.bind(client);
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters, options) => {
    // The key is copied, and a call without a key is logged as an empty array.
    stale.push([...(filters?.queryKey ?? [])]);
    return invalidate(filters, options);
  });
  // Logs into the same array as the invalidations, which is how the bulk case proves that
  // selection mode ends before the list is read again.
  leftSelection = jest.fn(() => stale.push(['left selection']));
});
afterEach(() => {
  service.restore();
  client.clear();
});

const flush = flushQueryNotifications;

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// The screen's writes beside the list it shows, so that the list is an active query.
function useScreenWrites() {
  // Invalidation refetches active queries by default and waits for them. With no mounted list, the
  // awaited step of a write would end at once and there would be no second GET to hold back.
  useQuery({
    queryKey: movementsKey('all', '', null),
    queryFn: ({ signal }) => api(movementsPath('all', '', null, 1), { signal }),
  });
  return useMovementWrites(leftSelection);
}

async function mount() {
  const view = renderHook(useScreenWrites, { wrapper });
  // The first list read is over before a test starts its write, so a second GET can only be the
  // re-read.
  await waitFor(() => expect(service.calls('GET /movements*')).toHaveLength(1));
  await flush();
  return view;
}

const SIDE = [['dashboard'], ['orders'], ['order'], ['cycles'], ['cycle'], ['reports'], ['ves-check']];
/**
 * The order matters: the awaited list comes first, then the options of movement 9, the id used by
 * the per-movement cases, then the side roots.
 */
const AFTER_MOVEMENT = [['movements'], ['pay-exchange-options', 9], ...SIDE];

type Writes = ReturnType<typeof useScreenWrites>;

/**
 * Columns: name, route, call, expected body, keys stale after success, keys stale after a 422. The
 * last one is ['movements'] for the three writes that pass `refusedTouches`, and empty for
 * recovery and bulk, which pass none.
 */
const WRITES: [string, string, (w: Writes) => Promise<unknown>, unknown, unknown[][], unknown[][]][] = [
  [
    'classify',
    'POST /movements/9/classify',
    (w) => w.classify.mutateAsync({ id: 9, body: { what: 'capital' } }),
    { what: 'capital' },
    AFTER_MOVEMENT,
    [['movements']],
  ],
  [
    'exchange update',
    'PUT /movements/9/exchange',
    (w) => w.updateExchange.mutateAsync({ id: 9, body: { ves: '730', buyer_bank_fee_ves: '0' } }),
    { ves: '730', buyer_bank_fee_ves: '0' },
    AFTER_MOVEMENT,
    [['movements']],
  ],
  [
    'exchange undo',
    'POST /movements/9/exchange/undo',
    (w) => w.undoExchange.mutateAsync({ id: 9, body: {} }),
    {},
    AFTER_MOVEMENT,
    [['movements']],
  ],
  [
    'purchase recovery',
    'POST /movements/9/recovery',
    (w) => w.recoverPurchase.mutateAsync({ id: 9, body: { order_id: 4088, bank_paid: true, pay_received: true }, undo: false }),
    { order_id: 4088, bank_paid: true, pay_received: true },
    [...AFTER_MOVEMENT, ['purchase-recovery-options', 9]],
    [],
  ],
  [
    'purchase recovery undo',
    'POST /movements/9/recovery/undo',
    (w) => w.recoverPurchase.mutateAsync({ id: 9, body: { confirmed: true }, undo: true }),
    { confirmed: true },
    [...AFTER_MOVEMENT, ['purchase-recovery-options', 9]],
    [],
  ],
  [
    'bulk classification',
    'POST /movements/classify',
    (w) => w.bulkClassify.mutateAsync({ ids: [9, 10, 11], purpose: 'personal' }),
    { ids: [9, 10, 11], purpose: 'personal' },
    [['left selection'], ['movements'], ['dashboard']],
    [],
  ],
];

describe('what each write marks stale', () => {
  it.each(WRITES)('%s, on success, in order', async (_, route, run, body, after) => {
    service.on(route, { status: 200, body: { updated: 3 } });
    const { result } = await mount();
    await act(() => run(result.current));
    await flush();
    // Comparing the whole list of bodies also proves that the write was sent exactly once.
    expect(service.calls(route).map((call) => call.body)).toEqual([body]);
    expect(stale).toEqual(after);
  });

  it.each(WRITES)('%s, on failure', async (_, route, run, __, ___, afterFailure) => {
    // A 422 is a refusal, so the keys expected here come from `refusedTouches` and not from the
    // wider `touches`.
    service.on(route, { status: 422, body: { message: 'No se pudo clasificar.' } });
    const { result } = await mount();
    await act(() => expect(run(result.current)).rejects.toMatchObject({ message: 'No se pudo clasificar.' }));
    await flush();
    expect(stale).toEqual(afterFailure);
    expect(leftSelection).not.toHaveBeenCalled();
  });

  it('a bulk classification left without an answer has the list read again, keeping the selection', async () => {
    // Unlike the 422 above, a 503 does not settle whether the movements were classified, so both
    // of the bulk write's `touches` are read again.
    service.on('POST /movements/classify', { status: 503, body: {} });
    const { result } = await mount();
    await act(() => expect(result.current.bulkClassify.mutateAsync({ ids: [9, 10], purpose: 'capital' })).rejects.toMatchObject({ status: 503 }));
    await flush();
    expect(stale).toEqual([['movements'], ['dashboard']]);
    expect(leftSelection).not.toHaveBeenCalled();
  });
});

describe('a write runs until the list is read again', () => {
  it('stays pending while the re-read of the list is out, and ends after it', async () => {
    service.on('POST /movements/9/classify', { status: 200, body: {} });
    const { result } = await mount();
    // A no-op until the route handler below runs and swaps in the function that answers the held
    // request.
    let release: () => void = () => {};
    service.on('GET /movements*', () => new Promise((resolve) => (release = () => resolve({ status: 200, body: movementPage([]) }))));

    let done = false;
    // The promise is not awaited here: it cannot settle before `release` is called, so awaiting it
    // would hang the test.
    act(() => {
      void result.current.classify.mutateAsync({ id: 9, body: { what: 'personal' } }).then(() => (done = true));
    });
    // The second GET shows that the POST has been answered and the write is now waiting on the
    // list alone.
    await waitFor(() => expect(service.calls('GET /movements*')).toHaveLength(2));
    // Delivers queued notifications first, so that `pending` is not true merely because the hook
    // has yet to render again.
    await flush();
    expect(result.current.pending).toBe(true);
    expect(done).toBe(false);

    await act(async () => release());
    await waitFor(() => expect(done).toBe(true));
    await flush();
    expect(result.current.pending).toBe(false);
  });
});

describe('the row error rule', () => {
  it('keeps each write’s latest failure on the movement it was made for', async () => {
    service.on('PUT /movements/7/exchange', { status: 422, body: { message: 'Bs inválidos.' } });
    service.on('PUT /movements/9/exchange', { status: 422, body: { message: 'Otro fallo.' } });
    service.on('POST /movements/9/classify', { status: 200, body: {} });
    const { result } = await mount();
    // The rejection is swallowed because the test reads the failure from the hook's state.
    const fail = (id: number) =>
      act(() => result.current.updateExchange.mutateAsync({ id, body: { ves: '1', buyer_bank_fee_ves: '0' } }).catch(() => {}));

    await fail(7);
    await act(() => result.current.classify.mutateAsync({ id: 9, body: { what: 'capital' } }));
    await flush();
    // Classifying 9 is a different write, so it leaves the failed update of 7 in place.
    expect([rowErrorOf(result.current, 7), rowErrorOf(result.current, 9)]).toEqual(['Bs inválidos.', null]);

    // The same write now fails for 9. It remembers its latest call alone, so the error on 7 goes
    // away.
    await fail(9);
    await flush();
    expect([rowErrorOf(result.current, 7), rowErrorOf(result.current, 9)]).toEqual([null, 'Otro fallo.']);
  });

  it('takes the first failing write in the order classify, update, undo, recovery', () => {
    const failed = (id: number, message: string) => ({ status: 'error', variables: { id }, error: { message } as never });
    const ok = (id: number) => ({ status: 'success', variables: { id }, error: null });
    // Positions stand for classify, update, undo and recovery. For 9 the successful classify is
    // passed over and the update's 'corrección' wins over 'deshacer'; 4 matches recovery alone,
    // and 5 matches nothing.
    const latest = [ok(9), failed(9, 'corrección'), failed(9, 'deshacer'), failed(4, 'compra')];
    expect(rowErrorText(latest, 9)).toBe('corrección');
    expect(rowErrorText(latest, 4)).toBe('compra');
    expect(rowErrorText(latest, 5)).toBeNull();
  });
});
