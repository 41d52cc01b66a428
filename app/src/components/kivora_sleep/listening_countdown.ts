// The listening time of a sleep or focus track. It counts real playing time: each tick takes the
// time that passed on the clock since the last one, so a phone that slows the app's timers while
// it is locked, or a browser that batches them in a hidden tab, still ends the sound on time.
// Between start and stop the track plays; outside it (paused, buffering, ended) the time holds.

/** The sound fades out over the last seconds of the listening time instead of stopping dead. */
export const FADE_OUT_MS = 8_000;
const TICK_MS = 1_000;
// during the fade the volume moves in small steps
const FADE_TICK_MS = 250;

export type CountdownEvents = {
  /** the remaining whole seconds changed (shown as minutes and seconds) */
  onChange: (remainingSeconds: number) => void;
  /** 0..1: the volume for the fade-out, back to 1 when the time is up */
  onVolume: (volume: number) => void;
  /** the listening time is up: the sound stops */
  onEnd: () => void;
};

export class ListeningCountdown {
  private remainingMs: number;
  private lastAt = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private shownSeconds: number;
  private volume = 1;

  constructor(
    private readonly totalSeconds: number,
    private readonly events: CountdownEvents,
    private readonly now: () => number = Date.now,
  ) {
    this.remainingMs = totalSeconds * 1000;
    this.shownSeconds = totalSeconds;
  }

  /** Whole seconds left, as shown: a second still partly left counts. */
  get remainingSeconds(): number {
    return this.shownSeconds;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** The track plays: counting starts, unless it is already under way. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.lastAt = this.now();
    this.schedule();
  }

  /** The track no longer plays: the time played since the last tick counts, then it holds. */
  stop(): void {
    if (!this.running) return;
    this.settle();
    this.cancel();
  }

  /**
   * Takes the time played since the last tick. Called by the timer, and also by anything else that
   * learns the track moved on (position updates), which keeps the end on time when timers lag.
   */
  update(): void {
    if (!this.running) return;
    this.settle();
  }

  /** The component has gone: no further tick. */
  dispose(): void {
    this.cancel();
  }

  private settle(): void {
    const at = this.now();
    // a clock set back counts as no time, never as time given back
    this.remainingMs -= Math.max(0, at - this.lastAt);
    this.lastAt = at;
    if (this.remainingMs <= 0) {
      this.end();
      return;
    }
    this.setVolume(this.remainingMs < FADE_OUT_MS ? (this.remainingMs / FADE_OUT_MS) ** 2 : 1);
    this.show(Math.ceil(this.remainingMs / 1000));
  }

  private end(): void {
    this.cancel();
    this.remainingMs = this.totalSeconds * 1000;
    this.events.onEnd();
    // the next play starts at full volume and with the whole listening time
    this.setVolume(1);
    this.show(this.totalSeconds);
  }

  private schedule(): void {
    const step = this.remainingMs <= FADE_OUT_MS + TICK_MS ? FADE_TICK_MS : TICK_MS;
    const delay = Math.max(1, Math.min(step, Math.ceil(this.remainingMs)));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.running) return;
      this.settle();
      if (this.running) this.schedule();
    }, delay);
  }

  private cancel(): void {
    this.running = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private setVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    this.events.onVolume(volume);
  }

  private show(seconds: number): void {
    if (seconds === this.shownSeconds) return;
    this.shownSeconds = seconds;
    this.events.onChange(seconds);
  }
}
