// Which version of each piece of shipped content the database holds, so a server seeds its content
// only when it is newer: during a rolling upgrade an older server starting last must not put its
// older content back.
// Frozen in time: imports nothing from the application.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('content_versions')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    // A hash of the content as loaded: the same version with edited files is seeded again.
    .addColumn('content_hash', 'text', (c) => c.notNull())
    .addColumn('seeded_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('content_versions').execute();
}
