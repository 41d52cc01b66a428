// npm start end to end (without the web build): it builds the server when its build is older than
// its sources, reads the settings file, and a stop signal to any process of its tree closes the
// server, frees the port and logs that it closed.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { root, serverMain } from '../lib.mjs';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 15_000;
// Settings of the developer's shell that would send the server elsewhere than its temp folder.
const DROPPED = [
  'DATABASE_URL',
  'PORT',
  'HOST',
  'KIVORA_DATA_DIR',
  'PUBLIC_URL',
  'WEB_DIR',
  'LOG_LEVEL',
  'SMTP_HOST',
  'STORAGE',
  'S3_BUCKET',
];

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-start-test-'));
const started = [];
after(() => {
  // a failed test may leave processes running, even after npm ended: end each run's process group
  // (made for it by detached: true), which they keep when they lose their parent
  for (const run of started) {
    try {
      process.kill(-run.child.pid, 'SIGKILL');
    } catch {
      // the group is gone: nothing left running
    }
    run.child.stdout.destroy();
    run.child.stderr.destroy();
  }
  fs.rmSync(scratch, { recursive: true, force: true });
});

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The process and its descendants, parents first. */
function processTree(pid) {
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter(Boolean)
    .map(([, p, parent, args]) => ({ pid: Number(p), ppid: Number(parent), args }));
  const tree = rows.filter((row) => row.pid === pid);
  for (let i = 0; i < tree.length; i++) tree.push(...rows.filter((row) => row.ppid === tree[i].pid));
  return tree;
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** Runs npm start (or other npm arguments) with a settings file and optional environment; waits until the server is ready. */
async function npmStart({ settings = {}, env = {}, npmArgs = ['start'] } = {}) {
  const dir = fs.mkdtempSync(path.join(scratch, 'run-'));
  const port = await freePort();
  const file = path.join(dir, 'settings.env');
  const fileSettings = {
    PORT: String(port),
    HOST: '127.0.0.1',
    KIVORA_DATA_DIR: path.join(dir, 'data'),
    WEB_DIR: dir,
    LOG_LEVEL: 'info',
    ...settings,
  };
  fs.writeFileSync(
    file,
    Object.entries(fileSettings)
      .map(([key, value]) => `${key}=${value}\n`)
      .join(''),
  );
  const childEnv = { ...process.env };
  for (const key of DROPPED) delete childEnv[key];
  Object.assign(childEnv, { KIVORA_SKIP_WEB_BUILD: '1', KIVORA_ENV_FILE: file, ...env });

  const child = spawn('npm', npmArgs, { cwd: root, env: childEnv, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  const run = { child, dir, output: '', exitCode: undefined, exitSignal: undefined };
  started.push(run);
  child.stdout.on('data', (chunk) => (run.output += chunk));
  child.stderr.on('data', (chunk) => (run.output += chunk));
  run.exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      run.exitCode = code;
      run.exitSignal = signal;
      resolve();
    }),
  );
  const ready = await Promise.race([
    new Promise((resolve) => {
      const poll = setInterval(() => {
        const match = /kivora is running at (\S+)/.exec(run.output);
        if (match) {
          clearInterval(poll);
          resolve(match[1]);
        }
      }, 50);
      run.exited.then(() => clearInterval(poll));
    }),
    run.exited.then(() => undefined),
    new Promise((resolve) => setTimeout(resolve, START_TIMEOUT_MS).unref()),
  ]);
  assert.ok(ready, `npm start did not get ready:\n${run.output}`);
  run.url = ready;
  run.listenPort = Number(new URL(ready).port);
  // the server's log lines carry its process id
  run.serverPid = Number(/"pid":(\d+)/.exec(run.output)?.[1]);
  return run;
}

/** The processes of the tree that still run after a short grace (a helper such as tsx's esbuild service ends just after its parent). */
async function leftOver(tree) {
  for (let waited = 0; waited < 3000 && tree.some(({ pid }) => alive(pid)); waited += 100)
    await new Promise((resolve) => setTimeout(resolve, 100));
  return tree.filter(({ pid }) => alive(pid)).map(({ args }) => args);
}

async function waitForExit(run) {
  const timeout = new Promise((resolve) => setTimeout(() => resolve('timeout'), STOP_TIMEOUT_MS).unref());
  return Promise.race([run.exited.then(() => 'exited'), timeout]);
}

test('npm start builds the server when the build is older than its sources, and runs it from the build', async () => {
  if (fs.existsSync(serverMain)) fs.utimesSync(serverMain, new Date(0), new Date(0));
  const run = await npmStart();
  assert.match(run.output, /bundling the server/);
  assert.ok(fs.statSync(serverMain).mtimeMs > Date.now() - 5 * 60_000, 'server/dist/main.mjs was rebuilt');
  const tree = processTree(run.child.pid);
  assert.equal(tree.at(-1).pid, run.serverPid, `the server is the last process of the tree:\n${tree.map((p) => p.args).join('\n')}`);
  assert.match(tree.at(-1).args, /scripts\/start\.mjs/);
  // the built server found its content: a theme's cards come from server/content
  const account = await fetch(`${run.url}/auth/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ location: { address: '', latitude: '', longitude: '', zipcode: '' } }),
  }).then((r) => r.json());
  const cards = await fetch(`${run.url}/beingKivora/getBySection/1`, { headers: { authorization: `Bearer ${account.token}` } });
  assert.equal(cards.status, 200);
  assert.ok((await cards.json()).length > 0);
  process.kill(run.child.pid, 'SIGTERM');
  assert.equal(await waitForExit(run), 'exited');
});

test('a stop signal to any process of the npm start tree closes the server', async (t) => {
  const first = await npmStart();
  const depth = processTree(first.child.pid).length;
  process.kill(first.child.pid, 'SIGKILL');
  process.kill(first.serverPid, 'SIGKILL');
  await first.exited;

  for (let level = 0; level < depth; level++) {
    for (const signal of ['SIGTERM', 'SIGINT']) {
      const name = level === 0 ? 'npm' : level === depth - 1 ? 'the server' : `process ${level}`;
      await t.test(`${signal} to ${name}`, async () => {
        const run = await npmStart();
        const tree = processTree(run.child.pid);
        assert.equal(tree.length, depth, `the tree changed between runs:\n${tree.map((p) => p.args).join('\n')}`);
        assert.equal(await portIsFree(run.listenPort), false);
        process.kill(tree[level].pid, signal);
        assert.equal(await waitForExit(run), 'exited', `npm start still runs after ${signal} to ${tree[level].args}:\n${run.output}`);
        assert.equal(run.exitCode, 0, run.output);
        assert.deepEqual(await leftOver(tree), [], 'nothing of the tree still runs');
        assert.equal(await portIsFree(run.listenPort), true, 'the port is free again');
        assert.match(run.output, new RegExp(`"signal":"${signal}","msg":"server closed"`));
      });
    }
  }
});

test('a stop signal ends the server after the reader of its output has gone', async () => {
  const run = await npmStart();
  // as when the terminal or the log reader of npm start has gone: the next log lines (shutting
  // down, closed) are the first writes that fail
  run.child.stdout.destroy();
  run.child.stderr.destroy();
  process.kill(run.serverPid, 'SIGTERM');
  assert.equal(await waitForExit(run), 'exited');
  assert.equal(run.exitCode, 0);
  assert.ok(!alive(run.serverPid));
  assert.equal(await portIsFree(run.listenPort), true);
});

test('npm run dev -w server runs the sources from the repository folder and stops on SIGTERM', async () => {
  const dataDir = path.join(fs.mkdtempSync(path.join(scratch, 'dev-')), 'data');
  // relative, as ./data is: it must mean the same folder as for npm start
  const run = await npmStart({ npmArgs: ['run', 'dev', '-w', 'server'], settings: { KIVORA_DATA_DIR: path.relative(root, dataDir) } });
  assert.ok(fs.existsSync(path.join(dataDir, 'kivora.sqlite')), 'the database is in the folder relative to the repository');
  const tree = processTree(run.child.pid);
  assert.ok(
    tree.some((p) => /tsx/.test(p.args)),
    `the server runs under tsx:\n${tree.map((p) => p.args).join('\n')}`,
  );
  process.kill(run.child.pid, 'SIGTERM');
  assert.equal(await waitForExit(run), 'exited', run.output);
  assert.equal(run.exitCode, 0, run.output);
  assert.deepEqual(await leftOver(tree), [], 'nothing of the tree still runs');
  assert.equal(await portIsFree(run.listenPort), true);
  assert.match(run.output, /"signal":"SIGTERM","msg":"server closed"/);
});

test('settings already in the environment win over the settings file', async () => {
  const port = await freePort();
  const run = await npmStart({ env: { PORT: String(port) } });
  assert.equal(run.listenPort, port);
  assert.match(run.output, /settings read from .*settings\.env/);
  process.kill(run.child.pid, 'SIGTERM');
  assert.equal(await waitForExit(run), 'exited');
});

test('a settings file that does not exist stops the start with one line', async () => {
  const missing = path.join(scratch, 'missing.env');
  const childEnv = { ...process.env, KIVORA_SKIP_WEB_BUILD: '1', KIVORA_ENV_FILE: missing };
  const result = await new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output }));
  });
  assert.equal(result.code, 1);
  assert.equal(result.output.trim(), `kivora cannot start: KIVORA_ENV_FILE names ${missing}, which does not exist`);
});
