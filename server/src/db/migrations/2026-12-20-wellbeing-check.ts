// Wellbeing check: each user's submitted runs with their statuses, and the recommendation texts
// (a default set plus sets for organisations' six-digit codes).
// Frozen in time: imports nothing from the application.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

function idColumn(db: Kysely<any>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  // SQLite: "integer primary key autoincrement"; PostgreSQL: an identity column.
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
}

const STATUS_COLUMNS = [
  'positive_wellbeing_status',
  'eating_status',
  'being_active_status',
  'drinking_status',
  'smoking_status',
  'falling_status',
  'sleeping_status',
];

export async function up(db: Kysely<any>): Promise<void> {
  let results = db.schema
    .createTable('wellbeing_check_results')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('six_digit_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('age_range', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ethnic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sub_ethnic', 'text', (c) => c.notNull().defaultTo(''))
    // JSON text of every topic's answer list, kept so a run can be rescored if a rule changes.
    .addColumn('answers', 'text', (c) => c.notNull());
  for (const column of STATUS_COLUMNS) results = results.addColumn(column, 'text', (c) => c.notNull());
  await results.addColumn('created_at', 'text', (c) => c.notNull()).execute();
  await db.schema.createIndex('wellbeing_check_results_user_id').on('wellbeing_check_results').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('wellbeing_programmes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    // HTML line added under every recommendation of the programme (its own support contacts).
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('wellbeing_recommendations')
    // '' for the default set, else a programme's code.
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wellbeing_recommendations_pk', ['code', 'topic', 'status'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['wellbeing_recommendations', 'wellbeing_programmes', 'wellbeing_check_results']) {
    await db.schema.dropTable(table).execute();
  }
}
