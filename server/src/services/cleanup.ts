// The periodic clean-up: expired sessions, used or expired reset links, ended request-count windows, and anonymous accounts nobody has
// used for ANONYMOUS_ACCOUNT_TTL_DAYS, removed with all their data. Runs when the server is ready and then
// on an interval. Every step is safe to repeat, and on PostgreSQL one process at a time does the work.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import type { MediaStorage } from '../storage/storage.ts';
import { accountDeletion } from './account_deletion.ts';
import { sweepDataExports } from './data_export.ts';
import { PENDING_STALE_MS, sweepPendingMedia } from './pending_media.ts';
import { sharedRateCounts } from './rate_counts.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// Any fixed number distinct from the content seeders' lock.
const CLEANUP_LOCK_KEY = 8_724_512;
const GIVEN_UP_KEPT_DAYS = 30;
// Accounts are removed one transaction each; looked up this many at a time.
const ACCOUNT_BATCH = 200;

export interface CleanupDeps {
  db: Kysely<Database>;
  storage: MediaStorage;
  clock: Clock;
  config: Pick<Config, 'sessionTtlDays' | 'anonymousAccountTtlDays'>;
  log: FastifyBaseLogger;
  /**
   * When this server started, by the clock and by the machine's time. A SQLite data folder has one server
   * process, so what was pending before the start is left from a stopped one; with PostgreSQL other live
   * servers may be uploading, and only entries gone stale are taken.
   */
  startedAt?: { clock: Date; machine: Date };
}

/** What one run removed; `skipped` when another server process was already running the clean-up. */
export interface CleanupResult {
  skipped: boolean;
  sessions: number;
  resetLinks: number;
  anonymousAccounts: number;
  /** Stored files that no row owned (uploads a stopped server never finished, removals it never did). */
  unownedFiles: number;
  /** Request-count windows that had ended (PostgreSQL; SQLite counts in memory). */
  rateLimitWindows: number;
  /** Archives of "download my data" whose time was up. */
  dataExports: number;
}

const daysBefore = (now: Date, days: number): string => new Date(now.getTime() - days * DAY_MS).toISOString();

/**
 * An anonymous account unused since `cutoff`: never registered, and not seen since then. Times are
 * ISO-8601 UTC texts, so comparing them as texts compares the times.
 */
function unusedAnonymous(db: Kysely<Database>, cutoff: string) {
  return db
    .selectFrom('users')
    .select('id')
    .where('is_registration', '=', 0)
    .where((eb) => eb.or([eb('last_seen_at', '<', cutoff), eb.and([eb('last_seen_at', 'is', null), eb('created_at', '<', cutoff)])]));
}

async function sweep(db: Kysely<Database>, deps: CleanupDeps): Promise<Omit<CleanupResult, 'skipped'>> {
  const now = deps.clock();
  const sessions = await db
    .deleteFrom('sessions')
    .where('last_used_at', '<', daysBefore(now, deps.config.sessionTtlDays))
    .executeTakeFirst();
  const resetLinks = await db
    .deleteFrom('password_resets')
    .where((eb) => eb.or([eb('used_at', 'is not', null), eb('expires_at', '<=', now.toISOString())]))
    .executeTakeFirst();
  const rateLimitWindows = await sharedRateCounts(db).purge(now.getTime());
  // Messages the outbox gave up on stay a while, for whoever looks into why.
  await db.deleteFrom('outbox_messages').where('failed_at', '<', daysBefore(now, GIVEN_UP_KEPT_DAYS)).execute();

  const cutoff = daysBefore(now, deps.config.anonymousAccountTtlDays);
  let anonymousAccounts = 0;
  let afterId = 0;
  for (;;) {
    const batch = await unusedAnonymous(db, cutoff).where('id', '>', afterId).orderBy('id').limit(ACCOUNT_BATCH).execute();
    for (const { id } of batch) {
      // Asked again with the row locked: the person may have come back since the batch was read.
      const removed = await accountDeletion({ db, storage: deps.storage, log: deps.log }).delete(
        id,
        async (trx) => (await unusedAnonymous(trx, cutoff).where('id', '=', id).executeTakeFirst()) !== undefined,
      );
      if (removed) anonymousAccounts += 1;
    }
    if (batch.length < ACCOUNT_BATCH) break;
    afterId = batch[batch.length - 1].id;
  }

  const dataExports = await sweepDataExports({ db, storage: deps.storage, log: deps.log, clock: deps.clock });

  const singleProcess = !(db.getExecutor().adapter instanceof PostgresAdapter);
  const staleBefore = (moment: Date, started: Date | undefined): Date => {
    const stale = new Date(moment.getTime() - PENDING_STALE_MS);
    return singleProcess && started !== undefined && started > stale ? started : stale;
  };
  const unownedFiles = await sweepPendingMedia(
    { db, storage: deps.storage, log: deps.log },
    { rowsBefore: staleBefore(now, deps.startedAt?.clock), filesBefore: staleBefore(new Date(), deps.startedAt?.machine) },
  );
  return {
    sessions: Number(sessions.numDeletedRows),
    resetLinks: Number(resetLinks.numDeletedRows),
    rateLimitWindows,
    anonymousAccounts,
    unownedFiles,
    dataExports,
  };
}

/** One clean-up run. On PostgreSQL it holds an advisory lock for the run; a process that cannot get it skips. */
export async function runCleanup(deps: CleanupDeps): Promise<CleanupResult> {
  const { db } = deps;
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return { skipped: false, ...(await sweep(db, deps)) };
  // The lock belongs to a database session, so the whole run stays on one connection.
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(${CLEANUP_LOCK_KEY}) as locked`.execute(connection);
    if (!rows[0]?.locked) {
      return { skipped: true, sessions: 0, resetLinks: 0, rateLimitWindows: 0, anonymousAccounts: 0, unownedFiles: 0, dataExports: 0 };
    }
    try {
      return { skipped: false, ...(await sweep(connection, deps)) };
    } finally {
      await sql`select pg_advisory_unlock(${CLEANUP_LOCK_KEY})`.execute(connection);
    }
  });
}

export interface CleanupSchedule {
  /** Runs the clean-up now (after the run in progress, if any). */
  run(): Promise<CleanupResult>;
  /** Resolves when no run is in progress. */
  idle(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    cleanup: CleanupSchedule;
  }
}

/**
 * Runs the clean-up when the app is ready and every `intervalMinutes` after; stops before the app closes
 * (waiting for a run in progress). Failures are logged and the next run tries again.
 */
export function scheduleCleanup(app: FastifyInstance, deps: Omit<CleanupDeps, 'log'>, intervalMinutes: number): void {
  let running: Promise<CleanupResult | undefined> = Promise.resolve(undefined);
  let timer: NodeJS.Timeout | undefined;
  let closing = false;

  const run = (): Promise<CleanupResult> => {
    const next = running.then(async () => {
      const result = await runCleanup({ ...deps, log: app.log });
      const { skipped, ...removed } = result;
      if (!skipped && Object.values(removed).some((count) => count > 0)) app.log.info({ removed }, 'clean-up removed stale data');
      return result;
    });
    running = next.catch((err: unknown) => {
      app.log.error({ err }, 'clean-up failed');
      return undefined;
    });
    return next;
  };
  const runInBackground = () => {
    if (!closing) void run().catch(() => undefined);
  };

  app.decorate('cleanup', { run, idle: async () => void (await running) });
  app.addHook('onReady', async () => {
    runInBackground();
    timer = setInterval(runInBackground, intervalMinutes * 60_000);
    // The timer alone must not keep the process alive.
    timer.unref();
  });
  app.addHook('preClose', async () => {
    closing = true;
    if (timer) clearInterval(timer);
    await running;
  });
}
