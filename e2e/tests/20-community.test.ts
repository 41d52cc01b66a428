// Two people meet in the community, each in a browser window of their own against the real
// server, with Chromium's fake camera and microphone: the first joins with a name and a picture
// and posts a message with a picture and a voice clip; the second joins, sees the post, smiles and
// comments; the first sees the smile and the comment; the second flags the post and it leaves
// their feed. Every community screen and dialog is checked for accessibility, and the feed, a post
// and the composer are kept as screenshots at a phone's size, with the text at 200 % and wide.
import path from 'node:path';
import { type Browser, type Page, type TestInfo, expect, test } from '@playwright/test';
import { byTestId, expectToast, goBack, openWelcome, sameUserWindow, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '20-community';
const FIXTURES = path.resolve(import.meta.dirname, '../fixtures');
const CHROMIUM_ARGS = [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
];

test.use({ launchOptions: { executablePath: '/usr/bin/chromium', args: CHROMIUM_ARGS } });

const check = (page: Page, testInfo: TestInfo, screen: string) => expectAccessible(page, testInfo, screen);

/** From the dashboard into the community as a new member: the membership dialog, a name, maybe a picture. */
async function join(page: Page, testInfo: TestInfo, name: string, picture: boolean): Promise<void> {
  await byTestId(page, 'dashboard-community').click();
  // the dashboard opens the dialog for a new member; the feed offers it too
  const intro = byTestId(page, 'community-intro-body');
  await expect(intro.or(byTestId(page, 'community-home-join'))).toBeVisible({ timeout: 15_000 });
  if (!(await intro.isVisible())) await byTestId(page, 'community-home-join').click();
  await expect(intro).toBeVisible();
  await expect(byTestId(page, 'community-rules')).toContainText('do not bully or target other members');
  await check(page, testInfo, `community-intro-join-${name}`);
  await snap(page, testInfo, JOURNEY, `join-${name}`);
  if (picture) {
    const chooser = page.waitForEvent('filechooser');
    await byTestId(page, 'community-intro-picture').click();
    await expect(byTestId(page, 'media-source-sheet-body')).toBeVisible();
    await expect(byTestId(page, 'media-source-voice')).toHaveCount(0);
    await byTestId(page, 'media-source-photo').click();
    await (await chooser).setFiles(path.join(FIXTURES, 'photo.jpg'));
  }
  await byTestId(page, 'community-intro-name').fill(name);
  await byTestId(page, 'community-intro-submit').click();
  await expect(byTestId(page, 'community-home')).toBeVisible({ timeout: 15_000 });
  await expect(byTestId(page, 'community-intro-body')).toHaveCount(0);
}

/** A second person, in a window of their own. */
async function secondPerson(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  return page;
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  // the phone's width with the text at 200 %
  { name: 'text-200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'wide', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
] as const;

/** Every network picture on display has loaded (no placeholder spinner left). */
async function picturesLoaded(page: Page): Promise<void> {
  await expect(byTestId(page, 'network-image-placeholder')).toHaveCount(0, { timeout: 15_000 });
}

/** The same member in a fresh window of each size: the feed, the post's detail and the composer. */
async function screenshotsAtEverySize(browser: Browser, page: Page, testInfo: TestInfo): Promise<void> {
  for (const size of SIZES) {
    const context = await sameUserWindow(browser, page, size);
    const sized = await context.newPage();
    await sized.goto(`${server.url}/community`);
    await expect(byTestId(sized, 'community-home-card-0')).toBeVisible({ timeout: 20_000 });
    await expect(byTestId(sized, 'community-home-card-0-pictures-0')).toBeVisible({ timeout: 15_000 });
    await picturesLoaded(sized);
    await snap(sized, testInfo, JOURNEY, `feed-${size.name}`);
    await byTestId(sized, 'community-home-card-0-open').click();
    await expect(byTestId(sized, 'community-post-detail-comments')).toBeVisible();
    await picturesLoaded(sized);
    await snap(sized, testInfo, JOURNEY, `detail-${size.name}`);
    await goBack(sized);
    await byTestId(sized, 'community-home-post').click();
    await expect(byTestId(sized, 'community-create-post-message')).toBeVisible();
    await byTestId(sized, 'community-create-post-message').fill('a quiet morning by the water, and a song I hummed on the way home');
    const chooser = sized.waitForEvent('filechooser');
    await byTestId(sized, 'community-create-post-attach').click();
    await byTestId(sized, 'media-source-photo').click();
    await (await chooser).setFiles(path.join(FIXTURES, 'photo.jpg'));
    await expect(byTestId(sized, 'community-create-post-selected-0-photo')).toBeVisible();
    await snap(sized, testInfo, JOURNEY, `composer-${size.name}`);
    await context.close();
  }
}

test('two people meet: a post with a picture and a voice clip, a smile, a comment, and a flag', async ({ page, browser }, testInfo) => {
  test.setTimeout(300_000);

  // the first person joins with a name and a picture
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await join(page, testInfo, 'river', true);
  await expect(page).toHaveTitle('kivora community – kivora');
  await expect(byTestId(page, 'community-home-empty')).toContainText('no posts yet');
  await check(page, testInfo, 'community-home-empty');

  // the edit dialog shows the name and the picture chosen
  await byTestId(page, 'community-home-member').click();
  await expect(byTestId(page, 'community-intro-name')).toHaveValue('river');
  await expect(byTestId(page, 'community-intro-submit')).toHaveText('update');
  await expect(byTestId(page, 'community-rules')).toHaveCount(0);
  await check(page, testInfo, 'community-intro-edit');
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'community-intro-body')).toHaveCount(0);

  // a post with a picture and a voice clip
  await byTestId(page, 'community-home-post').click();
  await expect(byTestId(page, 'community-create-post')).toBeVisible();
  await expect(byTestId(page, 'community-create-post-member-name')).toHaveText('river');
  // the screen's heading took the keyboard's focus as it came on top: Tab goes on to its message box
  await expect
    .poll(() => page.evaluate(() => `${document.activeElement?.getAttribute('role')}: ${document.activeElement?.textContent}`))
    .toBe('heading: create post');
  await page.keyboard.press('Tab');
  await expect(byTestId(page, 'community-create-post-message')).toBeFocused();
  await expect(page).toHaveTitle('create post – kivora');
  await check(page, testInfo, 'community-create-post');
  await byTestId(page, 'community-create-post-post').click();
  await expectToast(page, 'community-create-post-empty', 'Please enter post message');
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'community-create-post-attach').click();
  await expect(byTestId(page, 'media-source-voice')).toBeVisible();
  await expect(byTestId(page, 'media-source-video')).toHaveCount(0);
  await byTestId(page, 'media-source-photo').click();
  await (await chooser).setFiles(path.join(FIXTURES, 'photo.jpg'));
  await expect(byTestId(page, 'community-create-post-selected-0-photo')).toBeVisible();
  await byTestId(page, 'community-create-post-attach').click();
  await byTestId(page, 'media-source-voice').click();
  await expect(byTestId(page, 'record-voice-body')).toBeVisible();
  await byTestId(page, 'audio-recorder-start').click();
  await expect(byTestId(page, 'audio-recorder-timer')).toHaveText(/00 : 0[2-9]/, { timeout: 10_000 });
  await byTestId(page, 'audio-recorder-stop').click();
  await byTestId(page, 'audio-recorder-save').click();
  await expect(byTestId(page, 'community-create-post-selected-1-voice')).toBeVisible();
  await byTestId(page, 'community-create-post-message').fill('the first warm morning this year. I recorded the birds for you.');
  await check(page, testInfo, 'community-create-post-filled');
  await byTestId(page, 'community-create-post-post').click();
  await expectToast(page, 'community-create-post-added', 'post added successfully');

  // on the feed: the author, the message, the picture and the clip; no flag on one's own post
  const card = 'community-home-card-0';
  await expect(byTestId(page, `${card}-author-name`)).toHaveText('river');
  await expect(byTestId(page, `${card}-message`)).toContainText('first warm morning');
  await expect(byTestId(page, `${card}-pictures-0`)).toBeVisible({ timeout: 15_000 });
  await expect(byTestId(page, `${card}-voices-0`)).toBeVisible();
  await expect(byTestId(page, `${card}-actions-counts`)).toHaveText('0 smiles • 0 comments');
  await expect(byTestId(page, `${card}-actions-flag`)).toHaveCount(0);
  await check(page, testInfo, 'community-home');

  // the second person joins without a picture, sees the post, smiles and comments
  const other = await secondPerson(browser);
  await join(other, testInfo, 'meadow', false);
  await expect(byTestId(other, `${card}-author-name`)).toHaveText('river');
  await expect(byTestId(other, `${card}-actions-flag`)).toBeVisible();
  await byTestId(other, `${card}-actions-smile`).click();
  await expect(byTestId(other, `${card}-actions-counts`)).toHaveText('1 smiles • 0 comments');
  await byTestId(other, `${card}-actions-comment`).click();
  await expect(byTestId(other, 'community-comment')).toBeVisible();
  await check(other, testInfo, 'community-comment');
  await snap(other, testInfo, JOURNEY, 'comment');
  await byTestId(other, 'community-comment-input').fill('lovely, thank you for sharing the birds');
  await byTestId(other, 'community-comment-post-button').click();
  await expect(byTestId(other, 'community-home')).toBeVisible();
  await expect(byTestId(other, `${card}-actions-counts`)).toHaveText('1 smiles • 1 comments');

  // the first sees the smile and the comment, with who smiled
  await page.reload();
  await expect(byTestId(page, `${card}-actions-counts`)).toHaveText('1 smiles • 1 comments', { timeout: 20_000 });
  await byTestId(page, `${card}-open`).click();
  await expect(byTestId(page, 'community-post-detail')).toBeVisible();
  await expect(page).toHaveTitle('post detail – kivora');
  await expect(byTestId(page, 'community-post-detail-comment-0-author-name')).toHaveText('meadow');
  await expect(byTestId(page, 'community-post-detail-comment-0-reply')).toHaveText('lovely, thank you for sharing the birds');
  // the smiler has no picture: the initials picture of our own server
  const smiler = byTestId(page, 'community-post-detail-smiler-0').locator('img');
  await expect(smiler).toHaveAttribute('src', new RegExp(`^${server.url}/avatar/api/\\?name=meadow$`));
  await expect.poll(() => smiler.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBeGreaterThan(0);
  await check(page, testInfo, 'community-post-detail');
  await byTestId(page, 'community-post-detail-smiles').click();
  await expect(byTestId(page, 'community-smiles-0-name')).toHaveText('meadow');
  await check(page, testInfo, 'community-smiles');
  await snap(page, testInfo, JOURNEY, 'smiles');
  await goBack(page);
  await goBack(page);

  await screenshotsAtEverySize(browser, page, testInfo);

  // the second flags the post: asked first, then a reason; it leaves their feed at once
  await byTestId(other, `${card}-actions-flag`).click();
  await expect(byTestId(other, 'community-flag-dialog')).toContainText('do you want to flag this post?');
  await check(other, testInfo, 'community-flag-dialog');
  await byTestId(other, 'community-flag-confirm').click();
  await expect(byTestId(other, 'community-flag-reason')).toContainText('Would you like to block posts');
  await check(other, testInfo, 'community-flag-reason');
  await snap(other, testInfo, JOURNEY, 'flag-reason');
  await byTestId(other, 'community-flag-reason-input').fill('testing the flag');
  await byTestId(other, 'community-flag-reason-submit').click();
  await expect(byTestId(other, card)).toHaveCount(0);
  await expect(byTestId(other, 'community-home-empty')).toBeVisible();
  // and it stays gone when the feed loads again
  await other.reload();
  await expect(byTestId(other, 'community-home-empty')).toBeVisible({ timeout: 20_000 });
  // for the author it is still there
  await page.reload();
  await expect(byTestId(page, card)).toBeVisible({ timeout: 20_000 });

  // a post's address that is no longer in the feed says so and offers the way back
  await other.goto(`${server.url}/community/posts/999999`);
  await expect(byTestId(other, 'community-post-detail-gone')).toBeVisible({ timeout: 20_000 });
  await check(other, testInfo, 'community-post-detail-gone');
  await snap(other, testInfo, JOURNEY, 'post-gone');
  await byTestId(other, 'community-post-detail-back').click();
  await expect(byTestId(other, 'community-home')).toBeVisible();
  await other.context().close();
});
