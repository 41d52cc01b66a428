// The local media folder: generated names only, nothing outside the folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStorage } from '../src/storage/local.ts';
import { createS3Storage } from '../src/storage/s3.ts';
import { MediaTooLargeError, type MediaStorage } from '../src/storage/storage.ts';
import { createTestApp } from './helpers.ts';

// Counts how often the S3 SDK is loaded (its module is evaluated on first import only).
const sdk = vi.hoisted(() => ({ loads: 0 }));
vi.mock('@aws-sdk/client-s3', async (importOriginal) => {
  sdk.loads += 1;
  return importOriginal();
});

async function read(stream: Readable): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString();
}

describe('local storage', () => {
  let dir: string;
  let storage: MediaStorage;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-media-'));
    storage = createLocalStorage(path.join(dir, 'media'), () => 'https://kivora.test');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('puts, reads, ranges and deletes under a generated name', async () => {
    const { key, size } = await storage.put(Readable.from(['hello ', 'world']), { extension: '.JPG', contentType: 'image/jpeg' });
    expect(key).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect(size).toBe(11);
    expect(fs.readdirSync(path.join(dir, 'media'))).toEqual([key]);
    expect(await storage.stat(key)).toEqual({ size: 11, contentType: 'image/jpeg' });
    expect(await read(await storage.stream(key))).toBe('hello world');
    expect(await read(await storage.stream(key, { start: 6, end: 10 }))).toBe('world');
    expect(storage.url(key)).toBe(`https://kivora.test/media/${key}`);

    await storage.delete(key);
    expect(await storage.stat(key)).toBeNull();
    await storage.delete(key); // a second delete is harmless
  });

  it('refuses names that are not its own, so no path reaches outside the folder', async () => {
    fs.writeFileSync(path.join(dir, 'outside.txt'), 'secret');
    for (const key of ['../outside.txt', '..', '', 'a/b', `${'a'.repeat(32)}/../../outside.txt`, '/etc/passwd', `${'A'.repeat(32)}.jpg`]) {
      expect(await storage.stat(key), key).toBeNull();
      await expect(storage.stream(key), key).rejects.toThrow('invalid media key');
      await expect(storage.delete(key), key).rejects.toThrow('invalid media key');
    }
    await expect(storage.put(Readable.from(['x']), { extension: '/../x', contentType: 'text/plain' })).rejects.toThrow('invalid media key');
    expect(fs.readFileSync(path.join(dir, 'outside.txt'), 'utf8')).toBe('secret');
  });

  it('stops an upload over the size limit and leaves nothing behind', async () => {
    const big = Readable.from([Buffer.alloc(600), Buffer.alloc(600)]);
    await expect(storage.put(big, { extension: '.png', contentType: 'image/png', maxBytes: 1000 })).rejects.toBeInstanceOf(
      MediaTooLargeError,
    );
    expect(fs.readdirSync(path.join(dir, 'media'))).toEqual([]);
  });
});

// Module loading does not depend on the database, and a module loads once per file: SQLite only.
describe('the S3 client', () => {
  it('is loaded only once S3 storage is configured', async () => {
    const t = await createTestApp('sqlite');
    try {
      await t.app.inject({ method: 'GET', url: '/health' });
      expect(sdk.loads).toBe(0);
    } finally {
      await t.close();
    }
    const storage = createS3Storage(
      { kind: 's3', bucket: 'media', region: 'us-east-1', forcePathStyle: true, publicUrl: 'https://cdn.example.com/media' },
      () => 'https://kivora.test',
    );
    expect(storage.url(`${'a'.repeat(32)}.png`)).toBe(`https://cdn.example.com/media/${'a'.repeat(32)}.png`);
    await vi.waitFor(() => expect(sdk.loads).toBe(1));
  });
});
