// Server speed beside a bare Fastify route: requests per second of four app routes on SQLite (and
// on PostgreSQL when DATABASE_URL or TEST_DATABASE_URL is given), measured with autocannon in its
// own process, in interleaved rounds, as median [min–max] and as the ratio to the bare route of the
// same round; then start-up time and memory of the built server beside a bare Fastify start.
//
// Run: npm run bench:server
// Knobs: BENCH_ROUNDS (3), BENCH_SECONDS (5), BENCH_WARMUP_SECONDS (1), BENCH_CONNECTIONS (50),
// BENCH_STARTS (5), BENCH_LOG_LEVEL (the server's default, info).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale, serverMain } from '../scripts/lib.mjs';
import {
  benchPostgresUrl,
  fixed,
  knob,
  load,
  median,
  printTable,
  rotated,
  rssMb,
  spread,
  startNode,
  stop,
  temporaryPostgres,
  wellbeingSubmission,
  whole,
} from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', 'server');
const rounds = knob('BENCH_ROUNDS', 3);
const seconds = knob('BENCH_SECONDS', 5);
const warmupSeconds = knob('BENCH_WARMUP_SECONDS', 1);
const connections = knob('BENCH_CONNECTIONS', 50);
const starts = knob('BENCH_STARTS', 5);
const logLevel = process.env.BENCH_LOG_LEVEL ?? 'info';
const postgresUrl = benchPostgresUrl;
const HISTORY_LENGTH = 50;
// The server's per-address and per-user limits (every *_RATE_LIMIT the settings list names), set far
// above what the load sends.
const RATE_LIMITS = [...fs.readFileSync(path.join(serverDir, '.env.example'), 'utf8').matchAll(/^([A-Z_]+_RATE_LIMIT)=/gm)].map(
  (m) => m[1],
);
const READY = /kivora is running at (http:\/\/\S+)/;
const BARE_READY = /bare server is running at (http:\/\/\S+)/;

/** Settings of the app server under test: a temp data folder, and limits far above the load. */
function appEnv(dataDir, databaseUrl) {
  return {
    PORT: '0',
    HOST: '127.0.0.1',
    PUBLIC_URL: '',
    DATABASE_URL: databaseUrl ?? '',
    KIVORA_DATA_DIR: dataDir,
    WEB_DIR: path.join(dataDir, 'no-web-build'),
    LOG_LEVEL: logLevel,
    ...Object.fromEntries(RATE_LIMITS.map((name) => [name, '1000000'])),
  };
}

async function call(base, method, route, token, body) {
  const response = await fetch(`${base}/${route}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${route} answered ${response.status}: ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Two anonymous users: one with a history of HISTORY_LENGTH results to read, one to submit as. */
async function prepare(base) {
  const location = { address: '', latitude: '', longitude: '', zipcode: '' };
  const reader = await call(base, 'POST', 'auth/add', undefined, { location });
  const writer = await call(base, 'POST', 'auth/add', undefined, { location });
  for (let i = 0; i < HISTORY_LENGTH; i++) await call(base, 'POST', 'user/addUserOkay', reader.token, wellbeingSubmission(reader.id));
  const history = await call(base, 'GET', `user/getUserOkay/${reader.id}`, reader.token);
  if (history.length !== HISTORY_LENGTH) throw new Error(`the history holds ${history.length} results, not ${HISTORY_LENGTH}`);
  const cards = await call(base, 'GET', 'beingKivora/getBySection/1', reader.token);
  if (!Array.isArray(cards) || cards.length === 0) throw new Error('the first theme has no cards');
  const json = { 'content-type': 'application/json' };
  return [
    { name: 'user/get/{id}', url: `${base}/user/get/${reader.id}`, headers: { ...json, authorization: `Bearer ${reader.token}` } },
    {
      name: 'beingKivora/getBySection/1',
      url: `${base}/beingKivora/getBySection/1`,
      headers: { ...json, authorization: `Bearer ${reader.token}` },
    },
    {
      name: `user/getUserOkay/{id} (${HISTORY_LENGTH} results)`,
      url: `${base}/user/getUserOkay/${reader.id}`,
      headers: { ...json, authorization: `Bearer ${reader.token}` },
    },
    {
      name: 'POST user/addUserOkay',
      url: `${base}/user/addUserOkay`,
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${writer.token}` },
      body: JSON.stringify(wellbeingSubmission(writer.id)),
    },
  ];
}

/** A one-line progress note on a terminal (overwritten by the next), nothing when the output is a file. */
function progress(text) {
  if (process.stderr.isTTY) process.stderr.write(`\r\x1b[K${text}`);
}

const dataDirs = [];
const children = [];
const ended = [];
let watching = true;
/** Keeps a server to stop at the end, and notes it when it ends before that. */
function watch(name, started) {
  children.push(started.child);
  started.child.once('exit', (code, signal) => {
    if (watching) ended.push(`${name} ended during the bench (${signal ?? `exit ${code}`}):\n${started.output()}`);
  });
}
const cleanups = [];
try {
  await buildServerIfStale();
  const bare = await startNode([path.join(here, 'bare-server.mjs')], { cwd: here, pattern: BARE_READY });
  watch('the bare server', bare);
  const bareTarget = { name: 'bare fastify', url: `${bare.match[1]}/bare`, headers: {} };

  const databases = [{ label: 'SQLite' }];
  if (postgresUrl) {
    const temp = await temporaryPostgres(postgresUrl);
    cleanups.push(() => temp.drop());
    databases.push({ label: 'PostgreSQL', url: temp.url });
  }
  const suites = [];
  for (const database of databases) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-'));
    dataDirs.push(dataDir);
    const app = await startNode([serverMain], { cwd: serverDir, env: appEnv(dataDir, database.url), pattern: READY });
    watch(`the ${database.label} server`, app);
    const base = app.match[1].replace('//localhost', '//127.0.0.1');
    suites.push({ database, child: app.child, targets: await prepare(base) });
  }

  // Every round measures the bare route and every route of every database, in an order that
  // moves by one place each round; a route's ratio is taken against the bare run of its round.
  const runs = [{ key: 'bare', target: bareTarget }];
  for (const suite of suites) for (const target of suite.targets) runs.push({ key: `${suite.database.label}:${target.name}`, target });
  const results = new Map(runs.map((run) => [run.key, []]));
  console.log(
    `request rates: autocannon, ${connections} connections, ${seconds} s per run after ${warmupSeconds} s warm-up, ` +
      `${rounds} interleaved rounds, app LOG_LEVEL=${logLevel}; median [min–max]`,
  );
  for (let round = 0; round < rounds; round++) {
    for (const run of rotated(runs, round)) {
      progress(`round ${round + 1}/${rounds}: ${run.key}`);
      results.get(run.key)[round] = await load(run.target, { connections, seconds, warmupSeconds });
      // a measurement against a server that has gone is no measurement
      if (ended.length > 0) throw new Error(ended.join('\n'));
    }
  }
  progress('');

  const bareRuns = results.get('bare');
  const row = (name, key) => {
    const measured = results.get(key);
    const ratios = measured.map((r, round) => r.rps / bareRuns[round].rps);
    const failures = measured.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
    return [
      name,
      spread(
        measured.map((r) => r.rps),
        whole,
      ),
      key === 'bare' ? '1' : spread(ratios, fixed(2)),
      spread(
        measured.map((r) => r.p50),
        fixed(1),
      ),
      spread(
        measured.map((r) => r.p99),
        fixed(1),
      ),
      whole(failures),
    ];
  };
  const header = ['route', 'req/s', 'ratio to bare', 'p50 ms', 'p99 ms', 'non-2xx + errors'];
  for (const suite of suites) {
    console.log(`\n${suite.database.label}`);
    printTable(header, [
      row('bare fastify (GET /bare)', 'bare'),
      ...suite.targets.map((t) => row(t.name, `${suite.database.label}:${t.name}`)),
    ]);
  }
  console.log(
    `\nmemory after the load: app ${suites.map((s) => `${s.database.label} ${whole(rssMb(s.child.pid))} MB`).join(', ')}; bare ${whole(rssMb(bare.child.pid))} MB`,
  );
  watching = false;
  for (const child of children.splice(0)) await stop(child);

  // Start-up: time from spawning node to the ready line, and memory once ready, on a data folder
  // that already holds the database (a restart); the built server, the server from its sources,
  // and bare Fastify, interleaved.
  const startDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-start-'));
  dataDirs.push(startDir);
  await stop((await startNode([serverMain], { cwd: serverDir, env: appEnv(startDir), pattern: READY })).child);
  const kinds = [
    { name: 'built server (server/dist/main.mjs)', args: [serverMain], pattern: READY, env: appEnv(startDir) },
    {
      name: 'server from sources (tsx)',
      args: ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')],
      pattern: READY,
      env: appEnv(startDir),
    },
    { name: 'bare fastify', args: [path.join(here, 'bare-server.mjs')], pattern: BARE_READY, env: {} },
  ];
  const startResults = new Map(kinds.map((k) => [k.name, { ms: [], rss: [] }]));
  for (let i = 0; i < starts; i++) {
    for (const kind of rotated(kinds, i)) {
      const started = await startNode(kind.args, { cwd: serverDir, env: kind.env, pattern: kind.pattern });
      // let start-up work that follows the ready line (static file index, timers) settle
      await new Promise((resolve) => setTimeout(resolve, 300));
      startResults.get(kind.name).ms.push(started.ms);
      startResults.get(kind.name).rss.push(rssMb(started.child.pid));
      await stop(started.child);
    }
  }
  const bareStart = startResults.get('bare fastify');
  console.log(`\nstart-up: spawn to ready line, then resident memory, ${starts} interleaved starts each; median [min–max]`);
  printTable(
    ['process', 'start ms', 'ratio to bare', 'RSS MB', 'ratio to bare'],
    kinds.map(({ name }) => {
      const r = startResults.get(name);
      return [
        name,
        spread(r.ms, whole),
        fixed(1)(median(r.ms) / median(bareStart.ms)),
        spread(r.rss, whole),
        fixed(1)(median(r.rss) / median(bareStart.rss)),
      ];
    }),
  );
} finally {
  for (const child of children) await stop(child);
  for (const cleanup of cleanups) await cleanup().catch((err) => console.error(`clean-up failed: ${err.message}`));
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
