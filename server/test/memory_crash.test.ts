// A server killed in the middle of an upload leaves no half memory, and after the next start no file
// that nothing owns. Also: a clean-up never takes the files of an upload another server is still making.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pendingUploads } from '../src/services/pending_media.ts';
import { DB_KINDS, bearer, createTestApp, registeredUser, type TestApp } from './helpers.ts';
import { SAMPLES, ftyp, memoryFields } from './memory_helpers.ts';

/**
 * The child process runs with this folder as its working directory, because its entry script is
 * given as the relative path src/main.ts.
 */
const serverDir = fileURLToPath(new URL('..', import.meta.url));

interface Running {
  child: ChildProcess;
  port: number;
}

/**
 * Starts the server as a process of its own, so that it can be killed without ending the test
 * runner. Whichever comes first settles the promise: the line announcing the port, the child's
 * exit, or 15 seconds. A settled promise ignores later calls, so the exit handler has no effect
 * when a test kills a server that had started.
 */
function startServer(dataDir: string): Promise<Running> {
  return new Promise((resolve, reject) => {
    // The given env replaces the whole environment, so settings of the machine running the tests
    // do not reach the child, apart from PATH. Port 0 lets the system pick a free port, which is
    // why the real one has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', KIVORA_DATA_DIR: dataDir, WEB_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 15_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all the text so far, as the beginning of the line may have come in an earlier
      // chunk.
      const match = /kivora is running at http:\/\/localhost:(\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]) });
      }
    };
    // Both streams go into one text, so a failed start reports its errors too. The listeners stay
    // on after the start; a pipe that nobody reads could fill up and block the child.
    child.stdout!.on('data', collect);
    child.stderr!.on('data', collect);
    child.on('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

/**
 * Polls every 50 ms. The condition is tried before the deadline is looked at, so one that already
 * holds returns at once. It must be synchronous: a promise would count as true. If it throws, the
 * wait ends with that error.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The name of a finished file: 32 lower-case hex digits, a dot and an extension. A name starting
 * with ".upload-" cannot match.
 */
const KEY = /^[a-f0-9]{32}\.[a-z0-9]+$/;

describe('a server killed during an upload', () => {
  let dataDir: string;
  let running: Running | undefined;
  // Also runs when the test failed halfway, so no server outlives it. The variable holds the
  // latest server started, and is undefined if the first start failed.
  afterEach(() => {
    running?.child.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves no memory row, and after a restart no file', async () => {
    // Both starts use this one folder; that is how the second server meets what the first left
    // behind.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-crash-'));
    running = await startServer(dataDir);
    const base = `http://127.0.0.1:${running.port}`;
    const user = (await (
      await fetch(`${base}/auth/add`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ location: { address: '', latitude: '', longitude: '', zipcode: '' } }),
      })
    ).json()) as { id: number; token: string };

    // One whole photo, then a long video that keeps coming slowly.
    const boundary = 'crashtestboundary';
    // The parts are written by hand because the multipart helper returns a whole body with its
    // closing boundary, and this request must stay unfinished.
    const field = (name: string, value: string) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const fileHead = (name: string) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="filePath"; filename="${name}"\r\ncontent-type: application/octet-stream\r\n\r\n`;
    const request = http.request(`${base}/memoryBank/add`, {
      method: 'POST',
      headers: { authorization: `Bearer ${user.token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    // Killing the server breaks the connection. Without a listener that 'error' event would be
    // thrown as an uncaught exception.
    request.on('error', () => undefined);
    const fields = memoryFields(user.id);
    request.write(
      Object.entries(fields)
        .map(([name, value]) => field(name, value))
        .join(''),
    );
    request.write(fileHead('photo.jpg'));
    request.write(SAMPLES.jpg);
    // The line break and the next boundary complete the photo's part, so it can be stored while
    // the video is still coming.
    request.write(`\r\n${fileHead('walk.mp4')}`);
    request.write(ftyp('isom'));
    const media = path.join(dataDir, 'media');
    // Four chunks of 65,536 bytes after the 64-byte opening make 262,208 bytes, just over the
    // 262,144 waited for below, so the wait needs at least about 80 ms of sending.
    const slow = setInterval(() => request.write(Buffer.alloc(64 * 1024, 7)), 20);
    try {
      // Both signs must show in the same listing: one finished file and one half-written file that
      // has really grown. The media folder may not exist yet, which counts as empty.
      await until(() => {
        const names = fs.existsSync(media) ? fs.readdirSync(media) : [];
        return (
          names.some((name) => KEY.test(name)) &&
          names.some((name) => name.startsWith('.upload-') && fs.statSync(path.join(media, name)).size > 256 * 1024)
        );
      }, 'the photo stored and the video under way');
      running.child.kill('SIGKILL');
      // The exit event comes in a later turn of the event loop, so listening after the kill does
      // not miss it. Only when the process is gone does the folder stop changing.
      await new Promise((resolve) => running!.child.once('exit', resolve));
    } finally {
      // The timer goes first, or it would go on writing to a destroyed request, also when the wait
      // above timed out.
      clearInterval(slow);
      request.destroy();
    }

    // What the killed server left: the stored photo, the half video, the journal entry; no memory.
    const database = new SqliteDatabase(path.join(dataDir, 'kivora.sqlite'), { readonly: true });
    expect(database.prepare('select count(*) as n from memories').get()).toEqual({ n: 0 });
    expect(database.prepare('select count(*) as n from memory_files').get()).toEqual({ n: 0 });
    // At least one, since the test does not fix how many of the two files have an entry at the
    // moment of the kill.
    expect((database.prepare('select count(*) as n from pending_media').get() as { n: number }).n).toBeGreaterThanOrEqual(1);
    database.close();
    expect(fs.readdirSync(media)).toHaveLength(2);

    running = await startServer(dataDir);
    // Polled, because the announced port does not tell that the clean-up has finished. The journal
    // is waited for separately below, as its rows may go later than the files.
    await until(() => fs.readdirSync(media).length === 0, 'the leftovers to be removed');
    const after = new SqliteDatabase(path.join(dataDir, 'kivora.sqlite'), { readonly: true });
    try {
      await until(
        () => (after.prepare('select count(*) as n from pending_media').get() as { n: number }).n === 0,
        'the journal to be cleared',
      );
      expect(after.prepare('select count(*) as n from memories').get()).toEqual({ n: 0 });
    } finally {
      after.close();
    }
  }, 60_000);
});

describe.each(DB_KINDS)('the clean-up of unowned files (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('takes what a stopped server left, never what a live upload is writing', async () => {
    let now = Date.parse('2026-12-20T12:00:00.000Z');
    // The clock reads the variable at each call, so raising it later moves the app's time.
    t = await createTestApp(kind, { deps: { clock: () => new Date(now) } });
    // Lets a clean-up already under way finish, so that it cannot meet the files stored below.
    await t.app.cleanup.idle();
    // Stores a real file and writes its journal entry by hand with a chosen time. No memory refers
    // to it, so the entry alone decides its fate.
    const store = async (touchedAt: string) => {
      const { key } = await t.app.storage.put(Readable.from([SAMPLES.png]), { extension: '.png', contentType: 'image/png' });
      await t.db.insertInto('pending_media').values({ stored_key: key, touched_at: touchedAt }).execute();
      return key;
    };
    const files = () => fs.readdirSync(path.join(t.dataDir, 'media')).sort();
    // Before this server started (by its clock), and a moment ago.
    const left = await store('2026-12-20T11:59:00.000Z');
    // Exactly the start time, not before it: the edge case that must still count as live.
    const live = await store('2026-12-20T12:00:00.000Z');

    const first = await t.app.cleanup.run();
    // One server per SQLite data folder: what was pending before the start is left over. Other servers
    // may share a PostgreSQL database: only entries untouched for five minutes are theirs no more.
    expect(first.unownedFiles).toBe(kind === 'sqlite' ? 1 : 0);
    // On PostgreSQL the older entry is one minute old, under the five, so both files stay.
    expect(files()).toEqual(kind === 'sqlite' ? [live] : [left, live].sort());

    // Now 12:06: the entries are seven and six minutes old, both past the limit. SQLite has one
    // file left to take, PostgreSQL two.
    now += 6 * 60_000;
    expect((await t.app.cleanup.run()).unownedFiles).toBe(kind === 'sqlite' ? 1 : 2);
    expect(files()).toEqual([]);
    expect(await t.db.selectFrom('pending_media').selectAll().execute()).toEqual([]);
  });
});

describe.each(DB_KINDS)('a client that goes away during an upload (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  it('leaves no memory and no file', async () => {
    t = await createTestApp(kind);
    const user = await registeredUser(t);
    // A real port is needed, as an injected request has no connection that could be cut.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    const boundary = 'gonetestboundary';
    const request = http.request({
      host: '127.0.0.1',
      port,
      path: '/memoryBank/add',
      method: 'POST',
      headers: { ...bearer(user.token), 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    request.on('error', () => undefined);
    const fields = Object.entries(memoryFields(user.id))
      .map(([name, value]) => `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join('');
    const fileHead = (name: string) =>
      `--${boundary}\r\ncontent-disposition: form-data; name="filePath"; filename="${name}"\r\ncontent-type: application/octet-stream\r\n\r\n`;
    request.write(fields + fileHead('photo.jpg'));
    request.write(SAMPLES.jpg);
    request.write(`\r\n${fileHead('walk.mp4')}`);
    request.write(Buffer.concat([ftyp('isom'), Buffer.alloc(512 * 1024, 5)]));
    const media = path.join(t.dataDir, 'media');
    // Cutting the connection earlier could pass without a stored file ever having to be removed.
    await until(() => fs.readdirSync(media).some((name) => KEY.test(name)), 'the photo to be stored');
    request.destroy();

    await until(() => fs.readdirSync(media).length === 0, 'the stored files to be removed');
    // The query is asynchronous, which the polling helper above cannot wait for, so the assertion
    // itself is retried.
    await vi.waitFor(async () => expect(await t.db.selectFrom('pending_media').selectAll().execute()).toEqual([]));
    expect(await t.db.selectFrom('memories').selectAll().execute()).toEqual([]);
  });
});

describe('an upload in progress', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps its journal entries fresh while it lasts, and stops when it ends', async () => {
    const t = await createTestApp('sqlite');
    try {
      // Only intervals are faked, and only after the app was created, so timeouts and the app's
      // earlier timers stay real. Dates stay real too, which is why the clock is passed in and
      // moved by hand.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      let now = Date.parse('2026-12-20T12:00:00.000Z');
      const uploads = pendingUploads(t.db, () => new Date(now), t.app.log);
      const touched = async () =>
        (await t.db.selectFrom('pending_media').select('touched_at').where('stored_key', '=', key).executeTakeFirst())?.touched_at;
      const key = `${'a'.repeat(32)}.mp4`;
      await uploads.begin(key);
      expect(await touched()).toBe('2026-12-20T12:00:00.000Z');
      // The clock moves before the timers do, because the refresh writes the time it reads when it
      // fires: 12:01.
      now += 60_000;
      await vi.advanceTimersByTimeAsync(60_000);
      await vi.waitFor(async () => expect(await touched()).toBe('2026-12-20T12:01:00.000Z'));
      uploads.end([key]);
      now += 60_000;
      await vi.advanceTimersByTimeAsync(60_000);
      // The clock stands at 12:02 but the entry still says 12:01: the ended upload is no longer
      // refreshed, and its row is still there.
      expect(await touched()).toBe('2026-12-20T12:01:00.000Z');
      uploads.stop();
    } finally {
      vi.useRealTimers();
      await t.close();
    }
  });
});
