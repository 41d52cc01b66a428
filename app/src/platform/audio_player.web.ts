// The browser's audio player: one HTMLAudioElement per player, and for the handler's player the
// Media Session API, so the browser's and the operating system's media controls show the track
// and reach the handler.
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

/**
 * Gives undefined where there is no navigator or the browser lacks the Media Session API, so
 * callers only need to test the result.
 */
function mediaSession(): MediaSession | undefined {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
}

/**
 * Reads the extension ahead of any query or fragment: "cover.JPG?v=2" gives "jpg" and so
 * image/jpeg. For an unknown extension the result is undefined and the type is left out of the
 * artwork entry.
 */
function artworkType(url: string): string | undefined {
  const extension = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url)?.[1]?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'webp') return 'image/webp';
  return undefined;
}

/**
 * An element's duration is NaN before its metadata arrives and Infinity for an endless stream;
 * both become null, as does 0. A length of 182.5 s becomes 182,500 ms.
 */
function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

/**
 * Element events and method calls set the processing field, and publish() combines it with the
 * element's live values into one status. Anything that changes the state has to end in publish(),
 * or listeners won't hear of it.
 */
export class WebPlatformPlayer extends PlayerStatusBase implements PlatformAudioPlayer {
  private readonly element: HTMLAudioElement;
  private processing: ProcessingState = 'idle';
  private hasSource = false;
  /**
   * Set by stop() and cleared by play() or load(). The element's events arrive later than the
   * calls that cause them, and this flag keeps late ones from undoing the idle state.
   */
  private stopped = false;
  private commands: RemoteCommands | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private readonly detach: () => void;

  constructor(
    private readonly options: PlayerOptions = {},
    element: HTMLAudioElement = new Audio(),
  ) {
    super();
    this.element = element;
    element.preload = 'auto';
    // Adds one handler for several events and returns the function that removes them again; detach
    // runs all of these on release.
    const on = (events: string[], handle: () => void) => {
      for (const event of events) element.addEventListener(event, handle);
      return () => events.forEach((event) => element.removeEventListener(event, handle));
    };
    const removers = [
      on(['loadstart', 'emptied'], () => this.enter('loading')),
      on(['waiting'], () => this.enter('buffering')),
      // a stalled download with enough in hand to go on playing is no reason to hold the countdown
      on(['stalled'], () => {
        if (element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.enter('buffering');
      }),
      on(['canplay', 'playing', 'seeked'], () => {
        this.enter('ready');
        // A "seeked" event can arrive before there is data to play on with, so the load counts as
        // done only once the element reports enough.
        if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.settleLoad();
      }),
      on(['ended'], () => {
        if (!element.loop) this.enter('completed');
      }),
      on(['error'], () => this.failed()),
      on(['play', 'pause', 'timeupdate', 'durationchange', 'progress', 'ratechange'], () => this.publish()),
      on(['play', 'pause', 'seeked', 'durationchange', 'ratechange', 'loadedmetadata'], () => this.updatePositionState()),
    ];
    this.detach = () => removers.forEach((remove) => remove());
  }

  load(url: string, nowPlaying?: NowPlaying): Promise<void> {
    const loaded = this.beginLoad();
    this.hasSource = true;
    this.stopped = false;
    this.processing = 'loading';
    // setting the address starts the browser's load on its own
    this.element.src = url;
    // Only a player with media controls attached touches the shared session. Loading without track
    // details clears the previous track's.
    if (this.commands) this.showNowPlaying(nowPlaying);
    this.publish();
    return loaded;
  }

  play(): void {
    if (!this.hasSource) return;
    this.stopped = false;
    // a source the browser gave up on (a network error) is fetched again
    if (this.element.error || this.element.networkState === HTMLMediaElement.NETWORK_NO_SOURCE) {
      this.processing = 'loading';
      this.element.load();
    } else if (this.processing === 'idle' || this.processing === 'completed') {
      // After stop() the source is usually still loaded and the browser may send no new "canplay",
      // so the state is worked out from what the element already holds.
      this.processing = this.element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA ? 'ready' : 'loading';
    }
    this.element.play().catch((error: unknown) => {
      // the browser refused (no user gesture yet) or the source went away: the state says so
      this.options.onError?.('play', error);
      this.publish();
    });
    this.publish();
  }

  pause(): void {
    this.element.pause();
    this.publish();
  }

  stop(): void {
    this.element.pause();
    // The "pause" event from the line above is delivered after this flag is set, so the status it
    // publishes is still idle.
    this.stopped = true;
    this.processing = 'idle';
    this.publish();
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
    // Seeking away from the end makes a completed source ready again, without starting playback.
    if (this.processing === 'completed') this.processing = 'ready';
    this.publish();
    this.updatePositionState();
  }

  setLoop(loop: boolean): void {
    this.element.loop = loop;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
  }

  attachMediaControls(commands: RemoteCommands): void {
    this.commands = commands;
    const session = mediaSession();
    if (!session) return;
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => commands.play()],
      ['pause', () => commands.pause()],
      ['stop', () => commands.stop()],
      ['seekbackward', () => commands.rewind()],
      ['seekforward', () => commands.fastForward()],
      [
        'seekto',
        (details) => {
          // The session gives seconds and the commands take milliseconds: 12.5 becomes 12,500.
          if (details.seekTime !== undefined) commands.seekTo(details.seekTime * 1000);
        },
      ],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // a browser that does not know this action shows the others
      }
    }
  }

  /**
   * The order matters. Listeners come off before the element is paused and emptied, since those
   * steps fire events that would otherwise publish and could restart work on a released player.
   * Removing the address and calling load() makes the browser let go of the media.
   */
  release(): void {
    this.stopTicker();
    this.detach();
    this.forgetListeners();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * Element events count only between a load and a stop; outside that span they leave the state
   * alone.
   */
  private enter(state: ProcessingState): void {
    if (!this.hasSource || this.stopped) return;
    this.processing = state;
    this.publish();
  }

  /**
   * Does not look at the stopped flag, so a load still waiting is rejected even when the error
   * comes after stop(). Listeners see idle before the promise rejects.
   */
  private failed(): void {
    if (!this.hasSource) return;
    this.processing = 'idle';
    this.publish();
    const error = this.element.error;
    this.settleLoad(new Error(error?.message || `the audio could not be loaded (code ${error?.code ?? 'unknown'})`));
  }

  /**
   * The browser may hold several separate stretches after seeking, and only the one around the
   * current position counts. With 0–30 s and 60–90 s held, position 70 gives 90,000 ms; position
   * 45 lies in neither and gives 45,000, meaning nothing ahead.
   */
  private bufferedMs(): number {
    const { buffered, currentTime } = this.element;
    for (let index = 0; index < buffered.length; index += 1) {
      if (buffered.start(index) <= currentTime && currentTime <= buffered.end(index)) {
        return Math.round(buffered.end(index) * 1000);
      }
    }
    return Math.round(currentTime * 1000);
  }

  private publish(): void {
    const element = this.element;
    // an element whose source failed stays unpaused while nothing plays: it counts as not playing
    const unplayable = element.error !== null || element.networkState === HTMLMediaElement.NETWORK_NO_SOURCE;
    const playing = this.hasSource && !this.stopped && !unplayable && !element.paused && !element.ended;
    const status: PlayerStatus = {
      processingState: this.hasSource ? this.processing : 'idle',
      playing,
      positionMs: Math.round(element.currentTime * 1000),
      bufferedMs: this.bufferedMs(),
      durationMs: finiteMs(element.duration),
      speed: element.playbackRate,
    };
    // timeupdate comes about four times a second in Chromium, less often elsewhere: a ticker makes sure
    if (playing) this.startTicker();
    else this.stopTicker();
    // The status goes out first because updatePlaybackState() reads it back from this.status.
    this.emitStatus(status);
    if (this.commands) this.updatePlaybackState();
  }

  private startTicker(): void {
    // publish() calls this on every tick, and the ??= keeps it to one interval. The first publish
    // that finds playback halted clears it.
    this.ticker ??= setInterval(() => this.publish(), POSITION_INTERVAL_MS);
  }

  private stopTicker(): void {
    if (this.ticker === undefined) return;
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private showNowPlaying(nowPlaying: NowPlaying | undefined): void {
    const session = mediaSession();
    if (!session || typeof MediaMetadata === 'undefined') return;
    if (!nowPlaying) {
      session.metadata = null;
      return;
    }
    const { artworkUrl } = nowPlaying;
    const type = artworkUrl ? artworkType(artworkUrl) : undefined;
    session.metadata = new MediaMetadata({
      title: nowPlaying.title,
      artist: nowPlaying.artist,
      album: nowPlaying.album,
      artwork: artworkUrl ? [{ src: artworkUrl, sizes: '512x512', ...(type ? { type } : {}) }] : [],
    });
  }

  private updatePlaybackState(): void {
    const session = mediaSession();
    if (!session) return;
    // "none" is kept for idle, after a stop or a failure. A completed or merely paused source
    // shows as "paused", so the system's controls can still offer to play it.
    session.playbackState = this.status.playing ? 'playing' : this.status.processingState === 'idle' ? 'none' : 'paused';
  }

  private updatePositionState(): void {
    const session = mediaSession();
    const duration = this.element.duration;
    // The duration must be finite and above zero for a position to mean anything, so nothing is
    // sent before the metadata is in or for endless streams. The position is clamped below as
    // well: 60.02 s in a 60 s source is sent as 60.
    if (!this.commands || !session?.setPositionState || !Number.isFinite(duration) || duration <= 0) return;
    try {
      session.setPositionState({
        duration,
        playbackRate: this.element.playbackRate || 1,
        position: Math.min(duration, Math.max(0, this.element.currentTime)),
      });
    } catch {
      // the values are checked above; a browser that still refuses them keeps its own estimate
    }
  }
}

export function createAudioPlayer(options: PlayerOptions = {}): PlatformAudioPlayer {
  return new WebPlatformPlayer(options);
}

/** Reads the address's duration through a second element that only fetches its metadata. */
export function probeDuration(url: string): Promise<number | null> {
  return probeOnce((answer) => {
    const element = new Audio();
    element.preload = 'metadata';
    element.addEventListener('durationchange', () => {
      // A duration that is not yet known gives null and is passed over, leaving the probe to wait
      // for a later event; an error answers null outright.
      const duration = finiteMs(element.duration);
      if (duration !== null) answer(duration);
    });
    element.addEventListener('error', () => answer(null));
    element.src = url;
    // Hands probeOnce the clean-up, which empties the element so that the browser stops fetching.
    return () => {
      element.removeAttribute('src');
      element.load();
    };
  });
}
