// Row locks for read-then-write steps that must not interleave between requests or server processes.
import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Inside a transaction: holds the user's row until the transaction ends, so two transactions about one
 * user take turns. On PostgreSQL that is a row lock; SQLite lets one writer in at a time, so there the
 * transaction's first write already excludes every other, and the caller's next statement must be a write.
 */
export async function lockUserRow(trx: Transaction<Database>, userId: number): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}
