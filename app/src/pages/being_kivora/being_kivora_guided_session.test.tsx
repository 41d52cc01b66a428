// The guided sessions: the list from the store, the player dialog on the real audio handler over
// the fake platform player, its stop sequence, and what it leaves behind for the sleep player.
import type React from 'react';
import { processColor } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { openRoute } from '@/functions/navigation';
import { GuidedSession } from '@/models/guided_session';
import { KivoraSleepModel } from '@/models/kivora_audio';
import { AudioPlayerHandler } from '@/providers/audio_handler';
import { BeingKivoraState } from '@/providers/being_kivora.state';
import { KivoraSleepState } from '@/providers/kivora_sleep.state';
import { StoreRegistry } from '@/providers/store_registry';
import { dialogColours } from '@/components/being_kivora/being_kivora_guided_session_player';
import { type FakeAudioPlayer, fakeAudio, passTime } from '../../../test/fake_audio_player';
import { RouteStandIn, renderScreens } from '../../../test/render_app';
import { KivoraSleepPlayer } from '../kivora-sleep/kivora_sleep_player';
import { BeingKivoraGuidedSession } from './being_kivora_guided_session';

// the palette of a network picture: what the dialog is coloured after, answered here per picture
const mockPalettes = new Map<string, string[] | Error>();
jest.mock('@/functions/palette', () => ({
  getPaletteGenerator: async (url: string) => {
    const found = mockPalettes.get(url);
    if (found instanceof Error) throw found;
    return { colors: found ?? [] };
  },
}));

const SESSIONS = [
  { id: 's1', name: 'body scan', imagePath: 'http://127.0.0.1:9/g/body-scan.jpg', audioPath: 'http://127.0.0.1:9/g/body-scan.m4a' },
  { id: 's2', name: 'five senses', imagePath: 'http://127.0.0.1:9/g/senses.jpg', audioPath: 'http://127.0.0.1:9/g/senses.m4a' },
];
const BODY_SCAN = GuidedSession.set(SESSIONS[0]);
const RAIN = new KivoraSleepModel('http://127.0.0.1:9/sleep/rain.m4a', 'rain');

let handler: AudioPlayerHandler;
let player: FakeAudioPlayer;
let state: BeingKivoraState;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  handler = new AudioPlayerHandler();
  player = fakeAudio.last;
  state = new BeingKivoraState();
  mockPalettes.clear();
  mockPalettes.set(BODY_SCAN.imagePath, ['#204060', '#406080', '#8098B0']);
  fakeAudio.durations.set(BODY_SCAN.audioPath, 300_000);
  fakeAudio.durations.set(RAIN.url, 185_000);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The guided-session answers come from here; anything else reaches the real server. */
function sessionsAnswer(...answers: Array<() => Promise<Response>>) {
  const realFetch = globalThis.fetch;
  const queue = [...answers];
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (!String(input).includes('beingKivora/guided-session')) return realFetch(input, init);
    const next = queue.length > 1 ? queue.shift() : queue[0];
    return next ? next() : realFetch(input, init);
  });
}
const listOf = (sessions: unknown[]) => () => Promise.resolve(new Response(JSON.stringify(sessions), { status: 200 }));

async function openList() {
  await renderScreens(
    StoreRegistry.of([
      [BeingKivoraState, state],
      [KivoraSleepState, new KivoraSleepState(handler)],
    ]),
    'being_kivora_recommended',
    {
      being_kivora_recommended: RouteStandIn,
      being_kivora_guided_session: BeingKivoraGuidedSession,
      kivora_sleep_player: KivoraSleepPlayer,
    },
  );
  await act(async () => {
    void openRoute('being_kivora_guided_session');
  });
}

const pass = (ms: number, step = 500) => passTime(player, ms, step);

/** Opens the list with the two sessions and the first one's dialog; the session plays after a second. */
async function openBodyScan() {
  sessionsAnswer(listOf(SESSIONS));
  await openList();
  await screen.findByTestId('guided-session-0');
  jest.useFakeTimers();
  await act(async () => fireEvent.press(screen.getByTestId('guided-session-0')));
  await pass(1_000);
}

const playPauseLabel = () => screen.getByTestId('guided-play-pause').props.accessibilityLabel as string;
/** The words a text element shows. */
const words = (testID: string) =>
  ([] as unknown[])
    .concat(within(screen.getByTestId('guided-session-player')).getByTestId(testID).props.children)
    .filter((part) => typeof part === 'string')
    .join('');
const positionText = () => words('seek-bar-position');
/** Pulls the list down, as a finger would. */
const pullDown = () =>
  (screen.getByTestId('guided-sessions-list').props.refreshControl as React.ReactElement<{ onRefresh: () => void }>).props.onRefresh();

test('the list shows one card per session, in order, and pulling down loads it again', async () => {
  const fetches = sessionsAnswer(listOf(SESSIONS), listOf([...SESSIONS].reverse()));
  await openList();
  expect(screen.getByText('guided sessions')).toBeTruthy();
  await screen.findByTestId('guided-session-1');
  expect(screen.getAllByRole('button', { name: /^(body scan|five senses)$/ }).map((node) => node.props.accessibilityLabel)).toEqual([
    'body scan',
    'five senses',
  ]);
  await act(async () => pullDown());
  await screen.findByText('five senses');
  expect(fetches.mock.calls.filter(([input]) => String(input).includes('guided-session'))).toHaveLength(2);
  expect(screen.getByTestId('guided-session-0').props.accessibilityLabel).toBe('five senses');
});

test('a failed refresh leaves the list as it was', async () => {
  sessionsAnswer(listOf(SESSIONS), () => Promise.resolve(new Response('database unavailable', { status: 500 })));
  await openList();
  await screen.findByTestId('guided-session-1');
  await act(async () => pullDown());
  expect(screen.getAllByTestId(/^guided-session-\d$/)).toHaveLength(2);
});

test('a session plays once, in the colours of its picture; at its end it stops and rests at its start 2 seconds later', async () => {
  await openBodyScan();
  expect(player.source).toBe(BODY_SCAN.audioPath);
  expect(player.nowPlaying).toMatchObject({ title: 'body scan', album: 'body scan', artist: 'kivora', artworkUrl: BODY_SCAN.imagePath });
  expect(player.loop).toBe(false);
  expect(player.status.playing).toBe(true);
  expect(screen.getByTestId('guided-gradient').props.colors).toEqual(['#204060cc', '#406080cc'].map((colour) => processColor(colour)));
  expect(within(screen.getByTestId('guided-dialog')).getByText('body scan')).toBeTruthy();
  expect(playPauseLabel()).toBe('pause');
  expect(words('seek-bar-total')).toBe('05:00');

  await pass(60_000, 1_000);
  expect(positionText()).toBe('01:00');
  await act(async () => player.complete());
  expect(player.status.playing).toBe(false);
  expect(playPauseLabel()).toBe('play');
  await pass(1_900);
  expect(positionText()).toBe('05:00');
  await pass(100);
  expect(positionText()).toBe('00:00');
  expect(player.calls.slice(-2)).toEqual(['stop', 'seek 0']);
  // and it can be played again from its start
  await act(async () => fireEvent.press(screen.getByTestId('guided-play-pause')));
  expect(player.status.playing).toBe(true);
});

test('rewind in the first 10 seconds lands at the start; forward moves 10 seconds on', async () => {
  await openBodyScan();
  await pass(4_000);
  await act(async () => fireEvent.press(screen.getByTestId('guided-rewind')));
  expect(positionText()).toBe('00:00');
  await act(async () => fireEvent.press(screen.getByTestId('guided-forward')));
  expect(positionText()).toBe('00:10');
});

test.each([
  ['the close button', () => fireEvent.press(screen.getByTestId('guided-close'))],
  ['a tap beside the dialog', () => fireEvent.press(screen.getByTestId(/^overlay-backdrop-/, { includeHiddenElements: true }))],
])('closing the dialog with %s stops the session', async (_case, close) => {
  await openBodyScan();
  await pass(5_000);
  expect(player.status.playing).toBe(true);
  await act(async () => close());
  expect(screen.queryByTestId('guided-dialog')).toBeNull();
  expect(player.status.playing).toBe(false);
});

test('a dialog closed just after its session ended does not seek whatever plays next', async () => {
  await openBodyScan();
  await act(async () => player.complete());
  await pass(500);
  await act(async () => fireEvent.press(screen.getByTestId('guided-close')));
  await pass(3_000);
  expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual([]);
});

test('after a guided session, a sleep track loops again for its whole listening time', async () => {
  await openBodyScan();
  await act(async () => fireEvent.press(screen.getByTestId('guided-close')));
  expect(player.loop).toBe(false);
  await act(async () => {
    void openRoute('kivora_sleep_player', { item: RAIN });
  });
  await act(async () => fireEvent.press(screen.getByTestId('listening-chip-20')));
  await pass(1_000);
  expect(player.source).toBe(RAIN.url);
  expect(player.loop).toBe(true);
  // well past the track's own end (3:05)
  await pass(10 * 60_000, 5_000);
  expect(player.status.playing).toBe(true);
  expect(screen.getByTestId('listening-duration').props.children).toBe('duration: 10:00');
});

test("a picture whose colours cannot be read plays the session in the app's colours, with no error shown", async () => {
  // what a fetch of a picture another origin does not let the page read rejects with
  mockPalettes.set(BODY_SCAN.imagePath, new TypeError('Failed to fetch'));
  await openBodyScan();
  expect(screen.queryByText(/Error/)).toBeNull();
  expect(screen.getByTestId('guided-gradient').props.colors).toEqual(['#000000b3', '#000000b3'].map((colour) => processColor(colour)));
  expect(player.status.playing).toBe(true);
  expect(playPauseLabel()).toBe('pause');
  await act(async () => fireEvent.press(screen.getByTestId('guided-close')));
  expect(screen.queryByTestId('guided-dialog')).toBeNull();
  expect(player.status.playing).toBe(false);
});

test.each([
  ['three colours or more', ['#204060', '#406080', '#5078A0', '#FFFFFF'], ['#204060cc', '#406080cc'], '#5078a0'],
  ['two colours', ['#204060', '#406080'], ['#204060cc', '#406080cc'], '#009ac3'],
  ['one colour', ['#204060'], ['#204060cc', '#000000b3'], '#009ac3'],
  ['none', [], ['#000000b3', '#000000b3'], '#009ac3'],
  // white icons on the accent must stand out: a pale third colour is darkened
  ['a pale third colour', ['#204060', '#406080', '#F0F0E0'], ['#204060cc', '#406080cc'], 'darker'],
])('the dialog colours from a palette of %s', (_case, colours, gradient, accent) => {
  const result = dialogColours({ colors: colours });
  expect(result.gradient).toEqual(gradient);
  if (accent === 'darker') {
    expect(result.accent).not.toBe('#f0f0e0');
    expect(Number.parseInt(result.accent.slice(1, 3), 16)).toBeLessThan(0xa0);
  } else expect(result.accent.toLowerCase()).toBe(accent);
});
