// Helpers shared by the benchmarks: child processes that print a ready line, medians and spreads,
// and plain-text tables.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { serverDir, serverMain } from '../scripts/lib.mjs';
import { temporaryPostgres as temporaryDatabaseBeside } from '../scripts/temporary_postgres.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Starts node with the given arguments and resolves once a line matches pattern, with the match,
 * the time it took (ms) and the child. Its output is read and dropped, but for the last lines
 * (output(), for an error report).
 */
export function startNode(args, { env = {}, cwd, pattern, timeoutMs = 60_000 } = {}) {
  const started = performance.now();
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let tail = '';
  const keep = (line) => (tail = `${tail}${line}\n`.slice(-4000));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${args.join(' ')} did not get ready in time:\n${tail}`));
    }, timeoutMs);
    let ready = false;
    readline.createInterface({ input: child.stderr }).on('line', keep);
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (ready) return;
      keep(line);
      const match = pattern.exec(line);
      if (match) {
        ready = true;
        clearTimeout(timer);
        resolve({ child, match, ms: performance.now() - started, output: () => tail });
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (!ready) reject(new Error(`${args.join(' ')} ended (${signal ?? `exit ${code}`}) before it was ready:\n${tail}`));
    });
  });
}

/** A bench setting from the environment, as a number. */
export const knob = (name, fallback) => Number(process.env[name] ?? fallback);

/** The PostgreSQL server the benches that run there use, if one is named. */
export const benchPostgresUrl = process.env.DATABASE_URL || process.env.TEST_DATABASE_URL || undefined;

/** The line the server prints once it listens, with its address. */
export const SERVER_READY = /kivora is running at (http:\/\/\S+)/;

/**
 * The built server on a data folder of its own: a free port on this machine, SQLite, addresses from
 * the request, warnings only; `env` adds or overrides settings. Resolves like startNode, plus `base`.
 */
export async function startBuiltServer(dataDir, env = {}) {
  const server = await startNode([serverMain], {
    cwd: serverDir,
    env: { PORT: '0', HOST: '127.0.0.1', PUBLIC_URL: '', DATABASE_URL: '', KIVORA_DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    pattern: SERVER_READY,
  });
  return { ...server, base: server.match[1] };
}

/** A new anonymous user of the server at base: its id and session token. */
export async function newUser(base) {
  const response = await fetch(`${base}/auth/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ location: { address: '', latitude: '', longitude: '', zipcode: '' } }),
  });
  if (!response.ok) throw new Error(`auth/add answered ${response.status}: ${await response.text()}`);
  return response.json();
}

/** The server's own copy of a package (pg, better-sqlite3), for benches that seed a database directly. */
export const serverPackage = (name) => createRequire(path.join(serverDir, 'package.json'))(name);

/** A throwaway PostgreSQL database beside the given one, dropped afterwards. */
export const temporaryPostgres = (url) => temporaryDatabaseBeside(serverPackage('pg'), url, 'kivora_bench');

/**
 * One autocannon run in its own process (bench/load.mjs), so it never shares an event loop with the
 * bench or the server; its result is the JSON line it prints: rps, p50, p99, ok, non2xx, errors.
 */
export async function load(target, { connections, seconds, warmupSeconds = 0 }) {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { name, ...request } = target;
  const options = JSON.stringify({ ...request, connections, seconds, warmupSeconds });
  const { child, match } = await startNode([path.join(here, 'load.mjs'), options], {
    pattern: /^\{.*\}$/,
    timeoutMs: (seconds + warmupSeconds) * 1000 + 60_000,
  });
  if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
  return JSON.parse(match[0]);
}

/** Stops a child with SIGTERM and waits for it to end. */
export function stop(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Resident memory of a process in MB (Linux /proc), or NaN where that is not available. */
export function rssMb(pid) {
  try {
    const kb = Number(/VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    return kb / 1024;
  } catch {
    return NaN;
  }
}

/** CPU time a process has used so far, in seconds (Linux /proc, user and system), or NaN. */
export function cpuSeconds(pid) {
  try {
    // The fields after the command's closing parenthesis; utime and stime are the 12th and 13th, in ticks of 1/100 s.
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return NaN;
  }
}

export function median(values) {
  const sorted = [...values].filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median [min–max]" with the given number formatter. */
export function spread(values, format) {
  const finite = values.filter((v) => Number.isFinite(v));
  if (finite.length === 0) return 'n/a';
  return `${format(median(finite))} [${format(Math.min(...finite))}–${format(Math.max(...finite))}]`;
}

export const whole = (n) => Math.round(n).toLocaleString('en');
export const fixed = (digits) => (n) => n.toFixed(digits);

/** Prints rows (arrays of cells) under a header, columns padded to their widest cell. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => row[i].length)));
  const line = (row) => row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('   ');
  console.log(line(all[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  for (const row of all.slice(1)) console.log(line(row));
}

/** The same order rotated by round, so no target always runs first or last. */
export function rotated(items, round) {
  const shift = round % items.length;
  return [...items.slice(shift), ...items.slice(0, shift)];
}

/** A video of `bytes` bytes: an mp4 "ftyp" box, then bytes that do not compress. */
export function makeVideo(file, bytes) {
  const head = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypisom\0\0\0\0isommp42', 'latin1')]);
  const block = randomBytes(1024 * 1024);
  const fd = fs.openSync(file, 'w');
  fs.writeSync(fd, head);
  let written = head.length;
  while (written < bytes) written += fs.writeSync(fd, block, 0, Math.min(block.length, bytes - written));
  fs.closeSync(fd);
}

const BOUNDARY = 'kivorabenchboundary';

/** Posts a memory with the video streamed from disk, as the app sends it; resolves with the answer once it is complete. */
export function uploadMemory(base, user, file, name = 'a long walk') {
  const size = fs.statSync(file).size;
  return new Promise((resolve, reject) => {
    const field = (key, value) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`;
    const head = Buffer.from(
      field('userId', String(user.id)) +
        field('name', name) +
        field('eventDate', '2026-12-20T10:15:00.000') +
        field('description', '') +
        `--${BOUNDARY}\r\ncontent-disposition: form-data; name="filePath"; filename="walk.mp4"\r\ncontent-type: video/mp4\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
    const target = new URL(`${base}/memoryBank/add`);
    const req = http.request({
      host: target.hostname,
      port: target.port,
      path: target.pathname,
      method: 'POST',
      headers: {
        authorization: `Bearer ${user.token}`,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': head.length + size + tail.length,
      },
    });
    req.on('error', reject);
    req.on('response', (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        response.statusCode === 200 ? resolve(JSON.parse(body)) : reject(new Error(`upload answered ${response.statusCode}: ${body}`)),
      );
    });
    req.write(head);
    const source = fs.createReadStream(file);
    source.on('error', reject);
    source.on('end', () => req.end(tail));
    source.pipe(req, { end: false });
  });
}

const checkAnswers = (...scores) => scores.map((score, index) => ({ question: String(index + 1), score }));

/** A whole wellbeing check as the app submits it. */
export const wellbeingSubmission = (userId) => ({
  sixDigitCode: '',
  userId: String(userId),
  name: 'bench',
  ageRange: '',
  gender: '',
  ethnic: '',
  subEthnic: '',
  positiveWellbeing: checkAnswers(3, 3, 3, 3, 3, 3, 3, 2),
  eating: checkAnswers(3, 3, 3, 1, 3),
  beingActive: checkAnswers(3, 1),
  drinking: checkAnswers(4, 2, 2),
  smoking: checkAnswers(14),
  falling: checkAnswers(0, 2),
  sleeping: checkAnswers(3, 3, 3, 1, 0, 0, 0),
});

/**
 * One keep-alive connection, as a phone's browser keeps one open: get(url, headers) resolves with the
 * time (ms), status, body size as sent and content encoding; destroy() closes it.
 */
export function keepAliveClient() {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (url, headers) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const request = http.get(url, { agent, headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk) => (bytes += chunk.length));
        response.on('end', () =>
          resolve({ ms: performance.now() - started, status: response.statusCode, bytes, encoding: response.headers['content-encoding'] }),
        );
        response.on('error', reject);
      });
      request.on('error', reject);
    });
  return { get, destroy: () => agent.destroy() };
}

/**
 * bench(label, databaseUrl) on SQLite, then on a throwaway PostgreSQL database beside postgresUrl
 * when one is given; their results in that order.
 */
export async function onEachDatabase(postgresUrl, bench) {
  const results = [await bench('SQLite')];
  if (postgresUrl) {
    const temp = await temporaryPostgres(postgresUrl);
    try {
      results.push(await bench('PostgreSQL', temp.url));
    } finally {
      await temp.drop();
    }
  } else console.log('PostgreSQL: not measured (set DATABASE_URL or TEST_DATABASE_URL)');
  return results;
}
