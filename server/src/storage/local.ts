// Media in a folder on this machine (<dataDir>/media), served by the server at /media/<key>.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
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

/**
 * MEDIA_KEY_PATTERN wants 32 hex characters at the start of a name, so the leading dot alone keeps
 * these files from being taken for a key. sweepUnfinished finds them by the same prefix.
 */
const TEMP_PREFIX = '.upload-';

/**
 * publicUrl is a function because url() asks for the address on each call instead of fixing it
 * when the storage is created.
 */
export function createLocalStorage(directory: string, publicUrl: () => string): MediaStorage {
  fs.mkdirSync(directory, { recursive: true });
  const root = path.resolve(directory);
  const fileFor = (key: string): string => {
    assertMediaKey(key);
    const file = path.join(root, key);
    // The key pattern already rules out separators; this is the belt to those braces.
    if (path.dirname(file) !== root) throw new Error('media path escaped its folder');
    return file;
  };

  return {
    async put(body: Readable, options: PutOptions) {
      const key = keyForPut(options);
      // Write under a temporary name that can never be served, then rename into place.
      const temp = path.join(root, `${TEMP_PREFIX}${randomBytes(8).toString('hex')}`);
      let size = 0;
      const out = fs.createWriteStream(temp, { flags: 'wx' });
      try {
        await pipeline(
          body,
          byteLimit(options.maxBytes, (n) => (size = n)),
          out,
        );
        // Both names lie in the same folder, so the move copies no data and a reader finds the
        // complete file or none.
        await fsp.rename(temp, fileFor(key));
      } catch (err) {
        await fileReleased(out);
        await fsp.rm(temp, { force: true });
        throw err;
      }
      return { key, size };
    },

    async stat(key: string) {
      // A malformed key counts as "no such file" here, while stream, delete and url throw
      // InvalidMediaKeyError for it.
      if (!isMediaKey(key)) return null;
      try {
        const info = await fsp.stat(fileFor(key));
        return info.isFile() ? { size: info.size, contentType: contentTypeForKey(key) } : null;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },

    async stream(key: string, range?: ByteRange) {
      // Both ends are inclusive, as in ByteRange: start 0 and end 99 give 100 bytes. A missing
      // file shows up as an error event on the stream, not as a rejected promise.
      return fs.createReadStream(fileFor(key), range ? { start: range.start, end: range.end } : {});
    },

    async delete(key: string) {
      await fsp.rm(fileFor(key), { force: true });
    },

    url(key: string) {
      assertMediaKey(key);
      return `${publicUrl()}/media/${key}`;
    },

    sweepUnfinished: (before: Date) => removeStaleFiles(root, TEMP_PREFIX, before),
  };
}
