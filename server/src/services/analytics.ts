// The app's user properties (theme, registration status, ...): a handful of names per user, each with
// its latest value.
import type { Kysely, Transaction } from 'kysely';
import type { Clock } from '../clock.ts';
import { lockUserRow } from '../db/locks.ts';
import type { Database } from '../db/schema.ts';

/** The most distinct property names one user may have (what the app sets is a few). */
export const MAX_USER_PROPERTY_NAMES = 25;
export const TOO_MANY_PROPERTIES_TEXT = `a user may have at most ${MAX_USER_PROPERTY_NAMES} properties`;

/**
 * Sets the user's properties inside a transaction; false (and nothing changed) when that would give
 * the user more than MAX_USER_PROPERTY_NAMES names. Requests of one user take turns on its row, so
 * the cap holds with requests arriving together at several servers.
 */
async function setWithinCap(trx: Transaction<Database>, userId: number, properties: Record<string, string>, at: string): Promise<boolean> {
  const entries = Object.entries(properties);
  if (entries.length === 0) return true;
  await lockUserRow(trx, userId);
  const existing = await trx.selectFrom('analytics_user_properties').select('name').where('user_id', '=', userId).execute();
  const names = new Set([...existing.map((row) => row.name), ...entries.map(([name]) => name)]);
  if (names.size > MAX_USER_PROPERTY_NAMES) return false;
  await trx
    .insertInto('analytics_user_properties')
    .values(entries.map(([name, value]) => ({ user_id: userId, name, value, updated_at: at })))
    .onConflict((oc) =>
      oc.columns(['user_id', 'name']).doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') })),
    )
    .execute();
  return true;
}

type Flat = Record<string, string | number | boolean>;

/** The app's screen views, events and user properties, stored with the time they arrived. */
export function analyticsRepository(db: Kysely<Database>, clock: Clock) {
  const now = () => clock().toISOString();
  return {
    /** Sets the user's properties (the latest value of each name wins); false when over the cap. */
    async setUserProperties(userId: number, properties: Record<string, string>): Promise<boolean> {
      if (Object.keys(properties).length === 0) return true;
      const at = now();
      return db.transaction().execute((trx) => setWithinCap(trx, userId, properties, at));
    },

    /**
     * Records a screen view with the properties reported beside it, in one transaction; false (and
     * nothing recorded) when the properties would go over the cap.
     */
    async recordScreenView(userId: number, screenName: string, properties: Record<string, string>): Promise<boolean> {
      const at = now();
      return db.transaction().execute(async (trx) => {
        if (!(await setWithinCap(trx, userId, properties, at))) return false;
        await trx
          .insertInto('analytics_events')
          .values({ user_id: userId, kind: 'screen_view', name: screenName, params: null, created_at: at })
          .execute();
        return true;
      });
    },

    /** Records an app event; its parameters are kept only when there are any. */
    async recordEvent(userId: number, name: string, params: Flat | undefined): Promise<void> {
      await db
        .insertInto('analytics_events')
        .values({
          user_id: userId,
          kind: 'event',
          name,
          params: params && Object.keys(params).length > 0 ? JSON.stringify(params) : null,
          created_at: now(),
        })
        .execute();
    },
  };
}
