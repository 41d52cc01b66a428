// Outgoing mail: SMTP when configured, otherwise .eml files in <dataDir>/outbox for local use.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { SmtpConfig } from '../config.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** SMTP delivery through nodemailer, which takes about 80 ms to load: imported only when SMTP is configured. */
export function createSmtpMailer(smtp: SmtpConfig, from: string): Mailer {
  // Loading starts now, so the first mail does not wait for it; a failure surfaces there.
  const transport = import('nodemailer').then(({ default: nodemailer }) =>
    nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
    }),
  );
  transport.catch(() => undefined);
  return {
    async send(message) {
      await (await transport).sendMail({ from, ...message });
    },
  };
}

/** Outbox file name: the ISO time made file-name safe, plus a random suffix. */
export function outboxFileName(at: Date): string {
  return `${at.toISOString().replace(/[:.]/g, '-')}-${randomBytes(3).toString('hex')}.eml`;
}

function headerValue(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error('line break in a mail header');
  // Non-ASCII header text travels as an RFC 2047 encoded word.
  return /^[\x20-\x7e]*$/.test(value) ? value : `=?utf-8?B?${Buffer.from(value, 'utf8').toString('base64')}?=`;
}

/**
 * The message as an RFC 822 text with an 8bit body, so the file stays readable and links stay on one
 * line (SMTP delivery goes through nodemailer, which picks its own transfer encoding).
 */
export function formatRfc822(from: string, message: MailMessage, at: Date): string {
  const headers = [
    `From: ${headerValue(from)}`,
    `To: ${headerValue(message.to)}`,
    `Subject: ${headerValue(message.subject)}`,
    `Date: ${at.toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${randomBytes(12).toString('hex')}@kivora.local>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${message.text.replace(/\r?\n/g, '\r\n')}`;
}

/** Writes each message as an RFC 822 file into the directory; logs where, never what. */
export function createOutboxMailer(directory: string, from: string, log: FastifyBaseLogger): Mailer {
  return {
    async send(message) {
      const at = new Date();
      await fsp.mkdir(directory, { recursive: true, mode: 0o700 });
      const file = path.join(directory, outboxFileName(at));
      await fsp.writeFile(file, formatRfc822(from, message, at), { flag: 'wx', mode: 0o600 });
      log.info({ file }, 'mail written to the outbox');
    },
  };
}
