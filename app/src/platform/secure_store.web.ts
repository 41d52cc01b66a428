// expo-secure-store throws on the web: the browser's own storage is the closest it has.
import type { SecureStoreKey } from '@/constant/preference_keys';

function storage(): Storage | undefined {
  return typeof window !== 'undefined' ? window.localStorage : undefined;
}

export const secureStore = {
  getItem: async (key: SecureStoreKey): Promise<string | null> => storage()?.getItem(key) ?? null,
  setItem: async (key: SecureStoreKey, value: string): Promise<void> => storage()?.setItem(key, value),
  deleteItem: async (key: SecureStoreKey): Promise<void> => storage()?.removeItem(key),
};
