// What counting request limits in PostgreSQL costs a write route: PUT user/location on the built server
// on one PostgreSQL database, with the limits counted in the database (RATE_LIMIT_STORE=database, what
// several servers need) and in the process's memory (RATE_LIMIT_STORE=memory), in interleaved rounds,
// as median [min–max] requests per second and the ratio of the medians of each round.
//
// Run: node bench/shared-limits.mjs (needs DATABASE_URL or TEST_DATABASE_URL; a role that may create databases)
// Knobs: BENCH_ROUNDS (4), BENCH_SECONDS (5), BENCH_WARMUP_SECONDS (1), BENCH_CONNECTIONS (20).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServerIfStale } from '../scripts/lib.mjs';
import {
  benchPostgresUrl,
  fixed,
  knob,
  load,
  median,
  newUser,
  printTable,
  rotated,
  spread,
  startBuiltServer,
  stop,
  temporaryPostgres,
  whole,
} from './lib.mjs';

const rounds = knob('BENCH_ROUNDS', 4);
const seconds = knob('BENCH_SECONDS', 5);
const warmupSeconds = knob('BENCH_WARMUP_SECONDS', 1);
const connections = knob('BENCH_CONNECTIONS', 20);
const postgresUrl = benchPostgresUrl;
if (!postgresUrl) {
  console.log('note: set DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL database to run this bench');
  process.exit(0);
}

// Far above what the load sends: every request is counted and none refused.
const LIMITS = { WRITE_RATE_LIMIT: '1000000', ADDRESS_WRITE_RATE_LIMIT: '1000000' };
const STORES = ['memory', 'database'];

await buildServerIfStale();
const database = await temporaryPostgres(postgresUrl);
const servers = [];
const dataDirs = [];
try {
  for (const store of STORES) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-limits-'));
    dataDirs.push(dataDir);
    const server = await startBuiltServer(dataDir, { ...LIMITS, DATABASE_URL: database.url, RATE_LIMIT_STORE: store });
    servers.push({ store, server, user: await newUser(server.base) });
  }
  const results = Object.fromEntries(STORES.map((store) => [store, []]));
  const ratios = [];
  for (let round = 0; round < rounds; round++) {
    const rps = {};
    for (const { store, server, user } of rotated(servers, round)) {
      const result = await load(
        {
          url: `${server.base}/user/location/${user.id}`,
          method: 'PUT',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
          body: JSON.stringify({ latitude: 51.5, longitude: -0.12 }),
        },
        { connections, seconds, warmupSeconds },
      );
      if (result.non2xx > 0 || result.errors > 0) throw new Error(`${store}: ${result.non2xx} refused, ${result.errors} failed requests`);
      results[store].push(result);
      rps[store] = result.rps;
    }
    ratios.push(rps.database / rps.memory);
  }
  console.log(`PUT user/location on PostgreSQL, ${connections} connections, ${rounds} rounds of ${seconds} s\n`);
  printTable(
    ['limits counted in', 'requests/s', 'p99 ms'],
    STORES.map((store) => [
      store,
      spread(
        results[store].map((r) => r.rps),
        whole,
      ),
      spread(
        results[store].map((r) => r.p99),
        whole,
      ),
    ]),
  );
  console.log(
    `\ndatabase / memory requests per second: ${spread(ratios, fixed(3))} (aim: at least 0.90; median ${fixed(3)(median(ratios))})`,
  );
} finally {
  for (const { server } of servers) await stop(server.child);
  await database.drop();
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
