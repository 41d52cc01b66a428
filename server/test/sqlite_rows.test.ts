// The SQLite handle keeps prepared statements and builds rows itself; what queries answer must not
// change by it, not even after the schema changes under a cached statement.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/database.ts';

/* eslint-disable @typescript-eslint/no-explicit-any -- tables made up for these tests */
let dir: string;
let file: string;
let db: Kysely<any>;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-rows-'));
  file = path.join(dir, 'rows.sqlite');
  db = createDatabase({ kind: 'sqlite', file }).db as Kysely<any>;
  await sql`create table t (id integer primary key, name text, score real, data blob, note text)`.execute(db);
  await sql`create table u (id integer primary key, t_id integer, name text)`.execute(db);
  await sql`insert into t values (1, 'ada', 1.5, x'0102', null), (2, 'bob', null, null, 'two')`.execute(db);
  await sql`insert into u values (10, 1, 'first'), (11, 2, 'second')`.execute(db);
});

afterEach(async () => {
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('rows of the SQLite handle', () => {
  it.each([
    ['every column', 'select * from t order by id'],
    ['aliases and expressions', 'select id as key, upper(name) as shout, score * 2 as double from t order by id'],
    ['a name twice (the later column wins)', 'select t.id, t.name, u.id, u.name from t join u on u.t_id = t.id order by t.id'],
    ['no rows', 'select * from t where id = 99'],
  ])('match better-sqlite3 own rows: %s', async (_name, text) => {
    const plain = new SqliteDatabase(file, { readonly: true });
    const expected = plain.prepare(text).all();
    plain.close();
    // Twice: the second run uses the cached statement.
    for (let run = 0; run < 2; run++) {
      const { rows } = await sql.raw(text).execute(db);
      expect(rows).toEqual(expected);
      expect(rows.map((row) => Object.keys(row as object))).toEqual(expected.map((row) => Object.keys(row as object)));
    }
  });

  it('are the same when streamed', async () => {
    const streamed: unknown[] = [];
    for await (const row of db.selectFrom('t').selectAll().orderBy('id').stream()) streamed.push(row);
    expect(streamed).toEqual(await db.selectFrom('t').selectAll().orderBy('id').execute());
  });

  it('follow the schema when it changes under a cached statement', async () => {
    const everything = () => db.selectFrom('t').selectAll().where('id', '=', 1).executeTakeFirstOrThrow();
    expect(Object.keys(await everything())).toEqual(['id', 'name', 'score', 'data', 'note']);
    await db.schema.alterTable('t').renameColumn('note', 'remark').execute();
    expect(await everything()).toEqual({ id: 1, name: 'ada', score: 1.5, data: Buffer.from([1, 2]), remark: null });
    await db.schema
      .alterTable('t')
      .addColumn('extra', 'text', (c) => c.defaultTo('x'))
      .execute();
    expect(Object.keys(await everything())).toEqual(['id', 'name', 'score', 'data', 'remark', 'extra']);
    await db.schema.alterTable('t').dropColumn('data').execute();
    expect(await everything()).toEqual({ id: 1, name: 'ada', score: 1.5, remark: null, extra: 'x' });
  });

  it('report writes as before', async () => {
    const result = await db.insertInto('t').values({ id: 3, name: 'cy' }).executeTakeFirst();
    expect(result.insertId).toBe(3n);
    const update = await db.updateTable('t').set({ note: 'n' }).where('id', '<', 3).executeTakeFirst();
    expect(update.numUpdatedRows).toBe(2n);
    expect(await db.insertInto('u').values({ id: 12, t_id: 3, name: 'x' }).returning(['id', 'name']).execute()).toEqual([
      { id: 12, name: 'x' },
    ]);
  });
});
