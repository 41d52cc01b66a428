// The browser's downloads: the Cache API, one cached response per recording, read back as a blob:
// address for the player (which both of its loop elements can open).
import {
  DOWNLOAD_TIMEOUT_MS,
  type DownloadProgress,
  MAX_ENTRY_BYTES,
  type OfflineAudioStore,
  type OfflineEntry,
  OfflineLimitError,
  checkRoom,
  offlineKindOf,
} from './offline_audio_types';

const CACHE_NAME = 'kivora-offline-audio-v1';
const TITLE_HEADER = 'x-kivora-title';
// absent on copies kept before the kind was recorded
const KIND_HEADER = 'x-kivora-kind';

const hasCaches = () => typeof caches !== 'undefined';

function entryOf(url: string, response: Response): OfflineEntry {
  const title = response.headers.get(TITLE_HEADER);
  return {
    url,
    title: title === null ? '' : decodeURIComponent(title),
    bytes: Number(response.headers.get('content-length') ?? 0) || 0,
    kind: offlineKindOf(response.headers.get(KIND_HEADER)),
  };
}

async function readLimited(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  const expected = Number(response.headers.get('content-length') ?? 0) || 0;
  if (expected > MAX_ENTRY_BYTES) throw new OfflineLimitError('this recording is too big to download');
  const type = response.headers.get('content-type') ?? 'audio/mpeg';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > MAX_ENTRY_BYTES) {
      void reader.cancel();
      throw new OfflineLimitError('this recording is too big to download');
    }
    chunks.push(value);
    if (expected > 0) onProgress?.(Math.min(1, received / expected));
  }
  return new Blob(chunks, { type });
}

export function createWebOfflineAudio(): OfflineAudioStore {
  // one blob: address per recording while the page lives, let go when the copy is removed
  const objectUrls = new Map<string, string>();
  const release = (url: string) => {
    const objectUrl = objectUrls.get(url);
    if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    objectUrls.delete(url);
  };
  const open = () => caches.open(CACHE_NAME);

  const store: OfflineAudioStore = {
    available: hasCaches(),
    async download(url, title, kind, onProgress) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
      try {
        const response = await fetch(url, { signal: controller.signal, credentials: 'omit' });
        if (!response.ok) throw new Error(`the download failed (${response.status})`);
        const blob = await readLimited(response, onProgress);
        const kept = (await store.list()).filter((entry) => entry.url !== url);
        checkRoom(
          blob.size,
          kept.reduce((sum, entry) => sum + entry.bytes, 0),
        );
        const headers = {
          'content-type': blob.type || 'audio/mpeg',
          'content-length': String(blob.size),
          [TITLE_HEADER]: encodeURIComponent(title),
          [KIND_HEADER]: kind,
        };
        await (await open()).put(url, new Response(blob, { headers }));
        release(url);
        onProgress?.(1);
        return { url, title, bytes: blob.size, kind };
      } finally {
        clearTimeout(timer);
      }
    },
    async has(url) {
      if (!hasCaches()) return false;
      return (await (await open()).match(url)) !== undefined;
    },
    async uri(url) {
      if (!hasCaches()) return null;
      const known = objectUrls.get(url);
      if (known !== undefined) return known;
      const response = await (await open()).match(url);
      if (!response) return null;
      const objectUrl = URL.createObjectURL(await response.blob());
      objectUrls.set(url, objectUrl);
      return objectUrl;
    },
    async size(url) {
      if (!hasCaches()) return 0;
      const response = await (await open()).match(url);
      return response ? entryOf(url, response).bytes : 0;
    },
    async remove(url) {
      release(url);
      if (hasCaches()) await (await open()).delete(url);
    },
    async removeAll() {
      for (const url of [...objectUrls.keys()]) release(url);
      if (hasCaches()) await caches.delete(CACHE_NAME);
    },
    async list() {
      if (!hasCaches()) return [];
      const cache = await open();
      const entries: OfflineEntry[] = [];
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) entries.push(entryOf(request.url, response));
      }
      return entries;
    },
  };
  return store;
}

export const offlineAudio: OfflineAudioStore = createWebOfflineAudio();
