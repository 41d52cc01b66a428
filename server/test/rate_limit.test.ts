// Sign-in and reset requests are limited per address.
import { afterEach, describe, expect, it } from 'vitest';
import { DB_KINDS, createTestApp, login, registeredUser, type TestApp } from './helpers.ts';

describe.each(DB_KINDS)('rate limits (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('answers the 11th sign-in within a minute with 429, even with the right password', async () => {
    t = await createTestApp(kind, { env: { LOGIN_RATE_LIMIT: '10' } });
    const user = await registeredUser(t, { email: 'many@example.com', password: 'right password' });
    for (let i = 0; i < 10; i++) {
      expect((await login(t, 'many@example.com', i === 9 ? 'right password' : 'wrong password')).statusCode).not.toBe(429);
    }
    const limited = await login(t, 'many@example.com', 'right password');
    expect([limited.statusCode, limited.body, limited.headers['content-type']]).toEqual([
      429,
      'too many attempts, please try again later',
      'text/plain; charset=utf-8',
    ]);
    // Other routes are not limited by it.
    expect(
      (await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: { authorization: `Bearer ${user.token}` } })).statusCode,
    ).toBe(200);
  });

  it('limits reset requests and reset-page posts to RESET_RATE_LIMIT', async () => {
    t = await createTestApp(kind, { env: { RESET_RATE_LIMIT: '3' } });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await t.app.inject({ method: 'POST', url: '/auth/forgotPassword', headers: form, payload: 'email=a%40example.com' })).statusCode,
      );
    }
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (
          await t.app.inject({
            method: 'POST',
            url: '/auth/reset-password',
            headers: form,
            payload: 'token=x&password=123456&confirm=123456',
          })
        ).statusCode,
      );
    }
    expect(statuses).toEqual([200, 200, 200, 429, 400, 400, 400, 429]);
  });
});
