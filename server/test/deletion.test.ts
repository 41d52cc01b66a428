// Deleting an account removes every row the user owns, and nothing of anyone else's.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOPICS, TOPIC_KEYS } from '../src/scoring/index.ts';
import { SAMPLES, memoryFields, multipart } from './memory_helpers.ts';
import { DB_KINDS, bearer, createTestApp, login, registeredUser, rowsOwnedBy, type TestApp, type TestUser } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A complete run of the wellbeing check: the first option of every question. */
function wellbeingRun(userId: number): Record<string, unknown> {
  const run: Record<string, unknown> = {
    sixDigitCode: '',
    userId: String(userId),
    name: 'sam',
    ageRange: '',
    gender: '',
    ethnic: '',
    subEthnic: '',
  };
  for (const topic of TOPIC_KEYS)
    run[topic] = TOPICS[topic].options.map((scores, index) => ({ question: String(index + 1), score: scores[0] }));
  return run;
}

/** Gives the user a row in every table through the public routes. */
async function useEverything(t: TestApp, user: TestUser): Promise<void> {
  const auth = bearer(user.token);
  const requests = [
    { method: 'PUT' as const, url: `/user/update-notification/${user.id}`, payload: { fcmToken: 'push-token', deviceType: 'Android' } },
    { method: 'POST' as const, url: `/feedback/add/${user.id}`, payload: { feedbackMsg: 'lovely', isSmiled: 'happy' } },
    { method: 'POST' as const, url: '/analytics/screen-view', payload: { screenName: 'options-page' } },
    {
      method: 'POST' as const,
      url: '/analytics/event',
      payload: { name: 'breathing_done', params: { rounds: 3, calm: true, mood: 'ok' } },
    },
    { method: 'PUT' as const, url: '/analytics/user-properties', payload: { properties: { RegistrationStatus: 'true' } } },
    { method: 'POST' as const, url: '/user/addUserOkay', payload: wellbeingRun(user.id) },
  ];
  for (const request of requests) {
    const response = await t.app.inject({ ...request, headers: auth });
    expect(response.statusCode, request.url).toBeLessThan(300);
  }
  const memory = multipart(memoryFields(user.id), [{ name: 'a.jpg', content: SAMPLES.jpg }]);
  const saved = await t.app.inject({
    method: 'POST',
    url: '/memoryBank/add',
    payload: memory.payload,
    headers: { ...memory.headers, ...auth },
  });
  expect(saved.statusCode, saved.body).toBe(200);
  // an archive of "download my data", waited for until it is written
  const exported = await t.app.inject({ method: 'POST', url: `/data-exports/${user.id}`, headers: auth });
  expect(exported.statusCode).toBe(202);
  const exportId = (exported.json() as { id: string }).id;
  for (let i = 0; ; i += 1) {
    const state = (await t.app.inject({ method: 'GET', url: `/data-exports/${user.id}/${exportId}`, headers: auth })).json() as {
      status: string;
    };
    if (state.status === 'ready') break;
    expect(state.status === 'building' && i < 500, state.status).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  const reset = await t.app.inject({
    method: 'POST',
    url: '/auth/forgotPassword',
    headers: FORM,
    payload: `email=${encodeURIComponent(user.email!)}`,
  });
  expect(reset.statusCode).toBe(200);
  await t.app.mail.idle();
}

describe.each(DB_KINDS)('account deletion (%s)', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(kind);
  });
  afterEach(() => t.close());

  it("removes the user's rows in every table and their sessions, keeping other users' rows", async () => {
    const user = await registeredUser(t, { email: 'leaving@example.com', password: 'goodbye!' });
    const other = await registeredUser(t);
    await useEverything(t, user);
    await useEverything(t, other);
    const extraSession = (await login(t, 'leaving@example.com', 'goodbye!')).json().token as string;

    const owned = await rowsOwnedBy(t.db, user.id);
    expect(
      Object.values(owned).every((count) => count > 0),
      JSON.stringify(owned),
    ).toBe(true);
    const othersBefore = await rowsOwnedBy(t.db, other.id);

    const response = await t.app.inject({
      method: 'DELETE',
      url: `/user/delete/${user.id}`,
      headers: { ...bearer(user.token), 'content-type': 'application/json' },
    });
    expect([response.statusCode, response.body]).toEqual([200, 'account deleted']);

    expect(Object.values(await rowsOwnedBy(t.db, user.id)).every((count) => count === 0)).toBe(true);
    expect(await rowsOwnedBy(t.db, other.id)).toEqual(othersBefore);
    for (const token of [user.token, extraSession]) {
      expect((await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(token) })).statusCode).toBe(401);
    }
    const relogin = await login(t, 'leaving@example.com', 'goodbye!');
    expect([relogin.statusCode, relogin.body]).toEqual([401, 'invalid email or password']);
    // The address is free again.
    expect((await registeredUser(t, { email: 'leaving@example.com' })).id).not.toBe(user.id);
  });

  it('rolls everything back when one step fails', async () => {
    const user = await registeredUser(t);
    await useEverything(t, user);
    const before = await rowsOwnedBy(t.db, user.id);
    // A table that refers to users but is missing from the deletion list must stop the deletion, not orphan rows.
    await t.db.schema
      .createTable('forgotten_feature')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .execute();
    await t.db
      .insertInto('forgotten_feature' as never)
      .values({ user_id: user.id } as never)
      .execute();

    const response = await t.app.inject({ method: 'DELETE', url: `/user/delete/${user.id}`, headers: bearer(user.token) });
    expect(response.statusCode).toBe(500);
    expect(await rowsOwnedBy(t.db, user.id)).toEqual(before);
    await t.db.schema.dropTable('forgotten_feature').execute();
  });
});
