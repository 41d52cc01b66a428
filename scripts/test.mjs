// npm test: typecheck, lint, app tests, server tests (SQLite, and PostgreSQL when
// TEST_DATABASE_URL is set), the start and test scripts, the native bundles and config plugins,
// then the browser tests. Set KIVORA_TEST_ONLY to a comma-separated list of step names to run only those,
// or name test files (npm test -- server/src/routes/user.test.ts) to run only them, each with its step's runner.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { appDir, buildWeb, buildWebIfStale, packPrebuildTemplate, root, run, runBin, step } from './lib.mjs';

/** The tests of the start and test scripts themselves. */
function scriptTests() {
  const dir = path.join(root, 'scripts', 'test');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join(dir, name));
}

async function nativeBundles() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-native-'));
  try {
    for (const platform of ['android', 'ios']) {
      console.log(`bundling for ${platform}...`);
      await runBin('expo', ['export', '--platform', platform, '--output-dir', path.join(out, platform)], {
        cwd: appDir,
        env: { EXPO_OFFLINE: '1', CI: '1' },
      });
    }
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

async function prebuild() {
  // inside the repository so the scratch copy resolves the workspace's node_modules
  const scratch = path.join(root, '.cache', 'prebuild');
  fs.rmSync(scratch, { recursive: true, force: true });
  fs.mkdirSync(scratch, { recursive: true });
  const copy = path.join(scratch, 'app');
  fs.cpSync(appDir, copy, {
    recursive: true,
    filter: (src) => !/[\\/](node_modules|dist|\.expo|android|ios)$/.test(src),
  });
  try {
    // the template comes from node_modules (pinned in the lock file), never from the registry at test time
    const template = await packPrebuildTemplate(path.join(scratch, 'template'));
    await runBin('expo', ['prebuild', '--no-install', '--clean', '--template', template], {
      cwd: copy,
      env: { CI: '1', EXPO_OFFLINE: '1' },
    });
    const manifest = fs.readFileSync(path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    const plist = fs.readFileSync(path.join(copy, 'ios', 'kivora', 'Info.plist'), 'utf8');
    const playerIcon = path.join(copy, 'android', 'app', 'src', 'main', 'res', 'drawable', 'media3_icon_circular_play.xml');
    const expectations = [
      [manifest.includes('com.google.android.gms.ads.APPLICATION_ID'), 'ads application id in the Android manifest'],
      [manifest.includes('POST_NOTIFICATIONS'), 'notification permission in the Android manifest'],
      [
        manifest.includes('expo.modules.notifications.default_notification_channel_id') || manifest.includes('high_importance_channel'),
        'default notification channel',
      ],
      [plist.includes('GADApplicationIdentifier'), 'ads application id in Info.plist'],
      [/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>audio<\/string>/.test(plist), 'audio background mode in Info.plist'],
      ...['NSCameraUsageDescription', 'NSMicrophoneUsageDescription', 'NSPhotoLibraryUsageDescription'].map((key) => [
        new RegExp(`<key>${key}</key>\\s*<string>kivora [^<]+</string>`).test(plist),
        `${key} in Info.plist`,
      ]),
      [manifest.includes('android.permission.CAMERA'), 'camera permission in the Android manifest'],
      [manifest.includes('android.permission.RECORD_AUDIO'), 'microphone permission in the Android manifest'],
      [fs.existsSync(playerIcon) && fs.readFileSync(playerIcon, 'utf8').includes('<vector'), "the app's icon in the player's notification"],
    ];
    const missing = expectations.filter(([ok]) => !ok).map(([, what]) => what);
    if (missing.length > 0) throw new Error(`config plugins did not apply: ${missing.join(', ')}`);
    console.log('config plugins applied: ads, notifications, background audio, camera, microphone, photo library, player icon');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

const steps = [
  [
    'typecheck',
    async () => {
      for (const project of ['app', 'server', 'e2e']) await runBin('tsc', ['--noEmit', '-p', project]);
    },
  ],
  ['lint', () => run('npm', ['run', '--silent', 'lint'])],
  ['app', () => runBin('jest', ['--ci'], { cwd: appDir })],
  [
    'server',
    async () => {
      await runBin('vitest', ['run'], { cwd: path.join(root, 'server') });
      // The memory bank again, with its media in S3 (an s3rver the tests start) instead of the local folder.
      await runBin('vitest', ['run', 'test/memory_bank.test.ts'], { cwd: path.join(root, 'server'), env: { TEST_STORAGE: 's3' } });
    },
  ],
  ['scripts', () => run(process.execPath, ['--test', ...scriptTests()])],
  ['native', nativeBundles],
  ['prebuild', prebuild],
  [
    'browser',
    async () => {
      await buildWeb();
      await runBin('playwright', ['test'], { cwd: path.join(root, 'e2e') });
    },
  ],
];
const stepNames = steps.map(([name]) => name);

/** The steps KIVORA_TEST_ONLY asks for (every step when it is unset); exits on a name that is no step. */
function chosenSteps() {
  const raw = process.env.KIVORA_TEST_ONLY;
  if (raw === undefined) return stepNames;
  const names = raw
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !stepNames.includes(name));
  if (unknown.length > 0 || names.length === 0) {
    const what = unknown.length > 0 ? `unknown step ${unknown.map((name) => `"${name}"`).join(', ')}` : 'names no step';
    console.error(`KIVORA_TEST_ONLY: ${what}; the steps are ${stepNames.join(', ')}`);
    process.exit(2);
  }
  return stepNames.filter((name) => names.includes(name));
}

/** TEST_DATABASE_URL without its password, for messages. */
function shownUrl(url) {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'TEST_DATABASE_URL';
  }
}

/** One connection before the server tests, so an unreachable database is one line, not a failure per test. */
async function checkTestDatabase(url) {
  const pg = createRequire(path.join(root, 'server', 'package.json'))('pg');
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
  try {
    await client.connect();
    await client.query('select 1');
  } catch (err) {
    console.error(
      `TEST_DATABASE_URL (${shownUrl(url)}) cannot be used: ${err.message || err.code || err}; ` +
        'start PostgreSQL or correct the address, or unset TEST_DATABASE_URL to test on SQLite only',
    );
    process.exit(1);
  } finally {
    await client.end().catch(() => {});
  }
}

const USAGE = [
  'the ways to run tests:',
  '  npm test                                every step (typecheck, lint, app, server, scripts, native, prebuild, browser)',
  '  KIVORA_TEST_ONLY=lint,server npm test   some steps',
  '  npm test -- <file>...                   test files or folders, each with the runner of its step:',
  '    app/...            jest (the app step)',
  '    server/...         vitest (the server step)',
  '    e2e/...            playwright (the browser step; builds the web app first when it is out of date)',
  '    scripts/test/...   node --test (the scripts step; files only)',
].join('\n');

// Each workspace's runner, given the paths relative to the workspace's folder.
const FILE_STEPS = [
  { prefix: 'app', step: 'app', run: (files) => runBin('jest', ['--ci', ...files], { cwd: appDir }) },
  { prefix: 'server', step: 'server', run: (files) => runBin('vitest', ['run', ...files], { cwd: path.join(root, 'server') }) },
  {
    prefix: 'e2e',
    step: 'browser',
    run: async (files) => {
      await buildWebIfStale();
      await runBin('playwright', ['test', ...files], { cwd: path.join(root, 'e2e') });
    },
  },
  {
    prefix: path.join('scripts', 'test'),
    step: 'scripts',
    run: (files) => run(process.execPath, ['--test', ...files.map((file) => path.join(root, 'scripts', 'test', file))]),
  },
];

/**
 * Runs one step; a step that fails ends the run with "<step>: failed" and what failed, not with an
 * unhandled rejection's stack (the failing command has printed its own output above).
 */
async function runStep(name, action) {
  try {
    await action();
  } catch (err) {
    const what = err?.command ? `${err.command} ${err.ending}` : err instanceof Error ? err.message : String(err);
    console.error(`\n${name}: failed (${what})`);
    process.exit(1);
  }
}

function refuse(message) {
  console.error(`npm test: ${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * The test files named on the command line, grouped by the step that runs them, in the steps' order;
 * exits on an argument that is no file of a workspace, rather than running everything.
 */
function chosenFiles(args) {
  // npm runs the script from the repository's folder; a relative path is meant from where npm was typed
  const base = process.env.INIT_CWD || process.cwd();
  const groups = new Map();
  for (const arg of args) {
    if (arg.startsWith('-')) refuse(`unknown option "${arg}"`);
    const absolute = path.resolve(base, arg);
    if (!fs.existsSync(absolute)) refuse(`"${arg}" does not exist (looked for ${absolute})`);
    const relative = path.relative(root, absolute);
    const owner = FILE_STEPS.find(({ prefix }) => relative === prefix || relative.startsWith(prefix + path.sep));
    if (!owner) refuse(`"${arg}" is not in app/, server/, e2e/ or scripts/test/`);
    const inside = path.relative(path.join(root, owner.prefix), absolute);
    if (owner.step === 'scripts' && !fs.statSync(absolute).isFile()) refuse(`"${arg}" is a folder: name the files of scripts/test/`);
    if (!groups.has(owner)) groups.set(owner, []);
    // an empty path is the workspace itself: its runner's default is every test file of it
    if (inside) groups.get(owner).push(inside);
  }
  return FILE_STEPS.filter((owner) => groups.has(owner)).map((owner) => ({ ...owner, files: groups.get(owner) }));
}

const fileArgs = process.argv.slice(2);
if (fileArgs.length > 0) {
  if (process.env.KIVORA_TEST_ONLY !== undefined) refuse('KIVORA_TEST_ONLY and test files do not go together: use one or the other');
  const groups = chosenFiles(fileArgs);
  if (groups.some((group) => group.step === 'server') && process.env.TEST_DATABASE_URL)
    await checkTestDatabase(process.env.TEST_DATABASE_URL);
  const started = Date.now();
  for (const group of groups) {
    step(`${group.step}: ${group.files.length > 0 ? group.files.join(' ') : 'all'}`);
    await runStep(group.step, () => group.run(group.files));
  }
  console.log(`\ntests passed (${groups.map((group) => group.step).join(', ')}) in ${Math.round((Date.now() - started) / 1000)} s`);
  process.exit(0);
}

const chosen = chosenSteps();
if (chosen.includes('server')) {
  if (process.env.TEST_DATABASE_URL) await checkTestDatabase(process.env.TEST_DATABASE_URL);
  else console.log('note: TEST_DATABASE_URL is not set, so the server tests run on SQLite only');
}

const started = Date.now();
for (const [name, action] of steps) {
  if (!chosen.includes(name)) continue;
  step(name);
  const t = Date.now();
  await runStep(name, action);
  console.log(`${name}: ok (${Math.round((Date.now() - t) / 1000)} s)`);
}
console.log(`\nall tests passed (${chosen.join(', ')}) in ${Math.round((Date.now() - started) / 1000)} s`);
