// The device's connection under jest: online unless a test says otherwise with
// fakeConnection.set. Jest puts this module in place of '@/platform/connection'.

const listeners = new Set<(offline: boolean) => void>();
let offlineNow = false;

export const fakeConnection = {
  /** the device goes offline or comes back; every watcher hears it */
  set(state: 'online' | 'offline'): void {
    offlineNow = state === 'offline';
    for (const listener of [...listeners]) listener(offlineNow);
  },
  reset(): void {
    listeners.clear();
    offlineNow = false;
  },
};

export const connection = {
  offline: async (): Promise<boolean> => offlineNow,
  watch: (listener: (offline: boolean) => void): (() => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
