// A 200 MB video uploaded to a memory: the built server in its own process takes the upload as the
// app sends it (multipart, streamed); prints the server's peak resident-memory growth during each
// upload (the first round's, on the fresh server, apart from the warmed rounds), and the upload's
// throughput beside two anchors that write the same file into the data folder: a Node stream copy
// (what the server's own writing can reach) and cp (the disk's own limit here), in interleaved
// rounds, as median [min–max].
//
// Run: npm run bench:memory-upload
// Knobs: BENCH_ROUNDS (3), BENCH_FILE_MB (200).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { buildServerIfStale, run } from '../scripts/lib.mjs';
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

  const runs = { upload: [], copy: [], cp: [], rss: [] };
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
    async cp() {
      const target = path.join(dataDir, 'media', 'bench-cp');
      const started = performance.now();
      await run('cp', [video, target]);
      runs.cp.push(fileMb / ((performance.now() - started) / 1000));
      fs.rmSync(target);
    },
  };
  const rows = [];
  for (let round = 0; round < rounds; round++) {
    // the first round starts with the upload, so its memory figure is the fresh server's
    for (const name of rotated(['upload', 'copy', 'cp'], round)) await targets[name]();
    const i = runs.upload.length - 1;
    rows.push([
      `round ${round + 1}${round === 0 ? ' (fresh server)' : ''}`,
      fixed(0)(runs.upload[i]),
      fixed(0)(runs.copy[i]),
      fixed(0)(runs.cp[i]),
      fixed(2)(runs.upload[i] / runs.copy[i]),
      fixed(2)(runs.upload[i] / runs.cp[i]),
      fixed(1)(runs.rss[i]),
    ]);
  }
  console.log(`a ${fileMb} MB video uploaded to a memory, beside writing it into the data folder with a Node stream copy and with cp:\n`);
  printTable(['round', 'upload MB/s', 'stream copy MB/s', 'cp MB/s', 'upload / copy', 'upload / cp', 'server RSS growth (MB)'], rows);
  const ratio = (anchor) =>
    spread(
      runs.upload.map((speed, i) => speed / anchor[i]),
      fixed(2),
    );
  console.log(
    `\nupload ${spread(runs.upload, fixed(0))} MB/s; stream copy ${spread(runs.copy, fixed(0))} MB/s (ratio ${ratio(runs.copy)}); ` +
      `cp ${spread(runs.cp, fixed(0))} MB/s (ratio ${ratio(runs.cp)})`,
  );
  console.log(
    `peak RSS growth: first upload on the fresh server ${fixed(1)(runs.rss[0])} MB; later rounds ${spread(runs.rss.slice(1), fixed(1))} MB (aim: under 64)`,
  );
} finally {
  await stop(server.child);
  fs.rmSync(scratch, { recursive: true, force: true });
}
