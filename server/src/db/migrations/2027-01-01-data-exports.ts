// "Download my data": one row per archive asked for, kept while it is built and for a short while
// after, so every server process sharing the database can report on it and count the day's asks.
// Frozen in time: imports nothing from the application.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('data_exports')
    // Random, so one person cannot guess another's archive number (the owner is checked as well).
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    // "building", "ready" or "failed".
    .addColumn('status', 'text', (c) => c.notNull())
    // Whole percent of the files written so far.
    .addColumn('progress', 'integer', (c) => c.notNull().defaultTo(0))
    // The stored archive once it is ready.
    .addColumn('stored_key', 'text')
    .addColumn('size', 'bigint')
    .addColumn('created_at', 'text', (c) => c.notNull())
    // Touched while the archive is written, so the clean-up can tell a stopped build from a slow one.
    .addColumn('touched_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('data_exports_user').on('data_exports').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('data_exports').execute();
}
