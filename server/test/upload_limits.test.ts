// Limits every upload shares: a client that stops sending, too many uploads at once, the account's
// storage quota over memory and community files, and an account deleted while its upload was on the way.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DB_KINDS, bearer, createTestApp, registeredUser, type TestApp, type TestUser } from './helpers.ts';
import { instanceIdOf } from '../src/services/pending_media.ts';
import { community } from './community_helpers.ts';
import { SAMPLES, memoryFields, multipart, type FilePart } from './memory_helpers.ts';

const BOUNDARY = 'uploadlimitsboundary';

/** Starts a memory upload over a real connection with its text fields; the rest is the caller's to send. */
async function openUpload(t: TestApp, user: TestUser) {
  if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (t.app.server.address() as AddressInfo).port;
  const request = http.request({
    host: '127.0.0.1',
    port,
    path: '/memoryBank/add',
    method: 'POST',
    headers: { ...bearer(user.token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  });
  const answer = new Promise<{ status: number; body: string; closed: Promise<void> }>((resolve, reject) => {
    request.on('response', (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      const closed = new Promise<void>((done) => response.socket.on('close', () => done()));
      response.on('end', () => resolve({ status: response.statusCode!, body, closed }));
    });
    request.on('error', reject);
  });
  answer.catch(() => undefined);
  const fields = Object.entries(memoryFields(user.id))
    .map(([name, value]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
    .join('');
  request.write(fields);
  return { request, answer };
}

describe.each(DB_KINDS)('upload limits (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  const pendingRows = () => t.db.selectFrom('pending_media').selectAll().execute();
  const add = (user: TestUser, files: FilePart[] = []) => {
    const body = multipart(memoryFields(user.id), files);
    return t.app.inject({
      method: 'POST',
      url: '/memoryBank/add',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(user.token) },
    });
  };
  /** A picture of this many bytes that passes the content check. */
  const picture = (bytes: number): FilePart => ({
    name: 'photo.jpg',
    content: Buffer.concat([SAMPLES.jpg, Buffer.alloc(bytes - SAMPLES.jpg.length, 7)]),
  });

  /** Sends the fields and the start of a file over a real connection, then nothing more. */
  const stalledUpload = async (user: TestUser) => {
    const upload = await openUpload(t, user);
    upload.request.write(
      `--${BOUNDARY}\r\ncontent-disposition: form-data; name="filePath"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`,
    );
    upload.request.write(SAMPLES.jpg);
    await vi.waitFor(async () => expect(await pendingRows()).toHaveLength(1), { timeout: 5000 });
    return upload;
  };

  it('answers a refused file to a client still sending the rest, instead of resetting the connection', async () => {
    t = await createTestApp(kind);
    const user = await registeredUser(t);
    if (!t.app.server.listening) await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as AddressInfo).port;
    // a "video" whose first bytes are a picture's, then more of it sent a little at a time, as a
    // phone on a slow link sends it: the refusal comes while the client is still writing
    const body = multipart(memoryFields(user.id), [
      { name: 'film.mp4', type: 'video/mp4', content: Buffer.concat([SAMPLES.jpg, Buffer.alloc(2 * 1024 * 1024, 1)]) },
    ]);
    const payload = body.payload as Buffer;
    let sent = 0;
    const slowly = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (sent >= payload.length) return controller.close();
        await new Promise((resolve) => setTimeout(resolve, 2));
        controller.enqueue(new Uint8Array(payload.subarray(sent, sent + 16 * 1024)));
        sent += 16 * 1024;
      },
    });
    const answer = await fetch(`http://127.0.0.1:${port}/memoryBank/add`, {
      method: 'POST',
      headers: { ...(body.headers as Record<string, string>), ...bearer(user.token) },
      body: slowly,
      duplex: 'half',
    } as RequestInit);
    expect(answer.status).toBe(415);
    expect(await answer.text()).toContain('this file is not a real .mp4 file');
    expect(await pendingRows()).toEqual([]);
  });

  it('gives up an upload that stops sending: 408, the connection closed, nothing kept', async () => {
    t = await createTestApp(kind, { env: { UPLOAD_IDLE_TIMEOUT_SECONDS: '1' } });
    const user = await registeredUser(t);
    const { answer } = await stalledUpload(user);
    const response = await answer;
    expect([response.status, response.body]).toEqual([408, 'the upload stopped: no data arrived for 1 seconds']);
    await response.closed;
    await vi.waitFor(async () => expect(await pendingRows()).toEqual([]));
    expect(t.mediaKeys()).toEqual([]);
    expect(await t.db.selectFrom('memories').selectAll().execute()).toEqual([]);
  });

  it('refuses an upload past the uploads one account may have at once, and takes one again when a slot is free', async () => {
    t = await createTestApp(kind, { env: { UPLOADS_PER_USER: '1', UPLOAD_IDLE_TIMEOUT_SECONDS: '60' } });
    const user = await registeredUser(t);
    const other = await registeredUser(t);
    const { request, answer } = await stalledUpload(user);
    const refused = await add(user, [picture(2048)]);
    expect([refused.statusCode, refused.body]).toEqual([429, 'too many uploads at once: an account may send at most 1 at a time']);
    expect((await add(other, [picture(2048)])).statusCode).toBe(200);
    request.end(`\r\n--${BOUNDARY}--\r\n`);
    expect((await answer).status).toBe(200);
    expect((await add(user, [picture(2048)])).statusCode).toBe(200);
  });

  it('refuses what would pass the storage quota, counting memory and community files, and keeps nothing of it', async () => {
    t = await createTestApp(kind, { env: { STORAGE_QUOTA_MB: '1' } });
    const user = await registeredUser(t);
    expect((await add(user, [picture(400 * 1024)])).statusCode).toBe(200);
    const api = community(t);
    const person = await api.join(user, 'Quota Tester');
    await api.post(person, 'first', [picture(400 * 1024)]);
    const keys = t.mediaKeys();

    const refusedMemory = await add(user, [picture(100 * 1024), picture(200 * 1024)]);
    expect([refusedMemory.statusCode, refusedMemory.body]).toEqual([
      413,
      'your kivora storage is full: an account may keep at most 1 mb of files',
    ]);
    const refusedPost = await api.postRequest(user, { userId: person.member.id, title: 'second' }, [picture(300 * 1024)]);
    expect([refusedPost.statusCode, refusedPost.body]).toEqual([
      413,
      'your kivora storage is full: an account may keep at most 1 mb of files',
    ]);
    expect(t.mediaKeys().sort()).toEqual(keys.sort());
    expect(await pendingRows()).toEqual([]);
    // Another account has its own quota.
    expect((await add(await registeredUser(t), [picture(300 * 1024)])).statusCode).toBe(200);
  });

  it('refuses uploads past what one address may send in a day, whichever account sends them', async () => {
    t = await createTestApp(kind, { env: { UPLOAD_DAILY_MB_PER_ADDRESS: '1' } });
    const [first, second] = [await registeredUser(t), await registeredUser(t)];
    expect((await add(first, [picture(600 * 1024)])).statusCode).toBe(200);
    const refused = await add(second, [picture(300 * 1024), picture(300 * 1024)]);
    expect([refused.statusCode, refused.body]).toEqual([
      413,
      'this address has uploaded too much today: at most 1 mb a day, try again tomorrow',
    ]);
    expect(t.mediaKeys()).toHaveLength(1);
    expect(await pendingRows()).toEqual([]);
  });

  it('answers 404 for an upload that finishes after its account was deleted, and removes its files', async () => {
    t = await createTestApp(kind, { env: { UPLOAD_IDLE_TIMEOUT_SECONDS: '60' } });
    const user = await registeredUser(t);
    const { request, answer } = await stalledUpload(user);
    const deleted = await t.app.inject({ method: 'DELETE', url: `/user/delete/${user.id}`, headers: bearer(user.token) });
    expect(deleted.statusCode).toBeLessThan(300);
    request.end(`\r\n--${BOUNDARY}--\r\n`);
    const response = await answer;
    expect([response.status, response.body]).toEqual([404, 'this account no longer exists']);
    await vi.waitFor(async () => expect(await pendingRows()).toEqual([]));
    expect(t.mediaKeys()).toEqual([]);
  });
});

describe.runIf(DB_KINDS.includes('postgres'))('uploads at once, over two servers on one database', () => {
  const apps: TestApp[] = [];
  afterEach(async () => {
    for (const app of apps.splice(0).reverse()) await app.close();
  });

  it('counts an upload in progress on one server against the cap on the other', async () => {
    const env = { UPLOADS_PER_USER: '1', UPLOAD_IDLE_TIMEOUT_SECONDS: '60' };
    const first = await createTestApp('postgres', { env });
    apps.push(first);
    const second = await createTestApp('postgres', { env, sameDatabaseAs: first });
    apps.push(second);
    const user = await registeredUser(first);
    const { request } = await openUpload(first, user);
    await vi.waitFor(async () => expect(await first.db.selectFrom('upload_leases').selectAll().execute()).toHaveLength(1));
    const body = multipart(memoryFields(user.id), []);
    const refused = await second.app.inject({
      method: 'POST',
      url: '/memoryBank/add',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(user.token) },
    });
    expect([refused.statusCode, refused.body]).toEqual([429, 'too many uploads at once: an account may send at most 1 at a time']);
    request.destroy();
    await vi.waitFor(async () => expect(await first.db.selectFrom('upload_leases').selectAll().execute()).toEqual([]));
    const taken = await second.app.inject({
      method: 'POST',
      url: '/memoryBank/add',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(user.token) },
    });
    expect(taken.statusCode).toBe(200);
  });
});

describe.runIf(DB_KINDS.includes('postgres'))('journal entries a stopped server left (postgres)', () => {
  const apps: TestApp[] = [];
  afterEach(async () => {
    for (const app of apps.splice(0).reverse()) await app.close();
  });

  it("are cleared at once when their own instance starts again, another server's only after the stale window", async () => {
    const first = await createTestApp('postgres', { env: { KIVORA_INSTANCE_ID: 'server-one' } });
    apps.push(first);
    const touchedAt = new Date().toISOString();
    const entry = (letter: string, instance: string) => ({ stored_key: `${letter.repeat(32)}.jpg`, touched_at: touchedAt, instance });
    await first.db
      .insertInto('pending_media')
      .values([entry('a', 'server-two'), entry('b', 'server-three')])
      .execute();
    // server-two stopped mid-upload and starts again.
    apps.push(await createTestApp('postgres', { env: { KIVORA_INSTANCE_ID: 'server-two' }, sameDatabaseAs: first }));
    const left = await first.db.selectFrom('pending_media').select(['stored_key', 'instance']).execute();
    expect(left).toEqual([{ stored_key: `${'b'.repeat(32)}.jpg`, instance: 'server-three' }]);
  });
});

describe('the instance id', () => {
  it('is made up once and kept in the data folder, unless the setting gives it', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-instance-'));
    try {
      const made = instanceIdOf(dir, undefined);
      expect(made).toMatch(/^[0-9a-f-]{36}$/);
      expect(instanceIdOf(dir, undefined)).toBe(made);
      expect(fs.statSync(path.join(dir, 'instance-id')).mode & 0o777).toBe(0o600);
      expect(instanceIdOf(dir, 'server-one')).toBe('server-one');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
