// The memory bank: a user's private memories with their photos, videos and voice clips. Files stream
// into storage as they arrive (journaled first, so nothing is left if the server stops), are checked
// against their extension by their first bytes, and get their rows in one transaction once every file
// of the request is stored. Anything refused removes what the request stored.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { NOT_YOURS_TEXT, signedInUserId } from '../auth/plugin.ts';
import type { AppContext } from '../context.ts';
import { ApiError } from '../errors.ts';
import { MEMORY_DESCRIPTION_MAX, MEMORY_NAME_MAX } from '../services/input_limits.ts';
import { mediaUpload, uploadLimits, type UploadForm } from '../services/media_upload.ts';
import { MemoryGoneError, eventSortKey, memoryBankRepository, type MemoryFields } from '../services/memory_bank.ts';
import { removeFiles } from '../services/pending_media.ts';
import { UPLOAD_TYPES } from '../storage/upload_types.ts';
import { MEDIA_KEY_PATTERN } from '../storage/storage.ts';
import { jsonBytes } from './json_bytes.ts';
import { Strict, filePathSchema, typed } from './schemas.ts';
import { isUnsafeText, unsafeTextMessage } from './text_input.ts';

export const MEMORY_NOT_FOUND_TEXT = 'this memory does not exist';
export const NAME_MISSING_TEXT = 'please give the memory a name';
export const NAME_TOO_LONG_TEXT = `this name is too long: please use at most ${MEMORY_NAME_MAX} characters`;
export const DATE_INVALID_TEXT = 'eventDate must be a date in iso 8601 form, for example 2026-12-20T18:30:00.000';
export const DELETE_FILE_INVALID_TEXT = 'deleteFile must be a json list of file addresses';
export const UNSUPPORTED_TYPE_TEXT = (extension: string) =>
  extension === ''
    ? 'a file without an extension cannot be kept in a memory'
    : `${extension} files cannot be kept in a memory: photos, videos and voice clips only`;
export const TOO_MANY_FILES_TEXT = (max: number) => `a memory can hold at most ${max} files`;

const TEXT_FIELDS = ['userId', 'name', 'eventDate', 'description', 'deleteFile'] as const;
type TextField = (typeof TEXT_FIELDS)[number];
const DELETE_FILE_MAX_ENTRIES = 1000;

const memorySchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    userId: { type: 'string' },
    name: { type: 'string' },
    eventDate: { type: 'string' },
    description: { type: 'string' },
    filePath: { type: 'array', items: filePathSchema },
  },
  required: ['id', 'userId', 'name', 'eventDate', 'description', 'filePath'],
};
export const memoryListResponse = { 200: { type: 'array', items: memorySchema } };

const memoryResponse = { 200: memorySchema };
const userParams = { type: 'object', properties: { userId: { type: 'string', pattern: '^[0-9]{1,15}$' } }, required: ['userId'] };

type MemoryForm = UploadForm<TextField>;

const MEMORY_ID = /^[1-9][0-9]{0,14}$/;
// Ownership is checked before the schema (in onRequest, which answers 404 for any other id), so the
// schema declares the id for the handler and never refuses one itself.
const memoryIdParams = Strict({ memoryId: Type.String({ pattern: MEMORY_ID.source }) });

/** The id in a /…/:memoryId path, or null when it cannot be one of ours (read before validation). */
function memoryIdOf(request: FastifyRequest): number | null {
  const raw = (request.params as { memoryId?: unknown }).memoryId;
  return typeof raw === 'string' && MEMORY_ID.test(raw) ? Number(raw) : null;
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

  const upload = mediaUpload(
    { db: ctx.db, storage: ctx.storage, uploads: ctx.uploads, log: app.log, limits: uploadLimits(ctx.config) },
    {
      fileField: 'filePath',
      extensions: Object.keys(UPLOAD_TYPES),
      maxBytes: ctx.config.memoryFileMaxBytes,
      maxFiles: ctx.config.memoryMaxFiles,
      unsupportedTypeText: UNSUPPORTED_TYPE_TEXT,
      tooManyFilesText: TOO_MANY_FILES_TEXT,
    },
  );
  const discard = upload.discard;
  const uploadRefusal = (err: unknown): unknown =>
    err instanceof MemoryGoneError ? new ApiError(404, MEMORY_NOT_FOUND_TEXT) : upload.refusal(err);

  const readForm = (request: FastifyRequest, reply: FastifyReply, allowed: readonly TextField[]): Promise<MemoryForm> =>
    upload.read(request, reply, {
      allowed,
      required: ['userId', 'name', 'eventDate'],
      missingText: (field) => (field === 'name' ? NAME_MISSING_TEXT : `${field} is required`),
      check: (field, value) => checkField(request, field, value),
    });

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
        upload.kept(form.files);
        return memory;
      } catch (err) {
        await discard(form.files);
        throw upload.refusal(err);
      }
    },
  );

  app.get<{ Params: { userId: string } }>(
    '/memoryBank/getByUser/:userId',
    { onRequest: ctx.auth.requireOwner('userId'), schema: { params: userParams, response: memoryListResponse } },
    async (request, reply) => jsonBytes(reply, await memories.list(Number(request.params.userId))),
  );

  app.get<{ Params: { userId: string } }>(
    '/memoryBank/getRandomByUser/:userId',
    { onRequest: ctx.auth.requireOwner('userId'), schema: { params: userParams, response: memoryListResponse } },
    async (request, reply) => jsonBytes(reply, await memories.random(Number(request.params.userId))),
  );

  typed(app).put(
    '/memoryBank/update/:memoryId',
    { onRequest: [ctx.auth.requireUser, writeLimits, requireOwnMemory], schema: { params: memoryIdParams, response: memoryResponse } },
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
          Number(request.params.memoryId),
          signedInUserId(request),
          fieldsOf(form),
          form.files,
          removeKeys,
          ctx.config.memoryMaxFiles,
        );
        upload.kept(form.files);
        await removeFiles(removal, removed);
        return memory;
      } catch (err) {
        await discard(form.files);
        throw uploadRefusal(err);
      }
    },
  );

  typed(app).delete(
    '/memoryBank/delete/:memoryId',
    { onRequest: [ctx.auth.requireUser, writeLimits, requireOwnMemory], schema: { params: memoryIdParams } },
    async (request, reply) => {
      const keys = await memories.delete(Number(request.params.memoryId), signedInUserId(request));
      // Deleted (or handed to another owner, which cannot happen) since the check: gone either way.
      if (keys === null) throw new ApiError(404, MEMORY_NOT_FOUND_TEXT);
      await removeFiles(removal, keys);
      return reply.code(204).send();
    },
  );
}
