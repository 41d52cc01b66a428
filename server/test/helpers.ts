// Builds the app on a fresh database for each test: SQLite always, PostgreSQL too when TEST_DATABASE_URL is set.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { expect } from 'vitest';
import { buildApp, type AppDeps } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { createDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedContent } from '../src/db/seed.ts';
import type { Database } from '../src/db/schema.ts';
import { TOPICS, TOPIC_KEYS } from '../src/scoring/index.ts';
import { TEST_STORAGE, testBucket } from './s3_server.ts';

export type DbKind = 'sqlite' | 'postgres';

/** Every request-limit setting. */
export const LIMIT_SETTINGS = [
  'LOGIN_RATE_LIMIT',
  'LOGIN_ACCOUNT_RATE_LIMIT',
  'RESET_RATE_LIMIT',
  'NEW_USER_RATE_LIMIT',
  'REGISTRATION_RATE_LIMIT',
  'WRITE_RATE_LIMIT',
  'FEEDBACK_RATE_LIMIT',
  'CHECK_RATE_LIMIT',
  'ANALYTICS_RATE_LIMIT',
  'ADDRESS_WRITE_RATE_LIMIT',
];

export const DB_KINDS: DbKind[] = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

export interface TestApp {
  kind: DbKind;
  /** The PostgreSQL schema of this test's tables (undefined for SQLite). */
  schema?: string;
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  dataDir: string;
  /** Everything the app logged so far. */
  logs(): string;
  /** The names in the media storage (the local folder, or the S3 bucket with TEST_STORAGE=s3). */
  mediaKeys(): string[];
  /** The settings that give another app this app's storage. */
  storageEnv: Record<string, string>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Extra environment variables for loadConfig. */
  env?: Record<string, string>;
  deps?: Omit<AppDeps, 'db' | 'logStream'>;
  /** The audio content folder to seed from and serve (default: the shipped one). */
  audioDir?: string;
  /** Extra routes for a test (added before the app is ready). */
  routes?: (app: FastifyInstance) => void;
  /**
   * Another server on this test app's PostgreSQL database (its own data folder, its own process state),
   * as a second server process behind a load balancer would be. The database stays until that app closes.
   */
  sameDatabaseAs?: TestApp;
}

export async function createTestApp(kind: DbKind, options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-test-'));
  // With TEST_STORAGE=s3 each app gets a bucket of its own, unless it is a second server of another app.
  const shared = options.sameDatabaseAs?.storageEnv.S3_BUCKET ? options.sameDatabaseAs.storageEnv : undefined;
  const bucket = TEST_STORAGE === 's3' && !shared && options.env?.STORAGE === undefined ? await testBucket() : undefined;
  const storageEnv = shared ?? bucket?.env ?? {};
  const config = loadConfig({
    KIVORA_DATA_DIR: dataDir,
    PUBLIC_URL: 'https://kivora.test',
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: 'debug',
    // Generous by default; the rate-limit tests set the real numbers.
    ...Object.fromEntries(LIMIT_SETTINGS.map((name) => [name, '1000'])),
    ...storageEnv,
    ...options.env,
  });

  let dropSchema = async () => {};
  let db: Kysely<Database>;
  let schema: string | undefined;
  if (options.sameDatabaseAs) {
    if (kind !== 'postgres' || options.sameDatabaseAs.kind !== 'postgres') throw new Error('servers share only a PostgreSQL database');
    schema = options.sameDatabaseAs.schema;
    db = createDatabase({ kind: 'postgres', url: process.env.TEST_DATABASE_URL!, searchPath: schema, poolSize: 3 }).db;
  } else if (kind === 'postgres') {
    const url = process.env.TEST_DATABASE_URL!;
    schema = `test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    db = createDatabase({ kind: 'postgres', url, searchPath: schema, poolSize: 3 }).db;
    dropSchema = async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    };
  } else {
    db = createDatabase({ kind: 'sqlite', file: path.join(dataDir, 'kivora.sqlite') }).db;
  }
  try {
    // Kysely looks for its bookkeeping tables by name across all schemas unless told which one.
    await migrateToLatest(db, { migrationTableSchema: schema });
    await seedContent(db, { audioDir: options.audioDir });
  } catch (err) {
    await db.destroy();
    await dropSchema();
    await bucket?.release();
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }

  const lines: string[] = [];
  const app = buildApp(config, {
    ...options.deps,
    audioDir: options.audioDir,
    db,
    logStream: { write: (line: string) => void lines.push(line) },
  });
  options.routes?.(app);
  await app.ready();
  return {
    kind,
    schema,
    app,
    db,
    config,
    dataDir,
    logs: () => lines.join(''),
    storageEnv,
    mediaKeys: () => {
      if (bucket) return bucket.keys();
      if (shared) return options.sameDatabaseAs!.mediaKeys();
      const folder = path.join(dataDir, 'media');
      return fs.existsSync(folder) ? fs.readdirSync(folder) : [];
    },
    async close() {
      await app.close();
      await dropSchema();
      await bucket?.release();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

export const EMPTY_LOCATION = { address: '', latitude: '', longitude: '', zipcode: '' };

/** The body the registration screen sends, with overrides. */
export function registrationBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    firstName: 'ada',
    lastName: 'lovelace',
    profile: {
      location: { address: '', zipcode: 'N1 9GU', latitude: 51.5, longitude: -0.12 },
      gender: 'female',
      ethnicityMaster: 'mixed',
      ethnicityChild: 'white and asian',
    },
    email: 'ada@example.com',
    password: 'correct horse',
    ...overrides,
  };
}

/** A complete run of the wellbeing check as the app submits it (the first option of every question). */
export function checkRun(userId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const run: Record<string, unknown> = { sixDigitCode: '', userId: String(userId), name: 'sam', gender: '' };
  for (const topic of TOPIC_KEYS)
    run[topic] = TOPICS[topic].options.map((scores, index) => ({ question: String(index + 1), score: scores[0] }));
  return { ...run, ...overrides };
}

export interface TestUser {
  id: number;
  token: string;
  email?: string;
  password?: string;
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return JSON.parse(response.body) as Record<string, unknown>;
}

/** Starts as a new user (POST /auth/add). */
export async function addUser(t: TestApp): Promise<TestUser> {
  const response = await t.app.inject({ method: 'POST', url: '/auth/add', payload: { location: EMPTY_LOCATION } });
  if (response.statusCode !== 200) throw new Error(`auth/add failed: ${response.statusCode} ${response.body}`);
  const body = json(response);
  return { id: body.id as number, token: body.token as string };
}

let emailCounter = 0;

/** A new user who has registered with a unique e-mail; returns the session token from registration. */
export async function registeredUser(t: TestApp, overrides: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await addUser(t);
  const email = (overrides.email as string | undefined) ?? `user${++emailCounter}-${randomBytes(3).toString('hex')}@example.com`;
  const password = (overrides.password as string | undefined) ?? 'correct horse';
  const response = await t.app.inject({
    method: 'PUT',
    url: `/user/registration/${user.id}`,
    headers: bearer(user.token),
    payload: registrationBody({ ...overrides, email, password }),
  });
  if (response.statusCode !== 200) throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  return { id: user.id, token: json(response).token as string, email, password };
}

export async function login(t: TestApp, email: string, password: string): Promise<LightMyRequestResponse> {
  return t.app.inject({
    method: 'POST',
    url: '/auth/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams({ email, password }).toString(),
  });
}

const TABLES = [
  'users',
  'sessions',
  'password_resets',
  'feedback',
  'analytics_events',
  'analytics_user_properties',
  'being_kivora_cards',
  'wellbeing_check_results',
  'wellbeing_programmes',
  'wellbeing_recommendations',
  'audio_tracks',
  'guided_sessions',
  'memories',
  'memory_files',
  'pending_media',
  'community_members',
  'community_posts',
  'community_files',
  'community_comments',
  'community_smiles',
  'community_flags',
  'community_blocks',
  'community_moderation_log',
  'rate_limit_counts',
  'outbox_messages',
  'server_keys',
  'content_versions',
  'data_exports',
  'upload_leases',
  'upload_bytes',
] as const;

/** Every row of every table, to show that a refused request changed nothing. */
export async function snapshot(t: TestApp): Promise<Record<string, unknown[]>> {
  const db = t.db;
  const tables = (await db.introspection.getTables())
    .filter((table) => t.schema === undefined || table.schema === t.schema)
    .map((table) => table.name)
    .filter((name) => !name.startsWith('kysely_'));
  // A table added later without being listed here would escape the check.
  expect(new Set(tables)).toEqual(new Set(TABLES));
  const result: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    // Refused requests count against their limits too (on PostgreSQL, in this table): not data.
    if (table === 'rate_limit_counts' || table === 'upload_bytes') continue;
    const rows = await db.selectFrom(table).selectAll().execute();
    result[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return result;
}

/** Rows that reference the user, per table. */
export async function rowsOwnedBy(db: Kysely<Database>, userId: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  counts.users = (await db.selectFrom('users').select('id').where('id', '=', userId).execute()).length;
  for (const table of [
    'sessions',
    'password_resets',
    'feedback',
    'analytics_events',
    'analytics_user_properties',
    'wellbeing_check_results',
    'memories',
    'data_exports',
  ] as const) {
    counts[table] = (await db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute()).length;
  }
  counts.memory_files = (
    await db
      .selectFrom('memory_files')
      .innerJoin('memories', 'memories.id', 'memory_files.memory_id')
      .select('memory_files.id')
      .where('memories.user_id', '=', userId)
      .execute()
  ).length;
  return counts;
}

/** The .eml files in the outbox, in file-name (time) order. */
export function outboxMails(t: TestApp): string[] {
  const dir = path.join(t.dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .sort()
    .map((name) => fs.readFileSync(path.join(dir, name), 'utf8'));
}
