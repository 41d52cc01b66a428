// Small process helpers shared by the start, test and bench scripts (no dependencies: they run
// before npm ci on a fresh clone).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command with inherited output; rejects with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options, env: { ...process.env, ...options.env } });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** The newest modification time of any file under the given paths. */
export function newestMtime(paths, skip = new Set(['node_modules', 'dist', '.expo'])) {
  let newest = 0;
  const visit = (p) => {
    if (!fs.existsSync(p)) return;
    const stat = fs.statSync(p);
    if (stat.isDirectory()) {
      for (const entry of fs.readdirSync(p)) if (!skip.has(entry)) visit(path.join(p, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  for (const p of paths) visit(p);
  return newest;
}

export const appDir = path.join(root, 'app');
export const webDist = path.join(appDir, 'dist');

/** True when the web build is older than the app's sources. */
export function webBuildIsStale() {
  const index = path.join(webDist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const sources = [
    path.join(appDir, 'src'),
    path.join(appDir, 'assets'),
    path.join(appDir, 'index.ts'),
    path.join(appDir, 'app.config.ts'),
    path.join(appDir, 'package.json'),
  ];
  return newestMtime(sources) > fs.statSync(index).mtimeMs;
}

export async function buildWeb() {
  console.log('building the web app...');
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: appDir, env: { EXPO_OFFLINE: '1', CI: '1' } });
  await precompress(webDist);
}

export function step(title) {
  console.log(`\n\u001b[1m== ${title}\u001b[0m`);
}
