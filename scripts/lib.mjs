// Small process helpers shared by the start, test and bench scripts (no dependencies at load time:
// they run before npm ci on a fresh clone; esbuild is imported only when the server is built).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { paintFirstFrame } from '../app/scripts/first_frame.mjs';
import { preloadFonts } from '../app/scripts/preload_fonts.mjs';
import { deferSharedCode } from '../app/scripts/shared_code.mjs';
import { makeWebFonts } from '../app/scripts/web_fonts.mjs';
import { makeWebImages } from '../app/scripts/web_images.mjs';
import { precompress } from './precompress.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const STOP_SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * Runs a command with inherited output; rejects with its exit code. A stop signal that reaches this
 * script while the command runs is passed on to it, and the script ends once the command has ended,
 * so nothing keeps running in the background: with 128 + the signal's number, or with 0 when the
 * command closed cleanly and stopIsSuccess is set (a server that was asked to stop). A failure's
 * error names the command and how it ended (`command`, `ending`: "exit 1" or the signal). With quiet set,
 * the command's output is kept back and shown only when it fails.
 */
export function run(command, args, { stopIsSuccess = false, quiet = false, ...options } = {}) {
  return new Promise((resolve, reject) => {
    const stdio = quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit';
    const child = spawn(command, args, { cwd: root, stdio, ...options, env: { ...process.env, ...options.env } });
    const kept = [];
    if (quiet) for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => kept.push(chunk));
    let stoppedBy;
    const forward = (signal) => {
      stoppedBy = signal;
      child.kill(signal);
    };
    for (const signal of STOP_SIGNALS) process.on(signal, forward);
    const done = () => {
      for (const signal of STOP_SIGNALS) process.off(signal, forward);
    };
    child.on('error', (err) => {
      done();
      reject(err);
    });
    child.on('exit', (code, signal) => {
      done();
      if (stoppedBy) process.exit(stopIsSuccess && code === 0 ? 0 : 128 + os.constants.signals[stoppedBy]);
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(Buffer.concat(kept));
      const ending = signal ?? `exit ${code}`;
      const error = new Error(`${path.basename(command)} ${args.join(' ')} failed (${ending})`);
      reject(Object.assign(error, { command: path.basename(command), ending }));
    });
  });
}

/**
 * Runs a tool installed in node_modules/.bin directly. npx would put npm and a shell in between,
 * and the shell does not pass stop signals on.
 */
export function runBin(name, args, options = {}) {
  return run(path.join(root, 'node_modules', '.bin', name), args, options);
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

/**
 * Reads KEY=value lines from the repository's .env (or the file KIVORA_ENV_FILE names; set it empty
 * to read none) into the environment. Variables already set keep their values.
 */
export function loadEnvFile(env = process.env) {
  const file = env.KIVORA_ENV_FILE === undefined ? path.join(root, '.env') : env.KIVORA_ENV_FILE;
  if (file === '') return undefined;
  const resolved = path.resolve(root, file);
  if (!fs.existsSync(resolved)) {
    if (env.KIVORA_ENV_FILE) throw new Error(`KIVORA_ENV_FILE names ${resolved}, which does not exist`);
    return undefined;
  }
  process.loadEnvFile(resolved);
  return resolved;
}

export const appDir = path.join(root, 'app');
export const webDist = path.join(appDir, 'dist');
/** What the web build was made with, kept beside the build (not inside it: the server publishes app/dist). */
export const webBuildRecord = path.join(appDir, '.web-build.json');

/** The EXPO_PUBLIC_* settings, which the bundler writes into the web build. */
export function webBuildSettings(env = process.env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined && env[key] !== '')
      .sort()
      .map((key) => [key, env[key]]),
  );
}

/** Why the web build of the app in dir must be made again, or undefined when it is up to date. */
export function webBuildStaleReason(env = process.env, dir = appDir) {
  const index = path.join(dir, 'dist', 'index.html');
  if (!fs.existsSync(index)) return 'there is no web build yet';
  // the page's template and the step that finishes it are sources of the build too
  const sources = ['src', 'assets', 'public', 'scripts', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json'].map((name) =>
    path.join(dir, name),
  );
  if (newestMtime(sources) > fs.statSync(index).mtimeMs) return 'the app changed since the last build';
  let recorded;
  try {
    recorded = JSON.parse(fs.readFileSync(path.join(dir, path.basename(webBuildRecord)), 'utf8')).settings;
  } catch {
    return 'the settings of the last build are not known';
  }
  const current = webBuildSettings(env);
  const changed = [...new Set([...Object.keys(recorded ?? {}), ...Object.keys(current)])].filter((key) => recorded?.[key] !== current[key]);
  if (changed.length > 0) return `${changed.sort().join(', ')} changed since the last build`;
  return undefined;
}

/** Makes the web build; with quiet set, the bundler's listing of its files is shown only when it fails. */
export async function buildWeb({ quiet = false, reason } = {}) {
  console.log(`building the web app${reason ? ` (${reason})` : ''}…`);
  const settings = webBuildSettings();
  fs.rmSync(webBuildRecord, { force: true });
  // the fonts and pictures the web bundle names are made first
  await Promise.all([makeWebFonts(), makeWebImages()]);
  await runBin('expo', ['export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    env: { EXPO_OFFLINE: '1', CI: '1' },
    quiet,
  });
  // the page is finished before it is compressed
  preloadFonts(webDist);
  paintFirstFrame(webDist);
  deferSharedCode(webDist);
  await precompress(webDist);
  fs.writeFileSync(webBuildRecord, `${JSON.stringify({ settings }, null, 2)}\n`);
}

/** Makes the web build when it is out of date, saying why. */
export async function buildWebIfStale({ quiet = false } = {}) {
  const reason = webBuildStaleReason();
  if (!reason) return;
  await buildWeb({ quiet, reason });
}

export const serverDir = path.join(root, 'server');
export const serverDist = path.join(serverDir, 'dist');
export const serverMain = path.join(serverDist, 'main.mjs');

/** True when server/dist is older than the server's sources, its package file, the lock file or this build recipe. */
export function serverBuildIsStale() {
  if (!fs.existsSync(serverMain)) return true;
  const inputs = [
    path.join(serverDir, 'src'),
    path.join(serverDir, 'package.json'),
    path.join(root, 'package-lock.json'),
    fileURLToPath(import.meta.url),
  ];
  return newestMtime(inputs) > fs.statSync(serverMain).mtimeMs;
}

// Packages bundled into the server build rather than loaded from node_modules at start: Kysely's
// several hundred ES modules take about 200 ms to load one by one, and bundled they are one file.
const BUNDLED_PACKAGES = new Set(['kysely']);

/** The package an import names ("pg", "@fastify/static"), or undefined for a relative or absolute path. */
function packageOf(specifier) {
  if (/^(\.|\/|node:)/.test(specifier)) return undefined;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/**
 * Bundles server/src/main.ts into server/dist/main.mjs (packages stay in node_modules, but for
 * BUNDLED_PACKAGES), so the server starts without compiling TypeScript. Modules loaded on demand
 * become their own files.
 */
export async function buildServer() {
  const esbuild = await import('esbuild');
  const srcDir = path.join(serverDir, 'src');
  // A module finds its files (content, the web build) relative to its own address; in the bundle
  // every module shares one address, so each keeps the address of its source file instead.
  const ownAddress = {
    name: 'own-import-meta-url',
    setup(build) {
      build.onLoad({ filter: /\.ts$/ }, async (args) => {
        const source = await fs.promises.readFile(args.path, 'utf8');
        if (!args.path.startsWith(srcDir + path.sep) || !source.includes('import.meta.url')) return { contents: source, loader: 'ts' };
        const fromDist = path.relative(serverDist, args.path).split(path.sep).join('/');
        const address = `new URL(${JSON.stringify(fromDist)}, import.meta.url).href`;
        return { contents: source.replace(/\bimport\.meta\.url\b/g, address), loader: 'ts' };
      });
    },
  };
  const externalPackages = {
    name: 'external-packages',
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        const name = packageOf(args.path);
        return name === undefined || BUNDLED_PACKAGES.has(name) ? undefined : { path: args.path, external: true };
      });
    },
  };
  try {
    const result = await esbuild.build({
      entryPoints: { main: path.join(srcDir, 'main.ts') },
      outdir: serverDist,
      outExtension: { '.js': '.mjs' },
      chunkNames: '[name]-[hash]',
      bundle: true,
      splitting: true,
      format: 'esm',
      platform: 'node',
      target: 'node20',
      sourcemap: 'linked',
      plugins: [externalPackages, ownAddress],
      write: false,
      logLevel: 'warning',
    });
    // main.mjs is written last, through a rename, so a server starting meanwhile sees the old
    // build or the new one, never half of one.
    fs.mkdirSync(serverDist, { recursive: true });
    const written = new Set();
    const files = [...result.outputFiles].sort((a, b) => Number(a.path === serverMain) - Number(b.path === serverMain));
    for (const file of files) {
      const temporary = `${file.path}.${process.pid}.tmp`;
      fs.writeFileSync(temporary, file.contents);
      fs.renameSync(temporary, file.path);
      written.add(path.basename(file.path));
    }
    for (const name of fs.readdirSync(serverDist)) if (!written.has(name)) fs.rmSync(path.join(serverDist, name), { force: true });
  } finally {
    await esbuild.stop();
  }
}

export async function buildServerIfStale() {
  if (!serverBuildIsStale()) return;
  console.log('bundling the server…');
  await buildServer();
}

/**
 * Packs the native project template installed from the lock file into dir (expo prebuild takes a
 * packed template, not a folder) and returns the tarball's path.
 */
export async function packPrebuildTemplate(dir) {
  const template = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  if (!fs.existsSync(path.join(template, 'package.json'))) {
    throw new Error('expo-template-bare-minimum is not installed: run npm ci');
  }
  const { version } = JSON.parse(fs.readFileSync(path.join(template, 'package.json'), 'utf8'));
  fs.mkdirSync(dir, { recursive: true });
  await run('npm', ['pack', '--offline', '--silent', '--foreground-scripts=false', '--pack-destination', dir], {
    cwd: template,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const tarball = path.join(dir, `expo-template-bare-minimum-${version}.tgz`);
  if (!fs.existsSync(tarball)) throw new Error(`npm pack did not write ${tarball}`);
  return tarball;
}

export function step(title) {
  console.log(`\n\u001b[1m== ${title}\u001b[0m`);
}
