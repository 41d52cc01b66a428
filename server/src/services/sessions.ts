// Sessions: bearer tokens issued at sign-up, sign-in and registration; only their hashes are stored.
import type { Kysely } from 'kysely';
import { hashToken, looksLikeToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// Recording every use would turn each read into a write; an hour's precision is plenty for a months-long expiry.
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

export interface SessionOptions {
  clock: Clock;
  ttlDays: number;
}

/** Session queries on a database or inside a transaction. */
export function sessionRepository(db: Kysely<Database>, { clock, ttlDays }: SessionOptions) {
  return {
    /** Creates a session and returns its token (shown to the client once, never stored). */
    async issue(userId: number): Promise<string> {
      const token = newToken();
      const at = clock().toISOString();
      await db
        .insertInto('sessions')
        .values({ user_id: userId, token_hash: hashToken(token), created_at: at, last_used_at: at })
        .execute();
      return token;
    },

    /** The user id of a live session, or null. A session unused for the TTL is removed. */
    async userIdFor(token: string): Promise<number | null> {
      if (!looksLikeToken(token)) return null;
      const session = await db
        .selectFrom('sessions')
        .select(['id', 'user_id', 'last_used_at'])
        .where('token_hash', '=', hashToken(token))
        .executeTakeFirst();
      if (!session) return null;
      const now = clock();
      const idleMs = now.getTime() - Date.parse(session.last_used_at);
      if (idleMs > ttlDays * DAY_MS) {
        await db.deleteFrom('sessions').where('id', '=', session.id).execute();
        return null;
      }
      if (idleMs > TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', session.id).execute();
        // What tells the clean-up that an account without e-mail or password is still in use.
        await db.updateTable('users').set({ last_seen_at: now.toISOString() }).where('id', '=', session.user_id).execute();
      }
      return session.user_id;
    },

    async revoke(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
    },

    async revokeAllForUser(userId: number): Promise<void> {
      await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
    },
  };
}

export type SessionRepository = ReturnType<typeof sessionRepository>;
