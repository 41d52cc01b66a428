// The downloaded recordings as the screens see them: what is kept, what is on its way (with its
// progress), and the address a player should open. One for the app: the catalogues, the players
// and the downloads screen all show the same copies.
import { useEffect, useSyncExternalStore } from 'react';
import { appLog, logValue } from '@/functions/app_log';
import { showToast } from '@/functions/dialogs';
import { offlineAudio } from '@/platform/offline_audio';
import type { OfflineAudioStore, OfflineEntry, OfflineKind } from '@/platform/offline_audio_types';
import { OfflineLimitError } from '@/platform/offline_audio_types';
import { ChangeNotifier } from '@/functions/change_notifier';

export type DownloadState = { kind: 'none' } | { kind: 'downloading'; progress: number } | { kind: 'downloaded'; bytes: number };

const NONE: DownloadState = { kind: 'none' };

export class OfflineDownloads extends ChangeNotifier {
  private entries = new Map<string, OfflineEntry>();
  private readonly progress = new Map<string, number>();
  private loading: Promise<void> | undefined;
  loaded = false;

  constructor(private readonly platform: OfflineAudioStore) {
    super();
  }

  get available(): boolean {
    return this.platform.available;
  }

  /** Reads what the device keeps; once, unless `again`. */
  load(again = false): Promise<void> {
    if (this.loading && !again) return this.loading;
    this.loading = this.platform
      .list()
      .then((entries) => {
        this.entries = new Map(entries.map((entry) => [entry.url, entry]));
      })
      .catch((error: unknown) => appLog(`[offline][load][error] : ${logValue(error)}`))
      .finally(() => {
        this.loaded = true;
        this.announce();
      });
    return this.loading;
  }

  stateOf(url: string): DownloadState {
    const progress = this.progress.get(url);
    if (progress !== undefined) return { kind: 'downloading', progress };
    const entry = this.entries.get(url);
    return entry ? { kind: 'downloaded', bytes: entry.bytes } : NONE;
  }

  /** Kept recordings, by name. */
  list(): OfflineEntry[] {
    return [...this.entries.values()].sort((a, b) => a.title.localeCompare(b.title));
  }

  /** Whether anything is kept; false until the list has been read. */
  get hasAny(): boolean {
    return this.entries.size > 0;
  }

  get totalBytes(): number {
    let total = 0;
    for (const entry of this.entries.values()) total += entry.bytes;
    return total;
  }

  /** Downloads one recording; true once it is kept. A failure is told in a toast and keeps nothing. */
  async download(url: string, title: string, kind: OfflineKind): Promise<boolean> {
    if (this.progress.has(url)) return false;
    this.progress.set(url, 0);
    this.announce();
    try {
      const entry = await this.platform.download(url, title, kind, (fraction) => {
        // whole percents: a redraw per chunk would be wasted on the same figure
        const percent = Math.floor(fraction * 100) / 100;
        if (this.progress.get(url) === percent) return;
        this.progress.set(url, percent);
        this.announce();
      });
      this.entries.set(url, entry);
      return true;
    } catch (error) {
      appLog(`[offline][download][error] : ${logValue(error)}`);
      showToast(error instanceof OfflineLimitError ? error.message : `could not download ${title}. check your connection and try again.`, {
        testID: 'toast-download-failed',
      });
      return false;
    } finally {
      this.progress.delete(url);
      this.announce();
    }
  }

  async remove(url: string): Promise<void> {
    await this.platform.remove(url);
    this.entries.delete(url);
    this.announce();
  }

  async removeAll(): Promise<void> {
    await this.platform.removeAll();
    this.entries.clear();
    this.announce();
  }

  /** The kept copy's address when there is one, else the address itself. */
  async sourceFor(url: string): Promise<string> {
    try {
      return (await this.platform.uri(url)) ?? url;
    } catch (error) {
      // a copy that cannot be read is no reason not to play: the network may still be there
      appLog(`[offline][sourceFor][error] : ${logValue(error)}`);
      return url;
    }
  }
}

export const offlineDownloads = new OfflineDownloads(offlineAudio);

/** The downloads, redrawing the caller whenever they change. */
export function useOfflineDownloads(): OfflineDownloads {
  useSyncExternalStore(offlineDownloads.subscribe, offlineDownloads.getVersion);
  useEffect(() => void offlineDownloads.load(), []);
  return offlineDownloads;
}

/** "12.3 MB": the space a download takes. */
export function formatBytes(bytes: number): string {
  if (bytes < 1024 * 1024) return `${Math.max(0, Math.round(bytes / 1024))} KB`;
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${(bytes / (1024 * 1024 * 1024)).toFixed(2)} GB`;
}
