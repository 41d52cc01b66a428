// The web build at /: pre-compressed copies, caching by file name, index.html for page addresses
// (while API routes and unknown API paths keep their answers), and stored media at /media.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { isHashedFile } from '../src/routes/web.ts';
import { createTestApp, type TestApp } from './helpers.ts';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const HASH = '4b549b3f313cce3cd90ddd0f8ce1c91e';
const INLINE_SCRIPT = "document.documentElement.style.background='#0b1030'";

// A small copy of what the export writes: the page, a hashed bundle, a font, a picture and two plain files.
const FIXTURE: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>kivora web</title><script>${INLINE_SCRIPT}</script>${'<meta name="x" content="padding">'.repeat(10)}</head><body><div id="root"></div><script src="/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`,
  [`_expo/static/js/web/index-${HASH}.js`]: `console.log("bundle");\n`.repeat(200),
  [`assets/_node_modules/@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.5845af22f839a90a9cca3b8ec0e3cff4.ttf`]: Buffer.alloc(
    4000,
    'glyf',
  ),
  // Random bytes do not compress: no copies are kept for them.
  [`assets/assets/images/Logo.f7649d29e0abdd1ae83b280a8d7fc845.png`]: Buffer.from(
    Array.from({ length: 2000 }, (_, i) => createHash('md5').update(String(i)).digest()[0]),
  ),
  'favicon.ico': Buffer.alloc(1000, 1),
  'metadata.json': '{"version":0,"bundler":"metro","fileMetadata":{}}',
};

function writeFixture(dir: string): void {
  for (const [name, content] of Object.entries(FIXTURE)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), content);
  }
}

function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  return body;
}

describe('hashed file names', () => {
  it.each([
    [`/_expo/static/js/web/index-${HASH}.js`, true],
    ['/_expo/static/js/web/being_kivora-0123456789abcdef0123456789abcdef.js', true],
    ['/_expo/static/css/web-0123456789abcdef0123456789abcdef.css', true],
    ['/assets/assets/images/Logo.f7649d29e0abdd1ae83b280a8d7fc845.png', true],
    [
      '/assets/_node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf',
      true,
    ],
    ['/index.html', false],
    ['/favicon.ico', false],
    ['/metadata.json', false],
    ['/assets/assets/images/Logo.png', false],
    [`/index-${HASH}.js`, false],
    [`/_expo/static/js/web/index-${HASH.slice(1)}.js`, false],
  ])('%s: %s', (urlPath, hashed) => {
    expect(isHashedFile(urlPath)).toBe(hashed);
  });
});

describe('web build', () => {
  let t: TestApp;
  let webDir: string;
  beforeEach(() => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-web-'));
    writeFixture(webDir);
  });
  afterEach(async () => {
    await t?.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('writes brotli and gzip copies beside compressible files, and replaces them with the build', async () => {
    const totals = await precompress(webDir);
    const copies = (name: string) => ['.br', '.gz'].filter((ext) => fs.existsSync(path.join(webDir, name + ext)));
    const expected: Record<string, string[]> = {
      'index.html': ['.br', '.gz'],
      [`_expo/static/js/web/index-${HASH}.js`]: ['.br', '.gz'],
      'assets/_node_modules/@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.5845af22f839a90a9cca3b8ec0e3cff4.ttf': [
        '.br',
        '.gz',
      ],
      'favicon.ico': ['.br', '.gz'],
      'assets/assets/images/Logo.f7649d29e0abdd1ae83b280a8d7fc845.png': [],
      // Too small to be worth it.
      'metadata.json': [],
    };
    expect(Object.fromEntries(Object.keys(FIXTURE).map((name) => [name, copies(name)]))).toEqual(expected);
    for (const [name, exts] of Object.entries(expected)) {
      for (const ext of exts) {
        const copy = fs.readFileSync(path.join(webDir, name + ext));
        expect(decode(copy, ext === '.br' ? 'br' : 'gzip'), name + ext).toEqual(fs.readFileSync(path.join(webDir, name)));
      }
    }
    expect(totals.files).toBe(4);
    expect(totals.brotliBytes).toBeLessThan(totals.bytes / 4);

    // The next build: the page changed, the bundle got a new name.
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html>${'<p>new build</p>'.repeat(40)}`);
    fs.rmSync(path.join(webDir, `_expo/static/js/web/index-${HASH}.js`));
    await precompress(webDir);
    expect(decode(fs.readFileSync(path.join(webDir, 'index.html.br')), 'br').toString()).toContain('new build');
    expect(fs.readdirSync(path.join(webDir, '_expo/static/js/web'))).toEqual([]);
  });

  it('sends the copy the browser accepts, with caching by file name', async () => {
    await precompress(webDir);
    t = await createTestApp('sqlite', { env: { WEB_DIR: webDir } });
    const bundle = `/_expo/static/js/web/index-${HASH}.js`;
    const font = '/assets/_node_modules/@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.5845af22f839a90a9cca3b8ec0e3cff4.ttf';
    const logo = '/assets/assets/images/Logo.f7649d29e0abdd1ae83b280a8d7fc845.png';
    const immutable = 'public, max-age=31536000, immutable';
    const cases: Array<[string, string, string | undefined, string, string]> = [
      // url, accept-encoding, content-encoding sent, cache-control, original file
      [bundle, 'gzip, deflate, br, zstd', 'br', immutable, `_expo/static/js/web/index-${HASH}.js`],
      [bundle, 'gzip', 'gzip', immutable, `_expo/static/js/web/index-${HASH}.js`],
      [bundle, '', undefined, immutable, `_expo/static/js/web/index-${HASH}.js`],
      [bundle, 'br;q=0, gzip', 'gzip', immutable, `_expo/static/js/web/index-${HASH}.js`],
      [font, 'br', 'br', immutable, font.slice(1)],
      [logo, 'br, gzip', undefined, immutable, logo.slice(1)],
      ['/favicon.ico', 'br', 'br', 'no-cache', 'favicon.ico'],
      ['/metadata.json', 'br', undefined, 'no-cache', 'metadata.json'],
      ['/', 'br', 'br', 'no-cache', 'index.html'],
      ['/dashboard', 'gzip', 'gzip', 'no-cache', 'index.html'],
    ];
    for (const [url, acceptEncoding, encoding, cacheControl, file] of cases) {
      const response = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      const label = `${url} (${acceptEncoding || 'identity'})`;
      expect(
        { status: response.statusCode, encoding: response.headers['content-encoding'], cacheControl: response.headers['cache-control'] },
        label,
      ).toEqual({ status: 200, encoding, cacheControl });
      expect(response.headers.vary, label).toMatch(/accept-encoding/i);
      expect(decode(response.rawPayload, encoding), label).toEqual(fs.readFileSync(path.join(webDir, file)));
    }
    const types = async (url: string) =>
      (await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })).headers['content-type'];
    expect(await types(bundle)).toMatch(/^(application|text)\/javascript; charset=utf-8$/);
    expect(await types('/')).toBe('text/html; charset=utf-8');
  });

  it('answers page addresses with index.html, never shadowing the API or its unknown paths', async () => {
    t = await createTestApp('sqlite', { env: { WEB_DIR: webDir } });
    const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
    const notFound = [404, 'not found'];
    const api = { accept: '*/*' };
    const cases: Array<[string, string, Record<string, string>, unknown[]]> = [
      // method, url, headers, [status, body]
      ['GET', '/', HTML, [200, page]],
      ['GET', '/dashboard', HTML, [200, page]],
      ['GET', '/dashboard', api, [200, page]],
      ['GET', '/check/eating?from=history', HTML, [200, page]],
      ['GET', '/being-kivora/breathe', {}, [200, page]],
      ['HEAD', '/options', HTML, [200, '']],
      // API routes win over files and the page, even for a browser.
      ['GET', '/health', HTML, [200, 'ok']],
      ['GET', '/user/get/1', HTML, [401, 'missing or invalid session']],
      ['GET', '/user/get/1', api, [401, 'missing or invalid session']],
      // Unknown paths under the API's families: a short 404 for the app, the page for a browser.
      ['GET', '/user/no-such-route', api, notFound],
      ['GET', '/auth/no-such-route', { accept: 'application/json' }, notFound],
      ['GET', '/beingKivora', api, notFound],
      ['GET', '/kivoraCommunity/no-such-route', api, notFound],
      ['GET', '/memoryBank/no-such-route', api, notFound],
      ['GET', '/media/', api, notFound],
      ['GET', '/feedback', HTML, [200, page]],
      ['GET', '/user/no-such-route', HTML, [200, page]],
      // Missing files are 404s, whoever asks.
      ['GET', '/_expo/static/js/web/missing-0123456789abcdef0123456789abcdef.js', api, notFound],
      ['GET', '/_expo/static/js/web', HTML, notFound],
      ['GET', '/assets/assets/images/missing.png', HTML, notFound],
      ['GET', '/robots.txt', HTML, notFound],
      // Nothing outside the build is ever sent: such an address is just another page address.
      ['GET', '/../../etc/passwd', api, [200, page]],
      ['GET', '/%2e%2e/%2e%2e/etc/hosts.txt', api, notFound],
      ['POST', '/dashboard', HTML, notFound],
      ['DELETE', '/dashboard', HTML, notFound],
    ];
    for (const [method, url, headers, expected] of cases) {
      const response = await t.app.inject({ method: method as 'GET', url, headers });
      expect([method, url, response.statusCode, response.body], `${method} ${url}`).toEqual([method, url, ...expected]);
      // Answers of the page fallback depend on the Accept header; answers of routes do not.
      const fromRoute = url === '/' || /^\/(health|user\/get|media\/)/.test(url);
      if (!fromRoute) expect(String(response.headers.vary), url).toMatch(/\baccept\b/);
      if (expected[0] === 200 && url !== '/health') {
        expect(response.headers['cache-control'], url).toBe('no-cache');
        expect(response.headers['content-type'], url).toBe('text/html; charset=utf-8');
      }
    }
    const resetPage = await t.app.inject({ method: 'GET', url: '/auth/reset-password', headers: HTML });
    expect(resetPage.body).toContain('this link has expired');
  });

  it("allows the page's own inline scripts by their hash, and no others", async () => {
    t = await createTestApp('sqlite', { env: { WEB_DIR: webDir } });
    const digest = `'sha256-${createHash('sha256').update(INLINE_SCRIPT).digest('base64')}'`;
    const scriptSources = (policy: unknown) => /script-src ([^;]*)/.exec(String(policy))![1].split(' ');
    for (const url of ['/', '/dashboard']) {
      const response = await t.app.inject({ method: 'GET', url, headers: HTML });
      expect(scriptSources(response.headers['content-security-policy']), url).toEqual(["'self'", digest]);
    }
    const api = await t.app.inject({ method: 'GET', url: '/health' });
    expect(scriptSources(api.headers['content-security-policy'])).toEqual(["'self'"]);

    // A new build with another script is allowed at once, the old one no longer.
    const newScript = 'window.kivoraBuild=2';
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><script>${newScript}</script><div id="root"></div>`);
    const rebuilt = await t.app.inject({ method: 'GET', url: '/', headers: HTML });
    expect(scriptSources(rebuilt.headers['content-security-policy'])).toEqual([
      "'self'",
      `'sha256-${createHash('sha256').update(newScript).digest('base64')}'`,
    ]);
  });

  it('says how to build the web app when there is no build', async () => {
    t = await createTestApp('sqlite');
    for (const url of ['/', '/some/page']) {
      const response = await t.app.inject({ method: 'GET', url, headers: HTML });
      expect([response.statusCode, response.body]).toEqual([503, 'the web app has not been built yet: run npm run build:web']);
    }
    expect((await t.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200);
  });
});

describe('media', () => {
  let t: TestApp;
  afterEach(() => t.close());

  it('serves stored files at signed addresses with nosniff and byte ranges, 403 unsigned, and 404 for anything else', async () => {
    t = await createTestApp('sqlite');
    const { key } = await t.app.storage.put(Readable.from([Buffer.from('0123456789')]), { extension: '.m4a', contentType: 'audio/mp4' });
    expect(t.app.storage.url(key)).toBe(`https://kivora.test/media/${key}`);
    // Every stored file is private: only the signed address reads it.
    const unsigned = await t.app.inject({ method: 'GET', url: `/media/${key}` });
    expect(unsigned.statusCode).toBe(403);
    const signed = new URL(t.app.mediaUrls.url(key));
    const address = signed.pathname + signed.search;

    const whole = await t.app.inject({ method: 'GET', url: address });
    expect([whole.statusCode, whole.body, whole.headers['content-type'], whole.headers['x-content-type-options']]).toEqual([
      200,
      '0123456789',
      'audio/mp4',
      'nosniff',
    ]);

    const part = await t.app.inject({ method: 'GET', url: address, headers: { range: 'bytes=2-5' } });
    expect([part.statusCode, part.body, part.headers['content-range']]).toEqual([206, '2345', 'bytes 2-5/10']);
    const tail = await t.app.inject({ method: 'GET', url: address, headers: { range: 'bytes=-3' } });
    expect(tail.body).toBe('789');
    expect((await t.app.inject({ method: 'GET', url: address, headers: { range: 'bytes=20-' } })).statusCode).toBe(416);
    const head = await t.app.inject({ method: 'HEAD', url: address });
    expect([head.statusCode, head.body, head.headers['content-length'], head.headers['accept-ranges']]).toEqual([200, '', '10', 'bytes']);

    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'do not serve');
    for (const url of [
      '/media/',
      '/media/missing.m4a',
      // Signed, but there is no such file.
      ((missing) => missing.pathname + missing.search)(new URL(t.app.mediaUrls.url(`${'0'.repeat(32)}.m4a`))),
      '/media/..%2Fsecret.txt',
      '/media/%2e%2e/secret.txt',
      '/media/../kivora.sqlite',
    ]) {
      const response = await t.app.inject({ method: 'GET', url, headers: { accept: '*/*' } });
      expect(response.statusCode, url).toBe(404);
      expect(response.body).not.toContain('do not serve');
    }
  });
});
