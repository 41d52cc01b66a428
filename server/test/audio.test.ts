// The sleep, focus and guided-session catalogues and their files: shapes and order, addresses that
// carry the content hash, byte ranges, conditional requests, and nothing served beyond the manifest.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_AUDIO_DIR, MANIFEST_FILE, loadAudioContent, seedAudioCatalogue } from '../src/services/audio_catalogue.ts';
import { DB_KINDS, createTestApp, type TestApp } from './helpers.ts';

/**
 * Resolved from this module's own address, so the tests find the fixtures whatever the working
 * directory is.
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/audio/', import.meta.url));
/**
 * The origin expected in front of every catalogue address. It carries no trailing slash because
 * pathOf cuts exactly its length and the rest must still begin with one.
 */
const BASE = 'https://kivora.test';

/**
 * Keeps the first 32 of the 64 hex digits of the SHA-256. The same value is expected as the folder
 * in a content address and, in double quotes, as the ETag. It is computed here straight from disk,
 * so a wrong hash from the server shows up as a mismatch.
 */
const hashOf = (file: string): string => createHash('sha256').update(fs.readFileSync(file)).digest('hex').slice(0, 32);
/**
 * `file` is relative to `dir` with forward slashes and goes into the address unchanged:
 * 'sleep/low-hum.m4a' becomes BASE/content/audio/<32 hex digits>/sleep/low-hum.m4a. The hash is
 * taken at call time, so a file changed in between yields another address.
 */
const addressOf = (dir: string, file: string): string => `${BASE}/content/audio/${hashOf(path.join(dir, file))}/${file}`;
/**
 * Expects an address that starts with BASE and does not check it; one under another origin would
 * be cut at the wrong place.
 */
const pathOf = (url: string): string => url.slice(BASE.length);
/** The file in `dir` that a content address names. */
const fileFor = (dir: string, url: string): string => path.join(dir, url.replace(/^.*\/content\/audio\/[0-9a-f]{32}\//, ''));
/**
 * A guided session contributes two addresses, its audio and its picture, so the list is longer
 * than the number of entries.
 */
const everyAddress = (answer: Catalogues): string[] => [
  ...answer.sleep.map((s) => s.url),
  ...answer.focus.map((s) => s.url),
  ...answer.guided.flatMap((g) => [g.audioPath, g.imagePath]),
];

/**
 * Checks status and type before parsing, with the address as the assertion message so that a
 * failure names the route. The result stays unknown: callers cast it, and the cast itself verifies
 * nothing.
 */
async function getJson(t: TestApp, url: string): Promise<unknown> {
  const response = await t.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } });
  expect(response.statusCode, url).toBe(200);
  expect(response.headers['content-type'], url).toBe('application/json; charset=utf-8');
  return JSON.parse(response.body);
}

/**
 * Sleep entries carry no id, unlike focus and guided ones. These shapes are only asserted by
 * casts; the strict comparison in the first catalogue test is what pins the exact keys.
 */
interface Catalogues {
  sleep: Array<{ url: string; audioName: string }>;
  focus: Array<{ id: string; url: string; audioName: string }>;
  guided: Array<{ id: string; name: string; imagePath: string; audioPath: string }>;
}

async function catalogues(t: TestApp): Promise<Catalogues> {
  return {
    sleep: (await getJson(t, '/kivoraCommunity/getAll-audio')) as Catalogues['sleep'],
    focus: (await getJson(t, '/kivoraCommunity/focusAudio')) as Catalogues['focus'],
    guided: (await getJson(t, '/beingKivora/guided-session')) as Catalogues['guided'],
  };
}

/**
 * Expected content type by file extension. A file with an extension not listed here yields
 * undefined and fails the comparison.
 */
const TYPES: Record<string, string> = { '.m4a': 'audio/mp4', '.jpg': 'image/jpeg', '.png': 'image/png' };

/** Every address answers 200 with its file's exact bytes and type; HEAD with the same headers and no body. */
async function expectServed(t: TestApp, url: string, file: string, cacheControl: string): Promise<void> {
  // Read at the time of the call, so `file` must already hold the bytes the server is expected to
  // send.
  const bytes = fs.readFileSync(file);
  const get = await t.app.inject({ method: 'GET', url: pathOf(url) });
  expect([get.statusCode, get.headers['content-type'], get.headers['cache-control']], url).toEqual([
    200,
    TYPES[path.extname(file)],
    cacheControl,
  ]);
  // Compared as raw bytes, since decoding audio or pictures as text would alter them.
  expect(get.rawPayload.equals(bytes), url).toBe(true);
  expect(get.headers).toMatchObject({ 'accept-ranges': 'bytes', 'content-length': String(bytes.length), etag: `"${hashOf(file)}"` });
  // A HEAD answer has to announce the full length of the file although its body is empty.
  const head = await t.app.inject({ method: 'HEAD', url: pathOf(url) });
  expect([head.statusCode, head.body, head.headers['content-length'], head.headers.etag], url).toEqual([
    200,
    '',
    String(bytes.length),
    get.headers.etag,
  ]);
}

/**
 * 31536000 seconds are 365 days. Caching this long works because changed bytes get a new address,
 * so a cached address never has to be refreshed.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// Runs once per database kind, because the catalogue answers come from seeded rows.
describe.each(DB_KINDS)('audio catalogues (%s)', (kind) => {
  let t: TestApp;
  // Set only by tests that make their own folder; the shared fixture is never assigned here, as
  // the cleanup would delete it.
  let dir: string | undefined;
  afterEach(async () => {
    // The app is closed before its folder goes. Only the app last assigned to `t` is closed here,
    // so a test that starts two must close the first itself.
    await t.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('answer in manifest order with the exact keys and addresses that carry each file content hash', async () => {
    t = await createTestApp(kind, { audioDir: FIXTURE });
    const answer = await catalogues(t);
    // The strict comparison also refuses surplus keys, even ones whose value is undefined, and
    // list order counts.
    expect(answer).toStrictEqual({
      sleep: [
        { url: addressOf(FIXTURE, 'sleep/low-hum.m4a'), audioName: 'low hum' },
        { url: addressOf(FIXTURE, 'sleep/brown-noise.m4a'), audioName: 'brown noise' },
      ],
      focus: [
        { id: 'tone', url: addressOf(FIXTURE, 'focus/bright-tone.m4a'), audioName: 'bright tone' },
        { id: 'noise', url: addressOf(FIXTURE, 'focus/pink-noise.m4a'), audioName: 'pink noise' },
      ],
      guided: [
        {
          id: 'short-pause',
          name: 'short pause',
          imagePath: addressOf(FIXTURE, 'guided/short-pause.jpg'),
          audioPath: addressOf(FIXTURE, 'guided/short-pause.m4a'),
        },
        {
          id: 'quiet-room',
          name: 'quiet room',
          imagePath: addressOf(FIXTURE, 'guided/quiet-room.png'),
          audioPath: addressOf(FIXTURE, 'guided/quiet-room.m4a'),
        },
      ],
    });

    // The page's policy lets the app play and show what the catalogues hand out.
    const policy = String((await t.app.inject({ method: 'GET', url: '/kivoraCommunity/getAll-audio' })).headers['content-security-policy']);
    // Takes the text after the directive name up to the next semicolon and splits it at spaces,
    // giving the list of allowed sources. A directive that is absent makes the match null, and the
    // test then fails with an error.
    const sources = (name: string) => new RegExp(`${name} ([^;]*)`).exec(policy)![1].split(' ');
    for (const url of [...answer.sleep.map((s) => s.url), ...answer.guided.map((g) => g.audioPath)])
      expect(sources('media-src')).toContain(new URL(url).origin);
    for (const session of answer.guided) expect(sources('img-src')).toContain(new URL(session.imagePath).origin);
  });

  it('serve every file they name, and the two lock-screen pictures, with their type, tag and caching', async () => {
    t = await createTestApp(kind, { audioDir: FIXTURE });
    const urls = everyAddress(await catalogues(t));
    // Two sleep tracks, two focus tracks and two sessions with two files each make 8. Without this
    // count the loop below would pass on empty lists.
    expect(urls).toHaveLength(8);
    for (const url of urls) await expectServed(t, url, fileFor(FIXTURE, url), IMMUTABLE);
    // Fixed addresses the app builds itself: revalidated daily instead of kept for a year.
    await expectServed(t, `${BASE}/kivora-sleep.png`, path.join(FIXTURE, 'kivora-sleep.png'), 'public, max-age=86400');
    await expectServed(t, `${BASE}/kivora-focus.png`, path.join(FIXTURE, 'kivora-focus.png'), 'public, max-age=86400');
  });

  it('keep their addresses under PUBLIC_URL, served here, when uploads go to S3', async () => {
    t = await createTestApp(kind, {
      audioDir: FIXTURE,
      env: { STORAGE: 's3', S3_BUCKET: 'media', S3_PUBLIC_URL: 'https://cdn.example.com/media' },
    });
    const { sleep } = await catalogues(t);
    // The expected address starts with BASE, so one built from S3_PUBLIC_URL would fail here; the
    // next check then fetches the file from the app itself.
    expect(sleep[0].url).toBe(addressOf(FIXTURE, 'sleep/low-hum.m4a'));
    await expectServed(t, sleep[0].url, path.join(FIXTURE, 'sleep/low-hum.m4a'), IMMUTABLE);
  });

  it('follow a re-rendered file to a new address, keep ids, and retire the old address', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-audio-'));
    // Works on a copy, because the track is changed below and the fixture is shared with the other
    // tests.
    fs.cpSync(FIXTURE, dir, { recursive: true });
    t = await createTestApp(kind, { audioDir: dir });
    const before = await catalogues(t);
    // Closed by hand since `t` is about to be replaced and the cleanup would no longer reach this
    // app.
    await t.close();

    const track = path.join(dir, 'focus', 'pink-noise.m4a');
    // One extra byte is enough to change the hash, while name and path stay as they were.
    fs.appendFileSync(track, Buffer.from([0]));
    t = await createTestApp(kind, { audioDir: dir });
    const after = await catalogues(t);
    // addressOf hashes the altered file now, so this expects the new address under the unchanged
    // id.
    expect(after.focus[1]).toEqual({ id: 'noise', url: addressOf(dir, 'focus/pink-noise.m4a'), audioName: 'pink noise' });
    expect(after.focus[1].url).not.toBe(before.focus[1].url);
    // Leaves the altered track out on both sides and compares the rest, which shows that the
    // addresses of untouched files do not move.
    expect({ ...after, focus: [after.focus[0]] }).toEqual({ ...before, focus: [before.focus[0]] });
    expect((await t.app.inject({ method: 'GET', url: pathOf(before.focus[1].url) })).statusCode).toBe(404);
    await expectServed(t, after.focus[1].url, track, IMMUTABLE);
  });

  it('are empty lists, and the pictures 404s, for a folder without a manifest', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-audio-'));
    t = await createTestApp(kind, { audioDir: dir });
    expect(await catalogues(t)).toEqual({ sleep: [], focus: [], guided: [] });
    expect((await t.app.inject({ method: 'GET', url: '/kivora-sleep.png' })).statusCode).toBe(404);
  });

  it('replace the rows on every seed, so nothing of a previous manifest stays', async () => {
    t = await createTestApp(kind, { audioDir: FIXTURE });
    const content = await loadAudioContent(FIXTURE);
    // Seeds again over the rows already there: the first sleep track and all sessions are dropped,
    // focus is kept. Adding to or merging with the old rows would leave 'low hum' and the sessions
    // in the answers.
    await seedAudioCatalogue(t.db, { ...content, sleep: content.sleep.slice(1), guided: [] });
    const answer = await catalogues(t);
    expect(answer.sleep.map((s) => s.audioName)).toEqual(['brown noise']);
    expect(answer.guided).toEqual([]);
    expect(answer.focus).toHaveLength(2);
  });
});

describe('audio files', () => {
  let t: TestApp;
  let dir: string;
  let track: Buffer;
  let url: string;
  beforeEach(async () => {
    // A copy, so files the manifest does not name can sit beside the real ones.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-audio-'));
    // The content goes one level down, so that secret.txt can lie directly outside the served
    // folder.
    fs.cpSync(FIXTURE, path.join(dir, 'audio'), { recursive: true });
    // The same bytes as low-hum.m4a and therefore the same hash. An address with that hash and
    // this name is right in every respect except that the manifest does not list the file.
    fs.writeFileSync(path.join(dir, 'audio', 'sleep', 'unlisted.m4a'), fs.readFileSync(path.join(FIXTURE, 'sleep', 'low-hum.m4a')));
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'do not serve');
    t = await createTestApp('sqlite', { audioDir: path.join(dir, 'audio') });
    track = fs.readFileSync(path.join(FIXTURE, 'sleep', 'low-hum.m4a'));
    // Hashed from the fixture, which gives the address of the copy too, as both have the same
    // bytes.
    url = pathOf(addressOf(FIXTURE, 'sleep/low-hum.m4a'));
  });
  afterEach(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answer byte ranges with exactly the bytes asked for', async () => {
    const size = track.length;
    // The case for the middle asks for bytes mid to mid + 999, so the track needs at least 1999
    // bytes: mid is then 999 and the range ends at 1998, the last byte.
    const mid = Math.floor(size / 2);
    // name, Range header, expected [status, first byte, last byte] (bytes inclusive) or the whole file
    const cases: Array<[string, string, number, number?, number?]> = [
      ['the first bytes', 'bytes=0-99', 206, 0, 99],
      ['the middle', `bytes=${mid}-${mid + 999}`, 206, mid, mid + 999],
      ['one byte', `bytes=${mid}-${mid}`, 206, mid, mid],
      ['from the middle on, as a player seeks', `bytes=${mid}-`, 206, mid, size - 1],
      ['the last bytes', 'bytes=-500', 206, size - 500, size - 1],
      ['more last bytes than there are', `bytes=-${size + 10}`, 206, 0, size - 1],
      ['an end past the file', `bytes=100-${size * 2}`, 206, 100, size - 1],
      ['from the end on', `bytes=${size}-`, 416],
      ['beyond the end', `bytes=${size + 100}-${size + 200}`, 416],
      ['no last bytes', 'bytes=-0', 416],
      ['malformed', 'bytes=abc', 200],
      ['an end before the start', 'bytes=500-100', 200],
      ['several ranges', 'bytes=0-1,5-6', 200],
      ['another unit', 'items=0-5', 200],
      ['no numbers', 'bytes=-', 200],
    ];
    for (const [name, range, status, first, last] of cases) {
      const response = await t.app.inject({ method: 'GET', url, headers: { range } });
      expect([name, response.statusCode], name).toEqual([name, status]);
      expect(response.headers['accept-ranges'], name).toBe('bytes');
      if (status === 206) {
        // The header counts its last byte in, subarray leaves its end out, hence the + 1:
        // 'bytes=0-99' is subarray(0, 100), 100 bytes. The two non-null marks hold because each
        // 206 case gives both numbers.
        const expected = track.subarray(first!, last! + 1);
        expect(response.rawPayload.equals(expected), name).toBe(true);
        // The length is that of the part sent; the size of the whole file appears only after the
        // slash in Content-Range.
        expect([response.headers['content-range'], response.headers['content-length'], response.headers['content-type']], name).toEqual([
          `bytes ${first}-${last}/${size}`,
          String(expected.length),
          'audio/mp4',
        ]);
      } else if (status === 416) {
        // With no byte to send, the answer names just the size, from which a client can work out a
        // valid range.
        expect(response.headers['content-range'], name).toBe(`bytes */${size}`);
      } else {
        // A Range header that is malformed, reversed, multiple or in another unit is ignored: the
        // whole file comes back with 200, not an error.
        expect(response.rawPayload.equals(track), name).toBe(true);
        expect(response.headers['content-range'], name).toBeUndefined();
      }
    }
  });

  it('answer 304 to a current copy and honour If-Range only for the current tag', async () => {
    // The double quotes are part of the tag. If-None-Match compares weakly, so W/ in front still
    // matches; If-Range needs a strong match, so there the weak form gets the whole file.
    const etag = `"${hashOf(path.join(FIXTURE, 'sleep/low-hum.m4a'))}"`;
    // name, headers, expected status, expected body (null: none)
    const cases: Array<[string, Record<string, string>, number, Buffer | null]> = [
      ['the current tag', { 'if-none-match': etag }, 304, null],
      ['the tag as weak', { 'if-none-match': `W/${etag}` }, 304, null],
      ['one of several tags', { 'if-none-match': `"other", ${etag}` }, 304, null],
      ['any tag', { 'if-none-match': '*' }, 304, null],
      ['another tag', { 'if-none-match': '"other"' }, 200, track],
      ['a range under the current tag', { range: 'bytes=10-19', 'if-range': etag }, 206, track.subarray(10, 20)],
      ['a range under another tag', { range: 'bytes=10-19', 'if-range': '"other"' }, 200, track],
      ['a range under a weak tag', { range: 'bytes=10-19', 'if-range': `W/${etag}` }, 200, track],
      ['a range under a date', { range: 'bytes=10-19', 'if-range': 'Sun, 20 Dec 2026 12:00:00 GMT' }, 200, track],
    ];
    for (const [name, headers, status, body] of cases) {
      const response = await t.app.inject({ method: 'GET', url, headers });
      expect([name, response.statusCode], name).toEqual([name, status]);
      // Checked for each status, 304 included, so that a client can renew the lifetime of its
      // stored copy.
      expect([response.headers.etag, response.headers['cache-control']], name).toEqual([etag, IMMUTABLE]);
      if (body === null) expect(response.rawPayload.length, name).toBe(0);
      else expect(response.rawPayload.equals(body), name).toBe(true);
    }
  });

  it('serve nothing but the files the manifest names, at their own hash', async () => {
    // The genuine hash of a listed file, so the addresses built from it can fail only through the
    // part that follows.
    const hash = hashOf(path.join(FIXTURE, 'sleep/low-hum.m4a'));
    const urls = [
      `/content/audio/${'0'.repeat(32)}/sleep/low-hum.m4a`,
      `/content/audio/${hash}/sleep/unlisted.m4a`,
      `/content/audio/${hash}/catalogue.json`,
      `/content/audio/${hash}/../secret.txt`,
      `/content/audio/${hash}/sleep/../../secret.txt`,
      `/content/audio/${hash}/%2e%2e/secret.txt`,
      `/content/audio/${hash}/sleep%2F..%2F..%2Fsecret.txt`,
      `/content/audio/${hash}//etc/passwd`,
      `/content/audio/${hash}/sleep/low-hum.m4a/`,
      `/content/audio/${hash}/SLEEP/LOW-HUM.M4A`,
      `/content/audio/${hash}/`,
      `/content/audio/${hash}`,
      '/content/audio/',
    ];
    for (const address of urls) {
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await t.app.inject({ method, url: address, headers: { accept: '*/*' } });
        // Method and address are compared along with the status so that a failure tells which of
        // the combinations answered.
        expect([method, address, response.statusCode]).toEqual([method, address, 404]);
        expect(response.body).not.toContain('do not serve');
      }
    }
    // The one true address of that file does answer.
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(200);

    // Rendered again in place while the server runs: the old address must not send the new bytes.
    fs.appendFileSync(path.join(dir, 'audio', 'sleep', 'low-hum.m4a'), Buffer.from([0]));
    // A 404 is expected even though the first ten bytes are the same as before: the hash in the
    // address stands for the whole file. Asking for a range covers partial answers as well. The
    // byte was added to the copy, so the fixture keeps its hash.
    expect((await t.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9' } })).statusCode).toBe(404);
  });
});

// Calls the loader directly, without an app or a database.
describe('audio manifest', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-audio-'));
    fs.cpSync(FIXTURE, path.join(dir, 'audio'), { recursive: true });
    // Real audio placed outside the folder, so a refusal must come from where the file lies and
    // not from what it contains.
    fs.writeFileSync(path.join(dir, 'outside.m4a'), fs.readFileSync(path.join(FIXTURE, 'sleep', 'low-hum.m4a')));
    fs.writeFileSync(path.join(dir, 'audio', 'sleep', 'text.m4a'), 'not audio at all');
    // Name and target content are both acceptable; being a link is the only thing left to refuse.
    fs.symlinkSync(path.join(dir, 'outside.m4a'), path.join(dir, 'audio', 'sleep', 'linked.m4a'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Read from the fixture while the tests are being collected: the table below is built then,
  // before beforeEach has made any copy.
  const base = JSON.parse(fs.readFileSync(path.join(FIXTURE, MANIFEST_FILE), 'utf8')) as Record<string, Array<Record<string, string>>>;
  // Appends a bad entry to the two good ones, which is why the messages say 'sleep 3': positions
  // count from 1. It builds a new object and leaves `base` as it was for the other cases.
  const withSleep = (entry: Record<string, unknown>) => ({ ...base, sleep: [...base.sleep, entry] });

  it.each([
    ['a missing file', withSleep({ name: 'gone', file: 'sleep/gone.m4a' }), 'sleep 3: sleep/gone.m4a is missing or not a plain file'],
    [
      'a path out of the folder',
      withSleep({ name: 'out', file: '../outside.m4a' }),
      'sleep 3: "file" ("../outside.m4a") is not allowed here',
    ],
    ['an absolute path', withSleep({ name: 'abs', file: '/etc/passwd.m4a' }), 'sleep 3: "file" ("/etc/passwd.m4a") is not allowed here'],
    [
      'a link out of the folder',
      withSleep({ name: 'link', file: 'sleep/linked.m4a' }),
      'sleep 3: sleep/linked.m4a is missing or not a plain file',
    ],
    ['a picture as a track', withSleep({ name: 'pic', file: 'kivora-sleep.png' }), 'sleep 3: "file" must end in .m4a'],
    ['a text renamed to .m4a', withSleep({ name: 'text', file: 'sleep/text.m4a' }), 'sleep 3: sleep/text.m4a: the file is not a .m4a file'],
    [
      'an id used twice',
      withSleep({ name: 'again', file: 'focus/bright-tone.m4a', id: 'low-hum' }),
      'sleep 3: the id "low-hum" is used twice',
    ],
    ['a name in capitals', withSleep({ name: 'Loud', file: 'focus/bright-tone.m4a' }), 'sleep 3: the name must be lower case'],
    ['a name that is not a text', withSleep({ name: 7, file: 'focus/bright-tone.m4a' }), 'sleep 3: "name" must be a non-empty text'],
    [
      'a session without a picture',
      { ...base, guided: [{ name: 'x', audio: 'guided/quiet-room.m4a' }] },
      'guided 1: "image" must be a non-empty text',
    ],
    ['artwork that is not a png', { ...base, artwork: { sleep: 'guided/short-pause.jpg' } }, 'artwork: "sleep" must end in .png'],
    ['a list that is not a list', { ...base, focus: {} }, 'catalogue.json: "focus" must be a list'],
  ])('refuses %s, naming it', async (_name, manifest, problem) => {
    // Overwrites the manifest in the copy only; the files laid out by beforeEach are what the
    // entries refer to.
    fs.writeFileSync(path.join(dir, 'audio', MANIFEST_FILE), JSON.stringify(manifest));
    // A string given to toThrow has to occur within the message, so the list, the position and the
    // reason are all checked.
    await expect(loadAudioContent(path.join(dir, 'audio'))).rejects.toThrow(`audio content: ${problem}`);
  });

  it('refuses a manifest that is not JSON', async () => {
    fs.writeFileSync(path.join(dir, 'audio', MANIFEST_FILE), '{ "sleep": [');
    // Only the beginning is fixed, because the wording of a JSON parse error belongs to the
    // JavaScript engine.
    await expect(loadAudioContent(path.join(dir, 'audio'))).rejects.toThrow(/^audio content: catalogue\.json: /);
  });
});

// The rendered content, once it is in the tree: every track and session is there and answers.
describe.runIf(fs.existsSync(path.join(DEFAULT_AUDIO_DIR, MANIFEST_FILE)))('the shipped audio content', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('has at least four of each, and every address answers with its file', async () => {
    // No audioDir is passed, so the app uses its own default; the files are then compared with
    // those in DEFAULT_AUDIO_DIR.
    t = await createTestApp('sqlite');
    const answer = await catalogues(t);
    // Lower bounds, so adding tracks or sessions needs no change here.
    expect(answer.sleep.length).toBeGreaterThanOrEqual(4);
    expect(answer.focus.length).toBeGreaterThanOrEqual(4);
    expect(answer.guided.length).toBeGreaterThanOrEqual(4);
    for (const url of everyAddress(answer)) await expectServed(t, url, fileFor(DEFAULT_AUDIO_DIR, url), IMMUTABLE);
    // The two pictures have fixed addresses that no catalogue lists, so the loop above does not
    // reach them.
    await expectServed(t, `${BASE}/kivora-sleep.png`, path.join(DEFAULT_AUDIO_DIR, 'kivora-sleep.png'), 'public, max-age=86400');
    await expectServed(t, `${BASE}/kivora-focus.png`, path.join(DEFAULT_AUDIO_DIR, 'kivora-focus.png'), 'public, max-age=86400');
  });
});
