// Compressed answers: a long JSON answer goes out as brotli or gzip when the client takes it, and
// decodes to the same JSON; small answers, clients that refuse, and stored media (whole or a range)
// are sent as they are.
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chooseEncoding } from '../src/compression.ts';
import { DB_KINDS, addUser, bearer, checkRun, createTestApp, type TestApp, type TestUser } from './helpers.ts';

describe('chooseEncoding', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    [['gzip', 'br'], 'br'],
  ] as Array<[string | string[] | undefined, string | undefined]>)('%j takes %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe.each(DB_KINDS)('compressed answers (%s)', (kind) => {
  let t: TestApp;
  let user: TestUser;
  beforeEach(async () => {
    t = await createTestApp(kind);
    user = await addUser(t);
  });
  afterEach(() => t.close());

  const history = (acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url: `/user/getUserOkay/${user.id}`,
      headers: { ...bearer(user.token), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    });

  it('sends a long history compressed in the encoding the client takes, and plain to one that takes none', async () => {
    for (let i = 0; i < 60; i++) {
      const response = await t.app.inject({
        method: 'POST',
        url: '/user/addUserOkay',
        headers: bearer(user.token),
        payload: checkRun(user.id),
      });
      expect(response.statusCode).toBe(200);
    }
    const plain = await history();
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toMatch(/accept-encoding/);
    const expected = plain.json() as unknown[];
    expect(expected).toHaveLength(60);

    const decoders = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync };
    for (const [header, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const response = await history(header);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding'], header).toBe(encoding);
      expect(response.headers.vary).toMatch(/accept-encoding/);
      const body = response.rawPayload;
      expect(body.length).toBeLessThan(plain.rawPayload.length / 5);
      if (response.headers['content-length'] !== undefined) expect(Number(response.headers['content-length'])).toBe(body.length);
      expect(JSON.parse(decoders[encoding](body).toString('utf8'))).toEqual(expected);
    }
  });

  it('leaves short answers plain', async () => {
    const response = await history('br, gzip');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
    expect(response.headers['content-encoding']).toBeUndefined();
  });

  it('sends stored media, whole or a range, exactly as stored', async () => {
    // Plain text in a WAV-named file: as compressible as can be, so only the rule keeps it plain.
    const bytes = Buffer.from('RIFF'.padEnd(8, '\0') + 'WAVE' + 'quiet '.repeat(2000), 'latin1');
    const { key } = await t.app.storage.put(Readable.from([bytes]), { extension: '.wav', contentType: 'audio/wav' });
    const url = new URL(t.app.mediaUrls.url(key));
    const get = (range?: string) =>
      t.app.inject({
        method: 'GET',
        url: url.pathname + url.search,
        headers: { 'accept-encoding': 'br, gzip', ...(range ? { range } : {}) },
      });

    const whole = await get();
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    expect(whole.rawPayload.equals(bytes)).toBe(true);

    const part = await get('bytes=100-4099');
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.headers['content-range']).toBe(`bytes 100-4099/${bytes.length}`);
    expect(part.rawPayload.equals(bytes.subarray(100, 4100))).toBe(true);
  });
});
