// Every answer carries the security headers: a policy that lets the web build run and nothing else,
// no framing, no sniffing, no referrer; HSTS only when the public address is https.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DB_KINDS, addUser, bearer, createTestApp, type TestApp } from './helpers.ts';

function directives(policy: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

describe.each(DB_KINDS)('security headers (%s)', (kind) => {
  let t: TestApp;
  let webDir: string | undefined;
  afterEach(async () => {
    await t.close();
    if (webDir) fs.rmSync(webDir, { recursive: true, force: true });
  });

  it('are on every kind of answer', async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    t = await createTestApp(kind, { env: { WEB_DIR: webDir } });
    const user = await addUser(t);
    const self = ["'self'"];
    // name, url, headers, the scripts the policy allows
    const requests: Array<[string, string, Record<string, string> | undefined, string[]]> = [
      ['api answer', `/user/get/${user.id}`, bearer(user.token), self],
      ['refusal', '/user/get/1', undefined, self],
      ['unknown api path', '/user/none', undefined, self],
      ['bad address', '/user/get/%E0%A4%A', undefined, self],
      ['the page', '/', undefined, self],
      ['a page address', '/dashboard', undefined, self],
      ['a file of the build', '/favicon.ico', undefined, self],
      // The reset page keeps its own stricter policy: no scripts at all.
      ['the reset page', '/auth/reset-password?token=x', undefined, ["'none'"]],
    ];
    for (const [name, url, headers, scripts] of requests) {
      const response = await t.app.inject({ method: 'GET', url, headers });
      expect(
        {
          name,
          frame: response.headers['x-frame-options'],
          sniff: response.headers['x-content-type-options'],
          referrer: response.headers['referrer-policy'],
          hsts: response.headers['strict-transport-security'],
        },
        name,
      ).toEqual({ name, frame: 'DENY', sniff: 'nosniff', referrer: 'no-referrer', hsts: 'max-age=31536000' });
      const policy = directives(response.headers['content-security-policy']);
      expect(policy['frame-ancestors'], name).toEqual(["'none'"]);
      expect(policy['script-src'] ?? policy['default-src'], name).toEqual(scripts);
    }
  });

  it('allow what the web build loads and nothing more', async () => {
    t = await createTestApp(kind, {
      env: {
        PUBLIC_URL: 'http://kivora.local:8080',
        STORAGE: 's3',
        S3_BUCKET: 'media',
        S3_PUBLIC_URL: 'https://cdn.example.com/media',
      },
    });
    const response = await t.app.inject({ method: 'GET', url: '/health' });
    // Plain http: browsers must not be told to insist on https.
    expect(response.headers['strict-transport-security']).toBeUndefined();
    const policy = directives(response.headers['content-security-policy']);
    const media = ['http://kivora.local:8080', 'https://cdn.example.com'];
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', ...media],
      'font-src': ["'self'", 'data:'],
      'media-src': ["'self'", 'data:', 'blob:', ...media],
      'connect-src': ["'self'", 'blob:', ...media],
      'frame-src': ["'self'", 'https:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    for (const sources of Object.values(policy)) {
      expect(sources).not.toContain("'unsafe-eval'");
      expect(sources).not.toContain('*');
    }
  });
});
