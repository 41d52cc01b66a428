// Passwords and tokens never reach the log, whichever route they pass through.
import { afterEach, describe, expect, it } from 'vitest';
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

    const logs = t.logs();
    expect(logs).toContain('incoming request');
    expect(logs).toContain('/auth/reset-password?token=[redacted]');
    for (const secret of [password, newPassword, user.token, signedIn, resetToken, pushToken]) {
      expect(logs).not.toContain(secret);
    }
  });
});
