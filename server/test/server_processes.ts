// Servers as child processes on one PostgreSQL database of their own, as a deployment behind a load
// balancer runs them: each with its own data folder, started from the sources.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { temporaryPostgres, type TemporaryPostgres } from '../../scripts/temporary_postgres.mjs';
import { EMPTY_LOCATION } from './helpers.ts';
import { SAMPLES, memoryFields, multipart } from './memory_helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY = /kivora is running at (http:\/\/\S+)/;

export interface ServerProcess {
  base: string;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** Resolves when the process has ended. */
  exited: Promise<void>;
}

/** A new, empty database next to TEST_DATABASE_URL's, and its drop(). */
export function temporaryDatabase(): Promise<TemporaryPostgres> {
  return temporaryPostgres(pg, process.env.TEST_DATABASE_URL!, 'kivora_test_procs');
}

/** Starts a server on the database and resolves once it listens; stop it with stopServer. */
export function startServer(databaseUrl: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-proc-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PUBLIC_URL: '',
      KIVORA_DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-build'),
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (line: string) => (output += `${line}\n`);
  readline.createInterface({ input: child.stderr! }).on('line', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  void exited.then(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in time:\n${output}`));
    }, 30_000);
    readline.createInterface({ input: child.stdout! }).on('line', (line) => {
      keep(line);
      const match = READY.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ base: match[1], child, output: () => output, exited });
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server ended before it was ready:\n${output}`));
    });
  });
}

/** Stops the server with SIGTERM (SIGKILL after a while) and waits for it to end. */
export async function stopServer(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    const timer = setTimeout(() => server.child.kill('SIGKILL'), 15_000);
    server.child.kill(signal);
    await server.exited;
    clearTimeout(timer);
  }
}

/** A new anonymous user of the server. */
export async function anonymousUser(server: ServerProcess): Promise<{ id: number; token: string }> {
  const response = await fetch(`${server.base}/auth/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ location: EMPTY_LOCATION }),
  });
  if (response.status !== 200) throw new Error(`auth/add answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as { id: number; token: string };
}

/** The memory-bank form of one picture for the user: its body and headers. */
export function pictureForm(userId: number): { body: Buffer; headers: Record<string, string> } {
  const { payload, headers } = multipart(memoryFields(userId), [{ name: 'photo.jpg', content: SAMPLES.jpg }]);
  return { body: payload as Buffer, headers: headers as Record<string, string> };
}

/** Saves a memory with one picture through the server. */
export function savePicture(server: ServerProcess, user: { id: number; token: string }): Promise<Response> {
  const { body, headers } = pictureForm(user.id);
  return fetch(`${server.base}/memoryBank/add`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${user.token}` },
    body: new Uint8Array(body),
  });
}
