// Every route that names a user id: no session -> 401, someone else's session -> 403, own session -> 2xx.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions } from 'fastify';
import { DB_KINDS, bearer, createTestApp, registeredUser, registrationBody, snapshot, type TestApp, type TestUser } from './helpers.ts';
import { addUser } from './helpers.ts';

/**
 * `request` is a function because the ids exist only once a test has filled its database, and
 * because the 403 test asks for several ids through one entry.
 */
interface RouteCase {
  name: string;
  request(id: string): InjectOptions;
  /** Registration needs an unregistered owner. */
  ownerUnregistered?: boolean;
}

const ROUTES: RouteCase[] = [
  { name: 'GET user/get', request: (id) => ({ method: 'GET', url: `/user/get/${id}` }) },
  {
    name: 'PUT user/registration',
    ownerUnregistered: true,
    request: (id) => ({ method: 'PUT', url: `/user/registration/${id}`, payload: registrationBody({ email: `owner-${id}@example.com` }) }),
  },
  {
    name: 'PUT user/update',
    request: (id) => ({
      method: 'PUT',
      url: `/user/update/${id}`,
      payload: { firstName: 'x', lastName: 'y', profile: registrationBody().profile },
    }),
  },
  { name: 'PUT user/location', request: (id) => ({ method: 'PUT', url: `/user/location/${id}`, payload: { latitude: 1, longitude: 2 } }) },
  {
    name: 'PUT user/update-notification',
    request: (id) => ({
      method: 'PUT',
      url: `/user/update-notification/${id}`,
      payload: { fcmToken: 'device-token-1', deviceType: 'Android' },
    }),
  },
  {
    name: 'POST feedback/add',
    request: (id) => ({ method: 'POST', url: `/feedback/add/${id}`, payload: { feedbackMsg: 'nice', isSmiled: 'happy' } }),
  },
  // The app sends its JSON content type on deletes too, with no body.
  {
    name: 'DELETE user/delete',
    request: (id) => ({ method: 'DELETE', url: `/user/delete/${id}`, headers: { 'content-type': 'application/json' } }),
  },
];

describe.each(DB_KINDS)('authorization (%s)', (kind) => {
  let t: TestApp;
  // Set by the nested beforeEach, so it belongs to the per-route tests. The sign-out and analytics
  // test at the end runs outside that block and must use `other` instead.
  let owner: TestUser;
  let other: TestUser;

  beforeEach(async () => {
    t = await createTestApp(kind);
    // Created before the nested beforeEach adds the owner, so both accounts are in place when a
    // test takes its first snapshot.
    other = await registeredUser(t);
  });
  afterEach(() => t.close());

  // Builds the route's request and lays the given headers over its own. The delete route's content
  // type therefore survives, while a header named in both places takes the caller's value. Routes
  // without headers spread undefined, which adds nothing.
  const send = (route: RouteCase, id: string, headers: Record<string, string>) => {
    const request = route.request(id);
    return t.app.inject({ ...request, headers: { ...(request.headers as Record<string, string>), ...headers } });
  };

  describe.each(ROUTES)('$name', (route) => {
    beforeEach(async () => {
      // Registration has to start from an owner who has not registered yet; the other routes get a
      // registered one. Vitest runs the outer beforeEach first, so `t` is already the app of this
      // test.
      owner = route.ownerUnregistered ? await addUser(t) : await registeredUser(t);
    });

    it('refuses a request without a session (401) and changes nothing', async () => {
      const before = await snapshot(t);
      // Four ways to have no session: no header, a scheme without a token, a token that was not
      // issued, and the owner's real token under the wrong scheme. The last shows that the token
      // alone is not enough.
      const attempts: Record<string, string>[] = [
        {},
        { authorization: 'Bearer' },
        { authorization: 'Bearer not-a-real-token' },
        { authorization: `Basic ${owner.token}` },
      ];
      for (const headers of attempts) {
        const response = await send(route, String(owner.id), headers);
        expect(response.statusCode).toBe(401);
        expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
        expect(response.body).toBe('missing or invalid session');
      }
      // Compared once after all four attempts, so a write by any of them fails the test.
      expect(await snapshot(t)).toEqual(before);
    });

    it("refuses another user's session (403) and changes nothing", async () => {
      const before = await snapshot(t);
      // Besides the owner's real id, this tries a text, a large number and a zero-padded form (id
      // 7 becomes 07). All must get the same status and body, so the answer does not tell which
      // ids exist.
      for (const id of [String(owner.id), 'abc', '999999', `0${owner.id}`]) {
        const response = await send(route, id, bearer(other.token));
        expect(response.statusCode, `id ${id}`).toBe(403);
        expect(response.body).toBe('you can only access your own account');
      }
      expect(await snapshot(t)).toEqual(before);
    });

    it('checks the session before the body: a bad body with no session is still 401', async () => {
      const request = route.request(String(owner.id));
      // These two methods have no body to break, so the test ends here for them.
      if (request.method === 'GET' || request.method === 'DELETE') return;
      // The JSON content type matters: it makes Fastify pick its JSON parser, which would answer
      // 400 for the unclosed text if it ran before the session check.
      const response = await t.app.inject({ ...request, payload: '{"broken json', headers: { 'content-type': 'application/json' } });
      expect(response.statusCode).toBe(401);
    });

    it("accepts the owner's own session", async () => {
      const response = await send(route, String(owner.id), bearer(owner.token));
      // The body is passed as the failure message, so a refusal shows the server's reason. The
      // test accepts the whole 2xx range because the routes need not share one success code.
      expect(response.statusCode, response.body).toBeGreaterThanOrEqual(200);
      expect(response.statusCode).toBeLessThan(300);
    });
  });

  it('needs a session for sign-out and analytics, and takes the user from it', async () => {
    // None of these requests names a user. Sign-out must stay first, because the second loop skips
    // it by position with slice(1).
    const routes: InjectOptions[] = [
      { method: 'POST', url: '/auth/logout' },
      { method: 'POST', url: '/analytics/screen-view', payload: { screenName: 'dashboard' } },
      { method: 'POST', url: '/analytics/event', payload: { name: 'opened_card' } },
      { method: 'PUT', url: '/analytics/user-properties', payload: { properties: { RegistrationStatus: 'true' } } },
    ];
    for (const request of routes) {
      const response = await t.app.inject(request);
      expect(response.statusCode, String(request.url)).toBe(401);
    }
    for (const request of routes.slice(1)) {
      const response = await t.app.inject({ ...request, headers: bearer(other.token) });
      expect(response.statusCode, String(request.url)).toBe(204);
    }
    // Three calls succeeded but two rows are expected: user properties are not stored as an event.
    // The payloads carry no user id, so `other.id` can come only from the session.
    const events = await t.db.selectFrom('analytics_events').select(['user_id', 'kind', 'name']).execute();
    expect(events).toEqual([
      { user_id: other.id, kind: 'screen_view', name: 'dashboard' },
      { user_id: other.id, kind: 'event', name: 'opened_card' },
    ]);
  });
});
