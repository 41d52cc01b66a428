// The outbox: messages written in the transaction that makes them necessary (a reset link with its row)
// and sent afterwards by a worker, so the answer never waits for a mail server, and a server that stops
// before sending leaves the message for the next worker. On PostgreSQL every server's worker takes
// messages from the one table, each message held by one worker at a time (`for update skip locked`);
// on SQLite one process sends. A failed send is tried again later, less often each time.
import type { FastifyBaseLogger } from 'fastify';
import { PostgresAdapter, type Kysely, type Transaction, type Updateable } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database, OutboxMessagesTable } from '../db/schema.ts';
import type { MailMessage } from '../mail/mailer.ts';
import { noPush, type PushMessage, type PushSender } from './push.ts';

/** Sends one message's payload; throws when it could not. */
export type OutboxSender = (payload: unknown) => Promise<void>;

/** First retry after 30 s, doubling up to an hour; after this many tries the message is given up. */
const RETRY_FIRST_MS = 30_000;
const RETRY_MAX_MS = 60 * 60_000;
export const OUTBOX_MAX_ATTEMPTS = 10;
/** A send that takes longer is counted as failed (its row lock must not be held for ever). */
const SEND_TIMEOUT_MS = 60_000;
/** How often a worker looks for messages other servers queued or that are due again. */
const POLL_MS = 5_000;

export const retryDelayMs = (attempts: number): number => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1));

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err)).slice(0, 500);

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export interface Outbox {
  /** Queues a message in db (a transaction, to send it only if that commits); the worker sends it after. */
  enqueue(db: Kysely<Database>, kind: string, payload: unknown): Promise<void>;
  /** Tells this process's worker to look now (after the enqueueing transaction committed). */
  wake(): void;
  /** Adds the sender of another kind of message (push, ...); every server must register the same kinds. */
  register(kind: string, sender: OutboxSender): void;
  /** Sends every message that is due and that no other worker holds; resolves when none is left. */
  idle(): Promise<void>;
  /** Starts looking on an interval. */
  start(): void;
  /** Stops looking and waits for the send in progress. */
  stop(): Promise<void>;
}

export function createOutbox(options: {
  db: Kysely<Database>;
  clock: Clock;
  log: FastifyBaseLogger;
  senders: Record<string, OutboxSender>;
}): Outbox {
  const { db, clock, log } = options;
  const senders: Record<string, OutboxSender> = { ...options.senders };
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  let draining: Promise<void> | undefined;
  let again = false;
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;

  /** Tries one message; false when none was due (or every due one is held by another worker). */
  const sendOne = async (trx: Kysely<Database>): Promise<boolean> => {
    const now = clock();
    let query = trx
      .selectFrom('outbox_messages')
      .selectAll()
      .where('failed_at', 'is', null)
      .where('next_attempt_at', '<=', now.toISOString())
      .orderBy('id')
      .limit(1);
    if (postgres) query = query.forUpdate().skipLocked();
    const row = await query.executeTakeFirst();
    if (!row) return false;
    const sender = senders[row.kind];
    try {
      if (!sender) throw new Error(`no sender for ${row.kind} messages`);
      await withTimeout(sender(JSON.parse(row.payload) as unknown), SEND_TIMEOUT_MS);
      await trx.deleteFrom('outbox_messages').where('id', '=', row.id).execute();
    } catch (err) {
      const attempts = row.attempts + 1;
      const givenUp = attempts >= OUTBOX_MAX_ATTEMPTS;
      const update: Updateable<OutboxMessagesTable> = {
        attempts,
        last_error: messageOf(err),
        next_attempt_at: new Date(clock().getTime() + retryDelayMs(attempts)).toISOString(),
      };
      // A reset link must not stay in the database once nobody will send it.
      if (givenUp) Object.assign(update, { failed_at: clock().toISOString(), payload: '' });
      await trx.updateTable('outbox_messages').set(update).where('id', '=', row.id).execute();
      log.error(
        { err, outboxId: row.id, kind: row.kind, attempts },
        givenUp ? 'sending a message failed; giving up' : 'sending a message failed; will try again',
      );
    }
    return true;
  };

  const drain = async (): Promise<void> => {
    for (;;) {
      again = false;
      // On PostgreSQL the row stays locked while it is sent: a worker that dies lets it go with its connection.
      const sent = postgres ? await db.transaction().execute((trx) => sendOne(trx)) : await sendOne(db);
      if (stopped || (!sent && !again)) return;
    }
  };

  const run = (): Promise<void> => {
    if (draining) {
      again = true;
      return draining;
    }
    draining = drain()
      .catch((err: unknown) => log.error({ err }, 'the outbox could not be read'))
      .finally(() => (draining = undefined));
    return draining;
  };

  return {
    async enqueue(target, kind, payload) {
      const now = clock().toISOString();
      await target
        .insertInto('outbox_messages')
        .values({ kind, payload: JSON.stringify(payload), created_at: now, next_attempt_at: now, last_error: null, failed_at: null })
        .execute();
    },
    wake() {
      if (!stopped) void run();
    },
    register(kind, sender) {
      senders[kind] = sender;
    },
    async idle() {
      do await run();
      while (draining);
    },
    start() {
      stopped = false;
      void run();
      timer = setInterval(() => void run(), POLL_MS);
      timer.unref();
    },
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await draining;
    },
  };
}

/** Mail through the outbox. */
export interface MailQueue {
  /** Queues a mail in db (a transaction, so it is sent only if that commits). */
  enqueue(db: Kysely<Database> | Transaction<Database>, message: MailMessage): Promise<void>;
  /** Asks for the queued mail to be sent now (after the queueing transaction committed). */
  wake(): void;
  /** Resolves once every due mail has been handed over or has failed (and been logged). */
  idle(): Promise<void>;
}

export function mailQueue(outbox: Outbox): MailQueue {
  return {
    enqueue: (db, message) => outbox.enqueue(db, 'mail', message),
    wake: () => outbox.wake(),
    idle: () => outbox.idle(),
  };
}

/** Messages to users' devices through the outbox. */
export interface PushQueue {
  /** False while no sender is configured: messages are then not even queued. */
  readonly enabled: boolean;
  /** Queues a message to the user's devices in db (a transaction); nothing is queued while push is off. */
  enqueue(db: Kysely<Database> | Transaction<Database>, userId: number, message: PushMessage): Promise<void>;
  /** Asks for the queued messages to be sent now (after the queueing transaction committed). */
  wake(): void;
  /** Resolves once every due message has been handed over or has failed (and been logged). */
  idle(): Promise<void>;
}

interface PushPayload {
  userId: number;
  message: PushMessage;
}

/**
 * Registers the push sender on the outbox. The device token is read when the message is sent, not
 * when it is queued, so a message never carries one and goes to the device the user has by then.
 */
export function pushQueue(outbox: Outbox, sender: PushSender): PushQueue {
  outbox.register('push', (payload) => {
    const { userId, message } = payload as PushPayload;
    return sender.send(userId, message);
  });
  // With no sender configured a row would only be written to be deleted again.
  const enabled = sender !== noPush;
  return {
    enabled,
    enqueue: async (db, userId, message) => {
      if (enabled) await outbox.enqueue(db, 'push', { userId, message } satisfies PushPayload);
    },
    wake: () => {
      if (enabled) outbox.wake();
    },
    idle: () => outbox.idle(),
  };
}
