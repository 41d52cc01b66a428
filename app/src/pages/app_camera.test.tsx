// The camera page on the fake camera: a capture waits for the camera to be ready and hands
// back exactly one picture, the lens switch moves to the other camera at its largest size, and
// going back hands nothing over.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MediaOptions } from '@/functions/media';
import { takeMediaFile } from '@/components/media_sources';
import { closeRoute } from '@/functions/navigation';
import type { LocalFile } from '@/models/local_file';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeCamera } from '../../test/fakes/camera';
import { RouteStandIn, renderScreens } from '../../test/render_app';
import { AppCamera, LENS_SWITCH_TIMEOUT_MS, pictureSizeFor } from './app_camera';

/**
 * Both answers leave asking again possible, so the refusal used below is one that a later request
 * can still turn into a grant.
 */
const GRANTED = { granted: true, canAskAgain: true };
const REFUSED = { granted: false, canAskAgain: true };

// Sizes given as width x height rank by their extent: 352x288 is 101,376 pixels against 307,200
// for 640x480. Named sizes mix in at the ends: "Low" is expected below 1280x720, while 3840x2160
// is expected to win over "Photo" and "High". An empty list gives undefined.
test.each([
  [['1920x1080', '352x288', '640x480'], 'lowest', '352x288'],
  [['1920x1080', '352x288', '640x480'], 'highest', '1920x1080'],
  [['Photo', 'High', '3840x2160', 'Low', '1280x720', 'iFrame960x540'], 'lowest', 'Low'],
  [['Photo', 'High', '3840x2160', 'Low'], 'highest', '3840x2160'],
  [['Medium', 'High'], 'highest', 'High'],
  [[], 'lowest', undefined],
])('of %j the %s size is %s', (sizes, preset, expected) => {
  expect(pictureSizeFor(sizes, preset as 'lowest' | 'highest')).toBe(expected);
});

/**
 * The promise is returned inside an object on purpose. An async function that returned it directly
 * would wait for it, and it stays open until the camera page closes, so the tests would hang here.
 */
async function openCamera() {
  await renderScreens(StoreRegistry.of([]), 'dashboard', { dashboard: RouteStandIn, app_camera: AppCamera });
  let taken: Promise<LocalFile | undefined> = Promise.resolve(undefined);
  // The call is started but not awaited, because `act` would otherwise wait for a picture that
  // nobody has taken yet.
  await act(async () => {
    taken = takeMediaFile(MediaOptions.Camera);
  });
  expect(screen.getByText('take a picture')).toBeTruthy();
  return { taken };
}

/**
 * Stands for the camera reporting that it is ready; each test decides when that happens, which
 * lets it tap before or after.
 */
const ready = () => act(async () => fakeCamera.ready());

test('a capture before the camera is ready waits for it, then hands back one picture and closes', async () => {
  // The picture's name is made from the clock, so a fixed time gives the exact name expected
  // below.
  jest.spyOn(Date, 'now').mockReturnValue(1_797_760_800_000);
  const { taken } = await openCamera();
  expect(screen.getByTestId('app-camera-spinner')).toBeTruthy();
  expect(fakeCamera.props?.facing).toBe('back');
  // tapped twice while the camera starts
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
  // The second tap must add nothing: after the camera is ready the list of pictures holds one
  // entry, not two.
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
  expect(fakeCamera.pictures).toHaveLength(0);
  await ready();
  await expect(taken).resolves.toEqual({ uri: 'file:///cache/Camera/1.jpg', name: '1797760800000.jpg' });
  expect(fakeCamera.pictures).toEqual([{ facing: 'back', pictureSize: '352x288' }]);
  expect(screen.getByTestId('screen-dashboard')).toBeTruthy();
});

test('the switched-to camera runs at its largest size and takes the picture', async () => {
  const { taken } = await openCamera();
  await ready();
  expect(screen.queryByTestId('app-camera-spinner')).toBeNull();
  // The first camera runs at its smallest size; the largest size applies after a switch, as the
  // end of this test shows.
  expect(fakeCamera.props?.pictureSize).toBe('352x288');
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-switch')));
  expect(fakeCamera.props?.facing).toBe('front');
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
  // the new camera is not ready yet
  expect(fakeCamera.pictures).toHaveLength(0);
  // This second report belongs to the front camera. It releases the capture that was tapped after
  // the switch, and the picture then has that camera's 3840x2160.
  await ready();
  await taken;
  expect(fakeCamera.pictures).toEqual([{ facing: 'front', pictureSize: '3840x2160' }]);
});

test('a switch that starts no other camera lets the capture go ahead on the one in use', async () => {
  // The page's wait for the other camera is driven by hand here, so the test can stop just before
  // the limit and does not have to sit through it.
  jest.useFakeTimers();
  try {
    const { taken } = await openCamera();
    await ready();
    // No ready report follows this switch, which is how the test plays a device that starts no
    // other camera.
    await act(async () => fireEvent.press(screen.getByTestId('app-camera-switch')));
    await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
    // Checks both sides of the limit: one millisecond before it there is no picture, and the last
    // millisecond lets the capture go ahead.
    await act(async () => jest.advanceTimersByTime(LENS_SWITCH_TIMEOUT_MS - 1));
    expect(fakeCamera.pictures).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await expect(taken).resolves.toMatchObject({ uri: 'file:///cache/Camera/1.jpg' });
    // The page has already asked for the front camera, but without a ready report the picture
    // keeps the earlier 352x288.
    expect(fakeCamera.pictures).toEqual([{ facing: 'front', pictureSize: '352x288' }]);
  } finally {
    // Real timers must return even when a check above fails, or the tests after this one would
    // wait on a clock that stands still.
    jest.useRealTimers();
  }
});

test('a failed capture is logged and the page stays for another try', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { taken } = await openCamera();
  await ready();
  // Set after the camera is ready and before the tap, so the failure comes from the capture
  // itself.
  fakeCamera.failNext = true;
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
  expect(log.mock.calls.map(([line]) => line)).toEqual(expect.arrayContaining(['@@@[Exception on takePicture]']));
  expect(log).toHaveBeenCalledWith(expect.stringContaining('the camera is busy'));
  expect(screen.getByText('take a picture')).toBeTruthy();
  // The same `taken` promise is still open after the failure, so this second tap can fulfil the
  // original request.
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
  await expect(taken).resolves.toMatchObject({ uri: 'file:///cache/Camera/1.jpg' });
  log.mockRestore();
});

test('going back hands nothing over', async () => {
  const { taken } = await openCamera();
  await ready();
  // Leaves through the app's own navigation without a capture. The waiting caller must still get
  // an answer, undefined, instead of waiting forever.
  await act(async () => closeRoute());
  await expect(taken).resolves.toBeUndefined();
  expect(fakeCamera.pictures).toHaveLength(0);
});

test('the camera is asked for once on opening; after a refusal only the button asks, and then the preview shows', async () => {
  // Both values must be set before the page opens, because it asks for permission as soon as it is
  // shown.
  fakeCamera.permission = REFUSED;
  fakeCamera.answerToRequest = REFUSED;
  const { taken } = await openCamera();
  expect(fakeCamera.requests).toBe(1);
  expect(screen.getByTestId('app-camera-settings-hint')).toBeTruthy();
  expect(screen.queryByTestId('fake-camera-view')).toBeNull();
  // Changing the answer alone does nothing; the tap below makes the second request, which brings
  // the count from 1 to 2.
  fakeCamera.answerToRequest = GRANTED;
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-allow')));
  expect(fakeCamera.requests).toBe(2);
  expect(screen.getByTestId('fake-camera-view')).toBeTruthy();
  // The preview has just been mounted for the first time, so the camera still has to report ready
  // before a capture can succeed.
  await ready();
  await act(async () => fireEvent.press(screen.getByTestId('app-camera-capture')));
  await expect(taken).resolves.toMatchObject({ uri: 'file:///cache/Camera/1.jpg' });
});
