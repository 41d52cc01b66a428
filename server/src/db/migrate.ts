// Runs the migrations in order. The list is explicit: a new migration is added here by hand.
import { Migrator, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import * as accounts from './migrations/2026-12-19-accounts.ts';
import * as beingKivora from './migrations/2026-12-20-being-kivora.ts';
import * as wellbeingCheck from './migrations/2026-12-20-wellbeing-check.ts';
import * as userLastSeen from './migrations/2026-12-21-user-last-seen.ts';
import * as audioCatalogue from './migrations/2026-12-22-audio-catalogue.ts';
import * as memoryBank from './migrations/2026-12-23-memory-bank.ts';
import * as community from './migrations/2026-12-24-community.ts';
import * as sharedLimits from './migrations/2027-01-01-shared-limits.ts';
import * as outbox from './migrations/2027-01-02-outbox.ts';
import * as serverKeys from './migrations/2027-01-03-server-keys.ts';
import * as contentVersions from './migrations/2027-01-04-content-versions.ts';
import * as dataExports from './migrations/2027-01-01-data-exports.ts';
import * as uploadLeases from './migrations/2027-01-05-upload-leases.ts';

const migrations: Record<string, Migration> = {
  '2026-12-19-accounts': accounts,
  '2026-12-20-being-kivora': beingKivora,
  '2026-12-20-wellbeing-check': wellbeingCheck,
  '2026-12-21-user-last-seen': userLastSeen,
  '2026-12-22-audio-catalogue': audioCatalogue,
  '2026-12-23-memory-bank': memoryBank,
  '2026-12-24-community': community,
  '2027-01-01-shared-limits': sharedLimits,
  '2027-01-02-outbox': outbox,
  '2027-01-03-server-keys': serverKeys,
  '2027-01-04-content-versions': contentVersions,
  '2027-01-01-data-exports': dataExports,
  '2027-01-05-upload-leases': uploadLeases,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** The names of the migrations the database has applied ([] before the first). */
async function appliedMigrations<T>(db: Kysely<T>, migrationTableSchema?: string): Promise<string[]> {
  const tables = migrationTableSchema ? db.withSchema(migrationTableSchema) : db;
  try {
    const rows = await (tables as unknown as Kysely<{ kysely_migration: { name: string } }>)
      .selectFrom('kysely_migration')
      .select('name')
      .execute();
    return rows.map((row) => row.name);
  } catch (err) {
    // A database that was never migrated has no bookkeeping table yet (42P01: no such table).
    const code = (err as { code?: unknown }).code;
    if (code === '42P01' || /no such table/.test(String((err as Error).message))) return [];
    throw err;
  }
}

/** This build's migrations that the database has not applied; [] when it is ready for this build. */
export async function missingMigrations<T>(db: Kysely<T>, migrationTableSchema?: string): Promise<string[]> {
  const applied = new Set(await appliedMigrations(db, migrationTableSchema));
  return Object.keys(migrations).filter((name) => !applied.has(name));
}

/**
 * Brings the schema to the newest version; throws (after rolling back the failed step) on error.
 * A database a newer build has migrated further is left as it is when every migration of this build
 * is among those applied: migrations only add, so an older server keeps working during a rolling
 * upgrade. onAhead hears of the migrations this build does not know.
 * migrationTableSchema: PostgreSQL schema for Kysely's bookkeeping tables when not working in "public".
 */
export async function migrateToLatest<T>(
  db: Kysely<T>,
  options: { migrationTableSchema?: string; onAhead?: (unknown: string[]) => void } = {},
): Promise<string[]> {
  const applied = await appliedMigrations(db, options.migrationTableSchema);
  const unknown = applied.filter((name) => !Object.hasOwn(migrations, name));
  if (unknown.length > 0) {
    const missing = Object.keys(migrations).filter((name) => !applied.includes(name));
    if (missing.length > 0) {
      throw new Error(
        `the database was migrated by another build (${unknown.join(', ')}) without this build's ${missing.join(', ')}: start the build that migrated it`,
      );
    }
    options.onAhead?.(unknown);
    return [];
  }
  const migrator = new Migrator({ db, provider, migrationTableSchema: options.migrationTableSchema });
  const { error, results } = await migrator.migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error(String(error));
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
