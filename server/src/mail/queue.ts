// Mail leaves after the answer: a slow or failing mail server must neither delay the answer nor reveal,
// through timing, whether the address has an account.
import type { FastifyBaseLogger } from 'fastify';
import type { MailMessage, Mailer } from './mailer.ts';

export interface MailQueue {
  enqueue(message: MailMessage): void;
  /** Resolves once every queued message has been handed over (or has failed and been logged). */
  idle(): Promise<void>;
}

export function createMailQueue(mailer: Mailer, log: FastifyBaseLogger): MailQueue {
  const pending = new Set<Promise<void>>();
  return {
    enqueue(message) {
      const job = mailer
        .send(message)
        .catch((err: unknown) => log.error({ err }, 'sending mail failed'))
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
