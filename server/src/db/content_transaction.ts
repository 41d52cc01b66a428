// The one way content rows are replaced: in a single transaction, one seeder at a time.
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

// Several server processes may start at once against one PostgreSQL database; a second seeder's
// delete would not see the first one's fresh rows and its insert would collide on the primary key,
// so seeders take turns under this lock (any fixed number works). SQLite lets one writer in at a time.
const CONTENT_LOCK_KEY = 8_724_511;

/** Runs `replace` in one transaction, so readers see the old content or the new, never a mixture. */
export async function replaceContent(db: Kysely<Database>, replace: (trx: Transaction<Database>) => Promise<void>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (trx.getExecutor().adapter instanceof PostgresAdapter) await sql`select pg_advisory_xact_lock(${CONTENT_LOCK_KEY})`.execute(trx);
    await replace(trx);
  });
}
