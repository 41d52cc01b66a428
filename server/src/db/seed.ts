// Loads the shipped content (files under server/content/) into the database. Runs after the
// migrations on every start, so an edited content file reaches the database on the next start.
// Each seeder replaces its own content rows through replaceContent and touches no user data.
import type { Kysely } from 'kysely';
import { DEFAULT_AUDIO_DIR, loadAudioContent, seedAudioCatalogue } from '../services/audio_catalogue.ts';
import { seedBeingKivoraCards } from '../services/being_kivora.ts';
import { seedRecommendations } from '../services/recommendations.ts';
import type { Database } from './schema.ts';

export interface ContentFolders {
  /** The audio catalogue's folder (default content/audio). */
  audioDir?: string;
}

export type ContentSeeder = (db: Kysely<Database>, folders: ContentFolders) => Promise<void>;

// One line per feature that ships content, in any order.
const seeders: ContentSeeder[] = [
  (db) => seedBeingKivoraCards(db),
  (db) => seedRecommendations(db),
  async (db, folders) => seedAudioCatalogue(db, await loadAudioContent(folders.audioDir ?? DEFAULT_AUDIO_DIR)),
];

export async function seedContent(db: Kysely<Database>, folders: ContentFolders = {}): Promise<void> {
  for (const seed of seeders) await seed(db, folders);
}
