// What the audio handler and the clip player ask of a platform's audio player.

/** Where the player stands with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The player's values after one of its events; times in milliseconds. */
export type PlayerStatus = {
  processingState: ProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedMs: number;
  /** null until the source's length is known */
  durationMs: number | null;
  speed: number;
};

/** What the lock screen, the notification or the browser's media controls show. */
export type NowPlaying = { title: string; artist: string; album: string; artworkUrl?: string };

/** What the system's media controls may ask for; each goes to the handler's operation of that name. */
export type RemoteCommands = {
  play(): void;
  pause(): void;
  stop(): void;
  seekTo(positionMs: number): void;
  fastForward(): void;
  rewind(): void;
};

export interface PlatformAudioPlayer {
  readonly status: PlayerStatus;
  /** Called after every event of the player: loading, buffering, play, pause, seek, position ticks, end. */
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  /**
   * Replaces what was loaded. Resolves once the source can play, rejects when it cannot be loaded.
   * A new source starts paused at 0; whether it loops is set again with `setLoop`.
   */
  load(url: string, nowPlaying?: NowPlaying): Promise<void>;
  play(): void;
  pause(): void;
  /** Pauses and reports idle; the position and the source stay, so `play` resumes the same sound. */
  stop(): void;
  seek(positionMs: number): Promise<void>;
  setLoop(loop: boolean): void;
  setVolume(volume: number): void;
  /** Makes this the player of the system's media controls (lock screen, notification, browser). */
  attachMediaControls(commands: RemoteCommands): void;
  release(): void;
}

/** Where a player reports what went wrong without changing its state's meaning (for the app's log). */
export type PlayerOptions = { onError?: (operation: string, error: unknown) => void };

/** How often a playing player reports its position, so screens and seek bars move smoothly. */
export const POSITION_INTERVAL_MS = 250;

/** The interval of the system's seek forward / seek backward controls. */
export const SKIP_INTERVAL_MS = 10_000;

export const idleStatus: PlayerStatus = {
  processingState: 'idle',
  playing: false,
  positionMs: 0,
  bufferedMs: 0,
  durationMs: null,
  speed: 1,
};
