// How soon a sleep track is heard after the tap on a listening time, in headless Chromium against
// the built server and the web build, beside a bare page that plays the same file from the same
// server on a tap; and how many bytes a seek to the middle of a guided session transfers.
//
// Each run uses a fresh browser context (empty cache); the app and the bare pages alternate.
// The app waits 1 s between the tap and play() on purpose (the source loads meanwhile). So there are
// two bare pages: one that does the same (makes the player and loads the file on the tap, plays it
// 1 s later), the app's fair comparison with the same head start, and one that plays at once, for
// what a person waits for at the least. Printed: tap → sound as a person feels it (the delay
// included), the same less the delay, and play() → playing, each beside the bare pages.
//
// Run: node bench/audio-start.mjs   (builds what is out of date first; needs server/content/audio)
// Knobs: BENCH_AUDIO_RUNS (5).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildServerIfStale, buildWebIfStale, webDist } from '../scripts/lib.mjs';
import { fixed, median, printTable, rotated, spread, startBuiltServer, stop, whole } from './lib.mjs';

const runs = Number(process.env.BENCH_AUDIO_RUNS ?? 5);
const START_DELAY_MS = 1000;
const TIMEOUT_MS = 60_000;
// Lighthouse's slow mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 };
const AFTER_SEEK_MS = 3000;

/* global window, document, HTMLMediaElement, Element -- the init script runs in the page */
/** In the page: when the chip was pressed, when play() was first called and when audio first played. */
function instrument() {
  const marks = { tap: null, play: null, playing: null };
  window.__marks = marks;
  window.__media = [];
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (marks.tap === null && event.target instanceof Element && event.target.closest('[data-testid="listening-chip-20"], #bare-play')) {
        marks.tap = performance.now();
      }
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (marks.tap !== null && marks.play === null) marks.play = performance.now();
    if (!this.__watched) {
      this.__watched = true;
      window.__media.push(this);
      this.addEventListener('playing', () => {
        if (marks.tap !== null && marks.playing === null) marks.playing = performance.now();
      });
    }
    return play.apply(this, args);
  };
}

const bareHtml = (src, delayMs) => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>bare</title></head>
<body style="background:#0e1630"><button id="bare-play" style="font-size:24px">play</button>
<script>document.getElementById('bare-play').addEventListener('click', () => {
  const a = new Audio(${JSON.stringify(src)});
  a.preload = 'auto';
  a.load();
  setTimeout(() => a.play(), ${delayMs});
});</script>
</body></html>`;

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  return { context, page };
}

async function click(page, testId) {
  await page.locator(`[data-testid="${testId}"]`).filter({ visible: true }).first().click({ timeout: TIMEOUT_MS });
}

/** Signs in as a new user and opens the first sleep track's player (not timed). */
async function openSleepPlayer(page, base) {
  await page.goto(base, { timeout: TIMEOUT_MS });
  await click(page, 'welcome-accept-terms');
  await click(page, 'welcome-accept-consent');
  await click(page, 'welcome-new-user');
  await click(page, 'dashboard-sleep');
  await click(page, 'audio-item-0');
  await page.locator('[data-testid="listening-chip-20"]').filter({ visible: true }).waitFor({ timeout: TIMEOUT_MS });
}

async function marksOf(page) {
  const handle = await page.waitForFunction(() => window.__marks.playing !== null && window.__marks, null, { timeout: TIMEOUT_MS });
  return handle.jsonValue();
}

async function measureApp(browser, base) {
  const { context, page } = await newPage(browser);
  try {
    await openSleepPlayer(page, base);
    await click(page, 'listening-chip-20');
    const marks = await marksOf(page);
    return { tapToPlaying: marks.playing - marks.tap, playToPlaying: marks.playing - marks.play, delay: marks.play - marks.tap };
  } finally {
    await context.close();
  }
}

async function measureBare(browser, base, src, delayMs) {
  const { context, page } = await newPage(browser);
  try {
    const address = `${base}/__bench-bare`;
    await page.route(address, (route) => route.fulfill({ contentType: 'text/html', body: bareHtml(src, delayMs) }));
    await page.goto(address, { timeout: TIMEOUT_MS });
    await page.click('#bare-play');
    const marks = await marksOf(page);
    return { tapToPlaying: marks.playing - marks.tap, playToPlaying: marks.playing - marks.play };
  } finally {
    await context.close();
  }
}

/** Opens the first guided session, lets it play, then taps the middle of its seek bar; the bytes of the audio that arrive after the tap. */
async function measureSeek(browser, base, session) {
  const { context, page } = await newPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // on a phone's slow link the file is still arriving when the person seeks (locally it would be whole already)
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.url === session.audioPath)
        requests.set(event.requestId, { at: event.timestamp, range: event.request.headers.Range ?? '', bytes: 0 });
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request) request.bytes += event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = requests.get(event.requestId);
      // the final figure includes the headers; it replaces the running count
      if (request) request.bytes = Math.max(request.bytes, event.encodedDataLength);
    });
    await page.goto(base, { timeout: TIMEOUT_MS });
    await click(page, 'welcome-accept-terms');
    await click(page, 'welcome-accept-consent');
    await click(page, 'welcome-new-user');
    await page.locator('[data-testid="dashboard-page"]').waitFor({ timeout: TIMEOUT_MS });
    // the introduction counts as seen (a new user's start clears the preferences, so only now)
    await page.evaluate(() => window.localStorage.setItem('kivora.pref.BEING_KIVORA_INTRO', 'true'));
    await page.reload();
    await click(page, 'dashboard-being-kivora');
    await click(page, 'guided-sessions');
    await click(page, 'guided-session-0');
    // playing, and the total known: the seek bar can seek
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="seek-bar-total"]')?.textContent?.includes(':') &&
        !document.querySelector('[data-testid="seek-bar-total"]')?.textContent?.includes('-'),
      null,
      { timeout: TIMEOUT_MS },
    );
    await page.waitForTimeout(2000);
    const bar = page.locator('[data-testid="seek-bar"]').filter({ visible: true });
    const box = await bar.boundingBox();
    // the network clock: the time of a request made now
    const mark = new Promise((resolve) => {
      const listener = (event) => {
        if (event.request.url.endsWith('/__bench-seek-mark')) {
          cdp.off('Network.requestWillBeSent', listener);
          resolve(event.timestamp);
        }
      };
      cdp.on('Network.requestWillBeSent', listener);
    });
    await page.route('**/__bench-seek-mark', (route) => route.fulfill({ body: '' }));
    await page.evaluate(() => fetch('/__bench-seek-mark'));
    const seekAt = await mark;
    const bytesSince = () =>
      [...requests.values()].filter((request) => request.at >= seekAt).reduce((sum, request) => sum + request.bytes, 0);
    const beforeBytes = [...requests.values()].reduce((sum, request) => sum + request.bytes, 0);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // sound again from the new place: the element's time moves on past the middle
    await page.waitForFunction(
      () => window.__media.some((element) => !element.paused && element.duration > 0 && element.currentTime > element.duration / 2 + 0.3),
      null,
      { timeout: TIMEOUT_MS },
    );
    const toResume = bytesSince();
    await page.waitForTimeout(AFTER_SEEK_MS);
    const after = [...requests.values()].filter((request) => request.at >= seekAt);
    return { beforeBytes, toResume, afterBytes: bytesSince(), afterRanges: after.map((request) => request.range) };
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${whole(bytes / 1024)} KB`;
let browser;
let server;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-audio-'));
try {
  await buildWebIfStale();
  await buildServerIfStale();
  server = await startBuiltServer(dataDir, { WEB_DIR: webDist });
  // the page stays on the server's own address: the catalogue's addresses are built from it, and
  // the page's content policy lets media come only from its own origin
  const { base } = server;
  const tracks = await (await fetch(`${base}/kivoraCommunity/getAll-audio`)).json();
  const sessions = await (await fetch(`${base}/beingKivora/guided-session`)).json();
  if (tracks.length === 0 || sessions.length === 0) throw new Error('the catalogues are empty: is server/content/audio there?');

  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  const targets = [
    { name: 'kivora', measure: () => measureApp(browser, base), results: [] },
    { name: 'bare, same 1 s head start', measure: () => measureBare(browser, base, tracks[0].url, START_DELAY_MS), results: [] },
    { name: 'bare, at once', measure: () => measureBare(browser, base, tracks[0].url, 0), results: [] },
  ];
  console.log(`start of "${tracks[0].audioName}": ${runs} interleaved runs, a fresh context (empty cache) each, 390x844`);
  for (let run = 0; run < runs; run++) {
    for (const target of rotated(targets, run)) {
      if (process.stderr.isTTY) process.stderr.write(`\r\x1b[Krun ${run + 1}/${runs}: ${target.name}`);
      target.results.push(await target.measure());
    }
  }
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');
  const [app, delayed, instant] = targets;
  const values = (target, pick) => target.results.map(pick);
  const felt = (r) => r.tapToPlaying;
  const lessDelay = (r) => r.tapToPlaying - START_DELAY_MS;
  const fromPlay = (r) => r.playToPlaying;
  const ratio = (pick, other) =>
    spread(
      app.results.map((r, i) => pick(r) / pick(other.results[i])),
      fixed(2),
    );
  const row = (label, pick) => [
    label,
    spread(values(app, pick), whole),
    spread(values(delayed, pick), whole),
    ratio(pick, delayed),
    spread(values(instant, felt), whole),
  ];
  printTable(
    ['measure (ms)', 'kivora', 'bare, 1 s head start', 'ratio', 'bare, at once (tap → playing)'],
    [
      row('tap → playing, as a person feels it', felt),
      [
        '  of which the start delay (tap → play())',
        spread(
          values(app, (r) => r.delay),
          whole,
        ),
        '',
        '',
        '',
      ],
      row('tap → playing, less the 1 s delay', lessDelay),
      row('play() → playing', fromPlay),
    ],
  );
  const goal = median(app.results.map((r, i) => lessDelay(r) / lessDelay(delayed.results[i])));
  console.log(
    `goal (tap → playing less the delay, at most 1.5x the bare page with the same head start): ${goal <= 1.5 ? 'met' : 'not met'} (${fixed(2)(goal)})`,
  );

  const size = Number((await fetch(sessions[0].audioPath, { method: 'HEAD' })).headers.get('content-length'));
  const seek = await measureSeek(browser, base, sessions[0]);
  console.log(`\nseek to the middle of "${sessions[0].name}" (${kb(size)}) on a 1.6 Mbit/s link, 2 s after it started:`);
  console.log(`  arrived before the seek: ${kb(seek.beforeBytes)}`);
  const fromStart = seek.afterRanges.some((range) => range === '' || /^bytes=0-/.test(range));
  console.log(
    `  requests after the seek: ${seek.afterRanges.length} (${seek.afterRanges.join(', ') || 'none'}); ${fromStart ? 'one reads from the start again' : 'none reads from the start again'}`,
  );
  console.log(`  read until it played on from the middle: ${kb(seek.toResume)} (${fixed(1)((100 * seek.toResume) / size)} % of the file)`);
  console.log(
    `  read in the ${AFTER_SEEK_MS / 1000} s after that (buffering ahead at the link's speed): ${kb(seek.afterBytes - seek.toResume)}`,
  );
} finally {
  await browser?.close();
  if (server) await stop(server.child);
  fs.rmSync(dataDir, { recursive: true, force: true });
}
