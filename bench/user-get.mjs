// Throughput of GET user/get/{id} (real app, SQLite, valid session) against a bare Fastify route.
// Run: node bench/user-get.mjs   (knobs: BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_THREADS, BENCH_LOG_LEVEL)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '../server');

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const threads = Number(process.env.BENCH_THREADS ?? 4);
// Request logging would measure the log sink rather than the route; info-level logging can be measured with BENCH_LOG_LEVEL=info.
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'warn';

/** Starts a child process and resolves with the first http address it prints. */
function startProcess(args, options, pattern) {
  const child = spawn(process.execPath, args, { ...options, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    const timer = setTimeout(() => reject(new Error(`${args.join(' ')} did not start in time`)), 30_000);
    lines.on('line', (line) => {
      const match = pattern.exec(line);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    // Keep reading so the child never blocks on a full pipe.
    child.stdout.resume();
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
}

/** Drives the address from several threads and merges their results. */
async function load(url, headers) {
  const perThread = Math.max(1, Math.round(connections / threads));
  const results = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise((resolve, reject) => {
          const worker = new Worker(path.join(here, 'load-worker.mjs'), {
            workerData: { url, headers, connections: perThread, durationMs: seconds * 1000, warmupMs: 1000 },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const latencies = Float64Array.from(results.flatMap((r) => Array.from(r.latencies))).sort();
  const ok = results.reduce((sum, r) => sum + r.ok, 0);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const elapsed = Math.max(...results.map((r) => r.elapsedMs)) / 1000;
  const pick = (q) => (latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] : NaN);
  return { rps: ok / elapsed, errors, p50: pick(0.5), p99: pick(0.99) };
}

/** The web build's JavaScript, raw and gzipped (build it first with npm run build:web). */
function printWebBundleSize() {
  const jsDir = path.join(here, '..', 'app', 'dist', '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(jsDir)) {
    console.log('web build: not built (run npm run build:web), size not measured');
    return;
  }
  let raw = 0;
  let gzipped = 0;
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzipped += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  console.log(`web build JS: ${(raw / 1024).toFixed(0)} KB raw, ${(gzipped / 1024).toFixed(0)} KB gzipped`);
}

const format = (name, r) =>
  `${name.padEnd(16)} ${Math.round(r.rps).toLocaleString('en').padStart(9)} req/s   p50 ${r.p50.toFixed(2)} ms   p99 ${r.p99.toFixed(2)} ms   errors ${r.errors}`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
const children = [];
try {
  const app = await startProcess(
    ['--import', 'tsx', path.join(serverDir, 'src/main.ts')],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        PUBLIC_URL: '',
        DATABASE_URL: '',
        KIVORA_DATA_DIR: dataDir,
        LOG_LEVEL: logLevel,
        WEB_DIR: path.join(dataDir, 'web'),
      },
    },
    /kivora is running at (http:\/\/\S+)/,
  );
  children.push(app.child);
  const bare = await startProcess([path.join(here, 'bare-server.mjs')], { cwd: here }, /bare server is running at (http:\/\/\S+)/);
  children.push(bare.child);

  const added = await fetch(`${app.url}/auth/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ location: { address: '', latitude: '', longitude: '', zipcode: '' } }),
  });
  const user = await added.json();
  const check = await fetch(`${app.url}/user/get/${user.id}`, { headers: { authorization: `Bearer ${user.token}` } });
  if (check.status !== 200) throw new Error(`user/get answered ${check.status}: ${await check.text()}`);

  console.log(
    `${seconds} s per target after 1 s warm-up, ${connections} connections over ${threads} threads, app LOG_LEVEL=${logLevel}, SQLite`,
  );
  const userGet = await load(`${app.url}/user/get/${user.id}`, {
    authorization: `Bearer ${user.token}`,
    'content-type': 'application/json',
  });
  console.log(format('user/get/{id}', userGet));
  const bareResult = await load(`${bare.url}/bare`, {});
  console.log(format('bare fastify', bareResult));
  console.log(`ratio user/get / bare: ${(userGet.rps / bareResult.rps).toFixed(2)}`);
  printWebBundleSize();
} finally {
  for (const child of children) child.kill('SIGTERM');
  await new Promise((resolve) => setTimeout(resolve, 300));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
