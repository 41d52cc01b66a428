// The phone's downloads: files in the app's documents folder, named by a hash of the address, with
// an index file holding each one's address and name.
import { Directory, File, Paths } from 'expo-file-system';
import {
  DOWNLOAD_TIMEOUT_MS,
  type OfflineAudioStore,
  type OfflineKind,
  OfflineLimitError,
  checkRoom,
  MAX_ENTRY_BYTES,
  offlineKindOf,
} from './offline_audio_types';

// `kind` is missing from entries written before it was recorded
type Index = Record<string, { file: string; title: string; kind?: OfflineKind }>;

function fileNameOf(url: string): string {
  // FNV-1a, twice with different seeds: a stable name without path characters from the address
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < url.length; i += 1) {
    a = Math.imul(a ^ url.charCodeAt(i), 0x01000193) >>> 0;
    b = Math.imul(b ^ url.charCodeAt(i), 0x811c9dc5) >>> 0;
  }
  const extension = /\.([a-z0-9]{1,5})(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase() ?? 'mp3';
  return `${a.toString(16)}${b.toString(16)}.${extension}`;
}

function createNativeOfflineAudio(): OfflineAudioStore {
  const folder = new Directory(Paths.document, 'offline-audio');
  const indexFile = new File(folder, 'index.json');
  const ensureFolder = () => {
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  };
  const readIndex = async (): Promise<Index> => {
    if (!indexFile.exists) return {};
    try {
      const parsed: unknown = JSON.parse(await indexFile.text());
      return parsed !== null && typeof parsed === 'object' ? (parsed as Index) : {};
    } catch {
      return {};
    }
  };
  const writeIndex = (index: Index) => {
    ensureFolder();
    indexFile.write(JSON.stringify(index));
  };
  const fileOf = (name: string) => new File(folder, name);
  const bytesOf = (name: string) => {
    const file = fileOf(name);
    return file.exists ? (file.size ?? 0) : 0;
  };

  const store: OfflineAudioStore = {
    available: true,
    async download(url, title, kind, onProgress) {
      ensureFolder();
      const name = fileNameOf(url);
      const partial = fileOf(`${name}.part`);
      if (partial.exists) partial.delete();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
      try {
        await File.downloadFileAsync(url, partial, {
          idempotent: true,
          signal: controller.signal,
          onProgress: ({ bytesWritten, totalBytes }) => {
            if (totalBytes > MAX_ENTRY_BYTES || bytesWritten > MAX_ENTRY_BYTES) controller.abort();
            else if (totalBytes > 0) onProgress?.(Math.min(1, bytesWritten / totalBytes));
          },
        });
        const bytes = partial.size ?? 0;
        const index = await readIndex();
        const kept = Object.entries(index)
          .filter(([key]) => key !== url)
          .reduce((sum, [, entry]) => sum + bytesOf(entry.file), 0);
        checkRoom(bytes, kept);
        const target = fileOf(name);
        if (target.exists) target.delete();
        partial.move(target);
        writeIndex({ ...index, [url]: { file: name, title, kind } });
        onProgress?.(1);
        return { url, title, bytes, kind };
      } catch (error) {
        if (partial.exists) partial.delete();
        if (controller.signal.aborted && !(error instanceof OfflineLimitError)) {
          throw new OfflineLimitError('the download took too long or was too big');
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
    async has(url) {
      const entry = (await readIndex())[url];
      return entry !== undefined && fileOf(entry.file).exists;
    },
    async uri(url) {
      const entry = (await readIndex())[url];
      if (entry === undefined) return null;
      const file = fileOf(entry.file);
      return file.exists ? file.uri : null;
    },
    async size(url) {
      const entry = (await readIndex())[url];
      return entry === undefined ? 0 : bytesOf(entry.file);
    },
    async remove(url) {
      const index = await readIndex();
      const entry = index[url];
      if (entry === undefined) return;
      const file = fileOf(entry.file);
      if (file.exists) file.delete();
      delete index[url];
      writeIndex(index);
    },
    async removeAll() {
      if (folder.exists) folder.delete();
    },
    async list() {
      const index = await readIndex();
      return Object.entries(index)
        .filter(([, entry]) => fileOf(entry.file).exists)
        .map(([url, entry]) => ({ url, title: entry.title, bytes: bytesOf(entry.file), kind: offlineKindOf(entry.kind) }));
    },
  };
  return store;
}

export const offlineAudio: OfflineAudioStore = createNativeOfflineAudio();
