// A 200 MB video uploaded to a memory: the built server in its own process takes the upload as the
// app sends it (multipart, streamed); prints the server's peak resident-memory growth during each
// upload, and the upload's throughput beside copying the same file into the data folder on this
// machine (the disk's own limit here), in interleaved rounds, as median [min–max].
//
// Run: npm run bench:memory-upload
// Knobs: BENCH_ROUNDS (3), BENCH_FILE_MB (200).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { buildServerIfStale } from '../scripts/lib.mjs';
import { fixed, makeVideo, newUser, printTable, rotated, rssMb, spread, startBuiltServer, stop, uploadMemory } from './lib.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const fileMb = Number(process.env.BENCH_FILE_MB ?? 200);
const fileBytes = fileMb * 1024 * 1024;

await buildServerIfStale();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-upload-'));
const dataDir = path.join(scratch, 'data');
const video = path.join(scratch, 'walk.mp4');
makeVideo(video, fileBytes);
const server = await startBuiltServer(dataDir, { MEMORY_FILE_MAX_MB: String(fileMb), WRITE_RATE_LIMIT: '100000' });
try {
  const { base } = server;
  const user = await newUser(base);

  const runs = { upload: [], copy: [], rss: [] };
  const targets = {
    async upload() {
      const before = rssMb(server.child.pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid))), 10);
      const started = performance.now();
      const memory = await uploadMemory(base, user, video);
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sampler);
      runs.upload.push(fileMb / seconds);
      runs.rss.push(Math.max(peak, rssMb(server.child.pid)) - before);
      // Room on the disk for the next round.
      const gone = await fetch(`${base}/memoryBank/delete/${memory.id}`, {
        method: 'DELETE',
        headers: { authorization: `Bearer ${user.token}` },
      });
      if (gone.status !== 204) throw new Error(`delete answered ${gone.status}`);
    },
    async copy() {
      const target = path.join(dataDir, 'media', 'bench-copy');
      const started = performance.now();
      await pipeline(fs.createReadStream(video), fs.createWriteStream(target));
      runs.copy.push(fileMb / ((performance.now() - started) / 1000));
      fs.rmSync(target);
    },
  };
  const rows = [];
  for (let round = 0; round < rounds; round++) {
    for (const name of rotated(['upload', 'copy'], round)) await targets[name]();
    const i = runs.upload.length - 1;
    rows.push([
      `round ${round + 1}`,
      fixed(0)(runs.upload[i]),
      fixed(0)(runs.copy[i]),
      fixed(2)(runs.upload[i] / runs.copy[i]),
      fixed(1)(runs.rss[i]),
    ]);
  }
  console.log(`a ${fileMb} MB video uploaded to a memory, beside copying it into the data folder:\n`);
  printTable(['round', 'upload MB/s', 'copy MB/s', 'upload / copy', 'server RSS growth (MB)'], rows);
  const ratios = runs.upload.map((speed, i) => speed / runs.copy[i]);
  console.log(
    `\nupload ${spread(runs.upload, fixed(0))} MB/s, copy ${spread(runs.copy, fixed(0))} MB/s, ratio ${spread(ratios, fixed(2))}; ` +
      `peak RSS growth ${spread(runs.rss, fixed(1))} MB (aim: under 64)`,
  );
} finally {
  await stop(server.child);
  fs.rmSync(scratch, { recursive: true, force: true });
}
