// Fixed-window request counts kept in PostgreSQL, so every server process on one database counts
// together and a restart forgets nothing. The hits of the requests that arrive in one turn of the event
// loop go to the database in one statement: a statement of its own per request would cost a busy
// server a quarter of its throughput, and the counts stay exact either way.
import { createHash } from 'node:crypto';
import { CompiledQuery, type Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface CountedHit {
  /** The limit's name. */
  name: string;
  /** What is counted for this request (an address, a user id, ...). */
  key: string;
  windowMs: number;
}

export interface WindowCount {
  /** This request's place in its window: 1 for the window's first request. */
  count: number;
  /** Milliseconds since 1970 when the window ends. */
  expiresAt: number;
}

// One row per counted key with the number of hits it takes, written in key order, so two statements
// that share keys lock them in the same order and never deadlock. The update's references to c are the
// row as it was before this statement; a window that has ended starts again.
const HIT_SQL = `
insert into rate_limit_counts as c (name, key_hash, window_start, expires_at, count)
select hit.name, hit.key_hash, $3::bigint, $3::bigint + hit.window_ms, hit.hits
from unnest($1::text[], $2::text[], $4::bigint[], $5::integer[]) as hit(name, key_hash, window_ms, hits)
order by hit.name, hit.key_hash
on conflict (name, key_hash) do update set
  count = case when c.expires_at <= excluded.window_start then excluded.count else c.count + excluded.count end,
  window_start = case when c.expires_at <= excluded.window_start then excluded.window_start else c.window_start end,
  expires_at = case when c.expires_at <= excluded.window_start then excluded.expires_at else c.expires_at end
returning c.name, c.key_hash, c.count, c.expires_at`;

const keyHash = (name: string, key: string): string => createHash('sha256').update(name).update('\0').update(key).digest('base64url');

interface Waiting {
  /** Each hit's row in the batch and its place among that row's hits (from 0). */
  places: Array<{ row: number; index: number }>;
  resolve(counts: WindowCount[]): void;
  reject(err: unknown): void;
}

/** Counts in the rate_limit_counts table (PostgreSQL only). */
export function sharedRateCounts(db: Kysely<Database>) {
  let rows: Array<{ name: string; keyHash: string; windowMs: number; hits: number }> = [];
  let rowOf = new Map<string, number>();
  let waiting: Waiting[] = [];
  let latest = 0;

  const flush = () => {
    const batch = { rows, waiting, now: latest };
    rows = [];
    rowOf = new Map();
    waiting = [];
    latest = 0;
    db.executeQuery<{ name: string; key_hash: string; count: number; expires_at: number }>(
      CompiledQuery.raw(HIT_SQL, [
        batch.rows.map((row) => row.name),
        batch.rows.map((row) => row.keyHash),
        batch.now,
        batch.rows.map((row) => row.windowMs),
        batch.rows.map((row) => row.hits),
      ]),
    ).then(
      ({ rows: counted }) => {
        const byKey = new Map(counted.map((row) => [`${row.name}\0${row.key_hash}`, row]));
        const totals = batch.rows.map((row) => byKey.get(`${row.name}\0${row.keyHash}`)!);
        for (const { places, resolve } of batch.waiting) {
          resolve(
            places.map(({ row, index }) => ({
              count: Number(totals[row].count) - batch.rows[row].hits + 1 + index,
              expiresAt: Number(totals[row].expires_at),
            })),
          );
        }
      },
      (err: unknown) => {
        for (const { reject } of batch.waiting) reject(err);
      },
    );
  };

  return {
    /** Counts one request against each hit at `now`; each window's count with it, in the order given. */
    hit(hits: readonly CountedHit[], now: number): Promise<WindowCount[]> {
      if (hits.length === 0) return Promise.resolve([]);
      return new Promise((resolve, reject) => {
        if (waiting.length === 0) setImmediate(flush);
        latest = Math.max(latest, now);
        const places = hits.map((hit) => {
          const hash = keyHash(hit.name, hit.key);
          const id = `${hit.name}\0${hash}`;
          let row = rowOf.get(id);
          if (row === undefined) {
            row = rows.push({ name: hit.name, keyHash: hash, windowMs: hit.windowMs, hits: 0 }) - 1;
            rowOf.set(id, row);
          }
          return { row, index: rows[row].hits++ };
        });
        waiting.push({ places, resolve, reject });
      });
    },

    /** Removes the windows that ended before `now`; answers how many. */
    async purge(now: number): Promise<number> {
      const result = await db.deleteFrom('rate_limit_counts').where('expires_at', '<', now).executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export type SharedRateCounts = ReturnType<typeof sharedRateCounts>;
