// The browser's audio player: an HTMLAudioElement per player, and for the handler's player the
// Media Session API, so the browser's and the operating system's media controls show the track
// and reach the handler.
//
// A looping source does not rely on the element's own `loop` to come round: Chromium leaves 9-17 ms
// of silence at each wrap, a click on a dark noise track. A second element with the same source
// starts from the beginning shortly before the first reaches its end, and the two are cross-faded
// (equal power: the end and the start of a loop are unrelated sound). The element's `loop` stays on
// for the one playing, in case timers are held back so long that the hand-over comes too late.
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

/** How long the two elements overlap at a loop's join. */
export const LOOP_CROSSFADE_MS = 400;
/** The hand-over starts this long before the end, leaving time for the second element to start. */
const LOOP_LEAD_MS = 900;
/** How often the volumes move during the cross-fade. */
const FADE_STEP_MS = 15;
/** The second element is given the source once this little is left of the first's pass. */
const STANDBY_PREPARE_MS = 30_000;

/**
 * An element's duration is NaN before its metadata arrives and Infinity for an endless stream;
 * both become null, as does 0. A length of 182.5 s becomes 182,500 ms.
 */
function finiteMs(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
}

export class WebPlatformPlayer extends PlayerStatusBase implements PlatformAudioPlayer {
  /** the element that is heard (or, during a cross-fade, the one taking over) */
  private element: HTMLAudioElement;
  /** the second element for gapless loops, made the first time a loop comes near its end */
  private standby: HTMLAudioElement | undefined;
  private processing: ProcessingState = 'idle';
  private hasSource = false;
  private stopped = false;
  private looping = false;
  private volume = 1;
  private url = '';
  private commands: RemoteCommands | undefined;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private handOverTimer: ReturnType<typeof setTimeout> | undefined;
  private fade: { from: HTMLAudioElement; timer: ReturnType<typeof setInterval> } | undefined;
  private readonly detachers: Array<() => void> = [];

  constructor(
    private readonly options: PlayerOptions = {},
    element: HTMLAudioElement = new Audio(),
    private readonly makeElement: () => HTMLAudioElement = () => new Audio(),
  ) {
    super();
    this.element = element;
    this.watch(element);
  }

  /** Follows an element's events; only the element that is heard moves the state. */
  private watch(element: HTMLAudioElement): void {
    element.preload = 'auto';
    const on = (events: string[], handle: () => void) => {
      const guarded = () => {
        if (element === this.element) handle();
      };
      for (const event of events) element.addEventListener(event, guarded);
      return () => events.forEach((event) => element.removeEventListener(event, guarded));
    };
    this.detachers.push(
      on(['loadstart', 'emptied'], () => this.enter('loading')),
      on(['waiting'], () => this.enter('buffering')),
      // a stalled download with enough in hand to go on playing is no reason to hold the countdown
      on(['stalled'], () => {
        if (element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) this.enter('buffering');
      }),
      on(['canplay', 'playing', 'seeked'], () => {
        this.enter('ready');
        if (element.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.settleLoad();
      }),
      on(['ended'], () => {
        if (!element.loop) this.enter('completed');
      }),
      on(['error'], () => this.failed()),
      on(['play', 'pause', 'timeupdate', 'durationchange', 'progress', 'ratechange'], () => this.publish()),
      on(['play', 'pause', 'seeked', 'durationchange', 'ratechange', 'loadedmetadata'], () => this.updatePositionState()),
    );
  }

  load(url: string, nowPlaying?: NowPlaying): Promise<void> {
    const loaded = this.beginLoad();
    this.hasSource = true;
    this.stopped = false;
    this.processing = 'loading';
    this.endFade();
    this.cancelHandOver();
    this.url = url;
    if (this.standby) clearSource(this.standby);
    // setting the address starts the browser's load on its own
    this.element.src = url;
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
    this.endFade();
    this.element.pause();
    this.publish();
  }

  stop(): void {
    this.endFade();
    this.element.pause();
    this.stopped = true;
    this.processing = 'idle';
    this.publish();
  }

  async seek(positionMs: number): Promise<void> {
    this.endFade();
    this.cancelHandOver();
    this.element.currentTime = positionMs / 1000;
    if (this.processing === 'completed') this.processing = 'ready';
    this.publish();
    this.updatePositionState();
  }

  setLoop(loop: boolean): void {
    this.looping = loop;
    if (!loop) {
      this.endFade();
      this.cancelHandOver();
    }
    this.element.loop = loop;
    this.publish();
  }

  setVolume(volume: number): void {
    this.volume = volume;
    // during a cross-fade the next step applies the new level to both elements
    if (!this.fade) this.element.volume = volume;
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

  release(): void {
    this.stopTicker();
    this.endFade();
    this.cancelHandOver();
    this.detachers.forEach((detach) => detach());
    this.forgetListeners();
    for (const element of [this.element, this.standby]) {
      if (!element) continue;
      element.pause();
      clearSource(element);
    }
  }

  /**
   * While a loop plays, makes sure the hand-over to the second element is due shortly before the
   * end: the second element gets the source in good time, and a timer starts the cross-fade.
   */
  private planHandOver(playing: boolean): void {
    const element = this.element;
    const duration = element.duration;
    if (!playing || !this.looping || this.fade || !Number.isFinite(duration) || duration <= 0) {
      this.cancelHandOver();
      return;
    }
    const leftMs = this.leftMs();
    if (leftMs > STANDBY_PREPARE_MS) return;
    const standby = this.prepareStandby();
    if (this.handOverTimer !== undefined) return;
    // a loop shorter than the lead hands over half-way through its pass
    const lead = Math.min(LOOP_LEAD_MS, (duration * 1000) / 2);
    this.handOverTimer = setTimeout(
      () => {
        this.handOverTimer = undefined;
        // a timer that fired early (or late, after the element's own loop came round) plans again
        if (this.leftMs() > lead + LOOP_CROSSFADE_MS) this.planHandOver(this.status.playing);
        else this.handOver(standby);
      },
      Math.max(0, leftMs - lead),
    );
  }

  /** What is left of the heard element's pass, in milliseconds of listening. */
  private leftMs(): number {
    const { duration, currentTime, playbackRate } = this.element;
    return ((duration - currentTime) * 1000) / (playbackRate || 1);
  }

  private cancelHandOver(): void {
    if (this.handOverTimer === undefined) return;
    clearTimeout(this.handOverTimer);
    this.handOverTimer = undefined;
  }

  private prepareStandby(): HTMLAudioElement {
    let standby = this.standby;
    if (!standby) {
      standby = this.makeElement();
      this.standby = standby;
      this.watch(standby);
    }
    if (standby.getAttribute('src') !== this.url) {
      standby.loop = false;
      standby.src = this.url;
    }
    return standby;
  }

  /** Starts the second element from the beginning and fades it in as the first fades out. */
  private handOver(next: HTMLAudioElement): void {
    const from = this.element;
    if (!this.looping || from.paused || this.fade || next !== this.standby) return;
    // not ready yet (a slow network): the element's own loop comes round this time
    if (next.readyState < HTMLMediaElement.HAVE_FUTURE_DATA || next.error) return;
    if (next.currentTime !== 0) next.currentTime = 0;
    next.volume = 0;
    next.playbackRate = from.playbackRate;
    next.loop = true;
    // the one that fades out must not come round again under the new one
    from.loop = false;
    this.standby = from;
    this.element = next;
    const step = () => {
      // the new element's own clock paces the fade, so a late start only delays it
      const t = Math.min(1, (next.currentTime * 1000) / LOOP_CROSSFADE_MS);
      next.volume = this.volume * Math.sin((t * Math.PI) / 2);
      from.volume = this.volume * Math.cos((t * Math.PI) / 2);
      if (t >= 1 || from.ended) this.endFade();
    };
    this.fade = { from, timer: setInterval(step, FADE_STEP_MS) };
    next.play().catch((error: unknown) => {
      this.options.onError?.('play', error);
      this.publish();
    });
    this.publish();
    this.updatePositionState();
  }

  /** Finishes a cross-fade at once: the new element at full level, the old one paused at its start. */
  private endFade(): void {
    const fade = this.fade;
    if (!fade) return;
    this.fade = undefined;
    clearInterval(fade.timer);
    fade.from.pause();
    fade.from.volume = 0;
    if (fade.from.currentTime !== 0) fade.from.currentTime = 0;
    this.element.volume = this.volume;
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
    this.planHandOver(playing);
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

function clearSource(element: HTMLAudioElement): void {
  element.removeAttribute('src');
  element.load();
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
