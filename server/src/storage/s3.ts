// Media in S3-compatible object storage. Uploads are spooled to a temporary file first, because a
// single PutObject needs the length up front and whole files must never sit in memory.
// The SDK is large (about 185 ms and 21 MB to load), so it is imported only when S3 is configured.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Client } from '@aws-sdk/client-s3';
import type { StorageConfig } from '../config.ts';
import {
  assertMediaKey,
  byteLimit,
  contentTypeForKey,
  isMediaKey,
  fileReleased,
  keyForPut,
  removeStaleFiles,
  type ByteRange,
  type MediaStorage,
  type PutOptions,
} from './storage.ts';

type S3Config = Extract<StorageConfig, { kind: 's3' }>;

function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
}

const TEMP_PREFIX = 'kivora-upload-';

type Sdk = typeof import('@aws-sdk/client-s3');

export function createS3Storage(config: S3Config, publicUrl: () => string): MediaStorage {
  // The SDK is pinned to a release that supports Node 20 (see the README); its notice that later
  // releases need Node 22 is known and would only repeat itself in every server log.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  // Loading starts now, so the first request does not wait for it; a failure surfaces there.
  const loading: Promise<{ sdk: Sdk; client: S3Client }> = import('@aws-sdk/client-s3').then((sdk) => ({
    sdk,
    client: new sdk.S3Client({
      region: config.region,
      endpoint: config.endpoint,
      forcePathStyle: config.forcePathStyle,
      credentials:
        config.accessKeyId && config.secretAccessKey
          ? { accessKeyId: config.accessKeyId, secretAccessKey: config.secretAccessKey }
          : undefined,
    }),
  }));
  loading.catch(() => undefined);
  const Bucket = config.bucket;

  return {
    async put(body: Readable, options: PutOptions) {
      const key = keyForPut(options);
      const temp = path.join(os.tmpdir(), `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
      let size = 0;
      const out = fs.createWriteStream(temp, { flags: 'wx' });
      try {
        await pipeline(
          body,
          byteLimit(options.maxBytes, (n) => (size = n)),
          out,
        );
        const { sdk, client } = await loading;
        await client.send(
          new sdk.PutObjectCommand({
            Bucket,
            Key: key,
            Body: fs.createReadStream(temp),
            ContentLength: size,
            ContentType: options.contentType,
          }),
        );
      } finally {
        await fileReleased(out);
        await fsp.rm(temp, { force: true });
      }
      return { key, size };
    },

    async stat(key: string) {
      if (!isMediaKey(key)) return null;
      try {
        const { sdk, client } = await loading;
        const head = await client.send(new sdk.HeadObjectCommand({ Bucket, Key: key }));
        return { size: Number(head.ContentLength ?? 0), contentType: contentTypeForKey(key) };
      } catch (err) {
        if (isNotFound(err)) return null;
        throw err;
      }
    },

    async stream(key: string, range?: ByteRange) {
      assertMediaKey(key);
      const { sdk, client } = await loading;
      const object = await client.send(
        new sdk.GetObjectCommand({ Bucket, Key: key, Range: range ? `bytes=${range.start}-${range.end}` : undefined }),
      );
      if (!(object.Body instanceof Readable)) throw new Error('unexpected S3 body type');
      return object.Body;
    },

    async delete(key: string) {
      assertMediaKey(key);
      const { sdk, client } = await loading;
      await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: key }));
    },

    url(key: string) {
      assertMediaKey(key);
      return config.publicUrl ? `${config.publicUrl}/${key}` : `${publicUrl()}/media/${key}`;
    },

    // The spool files of puts a stopped server never finished.
    sweepUnfinished: (before: Date) => removeStaleFiles(os.tmpdir(), TEMP_PREFIX, before),
  };
}
