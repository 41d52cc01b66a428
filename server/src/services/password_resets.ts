// Password reset links: single use, expiring, only the token's hash stored.
import type { Kysely } from 'kysely';
import { hashToken, looksLikeToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../clock.ts';
import { lockUserRow } from '../db/locks.ts';
import type { Database, PasswordResetRow } from '../db/schema.ts';
import type { MailMessage } from '../mail/mailer.ts';
import type { MailQueue } from './outbox.ts';

/** Reset-token queries on a database or inside a transaction. */
export function passwordResetRepository(db: Kysely<Database>, clock: Clock) {
  return {
    /**
     * Issues a new link token for the user and queues its mail in the same transaction, so the link exists
     * exactly when its mail is on its way; older unused links of the user stop working. Requests that
     * arrive together take turns on the user's row, so exactly one link (the last one issued) stays usable.
     */
    async create(userId: number, ttlMinutes: number, mail: { queue: MailQueue; message(token: string): MailMessage }): Promise<void> {
      const token = newToken();
      await db.transaction().execute(async (trx) => {
        await lockUserRow(trx, userId);
        const now = clock();
        await trx.deleteFrom('password_resets').where('user_id', '=', userId).where('used_at', 'is', null).execute();
        await trx
          .insertInto('password_resets')
          .values({
            user_id: userId,
            token_hash: hashToken(token),
            created_at: now.toISOString(),
            expires_at: new Date(now.getTime() + ttlMinutes * 60_000).toISOString(),
            used_at: null,
          })
          .execute();
        await mail.queue.enqueue(trx, mail.message(token));
      });
      mail.queue.wake();
    },

    /**
     * Sets a new password through a reset link, in one transaction: the link is used up, the password
     * replaced and every session of the user ended. False when the link is unknown, used or expired.
     */
    async complete(token: string, passwordHash: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const resets = passwordResetRepository(trx, clock);
        const reset = await resets.findUsable(token);
        if (!reset || !(await resets.markUsed(reset.id))) return false;
        await trx
          .updateTable('users')
          .set({ password_hash: passwordHash, updated_at: clock().toISOString() })
          .where('id', '=', reset.user_id)
          .execute();
        await trx.deleteFrom('sessions').where('user_id', '=', reset.user_id).execute();
        return true;
      });
    },

    /** The unused, unexpired reset for this token, or undefined. */
    async findUsable(token: string): Promise<PasswordResetRow | undefined> {
      if (!looksLikeToken(token)) return undefined;
      const row = await db.selectFrom('password_resets').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirst();
      if (!row || row.used_at !== null || Date.parse(row.expires_at) <= clock().getTime()) return undefined;
      return row;
    },

    /** Marks the reset used; false when someone else used it first. */
    async markUsed(id: number): Promise<boolean> {
      const result = await db
        .updateTable('password_resets')
        .set({ used_at: clock().toISOString() })
        .where('id', '=', id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },
  };
}
