// The moderators' work on the community: the posts members flagged, and restoring or removing a
// post, suspending or reinstating a member. Every action is written to the moderation log with the
// moderator's name and the time, in the same transaction as the change.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { MediaStorage } from '../storage/storage.ts';
import { deletePostRows } from './community.ts';
import { removeFiles } from './pending_media.ts';

export interface FlaggedPost {
  postId: number;
  memberId: number;
  memberName: string;
  title: string;
  /** Flags since the post was last restored. */
  openFlags: number;
  allFlags: number;
  /** Hidden from everyone: enough open flags. */
  hidden: boolean;
  authorSuspended: boolean;
  /** The reasons given with the open flags (empty ones left out), oldest first. */
  reasons: string[];
}

export type ModerationAction = 'restore' | 'remove' | 'suspend' | 'unsuspend';

export interface ModerationDeps {
  db: Kysely<Database>;
  storage: MediaStorage;
  log: FastifyBaseLogger;
  now(): string;
  flagThreshold: number;
}

export class NothingToModerateError extends Error {}

export function moderation(deps: ModerationDeps) {
  const { db } = deps;
  const logAction = (
    trx: Transaction<Database>,
    moderator: string,
    action: ModerationAction,
    ids: { postId?: number; memberId?: number },
  ) =>
    trx
      .insertInto('community_moderation_log')
      .values({ moderator, action, post_id: ids.postId ?? null, member_id: ids.memberId ?? null, created_at: deps.now() })
      .execute();

  const setSuspended = async (moderator: string, memberId: number, suspended: boolean): Promise<void> => {
    await db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('community_members')
        .set({ suspended_at: suspended ? deps.now() : null })
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0) throw new NothingToModerateError(`there is no member ${memberId}`);
      await logAction(trx, moderator, suspended ? 'suspend' : 'unsuspend', { memberId });
    });
  };

  return {
    /** Posts with open flags, the hidden ones first, then the most flagged. */
    async flagged(): Promise<FlaggedPost[]> {
      const rows = await db
        .selectFrom('community_posts as p')
        .innerJoin('community_members as a', 'a.id', 'p.member_id')
        .innerJoin('community_flags as f', 'f.post_id', 'p.id')
        .select((eb) => [
          'p.id',
          'p.member_id',
          'a.name',
          'a.suspended_at',
          'p.title',
          eb.fn.countAll<number>().as('all_flags'),
          eb.fn.sum<number>(eb.case().when('f.reviewed_at', 'is', null).then(1).else(0).end()).as('open_flags'),
        ])
        .groupBy(['p.id', 'p.member_id', 'a.name', 'a.suspended_at', 'p.title'])
        .execute();
      const open = rows.filter((row) => Number(row.open_flags) > 0);
      const reasons = new Map<number, string[]>(open.map((row) => [row.id, []]));
      if (open.length > 0) {
        const given = await db
          .selectFrom('community_flags')
          .select(['post_id', 'reason'])
          .where('reviewed_at', 'is', null)
          .where('reason', '!=', '')
          .orderBy('id')
          .execute();
        for (const flag of given) reasons.get(flag.post_id)?.push(flag.reason);
      }
      return open
        .map((row) => ({
          postId: row.id,
          memberId: row.member_id,
          memberName: row.name,
          title: row.title,
          openFlags: Number(row.open_flags),
          allFlags: Number(row.all_flags),
          hidden: Number(row.open_flags) >= deps.flagThreshold,
          authorSuspended: row.suspended_at !== null,
          reasons: reasons.get(row.id)!,
        }))
        .sort((a, b) => Number(b.hidden) - Number(a.hidden) || b.openFlags - a.openFlags || b.postId - a.postId);
    },

    /** The post was reviewed and may stay: its open flags stop counting (each flagger still does not see it). */
    async restore(moderator: string, postId: number): Promise<number> {
      return db.transaction().execute(async (trx) => {
        const post = await trx.selectFrom('community_posts').select('id').where('id', '=', postId).executeTakeFirst();
        if (!post) throw new NothingToModerateError(`there is no post ${postId}`);
        const result = await trx
          .updateTable('community_flags')
          .set({ reviewed_at: deps.now() })
          .where('post_id', '=', postId)
          .where('reviewed_at', 'is', null)
          .executeTakeFirst();
        await logAction(trx, moderator, 'restore', { postId });
        return Number(result.numUpdatedRows);
      });
    },

    /** Deletes the post with its comments, smiles, flags and files. */
    async remove(moderator: string, postId: number): Promise<void> {
      const keys = await db.transaction().execute(async (trx) => {
        const author = await trx.selectFrom('community_posts').select('member_id').where('id', '=', postId).executeTakeFirst();
        const gone = await deletePostRows(trx, postId);
        if (gone === null || !author) throw new NothingToModerateError(`there is no post ${postId}`);
        await logAction(trx, moderator, 'remove', { postId, memberId: author.member_id });
        return gone;
      });
      await removeFiles(deps, keys);
    },

    suspend: (moderator: string, memberId: number) => setSuspended(moderator, memberId, true),
    unsuspend: (moderator: string, memberId: number) => setSuspended(moderator, memberId, false),
  };
}
