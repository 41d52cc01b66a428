// Mail and push messages go through the outbox table: queued with the row that makes them necessary
// (a reset link, a comment), sent after the answer, tried again later when refused, and sent once.
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { MailMessage, Mailer } from '../src/mail/mailer.ts';
import { PostGoneError, communityRepository } from '../src/services/community.ts';
import { OUTBOX_MAX_ATTEMPTS, pushQueue, retryDelayMs } from '../src/services/outbox.ts';
import { noPush, type PushMessage, type PushSender } from '../src/services/push.ts';
import { community } from './community_helpers.ts';
import { DB_KINDS, createTestApp, registeredUser, type TestApp } from './helpers.ts';

/**
 * Drives the queue with a clock moved by hand: each block's start sets now to a fixed instant and
 * gives the app a clock that reads it, so a retry falls due only once a test adds to now. The fake
 * mailer and push sender count every attempt and refuse while their failing flag is set. Tests
 * compare those counts with the rows left in outbox_messages, waiting on idle() so that delivery
 * has settled first. refuseOutboxRows breaks the queue inside the database, which shows which
 * other writes are rolled back with it.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** A mailer that refuses while `failing` is set, and keeps what it sent. */
function flakyMailer() {
  // The object refers to itself by name rather than through this, so send works even when it is
  // passed around detached, and a test that flips failing changes the very object the app holds.
  const mailer = {
    failing: true,
    attempts: 0,
    sent: [] as MailMessage[],
    async send(message: MailMessage) {
      // Counted before the refusal, so attempts covers failed tries too, while sent holds only
      // accepted messages.
      mailer.attempts += 1;
      if (mailer.failing) throw new Error('421 try again later');
      mailer.sent.push(message);
    },
  };
  // satisfies checks the shape against Mailer but keeps the inferred type, so tests can still
  // reach failing, attempts and sent.
  return mailer satisfies Mailer;
}

/** Makes the outbox table refuse every new row. */
async function refuseOutboxRows(t: TestApp): Promise<void> {
  if (t.kind === 'sqlite') {
    // In SQLite raise(abort) undoes only the failing insert and leaves the transaction open, so
    // earlier writes disappear only if the error reaches the code that rolls back.
    await sql`create trigger refuse_outbox before insert on outbox_messages begin select raise(abort, 'outbox refused'); end`.execute(t.db);
  } else {
    // PostgreSQL triggers call a function, which must exist before the trigger that names it.
    await sql`create function refuse_outbox() returns trigger language plpgsql as $$ begin raise exception 'outbox refused'; end $$`.execute(
      t.db,
    );
    await sql`create trigger refuse_outbox before insert on outbox_messages for each row execute function refuse_outbox()`.execute(t.db);
  }
}

describe.each(DB_KINDS)('outbox (%s)', (kind) => {
  let t: TestApp;
  let now: number;
  afterEach(() => t.close());

  const start = async (mailer: Mailer) => {
    // Set before the app is built, because the clock would give an invalid date while now is
    // undefined. The clock reads now afresh on each call, so later additions need no rebuild.
    now = Date.parse('2026-12-19T10:00:00.000Z');
    t = await createTestApp(kind, { deps: { mailer, clock: () => new Date(now) } });
  };
  const askForReset = (email: string) =>
    t.app.inject({ method: 'POST', url: '/auth/forgotPassword', headers: FORM, payload: new URLSearchParams({ email }).toString() });
  // Reads the whole table with no order, so taking the first row is meaningful only while a test
  // has a single message queued.
  const queued = () => t.db.selectFrom('outbox_messages').selectAll().execute();

  it('tries a refused mail again after a growing pause, and sends it once', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const user = await registeredUser(t);
    // The answer is 200 although the mailer refuses: the refusal shows up in the queued row, not
    // in the response.
    expect((await askForReset(user.email!)).statusCode).toBe(200);
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(1);
    const [row] = await queued();
    expect(row).toMatchObject({ kind: 'mail', attempts: 1, failed_at: null, last_error: '421 try again later' });
    // The clock has not moved since the attempt, so the difference is exactly the first pause.
    expect(Date.parse(row.next_attempt_at) - now).toBe(retryDelayMs(1));

    // Not due yet: left alone.
    now += retryDelayMs(1) - 1000;
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(1);

    // This lands exactly on next_attempt_at, so a row must count as due at that instant and not
    // only after it.
    now += 1000;
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(2);
    // The second pause runs from the second attempt, not from when the mail was queued.
    expect(Date.parse((await queued())[0].next_attempt_at) - now).toBe(retryDelayMs(2));
    expect(retryDelayMs(2)).toBe(2 * retryDelayMs(1));

    mailer.failing = false;
    now += retryDelayMs(2);
    await t.app.mail.idle();
    // Jumps ahead by a longer pause after the successful send, so a row left behind by mistake
    // would be sent again and show up as a second mail.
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
    // Runs two rounds past the limit, each moving the clock by that attempt's pause, so a row
    // still open to retries would be tried again and push the count over the maximum.
    for (let attempt = 1; attempt <= OUTBOX_MAX_ATTEMPTS + 2; attempt++) {
      await t.app.mail.idle();
      now += retryDelayMs(attempt);
    }
    expect(mailer.attempts).toBe(OUTBOX_MAX_ATTEMPTS);
    const [row] = await queued();
    // The row stays as a record of the failure, but its payload, which held the link, is emptied.
    expect(row).toMatchObject({ attempts: OUTBOX_MAX_ATTEMPTS, payload: '' });
    expect(row.failed_at).not.toBeNull();
    expect(t.logs()).toContain('sending a message failed; giving up');
  });

  it('writes the mail in the transaction of the reset link: when the mail cannot be queued, no link exists', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const user = await registeredUser(t);
    // Installed after the user is registered, so that setup cannot fail on it and only the reset
    // request meets the trigger.
    await refuseOutboxRows(t);
    expect((await askForReset(user.email!)).statusCode).toBe(500);
    expect(await t.db.selectFrom('password_resets').selectAll().execute()).toEqual([]);
    await t.app.mail.idle();
    expect(mailer.attempts).toBe(0);
  });

  it('sends other kinds of message through their own sender, and keeps one without a sender for later', async () => {
    const mailer = flakyMailer();
    await start(mailer);
    const digests: unknown[] = [];
    await t.app.outbox.enqueue(t.db, 'digest', { week: 52 });
    t.app.outbox.wake();
    await t.app.outbox.idle();
    // A missing sender counts as an ordinary failed attempt, with the reason in last_error, so the
    // row waits for the first pause like a refused one.
    expect((await queued())[0]).toMatchObject({ kind: 'digest', attempts: 1, last_error: 'no sender for digest messages' });

    // Registering after the message was queued is enough, since the sender is looked up at
    // delivery. The payload arrives as an object again, equal to the one enqueued.
    t.app.outbox.register('digest', async (payload) => void digests.push(payload));
    now += retryDelayMs(1);
    await t.app.outbox.idle();
    expect(digests).toEqual([{ week: 52 }]);
    expect(await queued()).toEqual([]);
  });
});

/** A push sender that refuses while `failing` is set, and keeps what it sent. */
function flakyPush() {
  // Starts out accepting, unlike the mailer, so a test sets failing only for the message it wants
  // refused.
  const push = {
    failing: false,
    attempts: 0,
    sent: [] as { userId: number; body: string }[],
    async send(userId: number, message: PushMessage) {
      push.attempts += 1;
      if (push.failing) throw new Error('push: FCM answered 503');
      push.sent.push({ userId, body: message.body });
    },
  };
  return push satisfies PushSender;
}

describe.each(DB_KINDS)('push messages through the outbox (%s)', (kind) => {
  let t: TestApp;
  let now: number;
  afterEach(() => t.close());

  const start = async (push: PushSender) => {
    now = Date.parse('2026-12-19T10:00:00.000Z');
    t = await createTestApp(kind, { deps: { push, clock: () => new Date(now) } });
    return community(t);
  };
  const queued = () => t.db.selectFrom('outbox_messages').selectAll().execute();

  it('queues the author’s message with the smile or comment, tries a refused one later, and sends each once', async () => {
    const push = flakyPush();
    const c = await start(push);
    // The names given on joining matter: the friend's appears in the message texts checked below.
    const [author, friend] = [await c.join(await registeredUser(t), 'author'), await c.join(await registeredUser(t), 'friend')];
    const post = await c.post(author, 'news');
    push.failing = true;
    expect((await c.comment(friend, post.id, 'well done')).statusCode).toBe(200);
    await t.app.outbox.idle();
    const [row] = await queued();
    expect(row).toMatchObject({ kind: 'push', attempts: 1, last_error: 'push: FCM answered 503' });
    // The device token is read when the message is sent: the queue never holds one.
    expect(JSON.parse(row.payload)).toEqual({
      userId: author.user.id,
      message: { title: 'kivora community', body: 'friend commented on your post', data: { section: 'community' } },
    });

    push.failing = false;
    // The clock has not moved since the refusal, so the comment's message is not yet due although
    // the sender accepts again.
    expect((await c.smile(friend, post.id, 'Y')).statusCode).toBe(200);
    await t.app.outbox.idle();
    // The smile went at once; the refused comment waits for its next try.
    expect(push.sent.map((sent) => sent.body)).toEqual(['friend smiled at your post']);
    now += retryDelayMs(1);
    await t.app.outbox.idle();
    now += retryDelayMs(OUTBOX_MAX_ATTEMPTS);
    await t.app.outbox.idle();
    expect(push.sent).toEqual([
      { userId: author.user.id, body: 'friend smiled at your post' },
      { userId: author.user.id, body: 'friend commented on your post' },
    ]);
    // Three attempts: the refused comment, the smile, and the comment's second try.
    expect(push.attempts).toBe(3);
    expect(await queued()).toEqual([]);
  });

  it('queues nothing for a write that did not happen, and keeps no comment whose message cannot be queued', async () => {
    const push = flakyPush();
    const c = await start(push);
    const [author, friend] = [await c.join(await registeredUser(t), 'author'), await c.join(await registeredUser(t), 'friend')];
    const post = await c.post(author, 'news');
    await c.smile(friend, post.id, 'Y');
    await t.app.outbox.idle();
    // A second smile, a smile taken back, and the author's own comment: no message.
    await c.smile(friend, post.id, 'Y');
    await c.smile(friend, post.id, 'N');
    await c.comment(author, post.id, 'thanks');
    // A comment on a post deleted after it was looked up fails as a whole.
    const repository = communityRepository(t.db, {
      fileUrls: () => (key: string) => key,
      flagThreshold: 3,
      push: pushQueue(t.app.outbox, push),
    });
    const notice = { userId: author.user.id, message: { title: 'kivora community', body: 'gone', data: { section: 'community' } } };
    // No post has the id 999_999, so calling the repository directly reaches the write with the
    // post absent, without going through the route.
    await expect(repository.comment(Number(friend.member.id), 999_999, 'late', new Date(now).toISOString(), notice)).rejects.toThrow(
      PostGoneError,
    );
    await t.app.outbox.idle();
    expect(push.sent.map((sent) => sent.body)).toEqual(['friend smiled at your post']);
    expect(await queued()).toEqual([]);

    await refuseOutboxRows(t);
    expect((await c.comment(friend, post.id, 'lost')).statusCode).toBe(500);
    const comments = await t.db.selectFrom('community_comments').select('reply').execute();
    // Only the author's earlier comment remains: the refused outbox row took the friend's comment
    // back with it.
    expect(comments.map((comment) => comment.reply)).toEqual(['thanks']);
  });

  it('queues nothing while push is off', async () => {
    const c = await start(noPush);
    const [author, friend] = [await c.join(await registeredUser(t), 'author'), await c.join(await registeredUser(t), 'friend')];
    const post = await c.post(author, 'news');
    expect((await c.comment(friend, post.id, 'well done')).statusCode).toBe(200);
    // Checked without idle(), because a delivery could remove a row that was queued by mistake and
    // hide it.
    expect(await queued()).toEqual([]);
  });
});
