// With SMTP configured, mail leaves through the SMTP server (here a small one in the test) instead of the outbox.
import type net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, createTestApp, outboxMails, registeredUser, type TestApp } from './helpers.ts';
import { smtpServer, type Received } from './smtp_server.ts';

describe.each(DB_KINDS)('mail over SMTP (%s)', (kind) => {
  let t: TestApp;
  let server: net.Server;
  let received: Received[];
  beforeEach(async () => {
    received = [];
    server = smtpServer(received);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    t = await createTestApp(kind, { env: { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(port), MAIL_FROM: 'kivora <noreply@kivora.test>' } });
  });
  afterEach(async () => {
    await t.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('delivers the reset link to the SMTP server and writes nothing to the outbox', async () => {
    const user = await registeredUser(t, { email: 'smtp@example.com' });
    const response = await t.app.inject({
      method: 'POST',
      url: '/auth/forgotPassword',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `email=${encodeURIComponent(user.email!)}`,
    });
    expect(response.statusCode).toBe(200);
    await t.app.mail.idle();
    expect(received).toHaveLength(1);
    expect(received[0].from).toContain('noreply@kivora.test');
    expect(received[0].to).toEqual([expect.stringContaining('smtp@example.com')]);
    // nodemailer sends the text quoted-printable: soft line breaks and =XX escapes.
    const text = received[0].data
      .replace(/=\r\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    expect(text).toMatch(/reset-password\?token=[A-Za-z0-9_-]{43}/);
    expect(outboxMails(t)).toEqual([]);
  });
});
