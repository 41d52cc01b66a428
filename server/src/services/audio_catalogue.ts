// The sleep and focus tracks and the guided sessions. content/audio/catalogue.json names them and the
// files beside it; every file's content hash goes into its address, so the files can be cached for a
// year and a re-rendered file still reaches everyone at once under its new address.
import { createHash } from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Kysely } from 'kysely';
import { replaceContent } from '../db/content_transaction.ts';
import type { Database } from '../db/schema.ts';
import { isPlainObject } from '../json_values.ts';
import { contentTypeForKey } from '../storage/storage.ts';

export const DEFAULT_AUDIO_DIR = fileURLToPath(new URL('../../content/audio/', import.meta.url));
export const MANIFEST_FILE = 'catalogue.json';

/** Where the content files are served; the rest of the address is "<hash>/<path in the folder>". */
export const CONTENT_PREFIX = '/content/audio';

export const TRACK_CATALOGUES = ['sleep', 'focus'] as const;
export type TrackCatalogue = (typeof TRACK_CATALOGUES)[number];

/** The lock-screen pictures, at fixed addresses the app builds itself from the media host. */
export const ARTWORK_PATHS: Record<TrackCatalogue, string> = { sleep: '/kivora-sleep.png', focus: '/kivora-focus.png' };

export interface ContentFile {
  /** Path inside the content folder, as the manifest names it. */
  file: string;
  absolutePath: string;
  size: number;
  mtimeMs: number;
  /** First 32 hex digits of the SHA-256 of the bytes. */
  hash: string;
  contentType: string;
}

export interface TrackContent {
  id: string;
  name: string;
  audio: ContentFile;
}

export interface GuidedContent {
  id: string;
  name: string;
  audio: ContentFile;
  image: ContentFile;
}

export interface AudioContent {
  sleep: TrackContent[];
  focus: TrackContent[];
  guided: GuidedContent[];
  artwork: Partial<Record<TrackCatalogue, ContentFile>>;
  /** Every file the manifest names, by its path inside the folder: the only files ever served. */
  files: Map<string, ContentFile>;
}

// Lower-case names in folders, one dot: nothing can climb out of the folder or need escaping in an address.
const FILE_PATTERN = /^[a-z0-9][a-z0-9_-]*(\/[a-z0-9][a-z0-9_-]*)*\.[a-z0-9]+$/;
const ID_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}$/;
const NAME_MAX = 100;
const AUDIO_EXTENSIONS = ['.m4a'];
const IMAGE_EXTENSIONS = ['.jpg', '.jpeg', '.png'];

// The first bytes of each kind, so a file renamed to another extension is caught before it is served.
const SIGNATURES: Record<string, (head: Buffer) => boolean> = {
  '.m4a': (head) => head.subarray(4, 8).toString('latin1') === 'ftyp',
  '.jpg': (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  '.jpeg': (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  '.png': (head) => head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
};

function fail(where: string, problem: string): never {
  throw new Error(`audio content: ${where}: ${problem}`);
}

type Digest = { hash: string; head: Buffer };

// Digests of files already read by this process (the seeder and the routes read the same folder),
// kept as promises so that every file of the manifest can be read at once.
const digests = new Map<string, { size: number; mtimeMs: number; digest: Promise<Digest> }>();

function digestOf(absolutePath: string, size: number, mtimeMs: number): Promise<Digest> {
  const cached = digests.get(absolutePath);
  if (cached && cached.size === size && cached.mtimeMs === mtimeMs) return cached.digest;
  // Content files are a few megabytes: one read each, all files at once, is several times quicker
  // at start than streaming them one after another.
  const digest = fsp.readFile(absolutePath).then((bytes) => ({
    hash: createHash('sha256').update(bytes).digest('hex').slice(0, 32),
    head: Buffer.from(bytes.subarray(0, 16)),
  }));
  const entry = { size, mtimeMs, digest };
  digests.set(absolutePath, entry);
  digest.catch(() => {
    if (digests.get(absolutePath) === entry) digests.delete(absolutePath);
  });
  return digest;
}

/** Starts reading every plain file the manifest may name; the checks below then wait on these reads in order. */
async function readAhead(root: string, manifest: Record<string, unknown>): Promise<void> {
  const named: unknown[] = [];
  for (const key of [...TRACK_CATALOGUES, 'guided']) {
    const list = manifest[key];
    if (Array.isArray(list)) for (const item of list) if (isPlainObject(item)) named.push(item.file, item.audio, item.image);
  }
  if (isPlainObject(manifest.artwork)) named.push(...Object.values(manifest.artwork));
  await Promise.all(
    named.map(async (file) => {
      if (typeof file !== 'string' || !FILE_PATTERN.test(file)) return;
      const absolutePath = path.join(root, ...file.split('/'));
      if (!absolutePath.startsWith(root + path.sep)) return;
      const info = await fsp.lstat(absolutePath).catch(() => null);
      // failures are reported by the checks, with the entry they belong to
      if (info?.isFile()) digestOf(absolutePath, info.size, info.mtimeMs).catch(() => undefined);
    }),
  );
}

function checkText(where: string, key: string, value: unknown, pattern?: RegExp): string {
  if (typeof value !== 'string' || value.trim() === '') fail(where, `"${key}" must be a non-empty text`);
  if (pattern && !pattern.test(value)) fail(where, `"${key}" (${JSON.stringify(value)}) is not allowed here`);
  return value;
}

function checkName(where: string, value: unknown): string {
  const name = checkText(where, 'name', value);
  if (name !== name.toLowerCase()) fail(where, 'the name must be lower case');
  if (name.length > NAME_MAX) fail(where, `the name is longer than ${NAME_MAX} characters`);
  return name;
}

const stem = (file: string): string => path.posix.basename(file, path.posix.extname(file));

/**
 * Reads and checks the manifest in `dir` and hashes every file it names. A folder without a manifest
 * has empty catalogues; anything else wrong (a missing file, a path outside the folder, a file of the
 * wrong kind, a repeated id) throws naming the problem, so a broken catalogue never goes out.
 */
export async function loadAudioContent(dir: string = DEFAULT_AUDIO_DIR): Promise<AudioContent> {
  const root = path.resolve(dir);
  const content: AudioContent = { sleep: [], focus: [], guided: [], artwork: {}, files: new Map() };
  let raw: unknown;
  try {
    raw = JSON.parse(await fsp.readFile(path.join(root, MANIFEST_FILE), 'utf8'));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return content;
    fail(MANIFEST_FILE, (err as Error).message);
  }
  if (!isPlainObject(raw)) fail(MANIFEST_FILE, 'expected an object');
  const manifest = raw;
  await readAhead(root, manifest);

  const fileAt = async (where: string, key: string, value: unknown, extensions: string[]): Promise<ContentFile> => {
    const file = checkText(where, key, value, FILE_PATTERN);
    const extension = path.posix.extname(file);
    if (!extensions.includes(extension)) fail(where, `"${key}" must end in ${extensions.join(' or ')}`);
    const absolutePath = path.join(root, ...file.split('/'));
    if (!absolutePath.startsWith(root + path.sep)) fail(where, `"${key}" leaves the content folder`);
    const known = content.files.get(file);
    if (known) return known;
    // lstat: a link could point anywhere on the machine, so only plain files are served.
    const info = await fsp.lstat(absolutePath).catch(() => null);
    if (!info?.isFile()) fail(where, `${file} is missing or not a plain file`);
    const { hash, head } = await digestOf(absolutePath, info.size, info.mtimeMs);
    if (!SIGNATURES[extension](head)) fail(`${where}: ${file}`, `the file is not a ${extension} file`);
    const entry = { file, absolutePath, size: info.size, mtimeMs: info.mtimeMs, hash, contentType: contentTypeForKey(file) };
    content.files.set(file, entry);
    return entry;
  };
  const listOf = (key: string): unknown[] => {
    const list = manifest[key] ?? [];
    if (!Array.isArray(list)) fail(MANIFEST_FILE, `"${key}" must be a list`);
    return list;
  };

  for (const catalogue of TRACK_CATALOGUES) {
    const ids = new Set<string>();
    for (const [index, value] of listOf(catalogue).entries()) {
      const where = `${catalogue} ${index + 1}`;
      if (!isPlainObject(value)) fail(where, 'expected an object');
      const audio = await fileAt(where, 'file', value.file, AUDIO_EXTENSIONS);
      const id = value.id === undefined ? stem(audio.file) : checkText(where, 'id', value.id, ID_PATTERN);
      if (ids.has(id)) fail(where, `the id "${id}" is used twice`);
      ids.add(id);
      content[catalogue].push({ id, name: checkName(where, value.name), audio });
    }
  }
  const guidedIds = new Set<string>();
  for (const [index, value] of listOf('guided').entries()) {
    const where = `guided ${index + 1}`;
    if (!isPlainObject(value)) fail(where, 'expected an object');
    const audio = await fileAt(where, 'audio', value.audio, AUDIO_EXTENSIONS);
    const image = await fileAt(where, 'image', value.image, IMAGE_EXTENSIONS);
    const id = value.id === undefined ? stem(audio.file) : checkText(where, 'id', value.id, ID_PATTERN);
    if (guidedIds.has(id)) fail(where, `the id "${id}" is used twice`);
    guidedIds.add(id);
    content.guided.push({ id, name: checkName(where, value.name), audio, image });
  }
  const artwork = manifest.artwork ?? {};
  if (!isPlainObject(artwork)) fail(MANIFEST_FILE, '"artwork" must be an object');
  for (const catalogue of TRACK_CATALOGUES) {
    // Served at a fixed .png address, so it has to be a PNG.
    if (artwork[catalogue] !== undefined) content.artwork[catalogue] = await fileAt('artwork', catalogue, artwork[catalogue], ['.png']);
  }
  return content;
}

/** True while the file on disk is still the one that was hashed (a re-render in place is caught before its bytes go out under the old tag). */
export async function isUnchanged(file: ContentFile): Promise<boolean> {
  const info = await fsp.lstat(file.absolutePath).catch(() => null);
  return info !== null && info.isFile() && info.size === file.size && info.mtimeMs === file.mtimeMs;
}

/** Replaces every track and guided-session row with the content's. Idempotent: the rows depend only on the content. */
export async function seedAudioCatalogue(db: Kysely<Database>, content: AudioContent): Promise<void> {
  const tracks = TRACK_CATALOGUES.flatMap((catalogue) =>
    content[catalogue].map((track, position) => ({
      catalogue,
      id: track.id,
      position,
      name: track.name,
      file: track.audio.file,
      file_hash: track.audio.hash,
    })),
  );
  const sessions = content.guided.map((session, position) => ({
    id: session.id,
    position,
    name: session.name,
    audio_file: session.audio.file,
    audio_hash: session.audio.hash,
    image_file: session.image.file,
    image_hash: session.image.hash,
  }));
  await replaceContent(db, async (trx) => {
    await trx.deleteFrom('audio_tracks').execute();
    await trx.deleteFrom('guided_sessions').execute();
    if (tracks.length > 0) await trx.insertInto('audio_tracks').values(tracks).execute();
    if (sessions.length > 0) await trx.insertInto('guided_sessions').values(sessions).execute();
  });
}

/** The absolute address of a content file: its hash in the path makes it immutable. */
export function contentFileUrl(base: string, file: string, hash: string): string {
  return `${base}${CONTENT_PREFIX}/${hash}/${file}`;
}

export interface TrackJson {
  id: string;
  url: string;
  audioName: string;
}

export interface GuidedSessionJson {
  id: string;
  name: string;
  imagePath: string;
  audioPath: string;
}

/** The seeded catalogues, with absolute addresses under the base the caller gives. */
export function audioCatalogueRepository(db: Kysely<Database>) {
  return {
    /** One catalogue's tracks in manifest order, with absolute addresses under `base`. */
    async tracks(catalogue: TrackCatalogue, base: string): Promise<TrackJson[]> {
      const rows = await db
        .selectFrom('audio_tracks')
        .select(['id', 'name', 'file', 'file_hash'])
        .where('catalogue', '=', catalogue)
        .orderBy('position')
        .execute();
      return rows.map((row) => ({ id: row.id, url: contentFileUrl(base, row.file, row.file_hash), audioName: row.name }));
    },

    /** The guided sessions in manifest order, with absolute addresses under `base`. */
    async guidedSessions(base: string): Promise<GuidedSessionJson[]> {
      const rows = await db.selectFrom('guided_sessions').selectAll().orderBy('position').execute();
      return rows.map((row) => ({
        id: row.id,
        name: row.name,
        imagePath: contentFileUrl(base, row.image_file, row.image_hash),
        audioPath: contentFileUrl(base, row.audio_file, row.audio_hash),
      }));
    },
  };
}
