// The memory list of a user with 1,000 memories (three files each) beside user/get on the same built
// server, on SQLite and on PostgreSQL (when DATABASE_URL or TEST_DATABASE_URL names a server where
// the role may create a database), with keep-alive connections on both sides:
// - one request at a time, interleaved, as a phone asks: median [min–max] and the ratio to user/get;
// - 50 connections at once (autocannon in its own process): requests per second of each route;
// - what a long list does to everyone else: user/get one at a time on an idle server, beside the same
//   while two clients loop on the list (aim: within 2x);
// and the list's size as JSON, plain and as sent to a client that takes brotli or gzip.
//
// Run: npm run bench:memory-list
// Knobs: BENCH_ROUNDS (3), BENCH_REQUESTS (40 per route and round), BENCH_MEMORIES (1000),
// BENCH_SECONDS (4, per load run), BENCH_CONNECTIONS (50).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale } from '../scripts/lib.mjs';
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
  startNode,
  stop,
  whole,
} from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const rounds = knob('BENCH_ROUNDS', 3);
const requests = knob('BENCH_REQUESTS', 40);
const memoryCount = knob('BENCH_MEMORIES', 1000);
const seconds = knob('BENCH_SECONDS', 4);
const connections = knob('BENCH_CONNECTIONS', 50);
const postgresUrl = benchPostgresUrl;
const BOUNDARY = 'kivorabenchboundary';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 1)]);
/**
 * The leading 24 is the length of the header itself: 4 bytes for the number and 20 of text. With
 * the padding the file is 2,024 bytes.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom\0\0\0\0isommp42', 'latin1'), Buffer.alloc(2000, 2)]);
const m4a = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypM4A \0\0\0\0M4A isom', 'latin1'), Buffer.alloc(1000, 3)]);

function memoryForm(userId, i) {
  const field = (name, value) => Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  const file = (name, content) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="filePath"; filename="${name}"\r\ncontent-type: application/octet-stream\r\n\r\n`,
      ),
      content,
      Buffer.from('\r\n'),
    ]);
  const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  return Buffer.concat([
    field('userId', String(userId)),
    field('name', `memory ${i}`),
    field('eventDate', `${day}T10:00:00.000`),
    field('description', i % 3 === 0 ? 'a walk by the sea with "friends" — 🌊' : ''),
    file('photo.png', png),
    file('walk.mp4', mp4),
    file(`${1766230000000 + i}.m4a`, m4a),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
}

const client = keepAliveClient();
const { get } = client;

/** autocannon in its own process (bench/load.mjs), so it never shares the server's or this loop. */
async function load(target, { connections: count = connections, duration = seconds } = {}) {
  const options = JSON.stringify({ ...target, connections: count, seconds: duration, warmupSeconds: 1 });
  const { child, match } = await startNode([path.join(here, 'load.mjs'), options], {
    pattern: /^\{.*\}$/,
    timeoutMs: duration * 1000 + 60_000,
  });
  if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  return JSON.parse(match[0]);
}

async function benchDatabase(label, databaseUrl) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-list-'));
  const server = await startBuiltServer(dataDir, {
    DATABASE_URL: databaseUrl ?? '',
    WRITE_RATE_LIMIT: '1000000',
    ADDRESS_WRITE_RATE_LIMIT: '1000000',
  });
  try {
    const base = server.base.replace('//localhost', '//127.0.0.1');
    const user = await newUser(base);
    const auth = { authorization: `Bearer ${user.token}` };
    for (let i = 0; i < memoryCount; i++) {
      const response = await fetch(`${base}/memoryBank/add`, {
        method: 'POST',
        headers: { ...auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: memoryForm(user.id, i),
      });
      if (response.status !== 200) throw new Error(`memory ${i} answered ${response.status}: ${await response.text()}`);
    }
    const routes = { list: `${base}/memoryBank/getByUser/${user.id}`, 'user/get': `${base}/user/get/${user.id}` };
    const plain = { ...auth, 'accept-encoding': 'identity' };
    const sizes = {};
    for (const encoding of ['identity', 'br', 'gzip']) {
      const answer = await get(routes.list, { ...auth, 'accept-encoding': encoding });
      if (answer.status !== 200) throw new Error(`the list answered ${answer.status}`);
      sizes[encoding] = `${whole(answer.bytes)}${answer.encoding ? ` (${answer.encoding})` : ''}`;
    }
    // warm-up: both code paths and the statement caches
    for (let i = 0; i < 10; i++) for (const url of Object.values(routes)) await get(url, plain);

    // one at a time, uncompressed: the server's own cost with the least transfer in it
    const single = { list: [], 'user/get': [] };
    for (let round = 0; round < rounds; round++) {
      const times = { list: [], 'user/get': [] };
      for (let i = 0; i < requests; i++)
        for (const name of rotated(Object.keys(routes), round + i)) times[name].push((await get(routes[name], plain)).ms);
      for (const name of Object.keys(routes)) single[name].push(median(times[name]));
    }

    // many at once, and everyone else's answers while two clients loop on the list
    const loaded = { list: [], 'user/get': [] };
    const idle = [];
    const busy = [];
    for (let round = 0; round < rounds; round++) {
      for (const name of rotated(Object.keys(routes), round)) loaded[name].push((await load({ url: routes[name], headers: plain })).rps);
      // the loaded runs leave answers queued for a moment: the idle figure waits them out
      await new Promise((resolve) => setTimeout(resolve, 1000));
      for (let i = 0; i < 10; i++) await get(routes['user/get'], plain);
      const before = [];
      for (let i = 0; i < requests; i++) before.push((await get(routes['user/get'], plain)).ms);
      idle.push(median(before));
      // brotli, as a browser asks: the compression is part of what the server does for it
      const looping = load(
        { url: routes.list, headers: { ...auth, 'accept-encoding': 'br, gzip' } },
        { connections: 2, duration: seconds },
      );
      await new Promise((resolve) => setTimeout(resolve, 1500));
      const during = [];
      for (let i = 0; i < requests; i++) during.push((await get(routes['user/get'], plain)).ms);
      busy.push(median(during));
      await looping;
    }
    return { label, sizes, single, loaded, idle, busy };
  } finally {
    await stop(server.child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await buildServerIfStale();
const results = await onEachDatabase(postgresUrl, benchDatabase);
client.destroy();

const ms = fixed(2);
console.log(`\nthe list of ${whole(memoryCount)} memories (3 files each) beside user/get, keep-alive, ${rounds} interleaved rounds\n`);
console.log(
  'list size (bytes): ' + results.map((r) => `${r.label}: plain ${r.sizes.identity}, br ${r.sizes.br}, gzip ${r.sizes.gzip}`).join('; '),
);
console.log('\none request at a time, uncompressed (median of each round; aim: the list at most 5 ms)');
printTable(
  ['database', 'list (ms)', 'user/get (ms)', 'list / user/get'],
  results.map((r) => [
    r.label,
    spread(r.single.list, ms),
    spread(r.single['user/get'], ms),
    spread(
      r.single.list.map((v, i) => v / r.single['user/get'][i]),
      fixed(1),
    ),
  ]),
);
console.log(`\n${connections} connections at once, uncompressed, ${seconds} s per run (requests per second)`);
printTable(
  ['database', 'list', 'user/get', 'user/get / list'],
  results.map((r) => [
    r.label,
    spread(r.loaded.list, whole),
    spread(r.loaded['user/get'], whole),
    spread(
      r.loaded['user/get'].map((v, i) => v / r.loaded.list[i]),
      whole,
    ),
  ]),
);
console.log('\nuser/get one at a time, idle beside while two clients loop on the list (median ms; aim: within 2x)');
printTable(
  ['database', 'idle', 'two clients on the list', 'ratio'],
  results.map((r) => [
    r.label,
    spread(r.idle, ms),
    spread(r.busy, ms),
    spread(
      r.busy.map((v, i) => v / r.idle[i]),
      fixed(1),
    ),
  ]),
);
