// The options screen's entries and its sign-out and deletion dialogs, against the real server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { closeRoute, navigationRef, openRoute } from '@/functions/navigation';
import { currentSessionToken } from '@/functions/session_token';
import { preferences } from '@/platform/preferences';
import { Auth, USER_DATA_KEY } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { signedInNewUser } from '../../test/accounts';
import { renderScreens, RouteStandIn } from '../../test/render_app';
import { OptionsPage, UNREGISTERED_SIGN_OUT_TEXT } from './options_page';

let auth: Auth;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  auth = await signedInNewUser();
});
afterEach(() => jest.restoreAllMocks());

async function renderOptions() {
  await renderScreens(StoreRegistry.of([[Auth, auth]]), 'dashboard', {
    dashboard: RouteStandIn,
    'options-page': OptionsPage,
    register: RouteStandIn,
    'profile-page': RouteStandIn,
    feedback: RouteStandIn,
  });
  await act(async () => void openRoute('options-page'));
}

async function register(): Promise<string> {
  const email = `opt-${Date.now()}-${Math.random().toString(36).slice(2, 7)}@example.com`;
  const answer = await auth.signup({
    firstName: 'sam',
    lastName: 'lee',
    profile: { location: { address: '', zipcode: '', latitude: '', longitude: '' }, gender: '', ethnicityMaster: '', ethnicityChild: '' },
    email,
    password: 'secret-1',
  });
  expect(answer.success).toBe(true);
  return email;
}

test('an unregistered user sees "register now" and no deletion; after registering, "profile" and "delete account"', async () => {
  await renderOptions();
  expect(screen.getByTestId('options-register')).toBeTruthy();
  expect(screen.queryByTestId('options-profile')).toBeNull();
  expect(screen.queryByTestId('options-delete-account')).toBeNull();

  await fireEvent.press(screen.getByTestId('options-register'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('register'));
  await register();
  await act(async () => closeRoute());
  await waitFor(() => expect(screen.getByTestId('options-profile')).toBeTruthy());
  expect(screen.getByTestId('options-delete-account')).toBeTruthy();
  expect(screen.queryByTestId('options-register')).toBeNull();
});

test('"no" closes only the dialog; "yes" signs out and returns to the first screen', async () => {
  await register();
  await renderOptions();
  await fireEvent.press(screen.getByTestId('options-logout'));
  expect(screen.getByText('are you sure you want to logout?')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('logout-no'));
  expect(screen.queryByText('are you sure you want to logout?')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('options-page');
  expect(auth.isAuth).toBe(true);

  await fireEvent.press(screen.getByTestId('options-logout'));
  await fireEvent.press(screen.getByTestId('logout-yes'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('dashboard'));
  expect(auth.isAuth).toBe(false);
  expect(preferences.has(USER_DATA_KEY)).toBe(false);
});

test('an unregistered user is told first that the account, its results, memories and posts cannot be recovered', async () => {
  const userId = auth.userId as string;
  const token = currentSessionToken() as string;
  await renderOptions();
  await fireEvent.press(screen.getByTestId('options-logout'));
  expect(screen.getByTestId('dialog-title')).toHaveTextContent('sign out');
  expect(screen.getByTestId('dialog-message')).toHaveTextContent(UNREGISTERED_SIGN_OUT_TEXT);
  // everything the account holds goes with it, and the warning names each kind
  for (const lost of ['quiz results', 'photos', 'videos', 'voice clips', 'community posts']) {
    expect(screen.getByTestId('dialog-message')).toHaveTextContent(new RegExp(`\\b${lost}\\b`));
  }
  expect(screen.getByTestId('logout-no')).toHaveTextContent('cancel');
  await fireEvent.press(screen.getByTestId('logout-no'));
  expect(screen.queryByTestId('dialog-title')).toBeNull();
  expect(navigationRef.getCurrentRoute()?.name).toBe('options-page');
  expect(auth.isAuth).toBe(true);

  await fireEvent.press(screen.getByTestId('options-logout'));
  expect(screen.getByTestId('logout-yes')).toHaveTextContent('sign out');
  await fireEvent.press(screen.getByTestId('logout-yes'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('dashboard'));
  expect(auth.isAuth).toBe(false);
  // as the dialog said: the session is gone, and nothing on this device leads back to the account
  const base = process.env.KIVORA_TEST_SERVER_URL as string;
  await waitFor(async () =>
    expect((await fetch(`${base}/user/get/${userId}`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(401),
  );
  expect(preferences.has(USER_DATA_KEY)).toBe(false);
});

test('deleting the account removes it on the server and signs out', async () => {
  const email = await register();
  const userId = auth.userId as string;
  const token = currentSessionToken() as string;
  await renderOptions();
  await fireEvent.press(screen.getByTestId('options-delete-account'));
  expect(screen.getByText('are you sure you want to delete your account? this action cannot be undone.')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('delete-yes'));
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('dashboard'));
  expect(auth.isAuth).toBe(false);
  const base = process.env.KIVORA_TEST_SERVER_URL as string;
  const read = await fetch(`${base}/user/get/${userId}`, { headers: { authorization: `Bearer ${token}` } });
  expect(read.status).toBe(401);
  const fresh = new Auth();
  await expect(fresh.login(email, 'secret-1')).resolves.toMatchObject({ success: false, message: 'invalid email or password' });
});

test('share sends the invitation text in lower case with the product page', async () => {
  const { Share } = jest.requireActual('react-native') as typeof import('react-native');
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  await renderOptions();
  await fireEvent.press(screen.getByTestId('options-share'));
  expect(share).toHaveBeenCalledWith({
    message:
      'hey, i’m using kivora – my personal wellbeing guide. \ni care about your wellbeing so think you should also download the app! \n\nhttps://kivora.app\n' +
      ' '.repeat(24),
  });
});
