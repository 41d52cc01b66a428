// Start-up problems a person can fix (a port in use, a data folder that is a file or cannot be
// written, a database that cannot be used) end the start with one line naming the setting.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-startup-'));
// Readable for the unprivileged user some cases start the server as.
fs.chmodSync(scratch, 0o755);
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

const NOBODY = 65534;
const isRoot = process.getuid?.() === 0;

interface Outcome {
  code: number | null;
  output: string;
}

/** Starts the server with the given settings and waits until it ends (or is ready, which fails the case). */
function startServer(env: Record<string, string>, options: { asOtherUser?: boolean } = {}): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        HOST: '127.0.0.1',
        PORT: '0',
        WEB_DIR: scratch,
        LOG_LEVEL: 'warn',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // root may write anywhere, so an unwritable folder is only unwritable for another user
      ...(options.asOtherUser && isRoot ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not end:\n${output}`));
    }, 15_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('kivora is running at')) {
        child.kill('SIGTERM');
        clearTimeout(timer);
        reject(new Error(`the server started:\n${output}`));
      }
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

function folder(name: string, mode = 0o755): string {
  const dir = path.join(scratch, name);
  fs.mkdirSync(dir, { recursive: true });
  fs.chmodSync(dir, mode);
  return dir;
}

function expectOneLine(outcome: Outcome, pattern: RegExp): void {
  expect(outcome.code).toBe(1);
  const lines = outcome.output.trim().split('\n');
  expect(lines, outcome.output).toHaveLength(1);
  expect(lines[0]).toMatch(/^kivora cannot start: /);
  expect(lines[0]).toMatch(pattern);
}

describe('start-up problems', () => {
  // POSIX permissions: a folder can be made unwritable for this user (or, as root, for another)
  const canMakeUnwritable = process.getuid?.() !== undefined;

  it.each([
    {
      name: 'a data folder that is a file',
      setup: () => {
        const file = path.join(folder('file-case'), 'data');
        fs.writeFileSync(file, 'not a folder');
        return { KIVORA_DATA_DIR: file };
      },
      line: /KIVORA_DATA_DIR \(.*file-case\/data\) is a file, not a folder: set KIVORA_DATA_DIR to a folder/,
    },
    {
      name: 'a data folder inside a file',
      setup: () => {
        const file = path.join(folder('inside-file-case'), 'data');
        fs.writeFileSync(file, 'not a folder');
        return { KIVORA_DATA_DIR: path.join(file, 'kivora') };
      },
      line: /KIVORA_DATA_DIR \(.*inside-file-case\/data\/kivora\) cannot be created, part of its path is a file/,
    },
    {
      name: 'a file in the data folder that is not a database',
      setup: () => {
        const dir = folder('not-a-database');
        fs.writeFileSync(path.join(dir, 'kivora.sqlite'), 'these bytes are no database, but long enough to be read as a header');
        return { KIVORA_DATA_DIR: dir };
      },
      line: /not-a-database\/kivora\.sqlite in KIVORA_DATA_DIR is not a SQLite database/,
    },
    {
      name: 'a PostgreSQL address nobody answers at',
      setup: () => ({ KIVORA_DATA_DIR: folder('postgres-case'), DATABASE_URL: 'postgres://kivora:s3cret@127.0.0.1:9/kivora' }),
      line: /DATABASE_URL \(postgres:\/\/kivora:\*\*\*@127\.0\.0\.1:9\/kivora\) cannot be used: connect ECONNREFUSED/,
    },
  ])('$name', async ({ setup, line }) => {
    const outcome = await startServer(setup());
    expectOneLine(outcome, line);
    expect(outcome.output).not.toContain('s3cret');
  });

  it.skipIf(!canMakeUnwritable).each([
    {
      name: 'a data folder this user cannot write',
      setup: () => ({ KIVORA_DATA_DIR: folder('read-only', 0o555) }),
      line: /KIVORA_DATA_DIR \(.*read-only\) is not writable for this user \(EACCES\): give this user write access to it/,
    },
    {
      name: 'a database file this user cannot write',
      setup: () => {
        const dir = folder('read-only-file', 0o777);
        const file = path.join(dir, 'kivora.sqlite');
        fs.writeFileSync(file, '');
        fs.chmodSync(file, 0o444);
        return { KIVORA_DATA_DIR: dir };
      },
      line: /the database file .*read-only-file\/kivora\.sqlite in KIVORA_DATA_DIR cannot be opened for writing/,
    },
  ])('$name', async ({ setup, line }) => {
    expectOneLine(await startServer(setup(), { asOtherUser: true }), line);
  });

  it('a port in use stops the start before the database is created', async () => {
    const blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const { port } = blocker.address() as net.AddressInfo;
    try {
      const dataDir = folder('port-case');
      const outcome = await startServer({ KIVORA_DATA_DIR: dataDir, PORT: String(port) });
      expectOneLine(outcome, new RegExp(`PORT ${port} is already in use on 127\\.0\\.0\\.1 \\(EADDRINUSE\\): .*set PORT to a free port`));
      expect(fs.existsSync(path.join(dataDir, 'kivora.sqlite'))).toBe(false);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });
});
