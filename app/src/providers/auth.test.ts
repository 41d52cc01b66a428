// The session store against the real server of this test run.
import { currentSessionToken } from '@/functions/session_token';
import { preferences } from '@/platform/preferences';
import { Auth, USER_DATA_KEY, type RegistrationMap } from './auth';
import { NEW_USER } from '../../test/accounts';

/**
 * Console lines of the current test, emptied before each one so that a match cannot come from an
 * earlier test.
 */
let logged: string[] = [];

beforeEach(async () => {
  logged = [];
  // The arguments of one call are joined into a single line, so tests can compare whole log lines;
  // nothing reaches the real console while the spy is in place.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Counts the announcements a store makes from this call on. The count is handed out as a function
 * because the number changes later; a plain property would stay at 0.
 */
function watch(auth: Auth): { count: () => number } {
  let n = 0;
  auth.subscribe(() => (n += 1));
  return { count: () => n };
}

/** A registered account made through the app's own operations. */
async function registeredUser(email: string, password: string): Promise<void> {
  // The steps follow the app's own order: a new user is created and signed in first, and the
  // sign-up then adds the name, profile, email and password. The closing logout leaves no stored
  // user data behind, which the login test relies on when it checks that a refused login stores
  // nothing.
  const auth = new Auth();
  await auth.addNewUser(NEW_USER);
  await auth.tryAutoLogin();
  const map: RegistrationMap = {
    firstName: 'ada',
    lastName: 'lovelace',
    profile: {
      location: { address: '', zipcode: 'n1 9gu', latitude: '', longitude: '' },
      gender: 'female',
      ethnicityMaster: 'white',
      ethnicityChild: 'british',
    },
    email,
    password,
  };
  const answer = await auth.signup(map);
  expect(answer).toMatchObject({ success: true, message: 'registration successful' });
  await auth.logout();
}

/**
 * The time plus a random number keeps addresses apart, since accounts made earlier in the run may
 * still exist on the server.
 */
const unique = () => `u${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;

test('automatic sign-in without stored data answers false and announces nothing', async () => {
  const auth = new Auth();
  const announced = watch(auth);
  await expect(auth.tryAutoLogin()).resolves.toBe(false);
  expect(announced.count()).toBe(0);
  expect(logged).toContain('@@@[auth][tryAutoLogin] : userData not exists');
});

test('a new user is stored, and the automatic sign-in that follows loads their record', async () => {
  const auth = new Auth();
  const announced = watch(auth);
  await auth.addNewUser(NEW_USER);
  expect(announced.count()).toBe(1);
  // Creating the user stores it and announces once, but does not sign in. Only the automatic
  // sign-in sets the session, with a second announcement.
  expect(auth.isAuth).toBe(false);
  const stored = JSON.parse(preferences.getString(USER_DATA_KEY) as string) as { id: unknown };
  // the server's ids are numbers; the store keeps the id as text
  expect(typeof stored.id).toBe('number');
  await expect(auth.tryAutoLogin()).resolves.toBe(true);
  expect(auth.userId).toBe(String(stored.id));
  expect(auth.user).toMatchObject({ id: String(stored.id), isRegistration: false, email: '' });
  expect(announced.count()).toBe(2);
});

test('a stored numeric id becomes text, and a session the server rejects ends on the welcome side', async () => {
  // Written straight to the preferences, so there is an id but no session token to go with it.
  await preferences.setString(USER_DATA_KEY, JSON.stringify({ id: 42 }));
  const auth = new Auth();
  const announced = watch(auth);
  // no token is held for this id: the server answers 401 and the session is ended here too
  await expect(auth.tryAutoLogin()).resolves.toBe(false);
  expect(logged).toContain('@@@[auth][tryAutoLogin][userId] : 42');
  expect(auth.isAuth).toBe(false);
  // The rejected id is removed as well, so the next start does not try it again. No announcement
  // is made, as no session ever began.
  expect(preferences.has(USER_DATA_KEY)).toBe(false);
  expect(announced.count()).toBe(0);
});

test('login: a wrong password is the server text, with nothing stored; the right one signs in', async () => {
  const email = unique();
  await registeredUser(email, 'correct horse');
  const auth = new Auth();
  const announced = watch(auth);

  const refused = await auth.login(email, 'wrong horse');
  // The refusal is an ordinary answer and not an exception, so a screen can show its message
  // directly.
  expect(refused).toEqual({ success: false, message: 'invalid email or password', data: undefined });
  expect(preferences.has(USER_DATA_KEY)).toBe(false);
  expect(announced.count()).toBe(0);

  const accepted = await auth.login(email, 'correct horse');
  expect(accepted.success).toBe(true);
  expect(accepted.message).toBe('login successful');
  expect(announced.count()).toBe(1);
  // As with a new user, a successful login only stores the data; tryAutoLogin must follow before
  // the store counts as signed in and holds the user record.
  expect(auth.isAuth).toBe(false);
  await expect(auth.tryAutoLogin()).resolves.toBe(true);
  expect(auth.user).toMatchObject({ email, firstName: 'ada', lastName: 'lovelace', isRegistration: true });
  expect(auth.user?.profile).toMatchObject({ gender: 'female', ethnicityMaster: 'white', ethnicityChild: 'british' });
  expect(auth.user?.profile?.location?.zipcode).toBe('n1 9gu');
});

test('no log line carries a password or a session token', async () => {
  const email = unique();
  const password = 'S3cret-Pa55word';
  await registeredUser(email, password);
  const auth = new Auth();
  await auth.login(email, password);
  const token = currentSessionToken() as string;
  // Makes sure a real token is held; searching the log for a missing one would prove nothing.
  expect(token.length).toBeGreaterThan(20);
  await auth.tryAutoLogin();
  await auth.updateNotification({ fcmToken: 'device-push-token-xyz', deviceType: 'Android' });
  // Shows that the login did write its body line and that the spy caught it. Without this, the
  // loop below would also pass on an empty log.
  expect(logged.some((l) => l.includes(`@@@[auth][login][body] : ${email}`))).toBe(true);
  for (const line of logged) {
    expect(line).not.toContain(password);
    expect(line).not.toContain(token);
    expect(line).not.toContain('device-push-token-xyz');
  }
});

test('signing out ends the session on both sides and removes first-visit flags', async () => {
  const auth = new Auth();
  await auth.addNewUser(NEW_USER);
  await auth.tryAutoLogin();
  await preferences.setString('BEING_KIVORA_INTRO', 'true');
  // The token and the user id are read before signing out, because the store drops the token with
  // the session.
  const token = currentSessionToken() as string;
  const userId = auth.userId as string;
  await auth.logout();
  expect(auth.isAuth).toBe(false);
  expect(preferences.has('BEING_KIVORA_INTRO')).toBe(false);
  expect(currentSessionToken()).toBeUndefined();
  // the old token no longer opens the account
  await new Promise((r) => setTimeout(r, 200));
  // Asked with a plain request carrying the old token, since the store no longer has it. The 401
  // shows that the server ended the session too, and not just the app.
  const response = await fetch(`${process.env.KIVORA_TEST_SERVER_URL}/user/get/${userId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(response.status).toBe(401);
});

test('the feedback counter cycles from 6 back to 1', () => {
  const auth = new Auth();
  const seen: number[] = [];
  // Each value is read before it is increased, so seven rounds show the start at 1 and the step
  // from 6 to 1, with neither 0 nor 7 in between.
  for (let i = 0; i < 7; i++) {
    seen.push(auth.feedbackCount);
    auth.increaseFeedbackCount();
  }
  expect(seen).toEqual([1, 2, 3, 4, 5, 6, 1]);
});

test('an unreachable server makes the automatic sign-in throw, leaving no half-signed-in session', async () => {
  await preferences.setString(USER_DATA_KEY, JSON.stringify({ id: 7 }));
  const previous = process.env.KIVORA_TEST_SERVER_URL;
  // Has to be set before the modules below are required, as they take the server address when they
  // load.
  process.env.KIVORA_TEST_SERVER_URL = 'http://127.0.0.1:9';
  try {
    await jest.isolateModulesAsync(async () => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry reads the dead address */
      const { Auth: FreshAuth } = require('./auth') as typeof import('./auth');
      // The fresh registry gives this block its own preferences module, separate from the one
      // imported at the top. It must be loaded before use to see the id stored above, and the
      // fresh store reads from the same instance.
      const { preferences: freshPreferences } = require('@/platform/preferences') as typeof import('@/platform/preferences');
      /* eslint-enable @typescript-eslint/no-require-imports */
      await freshPreferences.load();
      const auth = new FreshAuth();
      // Being offline is kept apart from being rejected: a 401 answers false and clears the stored
      // id, while a failed connection throws and keeps it.
      await expect(auth.tryAutoLogin()).rejects.toThrow();
      expect(logged).toContain('@@@[auth][tryAutoLogin][error]');
      expect(auth.isAuth).toBe(false);
      // the stored id stays, so the next attempt (back online) can sign in
      expect(freshPreferences.has(USER_DATA_KEY)).toBe(true);
    });
  } finally {
    // Restored even when an expectation fails, so the dead address does not carry over to whatever
    // runs next.
    process.env.KIVORA_TEST_SERVER_URL = previous;
  }
});
