/*
 * Checks that login device tokens are filed under a hash of the normalised address, using
 * in-memory doubles for secure storage and expo-crypto. The double's entries are emptied before
 * each test, so the size check below counts one test's writes.
 */
import { createHash } from 'node:crypto';

import { fakeSecureStore } from '@/test/fake-secure-storage';

import { loginDevice, trustedDeviceKey } from './trusted-devices';

jest.mock('@/lib/secure-storage', () => require('@/test/fake-secure-storage').secureStorageMock());
jest.mock('expo-crypto', () => require('@/test/fake-secure-storage').expoCryptoMock());

beforeEach(() => fakeSecureStore.reset());

describe('loginDevice', () => {
  // The expected digest is worked out with node:crypto from the already normalised address.
  it('keys the entry by the SHA-256 hex of the trimmed, lower-cased address', async () => {
    const digest = createHash('sha256').update('maria@ovantra.test').digest('hex');
    expect(await trustedDeviceKey('  Maria@Ovantra.TEST ')).toBe(`p2p_device_${digest}`);
  });

  // One remaining entry proves that the second spelling overwrote the first instead of adding a
  // key.
  it('finds the token again however the address is typed, and replaces it per address', async () => {
    await loginDevice.set('maria@ovantra.test', 'td-1');
    expect(await loginDevice.get(' MARIA@ovantra.test')).toBe('td-1');
    await loginDevice.set('Maria@Ovantra.test', 'td-2');
    expect(fakeSecureStore.entries.size).toBe(1);
    expect(await loginDevice.get('maria@ovantra.test')).toBe('td-2');
    expect(await loginDevice.get('carlos@ovantra.test')).toBeNull();
  });

  it('clears only the given address', async () => {
    await loginDevice.set('maria@ovantra.test', 'td-m');
    await loginDevice.set('carlos@ovantra.test', 'td-c');
    await loginDevice.clear(' maria@OVANTRA.test');
    expect(await loginDevice.get('maria@ovantra.test')).toBeNull();
    expect(await loginDevice.get('carlos@ovantra.test')).toBe('td-c');
  });

  // The rejection must reach the caller, since null already means that no token is stored.
  it('passes a storage failure on', async () => {
    fakeSecureStore.failing.add('getItem');
    await expect(loginDevice.get('maria@ovantra.test')).rejects.toThrow('getItem');
  });
});
