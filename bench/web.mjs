// The web build's first load beside a blank Expo + React Navigation build (bench/blank-app), both
// exported the same way and served by the same (built) server: the script the first screen waits
// for (raw and as sent) and the time until its first button shows, in Chromium at 1x and 4x CPU
// and on a slow link, in interleaved runs, as median [min–max] and as the ratio to the blank.
//
// Run: npm run bench:web   (builds what is out of date first)
// Knobs: BENCH_WEB_RUNS (5).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildServerIfStale, buildWebIfStale, newestMtime, root, runBin, webDist } from '../scripts/lib.mjs';
import { fixed, median, printTable, rotated, spread, startBuiltServer, stop, whole } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const blankDir = path.join(here, 'blank-app');
const blankDist = path.join(blankDir, 'dist');
const runs = Number(process.env.BENCH_WEB_RUNS ?? 5);
const TIMEOUT_MS = 180_000;

// Lighthouse's slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const conditions = [
  { name: '1x CPU', cpu: 1 },
  { name: '4x CPU', cpu: 4 },
  { name: '4x CPU, 1.6 Mbit/s', cpu: 4, network: SLOW_LINK },
];

const targets = [
  { name: 'kivora', dist: webDist, button: 'welcome-new-user' },
  { name: 'blank', dist: blankDist, button: 'blank-start' },
];

function blankIsStale() {
  const index = path.join(blankDist, 'index.html');
  if (!fs.existsSync(index)) return true;
  const inputs = ['App.js', 'index.js', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json'].map((f) =>
    path.join(blankDir, f),
  );
  return newestMtime([...inputs, path.join(root, 'package-lock.json')]) > fs.statSync(index).mtimeMs;
}

/** Writes the compressed twins the server sends, when the project makes them (as the app's build does). */
async function precompress(dir) {
  const script = path.join(root, 'scripts', 'precompress.mjs');
  if (!fs.existsSync(script)) return false;
  const module = await import(pathToFileURL(script).href);
  const run = module.precompress ?? module.default;
  if (typeof run !== 'function') return false;
  await run(dir);
  return true;
}

/* global document, Element, getComputedStyle -- firstButton runs in the page */
/**
 * In the page: once the element with the test id shows (laid out, not hidden, not fully
 * transparent), the time since navigation began and the scripts that had arrived by then.
 */
function firstButton(testId) {
  const element = document.querySelector(`[data-testid="${testId}"]`);
  if (!element) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  for (let node = element; node instanceof Element; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
  }
  const at = performance.now();
  const scripts = performance
    .getEntriesByType('resource')
    .filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.responseEnd <= at)
    .map((entry) => ({ url: entry.name, raw: entry.decodedBodySize, sent: entry.encodedBodySize }));
  return { ms: at, scripts };
}

async function measure(browser, base, target, condition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    await page.goto(base, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction(firstButton, target.button, { polling: 'raf', timeout: TIMEOUT_MS });
    const result = await handle.jsonValue();
    return {
      ms: result.ms,
      raw: result.scripts.reduce((sum, s) => sum + s.raw, 0),
      sent: result.scripts.reduce((sum, s) => sum + s.sent, 0),
      files: result.scripts.map((s) => new URL(s.url).pathname),
    };
  } finally {
    await context.close();
  }
}

/** How the server sends the biggest first-screen script to a browser that takes br and gzip. */
async function encodingOf(base, file) {
  const response = await fetch(new URL(file, base), { headers: { 'accept-encoding': 'br, gzip' } });
  await response.arrayBuffer();
  return response.headers.get('content-encoding') ?? 'none';
}

/** Brotli and gzip sizes of the given build files, as a build step would make them. */
function compressedSizes(dist, files) {
  let brotli = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dist, decodeURIComponent(file)));
    brotli += zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { brotli, gzip };
}

const kb = (bytes) => `${whole(bytes / 1024)} KB`;

const dataDirs = [];
const children = [];
let browser;
try {
  await buildWebIfStale();
  if (blankIsStale()) {
    console.log('building the blank app...');
    await runBin('expo', ['export', '--platform', 'web', '--output-dir', 'dist'], { cwd: blankDir, env: { EXPO_OFFLINE: '1', CI: '1' } });
  }
  // compressed like the app's build, whenever the project's build makes compressed twins
  await precompress(blankDist);
  await buildServerIfStale();

  for (const target of targets) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-web-'));
    dataDirs.push(dataDir);
    const server = await startBuiltServer(dataDir, { WEB_DIR: target.dist });
    children.push(server.child);
    target.base = server.base.replace('//localhost', '//127.0.0.1');
    target.results = new Map(conditions.map((c) => [c.name, []]));
  }

  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  console.log(`first screen: ${runs} interleaved runs per condition, a fresh browser context (empty cache) each, 390x844`);
  for (let run = 0; run < runs; run++) {
    for (const condition of rotated(conditions, run)) {
      for (const target of rotated(targets, run)) {
        if (process.stderr.isTTY) process.stderr.write(`\r\x1b[Krun ${run + 1}/${runs}: ${condition.name}, ${target.name}`);
        target.results.get(condition.name).push(await measure(browser, target.base, target, condition));
      }
    }
  }
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');

  const [app, blank] = targets;
  console.log('\nscript of the first screen (the files that had arrived when its first button showed)');
  const byteRows = [];
  for (const target of targets) {
    const first = target.results.get(conditions[0].name);
    const files = first[0].files;
    const sizes = compressedSizes(target.dist, files);
    const biggest = [...files].sort((a, b) => fs.statSync(path.join(target.dist, b)).size - fs.statSync(path.join(target.dist, a)).size)[0];
    target.bytes = { raw: median(first.map((r) => r.raw)), sent: median(first.map((r) => r.sent)), ...sizes };
    byteRows.push([
      target.name,
      String(files.length),
      kb(target.bytes.raw),
      kb(target.bytes.sent),
      await encodingOf(target.base, biggest),
      kb(sizes.gzip),
      kb(sizes.brotli),
    ]);
  }
  byteRows.push([
    'kivora / blank',
    '',
    fixed(1)(app.bytes.raw / blank.bytes.raw),
    fixed(1)(app.bytes.sent / blank.bytes.sent),
    '',
    fixed(1)(app.bytes.gzip / blank.bytes.gzip),
    fixed(1)(app.bytes.brotli / blank.bytes.brotli),
  ]);
  printTable(['build', 'files', 'raw', 'as sent', 'sent as', 'gzip -9', 'brotli 11'], byteRows);

  console.log('\ntime from navigation to the first button (ms); goal: kivora at most 1.5x the blank');
  printTable(
    ['condition', 'kivora', 'blank', 'ratio', 'goal met'],
    conditions.map((condition) => {
      const ours = app.results.get(condition.name).map((r) => r.ms);
      const theirs = blank.results.get(condition.name).map((r) => r.ms);
      const ratios = ours.map((ms, i) => ms / theirs[i]);
      return [condition.name, spread(ours, whole), spread(theirs, whole), spread(ratios, fixed(2)), median(ratios) <= 1.5 ? 'yes' : 'no'];
    }),
  );
} finally {
  await browser?.close();
  for (const child of children) await stop(child);
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
