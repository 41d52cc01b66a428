// Three built servers on one PostgreSQL database behind a local round-robin balancer
// (bench/round-robin-proxy.mjs), beside one server of the same database on its own and one behind the
// same balancer: user/get and a memory list (BENCH_MEMORIES memories of one small video each), in
// interleaved rounds, as median [min–max] requests per second and p99, and the ratios of each round
// (aim: three servers at least 2.5x one server's requests per second, with p99 within 2x of its).
// Beside each figure, the CPU cores the servers kept busy, which says whether the machine had the
// cores to give three servers (the database, balancer and load generator share it).
//
// Run: npm run bench:many-servers (needs DATABASE_URL or TEST_DATABASE_URL; a role that may create databases)
// Knobs: BENCH_ROUNDS (4), BENCH_SECONDS (5), BENCH_WARMUP_SECONDS (1), BENCH_CONNECTIONS (60),
// BENCH_MEMORIES (50), BENCH_PROXY_WORKERS (4).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale } from '../scripts/lib.mjs';
import {
  benchPostgresUrl,
  cpuSeconds,
  fixed,
  knob,
  load,
  makeVideo,
  median,
  newUser,
  printTable,
  rotated,
  spread,
  startBuiltServer,
  startNode,
  stop,
  temporaryPostgres,
  uploadMemory,
  whole,
} from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const rounds = knob('BENCH_ROUNDS', 4);
const seconds = knob('BENCH_SECONDS', 5);
const warmupSeconds = knob('BENCH_WARMUP_SECONDS', 1);
const connections = knob('BENCH_CONNECTIONS', 60);
const memoryCount = knob('BENCH_MEMORIES', 50);
const proxyWorkers = knob('BENCH_PROXY_WORKERS', 4);
const postgresUrl = benchPostgresUrl;
if (!postgresUrl) {
  console.log('note: set DATABASE_URL or TEST_DATABASE_URL to a PostgreSQL database to run this bench');
  process.exit(0);
}

// Far above what the bench sends; reads are not limited anyway.
const LIMITS = { WRITE_RATE_LIMIT: '1000000', ADDRESS_WRITE_RATE_LIMIT: '1000000', NEW_USER_RATE_LIMIT: '1000000' };

const startProxy = async (servers) => {
  const proxy = await startNode(
    [path.join(here, 'round-robin-proxy.mjs'), JSON.stringify(servers.map((s) => s.base)), String(proxyWorkers)],
    {
      pattern: /proxy listening at (http:\/\/\S+)/,
    },
  );
  return { ...proxy, base: proxy.match[1] };
};

await buildServerIfStale();
const database = await temporaryPostgres(postgresUrl);
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-many-'));
const children = [];
try {
  const servers = [];
  for (let i = 0; i < 3; i++) {
    const server = await startBuiltServer(path.join(scratch, `data-${i}`), { ...LIMITS, DATABASE_URL: database.url });
    children.push(server.child);
    servers.push({ ...server, base: server.base.replace('//localhost', '//127.0.0.1') });
  }
  const alone = await startProxy(servers.slice(0, 1));
  const together = await startProxy(servers);
  children.push(alone.child, together.child);

  // One user with a memory list, made through the first server; every server reads the same rows.
  const video = path.join(scratch, 'walk.mp4');
  makeVideo(video, 64 * 1024);
  const user = await newUser(servers[0].base);
  for (let i = 0; i < memoryCount; i++) await uploadMemory(servers[0].base, user, video, `memory ${i}`);
  const headers = { authorization: `Bearer ${user.token}`, 'accept-encoding': 'identity' };
  const routes = { 'user/get': `/user/get/${user.id}`, 'memory list': `/memoryBank/getByUser/${user.id}` };
  const setups = { 'one server': servers[0].base, 'one behind the balancer': alone.base, 'three behind the balancer': together.base };

  const results = {};
  const ratios = {};
  for (const route of Object.keys(routes)) {
    results[route] = Object.fromEntries(Object.keys(setups).map((setup) => [setup, []]));
    ratios[route] = { rps: [], p99: [], rpsBalanced: [] };
  }
  for (let round = 0; round < rounds; round++) {
    for (const route of rotated(Object.keys(routes), round)) {
      const figures = {};
      for (const setup of rotated(Object.keys(setups), round)) {
        const cpuBefore = servers.map((server) => cpuSeconds(server.child.pid));
        const result = await load({ url: `${setups[setup]}${routes[route]}`, headers }, { connections, seconds, warmupSeconds });
        // Cores the servers kept busy (the warm-up included): what the machine gave them.
        result.cores = servers.reduce((sum, server, i) => sum + cpuSeconds(server.child.pid) - cpuBefore[i], 0) / (seconds + warmupSeconds);
        if (result.non2xx > 0 || result.errors > 0)
          throw new Error(`${route}, ${setup}: ${result.non2xx} refused, ${result.errors} failed`);
        results[route][setup].push(result);
        figures[setup] = result;
      }
      ratios[route].rps.push(figures['three behind the balancer'].rps / figures['one server'].rps);
      ratios[route].p99.push(figures['three behind the balancer'].p99 / figures['one server'].p99);
      ratios[route].rpsBalanced.push(figures['three behind the balancer'].rps / figures['one behind the balancer'].rps);
    }
  }

  console.log(
    `three servers on one PostgreSQL behind a round-robin balancer (${proxyWorkers} processes), ${connections} connections, ` +
      `${rounds} rounds of ${seconds} s; the memory list holds ${memoryCount} memories\n`,
  );
  for (const route of Object.keys(routes)) {
    console.log(route);
    printTable(
      ['setup', 'requests/s', 'p99 ms', 'server cores busy'],
      Object.keys(setups).map((setup) => [
        setup,
        spread(
          results[route][setup].map((r) => r.rps),
          whole,
        ),
        spread(
          results[route][setup].map((r) => r.p99),
          whole,
        ),
        spread(
          results[route][setup].map((r) => r.cores),
          fixed(2),
        ),
      ]),
    );
    console.log(
      `three / one server: requests/s ${spread(ratios[route].rps, fixed(2))} (aim: at least 2.5), ` +
        `p99 ${spread(ratios[route].p99, fixed(2))} (aim: at most 2); ` +
        `three / one behind the balancer: requests/s ${spread(ratios[route].rpsBalanced, fixed(2))}\n`,
    );
  }
  console.log(
    `medians of the per-round ratios: ${Object.keys(routes)
      .map((r) => `${r} ${fixed(2)(median(ratios[r].rps))}x`)
      .join(', ')}`,
  );
} finally {
  for (const child of children.reverse()) await stop(child);
  await database.drop();
  fs.rmSync(scratch, { recursive: true, force: true });
}
