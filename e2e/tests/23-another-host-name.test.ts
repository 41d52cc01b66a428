// The app opened under another host name than the server's PUBLIC_URL (127.0.0.1 here, localhost
// there): the content and media addresses the server hands out are then of another origin, and the
// page still reads them — a guided session is coloured after its picture and a stored video gets
// its thumbnail.
import path from 'node:path';
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile({ publicHost: 'localhost' });
const JOURNEY = '23-another-host-name';
const FIXTURES = path.resolve(import.meta.dirname, '../fixtures');

test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: ['--autoplay-policy=no-user-gesture-required'] } });

/** Every error the page's console reports, for the end of the test. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test('content and media of PUBLIC_URL are read by a page opened under another host name', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  const errors = consoleErrors(page);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  const sessions = (await (await fetch(`${server.url}/beingKivora/guided-session`)).json()) as Array<{ imagePath: string }>;
  // the premise: the addresses the app is given are not of the page's origin
  expect(new URL(sessions[0]!.imagePath).origin).not.toBe(new URL(page.url()).origin);

  await test.step('a guided session is coloured after its picture', async () => {
    await page.evaluate(() => localStorage.setItem('kivora.pref.BEING_KIVORA_INTRO', 'true'));
    await page.reload();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
    await byTestId(page, 'dashboard-being-kivora').click();
    await byTestId(page, 'guided-sessions').click();
    await byTestId(page, 'guided-session-0').click();
    await expect(byTestId(page, 'guided-session-player')).toBeVisible({ timeout: 15_000 });
    await expect(byTestId(page, 'guided-dialog')).not.toContainText('Error');
    const gradient = await byTestId(page, 'guided-gradient').evaluate((element) => getComputedStyle(element).backgroundImage);
    // the picture's colours, not the black the dialog falls back to when they cannot be read
    expect(gradient).toMatch(/^linear-gradient/);
    expect(gradient.match(/rgba?\([^)]*\)/g)?.every((colour) => /^rgba\(0, 0, 0, 0\.7/.test(colour))).toBe(false);
    await snap(page, testInfo, JOURNEY, 'guided-dialog');
    await byTestId(page, 'guided-close').click();
    await expect(byTestId(page, 'guided-dialog')).toHaveCount(0);
  });

  await test.step('a stored video shows its thumbnail', async () => {
    await page.goto(`${server.url}/dashboard`);
    await byTestId(page, 'dashboard-memory-bank').click();
    await byTestId(page, 'memory-upload').click();
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'memory-add-files').click();
    await byTestId(page, 'media-source-video').click();
    await (await chooser).setFiles(path.join(FIXTURES, 'clip.mp4'));
    await expect(byTestId(page, 'memory-selected-0-video')).toBeVisible();
    await byTestId(page, 'memory-name').fill('the other host');
    await byTestId(page, 'memory-save').click();
    await expect(byTestId(page, 'memory-bank-landing')).toBeVisible({ timeout: 15_000 });
    await byTestId(page, 'memory-recall').click();
    await byTestId(page, 'memory-recall-random').click();
    await expect(byTestId(page, 'memory-details')).toBeVisible();
    const picture = byTestId(page, 'memory-tile-0-video-picture');
    await expect(picture).toBeVisible({ timeout: 20_000 });
    await snap(page, testInfo, JOURNEY, 'video-thumbnail');
  });

  expect(errors.filter((text) => /CORS|Access-Control|Failed to fetch/i.test(text))).toEqual([]);
});
