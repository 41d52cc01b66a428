// Being kivora: the message cards of the eight themes, replaced from content/ on every start.
// Frozen in time: imports nothing from the application.
import type { Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('being_kivora_cards')
    // The content file's own id ("gratitude-01"), so a card keeps its id across reseeding.
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('section', 'integer', (c) => c.notNull())
    .addColumn('section_name', 'text', (c) => c.notNull())
    // Place of the card within its section in the content file; answers follow it.
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('being_kivora_cards_section_position').on('being_kivora_cards').columns(['section', 'position']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('being_kivora_cards').execute();
}
