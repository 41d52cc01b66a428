// npm start: reads .env, installs what is missing, builds the web app when its sources or its
// EXPO_PUBLIC_* settings changed and the server when its sources changed, then runs the server in
// this process (SQLite and media under ./data by default), serving the web build. There is no
// process in between to lose a stop signal: SIGINT and SIGTERM reach the server, which closes.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildServerIfStale, buildWebIfStale, loadEnvFile, root, run, serverMain } from './lib.mjs';

// Relative settings (./data by default) mean the same folder however the script was reached.
process.chdir(root);
try {
  const envFile = loadEnvFile();
  if (envFile) console.log(`settings read from ${path.relative(root, envFile) || envFile}`);
} catch (err) {
  console.error(`kivora cannot start: ${err.message}`);
  process.exit(1);
}

// What a person reads: a line per stage, and the tools' own output only when they fail.
const installed = fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'));
try {
  if (!installed) {
    console.log('installing dependencies (the first start takes a minute or two)…');
    await run('npm', ['ci', '--no-audit', '--no-fund', '--no-progress'], { quiet: true });
  }
  if (process.env.KIVORA_SKIP_WEB_BUILD !== '1') await buildWebIfStale({ quiet: true });
  await buildServerIfStale();
} catch (err) {
  console.error(`kivora cannot start: ${err.message}`);
  process.exit(1);
}

// Stack traces in logs point into server/src rather than the bundle.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(serverMain).href);
