// Row locks for read-then-write steps that must not interleave between requests or server processes.
import { PostgresAdapter, type Transaction } from 'kysely';
import type { Database } from './schema.ts';

/**
 * Call first inside a transaction: holds the user's row until the transaction ends, so two transactions
 * about one user take turns. On PostgreSQL that is a row lock. SQLite has one writer at a time, and a
 * transaction that has read first cannot wait for the writer's lock (another process's write fails it
 * with "database is locked"), so there a write that changes nothing takes the lock at once.
 */
export async function lockUserRow(trx: Transaction<Database>, userId: number): Promise<void> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
  } else {
    await trx
      .updateTable('users')
      .set((eb) => ({ updated_at: eb.ref('updated_at') }))
      .where('id', '=', userId)
      .execute();
  }
}
