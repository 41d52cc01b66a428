// An in-memory platform audio player that behaves like a real one (loads, plays, advances, ends,
// loops) and records every call, so handler and screen tests can drive it by hand. Jest puts this
// module in place of '@/platform/audio_player' for every test file.
import { act } from '@testing-library/react-native';
import { PlayerStatusBase } from '@/platform/audio_player_base';
import { type NowPlaying, type PlatformAudioPlayer, type PlayerStatus, type RemoteCommands } from '@/platform/audio_player_types';

const DEFAULT_DURATION_MS = 180_000;

export class FakeAudioPlayer extends PlayerStatusBase implements PlatformAudioPlayer {
  /** every call, in order: "load <url>", "play", "pause", "stop", "seek <ms>", "loop <flag>", "volume <v>", "release" */
  readonly calls: string[] = [];
  source: string | null = null;
  nowPlaying: NowPlaying | undefined;
  loop = false;
  volume = 1;
  released = false;
  /** the loaded source failed: like a real player, playing it does nothing */
  broken = false;
  mediaControls: RemoteCommands | undefined;
  load(url: string, nowPlaying?: NowPlaying): Promise<void> {
    this.calls.push(`load ${url}`);
    const loaded = this.beginLoad();
    this.source = url;
    this.broken = false;
    this.nowPlaying = nowPlaying;
    // the strictest platform: a new source does not inherit the old one's looping
    this.loop = false;
    this.emit({ processingState: 'loading', playing: false, positionMs: 0, bufferedMs: 0, durationMs: null });
    if (fakeAudio.failing.has(url)) this.failLoading(new Error(`cannot load ${url}`));
    else if (!fakeAudio.holdLoading) queueMicrotask(() => this.finishLoading());
    return loaded;
  }

  /** Ends the pending load: the source is ready with its duration (from `fakeAudio.durations`). */
  finishLoading(durationMs = this.source === null ? DEFAULT_DURATION_MS : fakeAudio.durationOf(this.source)): void {
    if (!this.awaitingLoad) return;
    this.emit({ processingState: 'ready', durationMs, bufferedMs: durationMs });
    this.settleLoad();
  }

  /** Ends the pending load with an error; the player reports idle with nothing playable. */
  failLoading(error: Error = new Error('cannot load')): void {
    if (!this.awaitingLoad) return;
    this.broken = true;
    this.emit({ processingState: 'idle', playing: false, durationMs: null });
    this.settleLoad(error);
  }

  play(): void {
    this.calls.push('play');
    if (this.source === null || this.broken) return;
    const state = this.status.processingState;
    // a finished or stopped source plays again; one still loading starts once it is ready
    if (state === 'completed') this.status.positionMs = 0;
    this.emit({ playing: true, processingState: state === 'idle' || state === 'completed' ? 'ready' : state });
  }

  pause(): void {
    this.calls.push('pause');
    this.emit({ playing: false });
  }

  stop(): void {
    this.calls.push('stop');
    this.emit({ playing: false, processingState: 'idle' });
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
    const state = this.status.processingState;
    this.emit({ positionMs, processingState: state === 'completed' ? 'ready' : state });
  }

  setLoop(loop: boolean): void {
    this.calls.push(`loop ${loop}`);
    this.loop = loop;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  attachMediaControls(commands: RemoteCommands): void {
    this.mediaControls = commands;
  }

  release(): void {
    this.calls.push('release');
    this.released = true;
    this.forgetListeners();
  }

  /** Lets playing time pass: the position moves on, wraps when looping, and the end completes the source. */
  advance(ms: number): void {
    if (!this.status.playing || this.status.processingState !== 'ready') return;
    const duration = this.status.durationMs ?? Number.POSITIVE_INFINITY;
    const position = this.status.positionMs + ms;
    if (position < duration) this.emit({ positionMs: position });
    else if (this.loop) this.emit({ positionMs: position % duration });
    else this.emit({ positionMs: duration, playing: false, processingState: 'completed' });
  }

  /** Plays to the end of the source at once. */
  complete(): void {
    this.advance((this.status.durationMs ?? 0) - this.status.positionMs);
  }

  /** The network runs dry (buffering) or recovers (ready). */
  buffer(buffering = true): void {
    this.emit({ processingState: buffering ? 'buffering' : 'ready' });
  }

  /** Reports a status change of the platform's own (for example a lock-screen button pressed). */
  emit(change: Partial<PlayerStatus>): void {
    this.emitStatus({ ...this.status, ...change });
  }
}

/** The fakes of this test file: every player created, durations by address, addresses that fail. */
export const fakeAudio = {
  players: [] as FakeAudioPlayer[],
  durations: new Map<string, number>(),
  failing: new Set<string>(),
  /** when true, loads stay pending until the test calls `finishLoading` or `failLoading` */
  holdLoading: false,
  durationOf(url: string): number {
    return this.durations.get(url) ?? DEFAULT_DURATION_MS;
  },
  /** The last player created (the handler's, or the clip player's, whichever came last). */
  get last(): FakeAudioPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no audio player has been created');
    return player;
  },
  reset(): void {
    this.players = [];
    this.durations.clear();
    this.failing.clear();
    this.holdLoading = false;
  },
};

export function createAudioPlayer(): FakeAudioPlayer {
  const player = new FakeAudioPlayer();
  fakeAudio.players.push(player);
  return player;
}

export async function probeDuration(url: string): Promise<number | null> {
  return fakeAudio.failing.has(url) ? null : fakeAudio.durationOf(url);
}

/** Time passes on the fake clock and, while it plays, in the player too, in steps, so that timer ticks and position reports interleave as they do on a device. */
export async function passTime(player: FakeAudioPlayer, ms: number, step: number): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    const now = Math.min(step, left);
    await act(async () => {
      jest.advanceTimersByTime(now);
      player.advance(now);
    });
  }
}
