// The account journey (new user -> registration -> sign-in) and how bad input is refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import {
  DB_KINDS,
  EMPTY_LOCATION,
  addUser,
  bearer,
  createTestApp,
  json,
  login,
  registeredUser,
  registrationBody,
  snapshot,
  type TestApp,
} from './helpers.ts';

/**
 * Needed by the rows below that pass a raw string as the form, because inject does not label a
 * string payload as form fields by itself.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };

// The whole suite runs once for each database kind, so an expectation here has to hold on all of
// them. The variable t is replaced before each test, and the helpers take it as an argument for
// that reason.
describe.each(DB_KINDS)('account (%s)', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(kind);
  });
  // Returns whatever close() gives back, so that vitest waits for it if it is a promise before the
  // next test starts.
  afterEach(() => t.close());

  // One long journey in which each step uses the id, tokens and stored address of the steps before
  // it, so the order of the requests matters.
  it('goes from new user to registered user to signed-in user', async () => {
    const added = await t.app.inject({
      method: 'POST',
      url: '/auth/add',
      payload: { location: { address: '1 high street', latitude: 51.5, longitude: '', zipcode: 'E1 6AN' } },
    });
    expect(added.statusCode).toBe(200);
    expect(added.headers['content-type']).toBe('application/json; charset=utf-8');
    const anonymous = json(added);
    // toEqual allows no extra field, so this pins the full shape of the reply. The longitude was
    // sent as '' and must come back as null, while the latitude beside it is kept. The id, time
    // and token differ between runs and are checked by type or pattern only.
    expect(anonymous).toEqual({
      id: expect.any(Number),
      email: null,
      firstName: '',
      lastName: '',
      isRegistration: false,
      profile: {
        gender: '',
        ethnicityMaster: '',
        ethnicityChild: '',
        location: { address: '1 high street', zipcode: 'E1 6AN', latitude: 51.5, longitude: null },
      },
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    const id = anonymous.id as number;
    const firstToken = anonymous.token as string;

    // The request carries a JSON content type but no body. It must still be answered, unlike a
    // registration with an empty JSON body, which the table of bad input expects to be refused.
    const fetched = await t.app.inject({
      method: 'GET',
      url: `/user/get/${id}`,
      headers: { ...bearer(firstToken), 'content-type': 'application/json' },
    });
    expect(fetched.statusCode).toBe(200);
    // Reading the user must give the same fields and values as creating it, except for the token.
    // A token in this reply would fail the comparison.
    const { token: _token, ...withoutToken } = anonymous;
    expect(json(fetched)).toEqual(withoutToken);

    // The anonymous account cannot be signed into.
    expect((await login(t, 'Ada@Example.com', 'correct horse')).statusCode).toBe(401);

    const registered = await t.app.inject({
      method: 'PUT',
      url: `/user/registration/${id}`,
      headers: bearer(firstToken),
      payload: registrationBody({ email: 'Ada@Example.com', unknownKey: 'dropped' }),
    });
    // The second argument is shown when the check fails, so the server's own text appears beside
    // the unexpected status.
    expect(registered.statusCode, registered.body).toBe(200);
    const user = json(registered);
    // The address is '' here although '1 high street' was stored before: an empty text replaces
    // the old one. The e-mail keeps the capitals it was typed with. toMatchObject ignores extra
    // keys, so the key list below is needed as well.
    expect(user).toMatchObject({
      id,
      email: 'Ada@Example.com',
      firstName: 'ada',
      lastName: 'lovelace',
      isRegistration: true,
      profile: {
        gender: 'female',
        ethnicityMaster: 'mixed',
        ethnicityChild: 'white and asian',
        location: { address: '', zipcode: 'N1 9GU', latitude: 51.5, longitude: -0.12 },
      },
    });
    // The exact key list shows that unknownKey was dropped and that nothing else from the stored
    // row slipped into the reply. It is sorted because the order of the keys does not matter.
    expect(Object.keys(user).sort()).toEqual(['createdAt', 'email', 'firstName', 'id', 'isRegistration', 'lastName', 'profile', 'token']);
    // Registration replaces the anonymous session.
    expect((await t.app.inject({ method: 'GET', url: `/user/get/${id}`, headers: bearer(firstToken) })).statusCode).toBe(401);
    // The registration reply must carry a working token, since the one the client held until now
    // has just been refused.
    expect((await t.app.inject({ method: 'GET', url: `/user/get/${id}`, headers: bearer(user.token as string) })).statusCode).toBe(200);

    // Read straight from the table because no reply shows the hash. The two checks pin its scheme
    // prefix and that the typed password does not appear in it.
    const stored = await t.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('correct horse');

    // E-mail matches case-insensitively; the password exactly as typed, spaces included.
    const signedIn = await login(t, 'ada@EXAMPLE.com', 'correct horse');
    expect(signedIn.statusCode).toBe(200);
    expect(json(signedIn)).toMatchObject({ id, email: 'Ada@Example.com', isRegistration: true, token: expect.any(String) });
    // The first two rows differ from the real password only by a trailing space or a capital, so
    // trimming or case folding on the server would let them in. The third has an unknown address,
    // the fourth has both fields empty.
    for (const [email, password] of [
      ['ada@example.com', 'correct horse '],
      ['ada@example.com', 'Correct horse'],
      ['nobody@example.com', 'correct horse'],
      ['', ''],
    ]) {
      const refused = await login(t, email, password);
      expect(refused.statusCode).toBe(401);
      // Every row expects the same status and text, so the answer does not tell whether the
      // address or the password was wrong. Empty fields get this 401 too, not a 400.
      expect(refused.body).toBe('invalid email or password');
      expect(refused.headers['content-type']).toBe('text/plain; charset=utf-8');
    }

    // Registering twice, or with an address someone already has, is a conflict.
    const again = await t.app.inject({
      method: 'PUT',
      url: `/user/registration/${id}`,
      headers: bearer(json(signedIn).token as string),
      payload: registrationBody({ email: 'new@example.com' }),
    });
    // The request uses the token from the sign-in and a free address, so neither the session nor
    // the e-mail can cause the refusal. What remains is that the account is already registered.
    expect(again.statusCode).toBe(409);
    expect(again.body).toBe('this account is already registered');

    const second = await addUser(t);
    // Taken after addUser, which itself writes a row. Taken earlier, the comparison below would
    // fail on the new user.
    const before = await snapshot(t);
    const taken = await t.app.inject({
      method: 'PUT',
      url: `/user/registration/${second.id}`,
      headers: bearer(second.token),
      payload: registrationBody({ email: 'ADA@example.COM' }),
    });
    expect(taken.statusCode).toBe(409);
    expect(taken.body).toBe('an account with this email already exists');
    // The refused registration must leave no partial change, for example a new name on the second
    // user or a lost session.
    expect(await snapshot(t)).toEqual(before);
  });

  // The payload also carries an e-mail and a password. They must be ignored, not refused: the
  // status is 200 and both keep their old values.
  it('updates the profile without touching e-mail or password', async () => {
    const user = await registeredUser(t, { email: 'keep@example.com', password: 'secret-one' });
    const response = await t.app.inject({
      method: 'PUT',
      url: `/user/update/${user.id}`,
      headers: bearer(user.token),
      payload: {
        firstName: 'grace',
        lastName: '',
        profile: {
          location: { address: '', zipcode: 'SW1', latitude: '', longitude: '' },
          gender: '',
          ethnicityMaster: 'white',
          ethnicityChild: '',
        },
        email: 'changed@example.com',
        password: 'changed-password',
      },
    });
    expect(response.statusCode, response.body).toBe(200);
    // Empty texts are real values here: lastName and gender are cleared by ''. Only the position
    // treats '' as "not sent".
    expect(json(response)).toMatchObject({
      email: 'keep@example.com',
      firstName: 'grace',
      lastName: '',
      isRegistration: true,
      // No position sent: the one stored at registration stays.
      profile: { gender: '', ethnicityMaster: 'white', ethnicityChild: '', location: { zipcode: 'SW1', latitude: 51.5, longitude: -0.12 } },
    });
    // An update keeps the current session, so unlike registration it hands out no token.
    expect(json(response)).not.toHaveProperty('token');
    // The two sign-ins belong together. The first shows that the old e-mail and password still
    // work, the second that the pair sent with the update was not stored.
    expect((await login(t, 'keep@example.com', 'secret-one')).statusCode).toBe(200);
    expect((await login(t, 'changed@example.com', 'changed-password')).statusCode).toBe(401);
  });

  it('keeps the stored position when an update or registration sends none', async () => {
    const user = await addUser(t);
    const auth = bearer(user.token);
    // Reads the columns directly, so the checks below see what was stored and not just what a
    // reply claims.
    const position = async () => {
      const row = await t.db.selectFrom('users').select(['latitude', 'longitude']).where('id', '=', user.id).executeTakeFirstOrThrow();
      return [row.latitude, row.longitude];
    };
    // Builds a complete registration body in which only the position varies. The other profile
    // texts are empty, so they cannot cause a refusal.
    const withPosition = (latitude: number | '', longitude: number | '') =>
      registrationBody({
        profile: { location: { address: '', zipcode: '', latitude, longitude }, gender: '', ethnicityMaster: '', ethnicityChild: '' },
      });
    // The dashboard sends the position before the person registers.
    await t.app.inject({ method: 'PUT', url: `/user/location/${user.id}`, headers: auth, payload: { latitude: 51.5, longitude: -0.12 } });
    const registered = await t.app.inject({
      method: 'PUT',
      url: `/user/registration/${user.id}`,
      headers: auth,
      payload: withPosition('', ''),
    });
    expect(registered.statusCode, registered.body).toBe(200);
    // The position came from the location route, and registering with two empty coordinates must
    // not wipe it.
    expect(await position()).toEqual([51.5, -0.12]);

    // Registration ends the earlier session, so the headers in auth no longer work from here on.
    const token = bearer(json(registered).token as string);
    // [latitude sent, longitude sent, position afterwards]
    const UPDATES: Array<[number | '', number | '', number[]]> = [
      ['', '', [51.5, -0.12]],
      [48.85, 2.35, [48.85, 2.35]],
      [40.7, '', [48.85, 2.35]],
      ['', '', [48.85, 2.35]],
      [0, 0, [0, 0]],
    ];
    // The rows run in order on one user, and each starts from the position the row before it left.
    // The third sends 40.7 with no longitude: the stored pair stays 48.85, 2.35, because mixing
    // old and new would give 40.7, 2.35, a place nobody sent. The last row sends 0, 0, which is a
    // real position and must not be taken for empty by a truthiness check.
    for (const [latitude, longitude, expected] of UPDATES) {
      // The body comes from registrationBody, so the e-mail and password are taken out to leave a
      // plain profile update.
      const { email: _email, password: _password, ...update } = withPosition(latitude, longitude);
      const response = await t.app.inject({ method: 'PUT', url: `/user/update/${user.id}`, headers: token, payload: update });
      expect(response.statusCode, response.body).toBe(200);
      expect(await position(), `sent ${latitude}, ${longitude}`).toEqual(expected);
      // The reply must show the stored position and not echo the request. In the third row it says
      // 48.85 although 40.7 was sent.
      expect(json(response)).toMatchObject({ profile: { location: { latitude: expected[0], longitude: expected[1] } } });
    }
  });

  it('stores location, push token and feedback', async () => {
    const user = await registeredUser(t);
    const auth = bearer(user.token);
    const location = await t.app.inject({
      method: 'PUT',
      url: `/user/location/${user.id}`,
      headers: auth,
      payload: { latitude: -33.9, longitude: 151.2 },
    });
    // Status, body and type are compared as one array, so a failure shows all three at once.
    expect([location.statusCode, location.body, location.headers['content-type']]).toEqual([
      200,
      'location updated',
      'text/plain; charset=utf-8',
    ]);
    const push = await t.app.inject({
      method: 'PUT',
      url: `/user/update-notification/${user.id}`,
      headers: auth,
      payload: { fcmToken: 'fcm-abc', deviceType: 'iOS' },
    });
    expect([push.statusCode, push.body]).toEqual([200, 'notifications updated']);
    // A face without a message and a message without a face are both enough. Only when both are
    // empty is the feedback refused, which the table of bad input covers.
    for (const payload of [
      { feedbackMsg: '', isSmiled: 'happy' },
      { feedbackMsg: 'more breathing exercises please', isSmiled: '' },
    ]) {
      const feedback = await t.app.inject({ method: 'POST', url: `/feedback/add/${user.id}`, headers: auth, payload });
      expect([feedback.statusCode, feedback.body]).toEqual([200, 'feedback submitted']);
    }

    const row = await t.db.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
    expect([row.latitude, row.longitude, row.fcm_token, row.device_type]).toEqual([-33.9, 151.2, 'fcm-abc', 'iOS']);
    const fetched = await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: auth });
    // The push token was just seen in the table but must not be sent back. Searching the raw body
    // finds it at any depth, under any key.
    expect(fetched.body).not.toContain('fcm-abc');
    expect(json(fetched)).toMatchObject({ profile: { location: { latitude: -33.9, longitude: 151.2 } } });
    // Ordering by id gives the order of the two posts. Without it SQL promises no order, and the
    // exact comparison below could fail by chance.
    const feedback = await t.db.selectFrom('feedback').select(['message', 'smiled']).where('user_id', '=', user.id).orderBy('id').execute();
    expect(feedback).toEqual([
      { message: '', smiled: 'happy' },
      { message: 'more breathing exercises please', smiled: '' },
    ]);
  });

  it('signs out: the token stops working, other sessions stay', async () => {
    const user = await registeredUser(t, { email: 'two@example.com', password: 'secret-two' });
    // Signing in again opens a second session for the same user, next to the one registeredUser
    // returned. Without it the test could not tell ending one session from ending all of them.
    const other = json(await login(t, 'two@example.com', 'secret-two')).token as string;
    // Like the read in the first test, this sends a JSON content type without a body and must
    // still succeed.
    const out = await t.app.inject({
      method: 'POST',
      url: '/auth/logout',
      headers: { ...bearer(user.token), 'content-type': 'application/json' },
    });
    expect([out.statusCode, out.body]).toEqual([200, 'signed out']);
    expect((await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(user.token) })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(other) })).statusCode).toBe(200);
  });

  it('refuses bad input with a clear text and changes nothing', async () => {
    const user = await addUser(t);
    // Holds the address that one of the rows below tries to take. It has to exist before the
    // snapshot, since creating it writes to the database.
    const registered = await registeredUser(t, { email: 'taken@example.com' });
    const auth = bearer(user.token);
    // An object payload is sent as JSON by inject, while a string goes out as it stands. That is
    // why the rows with malformed or non-JSON bodies pass their own content type. The extra
    // headers are spread last, so they win over those in auth.
    const reg = (payload: unknown, headers: Record<string, string> = {}): InjectOptions => ({
      method: 'PUT',
      url: `/user/registration/${user.id}`,
      headers: { ...auth, ...headers },
      payload: payload as InjectOptions['payload'],
    });
    // The valid default profile is the base for the profile rows. Each of them replaces one part,
    // so that the part under test is what gets refused.
    const profile = registrationBody().profile as Record<string, unknown>;
    const withLocation = (location: Record<string, unknown>) => registrationBody({ profile: { ...profile, location } });
    // The over-long texts sit just past their limits, such as 201 characters where 200 are allowed
    // and 101 where 100 are. Loosening a limit by one would make the row fail.
    const longText = (n: number) => 'x'.repeat(n);

    // Each row is a label, a request, the expected status and the exact text. A field set to
    // undefined disappears when the body becomes JSON, which is how the "missing" rows work. The
    // 200,000-character name expects 413 and not the text about firstName, so the size of the body
    // is judged before its fields. A repeated form field must be refused, not settled by picking
    // one value. The row with too many params sends 21 entries, k0 to k20, against a limit of 20.
    const cases: Array<[string, InjectOptions, number, string]> = [
      ['malformed json', reg('{"firstName": "ada",', { 'content-type': 'application/json' }), 400, 'the request body is not valid json'],
      ['json array', reg('[1,2]', { 'content-type': 'application/json' }), 400, 'the request body must be a json object'],
      ['json null', reg('null', { 'content-type': 'application/json' }), 400, 'the request body must be a json object'],
      ['empty json body', reg('', { 'content-type': 'application/json' }), 400, 'the request body must be a json object'],
      [
        'form body on a json route',
        reg('firstName=ada&email=a%40b.co', { 'content-type': 'application/x-www-form-urlencoded' }),
        400,
        'the request body must be json',
      ],
      ['text body', reg('hello', { 'content-type': 'text/plain' }), 400, 'the request body must be json'],
      ['xml body', reg('<a/>', { 'content-type': 'application/xml' }), 400, 'the request body must be json'],
      ['first name not a text', reg(registrationBody({ firstName: 42 })), 400, 'firstName must be a text'],
      ['profile missing', reg({ ...registrationBody(), profile: undefined }), 400, 'profile is required'],
      ['profile not an object', reg(registrationBody({ profile: 'none' })), 400, 'profile must be an object'],
      ['email missing', reg({ ...registrationBody(), email: undefined }), 400, 'email is required'],
      ['email empty', reg(registrationBody({ email: '' })), 400, 'email is required'],
      ['bad email', reg(registrationBody({ email: 'ada@example' })), 400, 'please enter valid email address'],
      ['email with spaces', reg(registrationBody({ email: ' ada@example.com' })), 400, 'please enter valid email address'],
      ['password missing', reg({ ...registrationBody(), password: undefined }), 400, 'password is required'],
      ['5-character password', reg(registrationBody({ password: '12345' })), 400, 'password must be at least 6 characters'],
      ['over-long password', reg(registrationBody({ password: longText(201) })), 400, 'password is too long (at most 200 characters)'],
      ['over-long first name', reg(registrationBody({ firstName: longText(101) })), 400, 'firstName is too long (at most 100 characters)'],
      ['over-long zipcode', reg(withLocation({ zipcode: longText(21) })), 400, 'zipcode is too long (at most 20 characters)'],
      ['latitude out of range', reg(withLocation({ latitude: 91 })), 400, 'latitude must be at most 90'],
      ['latitude a non-empty text', reg(withLocation({ latitude: '51.5' })), 400, 'latitude must be a number or empty'],
      ['latitude true', reg(withLocation({ latitude: true })), 400, 'latitude must be a number or empty'],
      [
        'unknown gender',
        reg(registrationBody({ profile: { ...profile, gender: 'robot' } })),
        400,
        'gender must be one of: male, female, transgender, non-binary/non-conforming, other/prefer not to say (or empty)',
      ],
      [
        'unknown ethnicity group',
        reg(registrationBody({ profile: { ...profile, ethnicityMaster: 'martian' } })),
        400,
        'ethnicityMaster must be one of: white, asian or asian british, black british, mixed, other ethnic group (or empty)',
      ],
      [
        'ethnicity entry without group',
        reg(registrationBody({ profile: { ...profile, ethnicityMaster: '', ethnicityChild: 'irish' } })),
        400,
        'please choose an ethnicity group before choosing within it',
      ],
      [
        'ethnicity entry of another group',
        reg(registrationBody({ profile: { ...profile, ethnicityMaster: 'white', ethnicityChild: 'indian' } })),
        400,
        'ethnicityChild must be one of: british, irish, any other white background',
      ],
      [
        'e-mail of another account',
        reg(registrationBody({ email: 'TAKEN@example.com' })),
        409,
        'an account with this email already exists',
      ],
      ['over-long body', reg(registrationBody({ firstName: longText(200_000) })), 413, 'the request is too large'],
      ['unknown id', { method: 'GET', url: '/user/get/999999', headers: auth }, 403, 'you can only access your own account'],
      [
        'location: text latitude',
        { method: 'PUT', url: `/user/location/${user.id}`, headers: auth, payload: { latitude: '1', longitude: 2 } },
        400,
        'latitude must be a number',
      ],
      [
        'location: longitude missing',
        { method: 'PUT', url: `/user/location/${user.id}`, headers: auth, payload: { latitude: 1 } },
        400,
        'longitude is required',
      ],
      [
        'location: longitude out of range',
        { method: 'PUT', url: `/user/location/${user.id}`, headers: auth, payload: { latitude: 1, longitude: -181 } },
        400,
        'longitude must be at least -180',
      ],
      [
        'push: empty token',
        { method: 'PUT', url: `/user/update-notification/${user.id}`, headers: auth, payload: { fcmToken: '', deviceType: 'iOS' } },
        400,
        'fcmToken must not be empty',
      ],
      [
        'push: unknown device',
        { method: 'PUT', url: `/user/update-notification/${user.id}`, headers: auth, payload: { fcmToken: 'x', deviceType: 'Windows' } },
        400,
        'deviceType must be one of: Android, iOS',
      ],
      [
        'feedback: neither face nor text',
        { method: 'POST', url: `/feedback/add/${user.id}`, headers: auth, payload: { feedbackMsg: '', isSmiled: '' } },
        400,
        'please choose a face or write a message',
      ],
      [
        'feedback: over-long text',
        { method: 'POST', url: `/feedback/add/${user.id}`, headers: auth, payload: { feedbackMsg: longText(5001), isSmiled: '' } },
        400,
        'feedbackMsg is too long (at most 5000 characters)',
      ],
      [
        'feedback: boolean face',
        { method: 'POST', url: `/feedback/add/${user.id}`, headers: auth, payload: { feedbackMsg: 'hi', isSmiled: true } },
        400,
        'isSmiled must be a text',
      ],
      ['add: no location', { method: 'POST', url: '/auth/add', payload: {} }, 400, 'location is required'],
      ['login: form garbage', { method: 'POST', url: '/auth/login', headers: FORM, payload: '%%%&&&==' }, 400, 'email is required'],
      [
        'login: json instead of form',
        { method: 'POST', url: '/auth/login', payload: { email: 'a@b.co', password: 'secret' } },
        400,
        'the request body must be form fields',
      ],
      [
        'login: repeated field',
        { method: 'POST', url: '/auth/login', headers: FORM, payload: 'email=a%40b.co&email=c%40d.co&password=secret' },
        400,
        'email must be a text',
      ],
      [
        'forgot: bad e-mail',
        { method: 'POST', url: '/auth/forgotPassword', headers: FORM, payload: 'email=not-an-email' },
        400,
        'please enter valid email address',
      ],
      [
        'analytics: bad event name',
        { method: 'POST', url: '/analytics/event', headers: auth, payload: { name: 'has space' } },
        400,
        'name contains characters that are not allowed',
      ],
      [
        'analytics: nested params',
        { method: 'POST', url: '/analytics/event', headers: auth, payload: { name: 'x', params: { a: { b: 1 } } } },
        400,
        'a must be a text, a number or true/false',
      ],
      [
        'analytics: too many params',
        {
          method: 'POST',
          url: '/analytics/event',
          headers: auth,
          payload: { name: 'x', params: Object.fromEntries(Array.from({ length: 21 }, (_, i) => [`k${i}`, i])) },
        },
        400,
        'params has too many entries (at most 20)',
      ],
      [
        'analytics: long property name',
        { method: 'PUT', url: '/analytics/user-properties', headers: auth, payload: { properties: { [longText(41)]: 'v' } } },
        400,
        'properties has a name that is too long or not allowed',
      ],
      [
        'analytics: long screen name',
        { method: 'POST', url: '/analytics/screen-view', headers: auth, payload: { screenName: longText(101) } },
        400,
        'screenName is too long (at most 100 characters)',
      ],
    ];

    // Both users exist by now, so from here to the second snapshot only the requests in the table
    // could change the data.
    const before = await snapshot(t);
    for (const [name, request, status, text] of cases) {
      const response = await t.app.inject(request);
      // The label is part of both objects, so the diff of a failure names the row. The loop stops
      // at the first row that fails.
      expect({ name, status: response.statusCode, text: response.body }).toEqual({ name, status, text });
      expect(response.headers['content-type'], name).toBe('text/plain; charset=utf-8');
    }
    // One comparison covers all rows. If it fails, some request wrote data despite being refused,
    // and running the rows one at a time shows which.
    expect(await snapshot(t)).toEqual(before);
    // Makes sure the taken address really belongs to a different account, or the 409 row would
    // prove nothing.
    expect(registered.id).not.toBe(user.id);
  });

  it('answers unknown routes and server failures with plain texts', async () => {
    // Sent without a token: an unknown route answers 404 and does not ask for a sign-in first.
    const missing = await t.app.inject({ method: 'POST', url: '/no/such/route' });
    expect([missing.statusCode, missing.body]).toEqual([404, 'not found']);
    const health = await t.app.inject({ method: 'GET', url: '/health' });
    expect([health.statusCode, health.body]).toEqual([200, 'ok']);

    // A real user is needed so that the request passes the token check and gets as far as the
    // feedback table.
    const user = await addUser(t);
    // A broken database is our fault: 500 with the standard text, details only in the log.
    await t.db.schema.dropTable('feedback').execute();
    // A message without a face is valid input, as an earlier test shows, so the dropped table is
    // the only thing left to fail.
    const failed = await t.app.inject({
      method: 'POST',
      url: `/feedback/add/${user.id}`,
      headers: bearer(user.token),
      payload: { feedbackMsg: 'x', isSmiled: '' },
    });
    // The full text is compared, so no database message or table name can reach the client in it.
    expect([failed.statusCode, failed.body]).toEqual([500, 'something went wrong on our side, please try again']);
    // The failure must still leave a trace in the log, because the reply says nothing about its
    // cause.
    expect(t.logs()).toContain('request failed');
  });

  it('keeps the location of a new user and turns "" into null', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/auth/add', payload: { location: EMPTY_LOCATION } });
    const row = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', json(response).id as number)
      .executeTakeFirstOrThrow();
    // Coordinates that were not given become null, since 0 is a valid position, while the address
    // and zipcode stay as empty texts. The e-mail and password hash are null, not '', until the
    // user registers.
    expect([row.latitude, row.longitude, row.address, row.zipcode, row.email, row.password_hash]).toEqual([null, null, '', '', null, null]);
  });
});
