// expo-secure-store throws on the web: the browser's own storage is the closest it has.
function storage(): Storage | undefined {
  return typeof window !== 'undefined' ? window.localStorage : undefined;
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage()?.getItem(key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => storage()?.setItem(key, value),
  deleteItem: async (key: string): Promise<void> => storage()?.removeItem(key),
};
