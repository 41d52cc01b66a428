// The start script's stages keep their tools' output back (npm ci, the bundler) and show it only
// when the tool fails, so a person reads one line per stage and the whole story of a failure.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { root } from '../lib.mjs';

/** Runs a tool that prints a line to each stream and ends with exitCode, through run(…, { quiet: true }). */
function quietRun(exitCode) {
  const tool = `console.log('listing of 85 assets'); console.error('a warning'); process.exit(${exitCode});`;
  const script = `
    import { run } from ${JSON.stringify(path.join(root, 'scripts', 'lib.mjs'))};
    try {
      await run(process.execPath, ['-e', ${JSON.stringify(tool)}], { quiet: true });
      console.log('stage done');
    } catch (err) {
      console.log('stage failed: ' + err.message);
    }`;
  return spawnSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
}

test('a quiet tool that succeeds prints nothing', () => {
  const { stdout, stderr } = quietRun(0);
  assert.equal(stdout, 'stage done\n');
  assert.equal(stderr, '');
});

test('a quiet tool that fails shows everything it printed, then the failure', () => {
  const { stdout, stderr } = quietRun(3);
  // the two streams arrive through two pipes, in either order
  assert.deepEqual(stderr.split('\n').filter(Boolean).sort(), ['a warning', 'listing of 85 assets']);
  assert.match(stdout, /^stage failed: node -e .* failed \(exit 3\)\n$/);
});
