// Platform mocks shared by every test file.
/* eslint-disable @typescript-eslint/no-require-imports -- jest mocks load modules with require */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
// FlashList measures its window and rows natively: under jest they get a phone's sizes (the
// package's own jestSetup also swaps in a component that 2.0.2 no longer exports)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
}));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@/platform/secure_store', () => {
  const store = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => store.get(key) ?? null,
      setItem: async (key: string, value: string) => void store.set(key, value),
      deleteItem: async (key: string) => void store.delete(key),
    },
  };
});
// the bundler inlines the configured address at transform time; tests use the server of this run
jest.mock('@/backend_address', () => ({ configuredBackendAddress: () => process.env.KIVORA_TEST_SERVER_URL }));
// native-only facilities are replaced by their in-memory fakes
jest.mock('@/platform/push', () => require('../test/fakes/push'));
jest.mock('@/platform/reminders', () => require('../test/fakes/reminders'));
jest.mock('@/platform/audio_player', () => require('../test/fake_audio_player'));
jest.mock('@/platform/offline_audio', () => require('../test/fakes/offline_audio'));
jest.mock('@/platform/audio_recorder', () => require('../test/fakes/audio_recorder'));
jest.mock('@/platform/video_player', () => require('../test/fakes/video_player'));
jest.mock('@/platform/camera', () => require('../test/fakes/camera'));
jest.mock('@/platform/connection', () => require('../test/fakes/connection'));
// the audio session is the phone's; under jest there is none to configure
jest.mock('@/platform/audio_service', () => ({ startAudioService: async () => ({}) }));
jest.mock('@/platform/web_view', () => ({
  PlatformWebView: ({ url, testID }: { url: string; testID?: string }) => {
    const { Text } = require('react-native');
    return require('react').createElement(Text, { testID }, url);
  },
}));
jest.mock('@/platform/ads', () => ({ startAdvertising: () => new Promise(() => undefined) }));

// the window of a phone with the text at its normal size (react-native's own mock is a 750-wide
// window with doubled text), the same size the screens' safe-area metrics describe
const { Dimensions } = require('react-native') as typeof import('react-native');
const phoneWindow = { width: 390, height: 844, scale: 3, fontScale: 1 };
Dimensions.set({ window: phoneWindow, screen: phoneWindow });

// Quiet by default: the app's log lines (appLog writes them to console.log) show with
// KIVORA_TEST_LOGS=1. A test that asserts log lines spies on console.log as before; restoring its
// spy brings back this quiet one, so late lines of one test never print between tests.
if (process.env.KIVORA_TEST_LOGS !== '1') console.log = () => undefined;

// every test starts on a fresh device and leaves no dialog or toast behind
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
const { resetDevice } = require('./device') as typeof import('./device');
const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const overlays = require('@/functions/overlay_host') as typeof import('@/functions/overlay_host');
const { fakeAudio } = require('./fake_audio_player') as typeof import('./fake_audio_player');
const { fakeRecorder } = require('./fakes/audio_recorder') as typeof import('./fakes/audio_recorder');
const { fakeVideo } = require('./fakes/video_player') as typeof import('./fakes/video_player');
const { fakeCamera } = require('./fakes/camera') as typeof import('./fakes/camera');
const { fakeConnection } = require('./fakes/connection') as typeof import('./fakes/connection');
const { fakeOffline } = require('./fakes/offline_audio') as typeof import('./fakes/offline_audio');
const { offlineDownloads } = require('@/providers/offline_downloads') as typeof import('@/providers/offline_downloads');
/* eslint-enable @typescript-eslint/no-require-imports */
beforeEach(resetDevice);
beforeEach(() => fakeAudio.reset());
beforeEach(() => fakeRecorder.reset());
beforeEach(() => fakeVideo.reset());
beforeEach(() => fakeCamera.reset());
beforeEach(() => fakeConnection.reset());
// no downloads carry over: the device's kept copies and the screens' view of them start empty
beforeEach(async () => {
  fakeOffline.reset();
  await offlineDownloads.load(true);
});
afterEach(async () => {
  await act(async () => {
    overlays.closeAllOverlays();
    overlays.hideToast();
  });
});
// the ad library's native module is missing under jest and the route table reaches every banner
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest mocks load modules with require
jest.mock('@/platform/banner_ad', () => require('./fakes/banner_ad'));

// Animations driven from JavaScript draw each frame from a timer. React's async act() leaves a
// gap (its scope closed, its promise not yet settled) in which such a frame can fire, and the
// frame's update is then reported as outside act(). While a test's act() is under way, a frame
// runs inside React's own act(); at other times React does not ask for one. Whichever frame
// source is installed (the animation library sets its own when it loads) is wrapped.
{
  const { act: reactAct } = jest.requireActual<typeof import('react')>('react');
  const inTestAct = () => (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
  const wrap =
    (request: typeof requestAnimationFrame): typeof requestAnimationFrame =>
    (callback) =>
      request((time) => (inTestAct() ? reactAct(() => callback(time)) : callback(time)));
  let wrapped = wrap(globalThis.requestAnimationFrame);
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    get: () => wrapped,
    set: (request: typeof requestAnimationFrame) => {
      wrapped = wrap(request);
    },
  });
}
