// The sleep and focus player screens on a fake clock, playing through the real audio handler on
// the fake platform player: the listening time counts real playing time only, and ends the sound.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { closeRoute, openRoute } from '@/functions/navigation';
import { KivoraFocusModel, KivoraSleepModel } from '@/models/kivora_audio';
import { AudioPlayerHandler } from '@/providers/audio_handler';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { offlineDownloads } from '@/providers/offline_downloads';
import { StoreRegistry } from '@/providers/store_registry';
import { type FakeAudioPlayer, fakeAudio, passTime } from '../../../test/fake_audio_player';
import { fakeOffline } from '../../../test/fakes/offline_audio';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { KivoraFocusPlayer } from '../kivora_focus/kivora_focus';
import { KivoraSleepPlayer } from './kivora_sleep_player';

const RAIN = new KivoraSleepModel('http://127.0.0.1:9/content/audio/sleep/rain.m4a', 'rain on the roof');
const CURRENT = new KivoraFocusModel('http://127.0.0.1:9/content/audio/focus/current.m4a', 'deep current');

let handler: AudioPlayerHandler;
let player: FakeAudioPlayer;

beforeEach(() => {
  jest.useFakeTimers();
  handler = new AudioPlayerHandler();
  player = fakeAudio.last;
  // the tracks are longer than a listening time's steps, and loop
  fakeAudio.durations.set(RAIN.url, 185_000);
  fakeAudio.durations.set(CURRENT.url, 185_000);
});
afterEach(() => jest.useRealTimers());

async function openPlayer(route: 'kivora_sleep_player' | 'kivora_focus_player' = 'kivora_sleep_player') {
  await renderScreens(StoreRegistry.of([[KivoraSleepState, new KivoraSleepState(handler)]]), 'kivora_sleep', {
    kivora_sleep: RouteStandIn,
    kivora_sleep_player: KivoraSleepPlayer,
    kivora_focus_player: KivoraFocusPlayer,
  });
  await act(async () => {
    if (route === 'kivora_sleep_player') void openRoute(route, { item: RAIN });
    else void openRoute(route, { item: CURRENT });
  });
}

const duration = () => screen.getByTestId('listening-duration').props.children as string;
const chipsShown = () => screen.queryByTestId('listening-chips') !== null;

/** Chooses a listening time and waits through the start delay: the track then plays. */
async function choose(minutes: 20 | 40 | 60) {
  await act(async () => fireEvent.press(screen.getByTestId(`listening-chip-${minutes}`)));
  await pass(1_000);
}

/** Time passes on the clock and, while the track plays, in the player too. */
const pass = (ms: number, step = 1_000) => passTime(player, ms, step);

const stops = () => player.calls.filter((call) => call === 'stop').length;

test('choosing 20 minutes plays the track looping; after 20 minutes of playing it stops and reads 20:00 again', async () => {
  await openPlayer();
  expect(screen.getByText('select duration')).toBeTruthy();
  expect(['20 minutes', '40 minutes', '60 minutes'].map((label) => screen.getByLabelText(label))).toHaveLength(3);
  await act(async () => fireEvent.press(screen.getByTestId('listening-chip-20')));
  expect(duration()).toBe('duration: 20:00');
  expect(player.source).toBe(RAIN.url);
  expect(player.nowPlaying).toMatchObject({ title: 'rain on the roof', album: 'rain on the roof', artist: 'kivora' });
  expect(player.nowPlaying?.artworkUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/kivora-sleep\.png$/);
  expect(player.loop).toBe(true);
  // the start waits a second
  await pass(999);
  expect(player.status.playing).toBe(false);
  await pass(1);
  expect(player.status.playing).toBe(true);

  await pass(60_000);
  expect(duration()).toBe('duration: 19:00');
  // the track loops past its own end (3:05) while the time runs
  await pass(19 * 60_000 - 8_000);
  expect(duration()).toBe('duration: 00:08');
  expect(player.status.playing).toBe(true);
  expect(player.volume).toBe(1);
  // the last seconds fade out instead of stopping dead
  await pass(4_000, 250);
  expect(player.volume).toBeGreaterThan(0.1);
  expect(player.volume).toBeLessThan(0.5);
  await pass(3_750, 250);
  expect(player.status.playing).toBe(true);
  await pass(250, 250);
  expect(player.status.playing).toBe(false);
  expect(duration()).toBe('duration: 20:00');
  expect(player.volume).toBe(1);
  expect(chipsShown()).toBe(false);
  // play again: a fresh countdown of the whole time
  await act(async () => fireEvent.press(screen.getByTestId('listening-play-pause')));
  await pass(2_000);
  expect(duration()).toBe('duration: 19:58');
});

test.each([
  ['paused', () => void handler.pause(), () => void handler.play()],
  ['buffering', () => player.buffer(true), () => player.buffer(false)],
])('while %s the time holds, and playing on ends after 20 minutes of playing all told', async (_case, hold, resume) => {
  await openPlayer();
  await choose(20);
  await pass(5 * 60_000);
  expect(duration()).toBe('duration: 15:00');
  await act(async () => hold());
  await pass(30 * 60_000);
  expect(duration()).toBe('duration: 15:00');
  expect(stops()).toBe(0);
  await act(async () => resume());
  await pass(15 * 60_000 - 1_000);
  expect(player.status.playing).toBe(true);
  await pass(1_000, 250);
  expect(player.status.playing).toBe(false);
  expect(duration()).toBe('duration: 20:00');
});

test('under the controls: the track, whether it plays, the time left; paused, stop is still there and ends it', async () => {
  await openPlayer();
  await choose(20);
  await pass(5 * 60_000);
  const words = (id: string) => ([] as unknown[]).concat(screen.getByTestId(id).props.children).join('');
  expect([words('listening-state'), words('listening-track'), words('listening-left')]).toEqual([
    'now playing',
    'rain on the roof',
    '15:00 left of 20 minutes; the sound fades out and stops by itself',
  ]);
  expect(screen.getByTestId('listening-progress').props['aria-valuenow']).toBe(5 * 60);
  await act(async () => fireEvent.press(screen.getByTestId('listening-play-pause')));
  expect(player.status.playing).toBe(false);
  expect(words('listening-state')).toBe('paused');
  await act(async () => fireEvent.press(screen.getByTestId('listening-stop')));
  expect(chipsShown()).toBe(true);
  expect(stops()).toBeGreaterThan(0);
});

test('timers held back (ticks 30 seconds apart, as in a hidden tab) still end the sound on time', async () => {
  await openPlayer();
  await choose(20);
  const started = Date.now();
  // the clock moves on 30 seconds between the ticks the page is allowed, the player alike
  while (player.status.playing && Date.now() - started < 25 * 60_000) {
    await act(async () => {
      jest.setSystemTime(Date.now() + 29_000);
      player.advance(29_000);
      jest.advanceTimersByTime(1_000);
    });
  }
  expect(player.status.playing).toBe(false);
  const ended = Date.now() - started;
  expect(ended).toBeGreaterThanOrEqual(20 * 60_000);
  expect(ended).toBeLessThanOrEqual(20 * 60_000 + 30_000);
});

test('stop brings the three chips back; choosing again starts the track afresh', async () => {
  await openPlayer('kivora_focus_player');
  await choose(40);
  expect(player.nowPlaying?.artworkUrl).toMatch(/\/kivora-focus\.png$/);
  await pass(10_000);
  expect(duration()).toBe('duration: 39:50');
  await act(async () => fireEvent.press(screen.getByTestId('listening-stop')));
  expect(player.status.playing).toBe(false);
  expect(chipsShown()).toBe(true);
  const loads = player.calls.filter((call) => call.startsWith('load')).length;
  await choose(60);
  expect(player.calls.filter((call) => call.startsWith('load'))).toHaveLength(loads + 1);
  expect(player.status.playing).toBe(true);
  expect(duration()).toBe('duration: 60:00');
});

test.each([
  ['while it plays', 5_000, 1],
  ['before the start delay is over', 400, 0],
])('leaving the screen %s stops the sound, and nothing plays afterwards', async (_case, after, plays) => {
  await openPlayer();
  await act(async () => fireEvent.press(screen.getByTestId('listening-chip-20')));
  await pass(after, 100);
  await act(async () => closeRoute());
  await pass(3_000);
  expect(player.status.playing).toBe(false);
  expect(player.calls.filter((call) => call === 'play')).toHaveLength(plays);
  expect(stops()).toBeGreaterThan(0);
  expect(screen.getByTestId('screen-kivora_sleep')).toBeTruthy();
});

test('a downloaded track plays from its kept copy; one not downloaded from its address', async () => {
  fakeOffline.serve(RAIN.url, 4_000_000);
  await offlineDownloads.download(RAIN.url, RAIN.audioName, 'sleep');
  const copy = await offlineDownloads.sourceFor(RAIN.url);
  expect(copy).not.toBe(RAIN.url);
  fakeAudio.durations.set(copy, 185_000);
  await openPlayer();
  await choose(20);
  expect(player.source).toBe(copy);
  expect(player.status.playing).toBe(true);
  await act(async () => closeRoute());

  await offlineDownloads.remove(RAIN.url);
  await openPlayer();
  await choose(20);
  expect(player.source).toBe(RAIN.url);
});
