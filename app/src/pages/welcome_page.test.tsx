// The welcome screen's acceptance rule and its two ways in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigationRef } from '@/functions/navigation';
import { hideToast } from '@/functions/overlay_host';
import { preferences } from '@/platform/preferences';
import { Auth, USER_DATA_KEY } from '@/providers/auth';
import { offlineDownloads } from '@/providers/offline_downloads';
import { StoreRegistry } from '@/providers/store_registry';
import { fakeOffline } from '../../test/fakes/offline_audio';
import { renderScreens, RouteStandIn } from '../../test/render_app';
import { ACCEPTANCE_TOAST, WelcomePage } from './welcome_page';

let auth: Auth;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = new Auth();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const render = () =>
  renderScreens(StoreRegistry.of([[Auth, auth]]), 'welcome', {
    welcome: WelcomePage,
    login: RouteStandIn,
    'privacy-policy': RouteStandIn,
    'terms-of-use': RouteStandIn,
    'consent-statement': RouteStandIn,
    offline_downloads: RouteStandIn,
  });

test('with one box ticked, "existing user" shows the acceptance toast and opens nothing', async () => {
  jest.useFakeTimers();
  await render();
  await act(async () => jest.advanceTimersByTime(600)); // the opening fade-in has finished
  await fireEvent.press(screen.getByTestId('welcome-accept-terms'));
  await fireEvent.press(screen.getByTestId('welcome-existing-user'));
  expect(screen.getByTestId('toast-acceptance').props.accessibilityLabel).toBe(ACCEPTANCE_TOAST);
  await act(async () => jest.advanceTimersByTime(100));
  expect(navigationRef.getCurrentRoute()?.name).toBe('welcome');
});

test('a second refused tap within two seconds shows no second toast; after the pulse one shows again', async () => {
  jest.useFakeTimers();
  await render();
  await act(async () => jest.advanceTimersByTime(600));
  await fireEvent.press(screen.getByTestId('welcome-new-user'));
  expect(screen.getByTestId('toast-acceptance')).toBeTruthy();
  await act(async () => hideToast());
  await act(async () => jest.advanceTimersByTime(1000));
  await fireEvent.press(screen.getByTestId('welcome-new-user'));
  expect(screen.queryByTestId('toast-acceptance')).toBeNull();
  await act(async () => jest.advanceTimersByTime(1600)); // 2 s pulse + 500 ms settle
  await fireEvent.press(screen.getByTestId('welcome-existing-user'));
  expect(screen.getByTestId('toast-acceptance')).toBeTruthy();
});

test('with both boxes ticked, "existing user" opens sign-in and "new user" creates the account', async () => {
  await render();
  await fireEvent.press(screen.getByTestId('welcome-accept-terms'));
  await fireEvent.press(screen.getByTestId('welcome-accept-consent'));
  await fireEvent.press(screen.getByTestId('welcome-existing-user'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('login'));
  await act(async () => navigationRef.goBack());

  let announced = 0;
  auth.subscribe(() => (announced += 1));
  await fireEvent.press(screen.getByTestId('welcome-new-user'));
  await waitFor(() => expect(announced).toBe(1));
  expect(preferences.has(USER_DATA_KEY)).toBe(true);
});

test.each([
  ['welcome-link-privacy-policy', 'privacy-policy'],
  ['welcome-link-terms-of-use', 'terms-of-use'],
  ['welcome-link-consent-statement', 'consent-statement'],
])('%s opens %s', async (testID, route) => {
  await render();
  await fireEvent.press(screen.getByTestId(testID));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
});

test('"listen to your downloads" shows only when this device holds some, and opens them without ticking anything', async () => {
  await render();
  await act(async () => offlineDownloads.load());
  expect(screen.queryByRole('button', { name: 'listen to your downloads' })).toBeNull();
  screen.unmount();

  const track = 'http://127.0.0.1:9/content/audio/sleep/aa11.m4a';
  fakeOffline.serve(track, 1_000);
  await offlineDownloads.download(track, 'rain', 'sleep');
  await render();
  await fireEvent.press(await screen.findByRole('button', { name: 'listen to your downloads' }));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('offline_downloads'));
});
