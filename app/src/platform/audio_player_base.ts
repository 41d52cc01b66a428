// What the phone's and the browser's players share: the status listeners and the one pending load.
import { idleStatus, type PlayerStatus } from './audio_player_types';

export abstract class PlayerStatusBase {
  status: PlayerStatus = { ...idleStatus };
  private readonly listeners = new Set<(status: PlayerStatus) => void>();
  private pendingLoad: { resolve: () => void; reject: (error: Error) => void } | undefined;

  onStatus(listener: (status: PlayerStatus) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Waits for a new source; the wait for the source it replaces ends with an error. */
  protected beginLoad(): Promise<void> {
    this.pendingLoad?.reject(new Error('replaced by another source'));
    return new Promise<void>((resolve, reject) => {
      this.pendingLoad = { resolve, reject };
    });
  }

  /** Whether a source is still on its way to being playable. */
  protected get awaitingLoad(): boolean {
    return this.pendingLoad !== undefined;
  }

  protected settleLoad(error?: Error): void {
    const pending = this.pendingLoad;
    if (!pending) return;
    this.pendingLoad = undefined;
    if (error) pending.reject(error);
    else pending.resolve();
  }

  protected emitStatus(status: PlayerStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }

  /** On release: nobody hears this player any more, and a load still under way is forgotten. */
  protected forgetListeners(): void {
    this.listeners.clear();
    this.pendingLoad = undefined;
  }
}
