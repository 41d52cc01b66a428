// User properties: each user has at most a few distinct names, however the requests are spread.
import { afterEach, describe, expect, it } from 'vitest';
import { MAX_USER_PROPERTY_NAMES, TOO_MANY_PROPERTIES_TEXT } from '../src/services/analytics.ts';
import { DB_KINDS, addUser, bearer, createTestApp, type TestApp, type TestUser } from './helpers.ts';

const named = (prefix: string, count: number, value = 'v') =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [`${prefix}${i}`, value]));

describe.each(DB_KINDS)('analytics user properties (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  const put = (user: TestUser, properties: Record<string, string>) =>
    t.app.inject({ method: 'PUT', url: '/analytics/user-properties', headers: bearer(user.token), payload: { properties } });
  const stored = (user: TestUser) =>
    t.db.selectFrom('analytics_user_properties').select(['name', 'value']).where('user_id', '=', user.id).orderBy('name').execute();

  it(`keeps at most ${MAX_USER_PROPERTY_NAMES} names per user, and new values for known names`, async () => {
    t = await createTestApp(kind);
    const [user, other] = [await addUser(t), await addUser(t)];
    expect((await put(user, named('a', 20))).statusCode).toBe(204);
    expect((await put(user, named('b', MAX_USER_PROPERTY_NAMES - 20))).statusCode).toBe(204);
    const full = await stored(user);
    expect(full).toHaveLength(MAX_USER_PROPERTY_NAMES);

    const refused = await put(user, { a0: 'changed', c0: 'one too many' });
    expect([refused.statusCode, refused.body]).toEqual([400, TOO_MANY_PROPERTIES_TEXT]);
    expect(await stored(user)).toEqual(full);
    expect((await put(user, { a0: 'changed' })).statusCode).toBe(204);
    expect((await stored(user)).find((row) => row.name === 'a0')?.value).toBe('changed');
    // Another user has a cap of its own.
    expect((await put(other, named('z', 20))).statusCode).toBe(204);
  });

  it('holds the cap for requests that arrive together', async () => {
    t = await createTestApp(kind);
    const user = await addUser(t);
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => put(user, named(`r${i}-`, 10))));
    expect(answers.filter((answer) => answer.statusCode === 204)).toHaveLength(2);
    expect(await stored(user)).toHaveLength(20);
  });
});
