// The video player screen on the stand-in video view: the address is read 700 ms after opening,
// a local path plays as a file, the spinner stays until the video is ready (and after a failure).
import { act, screen } from '@testing-library/react-native';
import { closeRoute, openRoute } from '@/functions/navigation';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeVideo } from '../../test/fakes/video_player';
import { RouteStandIn, renderScreens } from '../../test/render_app';
import { AppVideoPlayer } from './app_video_player';

// The fake clock must be in place before the screen mounts, because the delay timer starts in its
// first effect.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openPlayer(url: string) {
  await renderScreens(StoreRegistry.of([]), 'dashboard', { dashboard: RouteStandIn, app_video_player: AppVideoPlayer });
  await act(async () => void openRoute('app_video_player', { url }));
}

/**
 * The async act also flushes the state updates that the timers cause, so the screen is current
 * when this resolves.
 */
const pass = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

test.each([
  ['https://media.example/memories/v.mp4?sig=1', 'https://media.example/memories/v.mp4?sig=1'],
  ['/data/user/0/app/cache/picked.mp4', 'file:///data/user/0/app/cache/picked.mp4'],
  ['file:///var/mobile/picked.mov', 'file:///var/mobile/picked.mov'],
  ['blob:http://localhost:8081/1c2d', 'blob:http://localhost:8081/1c2d'],
])('%s is played from %s, 700 ms after opening, under a spinner until ready', async (url, played) => {
  await openPlayer(url);
  await pass(699);
  // 699 ms is the last moment before the delay ends, so no player may exist yet.
  expect(fakeVideo.shown).toHaveLength(0);
  expect(screen.getByTestId('app-video-spinner')).toBeTruthy();
  await pass(1);
  // Comparing the whole list also proves that only one video was started.
  expect(fakeVideo.shown.map((shown) => shown.source)).toEqual([played]);
  expect(screen.getByTestId('app-video-spinner')).toBeTruthy();
  await act(async () => fakeVideo.last.report({ kind: 'ready' }));
  expect(screen.queryByTestId('app-video-spinner')).toBeNull();
  // buffering later does not hide the video again
  await act(async () => fakeVideo.last.report({ kind: 'loading' }));
  // The screen only ever sets its ready flag to true, so a later 'loading' report cannot bring the
  // spinner back.
  expect(screen.queryByTestId('app-video-spinner')).toBeNull();
  await act(async () => closeRoute());
  // Leaving the page must also give up the player, not just hide it.
  expect(fakeVideo.last.released).toBe(true);
});

test('leaving within 700 ms loads nothing', async () => {
  await openPlayer('https://media.example/v.mp4');
  // 500 ms is inside the 700 ms delay, so closing now has to cancel the pending timer. The 5,000
  // ms that follow would bring out one left running.
  await pass(500);
  await act(async () => closeRoute());
  await pass(5_000);
  expect(fakeVideo.shown).toHaveLength(0);
});

test('a video that cannot be loaded is logged and the spinner stays', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openPlayer('https://media.example/broken.mp4');
  await pass(700);
  // A failure logs a label line and then the error, and leaves the ready flag unset, which keeps
  // the spinner.
  await act(async () => fakeVideo.last.report({ kind: 'failed', error: new Error('decoder refused') }));
  expect(log.mock.calls.map(([line]) => line)).toEqual(expect.arrayContaining(['[Video Initialze Error]']));
  expect(log).toHaveBeenCalledWith(expect.stringContaining('decoder refused'));
  expect(screen.getByTestId('app-video-spinner')).toBeTruthy();
  // The app bar is still there, so the person can leave a video that will not load.
  expect(screen.getByTestId('app-bar-back')).toBeTruthy();
  log.mockRestore();
});
