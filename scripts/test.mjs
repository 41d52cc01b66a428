// npm test: typecheck, lint, app tests, server tests (SQLite, and PostgreSQL when
// TEST_DATABASE_URL is set), the native bundles and config plugins, then the browser tests.
// Set KIVORA_TEST_ONLY to a comma-separated list of step names to run only those.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDir, buildWeb, root, run, step } from './lib.mjs';

const only = process.env.KIVORA_TEST_ONLY?.split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const wanted = (name) => !only || only.includes(name);

async function nativeBundles() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-native-'));
  try {
    for (const platform of ['android', 'ios']) {
      console.log(`bundling for ${platform}...`);
      await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)], {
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
    await run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--template', 'expo-template-bare-minimum@56.0.37'], {
      cwd: copy,
      env: { CI: '1' },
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
    ];
    const missing = expectations.filter(([ok]) => !ok).map(([, what]) => what);
    if (missing.length > 0) throw new Error(`config plugins did not apply: ${missing.join(', ')}`);
    console.log('config plugins applied: ads, notifications, background audio');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

const steps = [
  [
    'typecheck',
    () =>
      run('npx', ['tsc', '--noEmit', '-p', 'app'])
        .then(() => run('npx', ['tsc', '--noEmit', '-p', 'server']))
        .then(() => run('npx', ['tsc', '--noEmit', '-p', 'e2e'])),
  ],
  [
    'lint',
    () =>
      run('npx', ['eslint', '.', '--max-warnings', '0']).then(() =>
        run('npx', ['prettier', '--check', '--log-level', 'warn', '**/*.{ts,tsx,js,mjs,cjs}']),
      ),
  ],
  ['app', () => run('npx', ['jest', '--ci'], { cwd: appDir })],
  ['server', () => run('npx', ['vitest', 'run'], { cwd: path.join(root, 'server') })],
  ['native', nativeBundles],
  ['prebuild', prebuild],
  [
    'browser',
    async () => {
      await buildWeb();
      await run('npx', ['playwright', 'test'], { cwd: path.join(root, 'e2e') });
    },
  ],
];

const started = Date.now();
for (const [name, action] of steps) {
  if (!wanted(name)) continue;
  step(name);
  const t = Date.now();
  await action();
  console.log(`${name}: ok (${Math.round((Date.now() - t) / 1000)} s)`);
}
if (!process.env.TEST_DATABASE_URL && wanted('server')) {
  console.log('\nnote: TEST_DATABASE_URL is not set, so the server tests ran on SQLite only');
}
console.log(`\nall tests passed in ${Math.round((Date.now() - started) / 1000)} s`);
