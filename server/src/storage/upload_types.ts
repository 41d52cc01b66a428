// The kinds of file a memory may hold, and the check that a file's first bytes are what its extension
// says: a page or a script renamed .png is refused before it is kept.
import { Transform } from 'node:stream';

type Signature = (head: Buffer) => boolean;

const ascii = (head: Buffer, offset: number, text: string): boolean =>
  head.length >= offset + text.length && head.toString('latin1', offset, offset + text.length) === text;
const bytes = (head: Buffer, offset: number, values: number[]): boolean =>
  head.length >= offset + values.length && values.every((value, i) => head[offset + i] === value);

const riff =
  (form: string): Signature =>
  (head) =>
    ascii(head, 0, 'RIFF') && ascii(head, 8, form);
// ISO base media files (mp4, mov, m4a, 3gp, 3g2) start with their "ftyp" box, fragmented ones included.
const isoMedia: Signature = (head) => ascii(head, 4, 'ftyp');
// Older QuickTime files may open with another top-level atom instead.
const QUICKTIME_ATOMS = ['moov', 'mdat', 'wide', 'free', 'skip', 'pnot'];
const quickTime: Signature = (head) => isoMedia(head) || QUICKTIME_ATOMS.some((atom) => ascii(head, 4, atom));
const id3: Signature = (head) => ascii(head, 0, 'ID3');
// ADTS: a 12-bit sync word and layer 00.
const adts: Signature = (head) => head.length >= 2 && head[0] === 0xff && (head[1] & 0xf6) === 0xf0;
// An MPEG audio frame: an 11-bit sync word, a known version and a layer other than "reserved".
const mpegAudioFrame: Signature = (head) =>
  head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0 && (head[1] & 0x18) !== 0x08 && (head[1] & 0x06) !== 0;
const ASF_GUID = [0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c];
const UTF8_BOM = [0xef, 0xbb, 0xbf];

export interface UploadType {
  /** The content type the app sends for it (its own table); the server serves the browser's usual one. */
  appContentType: string;
  signature: Signature;
}

/** Extension (lower case, with its dot) to what it must look like. Nothing else is accepted. */
export const UPLOAD_TYPES: Record<string, UploadType> = {
  '.jpeg': { appContentType: 'image/jpeg', signature: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]) },
  '.jpg': { appContentType: 'image/jpeg', signature: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]) },
  '.webp': { appContentType: 'image/webp', signature: riff('WEBP') },
  '.ico': { appContentType: 'image/vnd.microsoft.icon', signature: (h) => bytes(h, 0, [0x00, 0x00, 0x01, 0x00]) },
  '.png': { appContentType: 'image/png', signature: (h) => bytes(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  '.mp4': { appContentType: 'video/mp4', signature: isoMedia },
  '.mov': { appContentType: 'video/mov', signature: quickTime },
  // A program stream pack header, or an elementary stream's sequence header.
  '.mpeg': {
    appContentType: 'video/mpeg',
    signature: (h) => bytes(h, 0, [0x00, 0x00, 0x01, 0xba]) || bytes(h, 0, [0x00, 0x00, 0x01, 0xb3]),
  },
  '.webm': { appContentType: 'video/webm', signature: (h) => bytes(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  '.3gp': { appContentType: 'video/3gpp', signature: isoMedia },
  '.3g2': { appContentType: 'video/3gpp2', signature: isoMedia },
  '.avi': { appContentType: 'video/x-msvideo', signature: riff('AVI ') },
  '.ogv': { appContentType: 'video/ogg', signature: (h) => ascii(h, 0, 'OggS') },
  '.m4a': { appContentType: 'audio/m4a', signature: isoMedia },
  '.aac': { appContentType: 'audio/aac', signature: (h) => adts(h) || id3(h) || ascii(h, 0, 'ADIF') },
  '.aif': { appContentType: 'audio/aiff', signature: (h) => ascii(h, 0, 'FORM') && (ascii(h, 8, 'AIFF') || ascii(h, 8, 'AIFC')) },
  '.aifc': { appContentType: 'audio/aiff', signature: (h) => ascii(h, 0, 'FORM') && (ascii(h, 8, 'AIFF') || ascii(h, 8, 'AIFC')) },
  '.aiff': { appContentType: 'audio/aiff', signature: (h) => ascii(h, 0, 'FORM') && (ascii(h, 8, 'AIFF') || ascii(h, 8, 'AIFC')) },
  '.m3u': {
    appContentType: 'audio/x-mpegurl',
    signature: (h) => ascii(h, 0, '#EXTM3U') || (bytes(h, 0, UTF8_BOM) && ascii(h, 3, '#EXTM3U')),
  },
  '.mp3': { appContentType: 'audio/mpeg', signature: (h) => id3(h) || mpegAudioFrame(h) },
  '.ogg': { appContentType: 'application/ogg', signature: (h) => ascii(h, 0, 'OggS') },
  '.wav': { appContentType: 'audio/wav', signature: riff('WAVE') },
  '.wma': { appContentType: 'audio/x-ms-wma', signature: (h) => bytes(h, 0, ASF_GUID) },
};

/** Bytes every signature above can be decided on. */
const HEAD_BYTES = 16;

/** The extension of a file name, lower case with its dot ("" when it has none). */
export function extensionOf(fileName: string): string {
  const base = fileName.slice(Math.max(fileName.lastIndexOf('/'), fileName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 || (dot === 0 && base.length > 1) ? base.slice(dot).toLowerCase() : '';
}

export class ContentMismatchError extends Error {
  constructor(readonly extension: string) {
    super(`content does not match ${extension}`);
    this.name = 'ContentMismatchError';
  }
}

/**
 * Passes a file's bytes through once its first bytes match the extension's signature; fails with
 * ContentMismatchError otherwise (also for a file too short to tell, or empty).
 */
export function contentCheck(extension: string): Transform {
  const type = UPLOAD_TYPES[extension];
  if (!type) throw new ContentMismatchError(extension);
  let head: Buffer | null = Buffer.alloc(0);
  const release = (transform: Transform): Error | null => {
    const checked = head!;
    head = null;
    if (!type.signature(checked)) return new ContentMismatchError(extension);
    transform.push(checked);
    return null;
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (head === null) return callback(null, chunk);
      head = Buffer.concat([head, chunk]);
      if (head.length < HEAD_BYTES) return callback();
      callback(release(this));
    },
    flush(callback) {
      callback(head === null ? null : release(this));
    },
  });
}

/** How the app sorts a file by its extension: pictures, videos, and everything else as audio. */
export type UploadKind = 'IMAGE' | 'VIDEO' | 'AUDIO';

const IMAGE_EXTENSIONS = new Set(['.jpeg', '.jpg', '.webp', '.ico', '.png']);
const VIDEO_EXTENSIONS = new Set(['.mp4', '.mpeg', '.webm', '.3gp', '.3g2', '.avi', '.ogv', '.mov']);

export function uploadKind(extension: string): UploadKind {
  if (IMAGE_EXTENSIONS.has(extension)) return 'IMAGE';
  return VIDEO_EXTENSIONS.has(extension) ? 'VIDEO' : 'AUDIO';
}

/** The extensions of the upload table of one kind. */
export function extensionsOfKind(kind: UploadKind): string[] {
  return Object.keys(UPLOAD_TYPES).filter((extension) => uploadKind(extension) === kind);
}
