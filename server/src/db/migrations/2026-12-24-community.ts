// The community: members (one per app user), their posts with pictures and voice clips, comments,
// smiles, flags with reasons, blocks between members, and the moderators' log. Additive only.
// Frozen in time: imports nothing from the application.
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely } from 'kysely';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations run against whatever the schema was at the time */

function idColumn(db: Kysely<any>): (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  return (col) => (postgres ? col.primaryKey().generatedByDefaultAsIdentity() : col.primaryKey().autoIncrement());
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('community_members')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    // Set by a moderator: the member's writes are refused and their posts and comments hidden.
    .addColumn('suspended_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('community_posts')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // The feed's order, newest first; and a member's own posts (account deletion).
  await db.schema.createIndex('community_posts_feed').on('community_posts').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('community_posts_member').on('community_posts').column('member_id').execute();

  // A member's picture (post_id null) and the files of their posts, in the order sent.
  await db.schema
    .createTable('community_files')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('post_id', 'integer', (c) => c.references('community_posts.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('stored_key', 'text', (c) => c.notNull().unique())
    .addColumn('extension', 'text', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('community_files_post').on('community_files').columns(['post_id', 'position']).execute();
  await db.schema.createIndex('community_files_member').on('community_files').columns(['member_id', 'post_id']).execute();

  await db.schema
    .createTable('community_comments')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('community_posts.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('reply', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('community_comments_post').on('community_comments').columns(['post_id', 'id']).execute();
  await db.schema.createIndex('community_comments_member').on('community_comments').column('member_id').execute();

  // One smile per member and post: the unique pair is what keeps counts exact under concurrent requests.
  await db.schema
    .createTable('community_smiles')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('community_posts.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('community_smiles_post_member', ['post_id', 'member_id'])
    .execute();
  await db.schema.createIndex('community_smiles_member').on('community_smiles').column('member_id').execute();

  // One flag per member and post; reviewed_at is set when a moderator restores the post, so only
  // the flags since the last review count towards hiding it from everyone.
  await db.schema
    .createTable('community_flags')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('post_id', 'integer', (c) => c.notNull().references('community_posts.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('reviewed_at', 'text')
    .addUniqueConstraint('community_flags_post_member', ['post_id', 'member_id'])
    .execute();
  await db.schema.createIndex('community_flags_member').on('community_flags').column('member_id').execute();

  await db.schema
    .createTable('community_blocks')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('blocked_member_id', 'integer', (c) => c.notNull().references('community_members.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_blocks_pair', ['member_id', 'blocked_member_id'])
    .execute();
  await db.schema.createIndex('community_blocks_blocked').on('community_blocks').column('blocked_member_id').execute();

  // Who did what and when; ids are kept as plain numbers, since removed posts and members are gone.
  await db.schema
    .createTable('community_moderation_log')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('moderator', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('post_id', 'integer')
    .addColumn('member_id', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'community_moderation_log',
    'community_blocks',
    'community_flags',
    'community_smiles',
    'community_comments',
    'community_files',
    'community_posts',
    'community_members',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
