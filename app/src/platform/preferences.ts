// The device's key-value preferences. Reads come from an in-memory copy loaded at start-up, and
// writes update that copy at once, so a read right after an unawaited write sees the new value.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceKey } from '@/constant/preference_keys';

const PREFIX = 'kivora.pref.';
const cache = new Map<string, string>();

export const preferences = {
  async load(): Promise<void> {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    cache.clear();
    for (const [key, value] of pairs) if (value !== null) cache.set(key.slice(PREFIX.length), value);
  },
  has(key: PreferenceKey): boolean {
    return cache.has(key);
  },
  getString(key: PreferenceKey): string | undefined {
    return cache.get(key);
  },
  setString(key: PreferenceKey, value: string): Promise<void> {
    cache.set(key, value);
    return AsyncStorage.setItem(PREFIX + key, value);
  },
  /** Drops the in-memory copy only: for a key whose stored value belongs to another copy of the app (another tab). */
  forget(key: PreferenceKey): void {
    cache.delete(key);
  },
  remove(key: PreferenceKey): Promise<void> {
    cache.delete(key);
    return AsyncStorage.removeItem(PREFIX + key);
  },
  /** Removes every preference of the application. */
  async clear(): Promise<void> {
    const keys = [...cache.keys()].map((k) => PREFIX + k);
    cache.clear();
    const stored = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    await AsyncStorage.multiRemove([...new Set([...keys, ...stored])]);
  },
};
