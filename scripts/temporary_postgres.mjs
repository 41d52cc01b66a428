// A throwaway PostgreSQL database beside a given one (same server and role), for the tests that
// start server processes and for the benches; the role must be allowed to create databases.
import { randomBytes } from 'node:crypto';

/**
 * Creates an empty database named `<prefix>_<random>` on the server of `url`, with the `pg` module the
 * caller uses; resolves with its address and a drop() that removes it even while connections remain.
 */
export async function temporaryPostgres(pg, url, prefix) {
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
