// The web build at /, the index.html fallback for page addresses, and stored media at /media.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers.ts';

const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

describe('web build', () => {
  let t: TestApp;
  afterEach(() => t.close());

  async function appWithBuild(): Promise<TestApp> {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>kivora web</title>');
    fs.mkdirSync(path.join(webDir, '_expo'));
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log("bundle")');
    const app = await createTestApp('sqlite', { env: { WEB_DIR: webDir } });
    const close = app.close;
    return { ...app, close: async () => (await close(), fs.rmSync(webDir, { recursive: true, force: true })) };
  }

  it('serves index.html at / and for unknown page addresses, while API routes still answer', async () => {
    t = await appWithBuild();
    const root = await t.app.inject({ method: 'GET', url: '/', headers: HTML });
    expect([root.statusCode, root.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8']);
    expect(root.body).toContain('kivora web');

    const bundle = await t.app.inject({ method: 'GET', url: '/_expo/app.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.body).toContain('bundle');

    const deepLink = await t.app.inject({ method: 'GET', url: '/memory-bank/edit', headers: HTML });
    expect([deepLink.statusCode, deepLink.body]).toEqual([200, root.body]);

    // API routes win over files and over the fallback, even for a browser-like Accept header.
    expect((await t.app.inject({ method: 'GET', url: '/health', headers: HTML })).body).toBe('ok');
    expect((await t.app.inject({ method: 'GET', url: '/user/get/1', headers: HTML })).statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/auth/reset-password', headers: HTML })).body).toContain('this link has expired');

    // Non-page requests for missing things are plain 404s.
    const missingAsset = await t.app.inject({ method: 'GET', url: '/_expo/missing.js', headers: { accept: '*/*' } });
    expect([missingAsset.statusCode, missingAsset.body]).toEqual([404, 'not found']);
    expect((await t.app.inject({ method: 'GET', url: '/../../etc/passwd', headers: { accept: '*/*' } })).statusCode).toBe(404);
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

  it('serves stored files with nosniff and byte ranges, and 404 for anything else', async () => {
    t = await createTestApp('sqlite');
    const { key } = await t.app.storage.put(Readable.from([Buffer.from('0123456789')]), { extension: '.m4a', contentType: 'audio/mp4' });
    expect(t.app.storage.url(key)).toBe(`https://kivora.test/media/${key}`);

    const whole = await t.app.inject({ method: 'GET', url: `/media/${key}` });
    expect([whole.statusCode, whole.body, whole.headers['content-type'], whole.headers['x-content-type-options']]).toEqual([
      200,
      '0123456789',
      'audio/mp4',
      'nosniff',
    ]);

    const part = await t.app.inject({ method: 'GET', url: `/media/${key}`, headers: { range: 'bytes=2-5' } });
    expect([part.statusCode, part.body, part.headers['content-range']]).toEqual([206, '2345', 'bytes 2-5/10']);
    const tail = await t.app.inject({ method: 'GET', url: `/media/${key}`, headers: { range: 'bytes=-3' } });
    expect(tail.body).toBe('789');
    expect((await t.app.inject({ method: 'GET', url: `/media/${key}`, headers: { range: 'bytes=20-' } })).statusCode).toBe(416);

    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), 'do not serve');
    for (const url of [
      '/media/',
      '/media/missing.m4a',
      `/media/${'0'.repeat(32)}.m4a`,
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
