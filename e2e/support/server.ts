// A real Kivora server as a child process, on its own free port and a fresh data folder, which a
// test file can stop and start again (same port, same data) to see how the app copes.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from '@playwright/test';
import { repoRoot, webDist } from './paths.ts';

const READY_LINE = /kivora is running at (\S+)/;
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 10_000;
const LOG_LIMIT = 200_000;

// Settings a developer's shell may carry that would point the server away from its own temp folder.
const INHERITED_SETTINGS_TO_DROP = [
  'DATABASE_URL',
  'SMTP_HOST',
  'STORAGE',
  'S3_BUCKET',
  'PORT',
  'HOST',
  'PUBLIC_URL',
  'WEB_DIR',
  'KIVORA_DATA_DIR',
];

export type ServerOptions = {
  /** extra environment for the server, e.g. a lower rate limit for a test about limits */
  env?: Record<string, string>;
  /** the host name of PUBLIC_URL (default 127.0.0.1, where the server listens and pages are opened) */
  publicHost?: string;
};

/** A port nobody listens on right now (the server binds it a moment later). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export class KivoraServer {
  readonly dataDir: string;
  private port?: number;
  private child?: ChildProcess;
  private output = '';

  constructor(
    dataDir: string,
    private readonly options: ServerOptions = {},
  ) {
    this.dataDir = dataDir;
  }

  /** Fresh data folder; the server is not started yet. */
  static async create(options: ServerOptions = {}): Promise<KivoraServer> {
    return new KivoraServer(await fsp.mkdtemp(path.join(os.tmpdir(), 'kivora-e2e-')), options);
  }

  get url(): string {
    if (this.port === undefined) throw new Error('the server has not been started');
    return `http://127.0.0.1:${this.port}`;
  }

  get listeningPort(): number {
    if (this.port === undefined) throw new Error('the server has not been started');
    return this.port;
  }

  get outboxDir(): string {
    return path.join(this.dataDir, 'outbox');
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Everything the server printed so far (kept for the report of a failed test). */
  get log(): string {
    return this.output;
  }

  /** Starts the server; after a stop it comes back on the same port with the same data. */
  async start(): Promise<void> {
    if (this.child) throw new Error('the server is already running');
    const firstStart = this.port === undefined;
    // a port picked a moment ago can be taken by someone else before the server binds it
    for (let attempt = 1; ; attempt++) {
      const port = this.port ?? (await freePort());
      try {
        await this.spawnOn(port);
        this.port = port;
        return;
      } catch (error) {
        if (!firstStart || attempt >= 3 || !/EADDRINUSE/.test(this.output)) throw error;
      }
    }
  }

  private spawnOn(port: number): Promise<void> {
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const key of INHERITED_SETTINGS_TO_DROP) delete env[key];
    Object.assign(env, {
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: `http://${this.options.publicHost ?? '127.0.0.1'}:${port}`,
      KIVORA_DATA_DIR: this.dataDir,
      WEB_DIR: webDist,
      LOGIN_RATE_LIMIT: '100',
      RESET_RATE_LIMIT: '100',
      // journeys are one person clicking quickly: limits sized for the open internet are not under test here
      LOGIN_ACCOUNT_RATE_LIMIT: '10000',
      NEW_USER_RATE_LIMIT: '10000',
      REGISTRATION_RATE_LIMIT: '10000',
      WRITE_RATE_LIMIT: '10000',
      FEEDBACK_RATE_LIMIT: '10000',
      CHECK_RATE_LIMIT: '10000',
      ANALYTICS_RATE_LIMIT: '10000',
      ADDRESS_WRITE_RATE_LIMIT: '10000',
      LOG_LEVEL: 'warn',
      ...this.options.env,
    });
    const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const record = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString('utf8')).slice(-LOG_LIMIT);
    };
    child.stderr?.on('data', record);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the server did not start within ${START_TIMEOUT_MS / 1000} s:\n${this.output}`));
      }, START_TIMEOUT_MS);
      child.stdout?.on('data', (chunk: Buffer) => {
        record(chunk);
        if (READY_LINE.test(this.output)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.on('exit', (code, signal) => {
        clearTimeout(timer);
        if (this.child === child) this.child = undefined;
        reject(new Error(`the server exited before it was ready (${signal ?? `exit ${code}`}):\n${this.output}`));
      });
    });
  }

  /** Stops the server and waits until the port is free again. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await exited;
    clearTimeout(timer);
    this.child = undefined;
  }

  /** Stops the server and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    if (process.env.KIVORA_E2E_KEEP_DATA !== '1') await fsp.rm(this.dataDir, { recursive: true, force: true });
  }

  /** The mail files written so far, oldest first. */
  outboxFiles(): string[] {
    if (!fs.existsSync(this.outboxDir)) return [];
    return fs
      .readdirSync(this.outboxDir)
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .map((name) => path.join(this.outboxDir, name));
  }
}

/**
 * One server for the whole test file: started before its first test, stopped after its last.
 * The server's output is attached to every failed test of the file.
 */
export function serverForThisFile(options: ServerOptions = {}): KivoraServer {
  // the object exists at once so tests can close over it; its folder is made in beforeAll
  const holder: { server?: KivoraServer } = {};
  const proxy = new Proxy({} as KivoraServer, {
    get(_target, key) {
      const server = holder.server;
      if (!server) throw new Error('the server of this file is not started (used outside a test?)');
      const value = Reflect.get(server, key, server) as unknown;
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(server) : value;
    },
  });
  test.beforeAll(async () => {
    holder.server = await KivoraServer.create(options);
    await holder.server.start();
  });
  // Playwright reads the fixtures a hook wants from its first parameter, so it must be a pattern
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(async ({}, testInfo) => {
    if (holder.server && testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('server-output.txt', { body: holder.server.log, contentType: 'text/plain' });
    }
  });
  test.afterAll(async () => {
    await holder.server?.dispose();
  });
  return proxy;
}
