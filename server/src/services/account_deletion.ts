// Removing an account: every row the user owns, in one transaction, then the user's stored files.
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely, Transaction } from 'kysely';
import { lockUserRow } from '../db/locks.ts';
import type { Database } from '../db/schema.ts';
import type { MediaStorage } from '../storage/storage.ts';
import { deleteUserCommunity } from './community.ts';
import { deleteUserExports } from './data_export.ts';
import { deleteUserMemories } from './memory_bank.ts';
import { removeFiles } from './pending_media.ts';

export interface DeletedUserData {
  /** Stored media files of the deleted rows; the caller removes them once the transaction has committed. */
  mediaKeys: string[];
}

/**
 * Deletes the user and everything they own. Every table with a user_id belongs in this list, children
 * before parents (the foreign keys refuse a user row that still has dependents, so a forgotten table
 * fails loudly instead of leaving data behind).
 */
export async function deleteUserData(trx: Transaction<Database>, userId: number): Promise<DeletedUserData> {
  // Journaled in this transaction, so the files go even if the server stops before removing them.
  const mediaKeys: string[] = await deleteUserMemories(trx, userId);
  // The member goes with their posts, and the other members' comments and smiles on those posts go too:
  // they answered something that no longer exists.
  mediaKeys.push(...(await deleteUserCommunity(trx, userId)));
  mediaKeys.push(...(await deleteUserExports(trx, userId)));
  await trx.deleteFrom('analytics_user_properties').where('user_id', '=', userId).execute();
  await trx.deleteFrom('analytics_events').where('user_id', '=', userId).execute();
  await trx.deleteFrom('feedback').where('user_id', '=', userId).execute();
  await trx.deleteFrom('wellbeing_check_results').where('user_id', '=', userId).execute();
  await trx.deleteFrom('password_resets').where('user_id', '=', userId).execute();
  await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
  // The push token lives on the user row itself.
  await trx.deleteFrom('users').where('id', '=', userId).execute();
  return { mediaKeys };
}

export interface AccountDeletionDeps {
  db: Kysely<Database>;
  storage: MediaStorage;
  log: FastifyBaseLogger;
}

export function accountDeletion({ db, storage, log }: AccountDeletionDeps) {
  return {
    /**
     * Deletes the account with all its rows and files. `onlyIf` runs inside the transaction, once the user's
     * row is locked, and can call the deletion off (false is returned then, and nothing changes).
     */
    async delete(userId: number, onlyIf?: (trx: Transaction<Database>) => Promise<boolean>): Promise<boolean> {
      const deleted = await db.transaction().execute(async (trx) => {
        await lockUserRow(trx, userId);
        if (onlyIf && !(await onlyIf(trx))) return null;
        return deleteUserData(trx, userId);
      });
      if (!deleted) return false;
      // Files go only after the rows are gone for good; a file left behind is logged, and the clean-up retries it.
      await removeFiles({ db, storage, log }, deleted.mediaKeys);
      return true;
    },
  };
}
