// Request counts shared by every server process on one database, so a limit means the same with one
// server or ten and survives a restart. One row per limit and counted key, for one fixed window.
// On PostgreSQL the table is unlogged: each request writes its counts, and waiting for the log to reach
// the disk would cost most of a small request; what a database crash forgets is at most one window.
// Frozen in time: imports nothing from the application.
import { PostgresAdapter, sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('rate_limit_counts')
    .$call((table) => (postgres ? table.modifyFront(sql`unlogged`) : table))
    .addColumn('name', 'text', (c) => c.notNull())
    // A hash of what is counted (an address, a user id, an e-mail address), never the value itself.
    .addColumn('key_hash', 'text', (c) => c.notNull())
    // Milliseconds since 1970: the window's start and end.
    .addColumn('window_start', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limit_counts_pkey', ['name', 'key_hash'])
    .execute();
  await db.schema.createIndex('rate_limit_counts_expires_at').on('rate_limit_counts').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('rate_limit_counts').execute();
}
