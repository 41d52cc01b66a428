// The one way an upload route reads a multipart form. Files stream into storage as they arrive
// (journaled first, so nothing is left if the server stops), are checked against their extension by
// their first bytes, and stay journaled until the route's rows take them. Text fields are checked as
// they arrive, so a bad one stops the request before any later file is stored. Anything refused
// removes what the request stored, and the connection is closed after the answer so the rest of a
// large upload is not read for nothing (past a bounded drain that lets the answer reach the client).
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Transform } from 'node:stream';
import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { sql, type Kysely } from 'kysely';
import type { Config } from '../config.ts';
import type { Database } from '../db/schema.ts';
import { signedInUserId } from '../auth/plugin.ts';
import { ApiError } from '../errors.ts';
import { ContentMismatchError, UPLOAD_TYPES, contentCheck, extensionOf } from '../storage/upload_types.ts';
import { MediaTooLargeError, newMediaKey, type MediaStorage } from '../storage/storage.ts';
import { removeFiles, type PendingUploads } from './pending_media.ts';

export const MULTIPART_EXPECTED_TEXT = 'the request body must be a multipart form';
export const CONTENT_MISMATCH_TEXT = (extension: string) => `this file is not a real ${extension} file`;
export const TOO_LARGE_TEXT = (maxBytes: number) => `this file is too large: a file may have at most ${Math.floor(maxBytes / 1048576)} mb`;
const CUT_OFF_TEXT = 'the upload was cut off before it ended';
export const IDLE_TEXT = (seconds: number) => `the upload stopped: no data arrived for ${seconds} seconds`;
export const BUSY_USER_TEXT = (max: number) => `too many uploads at once: an account may send at most ${max} at a time`;
export const BUSY_ADDRESS_TEXT = (max: number) => `too many uploads at once from this address: at most ${max} at a time`;
export const QUOTA_TEXT = (quotaBytes: number) =>
  `your kivora storage is full: an account may keep at most ${Math.floor(quotaBytes / 1048576)} mb of files`;
export const DAILY_BUDGET_TEXT = (budgetBytes: number) =>
  `this address has uploaded too much today: at most ${Math.floor(budgetBytes / 1048576)} mb a day, try again tomorrow`;
export const ACCOUNT_GONE_TEXT = 'this account no longer exists';

/** A file already in storage, waiting for its row. */
export interface StoredFile {
  key: string;
  /** Lower case, without the dot. */
  extension: string;
  size: number;
}

/** A stored file as the app reads it (its FilePath record). */
export interface FilePathJson {
  _id: string;
  /** The extension, lower case, without the dot. */
  fileType: string;
  /** The signed address it is read from. */
  fileLocation: string;
}

/** The columns every stored file's row has, for a file at this place in its record. */
export function storedFileColumns(file: StoredFile, position: number) {
  return { position, stored_key: file.key, extension: file.extension, size: file.size };
}

/** More files than a request (or the record it adds to) may hold. */
export class TooManyFilesError extends Error {
  constructor(readonly max: number) {
    super(`more than ${max} files`);
    this.name = 'TooManyFilesError';
  }
}

class UploadIdleError extends Error {
  constructor() {
    super('no data arrived in time');
    this.name = 'UploadIdleError';
  }
}

class QuotaFullError extends Error {
  constructor() {
    super('the storage quota is full');
    this.name = 'QuotaFullError';
  }
}

class DailyBudgetError extends Error {
  constructor() {
    super("the address's daily upload budget is spent");
    this.name = 'DailyBudgetError';
  }
}

/** True when err is a foreign-key violation (a row that refers to one just deleted), in either dialect. */
export function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}

class UploadCutOffError extends Error {
  constructor() {
    super('the upload was cut off');
    this.name = 'UploadCutOffError';
  }
}

// A socket closed while the client is still sending is reset, and the reset can take the answer
// with it: the person then reads "could not be sent" instead of why the file was refused. So the
// rest of a refused body is read and dropped first, up to a bound in bytes and in time.
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_MAX_MS = 10_000;

function drainRest(raw: IncomingMessage, maxBytes: number, maxMs: number): Promise<void> {
  if (raw.complete || raw.readableEnded || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      raw.off('end', done);
      raw.off('close', done);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > maxBytes) done();
    };
    const timer = setTimeout(done, maxMs);
    raw.on('data', onData);
    raw.on('end', done);
    raw.on('close', done);
    raw.unpipe();
    raw.resume();
  });
}

/** What one kind of upload accepts, and how its refusals are worded. */
export interface UploadRules {
  /** The field every file part must be sent under. */
  fileField: string;
  /** Extensions (lower case, with the dot) this upload takes; each must be in the upload table. */
  extensions: readonly string[];
  maxBytes: number;
  maxFiles: number;
  unsupportedTypeText(extension: string): string;
  tooManyFilesText(max: number): string;
}

/** The text fields one route reads, in any order the client sends them. */
export interface FormFields<F extends string> {
  /** Fields the route knows; others are dropped, as unknown keys are elsewhere. */
  allowed: readonly F[];
  required: readonly F[];
  missingText(field: F): string;
  /** Checks one field as it arrives; throws the refusal. */
  check(field: F, value: string): void | Promise<void>;
}

export interface UploadForm<F extends string> {
  fields: Partial<Record<F, string>>;
  files: StoredFile[];
}

export interface MediaUploadDeps {
  db: Kysely<Database>;
  storage: MediaStorage;
  uploads: PendingUploads;
  log: FastifyBaseLogger;
  limits: UploadLimits;
}

/** Limits every upload shares, whichever route takes it. */
export interface UploadLimits {
  /** An upload that sends nothing for this long is given up. */
  idleTimeoutMs: number;
  maxPerUser: number;
  maxPerAddress: number;
  /** Bytes of memory and community files one account may keep. */
  quotaBytes: number;
  /** Bytes one client address may upload in a day (UTC). */
  dailyBytesPerAddress: number;
}

export function uploadLimits(config: Config): UploadLimits {
  return {
    idleTimeoutMs: config.uploadIdleTimeoutMs,
    maxPerUser: config.uploadsPerUser,
    maxPerAddress: config.uploadsPerAddress,
    quotaBytes: config.storageQuotaBytes,
    dailyBytesPerAddress: config.uploadDailyBytesPerAddress,
  };
}

const addressHash = (address: string): string => createHash('sha256').update('upload\0').update(address).digest('base64url');
const today = (now: number): string => new Date(now).toISOString().slice(0, 10);

/** Bytes the address uploaded today. */
async function bytesToday(db: Kysely<Database>, hash: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('upload_bytes')
    .select('bytes')
    .where('address_hash', '=', hash)
    .where('day', '=', today(now))
    .executeTakeFirst();
  return Number(row?.bytes ?? 0);
}

async function countBytes(db: Kysely<Database>, hash: string, now: number, bytes: number): Promise<void> {
  if (bytes <= 0) return;
  await db
    .insertInto('upload_bytes')
    .values({ address_hash: hash, day: today(now), bytes })
    .onConflict((oc) => oc.columns(['address_hash', 'day']).doUpdateSet({ bytes: sql`upload_bytes.bytes + excluded.bytes` }))
    .execute();
}

/** Bytes of memory and community files the user keeps. */
export async function storedBytesOf(db: Kysely<Database>, userId: number): Promise<number> {
  const memoryBytes = await db
    .selectFrom('memory_files')
    .innerJoin('memories', 'memories.id', 'memory_files.memory_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('memory_files.size'), eb.lit(0)).as('total'))
    .where('memories.user_id', '=', userId)
    .executeTakeFirst();
  const communityBytes = await db
    .selectFrom('community_files')
    .innerJoin('community_members', 'community_members.id', 'community_files.member_id')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('community_files.size'), eb.lit(0)).as('total'))
    .where('community_members.user_id', '=', userId)
    .executeTakeFirst();
  return Number(memoryBytes?.total ?? 0) + Number(communityBytes?.total ?? 0);
}

export interface MediaUpload {
  read<F extends string>(request: FastifyRequest, reply: FastifyReply, fields: FormFields<F>): Promise<UploadForm<F>>;
  /** The files now have their committed rows: no longer the upload's to watch. */
  kept(files: readonly StoredFile[]): void;
  /** Gives up on stored files of a refused request: out of storage, and out of the journal. */
  discard(files: readonly StoredFile[] | readonly string[]): Promise<void>;
  /** The user-facing refusal for a failure while reading or saving an upload, or the failure itself. */
  refusal(err: unknown): unknown;
}

export function mediaUpload(deps: MediaUploadDeps, rules: UploadRules): MediaUpload {
  for (const extension of rules.extensions) {
    if (!(extension in UPLOAD_TYPES)) throw new Error(`${extension} is not in the upload table`);
  }
  const accepted = new Set(rules.extensions);
  const removal = { db: deps.db, storage: deps.storage, log: deps.log };

  const refusal = (err: unknown): unknown => {
    if (err instanceof MediaTooLargeError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return new ApiError(413, TOO_LARGE_TEXT(rules.maxBytes));
    }
    if (err instanceof ContentMismatchError) return new ApiError(415, CONTENT_MISMATCH_TEXT(err.extension));
    if (err instanceof TooManyFilesError) return new ApiError(413, rules.tooManyFilesText(err.max));
    if ((err as { code?: string }).code === 'FST_FILES_LIMIT') return new ApiError(413, rules.tooManyFilesText(rules.maxFiles));
    // Nobody is left to read the answer; it is logged as the client's fault, not the server's.
    if (err instanceof UploadCutOffError) return new ApiError(400, CUT_OFF_TEXT);
    if (err instanceof UploadIdleError) return new ApiError(408, IDLE_TEXT(Math.round(deps.limits.idleTimeoutMs / 1000)));
    if (err instanceof QuotaFullError) return new ApiError(413, QUOTA_TEXT(deps.limits.quotaBytes));
    if (err instanceof DailyBudgetError) return new ApiError(413, DAILY_BUDGET_TEXT(deps.limits.dailyBytesPerAddress));
    // The account was deleted while its upload was on the way.
    if (isForeignKeyViolation(err)) return new ApiError(404, ACCOUNT_GONE_TEXT);
    return err;
  };

  const discard = async (files: readonly StoredFile[] | readonly string[]): Promise<void> => {
    const keys = files.map((file) => (typeof file === 'string' ? file : file.key));
    deps.uploads.end(keys);
    await removeFiles(removal, keys);
  };

  /** Stores one file part under a new journaled name, checked against its extension on the way. */
  const storeFile = async (
    part: MultipartFile,
    keys: string[],
    watch: (stream: Transform | null) => void,
    room: { quota: number; budget: number },
  ): Promise<StoredFile> => {
    const extension = extensionOf(part.filename);
    if (!accepted.has(extension)) throw new ApiError(415, rules.unsupportedTypeText(extension));
    const key = newMediaKey(extension);
    await deps.uploads.begin(key);
    keys.push(key);
    const checked = contentCheck(extension);
    part.file.on('error', (err) => checked.destroy(err));
    part.file.pipe(checked);
    watch(checked);
    // Checked before and as the bytes arrive: the file may not grow past what the account, or the address today, has left.
    const byBudget = room.budget < room.quota;
    const left = Math.min(room.quota, room.budget);
    const overLeft = () => (byBudget ? new DailyBudgetError() : new QuotaFullError());
    if (left <= 0) throw overLeft();
    const maxBytes = Math.min(rules.maxBytes, left);
    let size: number;
    try {
      ({ size } = await deps.storage.put(checked, { key, extension, contentType: UPLOAD_TYPES[extension].appContentType, maxBytes }));
    } catch (err) {
      if (err instanceof MediaTooLargeError && maxBytes < rules.maxBytes) throw overLeft();
      throw err;
    }
    watch(null);
    // The multipart reader reports a cut-off file by itself, after the bytes it let through.
    if (part.file.truncated) throw new MediaTooLargeError(rules.maxBytes);
    return { key, extension: extension.slice(1), size };
  };

  const read = async <F extends string>(request: FastifyRequest, reply: FastifyReply, spec: FormFields<F>): Promise<UploadForm<F>> => {
    if (!request.isMultipart()) throw new ApiError(415, MULTIPART_EXPECTED_TEXT);
    const userId = signedInUserId(request);
    const hash = addressHash(request.ip);
    const lease = await claimSlot(userId, hash);
    try {
      return await readClaimed(request, reply, spec, { userId, hash, renew: lease.renew });
    } finally {
      await lease.release();
    }
  };

  /**
   * Counts the upload against its user's and its address's uploads at once (429 past either cap), in
   * the database so every server on it counts together. The lease is written first and counted after,
   * so two racing uploads can both be refused but never both pass; a server that stops leaves leases
   * that expire on their own.
   */
  const claimSlot = async (userId: number, hash: string): Promise<{ renew(): void; release(): Promise<void> }> => {
    const leaseMs = 2 * deps.limits.idleTimeoutMs;
    const now = Date.now();
    const leaseId = randomUUID();
    await deps.db.deleteFrom('upload_leases').where('expires_at', '<=', now).execute();
    await deps.db
      .insertInto('upload_leases')
      .values({ lease_id: leaseId, user_id: userId, address_hash: hash, expires_at: now + leaseMs })
      .execute();
    const release = () =>
      deps.db
        .deleteFrom('upload_leases')
        .where('lease_id', '=', leaseId)
        .execute()
        .then(
          () => undefined,
          (err: unknown) => deps.log.error({ err }, 'could not end an upload lease'),
        );
    const live = (column: 'user_id' | 'address_hash', value: number | string) =>
      deps.db
        .selectFrom('upload_leases')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(column, '=', value)
        .where('expires_at', '>', now)
        .executeTakeFirstOrThrow()
        .then((row) => Number(row.n));
    if ((await live('user_id', userId)) > deps.limits.maxPerUser) {
      await release();
      throw new ApiError(429, BUSY_USER_TEXT(deps.limits.maxPerUser));
    }
    if ((await live('address_hash', hash)) > deps.limits.maxPerAddress) {
      await release();
      throw new ApiError(429, BUSY_ADDRESS_TEXT(deps.limits.maxPerAddress));
    }
    let renewed = now;
    return {
      // Renewed as the data arrives, at most twice per timeout.
      renew() {
        const at = Date.now();
        if (at - renewed < deps.limits.idleTimeoutMs / 2) return;
        renewed = at;
        deps.db
          .updateTable('upload_leases')
          .set({ expires_at: at + leaseMs })
          .where('lease_id', '=', leaseId)
          .execute()
          .catch((err: unknown) => deps.log.error({ err }, 'could not renew an upload lease'));
      },
      release,
    };
  };

  const readClaimed = async <F extends string>(
    request: FastifyRequest,
    reply: FastifyReply,
    spec: FormFields<F>,
    sender: { userId: number; hash: string; renew(): void },
  ): Promise<UploadForm<F>> => {
    const form: UploadForm<F> = { fields: {}, files: [] };
    const keys: string[] = [];
    // A client that goes away mid-upload ends neither the file being stored nor the list of parts:
    // both are given up here, so the files already stored are removed.
    let storing: Transform | null = null;
    let cutOff: (err: Error) => void = () => undefined;
    const gone = new Promise<never>((_resolve, reject) => (cutOff = reject));
    gone.catch(() => undefined);
    const onClose = () => {
      if (request.raw.complete) return;
      const err = new UploadCutOffError();
      storing?.destroy(err);
      cutOff(err);
    };
    request.raw.on('close', onClose);
    // A client that stops sending (but keeps its connection) would hold its files and journal rows for ever.
    let idle: NodeJS.Timeout | undefined;
    const onIdle = () => {
      const err = new UploadIdleError();
      storing?.destroy(err);
      cutOff(err);
    };
    const stillSending = () => {
      clearTimeout(idle);
      idle = setTimeout(onIdle, deps.limits.idleTimeoutMs);
      sender.renew();
    };
    stillSending();
    try {
      const started = Date.now();
      const room = {
        quota: deps.limits.quotaBytes - (await storedBytesOf(deps.db, sender.userId)),
        budget: deps.limits.dailyBytesPerAddress - (await bytesToday(deps.db, sender.hash, started)),
      };
      const partList = request.parts({
        // One past each limit, so the check here (with its own words) sees the file that is one too many.
        limits: { fileSize: rules.maxBytes + 1, files: rules.maxFiles + 1 },
      });
      const parts = partList[Symbol.asyncIterator]();
      // Watched only once the form reader takes the body, so this listener cannot start it flowing early.
      request.raw.on('data', stillSending);
      for (;;) {
        const next = await Promise.race([parts.next(), gone]);
        if (next.done) break;
        const part = next.value;
        if (part.type === 'file') {
          if (part.fieldname !== rules.fileField) throw new ApiError(400, `files must be sent as ${rules.fileField}`);
          if (form.files.length >= rules.maxFiles) throw new TooManyFilesError(rules.maxFiles);
          let file: StoredFile;
          try {
            file = await storeFile(part, keys, (stream) => (storing = stream), room);
          } catch (err) {
            // What arrived of a file refused for the budget counts against it too.
            if (err instanceof DailyBudgetError) await countBytes(deps.db, sender.hash, started, room.budget);
            throw err;
          }
          await countBytes(deps.db, sender.hash, started, file.size);
          room.quota -= file.size;
          room.budget -= file.size;
          form.files.push(file);
          continue;
        }
        const field = (part as MultipartValue).fieldname as F;
        if (!spec.allowed.includes(field)) continue;
        const value = (part as MultipartValue).value;
        if (typeof value !== 'string') throw new ApiError(400, `${field} must be a text`);
        if (form.fields[field] !== undefined) throw new ApiError(400, `${field} is given more than once`);
        await spec.check(field, value);
        form.fields[field] = value;
      }
      for (const field of spec.required) {
        if (form.fields[field] === undefined) throw new ApiError(400, spec.missingText(field));
      }
      return form;
    } catch (err) {
      reply.header('connection', 'close');
      await discard(keys);
      if (!(err instanceof UploadIdleError) && !(err instanceof UploadCutOffError)) {
        await drainRest(request.raw, Math.min(rules.maxBytes, DRAIN_MAX_BYTES), DRAIN_MAX_MS);
      }
      throw refusal(err);
    } finally {
      request.raw.off('close', onClose);
      clearTimeout(idle);
      request.raw.off('data', stillSending);
    }
  };

  return { read, kept: (files) => deps.uploads.end(files.map((file) => file.key)), discard, refusal };
}
