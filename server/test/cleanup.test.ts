// The periodic clean-up: expired sessions, used or expired reset links, and anonymous accounts unused for
// ANONYMOUS_ACCOUNT_TTL_DAYS go, with all their data; nothing in use goes. It runs at start and on its
// interval, and several server processes on one database share the work safely.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../src/app.ts';
import { createDatabase } from '../src/db/database.ts';
import {
  DB_KINDS,
  addUser,
  bearer,
  checkRun,
  createTestApp,
  outboxMails,
  registeredUser,
  rowsOwnedBy,
  type TestApp,
  type TestUser,
} from './helpers.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe.each(DB_KINDS)('clean-up (%s)', (kind) => {
  let t: TestApp;
  let now: number;
  const others: FastifyInstance[] = [];
  const clock = () => new Date(now);
  beforeEach(async () => {
    now = Date.parse('2027-01-01T08:00:00.000Z');
    t = await createTestApp(kind, { env: { ANONYMOUS_ACCOUNT_TTL_DAYS: '365', SESSION_TTL_DAYS: '180' }, deps: { clock } });
  });
  afterEach(async () => {
    vi.useRealTimers();
    for (const app of others.splice(0)) await app.close();
    otherLogs.splice(0);
    await t.close();
  });

  const otherLogs: string[] = [];
  /** A second server process on the same database, with its own connection. */
  const anotherProcess = async (): Promise<FastifyInstance> => {
    const db =
      kind === 'sqlite'
        ? createDatabase({ kind: 'sqlite', file: path.join(t.dataDir, 'kivora.sqlite') }).db
        : createDatabase({ kind: 'postgres', url: process.env.TEST_DATABASE_URL!, searchPath: t.schema, poolSize: 3 }).db;
    const app = buildApp(t.config, { db, clock, logStream: { write: (line: string) => void otherLogs.push(line) } });
    others.push(app);
    return app;
  };

  const get = (user: TestUser) => t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(user.token) });
  const exists = async (user: TestUser) =>
    (await t.db.selectFrom('users').select('id').where('id', '=', user.id).executeTakeFirst()) !== undefined;

  /** An anonymous user with a row in every table a user can fill. */
  async function busyAnonymousUser(): Promise<TestUser> {
    const user = await addUser(t);
    const requests = [
      { method: 'POST' as const, url: `/feedback/add/${user.id}`, payload: { feedbackMsg: 'hello', isSmiled: 'happy' } },
      { method: 'POST' as const, url: '/analytics/event', payload: { name: 'opened' } },
      { method: 'PUT' as const, url: '/analytics/user-properties', payload: { properties: { theme: 'dark' } } },
      { method: 'POST' as const, url: '/user/addUserOkay', payload: checkRun(user.id) },
    ];
    for (const request of requests) expect((await t.app.inject({ ...request, headers: bearer(user.token) })).statusCode).toBeLessThan(300);
    return user;
  }

  it('removes what has expired, with all of an unused account, and keeps what is in use', async () => {
    const unused = await busyAnonymousUser();
    const returning = await addUser(t);
    const registered = await registeredUser(t);
    const askForReset = async () => {
      await t.app.inject({
        method: 'POST',
        url: '/auth/forgotPassword',
        headers: FORM,
        payload: `email=${encodeURIComponent(registered.email!)}`,
      });
      await t.app.mail.idle();
      return /token=([A-Za-z0-9_-]{43})/.exec(outboxMails(t).at(-1)!)![1];
    };
    await askForReset(); // expires an hour later, unused

    now += 150 * DAY_MS;
    expect((await get(returning)).statusCode).toBe(200);
    now += 150 * DAY_MS;
    const fresh = await addUser(t);

    now += 66 * DAY_MS; // 366 days after the first accounts
    const result = await t.app.cleanup.run();
    // Sessions unused for 180 days: the unused, returning and registered users' own.
    const { rateLimitWindows, ...removed } = result;
    expect(removed).toEqual({ skipped: false, sessions: 3, resetLinks: 1, anonymousAccounts: 1, unownedFiles: 0, dataExports: 0 });
    // Every request-count window (kept in the database on PostgreSQL) has ended by now.
    expect(rateLimitWindows > 0).toBe(kind === 'postgres');
    expect(await t.db.selectFrom('rate_limit_counts').selectAll().execute()).toEqual([]);
    expect(Object.values(await rowsOwnedBy(t.db, unused.id)).every((count) => count === 0)).toBe(true);
    for (const kept of [returning, registered, fresh]) expect(await exists(kept)).toBe(true);
    expect((await get(fresh)).statusCode).toBe(200);
    expect(t.logs()).toContain('clean-up removed stale data');

    // A used link goes at once; an unused one when it expires.
    const used = await askForReset();
    const changed = await t.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: FORM,
      payload: new URLSearchParams({ token: used, password: 'new password', confirm: 'new password' }).toString(),
    });
    expect(changed.statusCode).toBe(200);
    const waiting = await askForReset();
    expect(await t.app.cleanup.run()).toMatchObject({ resetLinks: 1 });
    expect((await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${waiting}` })).statusCode).toBe(200);
    now += 2 * 60 * 60 * 1000;
    expect(await t.app.cleanup.run()).toMatchObject({ resetLinks: 1 });
    expect(await t.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);

    // The returning user was last seen on day 150, so their account goes after day 515.
    now += 148 * DAY_MS;
    expect(await t.app.cleanup.run()).toMatchObject({ anonymousAccounts: 0 });
    now += 2 * DAY_MS;
    expect(await t.app.cleanup.run()).toMatchObject({ anonymousAccounts: 1 });
    expect([await exists(returning), await exists(fresh), await exists(registered)]).toEqual([false, true, true]);
    expect(t.logs()).not.toContain('clean-up failed');
  });

  it('runs when a server starts and again on its interval', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = await busyAnonymousUser();
    now += 366 * DAY_MS;
    const started = await anotherProcess();
    await started.ready();
    await started.cleanup.idle();
    expect(await exists(first)).toBe(false);

    const second = await addUser(t);
    now += 366 * DAY_MS;
    vi.advanceTimersByTime(59 * 60_000);
    await started.cleanup.idle();
    expect(await exists(second)).toBe(true);
    vi.advanceTimersByTime(60_000);
    await started.cleanup.idle();
    expect(await exists(second)).toBe(false);
  });

  // PostgreSQL only: two SQLite handles in one Node thread cannot wait for each other (better-sqlite3 waits
  // for a lock synchronously, so the holder never gets to finish), which separate processes do not suffer.
  it.runIf(kind === 'postgres')('shares the work between server processes: each account is removed once, and nothing fails', async () => {
    const stale = [];
    for (let i = 0; i < 30; i++) stale.push(await addUser(t));
    now += 366 * DAY_MS;
    const kept = await addUser(t);
    const [a, b] = [await anotherProcess(), await anotherProcess()];
    const runs = await Promise.all([t.app.cleanup.run(), a.cleanup.run(), b.cleanup.run()]);
    expect(runs.reduce((sum, run) => sum + run.anonymousAccounts, 0)).toBe(30);
    const remaining = await t.db.selectFrom('users').select('id').execute();
    expect(remaining.map((row) => row.id)).toEqual([kept.id]);
    expect(t.logs() + otherLogs.join('')).not.toContain('clean-up failed');
    expect(stale).toHaveLength(30);
  });
});
