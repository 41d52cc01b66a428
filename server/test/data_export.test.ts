// "Download my data": the archive's listing and contents for an account with a memory file and a
// community post with a picture, nothing of anyone else's, the signed address and its expiry, the
// clean-up, and the daily limit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { inflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '../src/clock.ts';
import { createLocalStorage } from '../src/storage/local.ts';
import type { MediaStorage } from '../src/storage/storage.ts';
import { community } from './community_helpers.ts';
import { DB_KINDS, addUser, bearer, checkRun, createTestApp, type TestApp, type TestUser } from './helpers.ts';
import { SAMPLES, memoryFields, multipart } from './memory_helpers.ts';

/** The entries of a zip archive by name (reads the central directory, as any unzip tool does). */
function unzip(archive: Buffer): Map<string, Buffer> {
  const end = archive.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  expect(end).toBeGreaterThan(-1);
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < count; i += 1) {
    expect(archive.readUInt32LE(at)).toBe(0x02014b50);
    const method = archive.readUInt16LE(at + 10);
    const compressed = archive.readUInt32LE(at + 20);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const local = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    const dataAt = local + 30 + archive.readUInt16LE(local + 26) + archive.readUInt16LE(local + 28);
    const data = archive.subarray(dataAt, dataAt + compressed);
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

const parsed = (entries: Map<string, Buffer>, name: string): unknown => JSON.parse(entries.get(name)!.toString('utf8'));

describe.each(DB_KINDS)('download my data (%s)', (kind) => {
  let t: TestApp;
  let now = new Date('2027-01-01T12:00:00.000Z');
  const clock: Clock = () => now;

  afterEach(async () => {
    await t?.close();
  });

  const start = (user: TestUser, asUser: TestUser = user) =>
    t.app.inject({ method: 'POST', url: `/data-exports/${user.id}`, headers: bearer(asUser.token) });
  const state = (user: TestUser, id: string, asUser: TestUser = user) =>
    t.app.inject({ method: 'GET', url: `/data-exports/${user.id}/${id}`, headers: bearer(asUser.token) });

  /** Waits (by asking, as the app does) until the archive is no longer being built. */
  async function finished(user: TestUser, id: string): Promise<Record<string, unknown>> {
    for (let i = 0; i < 500; i += 1) {
      const response = await state(user, id);
      expect(response.statusCode).toBe(200);
      const body = response.json() as Record<string, unknown>;
      if (body.status !== 'building') return body;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error('the archive was never finished');
  }

  async function download(url: string) {
    const address = new URL(url);
    return t.app.inject({ method: 'GET', url: address.pathname + address.search });
  }

  async function fullAccount(user: TestUser, name: string) {
    const memory = multipart(memoryFields(user.id, { name: `${name}'s memory` }), [{ name: 'a.jpg', content: SAMPLES.jpg }]);
    const added = await t.app.inject({
      method: 'POST',
      url: '/memoryBank/add',
      payload: memory.payload,
      headers: { ...memory.headers, ...bearer(user.token) },
    });
    expect(added.statusCode).toBe(200);
    expect(
      (await t.app.inject({ method: 'POST', url: '/user/addUserOkay', payload: checkRun(user.id), headers: bearer(user.token) }))
        .statusCode,
    ).toBe(200);
    const c = community(t);
    const person = await c.join(user, name, { name: 'me.png', content: SAMPLES.png });
    const post = await c.post(person, `${name}'s post`, [{ name: 'p.jpg', content: SAMPLES.jpeg }]);
    expect((await c.comment(person, post.id, `${name}'s comment`)).statusCode).toBe(200);
    return { person, post };
  }

  it('puts the whole account, and nothing of anyone else, in one archive behind an expiring address', async () => {
    t = await createTestApp(kind, { deps: { clock } });
    const me = await addUser(t);
    const other = await addUser(t);
    const mine = await fullAccount(me, 'ada');
    const theirs = await fullAccount(other, 'zebedee');
    // my comment on their post is mine; their post is not
    expect((await community(t).comment(mine.person, theirs.post.id, 'ada replies')).statusCode).toBe(200);

    const started = await start(me);
    expect(started.statusCode).toBe(202);
    const { id } = started.json() as { id: string };
    const done = await finished(me, id);
    expect(done).toMatchObject({ status: 'ready', progress: 100, url: expect.stringMatching(/^https:\/\/kivora\.test\/media\//) });

    const response = await download(done.url as string);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/zip');
    const entries = unzip(response.rawPayload);
    const memoryId = (await t.db.selectFrom('memories').select('id').where('user_id', '=', me.id).executeTakeFirstOrThrow()).id;
    const postFile = `community/post-${mine.post.id}-1.jpg`;
    const memoryFile = `memories/${memoryId}-1.jpg`;
    expect([...entries.keys()].sort()).toEqual(
      [
        'README.txt',
        'app_use.json',
        'check_results.json',
        'community/picture.png',
        'community_comments.json',
        'community_member.json',
        'community_posts.json',
        postFile,
        'feedback.json',
        memoryFile,
        'memories.json',
        'profile.json',
      ].sort(),
    );
    expect(entries.get(postFile)).toEqual(SAMPLES.jpeg);
    expect(entries.get('community/picture.png')).toEqual(SAMPLES.png);
    expect(entries.get(memoryFile)).toEqual(SAMPLES.jpg);
    expect(parsed(entries, 'memories.json')).toEqual([expect.objectContaining({ name: "ada's memory", files: [memoryFile] })]);
    expect(parsed(entries, 'community_posts.json')).toEqual([expect.objectContaining({ title: "ada's post", files: [postFile] })]);
    expect(parsed(entries, 'community_member.json')).toMatchObject({ name: 'ada', picture: 'community/picture.png' });
    expect((parsed(entries, 'community_comments.json') as { reply: string }[]).map((c) => c.reply).sort()).toEqual([
      'ada replies',
      "ada's comment",
    ]);
    expect(parsed(entries, 'check_results.json')).toHaveLength(1);
    const profile = parsed(entries, 'profile.json') as Record<string, unknown>;
    expect(profile.id).toBe(me.id);
    expect(profile).not.toHaveProperty('password_hash');
    const everything = [...entries.values()].map((b) => b.toString('latin1')).join('\n');
    expect(everything).not.toContain('zebedee');
    expect(entries.get('README.txt')!.toString()).toContain('memories.json');

    // another user can neither follow the archive nor read its state
    expect((await state(me, id, other)).statusCode).toBe(403);
    expect((await state(other, id)).statusCode).toBe(404);
    expect((await start(me, other)).statusCode).toBe(403);

    // past its time the address stops working, and the clean-up takes the file away
    const key = new URL(done.url as string).pathname.split('/').pop()!;
    const file = path.join(t.dataDir, 'media', key);
    expect(fs.existsSync(file)).toBe(true);
    now = new Date(now.getTime() + 61 * 60_000);
    expect((await download(done.url as string)).statusCode).toBe(403);
    expect((await state(me, id)).json()).toEqual({ id, status: 'expired', progress: 100 });
    const result = await t.app.cleanup.run();
    expect(result.dataExports).toBe(1);
    expect(fs.existsSync(file)).toBe(false);
    expect((await state(me, id)).json()).toMatchObject({ status: 'expired' });
  });

  it('allows a few archives a day per person, counted across the day', async () => {
    now = new Date('2027-01-01T12:00:00.000Z');
    t = await createTestApp(kind, { deps: { clock }, env: { DATA_EXPORT_DAILY_LIMIT: '2' } });
    const me = await addUser(t);
    const other = await addUser(t);
    const first = (await start(me)).json() as { id: string };
    const second = (await start(me)).json() as { id: string };
    await finished(me, first.id);
    await finished(me, second.id);
    const refused = await start(me);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('try again tomorrow');
    // someone else's count is their own
    const theirs = await start(other);
    expect(theirs.statusCode).toBe(202);
    await finished(other, (theirs.json() as { id: string }).id);
    // a day later, and after the clean-up, the person may ask again
    now = new Date(now.getTime() + 24 * 60 * 60_000 + 1000);
    await t.app.cleanup.run();
    expect(await t.db.selectFrom('data_exports').select('id').where('user_id', '=', me.id).execute()).toEqual([]);
    const again = await start(me);
    expect(again.statusCode).toBe(202);
    await finished(me, (again.json() as { id: string }).id);
  });

  it('removes the archives with the account', async () => {
    now = new Date('2027-01-01T12:00:00.000Z');
    t = await createTestApp(kind, { deps: { clock } });
    const me = await addUser(t);
    await fullAccount(me, 'ada');
    const { id } = (await start(me)).json() as { id: string };
    const done = await finished(me, id);
    const key = new URL(done.url as string).pathname.split('/').pop()!;
    const deleted = await t.app.inject({ method: 'DELETE', url: `/user/delete/${me.id}`, headers: bearer(me.token) });
    expect(deleted.statusCode).toBe(200);
    expect(fs.existsSync(path.join(t.dataDir, 'media', key))).toBe(false);
    expect(await t.db.selectFrom('data_exports').select('id').execute()).toEqual([]);
  });

  it('reports a build that storage gave up on as failed, and leaves no file behind', async () => {
    now = new Date('2027-01-01T12:00:00.000Z');
    let failPuts = false;
    const deps = {
      clock,
      // the real folder storage, but an archive's write fails after its first bytes (a full disk, say)
      storageFor: (dir: string): MediaStorage => {
        const local = createLocalStorage(dir, () => 'https://kivora.test');
        return {
          ...local,
          put: (body, options) => {
            if (!failPuts || options.extension !== '.zip') return local.put(body, options);
            return new Promise((_resolve, reject) => body.once('data', () => reject(new Error('no space left'))));
          },
        };
      },
    };
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-export-'));
    t = await createTestApp(kind, { deps: { clock: deps.clock, storage: deps.storageFor(path.join(dataDir, 'media')) } });
    const me = await addUser(t);
    await fullAccount(me, 'ada');
    failPuts = true;
    const { id } = (await start(me)).json() as { id: string };
    expect(await finished(me, id)).toEqual({ id, status: 'failed', progress: 0 });
    expect(await t.db.selectFrom('pending_media').selectAll().execute()).toEqual([]);
    expect(fs.readdirSync(path.join(dataDir, 'media')).filter((name) => name.endsWith('.zip'))).toEqual([]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
