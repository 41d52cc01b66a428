// Every route that stores something is limited per user and per client address; the work that costs a
// password hash is limited per account too. A refused request stores nothing.
import { afterEach, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import {
  DB_KINDS,
  addUser,
  bearer,
  checkRun,
  createTestApp,
  login,
  registeredUser,
  registrationBody,
  type TestApp,
  type TestUser,
} from './helpers.ts';

const HOUR_MS = 60 * 60 * 1000;

/**
 * A builder instead of a fixed request, so the same call can be sent for different users, each
 * with their own id and token.
 */
type Request = (user: TestUser) => InjectOptions;

const feedback: Request = (u) => ({
  method: 'POST',
  url: `/feedback/add/${u.id}`,
  headers: bearer(u.token),
  payload: { feedbackMsg: 'hi', isSmiled: '' },
});
const location: Request = (u) => ({
  method: 'PUT',
  url: `/user/location/${u.id}`,
  headers: bearer(u.token),
  payload: { latitude: 1, longitude: 2 },
});
const pushToken: Request = (u) => ({
  method: 'PUT',
  url: `/user/update-notification/${u.id}`,
  headers: bearer(u.token),
  payload: { fcmToken: 'device-token', deviceType: 'Android' },
});
/**
 * The profile update takes the registration fields without the email and password, so these two
 * are split off and the rest is sent.
 */
const profile: Request = (u) => {
  const { email: _email, password: _password, ...body } = registrationBody();
  return { method: 'PUT', url: `/user/update/${u.id}`, headers: bearer(u.token), payload: body };
};
const screenView: Request = (u) => ({
  method: 'POST',
  url: '/analytics/screen-view',
  headers: bearer(u.token),
  payload: { screenName: 'DashboardPage' },
});
const event: Request = (u) => ({ method: 'POST', url: '/analytics/event', headers: bearer(u.token), payload: { name: 'opened' } });
const userProperties: Request = (u) => ({
  method: 'PUT',
  url: '/analytics/user-properties',
  headers: bearer(u.token),
  payload: { properties: { theme: 'dark' } },
});
const check: Request = (u) => ({ method: 'POST', url: '/user/addUserOkay', headers: bearer(u.token), payload: checkRun(u.id) });

/** The rows the limited routes write, to show that a refused request wrote nothing. */
async function storedRows(t: TestApp): Promise<number[]> {
  // `Promise.all` keeps the order of the table list, so two snapshots can be compared position by
  // position.
  return Promise.all(
    (['users', 'feedback', 'analytics_events', 'analytics_user_properties', 'wellbeing_check_results'] as const).map(
      async (table) =>
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
    ),
  );
}

function expectLimited(response: LightMyRequestResponse): void {
  expect([response.statusCode, response.body, response.headers['content-type']]).toEqual([
    429,
    'too many attempts, please try again later',
    'text/plain; charset=utf-8',
  ]);
  // A missing header becomes NaN, which is not greater than 0, so this line also checks that the
  // header is present.
  expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
}

describe.each(DB_KINDS)('write limits (%s)', (kind) => {
  let t: TestApp;
  let now: number;
  afterEach(() => t.close());

  // Each test calls this first, because the limits come from the environment given when the app is
  // created and `afterEach` closes the app stored in `t`.
  const start = async (env: Record<string, string>) => {
    now = Date.parse('2027-01-10T09:00:00.000Z');
    // The clock reads `now` at every call, so raising `now` later moves the running app's time
    // without any real waiting.
    t = await createTestApp(kind, { env, deps: { clock: () => new Date(now) } });
  };

  // [setting, its limit here, the requests sharing the count (used in turn), per hour or per minute]
  const PER_USER: Array<[string, number, Request[], number]> = [
    ['FEEDBACK_RATE_LIMIT', 2, [feedback], HOUR_MS],
    ['CHECK_RATE_LIMIT', 2, [check], HOUR_MS],
    ['WRITE_RATE_LIMIT', 3, [location, pushToken, profile], 60_000],
    ['ANALYTICS_RATE_LIMIT', 3, [screenView, event, userProperties], 60_000],
  ];

  it.each(PER_USER)('%s counts each user on its own and starts again after the window', async (setting, max, requests, windowMs) => {
    await start({ [setting]: String(max) });
    const [first, second] = [await addUser(t), await addUser(t)];
    // The index wraps around the list. With a limit of 3, location, push token and profile use up
    // the count and index 3 is location again, refused after a single earlier location request.
    // That shows the three routes share one count.
    const send = (user: TestUser, index: number) => t.app.inject(requests[index % requests.length](user));
    // Compared with 300 and not one fixed status, since the routes answer differently: feedback
    // gives 200 and a screen view 204.
    for (let i = 0; i < max; i++) expect((await send(first, i)).statusCode).toBeLessThan(300);
    const before = await storedRows(t);
    expectLimited(await send(first, max));
    expect(await storedRows(t)).toEqual(before);
    // Someone else from the same address is not held back by the first user's count.
    expect((await send(second, 0)).statusCode).toBeLessThan(300);
    // Time stood still until here, so the clock now reads exactly one window after the first
    // request: 10:00 for an hourly limit, 09:01 for a limit per minute. The count must already be
    // free at that moment.
    now += windowMs;
    expect((await send(first, 0)).statusCode).toBeLessThan(300);
  });

  it('limits new accounts per address', async () => {
    await start({ NEW_USER_RATE_LIMIT: '3' });
    // No token is sent because there is no user yet, which leaves the client address as the thing
    // to count by. `remoteAddress` sets the address the app sees for an injected request.
    const add = (remoteAddress: string) => t.app.inject({ method: 'POST', url: '/auth/add', remoteAddress, payload: { location: {} } });
    for (let i = 0; i < 3; i++) expect((await add('203.0.113.1')).statusCode).toBe(200);
    const before = await storedRows(t);
    expectLimited(await add('203.0.113.1'));
    expect(await storedRows(t)).toEqual(before);
    expect((await add('203.0.113.2')).statusCode).toBe(200);
    now += HOUR_MS;
    expect((await add('203.0.113.1')).statusCode).toBe(200);
  });

  it('limits all storing routes of one address together, whoever is signed in', async () => {
    await start({ ADDRESS_WRITE_RATE_LIMIT: '4' });
    const [a, b] = [await addUser(t), await addUser(t)]; // two of the four
    // The default is the address `inject` uses by itself, so the two accounts created above count
    // towards the same address as these requests.
    const from = (request: InjectOptions, remoteAddress = '127.0.0.1') => t.app.inject({ ...request, remoteAddress });
    expect((await from(feedback(a))).statusCode).toBe(200);
    expect((await from(screenView(b))).statusCode).toBe(204);
    // The fifth write from this address: two new accounts, one feedback and one screen view came
    // before it, on different routes and for different users.
    expectLimited(await from(location(a)));
    // The same user and request succeed from another address, so the refusal above came from the
    // address count and not from the user's own.
    expect((await from(location(a), '203.0.113.9')).statusCode).toBe(200);
  });

  it('limits registration attempts per account and per address, before any password is hashed', async () => {
    await start({ REGISTRATION_RATE_LIMIT: '2' });
    // The default email contains the user id, so accounts registered in one test do not clash over
    // an address that is already taken.
    const register = (user: TestUser, remoteAddress: string, email = `u${user.id}@example.com`) =>
      t.app.inject({
        method: 'PUT',
        url: `/user/registration/${user.id}`,
        remoteAddress,
        headers: bearer(user.token),
        payload: registrationBody({ email }),
      });
    const user = await addUser(t);
    // Refused attempts count too: each could have been one that hashes.
    expect((await register(user, '203.0.113.1', 'not an address')).statusCode).toBe(400);
    // Each attempt comes from a new address, so no address gets past one attempt and only the
    // account's count reaches 2.
    expect((await register(user, '203.0.113.2', 'not an address')).statusCode).toBe(400);
    // This body is valid and would register the account, so the refusal can only come from the
    // limit.
    expectLimited(await register(user, '203.0.113.3'));
    const stored = await t.db
      .selectFrom('users')
      .select(['is_registration', 'password_hash'])
      .where('id', '=', user.id)
      .executeTakeFirstOrThrow();
    expect(stored).toEqual({ is_registration: 0, password_hash: null });

    // Now the other way round: three accounts with one attempt each share one address, so only the
    // address count can refuse the third.
    const [c, d, e] = [await addUser(t), await addUser(t), await addUser(t)];
    expect((await register(c, '203.0.113.9')).statusCode).toBe(200);
    expect((await register(d, '203.0.113.9')).statusCode).toBe(200);
    expectLimited(await register(e, '203.0.113.9'));
  });

  it('limits sign-ins per account across client addresses', async () => {
    await start({ LOGIN_ACCOUNT_RATE_LIMIT: '2' });
    await registeredUser(t, { email: 'target@example.com', password: 'right password' });
    const attempt = (email: string, password: string, remoteAddress: string) =>
      t.app.inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ email, password }).toString(),
      });
    expect((await attempt('target@example.com', 'guess one', '203.0.113.1')).statusCode).toBe(401);
    // The capitals must count towards the same account. If they had a count of their own, the next
    // attempt would be only the second for the lower-case spelling and would sign in with 200.
    expect((await attempt('TARGET@example.com', 'guess two', '203.0.113.2')).statusCode).toBe(401);
    // Even the right password gets 429, so a caller over the limit cannot tell from the answer
    // whether a guess was correct.
    expectLimited(await attempt('target@example.com', 'right password', '203.0.113.3'));
    // Other accounts are not affected.
    expect((await login(t, 'other@example.com', 'whatever')).statusCode).toBe(401);
    now += HOUR_MS;
    // The same request as the refused one, now accepted: the refusal was tied to the window and
    // left the account and its password usable.
    expect((await attempt('target@example.com', 'right password', '203.0.113.3')).statusCode).toBe(200);
  });
});
