// Media storage, in the local folder and in S3 (an s3rver): generated names only, nothing outside its place,
// nothing left of a refused upload, the bytes back as they were sent.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocalStorage } from '../src/storage/local.ts';
import { createS3Storage } from '../src/storage/s3.ts';
import { MediaTooLargeError, type MediaStorage } from '../src/storage/storage.ts';
import { createTestApp } from './helpers.ts';
import { testBucket, type StorageKind } from './s3_server.ts';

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

interface StorageUnderTest {
  storage: MediaStorage;
  /** The stored names. */
  stored(): string[];
  close(): Promise<void>;
}

const STORAGES: Record<StorageKind, () => Promise<StorageUnderTest>> = {
  async local() {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-media-'));
    const storage = createLocalStorage(path.join(dir, 'media'), () => 'https://kivora.test');
    return {
      storage,
      stored: () => fs.readdirSync(path.join(dir, 'media')).sort(),
      close: async () => fs.rmSync(dir, { recursive: true, force: true }),
    };
  },
  async s3() {
    const bucket = await testBucket();
    return { storage: createS3Storage(bucket.config, () => 'https://kivora.test'), stored: bucket.keys, close: bucket.release };
  },
};

describe.each(Object.keys(STORAGES) as StorageKind[])('%s storage', (kind) => {
  let under: StorageUnderTest;
  let storage: MediaStorage;
  beforeEach(async () => {
    under = await STORAGES[kind]();
    storage = under.storage;
  });
  afterEach(() => under.close());

  it('puts, reads, ranges and deletes under a generated name', async () => {
    const { key, size } = await storage.put(Readable.from(['hello ', 'world']), { extension: '.JPG', contentType: 'image/jpeg' });
    expect(key).toMatch(/^[a-f0-9]{32}\.jpg$/);
    expect(size).toBe(11);
    expect(under.stored()).toEqual([key]);
    expect(await storage.stat(key)).toEqual({ size: 11, contentType: 'image/jpeg' });
    // The bytes as sent, without any transfer framing around them.
    expect(await read(await storage.stream(key))).toBe('hello world');
    expect(await read(await storage.stream(key, { start: 6, end: 10 }))).toBe('world');
    expect(storage.url(key)).toBe(`https://kivora.test/media/${key}`);

    await storage.delete(key);
    expect(await storage.stat(key)).toBeNull();
    await storage.delete(key); // a second delete is harmless
  });

  it('refuses names that are not its own, so no path reaches outside its place', async () => {
    for (const key of ['../outside.txt', '..', '', 'a/b', `${'a'.repeat(32)}/../../outside.txt`, '/etc/passwd', `${'A'.repeat(32)}.jpg`]) {
      expect(await storage.stat(key), key).toBeNull();
      await expect(storage.stream(key), key).rejects.toThrow('invalid media key');
      await expect(storage.delete(key), key).rejects.toThrow('invalid media key');
    }
    await expect(storage.put(Readable.from(['x']), { extension: '/../x', contentType: 'text/plain' })).rejects.toThrow('invalid media key');
    expect(under.stored()).toEqual([]);
  });

  it('stops an upload over the size limit and leaves nothing behind', async () => {
    const big = Readable.from([Buffer.alloc(600), Buffer.alloc(600)]);
    await expect(storage.put(big, { extension: '.png', contentType: 'image/png', maxBytes: 1000 })).rejects.toBeInstanceOf(
      MediaTooLargeError,
    );
    expect(under.stored()).toEqual([]);
  });

  it('refuses an upload whose body fails half-way (the client went away), and leaves nothing behind', async () => {
    const body = new Readable({ read() {} });
    const put = storage.put(body, { extension: '.mp4', contentType: 'video/mp4' });
    body.push(Buffer.alloc(64 * 1024, 1));
    setTimeout(() => body.destroy(new Error('aborted by the client')), 50);
    await expect(put).rejects.toThrow('aborted by the client');
    expect(under.stored()).toEqual([]);
  });

  it('stores a file of several parts byte for byte', async () => {
    const part = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < part.length; i++) part[i] = (i * 31) & 0xff;
    const chunks = Array.from({ length: 19 }, (_, i) => Buffer.from(part.map((byte) => byte ^ i)));
    const { key, size } = await storage.put(Readable.from(chunks), { extension: '.mp4', contentType: 'video/mp4' });
    expect(size).toBe(19 * part.length);
    const back: Buffer[] = [];
    for await (const chunk of await storage.stream(key)) back.push(chunk as Buffer);
    expect(Buffer.concat(back).equals(Buffer.concat(chunks))).toBe(true);
  });
});

describe('local storage', () => {
  it('keeps names that are not its own from reaching outside its folder', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-media-'));
    try {
      fs.writeFileSync(path.join(dir, 'outside.txt'), 'secret');
      const storage = createLocalStorage(path.join(dir, 'media'), () => 'https://kivora.test');
      await expect(storage.delete('../outside.txt')).rejects.toThrow('invalid media key');
      expect(fs.readFileSync(path.join(dir, 'outside.txt'), 'utf8')).toBe('secret');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
