// The sign-in and password-reset screens against the real test server.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RouteName } from '@/constant/routes';
import { openRoute } from '@/functions/navigation';
import { preferences } from '@/platform/preferences';
import { Auth, USER_DATA_KEY } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, type Screens, renderScreens as renderWithRegistry } from '../../test/render_app';
import { ForgetPasswordPage } from './forget_password_page';
import { LoginPage } from './login_page';
import { NEW_USER } from '../../test/accounts';

// Runs both screens through real form input and checks what the user sees, what Auth holds and
// what is kept in preferences. Most tests let Auth talk to the test server; the unreachable cases
// replace one Auth method by a rejection instead. Tests that need an account get it from
// registeredAccount, then sign in through a second, fresh Auth, so nothing is carried over in
// memory. The jest.spyOn calls without a mock still run the real method and merely record it. The
// limit is 30 seconds a test instead of Jest's usual five, as the tests wait for server answers.
jest.setTimeout(30000);

/**
 * Puts the test's own Auth in the registry, so the screens use the very object the test spies on
 * and inspects.
 */
async function renderScreens(auth: Auth, initial: RouteName, screens: Screens) {
  return renderWithRegistry(StoreRegistry.of([[Auth, auth]]), initial, screens);
}

/** A registered account on the test server; the device is left signed out. */
async function registeredAccount(password: string): Promise<string> {
  const auth = new Auth();
  // The order matters: the new user is added and signed in automatically first, and the sign-up
  // then runs on that same Auth.
  await auth.addNewUser(NEW_USER);
  await auth.tryAutoLogin();
  // The time and a random tail keep addresses apart, so repeated runs against one server do not
  // meet an address already taken.
  const email = `login-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const answer = await auth.signup({
    firstName: 'robin',
    lastName: 'ash',
    profile: { location: { address: '', zipcode: '', latitude: '', longitude: '' }, gender: '', ethnicityMaster: '', ethnicityChild: '' },
    email,
    password,
  });
  // Checked here so that a failed sign-up is reported as such, not as a puzzling sign-in failure
  // later.
  expect(answer).toMatchObject({ success: true });
  // The refusal test expects no USER_DATA_KEY in preferences, so this sign-in must not leave its
  // data behind.
  await auth.logout();
  return email;
}

/**
 * Waits for the change to be handled, so the next step sees the field's new value.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('LoginPage', () => {
  // The reset screen is the real one here because a test opens it from the login page; the
  // dashboard just has to be recognisable.
  const loginScreens = { login: LoginPage, dashboard: RouteStandIn, 'forget-password': ForgetPasswordPage };

  it('signs in with a 6-character password sent exactly as typed, spaces included, and replaces itself by the dashboard', async () => {
    // Six characters counting the three spaces. Trimmed, it would be "ab c", four characters, and
    // fall below the minimum of six.
    const password = ' ab c ';
    const email = await registeredAccount(password);
    const auth = new Auth();
    await renderScreens(auth, 'login', loginScreens);

    await type('login-email', email);
    await type('login-password', password);
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('screen-dashboard')).toBeOnTheScreen();
    // Gone, not merely covered: the login page must have been replaced by the dashboard.
    expect(screen.queryByTestId('login-page')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(auth.user?.email).toBe(email);
    // The stored id is a number, hence the conversion. With nothing stored, the empty object gives
    // an undefined id and the check fails.
    expect(JSON.parse(preferences.getString(USER_DATA_KEY) ?? '{}').id).toBe(Number(auth.user?.id));
  });

  // Spaces around an address are refused, not trimmed away. Empty fields have messages of their
  // own, different from those for a wrong form or length.
  it.each([
    ['an e-mail with a leading space', ' robin@example.com', 'secret1', 'login-email-error', 'please enter valid email address'],
    ['an e-mail with a trailing space', 'robin@example.com ', 'secret1', 'login-email-error', 'please enter valid email address'],
    ['an empty e-mail', '', 'secret1', 'login-email-error', 'please enter email id'],
    ['a 5-character password', 'robin@example.com', '12345', 'login-password-error', 'minimum 6 characters required'],
    ['an empty password', 'robin@example.com', '', 'login-password-error', 'please enter password'],
  ])('refuses %s on the screen and sends nothing', async (_case, email, password, errorID, message) => {
    const auth = new Auth();
    // The spy sits on this test's own Auth object, so it cannot reach into other tests.
    const login = jest.spyOn(auth, 'login');
    await renderScreens(auth, 'login', loginScreens);

    await type('login-email', email);
    await type('login-password', password);
    await fireEvent.press(screen.getByTestId('login-submit'));

    // The refusal is looked for right after the press, without waiting, since no server answer is
    // involved.
    expect(screen.getByTestId(errorID)).toHaveTextContent(message);
    expect(login).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it("shows the server's refusal in a toast and keeps the screen as typed", async () => {
    // The account really exists, so the wrong password is the one reason left for the refusal.
    const email = await registeredAccount('right-password');
    const auth = new Auth();
    await renderScreens(auth, 'login', loginScreens);

    await type('login-email', email);
    await type('login-password', 'wrong-password');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('toast-login-failed')).toHaveAccessibleName('invalid email or password');
    expect(screen.getByTestId('login-email')).toHaveDisplayValue(email);
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('wrong-password');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    // A refused sign-in must store nothing.
    expect(preferences.has(USER_DATA_KEY)).toBe(false);
  });

  it('closes the overlay and explains when the server cannot be reached', async () => {
    const auth = new Auth();
    // A TypeError is what fetch rejects with when the network fails. Unlike a refusal, which
    // arrives as an answer and shows a toast, this leads to the error dialog.
    jest.spyOn(auth, 'login').mockRejectedValue(new TypeError('fetch failed'));
    await renderScreens(auth, 'login', loginScreens);

    await type('login-email', 'robin@example.com');
    await type('login-password', 'secret1');
    await fireEvent.press(screen.getByTestId('login-submit'));

    expect(await screen.findByTestId('dialog-title')).toHaveTextContent('error!!!');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('could not reach kivora. check your connection and try again.');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    // Both fields keep what was typed, so the user can try again without entering it anew.
    expect(screen.getByTestId('login-email')).toHaveDisplayValue('robin@example.com');
    expect(screen.getByTestId('login-password')).toHaveDisplayValue('secret1');
  });

  it('opens the reset screen from "forgot password"', async () => {
    await renderScreens(new Auth(), 'login', loginScreens);
    await fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(await screen.findByTestId('forget-password-page')).toBeOnTheScreen();
  });
});

describe('ForgetPasswordPage', () => {
  async function openReset(auth: Auth) {
    await renderScreens(auth, 'login', { login: RouteStandIn, 'forget-password': ForgetPasswordPage });
    await act(async () => {
      void openRoute('forget-password');
    });
    // Waits for the page itself, so callers can use its fields at once.
    await screen.findByTestId('forget-password-page');
  }

  it('asks for an address when the field is empty and sends nothing', async () => {
    const auth = new Auth();
    const forgot = jest.spyOn(auth, 'forgotPassword');
    await openReset(auth);

    await fireEvent.press(screen.getByTestId('reset-submit'));

    expect(screen.getByTestId('reset-email-error')).toHaveTextContent('please enter email id');
    expect(forgot).not.toHaveBeenCalled();
  });

  it('sends the address and goes back to the sign-in screen, saying a link was sent, when the server accepts it', async () => {
    const auth = new Auth();
    const forgot = jest.spyOn(auth, 'forgotPassword');
    await openReset(auth);

    await type('reset-email', 'someone@example.com');
    await fireEvent.press(screen.getByTestId('reset-submit'));

    // Success closes the screen after the server's answer, so its disappearance has to be waited
    // for; the checks below rely on it.
    await waitFor(() => expect(screen.queryByTestId('forget-password-page')).not.toBeOnTheScreen());
    expect(screen.getByTestId('screen-login')).toBeOnTheScreen();
    // the sign-in screen says what happened, in the server's words, without telling whether the address has an account
    expect(screen.getByTestId('toast-reset-sent').props.accessibilityLabel).toBe(
      'if an account exists for this email, we have sent a reset link',
    );
    expect(forgot).toHaveBeenCalledWith('someone@example.com');
    // The spy recorded the promise the real method returned; awaiting it gives the server's own
    // answer.
    expect(await forgot.mock.results[0].value).toMatchObject({ success: true });
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it("shows the server's refusal in the error dialog and stays", async () => {
    // passes the screen's pattern but is longer than any address the server accepts
    const tooLong = `${'a'.repeat(250)}@example.com`;
    const auth = new Auth();
    await openReset(auth);

    await type('reset-email', tooLong);
    await fireEvent.press(screen.getByTestId('reset-submit'));

    expect(await screen.findByTestId('dialog-title')).toHaveTextContent('error!!!');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('email is too long (at most 254 characters)');
    expect(screen.getByTestId('forget-password-page')).toBeOnTheScreen();
    expect(screen.getByTestId('reset-email')).toHaveDisplayValue(tooLong);
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('closes the overlay and explains when the server cannot be reached', async () => {
    const auth = new Auth();
    // Here no answer comes at all, so the dialog has the connection text instead of a server
    // message.
    jest.spyOn(auth, 'forgotPassword').mockRejectedValue(new TypeError('fetch failed'));
    await openReset(auth);

    await type('reset-email', 'someone@example.com');
    await fireEvent.press(screen.getByTestId('reset-submit'));

    expect(await screen.findByTestId('dialog-message')).toHaveTextContent('could not reach kivora. check your connection and try again.');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    // The address stays in the field for another try.
    expect(screen.getByTestId('reset-email')).toHaveDisplayValue('someone@example.com');
  });
});
