// "Download my data": one zip archive of everything an account holds, written as a stream straight into
// media storage (one file open at a time, never the whole archive in memory), kept for a short while and
// handed out by a signed address that expires with it. The rows live in the database, so any server
// process can report on an archive, count a person's asks for the day and clear away what has expired.
import { randomBytes } from 'node:crypto';
import { PassThrough, Readable } from 'node:stream';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { ZipArchive } from 'archiver';
import type { Clock } from '../clock.ts';
import { lockUserRow } from '../db/locks.ts';
import type { Database } from '../db/schema.ts';
import type { MediaStorage } from '../storage/storage.ts';
import { newMediaKey } from '../storage/storage.ts';
import type { MediaUrlSigner } from './media_urls.ts';
import { PENDING_STALE_MS, clearJournal, journalRemovals, removeFiles, type PendingUploads } from './pending_media.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A build reports its progress (and shows it is alive) at most this often. */
const PROGRESS_EVERY_MS = 1000;
/** Rows of a long list (analytics events) read at a time. */
const PAGE = 1000;

export type ExportStatus = 'building' | 'ready' | 'failed' | 'expired';

export interface ExportState {
  id: string;
  status: ExportStatus;
  /** Whole percent of the files written. */
  progress: number;
  /** The signed address of the archive while it is ready. */
  url?: string;
  expiresAt?: string;
  size?: number;
}

export interface DataExportDeps {
  db: Kysely<Database>;
  storage: MediaStorage;
  clock: Clock;
  log: FastifyBaseLogger;
  uploads: PendingUploads;
  mediaUrls: MediaUrlSigner;
  ttlMinutes: number;
  dailyLimit: number;
}

export const README_TEXT = `your kivora data
================

this archive holds everything your kivora account keeps, as it was when you asked for it.
the .json files are plain text: any text editor or spreadsheet tool can open them.

profile.json             your account: name, e-mail (if you registered), the details you gave
                         on your profile and when the account was made. your password is never
                         stored in a readable form, so it is not here.
check_results.json       every wellbeing check you sent: your answers and each topic's result.
feedback.json            the feedback you sent from the app.
memories.json            your memory bank: each memory's name, date and words, and the names of
                         its files in the memories folder.
memories/                the pictures, videos and voice recordings of your memories.
community_member.json    your community name and the name of your picture in the community folder.
community_posts.json     the posts you wrote, with the names of their files in the community folder.
community_comments.json  the comments you wrote on any post.
community/               the pictures and voice clips of your posts, and your community picture.
app_use.json             the screens you opened and the actions the app noted, with their times.

this archive stops being available an hour or so after it was made; you can ask for a new one from
options in the app.
`;

export class ExportLimitError extends Error {
  constructor() {
    super('too many archives today');
    this.name = 'ExportLimitError';
  }
}

const iso = (date: Date) => date.toISOString();

/** The archive's state as the app sees it; the address only while the file is there and unexpired. */
function stateOf(
  row: { id: string; status: string; progress: number; stored_key: string | null; size: number | null; expires_at: string },
  deps: Pick<DataExportDeps, 'mediaUrls' | 'clock'>,
): ExportState {
  const expired = row.status === 'ready' && row.expires_at <= iso(deps.clock());
  const status = (expired ? 'expired' : row.status) as ExportStatus;
  const state: ExportState = { id: row.id, status, progress: row.progress };
  if (status === 'ready' && row.stored_key !== null) {
    state.url = deps.mediaUrls.urlUntil(row.stored_key, new Date(row.expires_at));
    state.expiresAt = row.expires_at;
    state.size = Number(row.size);
  }
  return state;
}

async function exportState(deps: DataExportDeps, userId: number, id: string): Promise<ExportState | null> {
  const row = await deps.db
    .selectFrom('data_exports')
    .select(['id', 'status', 'progress', 'stored_key', 'size', 'expires_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? stateOf(row, deps) : null;
}

/**
 * Starts a new archive for the user and returns its state at once; the archive is written in the
 * background. Refused with ExportLimitError once the user has asked for `dailyLimit` in the past day.
 */
async function startExport(deps: DataExportDeps, userId: number): Promise<ExportState> {
  const now = deps.clock();
  const id = randomBytes(16).toString('hex');
  const inserted = await deps.db.transaction().execute(async (trx) => {
    // Counted and written in one transaction with the user's row locked, so two processes asked at the
    // same moment cannot both slip under the limit.
    await lockUserRow(trx, userId);
    const { count } = await trx
      .selectFrom('data_exports')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('user_id', '=', userId)
      .where('created_at', '>', iso(new Date(now.getTime() - DAY_MS)))
      .executeTakeFirstOrThrow();
    if (Number(count) >= deps.dailyLimit) return false;
    await trx
      .insertInto('data_exports')
      .values({
        id,
        user_id: userId,
        status: 'building',
        progress: 0,
        created_at: iso(now),
        touched_at: iso(now),
        expires_at: iso(new Date(now.getTime() + deps.ttlMinutes * 60_000)),
      })
      .execute();
    return true;
  });
  if (!inserted) throw new ExportLimitError();
  void buildArchive(deps, userId, id).catch((err: unknown) => deps.log.error({ err, exportId: id }, 'could not build a data archive'));
  return { id, status: 'building', progress: 0 };
}

/** A user's data archives: ask for one, then follow it until it is ready. */
export function dataExportRepository(deps: DataExportDeps) {
  return {
    /** The archive's state, or null when the user has no archive of this id. */
    state: (userId: number, id: string) => exportState(deps, userId, id),
    start: (userId: number) => startExport(deps, userId),
  };
}

type FileEntry = { key: string; name: string; size: number };

/** A JSON array written a page at a time, so a long list is never held whole. */
function jsonArray<T>(pages: () => AsyncGenerator<T[]>): Readable {
  return Readable.from(
    (async function* () {
      let first = true;
      yield '[';
      for await (const page of pages()) {
        for (const item of page) {
          yield (first ? '\n' : ',\n') + JSON.stringify(item);
          first = false;
        }
      }
      yield first ? ']\n' : '\n]\n';
    })(),
  );
}

const json = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;

/** Everything of the user's that goes in as JSON, and the stored files with their names in the archive. */
async function collect(db: Kysely<Database>, userId: number) {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
  // the password's hash and the device's notification address are sign-in and delivery secrets, not the person's data
  const { password_hash: _hash, fcm_token: _token, email_lower: _lower, ...profile } = user;

  const results = await db.selectFrom('wellbeing_check_results').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  const checkResults = results.map(({ user_id: _u, answers, ...rest }) => ({ ...rest, answers: parseJson(answers) }));
  const feedback = (await db.selectFrom('feedback').selectAll().where('user_id', '=', userId).orderBy('id').execute()).map(
    ({ user_id: _u, ...rest }) => rest,
  );

  const files: FileEntry[] = [];
  const memoryRows = await db.selectFrom('memories').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  const memoryFiles = memoryRows.length
    ? await db
        .selectFrom('memory_files')
        .selectAll()
        .where(
          'memory_id',
          'in',
          memoryRows.map((m) => m.id),
        )
        .orderBy('memory_id')
        .orderBy('position')
        .execute()
    : [];
  const memories = memoryRows.map(({ user_id: _u, event_sort: _s, ...memory }) => ({
    ...memory,
    files: memoryFiles
      .filter((file) => file.memory_id === memory.id)
      .map((file) => {
        const name = `memories/${memory.id}-${file.position + 1}.${file.extension}`;
        files.push({ key: file.stored_key, name, size: Number(file.size) });
        return name;
      }),
  }));

  const member = await db.selectFrom('community_members').selectAll().where('user_id', '=', userId).executeTakeFirst();
  let communityMember: unknown = null;
  let posts: unknown[] = [];
  let comments: unknown[] = [];
  if (member) {
    const communityFiles = await db
      .selectFrom('community_files')
      .selectAll()
      .where('member_id', '=', member.id)
      .orderBy('post_id')
      .orderBy('position')
      .execute();
    const named = (file: (typeof communityFiles)[number]) => {
      const name =
        file.post_id === null
          ? `community/picture.${file.extension}`
          : `community/post-${file.post_id}-${file.position + 1}.${file.extension}`;
      files.push({ key: file.stored_key, name, size: Number(file.size) });
      return name;
    };
    const picture = communityFiles.find((file) => file.post_id === null);
    const { user_id: _u, ...memberData } = member;
    communityMember = { ...memberData, picture: picture ? named(picture) : null };
    const postRows = await db.selectFrom('community_posts').selectAll().where('member_id', '=', member.id).orderBy('id').execute();
    posts = postRows.map(({ member_id: _m, ...post }) => ({
      ...post,
      files: communityFiles.filter((file) => file.post_id === post.id).map(named),
    }));
    comments = (await db.selectFrom('community_comments').selectAll().where('member_id', '=', member.id).orderBy('id').execute()).map(
      ({ member_id: _m, ...comment }) => comment,
    );
  }

  async function* analytics(): AsyncGenerator<unknown[]> {
    let afterId = 0;
    for (;;) {
      const rows = await db
        .selectFrom('analytics_events')
        .select(['id', 'kind', 'name', 'params', 'created_at'])
        .where('user_id', '=', userId)
        .where('id', '>', afterId)
        .orderBy('id')
        .limit(PAGE)
        .execute();
      if (rows.length === 0) return;
      yield rows.map((row) => ({ ...row, params: row.params === null ? null : parseJson(row.params) }));
      if (rows.length < PAGE) return;
      afterId = rows[rows.length - 1].id;
    }
  }

  return {
    documents: [
      ['README.txt', README_TEXT],
      ['profile.json', json(profile)],
      ['check_results.json', json(checkResults)],
      ['feedback.json', json(feedback)],
      ['memories.json', json(memories)],
      ['community_member.json', json(communityMember)],
      ['community_posts.json', json(posts)],
      ['community_comments.json', json(comments)],
    ] as const,
    analytics: () => jsonArray(analytics),
    files,
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Appends one entry and resolves once the archive has written it, so only one source is open at a time. */
function appendAndWait(archive: ZipArchive, source: Readable | string, name: string, store: boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const onEntry = () => {
      archive.off('error', onError);
      resolve();
    };
    const onError = (err: Error) => {
      archive.off('entry', onEntry);
      reject(err);
    };
    archive.once('entry', onEntry);
    archive.once('error', onError);
    // pictures, videos and sound are compressed already: stored as they are, they cost no work
    archive.append(typeof source === 'string' ? Buffer.from(source, 'utf8') : source, { name, store });
  });
}

async function buildArchive(deps: DataExportDeps, userId: number, id: string): Promise<void> {
  const { db, storage, uploads, clock } = deps;
  const key = newMediaKey('.zip');
  await uploads.begin(key);
  let stored = false;
  try {
    const content = await collect(db, userId);
    const total = content.files.reduce((sum, file) => sum + file.size, 0);
    let done = 0;
    let reportedAt = 0;
    const report = async (force = false) => {
      const now = Date.now();
      if (!force && now - reportedAt < PROGRESS_EVERY_MS) return;
      reportedAt = now;
      const progress = total === 0 ? 100 : Math.min(99, Math.floor((done / total) * 100));
      await db
        .updateTable('data_exports')
        .set({ progress, touched_at: iso(clock()) })
        .where('id', '=', id)
        .execute();
    };

    // a single long file reports nothing for a while: the row is still touched, so the clean-up knows the build lives
    const heartbeat = setInterval(() => void report(true).catch(() => undefined), 60_000);
    heartbeat.unref();
    const archive = new ZipArchive({ zlib: { level: 6 } });
    // The archive's bytes go through a plain stream into storage, which reads them at its own pace.
    const out = new PassThrough();
    archive.pipe(out);
    const put = storage.put(out, { extension: '.zip', contentType: 'application/zip', key });
    // when storage gives up, the writing stops at once (the file being read is let go)
    let current: Readable | undefined;
    let stop: (err: unknown) => void = () => undefined;
    const stopped = new Promise<never>((_resolve, reject) => (stop = reject));
    stopped.catch(() => undefined);
    const step = (entry: Promise<void>) => Promise.race([entry, stopped]);
    const writing = (async () => {
      for (const [name, text] of content.documents) await step(appendAndWait(archive, text, name, false));
      current = content.analytics();
      await step(appendAndWait(archive, current, 'app_use.json', false));
      for (const file of content.files) {
        if ((await storage.stat(file.key)) === null) continue;
        current = await storage.stream(file.key);
        await step(appendAndWait(archive, current, file.name, true));
        done += file.size;
        await report();
      }
      await step(archive.finalize());
    })();
    const fail = (err: unknown) => {
      stop(err);
      archive.abort();
      current?.destroy();
      // ended without an error event: storage sees a stream cut short, and nothing is left to emit unheard
      out.destroy();
      throw err;
    };
    const [{ size }] = await Promise.all([put.catch(fail), writing.catch(fail)]).finally(() => clearInterval(heartbeat));
    stored = true;

    const readyAt = clock();
    const updated = await db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('data_exports')
        .set({
          status: 'ready',
          progress: 100,
          stored_key: key,
          size,
          touched_at: iso(readyAt),
          expires_at: iso(new Date(readyAt.getTime() + deps.ttlMinutes * 60_000)),
        })
        .where('id', '=', id)
        .where('status', '=', 'building')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) return false;
      await clearJournal(trx, [key]);
      return true;
    });
    uploads.end([key]);
    // the account went (or the clean-up gave the build up) while it was written: the file goes too
    if (!updated) await removeFiles(deps, [key]);
  } catch (err) {
    uploads.end([key]);
    if (stored) await removeFiles(deps, [key]);
    else
      await storage
        .delete(key)
        .then(() => clearJournal(db, [key]))
        .catch(() => undefined);
    await db
      .updateTable('data_exports')
      .set({ status: 'failed', touched_at: iso(clock()) })
      .where('id', '=', id)
      .execute()
      .catch(() => undefined);
    throw err;
  }
}

/**
 * The clean-up's part: archives past their time lose their file, builds that stopped (their server
 * went) are marked failed, and rows older than a day (no longer counted against the limit) go.
 */
export async function sweepDataExports(deps: {
  db: Kysely<Database>;
  storage: MediaStorage;
  log: FastifyBaseLogger;
  clock: Clock;
}): Promise<number> {
  const { db } = deps;
  const now = deps.clock();
  const keys = await db.transaction().execute(async (trx) => {
    const expired = await trx
      .selectFrom('data_exports')
      .select(['id', 'stored_key'])
      .where('stored_key', 'is not', null)
      .where('expires_at', '<=', iso(now))
      .execute();
    const storedKeys = expired.map((row) => row.stored_key!);
    await journalRemovals(trx, storedKeys);
    if (expired.length > 0)
      await trx
        .updateTable('data_exports')
        .set({ status: 'expired', stored_key: null })
        .where(
          'id',
          'in',
          expired.map((row) => row.id),
        )
        .execute();
    await trx
      .updateTable('data_exports')
      .set({ status: 'failed' })
      .where('status', '=', 'building')
      .where('touched_at', '<', iso(new Date(now.getTime() - PENDING_STALE_MS)))
      .execute();
    await trx
      .deleteFrom('data_exports')
      .where('created_at', '<', iso(new Date(now.getTime() - DAY_MS)))
      .where('stored_key', 'is', null)
      .execute();
    return storedKeys;
  });
  await removeFiles(deps, keys);
  return keys.length;
}

/** Account deletion's part (inside its transaction): the rows go, their files are journaled for removal. */
export async function deleteUserExports(trx: Kysely<Database>, userId: number): Promise<string[]> {
  const rows = await trx.deleteFrom('data_exports').where('user_id', '=', userId).returning('stored_key').execute();
  const keys = rows.flatMap((row) => (row.stored_key === null ? [] : [row.stored_key]));
  await journalRemovals(trx, keys);
  return keys;
}
