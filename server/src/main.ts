// Starts the server: configuration, data folder, port, database, migrations, listen; closes cleanly
// on SIGINT/SIGTERM. Problems the person starting it can fix are one line naming the setting.
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, type Config } from './config.ts';
import { databaseOptionsFor } from './db/database.ts';
import { stdoutLogStream } from './logging.ts';
import { migrateToLatest } from './db/migrate.ts';
import { seedContent } from './db/seed.ts';

/** Open requests get this long to finish after a stop signal; a close that hangs must not keep the server up. */
const CLOSE_TIMEOUT_MS = 10_000;

/** A start-up failure with a fix the person starting the server can make. */
class StartupProblem extends Error {}

const codeOf = (err: unknown): string | undefined => {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
};

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** The data folder must be a folder this user can write: SQLite, media and the outbox live there. */
function checkDataDir(dir: string): void {
  if (fs.existsSync(dir) && !fs.statSync(dir).isDirectory()) {
    throw new StartupProblem(
      `KIVORA_DATA_DIR (${dir}) is a file, not a folder: set KIVORA_DATA_DIR to a folder (it is created when missing)`,
    );
  }
  try {
    // Owner-only from the first start: it holds health data, private media and reset links.
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.accessSync(dir, fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    const code = codeOf(err);
    if (code === 'ENOTDIR' || code === 'EEXIST') {
      throw new StartupProblem(`KIVORA_DATA_DIR (${dir}) cannot be created, part of its path is a file: set KIVORA_DATA_DIR to a folder`);
    }
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
      throw new StartupProblem(
        `KIVORA_DATA_DIR (${dir}) is not writable for this user (${code}): give this user write access to it, or set KIVORA_DATA_DIR to a folder it can write`,
      );
    }
    throw err;
  }
}

function listenProblem(err: unknown, host: string, port: number): StartupProblem | undefined {
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return new StartupProblem(
        `PORT ${port} is already in use on ${host} (EADDRINUSE): stop the program listening there, or set PORT to a free port (PORT=0 picks one)`,
      );
    case 'EACCES':
      return new StartupProblem(`PORT ${port} needs more rights than this user has: set PORT to 1024 or above`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartupProblem(`HOST ${host} is not an address of this machine: set HOST to one of its addresses, or 0.0.0.0 for all`);
    default:
      return undefined;
  }
}

/** Binds the port and lets it go again, so a port in use stops the start before the database is touched. */
async function checkPort(host: string, port: number): Promise<void> {
  if (port === 0) return;
  try {
    await new Promise<void>((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
    });
  } catch (err) {
    throw listenProblem(err, host, port) ?? err;
  }
}

/** DATABASE_URL as it may be shown: without its password. */
function shownDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'DATABASE_URL';
  }
}

const POSTGRES_UNREACHABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH']);

function databaseProblem(err: unknown, config: Config): StartupProblem | undefined {
  const code = codeOf(err);
  if (code === undefined) return undefined;
  const options = databaseOptionsFor(config);
  if (options.kind === 'postgres') {
    // 28xxx: the sign-in was refused; 3D000: no such database.
    if (POSTGRES_UNREACHABLE.has(code) || code.startsWith('28') || code === '3D000') {
      return new StartupProblem(
        `the PostgreSQL database of DATABASE_URL (${shownDatabaseUrl(options.url)}) cannot be used: ${messageOf(err)}; ` +
          'check that PostgreSQL runs there and that the address, user, password and database name are right',
      );
    }
    return undefined;
  }
  if (code === 'SQLITE_NOTADB') {
    return new StartupProblem(
      `${options.file} in KIVORA_DATA_DIR is not a SQLite database: set KIVORA_DATA_DIR to this server's own data folder`,
    );
  }
  // The file is created (owner-only) before SQLite opens it, so the refusal may come from either.
  if (/^SQLITE_(CANTOPEN|READONLY|PERM|IOERR)/.test(code) || code === 'EACCES' || code === 'EPERM' || code === 'EROFS') {
    return new StartupProblem(
      `the database file ${options.file} in KIVORA_DATA_DIR cannot be opened for writing (${messageOf(err)}): ` +
        'give this user write access to the file and its folder, or set KIVORA_DATA_DIR to another folder',
    );
  }
  return undefined;
}

async function start(config: Config): Promise<FastifyInstance> {
  checkDataDir(config.dataDir);
  await checkPort(config.host, config.port);

  let app: FastifyInstance;
  try {
    app = buildApp(config, { logStream: stdoutLogStream() });
    const applied = await migrateToLatest(app.db, {
      onAhead: (unknown) =>
        app.log.warn(
          { migrations: unknown },
          'the database is ahead of this server (a newer build migrated it); starting, as it has all of this build',
        ),
    });
    if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
    const older = await seedContent(app.db);
    if (older.length > 0) app.log.info({ content: older }, 'the database holds newer content than this server; left as it is');
    if (config.databaseUrl && config.storage.kind === 'local') {
      app.log.warn(
        { mediaDir: path.join(config.dataDir, 'media') },
        "media are stored in this server's data folder: every server process on this database must share that folder, or use S3 (STORAGE=s3)",
      );
    }
  } catch (err) {
    throw databaseProblem(err, config) ?? err;
  }

  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    throw listenProblem(err, config.host, config.port) ?? err;
  }
  return app;
}

async function main(): Promise<void> {
  let config: Config;
  let app: FastifyInstance;
  try {
    config = loadConfig(process.env);
    app = await start(config);
  } catch (err) {
    if (err instanceof ConfigError || err instanceof StartupProblem) {
      console.error(`kivora cannot start: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  console.log(`kivora is running at ${config.publicUrl ?? `http://localhost:${port}`}`);

  let closing = false;
  const shutdown = (signal: string) => {
    // Ctrl-C in a terminal reaches npm and the server together, and npm passes it on: one close is enough.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    setTimeout(() => {
      app.log.error({ signal }, `the server did not close within ${CLOSE_TIMEOUT_MS / 1000} s; stopping anyway`);
      process.exit(1);
    }, CLOSE_TIMEOUT_MS).unref();
    app.close().then(
      () => {
        app.log.info({ signal }, 'server closed');
        process.exit(0);
      },
      (err: unknown) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('kivora failed to start:', err);
  process.exit(1);
});
