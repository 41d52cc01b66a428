// Queries of the busiest routes, built and compiled once and then run with new values. Kysely builds
// and compiles a query on every call, which for a small query costs more than running it; on SQLite
// they also run straight on the handle when no transaction holds it.
import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import { directRunnerOf, namedRunnerOf } from './database.ts';
import type { Database } from './schema.ts';

/** Stands in for a value while the query is compiled; its place in the parameters is where the value goes. */
class Placeholder {
  constructor(readonly name: string) {}
}

/** Names a value of the query; typed as the value, so the query builder checks it like any other. */
export type ValueOf<V> = <K extends keyof V & string>(name: K) => V[K];

export interface PreparedQuery<V, R> {
  /** Every row. */
  execute(db: Kysely<Database>, values: V): Promise<R[]>;
  /** The first row, or undefined. */
  executeTakeFirst(db: Kysely<Database>, values: V): Promise<R | undefined>;
}

let preparedCount = 0;

/**
 * A query whose text is compiled once per dialect (on first use on a database or transaction of it).
 * `build` makes the query with `value(name)` where each changing value goes; every value must end up
 * as a query parameter (a list, which becomes several, cannot be one).
 */
export function prepareQuery<V extends Record<string, unknown>, R>(
  build: (db: Kysely<Database>, value: ValueOf<V>) => Compilable<R>,
): PreparedQuery<V, R> {
  // Keyed by the dialect's adapter, which a database shares with its transactions.
  const compiled = new WeakMap<object, CompiledQuery<R>>();
  // PostgreSQL keeps a statement of this name on each connection once it has run there.
  const statementName = `kivora_${++preparedCount}`;

  const compiledFor = (db: Kysely<Database>): CompiledQuery<R> => {
    const adapter = db.getExecutor().adapter;
    let query = compiled.get(adapter);
    if (query === undefined) {
      const names = new Set<string>();
      const value = ((name: string) => {
        names.add(name);
        return new Placeholder(name);
      }) as ValueOf<V>;
      query = build(db, value).compile();
      const placed = new Set(query.parameters.flatMap((p) => (p instanceof Placeholder ? [p.name] : [])));
      const lost = [...names].filter((name) => !placed.has(name));
      if (lost.length > 0) throw new Error(`prepared query: ${lost.join(', ')} did not become a parameter of: ${query.sql}`);
      compiled.set(adapter, query);
    }
    return query;
  };

  const execute = async (db: Kysely<Database>, values: V): Promise<R[]> => {
    const query = compiledFor(db);
    const parameters = query.parameters.map((p) => (p instanceof Placeholder ? values[p.name] : p));
    const rows = directRunnerOf(db)?.(query.sql, parameters);
    if (rows !== undefined) return rows as R[];
    const named = namedRunnerOf(db);
    if (named) return (await named(statementName, query.sql, parameters)) as R[];
    const result = await db.executeQuery<R>({ ...query, parameters });
    return result.rows;
  };

  return {
    execute,
    async executeTakeFirst(db, values) {
      return (await execute(db, values))[0];
    },
  };
}
