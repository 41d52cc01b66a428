// The media storage interface shared by the local-folder and S3 implementations.
import { randomBytes } from 'node:crypto';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';

/** Stored names are generated here and only here: 32 hex characters plus an optional lower-case extension. */
export const MEDIA_KEY_PATTERN = /^[a-f0-9]{32}(\.[a-z0-9]{1,8})?$/;

export interface PutOptions {
  /** File extension with its dot, e.g. ".m4a"; anything else is refused. */
  extension: string;
  contentType: string;
  /** Refuse (and leave nothing behind) when the stream is longer than this. */
  maxBytes?: number;
  /** The name to store under, made by newMediaKey beforehand (so it can be journaled first); default a new one. */
  key?: string;
}

export interface StoredInfo {
  size: number;
  contentType: string;
}

export interface ByteRange {
  start: number;
  /** Inclusive. */
  end: number;
}

export interface MediaStorage {
  /** Streams the body into storage under a new generated name and returns that name. */
  put(body: Readable, options: PutOptions): Promise<{ key: string; size: number }>;
  /** Size and type of a stored file, or null when there is none (or the key is not one of ours). */
  stat(key: string): Promise<StoredInfo | null>;
  /** The file's bytes (optionally one range); call stat first. */
  stream(key: string, range?: ByteRange): Promise<Readable>;
  /** Removes the file; a missing file is not an error. */
  delete(key: string): Promise<void>;
  /** The absolute address the app uses to fetch the file. */
  url(key: string): string;
  /** Removes what writes that never finished (a stopped server) left behind, if older than `before`. */
  sweepUnfinished?(before: Date): Promise<void>;
}

/** The stored name for a put: the one given (checked) or a new one. */
export function keyForPut(options: PutOptions): string {
  if (options.key === undefined) return newMediaKey(options.extension);
  assertMediaKey(options.key);
  return options.key;
}

/**
 * Waits until a file stream has let go of its file. A stream destroyed by a failed pipeline may still be
 * opening its file (and so creating it) when the pipeline reports the failure: removing the file
 * before then would leave it behind.
 */
export function fileReleased(stream: { closed: boolean; once(event: 'close', listener: () => void): unknown }): Promise<void> {
  return stream.closed ? Promise.resolve() : new Promise((resolve) => stream.once('close', () => resolve()));
}

/** Removes the files in `directory` whose names start with `prefix` and that were last written before `before`. */
export async function removeStaleFiles(directory: string, prefix: string, before: Date): Promise<void> {
  for (const name of await readdir(directory)) {
    if (!name.startsWith(prefix)) continue;
    const file = path.join(directory, name);
    const info = await stat(file).catch(() => null);
    if (info?.isFile() && info.mtimeMs < before.getTime()) await rm(file, { force: true });
  }
}

export class MediaTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`media is larger than ${maxBytes} bytes`);
    this.name = 'MediaTooLargeError';
  }
}

export class InvalidMediaKeyError extends Error {
  constructor() {
    super('invalid media key');
    this.name = 'InvalidMediaKeyError';
  }
}

export function isMediaKey(key: string): boolean {
  return MEDIA_KEY_PATTERN.test(key);
}

export function assertMediaKey(key: string): void {
  if (!isMediaKey(key)) throw new InvalidMediaKeyError();
}

/** A new stored name with the given extension (validated, lower-cased). */
export function newMediaKey(extension: string): string {
  const ext = extension.toLowerCase();
  if (ext !== '' && !/^\.[a-z0-9]{1,8}$/.test(ext)) throw new InvalidMediaKeyError();
  return randomBytes(16).toString('hex') + ext;
}

/** Passes bytes through, failing with MediaTooLargeError once more than maxBytes went by. */
export function byteLimit(maxBytes: number | undefined, onCount: (n: number) => void): Transform {
  let total = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      total += chunk.length;
      onCount(total);
      if (maxBytes !== undefined && total > maxBytes) callback(new MediaTooLargeError(maxBytes));
      else callback(null, chunk);
    },
  });
}

// What a browser needs to show or play each kind of file (served with nosniff, so it must be right).
const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.ico': 'image/vnd.microsoft.icon',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.aif': 'audio/aiff',
  '.aifc': 'audio/aiff',
  '.aiff': 'audio/aiff',
  '.m3u': 'audio/x-mpegurl',
  '.wma': 'audio/x-ms-wma',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.mpeg': 'video/mpeg',
  '.3gp': 'video/3gpp',
  '.3g2': 'video/3gpp2',
  '.avi': 'video/x-msvideo',
  '.ogv': 'video/ogg',
  // the archives of "download my data"
  '.zip': 'application/zip',
};

/** The content type a stored file is served with, from its extension. */
export function contentTypeForKey(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot >= 0 && CONTENT_TYPES[key.slice(dot)]) || 'application/octet-stream';
}
