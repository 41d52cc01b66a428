// The browser's player over scripted audio elements: a loop hands over to a second element shortly
// before its end and the two cross-fade, the fade follows the volume the handler sets, pausing or
// leaving loop mode ends a hand-over at once, and a source that does not loop never makes a second
// element.
import { LOOP_CROSSFADE_MS, WebPlatformPlayer } from './audio_player.web';

class FakeElement extends EventTarget {
  preload = '';
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  ended = false;
  loop = false;
  volume = 1;
  playbackRate = 1;
  readyState = 0;
  error: MediaError | null = null;
  networkState = 1;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  private source: string | null = null;
  get src(): string {
    return this.source ?? '';
  }
  set src(url: string) {
    this.source = url;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.source : null;
  }
  removeAttribute(): void {
    this.source = null;
  }
  load(): void {}
  play(): Promise<void> {
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  /** The browser has the source's first seconds: it can play. */
  ready(duration: number): void {
    this.duration = duration;
    this.readyState = 4;
    this.dispatchEvent(new Event('canplay'));
  }
  moveTo(seconds: number): void {
    this.currentTime = seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }
}

(globalThis as unknown as { HTMLMediaElement: unknown }).HTMLMediaElement = { HAVE_FUTURE_DATA: 3, NETWORK_NO_SOURCE: 3 };

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function looping(loop: boolean) {
  const first = new FakeElement();
  const made: FakeElement[] = [];
  const player = new WebPlatformPlayer({}, first as unknown as HTMLAudioElement, () => {
    const element = new FakeElement();
    made.push(element);
    return element as unknown as HTMLAudioElement;
  });
  void player.load('https://media.example/rain.m4a');
  player.setLoop(loop);
  first.ready(10);
  player.play();
  return { player, first, made };
}

/** Plays the first element on to 0.9 s before its end, where the hand-over is due. */
function nearTheEnd(first: FakeElement, made: FakeElement[]): FakeElement {
  const second = made[0];
  expect(second.getAttribute('src')).toBe('https://media.example/rain.m4a');
  second.ready(10);
  first.currentTime = 9.1;
  jest.advanceTimersByTime(9_100);
  return second;
}

test('a loop near its end starts a second element from the beginning and cross-fades into it', () => {
  const { player, first, made } = looping(true);
  const second = nearTheEnd(first, made);
  expect(second.paused).toBe(false);
  expect(second.currentTime).toBe(0);
  expect(second.loop).toBe(true);
  // the one fading out will not come round again underneath
  expect(first.loop).toBe(false);
  expect(first.paused).toBe(false);
  // half-way through the fade both play at equal power, at the volume the handler set
  player.setVolume(0.5);
  second.currentTime = LOOP_CROSSFADE_MS / 2000;
  jest.advanceTimersByTime(20);
  expect(second.volume).toBeCloseTo(0.5 * Math.SQRT1_2, 3);
  expect(first.volume).toBeCloseTo(0.5 * Math.SQRT1_2, 3);
  second.moveTo(LOOP_CROSSFADE_MS / 1000);
  jest.advanceTimersByTime(20);
  expect(first.paused).toBe(true);
  expect(first.currentTime).toBe(0);
  expect(second.volume).toBe(0.5);
  expect(player.status).toMatchObject({ playing: true, positionMs: LOOP_CROSSFADE_MS });
  // the next pass hands back to the first element, made no third one
  second.currentTime = 9.1;
  jest.advanceTimersByTime(9_100);
  expect(first.paused).toBe(false);
  expect(made).toHaveLength(1);
});

test.each([
  ['pause', (player: WebPlatformPlayer) => player.pause(), false],
  ['leaving loop mode', (player: WebPlatformPlayer) => player.setLoop(false), true],
])('%s during a cross-fade ends it at once', (_name, act, stillPlaying) => {
  const { player, first, made } = looping(true);
  const second = nearTheEnd(first, made);
  second.currentTime = 0.1;
  jest.advanceTimersByTime(20);
  act(player);
  expect(first.paused).toBe(true);
  expect(second.paused).toBe(!stillPlaying);
  expect(second.volume).toBe(1);
  expect(player.status.playing).toBe(stillPlaying);
});

test('a source that does not loop makes no second element and completes at its end', () => {
  const { player, first, made } = looping(false);
  first.currentTime = 9.5;
  jest.advanceTimersByTime(9_500);
  expect(made).toHaveLength(0);
  first.paused = true;
  first.ended = true;
  first.dispatchEvent(new Event('ended'));
  expect(player.status.processingState).toBe('completed');
});

test('a second element not ready in time leaves the loop to the first element', () => {
  const { first, made } = looping(true);
  first.currentTime = 9.1;
  jest.advanceTimersByTime(9_100);
  expect(made[0].paused).toBe(true);
  expect(first.loop).toBe(true);
  expect(first.volume).toBe(1);
});
