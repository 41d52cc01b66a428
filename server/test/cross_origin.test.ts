// Content files and signed media are readable by a page of another origin (the app opened under
// another host name than PUBLIC_URL's, or behind a content host), byte ranges included; the API
// itself stays closed to other origins.
import { afterEach, describe, expect, it } from 'vitest';
import { DB_KINDS, addUser, bearer, createTestApp, registeredUser, type TestApp } from './helpers.ts';
import { SAMPLES, ftyp, memoryFields, multipart } from './memory_helpers.ts';

const OTHER_ORIGIN = 'http://127.0.0.1:8080';
const EXPOSED = 'accept-ranges, content-length, content-range, etag';

type Catalogue = { imagePath: string; audioPath: string }[];

const pathOf = (address: string): string => {
  const url = new URL(address);
  return url.pathname + url.search;
};

describe.each(DB_KINDS)('answers to another origin (%s)', (kind) => {
  let t: TestApp;
  afterEach(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { origin: OTHER_ORIGIN, ...headers } });

  it('let any page read content files, whole and in ranges, and refusals of them', async () => {
    t = await createTestApp(kind);
    const user = await addUser(t);
    const sessions = (await get('/beingKivora/guided-session', bearer(user.token))).json() as Catalogue;
    expect(sessions.length).toBeGreaterThan(0);
    const picture = pathOf(sessions[0]!.imagePath);
    const audio = pathOf(sessions[0]!.audioPath);
    // name, path, headers, expected status
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['a session picture', picture, {}, 200],
      ['a range of its audio, as a player seeks', audio, { range: 'bytes=100-199' }, 206],
      ['a range past the end', audio, { range: 'bytes=999999999-' }, 416],
      ['a conditional request', picture, { 'if-none-match': String((await get(picture)).headers.etag) }, 304],
      ['the lock-screen picture', '/kivora-sleep.png', {}, 200],
      ['a file that is not there', `/content/audio/${'0'.repeat(32)}/sleep/none.m4a`, {}, 404],
    ];
    for (const [name, url, headers, status] of cases) {
      const response = await get(url, headers);
      expect([name, response.statusCode, response.headers['access-control-allow-origin']], name).toEqual([name, status, '*']);
      expect(response.headers['access-control-allow-credentials'], name).toBeUndefined();
      if (status !== 404) expect(response.headers['access-control-expose-headers'], name).toBe(EXPOSED);
    }
    const part = await get(audio, { range: 'bytes=100-199' });
    expect([part.headers['content-range'], part.rawPayload.length]).toEqual([expect.stringMatching(/^bytes 100-199\/\d+$/), 100]);
  });

  it('let any page read a signed media file, but not an API answer', async () => {
    t = await createTestApp(kind);
    const owner = await registeredUser(t);
    const video = Buffer.concat([ftyp('isom', 32), Buffer.alloc(3000, 7)]);
    const body = multipart(memoryFields(owner.id), [
      { name: 'walk.mp4', content: video },
      { name: 'tree.jpg', content: SAMPLES.jpg! },
    ]);
    const added = await t.app.inject({
      method: 'POST',
      url: '/memoryBank/add',
      payload: body.payload,
      headers: { ...body.headers, ...bearer(owner.token) },
    });
    expect(added.statusCode).toBe(200);
    const [clip, photo] = (added.json() as { filePath: { fileLocation: string }[] }).filePath.map((file) => pathOf(file.fileLocation));

    const range = await get(clip!, { range: 'bytes=0-99' });
    expect([range.statusCode, range.headers['access-control-allow-origin'], range.headers['access-control-expose-headers']]).toEqual([
      206,
      '*',
      EXPOSED,
    ]);
    expect(range.rawPayload.equals(video.subarray(0, 100))).toBe(true);
    const whole = await get(photo!);
    expect([whole.statusCode, whole.headers['access-control-allow-origin']]).toEqual([200, '*']);
    // an unsigned address is refused, readably, and names no file
    const unsigned = await get(photo!.split('?')[0]!);
    expect([unsigned.statusCode, unsigned.headers['access-control-allow-origin']]).toEqual([403, '*']);

    // the private API answers are not opened to other pages by this
    const list = await get(`/memoryBank/getByUser/${owner.id}`, bearer(owner.token));
    expect([list.statusCode, list.headers['access-control-allow-origin']]).toEqual([200, undefined]);
  });

  it('keep content readable by any page when a development origin is set', async () => {
    t = await createTestApp(kind, { env: { DEV_WEB_ORIGIN: 'http://localhost:8081' } });
    const response = await t.app.inject({ method: 'GET', url: '/kivora-sleep.png', headers: { origin: 'http://localhost:8081' } });
    expect([response.statusCode, response.headers['access-control-allow-origin']]).toEqual([200, '*']);
  });
});
