// Two servers on one PostgreSQL database, as behind a load balancer: what one server counted or made,
// the other sees. (SQLite has one server process per data folder, so these run on PostgreSQL only.)
import { afterEach, describe, expect, it } from 'vitest';
import { EMPTY_LOCATION, createTestApp, login, registeredUser, type TestApp } from './helpers.ts';

describe.skipIf(!process.env.TEST_DATABASE_URL)('servers sharing one PostgreSQL database', () => {
  const open: TestApp[] = [];
  afterEach(async () => {
    // The first app owns the database: the others close before it.
    for (const t of open.splice(0).reverse()) await t.close();
  });

  const servers = async (count: number, env: Record<string, string>): Promise<TestApp[]> => {
    const first = await createTestApp('postgres', { env });
    open.push(first);
    for (let i = 1; i < count; i++) open.push(await createTestApp('postgres', { env, sameDatabaseAs: first }));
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
});
