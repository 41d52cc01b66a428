// Lighthouse's mobile performance audit (its default: a mid-range phone, 4x CPU slowdown and a slow
// 4G link, simulated) of the welcome screen and of the dashboard after sign-in (a new user, the
// browser cache emptied before each run, the session kept), beside the blank Expo + React
// Navigation build (bench/blank-app), in interleaved runs, each build served by the built server.
// Prints the score, the largest paint (and its ratio to the blank's) and the bytes transferred.
// Aims: a score of at least 90 on both screens, the largest paint at most 1.5x the blank's.
//
// Run: node bench/lighthouse.mjs   (builds what is out of date first; bench/web.mjs builds the blank)
// Knobs: BENCH_LIGHTHOUSE_RUNS (3); CHROME_PATH (/usr/bin/chromium); BENCH_LIGHTHOUSE_COMPARE, the
// folder of another web build of the app (one made before a change) to audit in the same runs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildServerIfStale, buildWebIfStale, webDist } from '../scripts/lib.mjs';
import { fixed, median, printTable, rotated, spread, startBuiltServer, stop, whole } from './lib.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const blankDist = path.join(here, 'blank-app', 'dist');
const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const SCORE_AIM = 90;
const PAINT_AIM = 1.5;

if (!fs.existsSync(path.join(blankDist, 'index.html'))) throw new Error('the blank build is missing: run npm run bench:web once first');

/* global window -- signIn's callback runs in the page */
const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Signs in as a new user in the browser at port, so the next visit to base opens the dashboard. */
async function signIn(port, base) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    // a new user each time: whoever the last run left signed in signs out first
    await page.goto(base);
    await page.evaluate(() => window.localStorage.clear());
    await page.reload();
    for (const id of ['welcome-accept-terms', 'welcome-accept-consent']) await byTestId(page, id).click();
    await byTestId(page, 'welcome-new-user').click();
    await byTestId(page, 'dashboard-page').waitFor({ timeout: 60_000 });
    // the dashboard's first visit is measured, not the one made here
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  } finally {
    // leaves the browser running: only this connection ends
    await browser.close();
  }
}

async function audit(port, url, { keepStorage }) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset: keepStorage,
  });
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    lcp: metric('largest-contentful-paint'),
    fcp: metric('first-contentful-paint'),
    tbt: metric('total-blocking-time'),
    bytes: metric('total-byte-weight'),
  };
}

const dataDirs = [];
const servers = [];
let chrome;
try {
  await buildWebIfStale();
  await buildServerIfStale();
  const serve = async (dist) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-bench-lighthouse-'));
    dataDirs.push(dataDir);
    const server = await startBuiltServer(dataDir, { WEB_DIR: dist, NEW_USER_RATE_LIMIT: '1000000' });
    servers.push(server.child);
    return server.base.replace('//localhost', '//127.0.0.1');
  };
  const builds = [{ name: 'kivora', base: await serve(webDist) }];
  if (process.env.BENCH_LIGHTHOUSE_COMPARE)
    builds.push({ name: 'compared', base: await serve(path.resolve(process.env.BENCH_LIGHTHOUSE_COMPARE)) });
  const blank = await serve(blankDist);
  chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });

  const pages = [
    { name: 'welcome', blankUrl: `${blank}/` },
    { name: 'dashboard', blankUrl: `${blank}/`, signedIn: true },
  ];
  const results = new Map(
    pages.flatMap((page) => [...builds.map((build) => build.name), 'blank'].map((which) => [`${page.name}:${which}`, []])),
  );
  console.log(`Lighthouse ${runs} interleaved runs per screen, mobile defaults (simulated throttling)`);
  for (let run = 0; run < runs; run++) {
    for (const page of rotated(pages, run)) {
      for (const which of rotated([...builds.map((build) => build.name), 'blank'], run)) {
        if (process.stderr.isTTY) process.stderr.write(`\r\x1b[Krun ${run + 1}/${runs}: ${page.name}, ${which}`);
        if (which === 'blank') {
          results.get(`${page.name}:blank`).push(await audit(chrome.port, page.blankUrl, { keepStorage: false }));
          continue;
        }
        const { base } = builds.find((build) => build.name === which);
        if (page.signedIn) await signIn(chrome.port, base);
        results.get(`${page.name}:${which}`).push(await audit(chrome.port, `${base}/`, { keepStorage: Boolean(page.signedIn) }));
      }
    }
  }
  if (process.stderr.isTTY) process.stderr.write('\r\x1b[K');

  const ms = (values) => spread(values, whole);
  printTable(
    ['screen', 'score', 'blank', 'LCP (ms)', 'blank', 'LCP ratio', 'FCP (ms)', 'TBT (ms)', 'KB', 'blank KB', 'aims met'],
    pages.flatMap((page) =>
      builds.map((build) => {
        const ours = results.get(`${page.name}:${build.name}`);
        const theirs = results.get(`${page.name}:blank`);
        const lcpRatios = ours.map((r, i) => r.lcp / theirs[i].lcp);
        const met = median(ours.map((r) => r.score)) >= SCORE_AIM && median(lcpRatios) <= PAINT_AIM;
        return [
          build.name === 'kivora' ? page.name : `${page.name} (${build.name})`,
          spread(
            ours.map((r) => r.score),
            whole,
          ),
          spread(
            theirs.map((r) => r.score),
            whole,
          ),
          ms(ours.map((r) => r.lcp)),
          ms(theirs.map((r) => r.lcp)),
          spread(lcpRatios, fixed(2)),
          ms(ours.map((r) => r.fcp)),
          ms(ours.map((r) => r.tbt)),
          ms(ours.map((r) => r.bytes / 1024)),
          ms(theirs.map((r) => r.bytes / 1024)),
          met ? 'yes' : 'no',
        ];
      }),
    ),
  );
  console.log(`aims: score at least ${SCORE_AIM}, LCP at most ${PAINT_AIM}x the blank's (the blank has one screen: it stands for both)`);
} finally {
  if (chrome) await chrome.kill();
  for (const child of servers) await stop(child);
  for (const dir of dataDirs) fs.rmSync(dir, { recursive: true, force: true });
}
