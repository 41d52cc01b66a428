// The memory bank: a user's private memories with their photos, videos and voice clips. Files stream
// into storage as they arrive (journaled first, so nothing is left if the server stops), are checked
// against their extension by their first bytes, and get their rows in one transaction once every file
// of the request is stored. Anything refused removes what the request stored.
import type { Transform } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import { NOT_YOURS_TEXT, signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { MEMORY_DESCRIPTION_MAX, MEMORY_NAME_MAX } from '../services/input_limits.ts';
import {
  MemoryGoneError,
  TooManyFilesError,
  eventSortKey,
  memoryBankRepository,
  type MemoryFields,
  type StoredFile,
} from '../services/memory_bank.ts';
import { removeFiles } from '../services/pending_media.ts';
import { ContentMismatchError, UPLOAD_TYPES, contentCheck, extensionOf } from '../storage/upload_types.ts';
import { MEDIA_KEY_PATTERN, MediaTooLargeError, newMediaKey } from '../storage/storage.ts';
import { isUnsafeText, unsafeTextMessage } from './text_input.ts';

export const MEMORY_NOT_FOUND_TEXT = 'this memory does not exist';
export const NAME_MISSING_TEXT = 'please give the memory a name';
export const NAME_TOO_LONG_TEXT = `this name is too long: please use at most ${MEMORY_NAME_MAX} characters`;
export const DATE_INVALID_TEXT = 'eventDate must be a date in iso 8601 form, for example 2026-12-20T18:30:00.000';
export const DELETE_FILE_INVALID_TEXT = 'deleteFile must be a json list of file addresses';
export const MULTIPART_EXPECTED_TEXT = 'the request body must be a multipart form';
export const CONTENT_MISMATCH_TEXT = (extension: string) => `this file is not a real ${extension} file`;
export const UNSUPPORTED_TYPE_TEXT = (extension: string) =>
  extension === ''
    ? 'a file without an extension cannot be kept in a memory'
    : `${extension} files cannot be kept in a memory: photos, videos and voice clips only`;
export const TOO_LARGE_TEXT = (maxBytes: number) => `this file is too large: a file may have at most ${Math.floor(maxBytes / 1048576)} mb`;
export const TOO_MANY_FILES_TEXT = (max: number) => `a memory can hold at most ${max} files`;

const TEXT_FIELDS = ['userId', 'name', 'eventDate', 'description', 'deleteFile'] as const;
type TextField = (typeof TEXT_FIELDS)[number];
const FILE_FIELD = 'filePath';
const DELETE_FILE_MAX_ENTRIES = 1000;

const fileSchema = {
  type: 'object',
  properties: { _id: { type: 'string' }, fileType: { type: 'string' }, fileLocation: { type: 'string' } },
  required: ['_id', 'fileType', 'fileLocation'],
};
const memorySchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    name: { type: 'string' },
    eventDate: { type: 'string' },
    description: { type: 'string' },
    filePath: { type: 'array', items: fileSchema },
  },
  required: ['id', 'userId', 'name', 'eventDate', 'description', 'filePath'],
};
const memoryListResponse = { 200: { type: 'array', items: memorySchema } };
const memoryResponse = { 200: memorySchema };
const userParams = { type: 'object', properties: { userId: { type: 'string', pattern: '^[0-9]{1,15}$' } }, required: ['userId'] };

interface MemoryForm {
  fields: Partial<Record<TextField, string>>;
  files: StoredFile[];
}

/** The id in a /…/:memoryId path, or null when it cannot be one of ours. */
function memoryIdOf(request: FastifyRequest): number | null {
  const raw = (request.params as { memoryId?: unknown }).memoryId;
  return typeof raw === 'string' && /^[1-9][0-9]{0,14}$/.test(raw) ? Number(raw) : null;
}

/** Checks one text field as it arrives, so a bad one stops the request before any file is stored. */
function checkField(request: FastifyRequest, field: TextField, value: string): void {
  if (isUnsafeText(value)) throw new ApiError(400, unsafeTextMessage(field));
  switch (field) {
    case 'userId':
      if (value !== String(signedInUserId(request))) throw new ApiError(403, NOT_YOURS_TEXT);
      break;
    case 'name':
      // The app sends the name untrimmed and takes a name of blanks as given: only an empty one is missing.
      if (value === '') throw new ApiError(400, NAME_MISSING_TEXT);
      if (value.length > MEMORY_NAME_MAX) throw new ApiError(400, NAME_TOO_LONG_TEXT);
      break;
    case 'eventDate':
      if (eventSortKey(value) === null) throw new ApiError(400, DATE_INVALID_TEXT);
      break;
    case 'description':
      if (value.length > MEMORY_DESCRIPTION_MAX)
        throw new ApiError(400, `description is too long (at most ${MEMORY_DESCRIPTION_MAX} characters)`);
      break;
    case 'deleteFile':
      break;
  }
}

/** The stored names a "deleteFile" text names: the last segment of each address's path, when it is one of ours. */
export function keysToDelete(text: string | undefined): string[] {
  if (text === undefined) return [];
  let entries: unknown;
  try {
    entries = JSON.parse(text);
  } catch {
    throw new ApiError(400, DELETE_FILE_INVALID_TEXT);
  }
  if (!Array.isArray(entries) || entries.length > DELETE_FILE_MAX_ENTRIES || !entries.every((entry) => typeof entry === 'string')) {
    throw new ApiError(400, DELETE_FILE_INVALID_TEXT);
  }
  const keys: string[] = [];
  for (const entry of entries as string[]) {
    let pathname: string;
    try {
      pathname = new URL(entry, 'http://relative.invalid').pathname;
    } catch {
      continue;
    }
    const last = pathname.slice(pathname.lastIndexOf('/') + 1);
    if (MEDIA_KEY_PATTERN.test(last)) keys.push(last);
  }
  return keys;
}

class UploadCutOffError extends Error {
  constructor() {
    super('the upload was cut off');
    this.name = 'UploadCutOffError';
  }
}

/** The user-facing refusal for a failure while reading an upload, or the failure itself. */
function uploadRefusal(err: unknown, ctx: AppContext): unknown {
  if (err instanceof MediaTooLargeError || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
    return new ApiError(413, TOO_LARGE_TEXT(ctx.config.memoryFileMaxBytes));
  }
  if (err instanceof ContentMismatchError) return new ApiError(415, CONTENT_MISMATCH_TEXT(err.extension));
  if (err instanceof TooManyFilesError || (err as { code?: string }).code === 'FST_FILES_LIMIT') {
    return new ApiError(413, TOO_MANY_FILES_TEXT(ctx.config.memoryMaxFiles));
  }
  if (err instanceof MemoryGoneError) return new ApiError(404, MEMORY_NOT_FOUND_TEXT);
  // Nobody is left to read the answer; it is logged as the client's fault, not the server's.
  if (err instanceof UploadCutOffError) return new ApiError(400, 'the upload was cut off before it ended');
  return err;
}

export async function memoryBankRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const memories = memoryBankRepository(ctx.db, () => ctx.mediaUrls.signer());
  const writeLimits = ctx.limits.check(ctx.limits.addressWrites, ctx.limits.writes);
  const removal = { db: ctx.db, storage: ctx.storage, log: app.log };

  /** 404 for a memory that does not exist, 403 for someone else's; before the body is read. */
  const requireOwnMemory = async (request: FastifyRequest): Promise<void> => {
    const id = memoryIdOf(request);
    const owner = id === null ? undefined : await memories.ownerOf(id);
    if (owner === undefined) throw new ApiError(404, MEMORY_NOT_FOUND_TEXT);
    if (owner !== signedInUserId(request)) throw new ApiError(403, NOT_YOURS_TEXT);
  };

  /** Gives up on the files stored for a refused request: out of storage, and out of the journal. */
  const discard = async (files: readonly StoredFile[] | readonly string[]): Promise<void> => {
    const keys = files.map((file) => (typeof file === 'string' ? file : file.key));
    ctx.uploads.end(keys);
    await removeFiles(removal, keys);
  };

  /** Stores one file part under a new journaled name, checked against its extension on the way. */
  const storeFile = async (part: MultipartFile, keys: string[], watch: (stream: Transform | null) => void): Promise<StoredFile> => {
    const extension = extensionOf(part.filename);
    if (!(extension in UPLOAD_TYPES)) throw new ApiError(415, UNSUPPORTED_TYPE_TEXT(extension));
    const key = newMediaKey(extension);
    await ctx.uploads.begin(key);
    keys.push(key);
    const checked = contentCheck(extension);
    part.file.on('error', (err) => checked.destroy(err));
    part.file.pipe(checked);
    watch(checked);
    const { size } = await ctx.storage.put(checked, {
      key,
      extension,
      contentType: UPLOAD_TYPES[extension].appContentType,
      maxBytes: ctx.config.memoryFileMaxBytes,
    });
    watch(null);
    // The multipart reader reports a cut-off file by itself, after the bytes it let through.
    if (part.file.truncated) throw new MediaTooLargeError(ctx.config.memoryFileMaxBytes);
    return { key, extension: extension.slice(1), size };
  };

  /**
   * Reads the form in order: text fields checked as they come, files stored as they come. On any
   * refusal the stored files are removed and the connection is closed after the answer, so the rest of
   * a large upload is not read for nothing.
   */
  const readForm = async (request: FastifyRequest, reply: FastifyReply, allowed: readonly TextField[]): Promise<MemoryForm> => {
    if (!request.isMultipart()) throw new ApiError(415, MULTIPART_EXPECTED_TEXT);
    const form: MemoryForm = { fields: {}, files: [] };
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
    try {
      const partList = request.parts({
        // One past each limit, so the check here (with its own words) sees the file that is one too many.
        limits: { fileSize: ctx.config.memoryFileMaxBytes + 1, files: ctx.config.memoryMaxFiles + 1 },
      });
      const parts = partList[Symbol.asyncIterator]();
      for (;;) {
        const next = await Promise.race([parts.next(), gone]);
        if (next.done) break;
        const part = next.value;
        if (part.type === 'file') {
          if (part.fieldname !== FILE_FIELD) throw new ApiError(400, `files must be sent as ${FILE_FIELD}`);
          if (form.files.length >= ctx.config.memoryMaxFiles) throw new TooManyFilesError(ctx.config.memoryMaxFiles);
          form.files.push(await storeFile(part, keys, (stream) => (storing = stream)));
          continue;
        }
        const field = (part as MultipartValue).fieldname as TextField;
        // Fields the route does not know are dropped, as unknown keys are elsewhere.
        if (!allowed.includes(field)) continue;
        const value = (part as MultipartValue).value;
        if (typeof value !== 'string') throw new ApiError(400, `${field} must be a text`);
        if (form.fields[field] !== undefined) throw new ApiError(400, `${field} is given more than once`);
        checkField(request, field, value);
        form.fields[field] = value;
      }
      for (const field of ['userId', 'name', 'eventDate'] as const) {
        if (form.fields[field] === undefined) throw new ApiError(400, field === 'name' ? NAME_MISSING_TEXT : `${field} is required`);
      }
      return form;
    } catch (err) {
      reply.header('connection', 'close');
      await discard(keys);
      throw uploadRefusal(err, ctx);
    } finally {
      request.raw.off('close', onClose);
    }
  };

  const fieldsOf = (form: MemoryForm): MemoryFields => ({
    name: form.fields.name!,
    eventDate: form.fields.eventDate!,
    description: form.fields.description ?? '',
  });

  app.post(
    '/memoryBank/add',
    { onRequest: [ctx.auth.requireUser, writeLimits], schema: { response: memoryResponse } },
    async (request, reply) => {
      const form = await readForm(request, reply, ['userId', 'name', 'eventDate', 'description']);
      try {
        const memory = await memories.create(signedInUserId(request), fieldsOf(form), form.files, ctx.clock().toISOString());
        ctx.uploads.end(form.files.map((file) => file.key));
        return memory;
      } catch (err) {
        await discard(form.files);
        throw err;
      }
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/memoryBank/getByUser/:userId',
    { onRequest: ctx.auth.requireOwner('userId'), schema: { params: userParams, response: memoryListResponse } },
    async (request) => memories.list(Number(request.params.userId)),
  );

  app.get<{ Params: { userId: string } }>(
    '/memoryBank/getRandomByUser/:userId',
    { onRequest: ctx.auth.requireOwner('userId'), schema: { params: userParams, response: memoryListResponse } },
    async (request) => memories.random(Number(request.params.userId)),
  );

  app.put<{ Params: { memoryId: string } }>(
    '/memoryBank/update/:memoryId',
    { onRequest: [ctx.auth.requireUser, writeLimits, requireOwnMemory], schema: { response: memoryResponse } },
    async (request, reply) => {
      const form = await readForm(request, reply, TEXT_FIELDS);
      let removeKeys: string[];
      try {
        removeKeys = keysToDelete(form.fields.deleteFile);
      } catch (err) {
        reply.header('connection', 'close');
        await discard(form.files);
        throw err;
      }
      try {
        const { memory, removed } = await memories.update(
          memoryIdOf(request)!,
          signedInUserId(request),
          fieldsOf(form),
          form.files,
          removeKeys,
          ctx.config.memoryMaxFiles,
        );
        ctx.uploads.end(form.files.map((file) => file.key));
        await removeFiles(removal, removed);
        return memory;
      } catch (err) {
        await discard(form.files);
        throw uploadRefusal(err, ctx);
      }
    },
  );

  app.delete<{ Params: { memoryId: string } }>(
    '/memoryBank/delete/:memoryId',
    { onRequest: [ctx.auth.requireUser, writeLimits, requireOwnMemory] },
    async (request, reply) => {
      const keys = await memories.delete(memoryIdOf(request)!, signedInUserId(request));
      // Deleted (or handed to another owner, which cannot happen) since the check: gone either way.
      if (keys === null) throw new ApiError(404, MEMORY_NOT_FOUND_TEXT);
      await removeFiles(removal, keys);
      return reply.code(204).send();
    },
  );
}
