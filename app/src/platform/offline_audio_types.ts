// What the screens ask of a platform's store of downloaded audio. Entries are keyed by the audio's
// address: media addresses are content-hashed and never change, so a kept copy never goes stale.

/** What a recording is: a sleep or focus track loops, a guided session plays once. */
export type OfflineKind = 'sleep' | 'focus' | 'guided';

/**
 * One downloaded recording: its address, the name shown for it, the space it takes, and its kind
 * (absent for copies kept before the kind was recorded).
 */
export type OfflineEntry = { url: string; title: string; bytes: number; kind?: OfflineKind };

/** The kind read back from storage: anything unknown counts as unrecorded. */
export function offlineKindOf(value: unknown): OfflineKind | undefined {
  return value === 'sleep' || value === 'focus' || value === 'guided' ? value : undefined;
}

export type DownloadProgress = (fraction: number) => void;

export interface OfflineAudioStore {
  /** false where the platform keeps nothing (a browser without the Cache API): no download is offered */
  readonly available: boolean;
  /** Keeps a copy of the address; rejects when the download fails, is too big, or would overfill the space. */
  download(url: string, title: string, kind: OfflineKind, onProgress?: DownloadProgress): Promise<OfflineEntry>;
  has(url: string): Promise<boolean>;
  /** An address the player can open without a connection, null when nothing is kept. */
  uri(url: string): Promise<string | null>;
  /** Bytes the copy takes, 0 when nothing is kept. */
  size(url: string): Promise<number>;
  remove(url: string): Promise<void>;
  removeAll(): Promise<void>;
  list(): Promise<OfflineEntry[]>;
}

/** One recording may take this much; the longest sessions are far smaller. */
export const MAX_ENTRY_BYTES = 200 * 1024 * 1024;
/** All downloads together may take this much of the device. */
export const MAX_TOTAL_BYTES = 2 * 1024 * 1024 * 1024;
/** A download that has not finished in this time is given up. */
export const DOWNLOAD_TIMEOUT_MS = 10 * 60 * 1000;

export class OfflineLimitError extends Error {}

/** Refuses a new copy of `bytes` that would pass the per-recording or the overall limit. */
export function checkRoom(bytes: number, keptBytes: number): void {
  if (bytes > MAX_ENTRY_BYTES) throw new OfflineLimitError('this recording is too big to download');
  if (keptBytes + bytes > MAX_TOTAL_BYTES) throw new OfflineLimitError('not enough room: remove some downloads first');
}
