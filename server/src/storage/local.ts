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

/** Where a correction of file modes could not be made (the folder or file is not this user's). */
interface Warner {
  warn(details: object, message: string): void;
}

/**
 * Makes an existing folder of this user owner-only (0700), as a first start makes it: folders made by
 * an earlier version, or before the server made them itself, were readable by every account on the machine.
 */
export function ownerOnly(folder: string, log?: Warner): void {
  try {
    const info = fs.statSync(folder);
    // Another user's folder (one this user was given access to) is that user's to set.
    if (info.uid !== process.getuid?.()) return;
    if ((info.mode & 0o077) !== 0) fs.chmodSync(folder, 0o700);
  } catch (err) {
    log?.warn({ err, folder }, 'the folder could not be made owner-only');
  }
}

/** Makes the stored files owner-only (0600), in the background: a large folder must not delay the start. */
async function ownerOnlyFiles(root: string, log?: Warner): Promise<void> {
  let corrected = 0;
  try {
    const dir = await fsp.opendir(root);
    for await (const entry of dir) {
      if (!entry.isFile()) continue;
      const file = path.join(root, entry.name);
      const info = await fsp.stat(file).catch(() => null);
      if (info && (info.mode & 0o077) !== 0) {
        await fsp.chmod(file, 0o600).catch(() => undefined);
        corrected += 1;
      }
    }
  } catch (err) {
    log?.warn({ err, folder: root }, 'the stored files could not be made owner-only');
  }
  if (corrected > 0) log?.warn({ corrected }, 'stored media files were readable by other accounts; made owner-only');
}

export function createLocalStorage(directory: string, publicUrl: () => string, log?: Warner): MediaStorage {
  fs.mkdirSync(directory, { recursive: true, mode: 0o700 });
  ownerOnly(directory, log);
  const root = path.resolve(directory);
  void ownerOnlyFiles(root, log);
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
      const out = fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 });
      try {
        await pipeline(
          body,
          byteLimit(options.maxBytes, (n) => (size = n)),
          out,
        );
        await fsp.rename(temp, fileFor(key));
      } catch (err) {
        await fileReleased(out);
        await fsp.rm(temp, { force: true });
        throw err;
      }
      return { key, size };
    },

    async stat(key: string) {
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
