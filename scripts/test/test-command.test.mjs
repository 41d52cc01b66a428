// npm test refuses what it cannot do before it runs anything: step names that are no steps, and
// a TEST_DATABASE_URL that does not answer (one line, no password, no test run).
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { root } from '../lib.mjs';

function testCommand(env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [path.join(root, 'scripts', 'test.mjs')], {
      cwd: root,
      env: { ...process.env, ...env },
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
