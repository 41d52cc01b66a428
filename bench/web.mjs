// The web build's first load beside a blank Expo + React Navigation build (bench/blank-app), both
// exported the same way and served by the same (built) server: every byte the first screen waits
// for (the page, its scripts, styles and fonts that had arrived when its first button showed; raw
// and as sent), the time until its first button shows and the largest paint beside it, in Chromium
// at 1x and 4x CPU and on a slow link, in interleaved runs, as median [min–max] and as the ratio to
// the blank. Aims: first button at most 1.2x the blank's, bytes at most 1.3x.
//
// Run: npm run bench:web   (builds what is out of date first)
// Knobs: BENCH_WEB_RUNS (5); BENCH_WEB_COMPARE, the folder of another web build of the app (one made
// before a change) to measure in the same runs.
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
  // another web build of the app to measure in the same runs, e.g. one made before a change
  ...(process.env.BENCH_WEB_COMPARE
    ? [{ name: 'compared', dist: path.resolve(process.env.BENCH_WEB_COMPARE), button: 'welcome-new-user' }]
    : []),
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

const BUTTON_AIM = 1.2;
const BYTES_AIM = 1.3;

/* global document, Element, getComputedStyle, window -- these run in the page */
/** In the page, before anything else: keeps the largest paint's entries as they come. */
function watchLargestPaint() {
  window.__largestPaint = [];
  new PerformanceObserver((list) => window.__largestPaint.push(...list.getEntries().map((e) => e.startTime))).observe({
    type: 'largest-contentful-paint',
    buffered: true,
  });
}

/**
 * In the page: once the element with the test id shows (laid out, not hidden, not fully
 * transparent), the time since navigation began and the files the screen waits for that had
 * arrived by then: the page, scripts, styles and fonts (pictures are drawn when they come).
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
  const [navigation] = performance.getEntriesByType('navigation');
  const waitedFor = performance
    .getEntriesByType('resource')
    .filter((entry) => /\.(js|css|woff2?|ttf|otf)(\?|$)/.test(entry.name) && entry.responseEnd <= at)
    .map((entry) => ({ url: entry.name, raw: entry.decodedBodySize, sent: entry.encodedBodySize }));
  const scripts = [{ url: navigation.name, raw: navigation.decodedBodySize, sent: navigation.encodedBodySize }, ...waitedFor];
  return { ms: at, scripts };
}

/** In the page: the last largest-paint time once nothing has been painted larger for a while. */
async function largestPaint() {
  let seen = -1;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const count = window.__largestPaint.length;
    if (count === seen && document.readyState === 'complete') return window.__largestPaint[count - 1] ?? NaN;
    seen = count;
  }
}

async function measure(browser, base, target, condition) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(watchLargestPaint);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (condition.network) await cdp.send('Network.emulateNetworkConditions', condition.network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    await page.goto(base, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const handle = await page.waitForFunction(firstButton, target.button, { polling: 'raf', timeout: TIMEOUT_MS });
    const result = await handle.jsonValue();
    const paint = await page.evaluate(largestPaint);
    return {
      ms: result.ms,
      lcp: paint,
      raw: result.scripts.reduce((sum, s) => sum + s.raw, 0),
      sent: result.scripts.reduce((sum, s) => sum + s.sent, 0),
      // the page itself is index.html, whatever address it was opened at
      files: result.scripts.map((s) => (new URL(s.url).pathname === '/' ? '/index.html' : new URL(s.url).pathname)),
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

  const blank = targets.find((target) => target.name === 'blank');
  const builds = targets.filter((target) => target !== blank);
  console.log('\nwhat the first screen waits for: the page, scripts, styles and fonts that had arrived when its first button showed');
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
  for (const build of builds) {
    const ratio = (key) => fixed(2)(build.bytes[key] / blank.bytes[key]);
    byteRows.push([`${build.name} / blank`, '', ratio('raw'), ratio('sent'), '', ratio('gzip'), ratio('brotli')]);
  }
  printTable(['build', 'files', 'raw', 'as sent', 'sent as', 'gzip -9', 'brotli 11'], byteRows);
  for (const build of builds) {
    const met = build.bytes.sent / blank.bytes.sent <= BYTES_AIM ? 'met' : 'not met';
    console.log(`${build.name}: as sent at most ${BYTES_AIM}x the blank's: ${met}`);
  }

  const ms = (results) =>
    spread(
      results.map((r) => r.ms),
      whole,
    );
  const paint = (results) =>
    spread(
      results.map((r) => r.lcp),
      whole,
    );
  const ratios = (ours, theirs, key) => ours.map((r, i) => r[key] / theirs[i][key]);
  for (const build of builds) {
    console.log(
      `\n${build.name}: time from navigation to the first button and to the largest paint (ms); aim: first button at most ${BUTTON_AIM}x the blank's`,
    );
    printTable(
      ['condition', 'first button', 'blank', 'ratio', 'aim met', 'largest paint', 'blank', 'ratio'],
      conditions.map((condition) => {
        const ours = build.results.get(condition.name);
        const theirs = blank.results.get(condition.name);
        const button = ratios(ours, theirs, 'ms');
        return [
          condition.name,
          ms(ours),
          ms(theirs),
          spread(button, fixed(2)),
          median(button) <= BUTTON_AIM ? 'yes' : 'no',
          paint(ours),
          paint(theirs),
          spread(ratios(ours, theirs, 'lcp'), fixed(2)),
        ];
      }),
    );
  }
} finally {
  await browser?.close();
  for (const child of children) await stop(child);
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
