// When each user last used the app, so accounts nobody has used for a long time can be found; plus
// indexes for the periodic clean-up's searches.
// Frozen in time: imports nothing from the application.
import { sql, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('last_seen_at', 'text').execute();
  // Until now a session's last use was the only trace of it; an account without one was last seen when it was made.
  await sql`update users set last_seen_at = coalesce((select max(s.last_used_at) from sessions s where s.user_id = users.id), created_at)`.execute(
    db,
  );
  await db.schema.createIndex('users_anonymous_last_seen').on('users').columns(['is_registration', 'last_seen_at']).execute();
  await db.schema.createIndex('sessions_last_used_at').on('sessions').column('last_used_at').execute();
  await db.schema.createIndex('password_resets_expires_at').on('password_resets').column('expires_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('password_resets_expires_at').execute();
  await db.schema.dropIndex('sessions_last_used_at').execute();
  await db.schema.dropIndex('users_anonymous_last_seen').execute();
  await db.schema.alterTable('users').dropColumn('last_seen_at').execute();
}
