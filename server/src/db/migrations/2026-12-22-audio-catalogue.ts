// The sleep and focus tracks and the guided sessions, replaced from content/audio/ on every start.
// Frozen in time: imports nothing from the application.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('audio_tracks')
    // "sleep" or "focus".
    .addColumn('catalogue', 'text', (c) => c.notNull())
    // Stable across reseeding: the manifest's id, or the file's name without its extension.
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    // The file's path inside the content folder and its content hash, which goes into its address.
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('file_hash', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('audio_tracks_pk', ['catalogue', 'id'])
    .execute();
  await db.schema.createIndex('audio_tracks_catalogue_position').on('audio_tracks').columns(['catalogue', 'position']).execute();
  await db.schema
    .createTable('guided_sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('audio_file', 'text', (c) => c.notNull())
    .addColumn('audio_hash', 'text', (c) => c.notNull())
    .addColumn('image_file', 'text', (c) => c.notNull())
    .addColumn('image_hash', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('guided_sessions').execute();
  await db.schema.dropTable('audio_tracks').execute();
}
