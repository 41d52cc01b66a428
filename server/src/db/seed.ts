// Loads the shipped content (files under server/content/) into the database after the migrations on
// every start. Each piece is seeded only when this build's is newer than the database's: a higher
// version, or the same version with other content (an edited file reaches the database on the next
// start). So during a rolling upgrade an older server starting last leaves the newer content alone.
// Each seeder replaces its own content rows through replaceContent and touches no user data.
import { createHash } from 'node:crypto';
import { PostgresAdapter, sql, type Kysely } from 'kysely';
import { DEFAULT_AUDIO_DIR, loadAudioContent, seedAudioCatalogue } from '../services/audio_catalogue.ts';
import { loadCardContent, seedBeingKivoraCards } from '../services/being_kivora.ts';
import { loadRecommendationContent, seedRecommendations } from '../services/recommendations.ts';
import type { Database } from './schema.ts';

export interface ContentFolders {
  /** The audio catalogue's folder (default content/audio). */
  audioDir?: string;
}

export interface ContentSeeder<C = unknown> {
  name: string;
  /** Raised when the content's shape or meaning changes, so an older build never seeds over it. */
  version: number;
  load(folders: ContentFolders): C | Promise<C>;
  seed(db: Kysely<Database>, content: C): Promise<void>;
}

const seeder = <C>(definition: ContentSeeder<C>): ContentSeeder => definition as ContentSeeder;

// One line per feature that ships content, in any order.
const seeders: ContentSeeder[] = [
  seeder({ name: 'being kivora cards', version: 1, load: () => loadCardContent(), seed: seedBeingKivoraCards }),
  seeder({ name: 'wellbeing recommendations', version: 1, load: () => loadRecommendationContent(), seed: seedRecommendations }),
  seeder({
    name: 'audio catalogue',
    version: 1,
    load: (folders) => loadAudioContent(folders.audioDir ?? DEFAULT_AUDIO_DIR),
    seed: seedAudioCatalogue,
  }),
];

// Servers starting together decide and seed one at a time (any fixed number distinct from the others).
const CONTENT_VERSION_LOCK_KEY = 8_724_513;

export type SeedOutcome = 'seeded' | 'current' | 'older';

/** Seeds one piece of content if it is newer than the database's; what it found. */
export async function seedIfNewer<C>(db: Kysely<Database>, piece: ContentSeeder<C>, content: C, now = new Date()): Promise<SeedOutcome> {
  const hash = createHash('sha256').update(JSON.stringify(content)).digest('hex');
  const decide = async (conn: Kysely<Database>): Promise<SeedOutcome> => {
    const stored = await conn.selectFrom('content_versions').selectAll().where('name', '=', piece.name).executeTakeFirst();
    if (stored && stored.version > piece.version) return 'older';
    if (stored && stored.version === piece.version && stored.content_hash === hash) return 'current';
    await piece.seed(conn, content);
    const row = { version: piece.version, content_hash: hash, seeded_at: now.toISOString() };
    await conn
      .insertInto('content_versions')
      .values({ name: piece.name, ...row })
      .onConflict((oc) => oc.column('name').doUpdateSet(row))
      .execute();
    return 'seeded';
  };
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return decide(db);
  // The lock belongs to a database session, so the whole decision stays on one connection.
  return db.connection().execute(async (conn) => {
    await sql`select pg_advisory_lock(${CONTENT_VERSION_LOCK_KEY})`.execute(conn);
    try {
      return await decide(conn);
    } finally {
      await sql`select pg_advisory_unlock(${CONTENT_VERSION_LOCK_KEY})`.execute(conn);
    }
  });
}

/** Seeds every piece of content that is newer than the database's; the names of those left alone as older. */
export async function seedContent(db: Kysely<Database>, folders: ContentFolders = {}): Promise<string[]> {
  const older: string[] = [];
  for (const piece of seeders) {
    if ((await seedIfNewer(db, piece, await piece.load(folders))) === 'older') older.push(piece.name);
  }
  return older;
}
