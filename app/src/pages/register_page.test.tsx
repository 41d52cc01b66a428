// The registration / profile-editing screen and the profile screen, against the real test server.
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { RouteName } from '@/constant/routes';
import { ethnicityGroups } from '@/constant/ethnicity';
import { NAME_MAX } from '@/constant/input_limits';
import { NO_CONNECTION_TEXT } from '@/functions/dialogs';
import { openRoute } from '@/functions/navigation';
import { closeAllOverlays } from '@/functions/overlay_host';
import { AppHttpResponse } from '@/models/app_http_response';
import { User } from '@/models/user';
import { locationService } from '@/platform/location';
import { Auth, type RegistrationMap } from '@/providers/auth';
import { StoreRegistry } from '@/providers/store_registry';
import { RouteStandIn, type Screens, renderScreens as renderWithRegistry } from '../../test/render_app';
import { ProfilePage, profileRows } from './profile_page';
import { RegisterPage } from './register_page';
import { NEW_USER } from '../../test/accounts';

// Many of these tests create accounts and make several round trips to the server, so the limit is
// raised from Jest's default of 5 seconds to 30 for each test in the file.
jest.setTimeout(30000);

/**
 * Puts the given Auth into the registry the screens read from. A screen's useStore(Auth) then
 * returns the same instance the test holds, which is why a spy set on that instance sees the
 * screen's calls.
 */
async function renderScreens(auth: Auth, initial: RouteName, screens: Screens) {
  return renderWithRegistry(StoreRegistry.of([[Auth, auth]]), initial, screens);
}

/** Options below the registration screen, as when it is opened from the options menu. */
async function openRegisterFromOptions(auth: Auth) {
  // The options page has to lie below the form because a successful submit calls
  // closeUntil('options-page'). The tests recognise success by that page being on top again.
  await renderScreens(auth, 'options-page', { 'options-page': RouteStandIn, register: RegisterPage });
  // The promise of openRoute is deliberately not awaited. The helper instead waits for the page's
  // test ID, so callers can query the form as soon as it returns.
  await act(async () => {
    void openRoute('register');
  });
  await screen.findByTestId('register-page');
}

/**
 * Builds an address from the clock and up to six base-36 characters; slice(2, 8) skips the leading
 * "0." of the random number. Accounts stay on the server between tests, and a repeated address
 * would be refused as already existing.
 */
function uniqueEmail(): string {
  return `reg-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
}

/** A new (anonymous) account on the server, signed in on this device. */
async function newAccount(): Promise<Auth> {
  const auth = new Auth();
  // The account has to be created before tryAutoLogin can sign in to it, so these two calls must
  // keep their order.
  await auth.addNewUser(NEW_USER);
  await auth.tryAutoLogin();
  return auth;
}

/** A registered account on the server with the given profile, signed in on this device. */
async function registeredAccount(profile: Partial<RegistrationMap['profile']> & { zipcode?: string } = {}): Promise<Auth> {
  const auth = await newAccount();
  // The postcode is taken out because it belongs under location, not directly in the profile. What
  // remains is spread after the empty defaults below and so overrides them: { gender: 'male' }
  // replaces gender and leaves both ethnicity fields empty.
  const { zipcode = '', ...rest } = profile;
  const answer = await auth.signup({
    firstName: 'robin',
    lastName: 'ash',
    profile: {
      location: { address: '', zipcode, latitude: '', longitude: '' },
      gender: '',
      ethnicityMaster: '',
      ethnicityChild: '',
      ...rest,
    },
    email: uniqueEmail(),
    password: 'secret1',
  });
  // A refused sign-up stops the test here, during setup, instead of surfacing later as a puzzling
  // mismatch on a screen.
  expect(answer).toMatchObject({ success: true });
  return auth;
}

/** A record held by the store without a server round trip, for what only the screen decides. */
function storeWith(record: Record<string, unknown> | undefined): Auth {
  // The store gets the fixed userId '7' whatever id the record carries. Without a record, user
  // stays undefined, which is how the tests get a store that holds nobody. Calls that would reach
  // the server have to be spied on with a stubbed result, as no account was created for this
  // store.
  const auth = new Auth();
  auth.userId = '7';
  auth.user = record ? User.set(record) : undefined;
  return auth;
}

async function type(testID: string, text: string) {
  // changeText hands the whole new value to the field in one go and replaces what was there; it
  // does not append or simulate single keys.
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

async function choose(dropDown: string, index: number) {
  // The list opens on the first press, so its options have to be awaited before the second. The
  // index counts from 0 in the order of the list: choose('register-gender', 1) picks 'female'.
  await fireEvent.press(screen.getByTestId(dropDown));
  await fireEvent.press(await screen.findByTestId(`${dropDown}-option-${index}`));
}

/** The labels a drop-down offers; leaves its list closed again. */
async function optionsOf(dropDown: string): Promise<string[]> {
  await fireEvent.press(screen.getByTestId(dropDown));
  await screen.findByTestId(`${dropDown}-list`);
  // Reads the options in display order from their accessibility labels, so callers can compare
  // both content and order with toEqual.
  const labels = screen.getAllByRole('option').map((item) => String(item.props.accessibilityLabel));
  // Closing from outside picks nothing, so the field's value is the same after the look as before
  // it.
  await act(async () => closeAllOverlays());
  return labels;
}

/** Pull-to-refresh: react-native's jest mock keeps the RefreshControl as a prop of the scroll view. */
async function pullToRefresh(testID: string) {
  // The refresh gesture cannot be performed here, so the control is taken from the scroll view's
  // props and its handler called directly. Inside act, the state changes it causes at once are
  // applied before the helper returns.
  const control = screen.getByTestId(testID).props.refreshControl as React.ReactElement<{ onRefresh: () => void }>;
  await act(async () => control.props.onRefresh());
}

// Spies on locationService and Date.now sit on shared objects. Left in place they would leak into
// later tests; a frozen clock, for instance, would also feed uniqueEmail.
afterEach(() => jest.restoreAllMocks());

// Register mode is what the page shows when the store's user is not marked as registered, either a
// fresh account on the server or a local record with isRegistration false. The tests follow one
// submit through validation, the map that is sent, the answer, and what is left on the screen.
describe('RegisterPage in register mode', () => {
  it('sends the registration map with its exact keys and values, the server keeps it, and options is on top again', async () => {
    // Location is stubbed before the page opens, because the page starts its timer on mount and
    // would otherwise ask the real service.
    jest.spyOn(locationService, 'serviceEnabled').mockResolvedValue(true);
    jest.spyOn(locationService, 'permission').mockResolvedValue('granted');
    const position = jest.spyOn(locationService, 'currentPosition').mockResolvedValue({ latitude: 51.5072, longitude: -0.1276 });
    const auth = await newAccount();
    // This spy has no replacement behaviour, so the call still goes through to the server while
    // its argument is recorded for the checks below.
    const signup = jest.spyOn(auth, 'signup');
    const email = uniqueEmail();
    await openRegisterFromOptions(auth);

    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('register');
    // The spaces around the names and the postcode are there to show trimming: '  robin ' must
    // leave the form as 'robin', while the password below must keep its spaces.
    await type('register-first-name', '  robin ');
    await type('register-last-name', ' ash  ');
    await type('register-email', email);
    // exactly 6 characters, spaces included: accepted and sent as typed
    await type('register-password', ' pass ');
    await type('register-postcode', '  AB1 2CD ');
    await choose('register-gender', 1);
    await choose('register-ethnicity', 3);
    await choose('register-nationality', 2);
    // the position is read a second after opening
    await waitFor(() => expect(position).toHaveBeenCalled(), { timeout: 3000 });
    // Being called is not enough: the position still has to resolve and reach the page's state.
    // This empty act lets that happen; a submit before it could send empty coordinates.
    await act(async () => undefined);
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByTestId('screen-options-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('register-page')).not.toBeOnTheScreen();
    // The toast shows the message from the server's answer, so this also confirms that the answer
    // was a success and not merely that the page closed.
    expect(screen.getByTestId('toast-register-success')).toHaveAccessibleName('registration successful');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();

    const map = signup.mock.calls[0][0];
    expect(map).toEqual({
      firstName: 'robin',
      lastName: 'ash',
      profile: {
        location: { address: '', zipcode: 'AB1 2CD', latitude: 51.5072, longitude: -0.1276 },
        gender: 'female',
        ethnicityMaster: 'mixed',
        ethnicityChild: 'white and asian',
      },
      email,
      password: ' pass ',
    });
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, at each level of the map.
    expect(Object.keys(map)).toEqual(['firstName', 'lastName', 'profile', 'email', 'password']);
    expect(Object.keys(map.profile)).toEqual(['location', 'gender', 'ethnicityMaster', 'ethnicityChild']);
    expect(Object.keys(map.profile.location)).toEqual(['address', 'zipcode', 'latitude', 'longitude']);

    // Asks the server for the record again, so the check covers what was stored and not just what
    // was sent.
    const stored = await auth.getUser();
    expect(stored.data).toMatchObject({
      email,
      firstName: 'robin',
      lastName: 'ash',
      isRegistration: true,
      profile: {
        gender: 'female',
        ethnicityMaster: 'mixed',
        ethnicityChild: 'white and asian',
        location: { zipcode: 'AB1 2CD', latitude: 51.5072, longitude: -0.1276 },
      },
    });
    // A separate Auth without any signed-in state logs in with the spaces included. That works
    // only if the password was neither trimmed by the form nor altered on the way to the server.
    expect(await new Auth().login(email, ' pass ')).toMatchObject({ success: true });
  });

  // Input that passes every check. Each case below overrides one field of it, so the expected
  // error can come from that field alone.
  const valid = { first: 'robin', last: 'ash', email: 'robin@example.com', password: 'secret1' };
  it.each([
    ['a 5-character password', { password: '12345' }, 'register-password-error', 'minimum 6 characters required'],
    ['an empty password', { password: '' }, 'register-password-error', 'please enter password'],
    ['an empty first name', { first: '' }, 'register-first-name-error', 'field can not be empty'],
    ['an empty last name', { last: '' }, 'register-last-name-error', 'field can not be empty'],
    ['an e-mail without a dot after the at sign', { email: 'robin@example' }, 'register-email-error', 'please enter valid email address'],
  ])('refuses %s on the screen and sends nothing', async (_case, change, errorID, message) => {
    // isRegistration false puts the page in register mode. No server account is needed, since a
    // refused form must stop before signup.
    const auth = storeWith({ id: 7, isRegistration: false });
    const signup = jest.spyOn(auth, 'signup');
    await openRegisterFromOptions(auth);
    const fields = { ...valid, ...change };

    await type('register-first-name', fields.first);
    await type('register-last-name', fields.last);
    await type('register-email', fields.email);
    await type('register-password', fields.password);
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(screen.getByTestId(errorID)).toHaveTextContent(message);
    // Validation fails before the request is started, so neither the call nor the loading overlay
    // may appear.
    expect(signup).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('refuses a name longer than the server takes in its field; the longest names register', async () => {
    const auth = await newAccount();
    await openRegisterFromOptions(auth);
    const longest = 'n'.repeat(NAME_MAX);
    // Each name field is tried at both sides of the limit: NAME_MAX + 1 characters must be refused
    // with the message, then exactly NAME_MAX must be taken and the message must go away.
    for (const [field, label] of [
      ['register-first-name', 'first name'],
      ['register-last-name', 'last name'],
    ]) {
      await type(field, `${longest}s`);
      // The over-long text is refused as a whole. The field keeps its earlier value, here empty,
      // instead of showing the first NAME_MAX characters.
      expect(screen.getByTestId(field)).toHaveDisplayValue('');
      expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(`the ${label} can be at most ${NAME_MAX} characters`);
      await type(field, longest);
      expect(screen.queryByTestId(`${field}-error`)).not.toBeOnTheScreen();
    }
    await type('register-email', uniqueEmail());
    await type('register-password', 'secret1');
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByTestId('screen-options-page')).toBeOnTheScreen();
    // Reading the names back shows that the server takes the same maximum as the form and stores
    // them uncut.
    expect((await auth.getUser()).data).toMatchObject({ firstName: longest, lastName: longest, isRegistration: true });
  });

  it("shows the server's refusal in the error dialog and keeps every input", async () => {
    // The first account exists only to occupy an address. The second one then submits a form that
    // passes the local checks but that the server has to refuse.
    const taken = (await registeredAccount()).user?.email as string;
    const auth = await newAccount();
    await openRegisterFromOptions(auth);

    await type('register-first-name', 'sam');
    await type('register-last-name', 'lee');
    await type('register-email', taken);
    await type('register-password', 'secret1');
    await choose('register-gender', 0);
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByTestId('dialog-title')).toHaveTextContent('error!!!');
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('an account with this email already exists');
    // A refusal leaves the page open. Its state is untouched, so the person can change the address
    // and submit again without retyping the rest.
    expect(screen.getByTestId('register-page')).toBeOnTheScreen();
    expect(screen.getByTestId('register-email')).toHaveDisplayValue(taken);
    expect(screen.getByTestId('register-password')).toHaveDisplayValue('secret1');
    expect(screen.getByTestId('register-gender')).toHaveAccessibleName('select gender: male');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
  });

  it('closes the overlay and explains when the server cannot be reached, keeping every input', async () => {
    const auth = storeWith({ id: 7, isRegistration: false });
    // fetch rejects with a TypeError when no connection can be made. Rejecting here differs from a
    // refusal: there is no answer object at all, and the explanation has to come from the
    // withLoader helper.
    jest.spyOn(auth, 'signup').mockRejectedValue(new TypeError('fetch failed'));
    await openRegisterFromOptions(auth);

    await type('register-first-name', 'sam');
    await type('register-last-name', 'lee');
    await type('register-email', 'sam@example.com');
    await type('register-password', 'secret1');
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByTestId('dialog-message')).toHaveTextContent(NO_CONNECTION_TEXT);
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('error!!!');
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    expect(screen.getByTestId('register-first-name')).toHaveDisplayValue('sam');
    expect(screen.getByTestId('register-email')).toHaveDisplayValue('sam@example.com');
  });
});

// Update mode is chosen by isRegistration being true on the stored user. The form then starts
// filled, has no password field, and submits through updateProfile instead of signup.
describe('RegisterPage in update mode', () => {
  it('starts from the stored profile, lets the nationality follow the group, and sends no e-mail or password', async () => {
    const auth = await registeredAccount({
      gender: 'female',
      ethnicityMaster: 'mixed',
      ethnicityChild: 'white and black african',
      zipcode: 'ZZ1 1ZZ',
    });
    const email = auth.user?.email as string;
    // Recorded but not replaced: the server really stores the change, which the getUser check at
    // the end depends on.
    const updateProfile = jest.spyOn(auth, 'updateProfile');
    await openRegisterFromOptions(auth);

    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('update profile');
    expect(screen.getByTestId('register-submit')).toHaveAccessibleName('update');
    expect(screen.queryByTestId('register-password')).not.toBeOnTheScreen();
    expect(screen.getByTestId('register-first-name')).toHaveDisplayValue('robin');
    expect(screen.getByTestId('register-email')).toHaveDisplayValue(email);
    expect(screen.getByTestId('register-postcode')).toHaveDisplayValue('ZZ1 1ZZ');
    expect(screen.getByTestId('register-gender')).toHaveAccessibleName('select gender: female');
    expect(screen.getByTestId('register-ethnicity')).toHaveAccessibleName('select ethnicity: mixed');
    expect(screen.getByTestId('register-nationality')).toHaveAccessibleName('select nationality: white and black african');
    // The list comes from the stored group 'mixed', so the nationality drop-down is tied to a
    // group even before anything is chosen by hand.
    expect(await optionsOf('register-nationality')).toEqual(['white and black carribean', 'white and black african', 'white and asian']);

    // another group: its own list, and nothing chosen in it yet
    await choose('register-ethnicity', 0);
    // The accessible name carries ': value' only while something is selected. The bare label
    // therefore shows that 'white and black african' was dropped along with its group.
    expect(screen.getByTestId('register-nationality')).toHaveAccessibleName('select nationality');
    expect(await optionsOf('register-nationality')).toEqual(['british', 'irish', 'any other white background']);
    await choose('register-nationality', 1);
    // a name made of spaces passes the check and is sent empty
    await type('register-first-name', '   ');
    await fireEvent.press(screen.getByTestId('register-submit'));

    expect(await screen.findByTestId('screen-options-page')).toBeOnTheScreen();
    expect(screen.getByTestId('toast-register-success')).toHaveAccessibleName('profile updated');
    const map = updateProfile.mock.calls[0][0];
    // No position is stubbed in this test, so the coordinates are expected as empty strings. The
    // untouched postcode and gender are sent again with their stored values, because the map
    // carries the whole profile and not just the changes.
    expect(map).toEqual({
      firstName: '',
      lastName: 'ash',
      profile: {
        location: { address: '', zipcode: 'ZZ1 1ZZ', latitude: '', longitude: '' },
        gender: 'female',
        ethnicityMaster: 'white',
        ethnicityChild: 'irish',
      },
    });
    // The missing keys matter here: an update must not carry email or password at all, and toEqual
    // alone would accept them with undefined values.
    expect(Object.keys(map)).toEqual(['firstName', 'lastName', 'profile']);

    const stored = await auth.getUser();
    // The empty coordinates that were sent come back as null, and the e-mail is unchanged although
    // the update did not include it.
    expect(stored.data).toMatchObject({
      email,
      firstName: '',
      lastName: 'ash',
      profile: {
        gender: 'female',
        ethnicityMaster: 'white',
        ethnicityChild: 'irish',
        location: { zipcode: 'ZZ1 1ZZ', latitude: null, longitude: null },
      },
    });
  });

  it('selects nothing for a stored group that is not one of the five, and sends none', async () => {
    // 'british' is a real entry of the 'white' group, yet the stored group is unknown. The case
    // shows that an entry is not kept without its group.
    const auth = storeWith({
      id: 7,
      isRegistration: true,
      firstName: 'robin',
      lastName: 'ash',
      email: 'robin@example.com',
      profile: { gender: 'male', ethnicityMaster: 'somewhere else', ethnicityChild: 'british', location: { zipcode: '' } },
    });
    // The answer is stubbed because this record has no account on the server. A success is needed
    // so that the page closes.
    const updateProfile = jest.spyOn(auth, 'updateProfile').mockResolvedValue(new AppHttpResponse(true, 'profile updated'));
    await openRegisterFromOptions(auth);

    expect(screen.getByTestId('register-ethnicity')).toHaveAccessibleName('select ethnicity');
    expect(screen.queryByTestId('register-nationality')).not.toBeOnTheScreen();
    expect(screen.getByTestId('register-gender')).toHaveAccessibleName('select gender: male');
    expect(await optionsOf('register-ethnicity')).toEqual(ethnicityGroups.map((group) => group.name));
    await fireEvent.press(screen.getByTestId('register-submit'));

    await screen.findByTestId('screen-options-page');
    // The unknown group is replaced by empty strings on submit, while the valid gender from the
    // same record is sent on unchanged.
    expect(updateProfile.mock.calls[0][0].profile).toMatchObject({ gender: 'male', ethnicityMaster: '', ethnicityChild: '' });
  });
});

describe('ProfilePage', () => {
  // The base record for the profile cases; they spread it and replace only the part they are
  // about. Its id, 41, differs from the store's userId '7', so a test can tell which of the two is
  // shown.
  const full = {
    id: 41,
    firstName: 'robin',
    lastName: 'ash',
    email: 'robin@example.com',
    isRegistration: true,
    profile: { gender: 'female', ethnicityMaster: 'mixed', ethnicityChild: 'white and asian', location: { zipcode: 'AB1 2CD' } },
  };
  // The last column lists the expected texts for location, gender and ethnicity in that order.
  // Gender shows empty text where the other two show 'N.A' when the profile is missing. The text
  // matcher trims, so 'mixed,' stands here for a row that ends in a space.
  it.each([
    ['a full profile', full, ['AB1 2CD', 'female', 'mixed, white and asian']],
    [
      'no ethnicity group',
      { ...full, profile: { ...full.profile, ethnicityMaster: '', ethnicityChild: '' } },
      ['AB1 2CD', 'female', 'N.A'],
    ],
    // the group and its entry, whatever the entry holds
    ['a group without an entry', { ...full, profile: { ...full.profile, ethnicityChild: '' } }, ['AB1 2CD', 'female', 'mixed,']],
    // "N.A" is for what the record lacks; what it holds empty shows empty
    [
      'an empty postcode and gender',
      { ...full, profile: { ...full.profile, gender: '', location: { zipcode: '' } } },
      ['', '', 'mixed, white and asian'],
    ],
    ['no location', { ...full, profile: { gender: 'male', ethnicityMaster: '', ethnicityChild: '' } }, ['N.A', 'male', 'N.A']],
    ['no profile', { ...full, profile: undefined }, ['N.A', '', 'N.A']],
  ])('shows the name, the e-mail and the three rows for %s', async (_case, record, [location, gender, ethnicity]) => {
    await renderScreens(storeWith(record), 'profile-page', { 'profile-page': ProfilePage });

    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('profile');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('robin ash');
    expect(screen.getByTestId('profile-email')).toHaveAccessibleName('robin@example.com');
    expect(screen.getByTestId('profile-location')).toHaveTextContent(location);
    expect(screen.getByTestId('profile-gender')).toHaveTextContent(gender);
    expect(screen.getByTestId('profile-ethnicity')).toHaveTextContent(ethnicity);
  });

  // These cases call profileRows directly and compare exact strings, so the trailing space of
  // 'white, ' counts here. They also fix the order of the rows. An entry without a group, 'irish'
  // alone, gives 'N.A'.
  it.each([
    ['a group without an entry', { ethnicityMaster: 'white', ethnicityChild: '' }, 'white, '],
    ['a group and an entry', { ethnicityMaster: 'white', ethnicityChild: 'irish' }, 'white, irish'],
    ['no group', { ethnicityMaster: '', ethnicityChild: 'irish' }, 'N.A'],
  ])('the ethnicity row of %s is "group, entry" or "N.A"', (_case, ethnicity, shown) => {
    const user = User.set({ ...full, profile: { ...full.profile, ...ethnicity } });
    expect(profileRows(user)).toEqual([
      ['location', 'AB1 2CD'],
      ['gender', 'female'],
      ['ethnicity', shown],
    ]);
  });

  // Without a user the name and e-mail are left out altogether, but the rows still have to render
  // from undefined without failing.
  it('shows only the rows when the store holds no user', async () => {
    await renderScreens(storeWith(undefined), 'profile-page', { 'profile-page': ProfilePage });
    expect(screen.queryByTestId('profile-name')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('profile-email')).not.toBeOnTheScreen();
    expect(screen.getByTestId('profile-location')).toHaveTextContent('N.A');
  });

  it('shows the user id only for two taps on the e-mail within 300 ms', async () => {
    const now = jest.spyOn(Date, 'now');
    await renderScreens(storeWith(full), 'profile-page', { 'profile-page': ProfilePage });
    // Sets the clock before the press, so the time between two taps is exact and does not depend
    // on how fast the test runs.
    const tapAt = async (ms: number) => {
      now.mockReturnValue(ms);
      await fireEvent.press(screen.getByTestId('profile-email'));
    };

    await tapAt(10_000);
    // The gap is 301 ms, one more than allowed, so nothing opens. This tap still counts as the
    // first of the next pair: the one at 10,550 comes 249 ms later and opens the dialog.
    await tapAt(10_301);
    expect(screen.queryByTestId('dialog-title')).not.toBeOnTheScreen();
    await tapAt(10_550);
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('User ID');
    // 41 is the id in the user record, not the store's userId '7'.
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('41');
  });

  it('pulls the record from the server again when refreshed, and redraws', async () => {
    const auth = await registeredAccount({ gender: 'male' });
    await renderScreens(auth, 'profile-page', { 'profile-page': ProfilePage });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('robin ash');

    // changed on the server behind this store's back (another device, say)
    const elsewhere = new Auth();
    // Sharing the userId lets the second store change the same account, while the user held by the
    // first store stays as it was.
    elsewhere.userId = auth.userId;
    await elsewhere.updateProfile({
      firstName: 'rowan',
      lastName: 'birch',
      profile: {
        location: { address: '', zipcode: 'N1 9GU', latitude: '', longitude: '' },
        gender: 'female',
        ethnicityMaster: '',
        ethnicityChild: '',
      },
    });
    // The page must still show the old name at this point. Otherwise the check after the refresh
    // would prove nothing about the refresh.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('robin ash');

    await pullToRefresh('profile-refresh');

    // The refresh handler returns before the server has answered, so the new name has to be waited
    // for. The other rows come from the same record and can be read right after it.
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('rowan birch'));
    expect(screen.getByTestId('profile-location')).toHaveTextContent('N1 9GU');
    expect(screen.getByTestId('profile-gender')).toHaveTextContent('female');
  });

  it('keeps what it shows when the refresh fails', async () => {
    const auth = storeWith(full);
    const getUser = jest.spyOn(auth, 'getUser').mockRejectedValue(new TypeError('fetch failed'));
    await renderScreens(auth, 'profile-page', { 'profile-page': ProfilePage });

    await pullToRefresh('profile-refresh');

    // Waiting for the call makes sure the refresh was really tried. Without it, the unchanged name
    // could simply mean that nothing had happened.
    await waitFor(() => expect(getUser).toHaveBeenCalled());
    expect(screen.getByTestId('profile-name')).toHaveTextContent('robin ash');
    // A failed refresh is silent here, unlike a failed submit on the editing page.
    expect(screen.queryByTestId('dialog-title')).not.toBeOnTheScreen();
  });

  it('opens the editing screen from the edit icon and shows the changed profile when it closes', async () => {
    const auth = await registeredAccount({ ethnicityMaster: 'white', ethnicityChild: 'irish' });
    // There is no options page in this stack, although the editing page closes with
    // closeUntil('options-page'). The profile screen below it must be what remains.
    await renderScreens(auth, 'profile-page', { 'profile-page': ProfilePage, register: RegisterPage });
    expect(screen.getByTestId('profile-edit')).toHaveAccessibleName('edit profile');

    await fireEvent.press(screen.getByTestId('profile-edit'));
    expect(await screen.findByTestId('register-page')).toBeOnTheScreen();
    await type('register-last-name', 'birch');
    // Index 0 of the 'white' group is 'british'. Only the last name and this entry change, so
    // 'robin' and 'white' must survive the update.
    await choose('register-nationality', 0);
    await fireEvent.press(screen.getByTestId('register-submit'));

    await waitFor(() => expect(screen.queryByTestId('register-page')).not.toBeOnTheScreen());
    // No refresh is pulled here: the profile screen has to pick up the changed record by itself
    // once the editor has closed.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('robin birch');
    expect(screen.getByTestId('profile-ethnicity')).toHaveTextContent('white, british');
  });
});
