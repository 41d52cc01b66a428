// Sign-in and reset requests are limited per address, and behind proxies the address is the client's own.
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

  // [TRUST_PROXY, the socket's address (the nearest proxy, or a client connecting directly), the entries
  // the proxies append after whatever the client wrote into X-Forwarded-For]
  const PROXIED: Array<[string, string, string[]]> = [
    ['true', '127.0.0.1', ['203.0.113.7']],
    ['1', '10.0.0.2', ['203.0.113.7']],
    ['2', '10.0.0.2', ['203.0.113.7', '10.0.0.1']],
    ['10.0.0.0/8', '10.0.0.2', ['203.0.113.7', '10.0.0.1']],
    ['10.0.0.1, 10.0.0.2', '10.0.0.2', ['203.0.113.7', '10.0.0.1']],
    // A client reaching the server directly, past a listed proxy: what it writes is not believed.
    ['10.0.0.1', '203.0.113.7', []],
  ];

  it.each(PROXIED)(
    'with TRUST_PROXY=%s a client cannot choose its own address through X-Forwarded-For',
    async (trustProxy, socketAddress, appended) => {
      t = await createTestApp(kind, { env: { LOGIN_RATE_LIMIT: '10', TRUST_PROXY: trustProxy } });
      const statuses: number[] = [];
      for (let i = 0; i < 12; i++) {
        const forwarded = [`198.51.100.${i + 1}`, ...appended].join(', ');
        const response = await t.app.inject({
          method: 'POST',
          url: '/auth/login',
          remoteAddress: socketAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwarded },
          payload: 'email=nobody%40example.com&password=wrong%20password',
        });
        statuses.push(response.statusCode);
      }
      expect(statuses).toEqual([...Array(10).fill(401), 429, 429]);
    },
  );

  it.each(['10.0.0.1', '1', 'true'])('with TRUST_PROXY=%s, tells clients behind the proxy apart', async (trustProxy) => {
    t = await createTestApp(kind, { env: { LOGIN_RATE_LIMIT: '1', TRUST_PROXY: trustProxy } });
    const statuses: number[] = [];
    for (const client of ['203.0.113.7', '203.0.113.8', '203.0.113.7']) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/auth/login',
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': client },
        payload: 'email=nobody%40example.com&password=wrong%20password',
      });
      statuses.push(response.statusCode);
    }
    expect(statuses).toEqual([401, 401, 429]);
  });
});
