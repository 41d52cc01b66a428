// npm test refuses what it cannot do before it runs anything: step names that are no steps, arguments
// that are no test files, and a TEST_DATABASE_URL that does not answer (one line, no password, no test
// run); a test file named on the command line runs alone, with its step's runner.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { root } from '../lib.mjs';

function testCommand(env, args = [], cwd = root) {
  return new Promise((resolve) => {
    // NODE_TEST_CONTEXT would make a nested node --test report to this runner instead of printing
    const inherited = { ...process.env };
    for (const key of ['KIVORA_TEST_ONLY', 'INIT_CWD', 'NODE_TEST_CONTEXT']) delete inherited[key];
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'test.mjs'), ...args], {
      cwd,
      env: { ...inherited, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => resolve({ code, output: output.trim() }));
  });
}

const STEPS = 'typecheck, lint, app, server, scripts, native, prebuild, browser';

for (const { only, message } of [
  { only: 'servr', message: `KIVORA_TEST_ONLY: unknown step "servr"; the steps are ${STEPS}` },
  { only: 'lint, servr,typo', message: `KIVORA_TEST_ONLY: unknown step "servr", "typo"; the steps are ${STEPS}` },
  { only: ' , ', message: `KIVORA_TEST_ONLY: names no step; the steps are ${STEPS}` },
]) {
  test(`KIVORA_TEST_ONLY="${only}" is refused`, async () => {
    const { code, output } = await testCommand({ KIVORA_TEST_ONLY: only });
    assert.equal(code, 2);
    assert.equal(output, message);
  });
}

test('a TEST_DATABASE_URL that does not answer fails once, before any step', async () => {
  // port 9 (discard) has no PostgreSQL on any machine that runs these tests
  const { code, output } = await testCommand({
    KIVORA_TEST_ONLY: 'lint,server',
    TEST_DATABASE_URL: 'postgres://kivora:s3cret@127.0.0.1:9/kivora',
  });
  assert.equal(code, 1);
  assert.equal(output.split('\n').length, 1, output);
  assert.match(output, /^TEST_DATABASE_URL \(postgres:\/\/kivora:\*\*\*@127\.0\.0\.1:9\/kivora\) cannot be used: connect ECONNREFUSED/);
  assert.doesNotMatch(output, /s3cret/);
});

for (const { args, cwd = root, env = {}, message } of [
  { args: ['--watch'], message: 'unknown option "--watch"' },
  {
    args: ['server/src/no-such.test.ts'],
    message: `"server/src/no-such.test.ts" does not exist (looked for ${root}/server/src/no-such.test.ts)`,
  },
  { args: ['README.md'], message: '"README.md" is not in app/, server/, e2e/ or scripts/test/' },
  { args: ['scripts/test'], message: '"scripts/test" is a folder: name the files of scripts/test/' },
  {
    args: ['scripts/test/check-text.test.mjs'],
    env: { KIVORA_TEST_ONLY: 'lint' },
    message: 'KIVORA_TEST_ONLY and test files do not go together: use one or the other',
  },
  // npm runs the script from the repository's folder and says in INIT_CWD where it was typed
  {
    args: ['check-text.test.mjs'],
    env: { INIT_CWD: path.join(root, 'app') },
    message: `"check-text.test.mjs" does not exist (looked for ${root}/app/check-text.test.mjs)`,
  },
]) {
  test(`npm test -- ${args.join(' ')}${env.KIVORA_TEST_ONLY ? ' with KIVORA_TEST_ONLY' : ''} is refused with the ways to run tests`, async () => {
    const { code, output } = await testCommand(env, args, cwd);
    assert.equal(code, 2);
    const [first, ...rest] = output.split('\n');
    assert.equal(first, `npm test: ${message}`);
    assert.equal(rest[0], 'the ways to run tests:');
    assert.match(rest.join('\n'), /npm test -- <file>/);
  });
}

test('a test file of scripts/test runs alone, with node --test, from wherever npm was typed', async () => {
  const { code, output } = await testCommand({ INIT_CWD: path.join(root, 'scripts') }, ['test/check-text.test.mjs']);
  assert.equal(code, 0, output);
  assert.match(output, /== scripts: check-text\.test\.mjs/);
  assert.match(output, /^# pass [1-9]/m);
  assert.match(output, /^# fail 0$/m);
  assert.doesNotMatch(output, /== (typecheck|lint|app|server|native|prebuild|browser)/);
  assert.match(output, /tests passed \(scripts\)/);
});

test('a failing step ends the run with "<step>: failed", not with a stack', async () => {
  const { code, output } = await testCommand({}, ['scripts/test/fixtures/failing.mjs']);
  assert.equal(code, 1, output);
  assert.match(output, /^# fail 1$/m);
  const last = output.split('\n').at(-1);
  assert.equal(last, 'scripts: failed (node exit 1)');
  assert.doesNotMatch(output, /lib\.mjs:\d+|^\s+at /m);
  assert.doesNotMatch(output, /tests passed/);
});
