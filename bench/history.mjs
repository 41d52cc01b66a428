// What a history costs per result as it grows: the wellbeing check history of users with 1,000 and
// with 10,000 results, read one at a time over a keep-alive connection, uncompressed, in interleaved
// rounds, beside user/get on the same server; median [min–max] of the rounds' medians, the cost per
// result after user/get's, and the ratio of the long history's per-result cost to the short one's
// (1 when the cost is linear). SQLite, and PostgreSQL too when DATABASE_URL or TEST_DATABASE_URL names
// a server where the role may create a database.
//
// Run: npm run bench:history
// Knobs: BENCH_ROUNDS (3), BENCH_REQUESTS (20 per route and round), BENCH_SHORT (1000), BENCH_LONG (10000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServerIfStale, serverDir } from '../scripts/lib.mjs';
import {
  benchPostgresUrl,
  fixed,
  keepAliveClient,
  knob,
  median,
  newUser,
  onEachDatabase,
  printTable,
  rotated,
  spread,
  startBuiltServer,
  stop,
  wellbeingSubmission,
  whole,
} from './lib.mjs';

const rounds = knob('BENCH_ROUNDS', 3);
const requests = knob('BENCH_REQUESTS', 20);
const lengths = [knob('BENCH_SHORT', 1000), knob('BENCH_LONG', 10_000)];
const postgresUrl = benchPostgresUrl;
// Every *_RATE_LIMIT the settings list names, far above what the seeding sends.
const rateLimits = Object.fromEntries(
  [...fs.readFileSync(path.join(serverDir, '.env.example'), 'utf8').matchAll(/^([A-Z_]+_RATE_LIMIT)=/gm)].map((m) => [m[1], '1000000']),
);

const client = keepAliveClient();
const { get } = client;

/** A user with `count` stored results, submitted over eight connections at once. */
async function userWithHistory(base, count) {
  const user = await newUser(base);
  let next = 0;
  const body = JSON.stringify(wellbeingSubmission(user.id));
  const worker = async () => {
    while (next < count) {
      next++;
      const response = await fetch(`${base}/user/addUserOkay`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
        body,
      });
      if (response.status !== 200) throw new Error(`addUserOkay answered ${response.status}: ${await response.text()}`);
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return user;
}

async function benchDatabase(label, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-history-'));
  const server = await startBuiltServer(dataDir, { DATABASE_URL: databaseUrl ?? '', ...rateLimits });
  try {
    const base = server.base.replace('//localhost', '//127.0.0.1');
    const routes = {};
    let first;
    for (const length of lengths) {
      const user = await userWithHistory(base, length);
      first ??= user;
      routes[length] = { url: `${base}/user/getUserOkay/${user.id}`, headers: { authorization: `Bearer ${user.token}` } };
    }
    routes['user/get'] = { url: `${base}/user/get/${first.id}`, headers: { authorization: `Bearer ${first.token}` } };
    const sizes = {};
    for (const length of lengths) {
      const answer = await get(routes[length].url, { ...routes[length].headers, 'accept-encoding': 'identity' });
      if (answer.status !== 200) throw new Error(`the history of ${length} answered ${answer.status}`);
      sizes[length] = answer.bytes;
    }
    const names = Object.keys(routes);
    const plain = (name) => ({ ...routes[name].headers, 'accept-encoding': 'identity' });
    for (let i = 0; i < 5; i++) for (const name of names) await get(routes[name].url, plain(name));
    const medians = Object.fromEntries(names.map((name) => [name, []]));
    for (let round = 0; round < rounds; round++) {
      const times = Object.fromEntries(names.map((name) => [name, []]));
      for (let i = 0; i < requests; i++)
        for (const name of rotated(names, round + i)) times[name].push((await get(routes[name].url, plain(name))).ms);
      for (const name of names) medians[name].push(median(times[name]));
    }
    return { label, sizes, medians };
  } finally {
    await stop(server.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await buildServerIfStale();
const results = await onEachDatabase(postgresUrl, benchDatabase);
client.destroy();

const [short, long] = lengths;
/** Microseconds per result in each round, beyond what user/get costs in the same round. */
const perResult = (r, length) => r.medians[length].map((ms, i) => ((ms - r.medians['user/get'][i]) * 1000) / length);
console.log(`\nthe history of ${whole(short)} and of ${whole(long)} results, keep-alive, uncompressed, ${rounds} interleaved rounds\n`);
printTable(
  [
    'database',
    'user/get (ms)',
    `${whole(short)} (ms)`,
    `${whole(long)} (ms)`,
    `µs/result ${whole(short)}`,
    `µs/result ${whole(long)}`,
    'long / short',
  ],
  results.map((r) => [
    r.label,
    spread(r.medians['user/get'], fixed(2)),
    spread(r.medians[short], fixed(2)),
    spread(r.medians[long], fixed(2)),
    spread(perResult(r, short), fixed(2)),
    spread(perResult(r, long), fixed(2)),
    spread(
      perResult(r, long).map((v, i) => v / perResult(r, short)[i]),
      fixed(2),
    ),
  ]),
);
console.log(
  '\nsizes (bytes): ' + results.map((r) => `${r.label}: ${lengths.map((n) => `${whole(n)}: ${whole(r.sizes[n])}`).join(', ')}`).join('; '),
);
