// Sessions expire after SESSION_TTL_DAYS without use; using one keeps it alive.
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_KINDS, addUser, bearer, createTestApp, type TestApp } from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

describe.each(DB_KINDS)('session expiry (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('refuses a session unused for longer than the TTL and removes it', async () => {
    let now = Date.parse('2026-01-01T08:00:00.000Z');
    t = await createTestApp(kind, { env: { SESSION_TTL_DAYS: '30' }, deps: { clock: () => new Date(now) } });
    const active = await addUser(t);
    const idle = await addUser(t);
    const get = (user: { id: number; token: string }) =>
      t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(user.token) });

    now += 29 * DAY_MS;
    expect((await get(active)).statusCode).toBe(200);
    now += 2 * DAY_MS;
    expect((await get(active)).statusCode).toBe(200);
    const expired = await get(idle);
    expect([expired.statusCode, expired.body]).toEqual([401, 'missing or invalid session']);
    expect(await t.db.selectFrom('sessions').select('user_id').execute()).toEqual([{ user_id: active.id }]);

    now += 31 * DAY_MS;
    expect((await get(active)).statusCode).toBe(401);
  });
});

describe.each(DB_KINDS)('stored sessions (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('are found by the SHA-256 (hex) of their token, the form sessions have always been stored in', async () => {
    t = await createTestApp(kind);
    const user = await addUser(t);
    const token = randomBytes(32).toString('base64url');
    const at = new Date().toISOString();
    const tokenHash = createHash('sha256').update(token).digest('hex');
    await t.db.insertInto('sessions').values({ user_id: user.id, token_hash: tokenHash, created_at: at, last_used_at: at }).execute();
    const response = await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(token) });
    expect([response.statusCode, response.json().id]).toEqual([200, user.id]);
  });
});
