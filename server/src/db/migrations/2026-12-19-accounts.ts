// Accounts: users, sessions, password resets, feedback and the in-house analytics tables.
// Frozen in time: imports nothing from the application.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

function idColumn(db: Kysely<any>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  // SQLite: "integer primary key autoincrement"; PostgreSQL: an identity column.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  // The dialect is checked once, and the returned callback can then serve any number of tables.
  // "By default" identity still accepts an explicit id on PostgreSQL, but such an insert does not
  // advance the sequence, so a later generated id can collide with it. On SQLite, autoincrement
  // keeps the ids of deleted rows from being handed out again.
  return (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
}

/**
 * Creates users first because the other five tables reference users.id, and PostgreSQL refuses a
 * foreign key to a table that does not exist yet.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  // Email, its lower-cased form and the password hash are nullable, so a row can exist before
  // registration; is_registration starts at 0 for the same reason.
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text')
    .addColumn('email_lower', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_registration', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ethnicity_master', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ethnicity_child', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('zipcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision')
    .addColumn('longitude', 'double precision')
    .addColumn('fcm_token', 'text')
    .addColumn('device_type', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Both dialects treat nulls as distinct in a unique index, so any number of users without an
  // email can coexist. Addresses differing only in case collide only if the writer fills this
  // column in lower case.
  await db.schema.createIndex('users_email_lower_unique').on('users').column('email_lower').unique().execute();

  // The reference has no "on delete" action, so a user cannot be deleted while sessions still
  // point to it; the same holds for the tables below.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_token_hash_unique').on('sessions').column('token_hash').unique().execute();
  // Neither dialect indexes a referencing column by itself; without this, finding a user's
  // sessions, or checking for them when the user is deleted, scans the table.
  await db.schema.createIndex('sessions_user_id').on('sessions').column('user_id').execute();

  // Only used_at may be null, so a reset can be stored before any use of it is recorded.
  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('password_resets_token_hash_unique').on('password_resets').column('token_hash').unique().execute();
  await db.schema.createIndex('password_resets_user_id').on('password_resets').column('user_id').execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('smiled', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_user_id').on('feedback').column('user_id').execute();

  await db.schema
    .createTable('analytics_events')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('params', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('analytics_events_user_id').on('analytics_events').column('user_id').execute();

  // One value per user and name: a second insert of the same pair fails, so a changed value needs
  // an update or an upsert. The key begins with user_id, so it also serves lookups by user without
  // a further index.
  await db.schema
    .createTable('analytics_user_properties')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('analytics_user_properties_pk', ['user_id', 'name'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before users, or the foreign keys would block its drop; each table's
  // indexes disappear with it.
  for (const table of ['analytics_user_properties', 'analytics_events', 'feedback', 'password_resets', 'sessions', 'users']) {
    await db.schema.dropTable(table).execute();
  }
}
