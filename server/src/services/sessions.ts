// Sessions: bearer tokens issued at sign-up, sign-in and registration; only their hashes are stored.
import type { Kysely } from 'kysely';
import { hashToken, looksLikeToken, newToken } from '../auth/tokens.ts';
import type { Clock } from '../clock.ts';
import { prepareQuery, type ValueOf } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { PROFILE_COLUMNS, type ProfileRow } from './users.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
// Recording every use would turn each read into a write; an hour's precision is plenty for a months-long expiry.
const TOUCH_INTERVAL_MS = 60 * 60 * 1000;

/** Whom a live session belongs to; with the user's profile when it was asked for. */
export interface SessionOwner {
  userId: number;
  user?: ProfileRow;
}

const sessionByTokenHash = prepareQuery((db, value: ValueOf<{ tokenHash: string }>) =>
  db.selectFrom('sessions').select(['id', 'user_id', 'last_used_at']).where('token_hash', '=', value('tokenHash')),
);

// The session and its user's profile in one query: one round trip where a route answers with the user.
const sessionWithUserByTokenHash = prepareQuery((db, value: ValueOf<{ tokenHash: string }>) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.id as session_id', 'sessions.last_used_at as session_last_used_at'])
    .select(PROFILE_COLUMNS.map((column) => `users.${column}` as const))
    .where('sessions.token_hash', '=', value('tokenHash')),
);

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

    /** Whose live session the token is (with the user's profile when withUser is set), or null. A session unused for the TTL is removed. */
    async ownerOf(token: string, { withUser = false } = {}): Promise<SessionOwner | null> {
      if (!looksLikeToken(token)) return null;
      const tokenHash = hashToken(token);
      let session: { id: number; userId: number; lastUsedAt: string };
      let user: ProfileRow | undefined;
      if (withUser) {
        const row = await sessionWithUserByTokenHash.executeTakeFirst(db, { tokenHash });
        if (!row) return null;
        session = { id: row.session_id, userId: row.id, lastUsedAt: row.session_last_used_at };
        // The row as it is (a copy without the session's columns would cost more than it saves).
        user = row;
      } else {
        const row = await sessionByTokenHash.executeTakeFirst(db, { tokenHash });
        if (!row) return null;
        session = { id: row.id, userId: row.user_id, lastUsedAt: row.last_used_at };
      }
      const now = clock();
      const idleMs = now.getTime() - Date.parse(session.lastUsedAt);
      if (idleMs > ttlDays * DAY_MS) {
        await db.deleteFrom('sessions').where('id', '=', session.id).execute();
        return null;
      }
      if (idleMs > TOUCH_INTERVAL_MS) {
        await db.updateTable('sessions').set({ last_used_at: now.toISOString() }).where('id', '=', session.id).execute();
        // What tells the clean-up that an account without e-mail or password is still in use.
        await db.updateTable('users').set({ last_seen_at: now.toISOString() }).where('id', '=', session.userId).execute();
      }
      return { userId: session.userId, user };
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
