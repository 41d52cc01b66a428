// Passwords and tokens never reach the log, whichever route they pass through.
import { afterEach, describe, expect, it } from 'vitest';
import { createLogger, readableLogLine } from '../src/logging.ts';
import { DB_KINDS, bearer, createTestApp, login, outboxMails, registeredUser, type TestApp } from './helpers.ts';

describe.each(DB_KINDS)('logs (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('contain requests but no password, session token, reset token or push token', async () => {
    t = await createTestApp(kind);
    const password = 'Pa55word-that-must-stay-secret';
    const user = await registeredUser(t, { email: 'quiet@example.com', password });
    const signedIn = (await login(t, 'quiet@example.com', password)).json().token as string;
    await login(t, 'quiet@example.com', `${password}-wrong`);
    const pushToken = 'push-token-that-must-stay-secret';
    await t.app.inject({
      method: 'PUT',
      url: `/user/update-notification/${user.id}`,
      headers: bearer(signedIn),
      payload: { fcmToken: pushToken, deviceType: 'iOS' },
    });
    // A failing request is logged in more detail; it must still leave the body out.
    await t.app.inject({
      method: 'PUT',
      url: `/user/registration/${user.id}`,
      headers: bearer(signedIn),
      payload: { password, email: 'x' },
    });

    await t.app.inject({
      method: 'POST',
      url: '/auth/forgotPassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'email=quiet%40example.com',
    });
    await t.app.mail.idle();
    const mail = outboxMails(t)[0];
    const resetToken = /token=([A-Za-z0-9_-]{43})/.exec(mail)![1];
    await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${resetToken}` });
    const newPassword = 'An0ther-secret-password';
    await t.app.inject({
      method: 'POST',
      url: '/auth/reset-password',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ token: resetToken, password: newPassword, confirm: newPassword }).toString(),
    });

    // A signed media address works for anyone holding it until it expires.
    const signedMedia = new URL(t.app.mediaUrls.url(`${'0'.repeat(32)}.jpg`));
    await t.app.inject({ method: 'GET', url: signedMedia.pathname + signedMedia.search });
    const mediaSignature = signedMedia.searchParams.get('signature')!;

    const logs = t.logs();
    expect(logs).toContain('incoming request');
    expect(logs).toContain('/auth/reset-password?token=[redacted]');
    expect(logs).toContain('signature=[redacted]');
    for (const secret of [password, newPassword, user.token, signedIn, resetToken, pushToken, mediaSignature]) {
      expect(logs).not.toContain(secret);
    }
  });
});

describe.each(DB_KINDS)('request lines at the default level (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('are written for what matters only: account events, refusals, failures and slow requests', async () => {
    t = await createTestApp(kind, {
      env: { LOG_LEVEL: 'info', SLOW_REQUEST_MS: '500' },
      routes: (app) => {
        app.get('/test/slow', async () => new Promise((resolve) => setTimeout(() => resolve('done'), 600)));
        app.get('/test/broken', async () => {
          throw new Error('the disk is on fire');
        });
      },
    });
    const user = await registeredUser(t, { email: 'lines@example.com', password: 'lines-password' });
    type Line = {
      level: number;
      msg: string;
      req?: { method: string; url: string };
      res?: { statusCode: number };
      err?: { stack: string };
    };
    let seen = t.logs().length;
    const linesOf = async (request: () => Promise<unknown>): Promise<Line[]> => {
      await request();
      const fresh = t.logs().slice(seen);
      seen = t.logs().length;
      return fresh
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as Line);
    };
    const summary = (lines: Line[]) => lines.map((line) => [line.level, line.msg, line.req?.method, line.req?.url, line.res?.statusCode]);
    const get =
      (url: string, headers: Record<string, string> = {}) =>
      () =>
        t.app.inject({ method: 'GET', url, headers });

    const cases: Array<[string, () => Promise<unknown>, unknown[][]]> = [
      ['an ordinary request', get(`/user/get/${user.id}`, bearer(user.token)), []],
      [
        'a refused input',
        () => t.app.inject({ method: 'PUT', url: `/user/location/${user.id}`, headers: bearer(user.token), payload: { latitude: 'x' } }),
        [],
      ],
      ['a sign-in', () => login(t, 'lines@example.com', 'lines-password'), [[30, 'sign-in', 'POST', '/auth/login', 200]]],
      ['a wrong password', () => login(t, 'lines@example.com', 'nope-nope'), [[30, 'sign-in refused', 'POST', '/auth/login', 401]]],
      ['no session', get(`/user/get/${user.id}`), [[30, 'request refused or failed', 'GET', `/user/get/${user.id}`, 401]]],
      ['a slow request', get('/test/slow'), [[30, 'slow request', 'GET', '/test/slow', 200]]],
      [
        'a server failure',
        get('/test/broken'),
        [
          [50, 'request failed', 'GET', '/test/broken', undefined],
          [30, 'request refused or failed', 'GET', '/test/broken', 500],
        ],
      ],
    ];
    for (const [name, request, expected] of cases) {
      expect(summary(await linesOf(request)), name).toEqual(expected);
    }
    expect(t.logs()).toContain('the disk is on fire');
    expect(t.logs()).not.toContain('lines-password');
  });
});

describe.each(DB_KINDS)('a request’s log lines (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it.each(['info', 'debug'])('carry the request id at LOG_LEVEL=%s, and only lines at that level or above', async (level) => {
    t = await createTestApp(kind, {
      env: { LOG_LEVEL: level },
      routes: (app) => {
        app.get('/test/notes', async (request) => {
          request.log.debug('a detail');
          request.log.info({ part: 'handler' }, 'a note');
          request.log.child({ step: 'inner' }).warn('a nested warning');
          throw new Error('the notes ran out');
        });
      },
    });
    await t.app.inject({ method: 'GET', url: '/test/notes' });
    await t.app.inject({ method: 'GET', url: '/test/notes' });
    type Line = { level: number; msg: string; reqId?: string; part?: string; step?: string };
    const lines = t
      .logs()
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as Line)
      .filter((line) => line.reqId !== undefined);
    const ids = [...new Set(lines.map((line) => line.reqId))];
    expect(ids).toHaveLength(2);
    const expected = [
      ...(level === 'debug'
        ? [
            [20, 'incoming request'],
            [20, 'a detail'],
          ]
        : []),
      [30, 'a note'],
      [40, 'a nested warning'],
      [50, 'request failed'],
      [30, 'request refused or failed'],
    ];
    for (const id of ids) {
      const own = lines.filter((line) => line.reqId === id);
      expect(own.map((line) => [line.level, line.msg])).toEqual(expected);
      expect(own.find((line) => line.msg === 'a note')?.part).toBe('handler');
      expect(own.find((line) => line.msg === 'a nested warning')?.step).toBe('inner');
    }
  });
});

describe('the readable log of a terminal', () => {
  /** The lines a logger writes, as a terminal shows them. */
  function readableLines(write: (log: ReturnType<typeof createLogger>) => void): string[] {
    const lines: string[] = [];
    const log = createLogger('info', { write: (line: string) => lines.push(readableLogLine(line)) });
    write(log);
    return lines.join('').trimEnd().split('\n');
  }

  it('shows the time, level, message, the request in short and the other fields, without pid or hostname', () => {
    const [line] = readableLines((log) =>
      log.info(
        {
          req: { method: 'POST', url: '/auth/login', ip: '127.0.0.1', headers: {} },
          res: { statusCode: 401 },
          responseTime: 12.4,
          event: 'sign-in',
        },
        'sign-in refused',
      ),
    );
    expect(line).toMatch(/^\d\d:\d\d:\d\d info {2}sign-in refused POST \/auth\/login 401 12 ms event=sign-in$/);
  });

  it('keeps secrets out and puts an error’s stack below its line', () => {
    const lines = readableLines((log) =>
      log.error({ err: new Error('disk full'), password: 'hunter2-secret', note: 'two words' }, 'upload failed'),
    );
    expect(lines[0]).toMatch(/^\d\d:\d\d:\d\d error upload failed password=\[redacted\] note="two words"$/);
    expect(lines[1]).toBe('    Error: disk full');
    expect(lines.slice(2).every((line) => line.startsWith('        at '))).toBe(true);
    expect(lines.join('\n')).not.toContain('hunter2-secret');
  });

  it('passes a line that is no JSON on unchanged', () => {
    expect(readableLogLine('plain words')).toBe('plain words\n');
  });
});
