// The memory list of a user with 1,000 memories (three files each): its latency beside user/get's on
// the same built server, asked one after the other in interleaved rounds, as median [min–max] and as
// the ratio of the medians of each round.
//
// Run: npm run bench:memory-list
// Knobs: BENCH_ROUNDS (5), BENCH_REQUESTS (40 per route and round), BENCH_MEMORIES (1000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServerIfStale } from '../scripts/lib.mjs';
import { fixed, median, printTable, rotated, newUser, spread, startBuiltServer, stop, whole } from './lib.mjs';

/**
 * The fallback applies only to an unset variable; an empty one counts as set and becomes 0.
 */
const knob = (name, fallback) => Number(process.env[name] ?? fallback);
const rounds = knob('BENCH_ROUNDS', 5);
const requests = knob('BENCH_REQUESTS', 40);
const memoryCount = knob('BENCH_MEMORIES', 1000);
/**
 * Must not occur inside any part; the fixed file contents below do not contain it.
 */
const BOUNDARY = 'kivorabenchboundary';

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 1)]);
/**
 * The leading 24 is the length of the header itself: 4 bytes for the number and 20 of text. With
 * the padding the file is 2,024 bytes.
 */
const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom\0\0\0\0isommp42', 'latin1'), Buffer.alloc(2000, 2)]);
const m4a = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypM4A \0\0\0\0M4A isom', 'latin1'), Buffer.alloc(1000, 3)]);

/**
 * Builds the multipart body as buffers, since file bytes would not survive being joined as text.
 * Each part ends with its own line break, so the next boundary starts on a new line.
 */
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
  // Gives each memory its own day, counted in UTC so that no clock change shifts it: i = 0 is
  // 2020-01-01, i = 31 is 2020-02-01.
  const day = new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
  return Buffer.concat([
    field('userId', String(userId)),
    field('name', `memory ${i}`),
    field('eventDate', `${day}T10:00:00.000`),
    field('description', ''),
    file('photo.png', png),
    file('walk.mp4', mp4),
    file(`${1766230000000 + i}.m4a`, m4a),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
}

await buildServerIfStale();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-list-'));
/**
 * Both limits are set far above the default 1,000 uploads, which one user sends back to back.
 */
const server = await startBuiltServer(dataDir, { WRITE_RATE_LIMIT: '1000000', ADDRESS_WRITE_RATE_LIMIT: '1000000' });
try {
  const { base } = server;
  const user = await newUser(base);
  const auth = { authorization: `Bearer ${user.token}` };
  for (let i = 0; i < memoryCount; i++) {
    const response = await fetch(`${base}/memoryBank/add`, {
      method: 'POST',
      headers: { ...auth, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: memoryForm(user.id, i),
    });
    // Stopping at the first failed upload keeps the list at exactly memoryCount entries when it is
    // timed.
    if (response.status !== 200) throw new Error(`memory ${i} answered ${response.status}: ${await response.text()}`);
  }

  const routes = { list: `${base}/memoryBank/getByUser/${user.id}`, 'user/get': `${base}/user/get/${user.id}` };
  let listBytes = 0;
  // The clock covers the request, the whole body and the status check, so the size of the list
  // counts towards its latency.
  const time = async (url) => {
    const started = performance.now();
    const response = await fetch(url, { headers: auth });
    const body = await response.arrayBuffer();
    if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
    if (url === routes.list) listBytes = body.byteLength;
    return performance.now() - started;
  };
  // Warm-up: both code paths and the statement caches.
  for (let i = 0; i < 5; i++) for (const url of Object.values(routes)) await time(url);

  const medians = { list: [], 'user/get': [] };
  const rows = [];
  for (let round = 0; round < rounds; round++) {
    const times = { list: [], 'user/get': [] };
    // Adding i to the round swaps the order on every request: in round 0, i = 0 asks for the list
    // first and i = 1 for user/get first. Neither route keeps the advantage of its place.
    for (let i = 0; i < requests; i++)
      for (const name of rotated(Object.keys(routes), round + i)) times[name].push(await time(routes[name]));
    for (const name of Object.keys(routes)) medians[name].push(median(times[name]));
    rows.push([
      `round ${round + 1}`,
      fixed(2)(medians.list[round]),
      fixed(2)(medians['user/get'][round]),
      fixed(1)(medians.list[round] / medians['user/get'][round]),
    ]);
  }
  console.log(
    `the list of ${whole(memoryCount)} memories (3 files each, ${whole(listBytes)} bytes of JSON) beside user/get, one request at a time:\n`,
  );
  printTable(['round', 'list median (ms)', 'user/get median (ms)', 'list / user/get'], rows);
  // Ratios are taken within a round before their median, so a slow spell of the machine weighs on
  // both sides. With list medians of 8 and 10 ms against 2 and 2 ms, the ratios are 4 and 5, and
  // their median is 4.5.
  const ratios = medians.list.map((ms, i) => ms / medians['user/get'][i]);
  console.log(
    `\nlist ${spread(medians.list, fixed(2))} ms, user/get ${spread(medians['user/get'], fixed(2))} ms, ratio ${spread(ratios, fixed(1))}`,
  );
} finally {
  // The server has to end before its data folder is removed, as it may still be using the files
  // there. This also runs when an upload or a timed request throws.
  await stop(server.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
