// Secrets (the session token) live in the device keychain / keystore.
import * as SecureStore from 'expo-secure-store';
import type { SecureStoreKey } from '@/constant/preference_keys';

export const secureStore = {
  getItem: (key: SecureStoreKey): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: SecureStoreKey, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
  deleteItem: (key: SecureStoreKey): Promise<void> => SecureStore.deleteItemAsync(key),
};
