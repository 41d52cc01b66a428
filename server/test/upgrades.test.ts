// A rolling upgrade: while newer and older servers share one database, an older server still starts
// on a schema a newer build migrated further, and never puts its older content back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/database.ts';
import { migrateToLatest, missingMigrations } from '../src/db/migrate.ts';
import { seedContent, seedIfNewer, type ContentSeeder } from '../src/db/seed.ts';
import { loadCardContent, seedBeingKivoraCards } from '../src/services/being_kivora.ts';
import { DB_KINDS, createTestApp, type TestApp } from './helpers.ts';
import { startServer, stopServer, temporaryDatabase } from './server_processes.ts';

const FUTURE = '2099-01-01-from-a-newer-build';

describe.each(DB_KINDS)('upgrades (%s)', (kind) => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('starts a server on a database a newer build migrated further, and says so', async () => {
    const database = kind === 'postgres' ? await temporaryDatabase() : undefined;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-upgrade-'));
    try {
      const { db } = createDatabase(
        database ? { kind: 'postgres', url: database.url } : { kind: 'sqlite', file: path.join(dataDir, 'kivora.sqlite') },
      );
      await migrateToLatest(db);
      await db
        .insertInto('kysely_migration' as never)
        .values({ name: FUTURE, timestamp: new Date().toISOString() } as never)
        .execute();
      await db.destroy();

      const server = await startServer(database?.url ?? '', { KIVORA_DATA_DIR: dataDir });
      try {
        expect(server.output()).toContain('the database is ahead of this server');
        expect(server.output()).toContain(FUTURE);
        expect((await fetch(`${server.base}/ready`)).status).toBe(200);
      } finally {
        await stopServer(server);
      }
    } finally {
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('refuses a database that has another build’s migrations but lacks some of its own', async () => {
    t = await createTestApp(kind);
    const bookkeeping = (t.schema ? t.db.withSchema(t.schema) : t.db) as typeof t.db;
    await bookkeeping
      .deleteFrom('kysely_migration' as never)
      .where('name' as never, '=', '2027-01-04-content-versions' as never)
      .execute();
    expect(await missingMigrations(t.db, t.schema)).toEqual(['2027-01-04-content-versions']);
    await bookkeeping
      .insertInto('kysely_migration' as never)
      .values({ name: FUTURE, timestamp: new Date().toISOString() } as never)
      .execute();
    await expect(migrateToLatest(t.db, { migrationTableSchema: t.schema })).rejects.toThrow(
      `the database was migrated by another build (${FUTURE}) without this build's`,
    );
  });

  it('seeds content only when it is newer than what the database holds', async () => {
    t = await createTestApp(kind);
    const cards = () => t!.db.selectFrom('being_kivora_cards').selectAll().execute();
    const shipped = loadCardContent();
    const piece = (version: number): ContentSeeder<typeof shipped> => ({
      name: 'being kivora cards',
      version,
      load: () => shipped,
      seed: seedBeingKivoraCards,
    });
    const fewer = shipped.map((section) => ({ ...section, cards: section.cards.slice(0, -1) }));
    const before = await cards();

    expect(await seedIfNewer(t.db, piece(1), shipped)).toBe('current');
    // A newer build with other content replaces it...
    expect(await seedIfNewer(t.db, piece(2), fewer)).toBe('seeded');
    const newer = await cards();
    expect(newer.length).toBe(before.length - shipped.length);
    // ...and this build's start, the older one, leaves it alone.
    expect(await seedContent(t.db)).toEqual(['being kivora cards']);
    expect(await cards()).toEqual(newer);
    // The same version with edited content is seeded again.
    expect(await seedIfNewer(t.db, piece(2), shipped)).toBe('seeded');
    expect((await cards()).length).toBe(before.length);
  });
});
