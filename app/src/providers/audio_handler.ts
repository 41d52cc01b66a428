/**
 * The one audio handler the long players share (sleep, focus, guided sessions): it wraps one
 * platform player, publishes what the system's media controls and the screens follow, and is
 * driven by both. The screen that opened last owns it: opening a player replaces the source.
 *
 * Positions and durations are in milliseconds throughout.
 *
 * The loop mode belongs to the handler and is applied again to every new source, so a mode set by
 * one player stays in force until a player sets another: the sleep and focus players ask for
 * 'all' when they open, the guided-session player for 'none'.
 */
import { appLog, logValue } from '@/functions/app_log';
import { BehaviorValue, type Observable } from '@/functions/observable';
import { createAudioPlayer, probeDuration as probePlatformDuration } from '@/platform/audio_player';
import { SKIP_INTERVAL_MS, type PlatformAudioPlayer, type PlayerStatus } from '@/platform/audio_player_types';
import type { ProcessingState } from '@/platform/audio_player_types';
import { startAudioService } from '@/platform/audio_service';

export type { ProcessingState } from '@/platform/audio_player_types';

export type RepeatMode = 'none' | 'one' | 'all' | 'group';

export type MediaItem = {
  /** the absolute address of the audio */
  id: string;
  title: string;
  album: string;
  artist: string;
  /** a picture for the notification, the lock screen and the browser's media controls */
  artUri?: string;
  playable: boolean;
};

export type MediaControl = {
  action: 'rewind' | 'play' | 'pause' | 'stop' | 'fastForward';
  label: string;
  /** the icon's name in the app's icon set */
  icon: string;
};

export type PlaybackState = {
  controls: MediaControl[];
  systemActions: ReadonlyArray<'seek' | 'seekForward' | 'seekBackward'>;
  /** the controls of the compact notification: rewind, play or pause, fast forward */
  androidCompactActionIndices: readonly number[];
  processingState: ProcessingState;
  playing: boolean;
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  queueIndex: number | null;
};

const REWIND: MediaControl = { action: 'rewind', label: 'Rewind', icon: 'fast-rewind' };
const PLAY: MediaControl = { action: 'play', label: 'Play', icon: 'play-arrow' };
const PAUSE: MediaControl = { action: 'pause', label: 'Pause', icon: 'pause' };
const STOP: MediaControl = { action: 'stop', label: 'Stop', icon: 'stop' };
const FAST_FORWARD: MediaControl = { action: 'fastForward', label: 'Fast Forward', icon: 'fast-forward' };
const SYSTEM_ACTIONS = ['seek', 'seekForward', 'seekBackward'] as const;
const COMPACT_INDICES = [0, 1, 3] as const;

/** The state before the player has reported anything. */
export const defaultPlaybackState: PlaybackState = {
  controls: [],
  systemActions: [],
  androidCompactActionIndices: [],
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  queueIndex: null,
};

/** The published state for one report of the player. */
export function playbackStateOf(status: PlayerStatus, hasSource: boolean): PlaybackState {
  return {
    controls: [REWIND, status.playing ? PAUSE : PLAY, STOP, FAST_FORWARD],
    systemActions: SYSTEM_ACTIONS,
    androidCompactActionIndices: COMPACT_INDICES,
    processingState: status.processingState,
    playing: status.playing,
    updatePosition: status.positionMs,
    bufferedPosition: status.bufferedMs,
    speed: status.speed,
    queueIndex: hasSource ? 0 : null,
  };
}

export class AudioPlayerHandler {
  private readonly playbackStateValue = new BehaviorValue<PlaybackState>(defaultPlaybackState);
  private readonly queueValue = new BehaviorValue<MediaItem[]>([]);
  private readonly mediaItemValue = new BehaviorValue<MediaItem | null>(null);
  private readonly positionValue = new BehaviorValue<number>(0);
  private readonly durationValue = new BehaviorValue<number | null>(null);
  private repeatMode: RepeatMode = 'all';

  readonly playbackState: Observable<PlaybackState> = this.playbackStateValue;
  /** always empty: a new item replaces the source instead of joining a queue */
  readonly queue: Observable<MediaItem[]> = this.queueValue;
  readonly mediaItem: Observable<MediaItem | null> = this.mediaItemValue;
  /** position updates while something is loaded: several a second while playing, and after every seek */
  readonly position: Observable<number> = this.positionValue;
  /** the loaded source's duration, null until known */
  readonly duration: Observable<number | null> = this.durationValue;

  constructor(private readonly player: PlatformAudioPlayer = createAudioPlayer({ onError: logPlayerError })) {
    player.onStatus((status) => this.publish(status));
    player.attachMediaControls({
      play: () => void this.play(),
      pause: () => void this.pause(),
      stop: () => void this.stop(),
      seekTo: (positionMs) => void this.seek(positionMs),
      fastForward: () => void this.fastForward(),
      rewind: () => void this.rewind(),
    });
    player.setLoop(this.loops());
  }

  get currentRepeatMode(): RepeatMode {
    return this.repeatMode;
  }

  async play(): Promise<void> {
    this.player.play();
  }

  async pause(): Promise<void> {
    this.player.pause();
  }

  async stop(): Promise<void> {
    this.player.stop();
  }

  async seek(positionMs: number): Promise<void> {
    const target = this.clamp(positionMs);
    await this.player.seek(target);
    this.positionValue.next(target);
  }

  async fastForward(): Promise<void> {
    await this.seek(Math.trunc(this.player.status.positionMs) + SKIP_INTERVAL_MS);
  }

  async rewind(): Promise<void> {
    await this.seek(Math.trunc(this.player.status.positionMs) - SKIP_INTERVAL_MS);
  }

  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode = mode;
    this.player.setLoop(this.loops());
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    this.mediaItemValue.next(item);
    this.durationValue.next(null);
    const loading = this.player.load(item.id, {
      title: item.title,
      artist: item.artist,
      album: item.album,
      artworkUrl: item.artUri,
    });
    // the mode in force applies to the new source too, and it starts at full volume
    this.player.setLoop(this.loops());
    this.player.setVolume(1);
    // a source that cannot be played shows in the published processing state; the line helps to see why
    loading.catch((error: unknown) => appLog(`[audioHandler][addQueueItem][error] : ${logValue(error)}`));
  }

  /** 0..1, for the fade-out at the end of a listening time. */
  setVolume(volume: number): void {
    this.player.setVolume(Math.min(1, Math.max(0, volume)));
  }

  private loops(): boolean {
    return this.repeatMode === 'all' || this.repeatMode === 'one';
  }

  private clamp(positionMs: number): number {
    const duration = this.player.status.durationMs;
    const upper = duration === null ? Number.POSITIVE_INFINITY : duration;
    return Math.round(Math.min(upper, Math.max(0, positionMs)));
  }

  private publish(status: PlayerStatus): void {
    this.playbackStateValue.next(playbackStateOf(status, this.mediaItemValue.value !== null));
    if (status.positionMs !== this.positionValue.value) this.positionValue.next(status.positionMs);
    if (status.durationMs !== this.durationValue.value) this.durationValue.next(status.durationMs);
  }
}

function logPlayerError(operation: string, error: unknown): void {
  appLog(`[audioHandler][${operation}][error] : ${logValue(error)}`);
}

/** Brings the background audio service up and creates the app's one handler. */
export async function initAudioService(): Promise<AudioPlayerHandler> {
  const { channelError } = await startAudioService();
  if (channelError !== undefined) appLog(`[audioHandler][initAudioService][channel] : ${logValue(channelError)}`);
  return new AudioPlayerHandler();
}

/** A second, throw-away player that only reads the duration of an address; null when it cannot. */
export function probeDuration(url: string): Promise<number | null> {
  return probePlatformDuration(url);
}
