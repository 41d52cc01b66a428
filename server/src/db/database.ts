// The single Kysely instance: SQLite (embedded default) or PostgreSQL when a database address is given.
import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteStatement as KyselySqliteStatement,
} from 'kysely';
import type { Pool } from 'pg';
import type { Database } from './schema.ts';

export type DatabaseOptions =
  | { kind: 'sqlite'; file: string }
  | { kind: 'postgres'; url: string; /** Schema to work in (tests use one per run). */ searchPath?: string; poolSize?: number };

export type DialectName = DatabaseOptions['kind'];

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
}

/** Options for the configured database: PostgreSQL when databaseUrl is set, else <dataDir>/kivora.sqlite. */
export function databaseOptionsFor(config: { dataDir: string; databaseUrl?: string }): DatabaseOptions {
  return config.databaseUrl
    ? { kind: 'postgres', url: config.databaseUrl }
    : { kind: 'sqlite', file: path.join(config.dataDir, 'kivora.sqlite') };
}

const INT8_OID = 20;
const STATEMENT_CACHE_SIZE = 500;

/**
 * better-sqlite3 hands rows out as dictionary-mode objects, slow to build and slow to read; arrays are
 * cheaper to make, and rows assigned column by column in one order share one fast object shape. A
 * later column of the same name overwrites an earlier one, as in better-sqlite3's own rows.
 */
function kyselyStatement(statement: SqliteDatabase.Statement): KyselySqliteStatement & { readonly busy: boolean } {
  if (!statement.reader) return statement;
  statement.raw(true);
  let names: string[] = [];
  const build = (values: unknown[]): Record<string, unknown> => {
    // SQLite prepares a statement again after a schema change, and "select *" may then have other columns.
    if (values.length !== names.length) names = statement.columns().map((column) => column.name);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    return row;
  };
  return {
    reader: true,
    get busy() {
      return statement.busy;
    },
    all: (parameters) => statement.all(parameters).map((values) => build(values as unknown[])),
    run: (parameters) => statement.run(parameters),
    *iterate(parameters) {
      for (const values of statement.iterate(parameters)) yield build(values as unknown[]);
    },
  };
}

// Statements that change the schema (the migrations): the columns of cached statements may change with them.
const SCHEMA_CHANGE = /^\s*(?:create|alter|drop)\b/i;

/**
 * Kysely prepares every query afresh, and preparing is the largest single cost of a small SQLite
 * query; the app issues a handful of distinct query texts, so keep their prepared statements.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqliteDatabase {
  const cache = new Map<string, ReturnType<typeof kyselyStatement>>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      if (SCHEMA_CHANGE.test(sql)) {
        cache.clear();
        return kyselyStatement(sqlite.prepare(sql));
      }
      const cached = cache.get(sql);
      // A statement still iterating (a streamed query) cannot run again; give the caller its own.
      if (cached && !cached.busy) return cached;
      const statement = kyselyStatement(sqlite.prepare(sql));
      if (!cached) {
        if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Runs a query at once, or answers undefined where it must wait its turn through Kysely. */
export type DirectRunner = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

const directRunners = new WeakMap<Kysely<Database>, DirectRunner>();

/**
 * The SQLite handle behind db as a direct runner (not for PostgreSQL, nor for a transaction). A query
 * through Kysely passes a dozen promise steps around its connection lock, which cost about as much
 * as the query itself on SQLite.
 */
export function directRunnerOf(db: Kysely<Database>): DirectRunner | undefined {
  return directRunners.get(db);
}

/**
 * Runs a query on PostgreSQL as a named prepared statement (parsed and planned once per connection
 * instead of on every call), outside any transaction.
 */
export type NamedRunner = (name: string, sql: string, parameters: readonly unknown[]) => Promise<unknown[]>;

const namedRunners = new WeakMap<Kysely<Database>, NamedRunner>();

/** The PostgreSQL pool behind db as a named-statement runner (not for SQLite, nor for a transaction). */
export function namedRunnerOf(db: Kysely<Database>): NamedRunner | undefined {
  return namedRunners.get(db);
}

/** Opens the database; the caller owns the instance and must destroy() it on shutdown. */
export function createDatabase(options: DatabaseOptions): DatabaseHandle {
  if (options.kind === 'sqlite') {
    fs.mkdirSync(path.dirname(options.file), { recursive: true, mode: 0o700 });
    // SQLite would create the file readable by everyone (0644); made here first, it is the owner's only,
    // and SQLite gives its -wal and -shm files the database file's permissions.
    fs.closeSync(fs.openSync(options.file, fs.constants.O_CREAT | fs.constants.O_RDWR, 0o600));
    const sqlite = new SqliteDatabase(options.file);
    // WAL lets readers proceed while a write is in progress; busy_timeout covers a second process on the same file.
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = NORMAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    const handle = withStatementCache(sqlite);
    const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: handle }) });
    directRunners.set(db, (sql, parameters) => {
      // While a transaction is open the one connection is its own: any other query waits for its end.
      // Outside one, a statement runs whole before anything else can, as Kysely's own would.
      if (sqlite.inTransaction || !sqlite.open) return undefined;
      const statement = handle.prepare(sql);
      if (statement.reader) return statement.all(parameters);
      statement.run(parameters);
      return [];
    });
    return { db, dialect: 'sqlite' };
  }
  // pg takes about 90 ms to load, which a SQLite server never needs: loaded with the first query.
  let opened: Promise<Pool> | undefined;
  const pool = (): Promise<Pool> => (opened ??= openPool());
  const openPool = async (): Promise<Pool> => {
    const { default: pg } = await import('pg');
    return new pg.Pool({
      connectionString: options.url,
      max: options.poolSize ?? 10,
      options: options.searchPath ? `-c search_path=${options.searchPath}` : undefined,
      // count(*) and bigint columns arrive as text by default; every such value here fits a JS number.
      types: {
        getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
          oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
      },
    });
  };
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  namedRunners.set(db, async (name, text, values) => (await (await pool()).query({ name, text, values: [...values] })).rows as unknown[]);
  return { db, dialect: 'postgres' };
}

/** True when err is a unique-constraint violation, in either dialect. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = (err as { code?: unknown }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
