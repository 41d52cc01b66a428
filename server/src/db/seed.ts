// Loads the shipped content (files under server/content/) into the database. Runs after the
// migrations on every start, so an edited content file reaches the database on the next start.
// Each seeder replaces its own content rows through replaceContent and touches no user data.
import type { Kysely } from 'kysely';
import { seedBeingKivoraCards } from '../services/being_kivora.ts';
import { seedRecommendations } from '../services/recommendations.ts';
import type { Database } from './schema.ts';

export type ContentSeeder = (db: Kysely<Database>) => Promise<void>;

// One line per feature that ships content, in any order.
const seeders: ContentSeeder[] = [(db) => seedBeingKivoraCards(db), (db) => seedRecommendations(db)];

export async function seedContent(db: Kysely<Database>): Promise<void> {
  for (const seed of seeders) await seed(db);
}
