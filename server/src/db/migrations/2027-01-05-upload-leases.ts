// Uploads in progress and the bytes each address sent today, kept in the database so every server
// process on it counts together; and the server instance that journaled each pending file, so a
// restarted server can clear its own crashed uploads at once instead of waiting out the stale window.
// Frozen in time: imports nothing from the application.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('upload_leases')
    .addColumn('lease_id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // A hash of the client address, never the address itself.
    .addColumn('address_hash', 'text', (c) => c.notNull())
    // Milliseconds since 1970; a lease its server stopped renewing counts no more after this.
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('upload_leases_user_id').on('upload_leases').column('user_id').execute();
  await db.schema.createIndex('upload_leases_address_hash').on('upload_leases').column('address_hash').execute();
  await db.schema
    .createTable('upload_bytes')
    .addColumn('address_hash', 'text', (c) => c.notNull())
    // The day (UTC, yyyy-mm-dd) the bytes arrived.
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('upload_bytes_pkey', ['address_hash', 'day'])
    .execute();
  // Entries written before this column have no instance: only the stale window clears them.
  await db.schema.alterTable('pending_media').addColumn('instance', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('pending_media').dropColumn('instance').execute();
  await db.schema.dropTable('upload_bytes').execute();
  await db.schema.dropTable('upload_leases').execute();
}
