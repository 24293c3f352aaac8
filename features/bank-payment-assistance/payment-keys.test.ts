// The phone's secure storage outlives the app's modules: a restart is a fresh module over the same disk.
const mockDisk = new Map<string, string>();
// Each isolated load may build its own secureStorage object, but all of them close over the one
// Map, so what one load stores the next can read. Jest lets the hoisted factory name this outer
// variable because it begins with "mock".
jest.mock('@/lib/secure-storage', () => ({
  secureStorage: {
    persistent: true,
    // A key never stored reads as null, which the module turns into an empty list.
    getItem: async (key: string) => mockDisk.get(key) ?? null,
    setItem: async (key: string, value: string) => void mockDisk.set(key, value),
    deleteItem: async (key: string) => void mockDisk.delete(key),
  },
}));

type Keys = typeof import('./payment-keys');

/** The module as a new run of the app loads it. */
function restart(): Keys {
  // The callback below runs synchronously, so the value is set before the return; TypeScript can't
  // see that, hence the "!".
  let fresh!: Keys;
  jest.isolateModules(() => {
    fresh = require('./payment-keys');
  });
  return fresh;
}

const T = Date.parse('2027-01-01T14:00:00Z');

// Clearing the disk is enough, since each test gets empty module memory from its own restart().
beforeEach(() => mockDisk.clear());

describe('kept payment keys', () => {
  it('survive a restart until a view shows the intent, and only a read after the send settles them', async () => {
    const first = restart();
    await first.paymentKeysReady();
    // Awaited, so the list is on the disk before the next module reads it.
    await first.rememberWrite('4100', 'start', 'transfer_bdv', 'initial', 'key-1', T);

    const second = restart();
    await second.paymentKeysReady();
    expect(second.pendingKey('4100', 'start', 'transfer_bdv', 'initial')).toBe('key-1');
    // Within one slot a start of another route shares the key; another order has none.
    expect(second.pendingKey('4100', 'start', 'pm_banesco', 'initial')).toBe('key-1');
    expect(second.pendingKey('4101', 'start', 'transfer_bdv', 'initial')).toBeUndefined();

    // A view read before the send, though it shows an intent, says nothing about it.
    await second.settleWrites('4100', '12', T - 1);
    // The send at T is not earlier than the read at T - 1, so the entry stays.
    expect(second.pendingKey('4100', 'start', 'transfer_bdv', 'initial')).toBe('key-1');
    // One in the same slot neither.
    await second.settleWrites('4100', 'initial', T + 1);
    expect(second.pendingKey('4100', 'start', 'transfer_bdv', 'initial')).toBe('key-1');
    // Both conditions hold now: slot "12" differs from "initial", and T is before T + 1.
    await second.settleWrites('4100', '12', T + 1);
    expect(second.pendingKey('4100', 'start', 'transfer_bdv', 'initial')).toBeUndefined();

    // A third load shows that the removal reached the disk and not just the second module's
    // memory.
    const third = restart();
    await third.paymentKeysReady();
    expect(third.pendingKey('4100', 'start', 'transfer_bdv', 'initial')).toBeUndefined();
  });

  it('keeps a repeat by its method, and forgets a refused write of one kind only', async () => {
    const keys = restart();
    await keys.paymentKeysReady();
    await keys.rememberWrite('4097', 'repeat', 'pago_movil', '55', 'repeat-1', T);
    await keys.rememberWrite('4097', 'start', '', 'initial', 'start-1', T);
    // Unlike a start, a repeat has no fallback to another route's key.
    expect(keys.pendingKey('4097', 'repeat', 'transfer', '55')).toBeUndefined();
    expect(keys.pendingKey('4097', 'repeat', 'pago_movil', '55')).toBe('repeat-1');
    await keys.forgetWrites('4097', 'repeat');
    expect(keys.pendingKey('4097', 'repeat', 'pago_movil', '55')).toBeUndefined();
    expect(keys.pendingKey('4097', 'start', '', 'initial')).toBe('start-1');
    // Without a kind, whatever is left of the order goes.
    await keys.forgetWrites('4097');
    expect(keys.pendingKey('4097', 'start', '', 'initial')).toBeUndefined();
  });

  it.each([
    ['not JSON', 'no es json'],
    ['not a list', '{"key":"x"}'],
    ['entries without their fields', '[{"order":"4100"},null,7]'],
  ])('reads a stored list that is %s as empty', async (_name, text) => {
    // Stored before the restart, because a module reads the disk once. The three texts stop at
    // different guards: the parse, the array test and the field filter.
    mockDisk.set('ovantra_bank_payment_starts', text);
    const keys = restart();
    await keys.paymentKeysReady();
    expect(keys.pendingKey('4100', 'start', '', 'initial')).toBeUndefined();
  });

  it('drops keys older than three days at the next start of the app', async () => {
    const keys = restart();
    await keys.paymentKeysReady();
    // The same time serves as "now" while remembering, so the entry's age is 0 and it is stored;
    // the next load measures four days against a limit of three.
    await keys.rememberWrite('4100', 'start', '', 'initial', 'old', Date.now() - 4 * 86400000);
    const later = restart();
    await later.paymentKeysReady();
    expect(later.pendingKey('4100', 'start', '', 'initial')).toBeUndefined();
  });
});
