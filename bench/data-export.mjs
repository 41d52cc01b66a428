// "Download my data" for an account with 1 GB of media: the built server in its own process writes
// the archive (a zip, streamed into storage a file at a time); prints the server's peak resident-memory
// growth while it does (aim: flat, under 64 MB) and the archive's throughput beside copying the same
// files on this machine (the disk's own limit here), in interleaved rounds, as median [min–max].
//
// Run: npm run bench:data-export
// Knobs: BENCH_ROUNDS (3), BENCH_MEDIA_MB (1024), BENCH_FILE_MB (200).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { buildServerIfStale } from '../scripts/lib.mjs';
import { fixed, makeVideo, newUser, printTable, rotated, rssMb, spread, startBuiltServer, stop, uploadMemory } from './lib.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const mediaMb = Number(process.env.BENCH_MEDIA_MB ?? 1024);
const fileMb = Math.min(mediaMb, Number(process.env.BENCH_FILE_MB ?? 200));

await buildServerIfStale();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-export-'));
const dataDir = path.join(scratch, 'data');
const server = await startBuiltServer(dataDir, {
  MEMORY_FILE_MAX_MB: String(fileMb + 1),
  WRITE_RATE_LIMIT: '100000',
  ADDRESS_WRITE_RATE_LIMIT: '100000',
  DATA_EXPORT_DAILY_LIMIT: '1000',
});
try {
  const { base } = server;
  const user = await newUser(base);
  const headers = { authorization: `Bearer ${user.token}` };

  // the account's media: memories of BENCH_FILE_MB each until BENCH_MEDIA_MB are stored
  const mediaDir = path.join(dataDir, 'media');
  let stored = 0;
  for (let i = 0; stored < mediaMb; i++) {
    const mb = Math.min(fileMb, mediaMb - stored);
    const video = path.join(scratch, 'walk.mp4');
    makeVideo(video, mb * 1024 * 1024);
    await uploadMemory(base, user, video, `walk ${i + 1}`);
    fs.rmSync(video);
    stored += mb;
  }
  const mediaFiles = fs.readdirSync(mediaDir).filter((name) => !name.startsWith('.'));
  const mediaBytes = mediaFiles.reduce((sum, name) => sum + fs.statSync(path.join(mediaDir, name)).size, 0);

  const runs = { archive: [], copy: [], rss: [] };
  const targets = {
    async archive() {
      const before = rssMb(server.child.pid);
      let peak = before;
      const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid))), 10);
      const started = performance.now();
      const answer = await fetch(`${base}/data-exports/${user.id}`, { method: 'POST', headers });
      if (answer.status !== 202) throw new Error(`the archive was refused: ${answer.status} ${await answer.text()}`);
      const { id } = await answer.json();
      let state;
      for (;;) {
        state = await (await fetch(`${base}/data-exports/${user.id}/${id}`, { headers })).json();
        if (state.status !== 'building') break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      const seconds = (performance.now() - started) / 1000;
      clearInterval(sampler);
      if (state.status !== 'ready') throw new Error(`the archive ended ${state.status}`);
      runs.archive.push(mediaBytes / (1024 * 1024) / seconds);
      runs.rss.push(Math.max(peak, rssMb(server.child.pid)) - before);
      // room on the disk for the next round (the clean-up would take it within the hour)
      fs.rmSync(path.join(mediaDir, new URL(state.url).pathname.split('/').pop()));
    },
    async copy() {
      const target = path.join(scratch, 'copy');
      fs.mkdirSync(target, { recursive: true });
      const started = performance.now();
      for (const name of mediaFiles)
        await pipeline(fs.createReadStream(path.join(mediaDir, name)), fs.createWriteStream(path.join(target, name)));
      runs.copy.push(mediaBytes / (1024 * 1024) / ((performance.now() - started) / 1000));
      fs.rmSync(target, { recursive: true, force: true });
    },
  };
  const rows = [];
  for (let round = 0; round < rounds; round++) {
    for (const name of rotated(['archive', 'copy'], round)) await targets[name]();
    const i = runs.archive.length - 1;
    rows.push([
      `round ${round + 1}`,
      fixed(0)(runs.archive[i]),
      fixed(0)(runs.copy[i]),
      fixed(2)(runs.archive[i] / runs.copy[i]),
      fixed(1)(runs.rss[i]),
    ]);
  }
  console.log(
    `an archive of an account with ${mediaFiles.length} media files (${fixed(0)(mediaBytes / 2 ** 20)} MB), beside copying them:\n`,
  );
  printTable(['round', 'archive MB/s', 'copy MB/s', 'archive / copy', 'server RSS growth (MB)'], rows);
  const ratios = runs.archive.map((speed, i) => speed / runs.copy[i]);
  console.log(
    `\narchive ${spread(runs.archive, fixed(0))} MB/s, copy ${spread(runs.copy, fixed(0))} MB/s, ratio ${spread(ratios, fixed(2))}; ` +
      `peak RSS growth ${spread(runs.rss, fixed(1))} MB (aim: flat, under 64)`,
  );
} finally {
  await stop(server.child);
  fs.rmSync(scratch, { recursive: true, force: true });
}
