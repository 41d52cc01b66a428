// Platform mocks shared by every test file.
/* eslint-disable @typescript-eslint/no-require-imports -- jest mocks load modules with require */
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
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

// every test starts on a fresh device and leaves no dialog or toast behind
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mocks above */
const { resetDevice } = require('./device') as typeof import('./device');
const { act } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
const overlays = require('@/functions/overlay_host') as typeof import('@/functions/overlay_host');
/* eslint-enable @typescript-eslint/no-require-imports */
beforeEach(resetDevice);
afterEach(async () => {
  await act(async () => {
    overlays.closeAllOverlays();
    overlays.hideToast();
  });
});
// the ad library's native module is missing under jest and the route table reaches every banner
// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest mocks load modules with require
jest.mock('@/platform/banner_ad', () => require('./fakes/banner_ad'));
