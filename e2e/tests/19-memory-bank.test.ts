// The memory bank in the browser against the real server, with Chromium's fake camera and
// microphone: a photo from the in-app camera, a few seconds of voice, a photo and a short video
// through the file chooser, saved; recalled at random; the photo opened, the video and the clip
// played; edited (the photo removed) and deleted. Every memory screen is checked for accessibility,
// and the editor, the list and the detail grid are kept as screenshots at three sizes.
import path from 'node:path';
import { type Browser, type Page, type TestInfo, expect, test } from '@playwright/test';
import { byTestId, expectToast, goBack, openWelcome, sameUserWindow, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '19-memory-bank';
const FIXTURES = path.resolve(import.meta.dirname, '../fixtures');
const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS } });

/** "+ memory", then a choice of the source sheet. */
async function addFrom(page: Page, choice: 'camera' | 'photo' | 'video' | 'voice'): Promise<void> {
  await byTestId(page, 'memory-add-files').click();
  await expect(byTestId(page, 'media-source-sheet-body')).toBeVisible();
  await byTestId(page, `media-source-${choice}`).click();
}

/** "+ memory", photo or video, and this file through the browser's file chooser. */
async function addThroughChooser(page: Page, choice: 'photo' | 'video', fixture: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await addFrom(page, choice);
  await (await chooser).setFiles(path.join(FIXTURES, fixture));
}

const selectedTiles = (page: Page) => page.locator('[data-testid^="memory-selected-"][data-testid$="-remove"]').filter({ visible: true });

/** The file kinds of the detail grid's tiles, in the memory's order (the page holds them column by column). */
async function gridKinds(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid^="memory-tile-"]').filter({ visible: true });
  const ids = await tiles.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids
    .map((id) => /^memory-tile-(\d+)-(photo|video|voice)$/.exec(id))
    .filter((match) => match !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((match) => match[2]);
}

async function check(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  await expectAccessible(page, testInfo, screen);
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'wide', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  // the phone's width with the text at 150 %: a browser's zoom gives the page fewer, larger pixels
  { name: 'text-150', viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
] as const;

/** The same signed-in user in a fresh window of each size: the editor, the list and the detail grid. */
async function screenshotsAtEverySize(browser: Browser, page: Page, testInfo: TestInfo): Promise<void> {
  for (const size of SIZES) {
    const context = await sameUserWindow(browser, page, size);
    const sized = await context.newPage();
    await sized.goto(`${server.url}/memories/all`);
    await expect(byTestId(sized, 'memory-item-0')).toBeVisible({ timeout: 20_000 });
    await expect(byTestId(sized, 'memory-item-0-cover')).toBeVisible();
    await snap(sized, testInfo, JOURNEY, `list-${size.name}`);
    await byTestId(sized, 'memory-item-0-open').click();
    await expect(byTestId(sized, 'memory-grid')).toBeVisible();
    await snap(sized, testInfo, JOURNEY, `detail-${size.name}`);
    await goBack(sized);
    await byTestId(sized, 'memory-item-0-edit').click();
    await expect(byTestId(sized, 'memory-uploaded-files')).toBeVisible();
    await snap(sized, testInfo, JOURNEY, `editor-${size.name}`);
    await context.close();
  }
}

test('keep a memory with all four kinds of file, recall it, play it, edit it and delete it', async ({ page, browser }, testInfo) => {
  test.setTimeout(240_000);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await byTestId(page, 'dashboard-memory-bank').click();
  await expect(byTestId(page, 'memory-bank-landing')).toBeVisible();
  await check(page, testInfo, 'memory-bank-landing');
  await snap(page, testInfo, JOURNEY, 'landing');

  // nothing to recall yet
  await byTestId(page, 'memory-recall').click();
  await expect(byTestId(page, 'no-memory-dialog')).toContainText('you need to upload a memory first');
  await byTestId(page, 'dialog-ok').click();
  await expect(byTestId(page, 'memory-bank-landing')).toBeVisible();

  await byTestId(page, 'memory-upload').click();
  await expect(byTestId(page, 'upload-memory')).toBeVisible();
  await check(page, testInfo, 'upload-memory');

  // a photo from the in-app camera (the fake camera's moving pattern)
  await addFrom(page, 'camera');
  await expect(byTestId(page, 'app-camera-preview')).toBeVisible({ timeout: 15_000 });
  await expect(byTestId(page, 'app-camera-spinner')).toHaveCount(0, { timeout: 15_000 });
  await check(page, testInfo, 'app-camera');
  await byTestId(page, 'app-camera-capture').click();
  await expect(byTestId(page, 'upload-memory')).toBeVisible({ timeout: 15_000 });
  await expect(selectedTiles(page)).toHaveCount(1);
  await expect(byTestId(page, 'memory-selected-0-photo')).toBeVisible();

  // a few seconds of voice from the fake microphone
  await addFrom(page, 'voice');
  await expect(byTestId(page, 'record-voice-body')).toBeVisible();
  await byTestId(page, 'audio-recorder-start').click();
  await expect(byTestId(page, 'audio-recorder-timer')).toHaveText(/00 : 0[3-9]/, { timeout: 10_000 });
  await byTestId(page, 'audio-recorder-stop').click();
  await byTestId(page, 'audio-recorder-save').click();
  await expect(byTestId(page, 'record-voice-body')).toHaveCount(0);
  await expect(byTestId(page, 'memory-selected-1-voice')).toBeVisible();

  // a GIF is not a photo kivora keeps: refused as it is picked, in words, and nothing is added
  const gifChooser = page.waitForEvent('filechooser');
  await addFrom(page, 'photo');
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
  await (await gifChooser).setFiles({ name: 'tiny.gif', mimeType: 'image/gif', buffer: gif });
  await expect(byTestId(page, 'memory-file-refused-message')).toHaveText(
    'Error: tiny.gif cannot be added as a photo: photos can be .jpeg, .jpg, .webp, .ico or .png files',
  );
  await check(page, testInfo, 'memory-file-refused');
  await byTestId(page, 'memory-file-refused-ok').click();
  await expect(selectedTiles(page)).toHaveCount(2);

  // a photo and a short video through the file chooser
  await addThroughChooser(page, 'photo', 'photo.jpg');
  await expect(byTestId(page, 'memory-selected-2-photo')).toBeVisible();
  await addThroughChooser(page, 'video', 'clip.mp4');
  await expect(byTestId(page, 'memory-selected-3-video')).toBeVisible();
  await expect(selectedTiles(page)).toHaveCount(4);
  // the video's tile shows its thumbnail once made
  await expect(byTestId(page, 'memory-selected-3-video-picture')).toBeVisible({ timeout: 15_000 });

  await byTestId(page, 'memory-name').fill('a day at the lake');
  await check(page, testInfo, 'upload-memory-filled');
  await snap(page, testInfo, JOURNEY, 'upload-filled');
  await byTestId(page, 'memory-save').click();
  await expectToast(page, 'memory-saved', 'memory saved successfully');
  await expect(byTestId(page, 'memory-bank-landing')).toBeVisible();

  // recalled at random: the only memory, its files in the order added
  await byTestId(page, 'memory-recall').click();
  await expect(byTestId(page, 'memory-recall-option')).toBeVisible();
  await check(page, testInfo, 'memory-recall-option');
  await snap(page, testInfo, JOURNEY, 'recall-option');
  await byTestId(page, 'memory-recall-random').click();
  await expect(byTestId(page, 'memory-details')).toBeVisible();
  await expect(byTestId(page, 'memory-details-name')).toHaveText('a day at the lake');
  await expect(byTestId(page, 'memory-details-count')).toHaveText('4 items');
  expect(await gridKinds(page)).toEqual(['photo', 'voice', 'photo', 'video']);
  await check(page, testInfo, 'memory-details');

  // the photo full screen
  await byTestId(page, 'memory-tile-2-photo').click();
  await expect(byTestId(page, 'photo-viewer-image')).toBeVisible();
  await expect
    .poll(
      () =>
        byTestId(page, 'photo-viewer-image')
          .locator('img')
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  await check(page, testInfo, 'photo-viewer');
  // in a wide window too it covers the whole window: the picture as wide as it, and the screen's
  // app bar (its menu button just under the close button at a phone's width) out of reach
  const phone = page.viewportSize();
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => byTestId(page, 'photo-viewer-frame').evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(1280);
  const covered = await page.evaluate(() => {
    const viewer = document.querySelector('[data-testid="photo-viewer"]');
    const menu = document.querySelector('[data-testid="app-bar-menu"]')?.getBoundingClientRect();
    const corners = [
      [2, 2],
      [window.innerWidth - 2, window.innerHeight - 2],
    ];
    if (menu) corners.push([menu.left + menu.width / 2, menu.top + menu.height / 2]);
    return corners.every(([x, y]) => viewer?.contains(document.elementFromPoint(x, y)) ?? false);
  });
  expect(covered, 'the viewer is drawn over every part of the window').toBe(true);
  await snap(page, testInfo, JOURNEY, 'photo-viewer-wide');
  if (phone) await page.setViewportSize(phone);
  await byTestId(page, 'photo-viewer-close').click();
  await expect(byTestId(page, 'photo-viewer-image')).toHaveCount(0);

  // the video in the player: it really plays
  await byTestId(page, 'memory-tile-3-video').click();
  await expect(byTestId(page, 'app-video-player')).toBeVisible();
  const video = page.locator('video').filter({ visible: true });
  await expect(video).toBeVisible({ timeout: 15_000 });
  await video.evaluate((element) => (element as HTMLVideoElement).play());
  await expect.poll(() => video.evaluate((element) => (element as HTMLVideoElement).currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3);
  await check(page, testInfo, 'app-video-player');
  await goBack(page);
  await expect(byTestId(page, 'memory-details')).toBeVisible();

  // the voice clip in the small player
  await byTestId(page, 'memory-tile-1-voice').click();
  await expect(byTestId(page, 'audio-viewer-box')).toBeVisible();
  await byTestId(page, 'audio-viewer-player').click();
  await expect(byTestId(page, 'audio-viewer-player-label')).toHaveText('playing', { timeout: 10_000 });
  // the clip's position moves, against its length (the server's clip carries it)
  const clipTime = byTestId(page, 'audio-viewer-player-time');
  await expect(clipTime).toHaveText(/^\d\d:\d\d \/ 00:0[1-9]$/);
  await expect(clipTime).not.toHaveText(/^00:00/, { timeout: 10_000 });
  await snap(page, testInfo, JOURNEY, 'audio-viewer');
  await check(page, testInfo, 'audio-viewer');
  await byTestId(page, 'audio-viewer-close').click();
  await expect(byTestId(page, 'audio-viewer-box')).toHaveCount(0);
  await goBack(page);

  // the list, with the memory's cover picture
  await byTestId(page, 'memory-recall-specific').click();
  await expect(byTestId(page, 'memory-listing')).toBeVisible();
  await expect(byTestId(page, 'memory-item-0-count')).toHaveText('4 items');
  await expect(byTestId(page, 'memory-item-0-cover')).toBeVisible();
  await check(page, testInfo, 'memory-listing');

  await screenshotsAtEverySize(browser, page, testInfo);

  // edit: the camera's photo goes and the memory gets a new name
  await byTestId(page, 'memory-item-0-edit').click();
  await expect(byTestId(page, 'edit-memory')).toBeVisible();
  await expect(byTestId(page, 'memory-name')).toHaveValue('a day at the lake', { timeout: 5_000 });
  await check(page, testInfo, 'edit-memory');
  await byTestId(page, 'memory-uploaded-0-remove').click();
  await expect(page.locator('[data-testid^="memory-uploaded-"][data-testid$="-remove"]').filter({ visible: true })).toHaveCount(3);
  await byTestId(page, 'memory-name').fill('the lake in winter');
  await byTestId(page, 'memory-save').click();
  await expectToast(page, 'memory-saved', 'memory saved successfully');
  await expect(byTestId(page, 'memory-listing')).toBeVisible();
  await expect(byTestId(page, 'memory-item-0-name')).toHaveText('the lake in winter');
  await expect(byTestId(page, 'memory-item-0-count')).toHaveText('3 items');
  await byTestId(page, 'memory-item-0-open').click();
  expect(await gridKinds(page)).toEqual(['voice', 'photo', 'video']);
  await goBack(page);

  // delete, with the confirmation
  await byTestId(page, 'memory-item-0-delete').click();
  await expect(byTestId(page, 'memory-delete-dialog')).toContainText('delete: the lake in winter');
  await check(page, testInfo, 'memory-delete-dialog');
  await byTestId(page, 'memory-delete-yes').click();
  await expectToast(page, 'memory-delete-toast', 'memory deleted');
  await expect(byTestId(page, 'memory-listing-empty')).toHaveText('No memories found');
  await check(page, testInfo, 'memory-listing-empty');
});
