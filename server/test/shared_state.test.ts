// Two servers on one PostgreSQL database, as behind a load balancer: what one server counted or made,
// the other sees. (SQLite has one server process per data folder, so these run on PostgreSQL only.)
import { afterEach, describe, expect, it } from 'vitest';
import type { Mailer } from '../src/mail/mailer.ts';
import { EMPTY_LOCATION, createTestApp, login, registeredUser, type TestApp } from './helpers.ts';

describe.skipIf(!process.env.TEST_DATABASE_URL)('servers sharing one PostgreSQL database', () => {
  const open: TestApp[] = [];
  afterEach(async () => {
    // The first app owns the database: the others close before it.
    for (const t of open.splice(0).reverse()) await t.close();
  });

  const servers = async (count: number, env: Record<string, string>, mailer?: Mailer): Promise<TestApp[]> => {
    const first = await createTestApp('postgres', { env, deps: { mailer } });
    open.push(first);
    for (let i = 1; i < count; i++) open.push(await createTestApp('postgres', { env, sameDatabaseAs: first, deps: { mailer } }));
    return [...open];
  };
  const addUser = (t: TestApp) => t.app.inject({ method: 'POST', url: '/auth/add', payload: { location: EMPTY_LOCATION } });

  it('count a route limit together, exactly, even for requests that arrive at once', async () => {
    const [a, b] = await servers(2, { NEW_USER_RATE_LIMIT: '10' });
    const statuses = await Promise.all(Array.from({ length: 16 }, (_, i) => addUser(i % 2 === 0 ? a : b).then((r) => r.statusCode)));
    expect(statuses.filter((status) => status === 200)).toHaveLength(10);
    expect(statuses.filter((status) => status === 429)).toHaveLength(6);
    const refused = await addUser(b);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3500);
  });

  it('count sign-ins together, and a restarted server still knows the count', async () => {
    const [a, b] = await servers(2, { LOGIN_RATE_LIMIT: '4' });
    const user = await registeredUser(a, { password: 'right password' });
    for (const t of [a, b, a, b]) expect((await login(t, user.email!, 'wrong password')).statusCode).toBe(401);
    expect((await login(a, user.email!, 'right password')).statusCode).toBe(429);

    // b stops and a new server takes its place.
    await open.pop()!.close();
    const restarted = await createTestApp('postgres', { env: { LOGIN_RATE_LIMIT: '4' }, sameDatabaseAs: a });
    open.push(restarted);
    expect((await login(restarted, user.email!, 'right password')).statusCode).toBe(429);
  });

  it('send each queued mail once, whichever server queued it, while all of them send at once', async () => {
    const sent: string[] = [];
    const mailer: Mailer = {
      async send(message) {
        // Slow enough that the servers' workers overlap.
        await new Promise((resolve) => setTimeout(resolve, 5));
        sent.push(message.to);
      },
    };
    const [a, b, c] = await servers(3, {}, mailer);
    const users = await Promise.all(Array.from({ length: 12 }, () => registeredUser(a)));
    await Promise.all(
      users.map((user, i) =>
        [a, b, c][i % 3].app.inject({
          method: 'POST',
          url: '/auth/forgotPassword',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `email=${encodeURIComponent(user.email!)}`,
        }),
      ),
    );
    await Promise.all([a, b, c].map((t) => t.app.mail.idle()));
    expect(sent.sort()).toEqual(users.map((user) => user.email!).sort());
    expect(await a.db.selectFrom('outbox_messages').selectAll().execute()).toEqual([]);
  });

  it('sign media addresses with one key that every server accepts, made once without any setting', async () => {
    const [a, b, c] = await servers(3, {});
    expect(await a.db.selectFrom('server_keys').selectAll().execute()).toHaveLength(1);
    const key = `${'b'.repeat(32)}.jpg`;
    for (const [signer, checker] of [
      [a, b],
      [b, c],
      [c, a],
    ]) {
      const query = Object.fromEntries(new URL(signer.app.mediaUrls.url(key)).searchParams);
      expect(checker.app.mediaUrls.check(key, query)).toBe('valid');
      expect(checker.app.mediaUrls.check(`${'c'.repeat(32)}.jpg`, query)).toBe('invalid');
    }
    // A configured key still wins: a server with its own MEDIA_URL_SECRET does not accept the shared one's addresses.
    const own = await createTestApp('postgres', { sameDatabaseAs: a, env: { MEDIA_URL_SECRET: 'k'.repeat(40) } });
    open.push(own);
    const query = Object.fromEntries(new URL(a.app.mediaUrls.url(key)).searchParams);
    expect(own.app.mediaUrls.check(key, query)).toBe('invalid');
  });
});
