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

/** How long a throw-away player may take to find a source's length before the answer is "unknown". */
const PROBE_TIMEOUT_MS = 15_000;

/**
 * One question to a throw-away player: `start` sets it going and returns how to put it away; the
 * first answer wins, and none within the time limit answers null.
 */
export async function probeOnce(start: (answer: (durationMs: number | null) => void) => () => void): Promise<number | null> {
  let answer!: (durationMs: number | null) => void;
  const answered = new Promise<number | null>((resolve) => {
    answer = resolve;
  });
  const timer = setTimeout(() => answer(null), PROBE_TIMEOUT_MS);
  const putAway = start(answer);
  try {
    return await answered;
  } finally {
    clearTimeout(timer);
    putAway();
  }
}
