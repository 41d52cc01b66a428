// Media in S3-compatible object storage. Uploads stream straight to the store (a multipart upload
// for large files, in parts of PART_BYTES with at most QUEUE_SIZE in memory), so a server needs no
// temporary folder of its own or shared with others, and whole files never sit in memory.
// The SDK is large (about 185 ms and 21 MB to load), so it is imported only when S3 is configured.
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { S3Client } from '@aws-sdk/client-s3';
import type { StorageConfig } from '../config.ts';
import {
  assertMediaKey,
  byteLimit,
  contentTypeForKey,
  isMediaKey,
  keyForPut,
  type ByteRange,
  type MediaStorage,
  type PutOptions,
} from './storage.ts';

type S3Config = Extract<StorageConfig, { kind: 's3' }>;

function isNotFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e?.name === 'NotFound' || e?.name === 'NoSuchKey' || e?.$metadata?.httpStatusCode === 404;
}

// S3's smallest part: with QUEUE_SIZE parts sent and one filling, an upload holds about 15 MB.
const PART_BYTES = 5 * 1024 * 1024;
const QUEUE_SIZE = 2;

type Sdk = typeof import('@aws-sdk/client-s3');
type Upload = typeof import('@aws-sdk/lib-storage').Upload;

export function createS3Storage(config: S3Config, publicUrl: () => string): MediaStorage {
  // The SDK is pinned to a release that supports Node 20 (see the README); its notice that later
  // releases need Node 22 is known and would only repeat itself in every server log.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  // Loading starts now, so the first request does not wait for it; a failure surfaces there.
  const loading: Promise<{ sdk: Sdk; client: S3Client; Upload: Upload }> = Promise.all([
    import('@aws-sdk/client-s3'),
    import('@aws-sdk/lib-storage'),
  ]).then(([sdk, storage]) => ({
    sdk,
    Upload: storage.Upload,
    client: new sdk.S3Client({
      region: config.region,
      endpoint: config.endpoint,
      forcePathStyle: config.forcePathStyle,
      // Self-hosted stores (an S3_ENDPOINT) may not understand the checksum framing the SDK adds by
      // default, and store it as part of the object.
      ...(config.endpoint ? { requestChecksumCalculation: 'WHEN_REQUIRED', responseChecksumValidation: 'WHEN_REQUIRED' } : {}),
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
      let size = 0;
      const counted = byteLimit(options.maxBytes, (n) => (size = n));
      let upload: InstanceType<Upload>;
      try {
        const loaded = await loading;
        upload = new loaded.Upload({
          client: loaded.client,
          params: { Bucket, Key: key, Body: counted, ContentType: options.contentType },
          partSize: PART_BYTES,
          queueSize: QUEUE_SIZE,
          leavePartsOnError: false,
        });
      } catch (err) {
        body.destroy();
        throw err;
      }
      // A failing store stops reading, and a failing body (too long, the client gone) ends the upload:
      // each side ends the other, so neither waits for ever, and the body's error is the one reported.
      const sent = upload.done().catch((err: unknown) => {
        counted.destroy(err instanceof Error ? err : new Error(String(err)));
        throw err;
      });
      const [piped, stored] = await Promise.allSettled([pipeline(body, counted), sent]);
      if (piped.status === 'rejected' || stored.status === 'rejected') {
        await upload.abort().catch(() => undefined);
        throw piped.status === 'rejected' ? piped.reason : (stored as PromiseRejectedResult).reason;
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
  };
}
