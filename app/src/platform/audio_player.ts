// The phone's audio player, on expo-audio: background playback, and the lock-screen / notification
// controls for the player the handler owns. expo-audio answers those controls itself (play, pause,
// 10-second seek forward and back, and the seek bar where the system shows one); the handler
// follows what they did through the player's status updates.
import { createAudioPlayer as createExpoPlayer, type AudioPlayer, type AudioStatus } from 'expo-audio';
import {
  POSITION_INTERVAL_MS,
  type NowPlaying,
  type PlatformAudioPlayer,
  type PlayerOptions,
  type PlayerStatus,
  type ProcessingState,
  type RemoteCommands,
} from './audio_player_types';
import { PlayerStatusBase, probeOnce } from './audio_player_base';

// Android reports its errors in the status; iOS reports a failed item
type NativeStatus = AudioStatus & { error?: string | null };

class ExpoPlatformPlayer extends PlayerStatusBase implements PlatformAudioPlayer {
  private readonly player: AudioPlayer;
  private hasSource = false;
  private stopped = false;
  private finished = false;
  private looping = false;
  private controlsLockScreen = false;
  private onLockScreen = false;
  private nowPlaying: NowPlaying | undefined;

  constructor() {
    super();
    this.player = createExpoPlayer(null, { updateInterval: POSITION_INTERVAL_MS });
    this.player.addListener('playbackStatusUpdate', (native) => this.update(native as NativeStatus));
  }

  load(url: string, nowPlaying?: NowPlaying): Promise<void> {
    const loaded = this.beginLoad();
    this.hasSource = true;
    this.stopped = false;
    this.finished = false;
    this.nowPlaying = nowPlaying;
    // Android would carry on playing into the new source; every platform starts it paused
    this.player.pause();
    this.player.replace({ uri: url });
    this.publish({ processingState: 'loading', playing: false, positionMs: 0, bufferedMs: 0, durationMs: null });
    if (this.controlsLockScreen) this.showOnLockScreen();
    return loaded;
  }

  play(): void {
    if (!this.hasSource) return;
    if (this.stopped && this.controlsLockScreen) this.showOnLockScreen();
    this.stopped = false;
    if (this.finished) {
      // a source played to its end starts again from the beginning
      this.finished = false;
      void this.player.seekTo(0);
    }
    this.player.play();
    this.update(this.player.currentStatus as NativeStatus);
  }

  pause(): void {
    this.player.pause();
    this.update(this.player.currentStatus as NativeStatus);
  }

  stop(): void {
    this.player.pause();
    this.stopped = true;
    // the notification goes with the playback; the next play brings it back
    if (this.onLockScreen) {
      this.player.clearLockScreenControls();
      this.onLockScreen = false;
    }
    this.publish({ processingState: 'idle', playing: false });
  }

  async seek(positionMs: number): Promise<void> {
    this.finished = false;
    await this.player.seekTo(positionMs / 1000);
    this.update(this.player.currentStatus as NativeStatus);
  }

  setLoop(loop: boolean): void {
    this.looping = loop;
    this.player.loop = loop;
  }

  setVolume(volume: number): void {
    this.player.volume = volume;
  }

  attachMediaControls(_commands: RemoteCommands): void {
    // expo-audio routes the system's controls to the player itself, so the commands are not needed here
    this.controlsLockScreen = true;
  }

  release(): void {
    this.forgetListeners();
    this.player.remove();
  }

  private showOnLockScreen(): void {
    const metadata = this.nowPlaying && {
      title: this.nowPlaying.title,
      artist: this.nowPlaying.artist,
      albumTitle: this.nowPlaying.album,
      artworkUrl: this.nowPlaying.artworkUrl,
    };
    this.player.setActiveForLockScreen(true, metadata, { showSeekForward: true, showSeekBackward: true });
    this.onLockScreen = true;
  }

  private update(native: NativeStatus): void {
    if (!this.hasSource) return;
    const failed = Boolean(native.error) || native.playbackState === 'failed';
    if (native.didJustFinish && !this.looping) this.finished = true;
    const processingState = this.processingStateOf(native, failed);
    const durationMs = native.duration > 0 ? Math.round(native.duration * 1000) : null;
    const positionMs = Math.round(native.currentTime * 1000);
    this.publish({
      processingState,
      playing: !this.stopped && !this.finished && native.playing,
      positionMs: this.finished && durationMs !== null ? durationMs : positionMs,
      // expo-audio does not report how far it has buffered; a loaded source counts as buffered
      bufferedMs: native.isLoaded ? (durationMs ?? positionMs) : positionMs,
      durationMs,
      speed: native.playbackRate || 1,
    });
    if (failed) this.settleLoad(new Error(native.error || 'the audio could not be loaded'));
    else if (native.isLoaded) this.settleLoad();
  }

  private processingStateOf(native: NativeStatus, failed: boolean): ProcessingState {
    if (failed || this.stopped) return 'idle';
    if (this.finished || native.playbackState === 'ended') return 'completed';
    if (native.isBuffering) return 'buffering';
    if (native.isLoaded) return 'ready';
    return 'loading';
  }

  private publish(change: Partial<PlayerStatus>): void {
    this.emitStatus({ ...this.status, ...change });
  }
}

export function createAudioPlayer(_options: PlayerOptions = {}): PlatformAudioPlayer {
  // expo-audio reports its errors in the status, which the state carries
  return new ExpoPlatformPlayer();
}

/** Loads the address into a throw-away player until it reports a duration. */
export function probeDuration(url: string): Promise<number | null> {
  return probeOnce((answer) => {
    const player = createExpoPlayer({ uri: url }, { updateInterval: POSITION_INTERVAL_MS });
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      const native = status as NativeStatus;
      if (native.error || native.playbackState === 'failed') answer(null);
      else if (native.isLoaded && native.duration > 0) answer(Math.round(native.duration * 1000));
    });
    return () => {
      subscription.remove();
      player.remove();
    };
  });
}
