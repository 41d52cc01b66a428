// Forgotten password: the mail, the link's single use and expiry, and what changes afterwards.
import { afterEach, describe, expect, it } from 'vitest';
import { escapeHtml } from '../src/routes/reset_page.ts';
import { DB_KINDS, addUser, bearer, createTestApp, login, outboxMails, registeredUser, snapshot, type TestApp } from './helpers.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The one answer for known and unknown addresses alike; both cases are compared with this text.
 */
const ASKED = 'if an account exists for this email, we have sent a reset link';

/** A clock the test can move forward. */
function movableClock(start = Date.parse('2026-12-19T10:00:00.000Z')) {
  // Kept in the closure, so the app's clock and the test share it. advanceMinutes(29) adds
  // 1,740,000 ms.
  let now = start;
  return { clock: () => new Date(now), advanceMinutes: (m: number) => (now += m * 60_000) };
}

/**
 * Waits for the mail work to settle after the answer, so a caller can read the outbox at once, and
 * an empty outbox really means that nothing was sent.
 */
async function askForReset(t: TestApp, email: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/auth/forgotPassword',
    headers: FORM,
    payload: new URLSearchParams({ email }).toString(),
  });
  await t.app.mail.idle();
  return response;
}

function linkIn(mail: string): string {
  // The link must fill a line of its own. The token's 43 characters come from the URL-safe base64
  // alphabet, so it can stand in a query without escaping.
  const match = /^https:\/\/kivora\.test\/auth\/reset-password\?token=([A-Za-z0-9_-]{43})\r?$/m.exec(mail);
  if (!match) throw new Error(`no reset link in mail:\n${mail}`);
  return match[1];
}

/**
 * URLSearchParams encodes each value, so tokens with quotes or brackets reach the server intact.
 */
const submit = (t: TestApp, fields: Record<string, string>) =>
  t.app.inject({ method: 'POST', url: '/auth/reset-password', headers: FORM, payload: new URLSearchParams(fields).toString() });

describe.each(DB_KINDS)('password reset (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('mails a link that works once, ends old sessions and swaps the password', async () => {
    t = await createTestApp(kind);
    // Registered in mixed case but asked for in lower case below: the lookup must ignore case,
    // while the mail goes to the address as it was registered.
    const user = await registeredUser(t, { email: 'Reset.Me@example.com', password: 'old password' });

    const response = await askForReset(t, 'reset.me@example.com');
    expect([response.statusCode, response.body, response.headers['content-type']]).toEqual([200, ASKED, 'text/plain; charset=utf-8']);
    const mails = outboxMails(t);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatch(/^To: Reset\.Me@example\.com\r$/m);
    expect(mails[0]).toMatch(/^From: kivora <no-reply@kivora\.app>\r$/m);
    expect(mails[0]).toMatch(/^Subject: reset your kivora password\r$/m);
    expect(mails[0]).toContain('expires in 1 hour');
    const token = linkIn(mails[0]);
    // Only the hash is stored.
    const stored = await t.db.selectFrom('password_resets').selectAll().execute();
    expect(stored).toHaveLength(1);
    // The whole row is searched as text, so the plain token would be found in whichever column it
    // stood.
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(t.logs()).toContain('mail written to the outbox');

    // Opening the page must not use up the link; the same token is submitted further down and has
    // to work.
    const page = await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The page's address holds the token. These headers keep it out of frames, out of the Referer
    // sent to other sites and out of caches, and the policy leaves scripts no source to run from.
    expect(page.headers['x-frame-options']).toBe('DENY');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.headers['content-security-policy']).not.toContain('script-src');
    expect(page.body).toContain('new password');
    expect(page.body).toContain('confirm password');
    expect(page.body).toContain('save new password');
    expect(page.body).toContain(`name="token" value="${token}"`);
    expect(page.body).not.toContain('<script');

    // Mistakes re-show the form with the message and the token kept.
    for (const [password, confirm, message] of [
      ['short', 'short', 'password must be at least 6 characters'],
      ['new password', 'new passw0rd', 'the two passwords are not the same'],
    ]) {
      const refused = await submit(t, { token, password, confirm });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain(message);
      expect(refused.body).toContain(`value="${token}"`);
    }
    // The refused tries changed nothing: the old password still signs in, and the token is still
    // good for the submission below.
    expect((await login(t, 'reset.me@example.com', 'old password')).statusCode).toBe(200);
    // A further session beside the one from registration, to show that a reset ends them all and
    // not just one.
    const secondSession = (await login(t, 'reset.me@example.com', 'old password')).json().token as string;

    const done = await submit(t, { token, password: 'new password', confirm: 'new password' });
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('your password has been changed. you can now sign in with it in the app.');

    expect((await login(t, 'reset.me@example.com', 'old password')).statusCode).toBe(401);
    expect((await login(t, 'reset.me@example.com', 'new password')).statusCode).toBe(200);
    for (const old of [user.token, secondSession]) {
      expect((await t.app.inject({ method: 'GET', url: `/user/get/${user.id}`, headers: bearer(old) })).statusCode).toBe(401);
    }

    // Used once: both the page and the form now say so.
    const reused = await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${token}` });
    expect(reused.body).toContain('this link has expired or was already used. ask for a new one in the app.');
    const resubmitted = await submit(t, { token, password: 'third password', confirm: 'third password' });
    expect(resubmitted.body).toContain('this link has expired or was already used');
    // The password of the last successful reset still holds, so the second use of the link did not
    // only show a message but changed nothing.
    expect((await login(t, 'reset.me@example.com', 'new password')).statusCode).toBe(200);
  });

  it('lets a link expire, and a newer request replaces an older link', async () => {
    const time = movableClock();
    // The lifetime comes from the setting and the time from the test's clock, so expiry needs no
    // waiting.
    t = await createTestApp(kind, { env: { RESET_TOKEN_TTL_MINUTES: '30' }, deps: { clock: time.clock } });
    await registeredUser(t, { email: 'late@example.com', password: 'old password' });

    await askForReset(t, 'late@example.com');
    const first = linkIn(outboxMails(t)[0]);
    expect(outboxMails(t)[0]).toContain('expires in 30 minutes');
    await askForReset(t, 'late@example.com');
    // File names sort by time only to the millisecond, so find the new mail by content.
    const second = linkIn(outboxMails(t).find((mail) => !mail.includes(first))!);
    expect(second).not.toBe(first);

    // No time has passed on the clock yet, so it is the newer request, not age, that makes this
    // link fail.
    const replaced = await submit(t, { token: first, password: 'new password', confirm: 'new password' });
    expect(replaced.body).toContain('this link has expired or was already used');

    // 29 minutes is inside the 30-minute life; two more make 31, just past it.
    time.advanceMinutes(29);
    expect((await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${second}` })).statusCode).toBe(200);
    time.advanceMinutes(2);
    const expiredPage = await t.app.inject({ method: 'GET', url: `/auth/reset-password?token=${second}` });
    expect(expiredPage.body).toContain('this link has expired or was already used');
    // The form is checked apart from the page, since a page opened in time can be sent too late.
    const expired = await submit(t, { token: second, password: 'new password', confirm: 'new password' });
    expect(expired.body).toContain('this link has expired or was already used');
    expect((await login(t, 'late@example.com', 'old password')).statusCode).toBe(200);
  });

  it('answers the same for unknown and anonymous addresses and sends nothing', async () => {
    t = await createTestApp(kind);
    await addUser(t);
    // Taken after the account is added, so a difference at the end could come only from the
    // requests in between.
    const before = await snapshot(t);
    for (const email of ['nobody@example.com', 'someone.else@example.org']) {
      const response = await askForReset(t, email);
      expect([response.statusCode, response.body]).toEqual([200, ASKED]);
    }
    expect(outboxMails(t)).toEqual([]);
    expect(await snapshot(t)).toEqual(before);
  });

  it('shows the expired page for missing or forged tokens, escaping what it echoes', async () => {
    t = await createTestApp(kind);
    // No token, an empty one, and one of the right shape that was never issued: all three must
    // give the same page.
    for (const url of ['/auth/reset-password', '/auth/reset-password?token=', `/auth/reset-password?token=${'a'.repeat(43)}`]) {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.body).toContain('this link has expired or was already used');
    }
    // Put unescaped into the form's value attribute, the quote and bracket would close it and
    // start a script element.
    const hostile = await submit(t, { token: '"><script>alert(1)</script>', password: 'x', confirm: 'y' });
    expect(hostile.body).not.toContain('<script>');
    // The ampersand must not be escaped after the other characters: the quote would then come out
    // as &#38;#34; instead of &#34;. Letters pass unchanged.
    expect(escapeHtml(`"><script>'&`)).toBe('&#34;&#62;&#60;script&#62;&#39;&#38;');
  });
});
