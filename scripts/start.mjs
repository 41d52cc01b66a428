// npm start: installs what is missing, builds the web app when its sources changed, and starts
// the server on its embedded defaults (SQLite and media under ./data), serving the web build.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb, root, run, webBuildIsStale } from './lib.mjs';

const installed = fs.existsSync(path.join(root, 'node_modules', '.package-lock.json'));
if (!installed) {
  console.log('installing dependencies (first start)...');
  await run('npm', ['ci', '--no-audit', '--no-fund']);
}
if (process.env.KIVORA_SKIP_WEB_BUILD !== '1' && webBuildIsStale()) await buildWeb();

// the server prints the address it listens on; stop signals are passed on so it closes cleanly
const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
