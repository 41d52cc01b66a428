// Mail goes through the outbox table: queued with its reset link, sent after the answer, tried again
// later when the mail server refuses, and sent once.
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { MailMessage, Mailer } from '../src/mail/mailer.ts';
import { OUTBOX_MAX_ATTEMPTS, retryDelayMs } from '../src/services/outbox.ts';
import { DB_KINDS, createTestApp, registeredUser, type TestApp } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A mailer that refuses while `failing` is set, and keeps what it sent. */
function flakyMailer() {
  const mailer = {
    failing: true,
    attempts: 0,
    sent: [] as MailMessage[],
    async send(message: MailMessage) {
      mailer.attempts += 1;
      if (mailer.failing) throw new Error('421 try again later');
      mailer.sent.push(message);
    },
  };
  return mailer satisfies Mailer;
}

describe.each(DB_KINDS)('outbox (%s)', (kind) => {
  let t: TestApp;
  let now: number;
  afterEach(() => t.close());

  const start = async (mailer: Mailer) => {
    now = Date.parse('2026-12-19T10:00:00.000Z');
    t = await createTestApp(kind, { deps: { mailer, clock: () => new Date(now) } });
  };
  const askForReset = (email: string) =>
    t.app.inject({ method: 'POST', url: '/auth/forgotPassword', headers: FORM, payload: new URLSearchParams({ email }).toString() });
  const queued = () => t.db.selectFrom('outbox_messages').selectAll().execute();

  it('tries a refused mail again after a growing pause, and sends it once', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const user = await registeredUser(t);
    expect((await askForReset(user.email!)).statusCode).toBe(200);
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(1);
    const [row] = await queued();
    expect(row).toMatchObject({ kind: 'mail', attempts: 1, failed_at: null, last_error: '421 try again later' });
    expect(Date.parse(row.next_attempt_at) - now).toBe(retryDelayMs(1));

    // Not due yet: left alone.
    now += retryDelayMs(1) - 1000;
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(1);

    now += 1000;
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(2);
    expect(Date.parse((await queued())[0].next_attempt_at) - now).toBe(retryDelayMs(2));
    expect(retryDelayMs(2)).toBe(2 * retryDelayMs(1));

    mailer.failing = false;
    now += retryDelayMs(2);
    await t.app.mail.idle();
    now += retryDelayMs(OUTBOX_MAX_ATTEMPTS);
    await t.app.mail.idle();
    expect(mailer.sent.map((mail) => mail.to)).toEqual([user.email]);
    expect(mailer.sent[0].text).toMatch(/reset-password\?token=[A-Za-z0-9_-]{43}/);
    expect(await queued()).toEqual([]);
  });

  it('gives up after the last try and keeps no reset link in the table', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const user = await registeredUser(t);
    await askForReset(user.email!);
    for (let attempt = 1; attempt <= OUTBOX_MAX_ATTEMPTS + 2; attempt++) {
      await t.app.mail.idle();
      now += retryDelayMs(attempt);
    }
    expect(mailer.attempts).toBe(OUTBOX_MAX_ATTEMPTS);
    const [row] = await queued();
    expect(row).toMatchObject({ attempts: OUTBOX_MAX_ATTEMPTS, payload: '' });
    expect(row.failed_at).not.toBeNull();
    expect(t.logs()).toContain('sending a message failed; giving up');
  });

  it('writes the mail in the transaction of the reset link: when the mail cannot be queued, no link exists', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const user = await registeredUser(t);
    // The outbox refuses every row.
    if (kind === 'sqlite') {
      await sql`create trigger refuse_outbox before insert on outbox_messages begin select raise(abort, 'outbox refused'); end`.execute(
        t.db,
      );
    } else {
      await sql`create function refuse_outbox() returns trigger language plpgsql as $$ begin raise exception 'outbox refused'; end $$`.execute(
        t.db,
      );
      await sql`create trigger refuse_outbox before insert on outbox_messages for each row execute function refuse_outbox()`.execute(t.db);
    }
    expect((await askForReset(user.email!)).statusCode).toBe(500);
    expect(await t.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(0);
  });

  it('sends other kinds of message through their own sender, and keeps one without a sender for later', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const pushed: unknown[] = [];
    await t.app.outbox.enqueue(t.db, 'push', { token: 'device', title: 'hello' });
    t.app.outbox.wake();
    await t.app.outbox.idle();
    expect((await queued())[0]).toMatchObject({ kind: 'push', attempts: 1, last_error: 'no sender for push messages' });

    t.app.outbox.register('push', async (payload) => void pushed.push(payload));
    now += retryDelayMs(1);
    await t.app.outbox.idle();
    expect(pushed).toEqual([{ token: 'device', title: 'hello' }]);
    expect(await queued()).toEqual([]);
  });
});
