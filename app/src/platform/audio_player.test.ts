// The phone's player over a scripted expo-audio player: seconds become milliseconds, the native
// status becomes the processing state, and the lock screen follows the handler's player.
import type { PlayerStatus } from './audio_player_types';

type Listener = (status: Record<string, unknown>) => void;

/**
 * Stands in for the native player. Each command is written to calls as a line of text, so a test
 * can check both the arguments and the order; loop and volume are plain fields and leave no entry.
 */
class MockExpoPlayer {
  calls: string[] = [];
  loop = false;
  volume = 1;
  listener: Listener | undefined;
  currentStatus: Record<string, unknown> = {};
  constructor(readonly source: unknown) {}
  /**
   * Keeps a single listener, whatever the event name; a second registration would replace the
   * first.
   */
  addListener(_event: string, listener: Listener) {
    this.listener = listener;
    return { remove: () => this.calls.push('unsubscribe') };
  }
  replace(source: { uri: string }) {
    this.calls.push(`replace ${source.uri}`);
  }
  play() {
    this.calls.push('play');
  }
  pause() {
    this.calls.push('pause');
  }
  /**
   * Records the seconds and resolves without moving currentStatus, so a test that needs a new
   * position has to report it.
   */
  async seekTo(seconds: number) {
    this.calls.push(`seekTo ${seconds}`);
  }
  setActiveForLockScreen(active: boolean, metadata: unknown, options: unknown) {
    this.calls.push(`lockScreen ${active} ${JSON.stringify(metadata)} ${JSON.stringify(options)}`);
  }
  clearLockScreenControls() {
    this.calls.push('clearLockScreen');
  }
  remove() {
    this.calls.push('remove');
  }
  /** A status update from the native side (defaults: a loaded, paused source). */
  report(change: Record<string, unknown>) {
    // Later spreads win: defaults, then what was reported before, then this change. Values
    // therefore stick, so after a duration of 60 has been reported, a report of only playing:
    // false still carries that 60.
    this.currentStatus = {
      currentTime: 0,
      duration: 0,
      playing: false,
      isLoaded: false,
      isBuffering: false,
      didJustFinish: false,
      playbackRate: 1,
      playbackState: 'idle',
      ...this.currentStatus,
      ...change,
    };
    // currentStatus is replaced before the listener runs, so the event and a later direct read by
    // play(), pause() or seek() agree.
    this.listener?.(this.currentStatus);
  }
}

/**
 * Every native player made, newest last. Jest lifts the jest.mock call above the imports and lets
 * its factory use outside variables only when their names begin with "mock", so the prefix has to
 * stay.
 */
const mockCreated: MockExpoPlayer[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const player = new MockExpoPlayer(source);
    mockCreated.push(player);
    return player;
  },
}));
// Makes the require below load the real module, even if the test set-up has registered a mock for
// it.
jest.unmock('@/platform/audio_player');

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks above
const { createAudioPlayer, probeDuration } = require('./audio_player') as typeof import('./audio_player');

beforeEach(() => {
  // Emptied in place, because the mock factory above holds on to this same array.
  mockCreated.length = 0;
});

/**
 * Builds a player the way the handler does: attaching media controls is what lets it use the lock
 * screen. The commands can be empty since the phone's player ignores them. The last native player
 * created is the one behind it.
 */
function handlerPlayer() {
  const player = createAudioPlayer();
  const statuses: PlayerStatus[] = [];
  player.onStatus((status) => statuses.push(status));
  player.attachMediaControls({ play() {}, pause() {}, stop() {}, seekTo() {}, fastForward() {}, rewind() {} });
  return { player, native: mockCreated.at(-1)!, statuses };
}

const nowPlaying = { title: 'rain', artist: 'kivora', album: 'rain', artworkUrl: 'https://media.example/kivora-sleep.png' };

test('a source loads paused, goes on the lock screen with its metadata and both skip buttons, and resolves when loaded', async () => {
  const { player, native } = handlerPlayer();
  const loaded = player.load('https://media.example/rain.m4a', nowPlaying);
  // The pause must come before the replace, or a source that was playing could carry on into the
  // new one. The lock screen is filled in at once, without waiting for the source to load.
  expect(native.calls).toEqual([
    'pause',
    'replace https://media.example/rain.m4a',
    `lockScreen true {"title":"rain","artist":"kivora","albumTitle":"rain","artworkUrl":"https://media.example/kivora-sleep.png"} {"showSeekForward":true,"showSeekBackward":true}`,
  ]);
  expect(player.status.processingState).toBe('loading');
  native.report({ isLoaded: true, duration: 182.5, playbackState: 'ready' });
  await expect(loaded).resolves.toBeUndefined();
  expect(player.status).toMatchObject({ processingState: 'ready', durationMs: 182_500, playing: false });
});

// The two "completed" rows take different paths: one through the playback state "ended", the other
// through didJustFinish, which sets the player's own finished flag.
test.each([
  [{ isLoaded: false, playbackState: 'idle' }, 'loading'],
  [{ isLoaded: false, isBuffering: true, playbackState: 'buffering' }, 'buffering'],
  [{ isLoaded: true, playbackState: 'ready' }, 'ready'],
  [{ isLoaded: true, playbackState: 'readyToPlay' }, 'ready'],
  [{ isLoaded: true, playbackState: 'ended', playing: false }, 'completed'],
  [{ isLoaded: true, didJustFinish: true, playing: false }, 'completed'],
  [{ error: 'source not found' }, 'idle'],
  [{ playbackState: 'failed' }, 'idle'],
])('native status %j is %s', (change, expected) => {
  const { player, native } = handlerPlayer();
  // The two failing rows reject the load; without this catch they would surface as unhandled
  // rejections.
  void player.load('https://media.example/rain.m4a', nowPlaying).catch(() => undefined);
  native.report(change);
  expect(player.status.processingState).toBe(expected);
});

test('a looping source that comes round does not complete', () => {
  const { player, native } = handlerPlayer();
  void player.load('https://media.example/rain.m4a');
  player.setLoop(true);
  expect(native.loop).toBe(true);
  // With looping on, didJustFinish only means the source came round, so the finished flag stays
  // unset and the real position is kept: 0.2 s becomes 200 ms.
  native.report({ isLoaded: true, playing: true, currentTime: 0.2, didJustFinish: true, playbackState: 'ready' });
  expect(player.status).toMatchObject({ processingState: 'ready', playing: true, positionMs: 200 });
});

test('a failed load rejects with the native error', async () => {
  const { player, native } = handlerPlayer();
  const loaded = player.load('https://media.example/missing.m4a');
  native.report({ error: 'source not found' });
  await expect(loaded).rejects.toThrow('source not found');
});

test('seeking is in seconds natively, in milliseconds here; a finished source plays from the start', async () => {
  const { player, native } = handlerPlayer();
  void player.load('https://media.example/rain.m4a');
  native.report({ isLoaded: true, duration: 60, playbackState: 'ready' });
  await player.seek(12_345);
  expect(native.calls.at(-1)).toBe('seekTo 12.345');
  // The loaded flag and the 60 s duration carry over from the earlier report. Once finished, the
  // position is taken from the duration, 60 × 1000 = 60,000 ms.
  native.report({ didJustFinish: true, playing: false, currentTime: 60 });
  expect(player.status).toMatchObject({ processingState: 'completed', positionMs: 60_000 });
  player.play();
  expect(native.calls.slice(-2)).toEqual(['seekTo 0', 'play']);
});

test('stop pauses, reports idle, takes the controls off the lock screen; play puts them back', () => {
  const { player, native } = handlerPlayer();
  void player.load('https://media.example/rain.m4a', nowPlaying);
  native.report({ isLoaded: true, duration: 60, playing: true, currentTime: 5, playbackState: 'ready' });
  player.stop();
  expect(native.calls.slice(-2)).toEqual(['pause', 'clearLockScreen']);
  // The native source is still loaded here, yet the state stays idle, because stop() outranks
  // whatever the native side reports until the next play() or load().
  native.report({ playing: false });
  expect(player.status).toMatchObject({ processingState: 'idle', playing: false, positionMs: 5_000 });
  player.play();
  expect(native.calls.slice(-2)).toEqual([expect.stringMatching(/^lockScreen true /), 'play']);
  native.report({ playing: true });
  expect(player.status).toMatchObject({ processingState: 'ready', playing: true });
});

test('a clip player never takes the lock screen', () => {
  // No media controls are attached, and that alone keeps this player off the lock screen.
  createAudioPlayer()
    .load('file:///clip.m4a')
    .catch(() => undefined);
  expect(mockCreated.at(-1)!.calls.some((call) => call.startsWith('lockScreen'))).toBe(false);
});

test('the duration probe reads the length and lets its player go; an unplayable address gives null', async () => {
  const length = probeDuration('https://media.example/body-scan.m4a');
  mockCreated.at(-1)!.report({ isLoaded: true, duration: 301.25 });
  await expect(length).resolves.toBe(301_250);
  // Once the answer is in, the listener is removed before the player itself.
  expect(mockCreated.at(-1)!.calls).toEqual(['unsubscribe', 'remove']);
  const none = probeDuration('https://media.example/missing.m4a');
  mockCreated.at(-1)!.report({ error: 'not found' });
  await expect(none).resolves.toBeNull();
});
