// Requests that arrive together: two registrations of one account, two accounts taking one address, and
// a burst of reset requests. Each is decided atomically in the database, so the answers tell the truth.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DB_KINDS,
  addUser,
  bearer,
  createTestApp,
  json,
  login,
  outboxMails,
  registeredUser,
  registrationBody,
  type TestApp,
} from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// The race was lost about one time in four; this many rounds catch it reliably.
const ROUNDS = 12;

describe.each(DB_KINDS)('requests at the same time (%s)', (kind) => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp(kind);
  });
  afterEach(() => t.close());

  // Returns the pending request without waiting, so that callers can start several together.
  const register = (user: { id: number; token: string }, email: string, password: string) =>
    t.app.inject({
      method: 'PUT',
      url: `/user/registration/${user.id}`,
      headers: bearer(user.token),
      payload: registrationBody({ email, password }),
    });

  it('lets one of two registrations of one account through, and its e-mail and password sign in', async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // A fresh account and fresh addresses each round, so a 409 can come only from the other
      // request of the same round.
      const user = await addUser(t);
      const tries = [
        { email: `first${round}@example.com`, password: 'first password' },
        { email: `second${round}@example.com`, password: 'second password' },
      ];
      // Both requests are started before either answer is awaited; one after the other, there
      // would be no race to test.
      const answers = await Promise.all(tries.map((attempt) => register(user, attempt.email, attempt.password)));
      // Sorted because either request may win; the test asks only for one of each status.
      const statuses = answers.map((answer) => answer.statusCode).sort();
      expect(statuses, `round ${round}`).toEqual([200, 409]);
      const winner = answers.findIndex((answer) => answer.statusCode === 200);
      // With two tries, 1 - winner is the other index: 0 gives 1, and 1 gives 0.
      expect(answers[1 - winner].body).toBe('this account is already registered');
      expect(json(answers[winner]).email).toBe(tries[winner].email);
      expect((await login(t, tries[winner].email, tries[winner].password)).statusCode).toBe(200);
      // The loser's address and password must not have been stored, not even in part.
      expect((await login(t, tries[1 - winner].email, tries[1 - winner].password)).statusCode).toBe(401);
      // The one session left is the winner's.
      const sessions = await t.db.selectFrom('sessions').select('id').where('user_id', '=', user.id).execute();
      // So the session from before the registration is gone, and the refused sign-in made none.
      expect(sessions).toHaveLength(2); // the registration's and the sign-in's
    }
  });

  it('gives one address to one of two accounts registering it at once', async () => {
    for (let round = 0; round < 4; round++) {
      // Two separate accounts this time, so the conflict is over the address alone and the refusal
      // has a different text.
      const [a, b] = [await addUser(t), await addUser(t)];
      const email = `shared${round}@example.com`;
      const answers = await Promise.all([register(a, email, 'password a'), register(b, email, 'password b')]);
      expect(answers.map((answer) => answer.statusCode).sort(), `round ${round}`).toEqual([200, 409]);
      const winner = answers.findIndex((answer) => answer.statusCode === 200);
      expect(answers[1 - winner].body).toBe('an account with this email already exists');
      // Signing in with the winner's password shows that the address went to the account that was
      // told so.
      expect((await login(t, email, winner === 0 ? 'password a' : 'password b')).statusCode).toBe(200);
    }
  });

  it('leaves exactly one working link after ten reset requests at once', async () => {
    const user = await registeredUser(t, { email: 'burst@example.com' });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        t.app.inject({ method: 'POST', url: '/auth/forgotPassword', headers: FORM, payload: 'email=burst%40example.com' }),
      ),
    );
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(200));
    // The answers may come before the mails are written; without this wait some links could be
    // missing from the outbox.
    await t.app.mail.idle();
    const links = outboxMails(t).map((mail) => /token=([A-Za-z0-9_-]{43})/.exec(mail)![1]);
    expect(links).toHaveLength(10);
    // Which of the ten links survives is left open, since the requests may be handled in any
    // order. Opening a page does not use up its link, so all can be tried together.
    const opened = await Promise.all(links.map((token) => t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` })));
    expect(opened.filter((page) => page.statusCode === 200)).toHaveLength(1);
    // Checks the table as well as the pages: one row without a used_at, however the replaced links
    // were retired.
    const unused = await t.db
      .selectFrom('password_resets')
      .select('id')
      .where('user_id', '=', user.id)
      .where('used_at', 'is', null)
      .execute();
    expect(unused).toHaveLength(1);
  });
});
