// The initials picture: a 128-pixel PNG drawn from the name alone, the same bytes for the same name,
// cached by browsers with an entity tag, and refused like any other input when the name is too long
// or holds characters no text may hold.
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_FONT_FILE, AVATAR_SIZE, avatarFace, avatarRenderer, fontCoverage, type AvatarFace } from '../src/services/avatar.ts';
import { NAME_MAX } from '../src/services/input_limits.ts';
import { createTestApp, type TestApp } from './helpers.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('what the picture shows', () => {
  const covers = fontCoverage(fs.readFileSync(AVATAR_FONT_FILE));
  const person: AvatarFace = { kind: 'person' };
  const initials = (letters: string): AvatarFace => ({ kind: 'initials', letters });
  // [name, face]
  const NAMES: Array<[string, AvatarFace]> = [
    ['river', initials('R')],
    ['mary ann lee', initials('ML')],
    ['  Łukasz   żółć ', initials('ŁŻ')],
    ['Nguyễn Văn', initials('NV')],
    ['jean-luc', initials('JL')],
    ["(sam) o'neill", initials('SO')],
    ['ßen', initials('ß')],
    // one character standing for two letters, and a full-width letter: what they stand for
    ['Ǆenan', initials('D')],
    ['Ａda', initials('A')],
    // a letter the typeface lacks but whose base letter it has
    ['Ǘlle', initials('U')],
    ['', person],
    ['   ', person],
    ['!!', person],
    ['李小龙', person],
    ['Ольга', person],
    ['river 李', person],
  ];
  it.each(NAMES)('%j → %j', (name, face) => {
    expect(avatarFace(name, covers)).toEqual(face);
  });

  it('keeps no more pictures than it is allowed', () => {
    const renderer = avatarRenderer({ maxEntries: 2 });
    const first = renderer.picture('anna').png;
    renderer.picture('bob');
    renderer.picture('carla');
    expect(renderer.size).toBe(2);
    expect(renderer.picture('anna').png.equals(first)).toBe(true);
    expect(renderer.size).toBe(2);
  });
});

describe('GET /avatar/api', () => {
  let t: TestApp;
  // The route keeps no rows: one database is enough.
  beforeAll(async () => {
    t = await createTestApp('sqlite');
  });
  afterAll(() => t.close());

  const get = (query: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: `/avatar/api/${query}`, headers });

  it('answers without a session with a cacheable 128-pixel PNG', async () => {
    const response = await get(`?name=${encodeURIComponent('mary ann lee')}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['cache-control']).toMatch(/^public, max-age=\d+$/);
    expect(response.headers.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    const png = response.rawPayload;
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([AVATAR_SIZE, AVATAR_SIZE]);
    expect(png.length).toBeLessThan(10_000);
  });

  it('draws the same name the same way, and different names differently', async () => {
    const bytes = async (url: string) => {
      const response = await t.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      return response.rawPayload;
    };
    const river = await bytes('/avatar/api/?name=river');
    expect((await bytes('/avatar/api?name=river')).equals(river)).toBe(true);
    expect((await bytes('/avatar/api/?name=%20River%20')).equals(river)).toBe(true);
    const others = await Promise.all(['mary%20lee', 'sam', 'rosa', '%E6%9D%8E'].map((name) => bytes(`/avatar/api/?name=${name}`)));
    for (const other of others) expect(other.equals(river)).toBe(false);
    // no name at all is a person too
    expect((await bytes('/avatar/api/')).equals(await bytes('/avatar/api/?name='))).toBe(true);
  });

  it('answers a repeat request with its entity tag by 304', async () => {
    const first = await get('?name=sam');
    const again = await get('?name=sam', { 'if-none-match': first.headers.etag as string });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // [what, query, the text of the 400]
  const REFUSED: Array<[string, string, RegExp]> = [
    ['a name over the limit', `?name=${'a'.repeat(NAME_MAX + 1)}`, /name/],
    ['a NUL character', '?name=ri%00ver', /^name contains characters that are not allowed$/],
    ['two names', '?name=a&name=b', /name/],
  ];
  it.each(REFUSED)('refuses %s', async (_what, query, text) => {
    const response = await get(query);
    expect(response.statusCode).toBe(400);
    expect(response.body).toMatch(text);
  });

  it('accepts a name of the longest length', async () => {
    expect((await get(`?name=${'a'.repeat(NAME_MAX)}`)).statusCode).toBe(200);
  });
});
