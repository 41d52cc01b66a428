// Queries compiled once answer what the same query built afresh answers, on both databases and inside transactions.
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase } from '../src/db/database.ts';
import { prepareQuery, type ValueOf } from '../src/db/prepared.ts';
import { DB_KINDS, addUser, createTestApp, type TestApp } from './helpers.ts';

const usersByIdRange = prepareQuery((db, value: ValueOf<{ from: number; to: number }>) =>
  db
    .selectFrom('users')
    .select(['id', 'is_registration', 'zipcode'])
    .where('id', '>=', value('from'))
    .where('id', '<=', value('to'))
    .where('is_registration', '=', 0)
    .orderBy('id'),
);

const renameUser = prepareQuery((db, value: ValueOf<{ id: number; firstName: string }>) =>
  db
    .updateTable('users')
    .set({ first_name: value('firstName') })
    .where('id', '=', value('id'))
    .returning(['id', 'first_name']),
);

describe.each(DB_KINDS)('prepared queries (%s)', (kind) => {
  let t: TestApp;
  let ids: number[];
  beforeEach(async () => {
    t = await createTestApp(kind);
    ids = [];
    for (let i = 0; i < 4; i++) ids.push((await addUser(t)).id);
  });
  afterEach(() => t.close());

  it('answer as the query built each time, for every set of values', async () => {
    const ranges = [
      [ids[0], ids[3]],
      [ids[1], ids[2]],
      [ids[2], ids[2]],
      [ids[3] + 1, ids[3] + 10],
    ];
    for (const [from, to] of ranges) {
      const built = await t.db
        .selectFrom('users')
        .select(['id', 'is_registration', 'zipcode'])
        .where('id', '>=', from)
        .where('id', '<=', to)
        .where('is_registration', '=', 0)
        .orderBy('id')
        .execute();
      expect(await usersByIdRange.execute(t.db, { from, to })).toEqual(built);
      expect(await usersByIdRange.executeTakeFirst(t.db, { from, to })).toEqual(built[0]);
    }
  });

  it('run inside a transaction and see its writes, which a rollback undoes', async () => {
    await expect(
      t.db.transaction().execute(async (trx) => {
        expect(await renameUser.execute(trx, { id: ids[1], firstName: 'grace' })).toEqual([{ id: ids[1], first_name: 'grace' }]);
        const inside = await trx.selectFrom('users').select('first_name').where('id', '=', ids[1]).executeTakeFirstOrThrow();
        expect(inside.first_name).toBe('grace');
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    const after = await t.db.selectFrom('users').select('first_name').where('id', '=', ids[1]).executeTakeFirstOrThrow();
    expect(after.first_name).toBe('');
  });

  it('issued while another request holds a transaction, wait for it and see only what it committed', async () => {
    let inside!: () => void;
    const entered = new Promise<void>((resolve) => (inside = resolve));
    let leave!: () => void;
    const left = new Promise<void>((resolve) => (leave = resolve));
    const transaction = t.db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ zipcode: 'UNDONE' }).where('id', '=', ids[0]).execute();
      inside();
      await left;
      throw new Error('rolled back');
    });
    await entered;
    const read = usersByIdRange.execute(t.db, { from: ids[0], to: ids[0] });
    leave();
    await expect(transaction).rejects.toThrow('rolled back');
    expect(await read).toEqual([{ id: ids[0], is_registration: 0, zipcode: '' }]);
  });

  it.runIf(kind === 'postgres')(
    'are kept on the PostgreSQL connection, and still answer once another server has added a column',
    async () => {
      // One connection, so the statement kept is on the connection the check looks at.
      const one = createDatabase({ kind: 'postgres', url: process.env.TEST_DATABASE_URL!, searchPath: t.schema, poolSize: 1 }).db;
      try {
        const expected = ids.map((id) => ({ id, is_registration: 0, zipcode: '' }));
        expect(await usersByIdRange.execute(one, { from: ids[0], to: ids[3] })).toEqual(expected);
        const kept = await sql<{ statement: string }>`select statement from pg_prepared_statements`.execute(one);
        expect(kept.rows.map((row) => row.statement)).toEqual([expect.stringContaining('from "users"')]);
        await sql`alter table users add column later_column text`.execute(t.db);
        expect(await usersByIdRange.execute(one, { from: ids[0], to: ids[3] })).toEqual(expected);
      } finally {
        await one.destroy();
      }
    },
  );

  it('refuse a value that does not become a parameter', async () => {
    const unused = prepareQuery((db, value: ValueOf<{ zipcode: string; id: number }>) => {
      // built, then left out: the query would run without it
      const condition = sql<boolean>`zipcode = ${value('zipcode')}`;
      void condition;
      return db.selectFrom('users').select('id').where('id', '=', value('id'));
    });
    await expect(unused.execute(t.db, { zipcode: 'N1', id: ids[0] })).rejects.toThrow('zipcode did not become a parameter');
  });
});
