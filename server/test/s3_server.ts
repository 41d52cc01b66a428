// An S3-compatible store for the tests (s3rver, on this machine), so media code runs against S3 as
// well as the local folder. TEST_STORAGE=s3 makes every test app store its media there.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { StorageConfig } from '../src/config.ts';

export type StorageKind = 'local' | 's3';

/** The storage test apps use: local unless TEST_STORAGE=s3. */
export const TEST_STORAGE: StorageKind = process.env.TEST_STORAGE === 's3' ? 's3' : 'local';

// s3rver's own default credentials.
const KEY = 'S3RVER';
// s3rver keeps each object as <directory>/<bucket>/<key>._S3rver_object.
const OBJECT_SUFFIX = '._S3rver_object';

export interface TestBucket {
  config: Extract<StorageConfig, { kind: 's3' }>;
  /** The settings that give an app this bucket. */
  env: Record<string, string>;
  /** The stored keys, sorted (read from s3rver's folder, so it can be asked at any moment). */
  keys(): string[];
  /** Lets go of the bucket; the server stops with its last bucket. */
  release(): Promise<void>;
}

let running: { server: S3rver; directory: string; endpoint: string; users: number } | undefined;
let starting: Promise<NonNullable<typeof running>> | undefined;

async function server(): Promise<NonNullable<typeof running>> {
  if (running) return running;
  starting ??= (async () => {
    const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-s3-'));
    const instance = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory });
    const { port } = await instance.run();
    running = { server: instance, directory, endpoint: `http://127.0.0.1:${port}`, users: 0 };
    return running;
  })().finally(() => (starting = undefined));
  return starting;
}

/** A new, empty bucket on the tests' S3 server (started with the first bucket). */
export async function testBucket(): Promise<TestBucket> {
  const s3 = await server();
  s3.users += 1;
  const bucket = `kivora-${randomBytes(6).toString('hex')}`;
  // s3rver makes a bucket for a folder of that name.
  fs.mkdirSync(path.join(s3.directory, bucket));
  const config = {
    kind: 's3' as const,
    bucket,
    region: 'us-east-1',
    endpoint: s3.endpoint,
    accessKeyId: KEY,
    secretAccessKey: KEY,
    forcePathStyle: true,
  };
  return {
    config,
    env: {
      STORAGE: 's3',
      S3_BUCKET: bucket,
      S3_ENDPOINT: s3.endpoint,
      S3_ACCESS_KEY_ID: KEY,
      S3_SECRET_ACCESS_KEY: KEY,
      S3_FORCE_PATH_STYLE: 'true',
    },
    keys: () =>
      fs
        .readdirSync(path.join(s3.directory, bucket))
        .filter((name) => name.endsWith(OBJECT_SUFFIX))
        .map((name) => name.slice(0, -OBJECT_SUFFIX.length))
        .sort(),
    async release() {
      fs.rmSync(path.join(s3.directory, bucket), { recursive: true, force: true });
      s3.users -= 1;
      if (s3.users === 0 && running === s3) {
        running = undefined;
        await s3.server.close();
        fs.rmSync(s3.directory, { recursive: true, force: true });
      }
    },
  };
}
