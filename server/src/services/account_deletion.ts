// Removing an account: every row the user owns, in one transaction.
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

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
  const mediaKeys: string[] = [];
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
