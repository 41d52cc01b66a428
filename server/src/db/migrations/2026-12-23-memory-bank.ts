// The memory bank: each user's dated memories and their stored files, and the journal of stored files
// that no committed row owns yet (uploads in progress) or any more (removals not yet done), so a
// server that stopped half-way leaves nothing behind once the next clean-up has run.
// Frozen in time: imports nothing from the application.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

function idColumn(db: Kysely<any>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('memories')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    // The date as the app sent it (ISO 8601), and a canonical form of it that sorts as time does.
    .addColumn('event_date', 'text', (c) => c.notNull())
    .addColumn('event_sort', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('memories_user_event').on('memories').columns(['user_id', 'event_sort', 'created_at']).execute();

  await db.schema
    .createTable('memory_files')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('memory_id', 'integer', (c) => c.notNull().references('memories.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    // The generated storage name (never anything the client chose).
    .addColumn('stored_key', 'text', (c) => c.notNull().unique())
    // Lower case, without the dot.
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('memory_files_memory').on('memory_files').columns(['memory_id', 'position']).execute();

  await db.schema
    .createTable('pending_media')
    .addColumn('stored_key', 'text', (c) => c.primaryKey())
    // Refreshed while the upload is alive; an entry left untouched is a file to remove.
    .addColumn('touched_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('pending_media').execute();
  await db.schema.dropTable('memory_files').execute();
  await db.schema.dropTable('memories').execute();
}
