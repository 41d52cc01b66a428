// npm test: typecheck, lint, app tests, server tests (SQLite, and PostgreSQL when
// TEST_DATABASE_URL is set), the start and test scripts, the native bundles and config plugins,
// then the browser tests. Set KIVORA_TEST_ONLY to a comma-separated list of step names to run only those.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { appDir, buildWeb, packPrebuildTemplate, root, run, runBin, step } from './lib.mjs';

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
    ];
    const missing = expectations.filter(([ok]) => !ok).map(([, what]) => what);
    if (missing.length > 0) throw new Error(`config plugins did not apply: ${missing.join(', ')}`);
    console.log('config plugins applied: ads, notifications, background audio, camera, microphone, photo library');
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
  await action();
  console.log(`${name}: ok (${Math.round((Date.now() - t) / 1000)} s)`);
}
console.log(`\nall tests passed (${chosen.join(', ')}) in ${Math.round((Date.now() - started) / 1000)} s`);
