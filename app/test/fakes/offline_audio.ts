// The downloads kept in memory: a download of an address the test has served (`serve`) succeeds
// with its bytes, any other fails like a lost connection.
import { type OfflineAudioStore, type OfflineEntry, checkRoom } from '@/platform/offline_audio_types';

const served = new Map<string, number>();
const kept = new Map<string, OfflineEntry>();

export const fakeOffline = {
  /** Makes `url` downloadable with `bytes` bytes. */
  serve(url: string, bytes: number): void {
    served.set(url, bytes);
  },
  /** Keeps `entry` as a copy from before the kind was recorded would be. */
  keep(entry: OfflineEntry): void {
    kept.set(entry.url, entry);
  },
  reset(): void {
    served.clear();
    kept.clear();
  },
};

export const offlineAudio: OfflineAudioStore = {
  available: true,
  async download(url, title, kind, onProgress) {
    const bytes = served.get(url);
    if (bytes === undefined) throw new Error('the download failed (network)');
    onProgress?.(0.5);
    let others = 0;
    for (const entry of kept.values()) if (entry.url !== url) others += entry.bytes;
    checkRoom(bytes, others);
    const entry = { url, title, bytes, kind };
    kept.set(url, entry);
    onProgress?.(1);
    return entry;
  },
  has: async (url) => kept.has(url),
  uri: async (url) => (kept.has(url) ? `file:///offline/${encodeURIComponent(url)}` : null),
  size: async (url) => kept.get(url)?.bytes ?? 0,
  remove: async (url) => void kept.delete(url),
  removeAll: async () => kept.clear(),
  list: async () => [...kept.values()],
};
