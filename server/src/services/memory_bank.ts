// Stored memories and their files. Rows change only in whole transactions: a memory appears with all
// its files, and a file's row goes in the same transaction that journals the file for removal.
import { setImmediate } from 'node:timers/promises';
import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely';
import { prepareQuery, type ValueOf } from '../db/prepared.ts';
import type { Database, MemoryRow } from '../db/schema.ts';
import { TooManyFilesError, storedFileColumns, type FilePathJson, type StoredFile } from './media_upload.ts';
import { chunks, clearJournal, journalRemovals } from './pending_media.ts';

type Db = Kysely<Database>;

export interface MemoryFields {
  name: string;
  eventDate: string;
  description: string;
}

export type MemoryFileJson = FilePathJson;

export interface MemoryJson {
  id: string;
  userId: string;
  name: string;
  eventDate: string;
  description: string;
  filePath: MemoryFileJson[];
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/**
 * The form an ISO 8601 date (or date and time, with or without a zone) sorts by: "YYYY-MM-DDTHH:MM:SS.ffffff",
 * moved to UTC when a zone is given. Null when the text is not such a date, or names a day or time that
 * does not exist.
 */
export function eventSortKey(text: string): string | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '00', mi = '00', s = '00', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate() + (month === 2 && !isLeap(year) ? -1 : 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return null;
  if (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return null;
  let offsetMinutes = 0;
  if (zone !== undefined && zone !== 'Z') {
    const zoneMatch = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone)!;
    const zoneHours = Number(zoneMatch[2]);
    const zoneMinutes = Number(zoneMatch[3] ?? '0');
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offsetMinutes = (zoneMatch[1] === '+' ? 1 : -1) * (zoneHours * 60 + zoneMinutes);
  }
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(Number(h), Number(mi) - offsetMinutes, Number(s), 0);
  const micros = fraction.padEnd(6, '0').slice(0, 6);
  return (
    `${pad(moment.getUTCFullYear(), 4)}-${pad(moment.getUTCMonth() + 1, 2)}-${pad(moment.getUTCDate(), 2)}` +
    `T${pad(moment.getUTCHours(), 2)}:${pad(moment.getUTCMinutes(), 2)}:${pad(moment.getUTCSeconds(), 2)}.${micros}`
  );
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

// A user's memories newest event first (for the same moment, the newest memory first), and their
// files in the same order: both walk the (user, event, created) index backwards, so neither sorts.
const memoriesOfUser = prepareQuery((db, value: ValueOf<{ userId: number }>) =>
  db
    .selectFrom('memories')
    .select(['id', 'user_id', 'name', 'event_date', 'description'])
    .where('user_id', '=', value('userId'))
    .orderBy('event_sort', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc'),
);

// The files of a user's memories as one text of "memory,position,id,extension,stored name" entries
// joined by commas, none of which can hold one (numbers, a table extension, a stored name): three
// thousand rows cost more to hand over one by one than one text does to split.
const filesOfUser = prepareQuery((db, value: ValueOf<{ userId: number }>) =>
  db
    .selectFrom('memories')
    .innerJoin('memory_files', 'memory_files.memory_id', 'memories.id')
    .select(
      sql<string | null>`string_agg(${sql.join(
        ['memory_id', 'position', 'id', 'extension', 'stored_key'].map((column) => sql.ref(`memory_files.${column}`)),
        sql`|| ',' ||`,
      )}, ',')`.as('files'),
    )
    .where('memories.user_id', '=', value('userId')),
);

type FileRow = { id: number | string; memory_id: number; stored_key: string; extension: string };

/** The files of a text of filesOfUser, ordered by memory and position. */
function filesFromText(text: string | null | undefined): FileRow[] {
  if (!text) return [];
  const parts = text.split(',');
  const files = new Array<FileRow & { position: number }>(parts.length / 5);
  for (let i = 0, j = 0; i < parts.length; i += 5, j++) {
    files[j] = {
      memory_id: Number(parts[i]),
      position: Number(parts[i + 1]),
      id: parts[i + 2],
      extension: parts[i + 3],
      stored_key: parts[i + 4],
    };
  }
  return files.sort((a, b) => a.memory_id - b.memory_id || a.position - b.position);
}

/** Holds the memory's row until the transaction ends (see lockUserRow for why SQLite writes). */
async function lockMemory(trx: Transaction<Database>, memoryId: number): Promise<Pick<MemoryRow, 'id' | 'user_id'> | undefined> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) {
    await trx
      .updateTable('memories')
      .set((eb) => ({ created_at: eb.ref('created_at') }))
      .where('id', '=', memoryId)
      .execute();
  }
  let query = trx.selectFrom('memories').select(['id', 'user_id']).where('id', '=', memoryId);
  if (trx.getExecutor().adapter instanceof PostgresAdapter) query = query.forUpdate();
  return query.executeTakeFirst();
}

export class MemoryGoneError extends Error {
  constructor() {
    super('memory not found');
    this.name = 'MemoryGoneError';
  }
}

/**
 * The memories' answers (in the order of the rows given), each with its files, from files ordered by
 * memory and position; addresses come from one signer made for the whole answer.
 */
function memoriesJson(
  memories: ReadonlyArray<Pick<MemoryRow, 'id' | 'user_id' | 'name' | 'event_date' | 'description'>>,
  files: readonly FileRow[],
  fileUrl: (key: string) => string,
): MemoryJson[] {
  const filesOf = new Map<number, MemoryFileJson[]>();
  for (const memory of memories) filesOf.set(memory.id, []);
  for (const file of files) {
    filesOf.get(file.memory_id)?.push({ _id: String(file.id), fileType: file.extension, fileLocation: fileUrl(file.stored_key) });
  }
  return memories.map((memory) => ({
    id: String(memory.id),
    userId: String(memory.user_id),
    name: memory.name,
    eventDate: memory.event_date,
    description: memory.description,
    filePath: filesOf.get(memory.id)!,
  }));
}

export function memoryBankRepository(db: Db, fileUrls: () => (key: string) => string) {
  const insertFiles = async (trx: Transaction<Database>, memoryId: number, files: readonly StoredFile[], first: number) => {
    if (files.length === 0) return;
    await trx
      .insertInto('memory_files')
      .values(files.map((file, i) => ({ memory_id: memoryId, ...storedFileColumns(file, first + i) })))
      .execute();
    // The files have their rows now: no clean-up may take them.
    await clearJournal(
      trx,
      files.map((file) => file.key),
    );
  };

  /** The memories' answers, in the order of the rows given, each with its files in order. */
  const toJson = async (memories: readonly MemoryRow[]): Promise<MemoryJson[]> => {
    const files = [];
    for (const part of chunks(memories.map((memory) => memory.id))) {
      files.push(
        ...(await db
          .selectFrom('memory_files')
          .select(['id', 'memory_id', 'stored_key', 'extension'])
          .where('memory_id', 'in', part)
          .orderBy('memory_id')
          .orderBy('position')
          .execute()),
      );
    }
    return memoriesJson(memories, files, fileUrls());
  };

  const byId = (memoryId: number) => db.selectFrom('memories').selectAll().where('id', '=', memoryId).executeTakeFirst();

  return {
    /** The owner of a memory, or undefined when there is no such memory. */
    async ownerOf(memoryId: number): Promise<number | undefined> {
      return (await db.selectFrom('memories').select('user_id').where('id', '=', memoryId).executeTakeFirst())?.user_id;
    },

    async get(memoryId: number): Promise<MemoryJson | undefined> {
      const row = await byId(memoryId);
      return row ? (await toJson([row]))[0] : undefined;
    },

    /** Newest event first; for the same moment, the newest memory first. */
    async list(userId: number): Promise<MemoryJson[]> {
      // The files by owner rather than by a list of thousands of ids, read beside the memories (on
      // PostgreSQL at the same time); a file of a memory added between the two reads is skipped.
      const [rows, [files]] = await Promise.all([memoriesOfUser.execute(db, { userId }), filesOfUser.execute(db, { userId })]);
      // A long list is milliseconds of work on the one thread: other requests that came in while it
      // was read go first, before its answer is built.
      await setImmediate();
      return memoriesJson(rows, filesFromText(files?.files), fileUrls());
    },

    /** One of the user's memories, chosen at random, or none. */
    async random(userId: number): Promise<MemoryJson[]> {
      const count = Number(
        (
          await db
            .selectFrom('memories')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      );
      if (count === 0) return [];
      const row = await db
        .selectFrom('memories')
        .selectAll()
        .where('user_id', '=', userId)
        .orderBy('id')
        .offset(Math.floor(Math.random() * count))
        .limit(1)
        .executeTakeFirst();
      // Another request may have deleted memories since the count: then the first one.
      const chosen =
        row ?? (await db.selectFrom('memories').selectAll().where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirst());
      return chosen ? toJson([chosen]) : [];
    },

    /** Writes the memory and the rows of its (already stored) files in one transaction. */
    async create(userId: number, fields: MemoryFields, files: readonly StoredFile[], createdAt: string): Promise<MemoryJson> {
      const id = await db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('memories')
          .values({
            user_id: userId,
            name: fields.name,
            event_date: fields.eventDate,
            event_sort: eventSortKey(fields.eventDate)!,
            description: fields.description,
            created_at: createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        await insertFiles(trx, id, files, 0);
        return id;
      });
      return (await this.get(id))!;
    },

    /**
     * Renames, adds the new (already stored) files after the others and drops the files whose stored names
     * are in `removeKeys` (others' names match nothing). Returns the stored names whose rows went.
     */
    async update(
      memoryId: number,
      userId: number,
      fields: MemoryFields,
      files: readonly StoredFile[],
      removeKeys: readonly string[],
      maxFiles: number,
    ): Promise<{ memory: MemoryJson; removed: string[] }> {
      const removed = await db.transaction().execute(async (trx) => {
        const memory = await lockMemory(trx, memoryId);
        if (!memory || memory.user_id !== userId) throw new MemoryGoneError();
        const gone: string[] = [];
        for (const part of chunks([...new Set(removeKeys)])) {
          const rows = await trx
            .deleteFrom('memory_files')
            .where('memory_id', '=', memoryId)
            .where('stored_key', 'in', part)
            .returning('stored_key')
            .execute();
          gone.push(...rows.map((row) => row.stored_key));
        }
        await journalRemovals(trx, gone);
        const { count, last } = (await trx
          .selectFrom('memory_files')
          .select((eb) => [eb.fn.countAll().as('count'), eb.fn.max('position').as('last')])
          .where('memory_id', '=', memoryId)
          .executeTakeFirstOrThrow()) as { count: number | string; last: number | null };
        if (Number(count) + files.length > maxFiles) throw new TooManyFilesError(maxFiles);
        await insertFiles(trx, memoryId, files, last === null ? 0 : Number(last) + 1);
        await trx
          .updateTable('memories')
          .set({
            name: fields.name,
            event_date: fields.eventDate,
            event_sort: eventSortKey(fields.eventDate)!,
            description: fields.description,
          })
          .where('id', '=', memoryId)
          .execute();
        return gone;
      });
      return { memory: (await this.get(memoryId))!, removed };
    },

    /** Drops the memory and its files' rows; returns the stored names to remove, or null when it is gone or not the user's. */
    async delete(memoryId: number, userId: number): Promise<string[] | null> {
      return db.transaction().execute(async (trx) => {
        const memory = await lockMemory(trx, memoryId);
        if (!memory || memory.user_id !== userId) return null;
        const keys = (await trx.selectFrom('memory_files').select('stored_key').where('memory_id', '=', memoryId).execute()).map(
          (row) => row.stored_key,
        );
        await journalRemovals(trx, keys);
        await trx.deleteFrom('memory_files').where('memory_id', '=', memoryId).execute();
        await trx.deleteFrom('memories').where('id', '=', memoryId).execute();
        return keys;
      });
    },
  };
}

export type MemoryBankRepository = ReturnType<typeof memoryBankRepository>;

/** Drops every memory of the user with its files' rows, journaling the files (inside the account's deletion). */
export async function deleteUserMemories(trx: Transaction<Database>, userId: number): Promise<string[]> {
  const keys = (
    await trx
      .selectFrom('memory_files')
      .innerJoin('memories', 'memories.id', 'memory_files.memory_id')
      .select('memory_files.stored_key')
      .where('memories.user_id', '=', userId)
      .execute()
  ).map((row) => row.stored_key);
  await journalRemovals(trx, keys);
  await trx
    .deleteFrom('memory_files')
    .where('memory_id', 'in', (eb) => eb.selectFrom('memories').select('id').where('user_id', '=', userId))
    .execute();
  await trx.deleteFrom('memories').where('user_id', '=', userId).execute();
  return keys;
}
