// Runs the migrations in order. The list is explicit: a new migration is added here by hand.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as accounts from './migrations/2026-12-19-accounts.ts';
import * as beingKivora from './migrations/2026-12-20-being-kivora.ts';
import * as wellbeingCheck from './migrations/2026-12-20-wellbeing-check.ts';
import * as userLastSeen from './migrations/2026-12-21-user-last-seen.ts';
import * as audioCatalogue from './migrations/2026-12-22-audio-catalogue.ts';
import * as memoryBank from './migrations/2026-12-23-memory-bank.ts';
import * as community from './migrations/2026-12-24-community.ts';
import * as dataExports from './migrations/2027-01-01-data-exports.ts';

const migrations: Record<string, Migration> = {
  '2026-12-19-accounts': accounts,
  '2026-12-20-being-kivora': beingKivora,
  '2026-12-20-wellbeing-check': wellbeingCheck,
  '2026-12-21-user-last-seen': userLastSeen,
  '2026-12-22-audio-catalogue': audioCatalogue,
  '2026-12-23-memory-bank': memoryBank,
  '2026-12-24-community': community,
  '2027-01-01-data-exports': dataExports,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/**
 * Brings the schema to the newest version; throws (after rolling back the failed step) on error.
 * migrationTableSchema: PostgreSQL schema for Kysely's bookkeeping tables when not working in "public".
 */
export async function migrateToLatest<T>(db: Kysely<T>, options: { migrationTableSchema?: string } = {}): Promise<string[]> {
  const migrator = new Migrator({ db, provider, migrationTableSchema: options.migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
