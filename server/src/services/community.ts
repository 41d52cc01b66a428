// The community's rows: members, posts with their files, comments, smiles, flags and blocks, and what
// each member may see of them. A post is hidden from a member who flagged it or blocked its author,
// and from everyone while its author is suspended or enough members' flags are open on it; comments
// and smiles of suspended members and of members the reader blocked are left out for that reader.
// A feed page is one query, whatever the number of posts or of posts on the page.
import { PostgresAdapter, sql, type ExpressionBuilder, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import { isUniqueViolation } from '../db/database.ts';
import { prepareQuery, type ValueOf } from '../db/prepared.ts';
import type { CommunityMemberRow, CommunityMembersTable, CommunityPostsTable, Database } from '../db/schema.ts';
import { isForeignKeyViolation, storedFileColumns, type FilePathJson, type StoredFile } from './media_upload.ts';
import { newestFirst, pageWindow, type PageRequest } from './paging.ts';
import type { PushQueue } from './outbox.ts';
import { chunks, clearJournal, journalRemovals } from './pending_media.ts';
import type { PushMessage } from './push.ts';

type Db = Kysely<Database>;

export interface MemberJson {
  id: string;
  name: string;
  filePath: FilePathJson[];
  createdAt: string;
  updatedAt: string;
}

export interface CommentJson {
  id: string;
  reply: string;
  userId: MemberJson;
  createdAt: string;
  updatedAt: string;
}

export interface PostJson {
  id: string;
  title: string;
  communityDetails: MemberJson;
  smileDetails: { userId: MemberJson }[];
  commentDetails: CommentJson[];
  filePath: FilePathJson[];
  isSmile: 0 | 1;
  smileCount: number;
  flagCount: number;
  commentCount: number;
  createdAt: string;
  updatedAt: string;
}

export class MemberExistsError extends Error {
  constructor() {
    super('already a member');
    this.name = 'MemberExistsError';
  }
}

/** The member is gone (their account was deleted since the request began). */
export class MemberGoneError extends Error {
  constructor() {
    super('member not found');
    this.name = 'MemberGoneError';
  }
}

/** The post is gone (deleted or removed since it was looked up). */
export class PostGoneError extends Error {
  constructor() {
    super('post not found');
    this.name = 'PostGoneError';
  }
}

type FeedDb = Database & { p: CommunityPostsTable; a: CommunityMembersTable };
type MemberFields = Pick<CommunityMemberRow, 'id' | 'name' | 'created_at' | 'updated_at'>;

/** The posts a reader may see: the filter of every feed and single-post read. */
function visibleTo(eb: ExpressionBuilder<FeedDb, 'p' | 'a'>, readerId: number, flagThreshold: number) {
  return eb.and([
    eb('a.suspended_at', 'is', null),
    eb.not(
      eb.exists(
        eb
          .selectFrom('community_flags as mine')
          .select('mine.id')
          .whereRef('mine.post_id', '=', 'p.id')
          .where('mine.member_id', '=', readerId),
      ),
    ),
    eb.not(
      eb.exists(
        eb
          .selectFrom('community_blocks as b')
          .select('b.member_id')
          .where('b.member_id', '=', readerId)
          .whereRef('b.blocked_member_id', '=', 'p.member_id'),
      ),
    ),
    eb(
      eb
        .selectFrom('community_flags as open')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('open.post_id', '=', 'p.id')
        .where('open.reviewed_at', 'is', null),
      '<',
      flagThreshold,
    ),
  ]);
}

type ReplyDb = Database & { x: { member_id: number }; m: CommunityMembersTable };

/** The reader's block of the member who wrote row x, if any. */
function blockOf(eb: ExpressionBuilder<ReplyDb, 'x' | 'm'>, readerId: number) {
  return eb
    .selectFrom('community_blocks as b')
    .select('b.member_id')
    .where('b.member_id', '=', readerId)
    .whereRef('b.blocked_member_id', '=', 'x.member_id');
}

interface PageTable {
  id: number;
  title: string;
  member_id: number;
  created_at: string;
  updated_at: string;
  name: string;
  member_created_at: string;
  member_updated_at: string;
}
// A type, not an interface: query values must fit Record<string, unknown>.
type VisibleValues = {
  readerId: number;
  flagThreshold: number;
};

/** A row of a page query: a post, a file, a smile or a comment (kind); what a kind has not is null. */
interface PageRow {
  kind: number;
  /** The order within a post: position for files, id for smiles and comments (the id for posts). */
  ord: number;
  post_id: number;
  id: number;
  member_id: number;
  /** The title, the stored name or the reply. */
  body: string | null;
  extension: string | null;
  created_at: string | null;
  updated_at: string | null;
  name: string | null;
  member_created_at: string | null;
  member_updated_at: string | null;
  picture_id: number | null;
  picture_key: string | null;
  picture_extension: string | null;
  flags: number | null;
}

// The kinds of a page query's rows, in the order they come.
const POST_ROW = 0;
const FILE_ROW = 1;
const SMILE_ROW = 2;
const COMMENT_ROW = 3;

/**
 * The posts `pick` chooses of those the reader may see, with their files and the smiles and comments
 * the reader may see (each member with their picture), as one query: one statement to prepare and one
 * round trip, however many posts there are. The rows come in no particular order (sorting them here
 * costs SQLite a sort per part of the union): see pageOrder. A member has at most one picture (a new one replaces the old
 * under the member's lock), so joining it adds no row. The page is joined first ("cross join"
 * keeps SQLite from scanning a whole table of comments to find the page's few).
 */
function postsWith(
  db: Db,
  { readerId, flagThreshold }: VisibleValues,
  pick: (posts: SelectQueryBuilder<FeedDb, 'p' | 'a', PageTable>) => SelectQueryBuilder<FeedDb, 'p' | 'a', PageTable>,
) {
  const none = sql<null>`null`;
  const kind = (n: number) => sql<number>`${sql.lit(n)}`.as('kind');
  const shown = (eb: ExpressionBuilder<ReplyDb, 'x' | 'm'>) =>
    eb.and([eb('m.suspended_at', 'is', null), eb.not(eb.exists(blockOf(eb, readerId)))]);
  return db
    .with(
      (cte) => cte('page').materialized(),
      (qc) =>
        pick(
          qc
            .selectFrom('community_posts as p')
            .innerJoin('community_members as a', 'a.id', 'p.member_id')
            .select([
              'p.id',
              'p.title',
              'p.member_id',
              'p.created_at',
              'p.updated_at',
              'a.name',
              'a.created_at as member_created_at',
              'a.updated_at as member_updated_at',
            ])
            .where((eb) => visibleTo(eb, readerId, flagThreshold)),
        ),
    )
    .selectFrom('page')
    .leftJoin('community_files as pic', (join) => join.onRef('pic.member_id', '=', 'page.member_id').on('pic.post_id', 'is', null))
    .select((eb) => [
      kind(POST_ROW),
      'page.id as ord',
      'page.id as post_id',
      'page.id as id',
      'page.member_id',
      'page.title as body',
      none.as('extension'),
      eb.ref('page.created_at').$castTo<string | null>().as('created_at'),
      eb.ref('page.updated_at').$castTo<string | null>().as('updated_at'),
      eb.ref('page.name').$castTo<string | null>().as('name'),
      eb.ref('page.member_created_at').$castTo<string | null>().as('member_created_at'),
      eb.ref('page.member_updated_at').$castTo<string | null>().as('member_updated_at'),
      eb.ref('pic.id').$castTo<number | null>().as('picture_id'),
      'pic.stored_key as picture_key',
      'pic.extension as picture_extension',
      eb
        .selectFrom('community_flags as f')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('f.post_id', '=', 'page.id')
        .$castTo<number | null>()
        .as('flags'),
    ])
    .$castTo<PageRow>()
    .unionAll((qc) =>
      qc
        .selectFrom('page')
        .crossJoin('community_files as f')
        .whereRef('f.post_id', '=', 'page.id')
        .select([
          kind(FILE_ROW),
          'f.position as ord',
          'page.id as post_id',
          'f.id',
          'f.member_id',
          'f.stored_key as body',
          'f.extension',
          none.as('created_at'),
          none.as('updated_at'),
          none.as('name'),
          none.as('member_created_at'),
          none.as('member_updated_at'),
          none.as('picture_id'),
          none.as('picture_key'),
          none.as('picture_extension'),
          none.as('flags'),
        ])
        .$castTo<PageRow>(),
    )
    .unionAll((qc) =>
      qc
        .selectFrom('page')
        .crossJoin('community_smiles as x')
        .whereRef('x.post_id', '=', 'page.id')
        .innerJoin('community_members as m', 'm.id', 'x.member_id')
        .leftJoin('community_files as pic', (join) => join.onRef('pic.member_id', '=', 'm.id').on('pic.post_id', 'is', null))
        .where(shown)
        .select([
          kind(SMILE_ROW),
          'x.id as ord',
          'page.id as post_id',
          'x.id',
          'x.member_id',
          none.as('body'),
          none.as('extension'),
          none.as('created_at'),
          none.as('updated_at'),
          'm.name',
          'm.created_at as member_created_at',
          'm.updated_at as member_updated_at',
          'pic.id as picture_id',
          'pic.stored_key as picture_key',
          'pic.extension as picture_extension',
          none.as('flags'),
        ])
        .$castTo<PageRow>(),
    )
    .unionAll((qc) =>
      qc
        .selectFrom('page')
        .crossJoin('community_comments as x')
        .whereRef('x.post_id', '=', 'page.id')
        .innerJoin('community_members as m', 'm.id', 'x.member_id')
        .leftJoin('community_files as pic', (join) => join.onRef('pic.member_id', '=', 'm.id').on('pic.post_id', 'is', null))
        .where(shown)
        .select([
          kind(COMMENT_ROW),
          'x.id as ord',
          'page.id as post_id',
          'x.id',
          'x.member_id',
          'x.reply as body',
          none.as('extension'),
          'x.created_at',
          'x.updated_at',
          'm.name',
          'm.created_at as member_created_at',
          'm.updated_at as member_updated_at',
          'pic.id as picture_id',
          'pic.stored_key as picture_key',
          'pic.extension as picture_extension',
          none.as('flags'),
        ])
        .$castTo<PageRow>(),
    );
}

/**
 * The order postsJson reads a page query's rows in: posts first, newest first as the page chose them
 * (times are ISO texts of one length, so comparing them as texts is comparing the times), then
 * files by position, smiles and comments oldest first.
 */
function pageOrder(a: PageRow, b: PageRow): number {
  if (a.kind !== b.kind) return a.kind - b.kind;
  if (a.kind !== POST_ROW) return a.ord - b.ord;
  if (a.created_at !== b.created_at) return a.created_at! < b.created_at! ? 1 : -1;
  return b.post_id - a.post_id;
}

/** One page of the feed, newest first. */
const feedPage = prepareQuery((db, value: ValueOf<VisibleValues & { limit: number; offset: number }>) =>
  postsWith(db, { readerId: value('readerId'), flagThreshold: value('flagThreshold') }, (posts) =>
    newestFirst(posts, { time: 'p.created_at', id: 'p.id' }).limit(value('limit')).offset(value('offset')),
  ),
);

/** One post, when the reader may see it. */
const onePost = prepareQuery((db, value: ValueOf<VisibleValues & { postId: number }>) =>
  postsWith(db, { readerId: value('readerId'), flagThreshold: value('flagThreshold') }, (posts) =>
    posts.where('p.id', '=', value('postId')),
  ),
);

/** Holds the member's row until the transaction ends, so two changes of one member take turns. */
async function lockMember(trx: Transaction<Database>, memberId: number): Promise<boolean> {
  if (trx.getExecutor().adapter instanceof PostgresAdapter) {
    return (await trx.selectFrom('community_members').select('id').where('id', '=', memberId).forUpdate().executeTakeFirst()) !== undefined;
  }
  const result = await trx
    .updateTable('community_members')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', memberId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export interface CommunityOptions {
  /** A signer for one answer: its addresses share one expiry, read once. */
  fileUrls(): (key: string) => string;
  flagThreshold: number;
  /** Where notices to authors go (none are sent without it). */
  push?: PushQueue;
}

/** A push message for a post's author about something another member did. */
export interface AuthorNotice {
  userId: number;
  message: PushMessage;
}

// Every column by name: a named statement on PostgreSQL must not change its columns when a later
// upgrade adds one.
const memberOfId = prepareQuery((db, value: ValueOf<{ memberId: number }>) =>
  db
    .selectFrom('community_members')
    .select(['id', 'user_id', 'name', 'suspended_at', 'created_at', 'updated_at'])
    .where('id', '=', value('memberId')),
);

export function communityRepository(db: Db, options: CommunityOptions) {
  const { fileUrls, flagThreshold, push } = options;

  /**
   * Runs a write that answers whether it changed anything; with a notice to send, in a transaction
   * that queues the notice only when it did, and wakes the sender once that committed.
   */
  const withNotice = async (notice: AuthorNotice | undefined, write: (db: Db) => Promise<boolean>): Promise<boolean> => {
    if (!notice || !push?.enabled) return write(db);
    const changed = await db.transaction().execute(async (trx) => {
      const done = await write(trx);
      if (done) await push.enqueue(trx, notice.userId, notice.message);
      return done;
    });
    if (changed) push.wake();
    return changed;
  };
  const fileJson = (fileUrl: (key: string) => string, file: { id: number; stored_key: string; extension: string }): FilePathJson => ({
    _id: String(file.id),
    fileType: file.extension,
    fileLocation: fileUrl(file.stored_key),
  });

  /** The members' answers, each with its picture (if any). */
  const membersJson = async (members: readonly MemberFields[]): Promise<Map<number, MemberJson>> => {
    const result = new Map<number, MemberJson>();
    for (const member of members) {
      if (result.has(member.id)) continue;
      result.set(member.id, {
        id: String(member.id),
        name: member.name,
        filePath: [],
        createdAt: member.created_at,
        updatedAt: member.updated_at,
      });
    }
    for (const part of chunks([...result.keys()])) {
      const pictures = await db
        .selectFrom('community_files')
        .select(['id', 'member_id', 'stored_key', 'extension'])
        .where('member_id', 'in', part)
        .where('post_id', 'is', null)
        .orderBy('id')
        .execute();
      const fileUrl = fileUrls();
      for (const picture of pictures) result.get(picture.member_id)!.filePath.push(fileJson(fileUrl, picture));
    }
    return result;
  };

  /** The reader's view of the posts of one page query's rows. */
  const postsJson = (readerId: number, rows: PageRow[]): PostJson[] => {
    rows.sort(pageOrder);
    const fileUrl = fileUrls();
    const posts: PostJson[] = [];
    const byId = new Map<number, PostJson>();
    // One answer per member, shared by every place they appear in.
    const members = new Map<number, MemberJson>();
    const memberOf = (row: PageRow): MemberJson => {
      let member = members.get(row.member_id);
      if (member === undefined) {
        member = {
          id: String(row.member_id),
          name: row.name!,
          filePath:
            row.picture_id === null
              ? []
              : [fileJson(fileUrl, { id: row.picture_id, stored_key: row.picture_key!, extension: row.picture_extension! })],
          createdAt: row.member_created_at!,
          updatedAt: row.member_updated_at!,
        };
        members.set(row.member_id, member);
      }
      return member;
    };
    for (const row of rows) {
      if (row.kind === POST_ROW) {
        const post: PostJson = {
          id: String(row.post_id),
          title: row.body!,
          communityDetails: memberOf(row),
          smileDetails: [],
          commentDetails: [],
          filePath: [],
          isSmile: 0,
          smileCount: 0,
          flagCount: Number(row.flags),
          commentCount: 0,
          createdAt: row.created_at!,
          updatedAt: row.updated_at!,
        };
        byId.set(row.post_id, post);
        posts.push(post);
        continue;
      }
      const post = byId.get(row.post_id)!;
      if (row.kind === FILE_ROW) {
        post.filePath.push(fileJson(fileUrl, { id: row.id, stored_key: row.body!, extension: row.extension! }));
      } else if (row.kind === SMILE_ROW) {
        post.smileDetails.push({ userId: memberOf(row) });
        post.smileCount++;
        if (row.member_id === readerId) post.isSmile = 1;
      } else {
        post.commentDetails.push({
          id: String(row.id),
          reply: row.body!,
          userId: memberOf(row),
          createdAt: row.created_at!,
          updatedAt: row.updated_at!,
        });
        post.commentCount++;
      }
    }
    return posts;
  };

  const insertFiles = async (trx: Transaction<Database>, memberId: number, postId: number | null, files: readonly StoredFile[]) => {
    if (files.length === 0) return;
    await trx
      .insertInto('community_files')
      .values(files.map((file, i) => ({ member_id: memberId, post_id: postId, ...storedFileColumns(file, i) })))
      .execute();
    // The files have their rows now: no clean-up may take them.
    await clearJournal(
      trx,
      files.map((file) => file.key),
    );
  };

  const memberById = (memberId: number): Promise<CommunityMemberRow | undefined> => memberOfId.executeTakeFirst(db, { memberId });

  return {
    memberById,

    async memberOfUser(userId: number): Promise<CommunityMemberRow | undefined> {
      return db.selectFrom('community_members').selectAll().where('user_id', '=', userId).executeTakeFirst();
    },

    async memberJson(member: MemberFields): Promise<MemberJson> {
      return (await membersJson([member])).get(member.id)!;
    },

    /** Makes the user a member, with the (already stored) picture if one came; MemberExistsError when they are one. */
    async createMember(userId: number, name: string, picture: StoredFile | undefined, now: string): Promise<CommunityMemberRow> {
      try {
        return await db.transaction().execute(async (trx) => {
          const member = await trx
            .insertInto('community_members')
            .values({ user_id: userId, name, suspended_at: null, created_at: now, updated_at: now })
            .returningAll()
            .executeTakeFirstOrThrow();
          await insertFiles(trx, member.id, null, picture ? [picture] : []);
          return member;
        });
      } catch (err) {
        if (isUniqueViolation(err)) throw new MemberExistsError();
        throw err;
      }
    },

    /**
     * Renames the member and, when a new (already stored) picture came, puts it in place of the old one.
     * Returns the member and the stored names of the pictures that went (to remove once committed).
     */
    async updateMember(
      memberId: number,
      name: string,
      picture: StoredFile | undefined,
      now: string,
    ): Promise<{ member: CommunityMemberRow; removed: string[] }> {
      return db.transaction().execute(async (trx) => {
        if (!(await lockMember(trx, memberId))) throw new MemberGoneError();
        let removed: string[] = [];
        if (picture) {
          const old = await trx
            .deleteFrom('community_files')
            .where('member_id', '=', memberId)
            .where('post_id', 'is', null)
            .returning('stored_key')
            .execute();
          removed = old.map((row) => row.stored_key);
          await journalRemovals(trx, removed);
          await insertFiles(trx, memberId, null, [picture]);
        }
        const member = await trx
          .updateTable('community_members')
          .set({ name, updated_at: now })
          .where('id', '=', memberId)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { member, removed };
      });
    },

    async createPost(memberId: number, title: string, files: readonly StoredFile[], now: string): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const { id } = await trx
          .insertInto('community_posts')
          .values({ member_id: memberId, title, created_at: now, updated_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        await insertFiles(trx, memberId, id, files);
        return id;
      });
    },

    /** One page of the feed as the reader sees it, newest first. */
    async feed(readerId: number, page: PageRequest): Promise<PostJson[]> {
      const { limit, offset } = pageWindow(page);
      return postsJson(readerId, await feedPage.execute(db, { readerId, flagThreshold, limit, offset }));
    },

    /** The post as the reader sees it, or undefined when it does not exist or is hidden from them. */
    async visiblePost(readerId: number, postId: number): Promise<PostJson | undefined> {
      return postsJson(readerId, await onePost.execute(db, { readerId, flagThreshold, postId }))[0];
    },

    /** The author's member row of a post the reader may see, or undefined. */
    async visibleAuthor(readerId: number, postId: number): Promise<{ memberId: number; userId: number } | undefined> {
      const row = await db
        .selectFrom('community_posts as p')
        .innerJoin('community_members as a', 'a.id', 'p.member_id')
        .select(['a.id', 'a.user_id'])
        .where('p.id', '=', postId)
        .where((eb) => visibleTo(eb, readerId, flagThreshold))
        .executeTakeFirst();
      return row ? { memberId: row.id, userId: row.user_id } : undefined;
    },

    /**
     * Smiles (once at most) or takes a smile back; true when a row came or went. A notice for the
     * post's author is queued with a new smile, in its transaction, so it goes out once it is kept.
     */
    async smile(memberId: number, postId: number, yes: boolean, now: string, notice?: AuthorNotice): Promise<boolean> {
      try {
        if (!yes) {
          const result = await db
            .deleteFrom('community_smiles')
            .where('post_id', '=', postId)
            .where('member_id', '=', memberId)
            .executeTakeFirst();
          return Number(result.numDeletedRows) > 0;
        }
        return await withNotice(notice, async (trx) => {
          const result = await trx
            .insertInto('community_smiles')
            .values({ post_id: postId, member_id: memberId, created_at: now })
            .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
            .executeTakeFirst();
          return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
        });
      } catch (err) {
        throw isForeignKeyViolation(err) ? new PostGoneError() : err;
      }
    },

    /** Flags the post (once per member; a second flag keeps the first reason). */
    async flag(memberId: number, postId: number, reason: string, now: string): Promise<void> {
      try {
        await db
          .insertInto('community_flags')
          .values({ post_id: postId, member_id: memberId, reason, created_at: now, reviewed_at: null })
          .onConflict((oc) => oc.columns(['post_id', 'member_id']).doNothing())
          .execute();
      } catch (err) {
        throw isForeignKeyViolation(err) ? new PostGoneError() : err;
      }
    },

    /** Comments on the post, queuing the notice for its author (if any) in the same transaction. */
    async comment(memberId: number, postId: number, reply: string, now: string, notice?: AuthorNotice): Promise<void> {
      try {
        await withNotice(notice, async (trx) => {
          await trx
            .insertInto('community_comments')
            .values({ post_id: postId, member_id: memberId, reply, created_at: now, updated_at: now })
            .execute();
          return true;
        });
      } catch (err) {
        throw isForeignKeyViolation(err) ? new PostGoneError() : err;
      }
    },

    /** Blocks the member (once); MemberGoneError when they are gone. */
    async block(memberId: number, blockedMemberId: number, now: string): Promise<void> {
      try {
        await db
          .insertInto('community_blocks')
          .values({ member_id: memberId, blocked_member_id: blockedMemberId, created_at: now })
          .onConflict((oc) => oc.columns(['member_id', 'blocked_member_id']).doNothing())
          .execute();
      } catch (err) {
        throw isForeignKeyViolation(err) ? new MemberGoneError() : err;
      }
    },
  };
}

export type CommunityRepository = ReturnType<typeof communityRepository>;

/**
 * Drops a post with its files' rows, comments, smiles and flags, journaling the files (inside the
 * caller's transaction). Returns the stored names to remove once committed, or null when there is no such post.
 */
export async function deletePostRows(trx: Transaction<Database>, postId: number): Promise<string[] | null> {
  const post = await trx.selectFrom('community_posts').select('id').where('id', '=', postId).executeTakeFirst();
  if (!post) return null;
  const keys = (await trx.selectFrom('community_files').select('stored_key').where('post_id', '=', postId).execute()).map(
    (row) => row.stored_key,
  );
  await journalRemovals(trx, keys);
  await trx.deleteFrom('community_files').where('post_id', '=', postId).execute();
  await trx.deleteFrom('community_comments').where('post_id', '=', postId).execute();
  await trx.deleteFrom('community_smiles').where('post_id', '=', postId).execute();
  await trx.deleteFrom('community_flags').where('post_id', '=', postId).execute();
  await trx.deleteFrom('community_posts').where('id', '=', postId).execute();
  return keys;
}

/**
 * Drops the user's member with everything of theirs (inside the account's deletion): their picture,
 * their posts with their files and with the other members' comments, smiles and flags on them, their
 * own comments, smiles and flags elsewhere, and blocks either way. Returns the stored names to remove.
 */
export async function deleteUserCommunity(trx: Transaction<Database>, userId: number): Promise<string[]> {
  const member = await trx.selectFrom('community_members').select('id').where('user_id', '=', userId).executeTakeFirst();
  if (!member) return [];
  const memberId = member.id;
  const keys = (await trx.selectFrom('community_files').select('stored_key').where('member_id', '=', memberId).execute()).map(
    (row) => row.stored_key,
  );
  await journalRemovals(trx, keys);
  const ownPosts = (eb: ExpressionBuilder<Database, keyof Database>) =>
    eb.selectFrom('community_posts').select('community_posts.id').where('community_posts.member_id', '=', memberId);
  await trx.deleteFrom('community_files').where('member_id', '=', memberId).execute();
  for (const table of ['community_comments', 'community_smiles', 'community_flags'] as const) {
    await trx
      .deleteFrom(table)
      .where((eb) => eb.or([eb('member_id', '=', memberId), eb('post_id', 'in', ownPosts(eb))]))
      .execute();
  }
  await trx
    .deleteFrom('community_blocks')
    .where((eb) => eb.or([eb('member_id', '=', memberId), eb('blocked_member_id', '=', memberId)]))
    .execute();
  await trx.deleteFrom('community_posts').where('member_id', '=', memberId).execute();
  await trx.deleteFrom('community_members').where('id', '=', memberId).execute();
  return keys;
}
