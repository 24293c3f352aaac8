/**
 * An in-memory stand-in for lib/secure-storage. Use it as
 * `jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock())`
 * and reach the entries through `fakeSecureStore`.
 */
export const fakeSecureStore = {
  entries: new Map<string, string>(),
  /** Makes the next calls of one operation fail. */
  failing: new Set<'getItem' | 'setItem' | 'deleteItem'>(),
  reset() {
    this.entries.clear();
    this.failing.clear();
  },
};

function guard(operation: 'getItem' | 'setItem' | 'deleteItem') {
  if (fakeSecureStore.failing.has(operation)) throw new Error(`secure storage ${operation} failed`);
}

export function secureStorageMock() {
  return {
    __esModule: true,
    secureStorage: {
      persistent: true,
      getItem: jest.fn(async (key: string) => {
        guard('getItem');
        return fakeSecureStore.entries.get(key) ?? null;
      }),
      setItem: jest.fn(async (key: string, value: string) => {
        guard('setItem');
        fakeSecureStore.entries.set(key, value);
      }),
      deleteItem: jest.fn(async (key: string) => {
        guard('deleteItem');
        fakeSecureStore.entries.delete(key);
      }),
    },
  };
}

/** expo-crypto's digest and UUIDs are native calls; this gives the real ones under Jest. */
export function expoCryptoMock() {
  const actual = jest.requireActual('expo-crypto');
  const { createHash, randomUUID } = jest.requireActual('node:crypto') as typeof import('node:crypto');
  return {
    ...actual,
    __esModule: true,
    randomUUID: jest.fn(() => randomUUID()),
    digestStringAsync: jest.fn(async (_algorithm: string, data: string) =>
      createHash('sha256').update(data, 'utf8').digest('hex'),
    ),
  };
}
