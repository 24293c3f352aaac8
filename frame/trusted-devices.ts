import { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } from 'expo-crypto';

import { secureStorage } from '@/lib/secure-storage';

const KEY_PREFIX = 'p2p_device_';

/** One entry per address, however the user typed it: blanks and capitals do not count. */
export async function trustedDeviceKey(email: string): Promise<string> {
  const digest = await digestStringAsync(CryptoDigestAlgorithm.SHA256, email.trim().toLowerCase(), {
    encoding: CryptoEncoding.HEX,
  });
  return KEY_PREFIX + digest.toLowerCase();
}

/** The trusted-device tokens the service handed out, per e-mail address, in secure storage. */
export const loginDevice = {
  async get(email: string): Promise<string | null> {
    const value = await secureStorage.getItem(await trustedDeviceKey(email));
    return value ? value : null;
  },
  async set(email: string, token: string): Promise<void> {
    await secureStorage.setItem(await trustedDeviceKey(email), token);
  },
  async clear(email: string): Promise<void> {
    await secureStorage.deleteItem(await trustedDeviceKey(email));
  },
};
