// A session that ends, or stumbles, while the app is open: the whole app against the real server
// of this run, with "another device" played by plain requests to that server.
import fs from 'fs';
import path from 'path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PreferenceKeys } from '@/constant/preference_keys';
import { navigationRef } from '@/functions/navigation';
import { SESSION_ENDED_TEXT } from '@/functions/session_end';
import { currentSessionToken } from '@/functions/session_token';
import { preferences } from '@/platform/preferences';
import { AreYouOkayState } from '@/providers/are_you_okay.state';
import { Auth, type RegistrationMap } from '@/providers/auth';
import { NEW_USER, signedInNewUser } from '../test/accounts';
import { renderRoot } from '../test/render_root';
import { fakeConnection } from '../test/fakes/connection';

const server = process.env.KIVORA_TEST_SERVER_URL as string;
afterEach(() => jest.restoreAllMocks());

const unique = () => `s${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;

function registration(email: string, password: string): RegistrationMap {
  return {
    firstName: 'ada',
    lastName: 'lovelace',
    profile: {
      location: { address: '', zipcode: '', latitude: '', longitude: '' },
      gender: 'female',
      ethnicityMaster: 'white',
      ethnicityChild: 'british',
    },
    email,
    password,
  };
}

/** Another device registers the anonymous account it shares: the server signs out every other device. */
async function registerElsewhere(auth: Auth): Promise<void> {
  const response = await fetch(`${server}/user/registration/${auth.userId}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${currentSessionToken()}` },
    body: JSON.stringify(registration(unique(), 'elsewhere-1')),
  });
  expect(response.status).toBe(200);
}

/** Another device resets the account's password through the mailed link: every session ends. */
async function resetPasswordElsewhere(email: string): Promise<void> {
  const outbox = process.env.KIVORA_TEST_OUTBOX as string;
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  expect((await fetch(`${server}/auth/forgotPassword`, form({ email }))).status).toBe(200);
  let link: string | undefined;
  await waitFor(
    () => {
      const mails = fs.existsSync(outbox) ? fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8')) : [];
      const mail = mails.find((text) => text.includes(`To: ${email}`));
      link = mail && /token=(\S+)/.exec(mail)?.[1];
      expect(link).toBeDefined();
    },
    { timeout: 5000 },
  );
  const reset = await fetch(
    `${server}/auth/reset-password`,
    form({ token: link as string, password: 'brand-new-1', confirm: 'brand-new-1' }),
  );
  expect(reset.status).toBe(200);
}

/** This device: a registered person signed in with e-mail and password. */
async function signedInRegistered(): Promise<{ auth: Auth; email: string }> {
  const email = unique();
  const first = new Auth();
  await first.addNewUser(NEW_USER);
  await first.tryAutoLogin();
  await first.signup(registration(email, 'first-pass-1'));
  await first.logout();
  const auth = new Auth();
  await auth.login(email, 'first-pass-1');
  await auth.tryAutoLogin();
  return { auth, email };
}

async function renderSignedIn(auth: Auth) {
  await renderRoot(auth);
  await waitFor(() => expect(screen.getByTestId('dashboard-page')).toBeTruthy());
}

test.each([
  [
    'a registration on another device',
    async () => {
      const auth = await signedInNewUser();
      return { auth, elsewhere: () => registerElsewhere(auth) };
    },
  ],
  [
    'a password reset on another device',
    async () => {
      const { auth, email } = await signedInRegistered();
      return { auth, elsewhere: () => resetPasswordElsewhere(email) };
    },
  ],
])('after %s, the next action ends the session here and lands on the welcome screen with a notice', async (_case, arrange) => {
  const { auth, elsewhere } = await arrange();
  await renderSignedIn(auth);
  await fireEvent.press(screen.getByTestId('app-bar-menu'));
  await waitFor(() => expect(screen.getByTestId('options-page')).toBeTruthy());
  await elsewhere();

  // any call will do: the history asks the server for this person's results
  await fireEvent.press(screen.getByTestId('options-quiz-results'));

  await waitFor(() => expect(screen.getByTestId('welcome-page')).toBeTruthy());
  expect(screen.getByTestId('toast-session-ended')).toBeTruthy();
  expect(screen.getByText(SESSION_ENDED_TEXT)).toBeTruthy();
  expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
  expect(auth.isAuth).toBe(false);
  expect(preferences.has(PreferenceKeys.userData)).toBe(false);
  expect(currentSessionToken()).toBeUndefined();
});

test('a refusal that is not about the session (a wrong id) leaves the person signed in', async () => {
  const auth = await signedInNewUser();
  await renderSignedIn(auth);
  const refused = await act(() => new AreYouOkayState().loadAllQuizResult('999999999'));
  expect(refused.success).toBe(false);
  expect(auth.isAuth).toBe(true);
  expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  expect(screen.queryByTestId('toast-session-ended')).toBeNull();
});

test('a reconnect whose automatic sign-in fails keeps the session, and the dashboard keeps working', async () => {
  const auth = await signedInNewUser();
  await renderSignedIn(auth);
  await act(async () => fakeConnection.set('offline'));
  expect(screen.getByTestId('no-internet-dialog')).toBeTruthy();

  // the network is back, the server not yet: the sign-in that the reconnect starts fails
  const real = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementationOnce(() => Promise.reject(new TypeError('fetch failed')));
  const attempt = jest.spyOn(auth, 'tryAutoLogin');
  await act(async () => fakeConnection.set('online'));
  await waitFor(() => expect(attempt).toHaveBeenCalledTimes(1));
  await expect(attempt.mock.results[0].value).rejects.toThrow('fetch failed');
  jest.spyOn(globalThis, 'fetch').mockImplementation(real);

  expect(auth.isAuth).toBe(true);
  expect(screen.queryByTestId('no-internet-dialog')).toBeNull();
  expect(screen.getByTestId('dashboard-page')).toBeTruthy();
  await expect(auth.updateLocation(51.5, -0.12)).resolves.toMatchObject({ success: true });
});
