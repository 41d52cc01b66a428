// The data folder, the SQLite files and the stored media hold health data: the server keeps them for its own
// user only.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { anonymousUser, savePicture, startServer, stopServer } from './server_processes.ts';

/** The permission bits in octal, as ls and chmod show them. */
const mode = (file: string) => (fs.statSync(file).mode & 0o777).toString(8);

describe('data files', () => {
  let scratch: string;
  let umask: number;
  beforeEach(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-perm-'));
    // The most permissive mask a machine may have, so nothing here comes from the mask.
    umask = process.umask(0o000);
  });
  afterEach(() => {
    process.umask(umask);
    fs.rmSync(scratch, { recursive: true, force: true });
  });

  it('creates the data folder and the database, its -wal and -shm files for their owner only', async () => {
    const dataDir = path.join(scratch, 'new', 'data');
    const app = buildApp(loadConfig({ KIVORA_DATA_DIR: dataDir, WEB_DIR: path.join(scratch, 'web'), LOG_LEVEL: 'silent' }));
    try {
      await migrateToLatest(app.db);
      await app.ready();
      const file = path.join(dataDir, 'kivora.sqlite');
      expect({
        folder: mode(dataDir),
        parent: mode(path.dirname(dataDir)),
        database: mode(file),
        wal: mode(`${file}-wal`),
        shm: mode(`${file}-shm`),
      }).toEqual({ folder: '700', parent: '700', database: '600', wal: '600', shm: '600' });
    } finally {
      await app.close();
    }
  });

  it('makes an existing data folder owner-only, and leaves the database file as its owner set it', async () => {
    const dataDir = path.join(scratch, 'data');
    fs.mkdirSync(dataDir, { mode: 0o750 });
    const file = path.join(dataDir, 'kivora.sqlite');
    fs.writeFileSync(file, '', { mode: 0o640 });
    const app = buildApp(loadConfig({ KIVORA_DATA_DIR: dataDir, WEB_DIR: path.join(scratch, 'web'), LOG_LEVEL: 'silent' }));
    try {
      await migrateToLatest(app.db);
      expect([mode(dataDir), mode(file)]).toEqual(['700', '640']);
    } finally {
      await app.close();
    }
  });

  // Started as a process: main.ts makes the data folder before the app does.
  it.each([
    ['a first start', false],
    ['a start on folders and files an earlier version left readable', true],
  ])('keeps the data and media folders and the stored files owner-only on %s', async (_name, existing) => {
    const dataDir = path.join(scratch, 'data');
    const stored = path.join(dataDir, 'media', `${'d'.repeat(32)}.jpg`);
    if (existing) {
      fs.mkdirSync(path.join(dataDir, 'media'), { recursive: true, mode: 0o755 });
      fs.writeFileSync(stored, 'picture', { mode: 0o644 });
    }
    const server = await startServer('', { KIVORA_DATA_DIR: dataDir });
    try {
      const user = await anonymousUser(server);
      const saved = await savePicture(server, user);
      expect(saved.status).toBe(200);
      const files = fs.readdirSync(path.join(dataDir, 'media')).map((name) => path.join(dataDir, 'media', name));
      expect(files.length).toBe(existing ? 2 : 1);
      await expect.poll(() => files.map(mode)).toEqual(files.map(() => '600'));
      expect([mode(dataDir), mode(path.join(dataDir, 'media'))]).toEqual(['700', '700']);
    } finally {
      await stopServer(server);
    }
  });
});
