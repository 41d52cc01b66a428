// Phone-sized pictures of the welcome screen and the dashboard of one or more web builds, each served
// by the built server, with every file the browser fetched on the way (to compare builds by eye and
// by bytes: a change to how pictures and fonts are sent must not change what a person sees).
//
// Run: node bench/screens.mjs [out folder] [web build folder ...]   (default: bench-screens, app/dist)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildServerIfStale, webDist } from '../scripts/lib.mjs';
import { printTable, startBuiltServer, stop } from './lib.mjs';

const outDir = path.resolve(process.argv[2] ?? 'bench-screens');
const builds = process.argv.length > 3 ? process.argv.slice(3).map((dir) => path.resolve(dir)) : [webDist];

/* global document -- settled's callback runs in the page */
const byTestId = (page, id) => page.locator(`[data-testid="${id}"]`);

/** Waits until the fonts the page asked for and its pictures have arrived, and nothing moves. */
async function settled(page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      [...document.images].map((image) => (image.complete ? undefined : new Promise((done) => (image.onload = image.onerror = done)))),
    );
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

await buildServerIfStale();
fs.mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
try {
  for (const [index, dist] of builds.entries()) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivora-screens-'));
    const server = await startBuiltServer(dataDir, { WEB_DIR: dist });
    const base = server.base.replace('//localhost', '//127.0.0.1');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, reducedMotion: 'reduce' });
    try {
      const page = await context.newPage();
      const fetched = [];
      page.on('requestfinished', async (request) => {
        const sizes = await request.sizes().catch(() => undefined);
        fetched.push({ url: new URL(request.url()).pathname, bytes: sizes ? sizes.responseBodySize : 0, screen: fetched.screen });
      });
      fetched.screen = 'welcome';
      await page.goto(base);
      await byTestId(page, 'welcome-page').waitFor();
      await settled(page);
      await page.screenshot({ path: path.join(outDir, `${index}-welcome.png`) });
      for (const id of ['welcome-accept-terms', 'welcome-accept-consent']) await byTestId(page, id).click();
      fetched.screen = 'dashboard';
      await byTestId(page, 'welcome-new-user').click();
      await byTestId(page, 'dashboard-page').waitFor();
      await settled(page);
      await page.screenshot({ path: path.join(outDir, `${index}-dashboard.png`) });
      console.log(`\n${index}: ${dist}`);
      printTable(
        ['screen', 'file', 'bytes'],
        fetched.map((f) => [f.screen, f.url.slice(0, 90), String(f.bytes)]),
      );
    } finally {
      await context.close();
      await stop(server.child);
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
}
console.log(`\npictures in ${outDir}`);
