// The journal of stored files that no committed row owns: written before a file is stored and
// cleared in the same transaction as the row that takes the file, or written in the transaction that
// drops a file's row and cleared once the file is gone. Whatever a stopped server left in it is
// removed, file and entry, by the clean-up.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';
import type { MediaStorage } from '../storage/storage.ts';

/** Entries untouched for this long belong to a request that is no more. */
export const PENDING_STALE_MS = 5 * 60_000;
/** How often the entries of uploads still in progress are touched. */
const HEARTBEAT_MS = 60_000;
/** Keys per statement, well under both databases' parameter limits. */
const CHUNK = 500;
/** The time written for removals: stale from the start, so a clean-up takes over if the server stops. */
const LONG_AGO = '1970-01-01T00:00:00.000Z';

type Db = Kysely<Database>;

export function chunks<T>(items: readonly T[], size = CHUNK): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

/** Records files that are about to lose their rows (call inside the transaction that drops them). */
export async function journalRemovals(trx: Db, keys: readonly string[]): Promise<void> {
  for (const part of chunks(keys)) {
    await trx
      .insertInto('pending_media')
      .values(part.map((key) => ({ stored_key: key, touched_at: LONG_AGO })))
      .onConflict((oc) => oc.column('stored_key').doNothing())
      .execute();
  }
}

/** Clears entries whose files now have rows (inside their transaction) or are gone. */
export async function clearJournal(db: Db, keys: readonly string[]): Promise<void> {
  for (const part of chunks(keys)) await db.deleteFrom('pending_media').where('stored_key', 'in', part).execute();
}

/** Deletes files whose rows are gone for good, then their journal entries; a failure is logged, and the clean-up tries again. */
export async function removeFiles(deps: { db: Db; storage: MediaStorage; log: FastifyBaseLogger }, keys: readonly string[]): Promise<void> {
  const removed: string[] = [];
  for (const key of keys) {
    try {
      await deps.storage.delete(key);
      removed.push(key);
    } catch (err) {
      deps.log.error({ err, key }, 'could not delete a stored file');
    }
  }
  await clearJournal(deps.db, removed).catch((err: unknown) => deps.log.error({ err }, 'could not clear the media journal'));
}

export interface PendingUploads {
  /** Journals a key before its file is stored. */
  begin(key: string): Promise<void>;
  /** Stops touching the keys (their entries were cleared, or their files are being removed). */
  end(keys: readonly string[]): void;
  /** Stops touching entries (the app is closing). */
  stop(): void;
}

/** Uploads in progress in this process; their entries are touched while they last. */
export function pendingUploads(db: Db, clock: Clock, log: FastifyBaseLogger, instance: string | null = null): PendingUploads {
  const live = new Set<string>();
  const timer = setInterval(() => {
    if (live.size === 0) return;
    const touchedAt = clock().toISOString();
    void (async () => {
      for (const part of chunks([...live]))
        await db.updateTable('pending_media').set({ touched_at: touchedAt }).where('stored_key', 'in', part).execute();
    })().catch((err: unknown) => log.error({ err }, 'could not touch uploads in progress'));
  }, HEARTBEAT_MS);
  timer.unref();
  return {
    async begin(key) {
      await db.insertInto('pending_media').values({ stored_key: key, touched_at: clock().toISOString(), instance }).execute();
      live.add(key);
    },
    end(keys) {
      for (const key of keys) live.delete(key);
    },
    stop() {
      clearInterval(timer);
    },
  };
}

/**
 * This server's instance id: the setting, or one made up on the first start and kept in the data
 * folder, so a restart knows which journal entries its own earlier run left.
 */
export function instanceIdOf(dataDir: string, setting: string | undefined): string {
  if (setting !== undefined) return setting;
  const file = path.join(dataDir, 'instance-id');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (kept !== '') return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const id = randomUUID();
  fs.writeFileSync(file, `${id}\n`, { mode: 0o600 });
  return id;
}

/** Removes the files and entries an earlier run of this instance left (call at start, before any upload). */
export async function sweepOwnEarlierEntries(
  deps: { db: Db; storage: MediaStorage; log: FastifyBaseLogger },
  instance: string,
): Promise<number> {
  return sweepEntries(deps, { instance });
}

/** Removes the files and entries of one instance, or of entries last touched before a time. */
async function sweepEntries(
  deps: { db: Db; storage: MediaStorage },
  filter: { instance: string } | { touchedBefore: string },
): Promise<number> {
  let removed = 0;
  for (;;) {
    const rows = await deps.db
      .selectFrom('pending_media')
      .select('stored_key')
      .$call((query) =>
        'instance' in filter ? query.where('instance', '=', filter.instance) : query.where('touched_at', '<', filter.touchedBefore),
      )
      .orderBy('stored_key')
      .limit(CHUNK)
      .execute();
    if (rows.length === 0) break;
    const keys = rows.map((row) => row.stored_key);
    const before = removed;
    for (const key of keys) {
      // A key that is not one of ours never reached storage; its entry just goes.
      await deps.storage.delete(key).catch((err: unknown) => {
        if ((err as Error).name !== 'InvalidMediaKeyError') throw err;
      });
      removed += 1;
    }
    await clearJournal(deps.db, keys);
    if (rows.length < CHUNK || removed === before) break;
  }
  return removed;
}

/**
 * Removes the files of entries last touched before `rowsBefore` (by the app's clock), and the entries;
 * then the storage's own leftovers of unfinished writes last written before `filesBefore` (by the
 * machine's time, as file times are). Returns how many entries went.
 */
export async function sweepPendingMedia(
  deps: { db: Db; storage: MediaStorage; log: FastifyBaseLogger },
  cutoffs: { rowsBefore: Date; filesBefore: Date },
): Promise<number> {
  const removed = await sweepEntries(deps, { touchedBefore: cutoffs.rowsBefore.toISOString() });
  await deps.storage.sweepUnfinished?.(cutoffs.filesBefore);
  return removed;
}
