import * as SecureStore from 'expo-secure-store';

/** The phone's encrypted key-value store (Android Keystore through expo-secure-store). */
export const secureStorage = {
  persistent: true,
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string): Promise<void> => SecureStore.deleteItemAsync(key),
};
