// Messages to send (mail now, push later), written in the transaction that makes them necessary and
// removed once sent, so a server that stops before sending leaves the message for another to send.
// Frozen in time: imports nothing from the application.
import { PostgresAdapter, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('outbox_messages')
    .addColumn('id', 'integer', (c) => (postgres ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement()))
    // "mail" (and later "push"): which sender takes it.
    .addColumn('kind', 'text', (c) => c.notNull())
    // JSON text of what that sender needs.
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_attempt_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text')
    // Set when the sender gave up; the payload is emptied then.
    .addColumn('failed_at', 'text')
    .execute();
  await db.schema.createIndex('outbox_messages_due').on('outbox_messages').columns(['failed_at', 'next_attempt_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('outbox_messages').execute();
}
