// What users tell us on the feedback screen.
import type { Kysely } from 'kysely';
import type { Clock } from '../clock.ts';
import type { Database } from '../db/schema.ts';

export function feedbackRepository(db: Kysely<Database>, clock: Clock) {
  return {
    /** Keeps one piece of feedback: a face ("happy", "sad" or ""), a message, or both. */
    async add(userId: number, message: string, smiled: string): Promise<void> {
      await db.insertInto('feedback').values({ user_id: userId, message, smiled, created_at: clock().toISOString() }).execute();
    },
  };
}
