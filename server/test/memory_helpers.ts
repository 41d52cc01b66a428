// Multipart bodies as the app sends them, and small files with the first bytes of each kind.
import { randomBytes } from 'node:crypto';
import type { InjectOptions } from 'fastify';

export interface FilePart {
  name: string;
  content: Buffer;
  /** Default: what the app's table gives for the lower-cased name. */
  type?: string;
  field?: string;
}

/** A multipart body with the text fields in order, then the files, then the trailing fields. */
export function multipart(
  fields: Record<string, string>,
  files: FilePart[] = [],
  trailing: Record<string, string> = {},
): Pick<InjectOptions, 'payload' | 'headers'> {
  const boundary = `----kivora${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  const field = (name: string, value: string) =>
    chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  for (const [name, value] of Object.entries(fields)) field(name, value);
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${file.field ?? 'filePath'}"; filename="${file.name}"\r\n` +
          `content-type: ${file.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  for (const [name, value] of Object.entries(trailing)) field(name, value);
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const ascii = (text: string) => Buffer.from(text, 'latin1');
const le32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};
const be32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const pad = (head: Buffer, size = 64) => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 0x11)]);

/** An ISO media file's opening: an "ftyp" box of the given brand. */
export const ftyp = (brand: string, size = 64) =>
  pad(Buffer.concat([be32(24), ascii('ftyp'), ascii(brand), be32(0), ascii(`${brand}isom`)]), size);
const riff = (form: string) => pad(Buffer.concat([ascii('RIFF'), le32(1000), ascii(form)]));

/** The first bytes of a file of each accepted extension (the rest is filler). */
export const SAMPLES: Record<string, Buffer> = {
  jpg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46])),
  jpeg: pad(Buffer.from([0xff, 0xd8, 0xff, 0xdb])),
  png: pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])),
  webp: riff('WEBP'),
  ico: pad(Buffer.from([0, 0, 1, 0, 1, 0, 16, 16])),
  mp4: ftyp('mp42'),
  mov: ftyp('qt  '),
  mpeg: pad(Buffer.from([0, 0, 1, 0xba, 0x44])),
  webm: pad(Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86])),
  '3gp': ftyp('3gp4'),
  '3g2': ftyp('3g2a'),
  avi: riff('AVI '),
  ogv: pad(ascii('OggS\u0000\u0002')),
  m4a: ftyp('M4A '),
  aac: pad(Buffer.from([0xff, 0xf1, 0x50, 0x80])),
  aif: pad(Buffer.concat([ascii('FORM'), be32(1000), ascii('AIFF')])),
  aifc: pad(Buffer.concat([ascii('FORM'), be32(1000), ascii('AIFC')])),
  aiff: pad(Buffer.concat([ascii('FORM'), be32(1000), ascii('AIFF')])),
  m3u: ascii('#EXTM3U\n#EXTINF:10,clip\nclip.mp3\n'),
  mp3: pad(ascii('ID3\u0004\u0000')),
  ogg: pad(ascii('OggS\u0000\u0002')),
  wav: riff('WAVE'),
  wma: pad(Buffer.from([0x30, 0x26, 0xb2, 0x75, 0x8e, 0x66, 0xcf, 0x11, 0xa6, 0xd9, 0x00, 0xaa, 0x00, 0x62, 0xce, 0x6c])),
};

/** A memory's text fields as the editor sends them. */
export const memoryFields = (userId: number | string, overrides: Record<string, string> = {}): Record<string, string> => ({
  userId: String(userId),
  name: 'day at the sea',
  eventDate: '2026-12-20T10:15:00.000',
  description: '',
  ...overrides,
});

/** How Chromium's MediaRecorder (audio/mp4) opens a recording: a fragmented MP4, saved by the app as .m4a. */
export const CHROMIUM_RECORDING = Buffer.concat([
  be32(36),
  ascii('ftypisom'),
  Buffer.from([0, 0, 2, 0]),
  ascii('isomiso6iso2vp09mp41'),
  be32(8),
  ascii('moov'),
  Buffer.alloc(64, 0x22),
]);
