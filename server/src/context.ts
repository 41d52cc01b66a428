// What the route modules receive: configuration, the database and the services built on it.
import type { Kysely } from 'kysely';
import type { Authentication } from './auth/plugin.ts';
import type { Clock } from './clock.ts';
import type { Config } from './config.ts';
import type { Database } from './db/schema.ts';
import type { Limits } from './routes/limits.ts';
import type { MediaUrlSigner } from './services/media_urls.ts';
import type { MailQueue, Outbox, PushQueue } from './services/outbox.ts';
import type { PendingUploads } from './services/pending_media.ts';
import type { MediaStorage } from './storage/storage.ts';

export interface AppContext {
  config: Config;
  db: Kysely<Database>;
  clock: Clock;
  auth: Authentication;
  /** Mail, sent through the outbox. */
  mail: MailQueue;
  /** Messages sent after their transaction commits, by whichever server's worker takes them. */
  outbox: Outbox;
  storage: MediaStorage;
  /** Per-address and per-user request limits, shared by every route of the app. */
  limits: Limits;
  /** The folder of the sleep, focus and guided-session content (its manifest and files). */
  audioDir: string;
  /** Public base address without a trailing slash (known only after listening when PORT=0). */
  publicUrl(): string;
  /** Signed, expiring addresses of private stored files, and their check. */
  mediaUrls: MediaUrlSigner;
  /** Stored files of requests still in progress, journaled until their rows commit. */
  uploads: PendingUploads;
  /** Messages to users' devices, sent through the outbox (nothing until a sender is configured). */
  push: PushQueue;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The body encoding a route accepts; anything else is a 400 before validation. */
    bodyKind?: 'json' | 'form';
  }
}
