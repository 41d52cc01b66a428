// A 200 MB video uploaded to a memory on S3 (s3rver, an S3-compatible server in its own process)
// beside the same upload to local storage: two built servers (SQLite), one per storage, take the
// upload as the app sends it (multipart, streamed), in interleaved rounds. Prints each one's
// throughput and the server's peak resident-memory growth during the upload, as median [min–max],
// and the ratio S3 / local of each round's throughput; beside them, the same file sent straight to
// s3rver with the SDK from this process, what the store itself takes (aim: memory flat, under 64 MB).
//
// Run: npm run bench:upload-storage
// Knobs: BENCH_ROUNDS (3), BENCH_FILE_MB (200).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServerIfStale, serverDir } from '../scripts/lib.mjs';
import {
  fixed,
  makeVideo,
  newUser,
  printTable,
  rotated,
  rssMb,
  serverPackage,
  spread,
  startBuiltServer,
  startNode,
  stop,
  uploadMemory,
} from './lib.mjs';

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const fileMb = Number(process.env.BENCH_FILE_MB ?? 200);
const BUCKET = 'kivora-bench';

await buildServerIfStale();
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-storage-'));
const video = path.join(scratch, 'walk.mp4');
makeVideo(video, fileMb * 1024 * 1024);
const children = [];
try {
  const s3Dir = path.join(scratch, 's3');
  fs.mkdirSync(s3Dir);
  const s3rver = path.join(path.dirname(serverDir), 'node_modules', 's3rver', 'bin', 's3rver.js');
  const s3 = await startNode([s3rver, '-d', s3Dir, '-a', '127.0.0.1', '-p', '0', '--configure-bucket', BUCKET], {
    pattern: /S3rver listening on (\S+):(\d+)/,
  });
  children.push(s3.child);
  const s3Env = {
    STORAGE: 's3',
    S3_BUCKET: BUCKET,
    S3_ENDPOINT: `http://127.0.0.1:${s3.match[2]}`,
    S3_ACCESS_KEY_ID: 'S3RVER',
    S3_SECRET_ACCESS_KEY: 'S3RVER',
    S3_FORCE_PATH_STYLE: 'true',
  };
  const settings = { MEMORY_FILE_MAX_MB: String(fileMb), WRITE_RATE_LIMIT: '100000', UPLOAD_DAILY_MB_PER_ADDRESS: '1000000' };
  const targets = {};
  for (const [name, env] of [
    ['local', {}],
    ['s3', s3Env],
  ]) {
    const server = await startBuiltServer(path.join(scratch, `data-${name}`), { ...settings, ...env });
    children.push(server.child);
    targets[name] = { server, user: await newUser(server.base), speed: [], rss: [] };
  }

  const upload = async ({ server, user, speed, rss }) => {
    const before = rssMb(server.child.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(server.child.pid))), 10);
    const started = performance.now();
    const memory = await uploadMemory(server.base, user, video);
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sampler);
    speed.push(fileMb / seconds);
    rss.push(Math.max(peak, rssMb(server.child.pid)) - before);
    // Room on the disk (and under the quota) for the next round.
    const gone = await fetch(`${server.base}/memoryBank/delete/${memory.id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${user.token}` },
    });
    if (gone.status !== 204) throw new Error(`delete answered ${gone.status}`);
  };

  // The anchor: the same file sent straight to the same store with the SDK's multipart upload, in
  // parts of the size the server uses, from this process: what s3rver itself can take.
  const { S3Client } = serverPackage('@aws-sdk/client-s3');
  const { Upload } = serverPackage('@aws-sdk/lib-storage');
  const client = new S3Client({
    region: 'us-east-1',
    endpoint: s3Env.S3_ENDPOINT,
    forcePathStyle: true,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
  });
  const direct = [];
  const sendDirect = async () => {
    const started = performance.now();
    const key = 'bench-direct.mp4';
    await new Upload({
      client,
      params: { Bucket: BUCKET, Key: key, Body: fs.createReadStream(video) },
      partSize: 5 * 1024 * 1024,
      queueSize: 2,
    }).done();
    direct.push(fileMb / ((performance.now() - started) / 1000));
    fs.rmSync(path.join(s3Dir, BUCKET, `${key}._S3rver_object`), { force: true });
  };

  const rows = [];
  const ratios = [];
  const storeRatios = [];
  const runs = { local: () => upload(targets.local), s3: () => upload(targets.s3), direct: sendDirect };
  for (let round = 0; round < rounds; round++) {
    for (const name of rotated(Object.keys(runs), round)) await runs[name]();
    const at = (name, list) => targets[name][list][round];
    ratios.push(at('s3', 'speed') / at('local', 'speed'));
    storeRatios.push(at('s3', 'speed') / direct[round]);
    rows.push([
      `round ${round + 1}${round === 0 ? ' (fresh servers)' : ''}`,
      fixed(0)(at('local', 'speed')),
      fixed(0)(at('s3', 'speed')),
      fixed(0)(direct[round]),
      fixed(2)(ratios[round]),
      fixed(2)(storeRatios[round]),
      fixed(1)(at('local', 'rss')),
      fixed(1)(at('s3', 'rss')),
    ]);
  }
  console.log(
    `a ${fileMb} MB video uploaded to a memory, on local storage and on S3 (s3rver on this machine), beside the same file ` +
      `sent straight to s3rver with the SDK:\n`,
  );
  printTable(
    ['round', 'local MB/s', 'S3 MB/s', 'straight to S3 MB/s', 'S3 / local', 'S3 / straight', 'local RSS growth (MB)', 'S3 RSS growth (MB)'],
    rows,
  );
  console.log(
    `\nlocal ${spread(targets.local.speed, fixed(0))} MB/s; S3 ${spread(targets.s3.speed, fixed(0))} MB/s; ` +
      `straight to S3 ${spread(direct, fixed(0))} MB/s; S3 / local ${spread(ratios, fixed(2))}; S3 / straight ${spread(storeRatios, fixed(2))}`,
  );
  console.log(
    `peak RSS growth: local ${spread(targets.local.rss, fixed(1))} MB, S3 ${spread(targets.s3.rss, fixed(1))} MB ` +
      `(first round, on fresh servers: local ${fixed(1)(targets.local.rss[0])}, S3 ${fixed(1)(targets.s3.rss[0])}; aim: under 64)`,
  );
} finally {
  for (const child of children.reverse()) await stop(child);
  fs.rmSync(scratch, { recursive: true, force: true });
}
