// The card column under a finger: the neighbour a drag reveals is drawn while the finger moves,
// a drag let go early leaves the column where it was with that neighbour as drawn, and going back
// still shows the card that was on the page before.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '11-card-column-drag';
const INTRO_PAGES = 8;

type Box = { x: number; y: number; width: number; height: number };

async function pagerBox(page: Page): Promise<Box> {
  const box = await byTestId(page, 'card-pager').boundingBox();
  if (!box) throw new Error('the card column has no size');
  return box;
}

/** Presses in the middle of the column and moves the finger by this share of its height (up: positive). */
async function pressAndMove(page: Page, share: number): Promise<{ x: number; y: number }> {
  const box = await pagerBox(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - box.height * share, { steps: 12 });
  return { x, y };
}

/** Brings the finger back to where it started, slowly (no flick), and lets go. */
async function moveBackAndRelease(page: Page, start: { x: number; y: number }): Promise<void> {
  await page.mouse.move(start.x, start.y + 1, { steps: 12 });
  await page.waitForTimeout(150);
  await page.mouse.move(start.x, start.y);
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** The card on a page of the column: its kind and id, read from the card's testID. */
async function cardOn(page: Page, index: number): Promise<string> {
  const ids = await page
    .getByTestId(`card-page-${index}`)
    .evaluate((node) => [...node.querySelectorAll('[data-testid]')].map((element) => element.getAttribute('data-testid') ?? ''));
  const card = ids.find((id) => /^card-(plain|rating|affirmed)-/.test(id));
  if (!card) throw new Error(`no card on page ${index}: ${ids.join(', ')}`);
  return card;
}

/** How much of a page of the column lies inside the column, from 0 to 1. */
async function shareInView(page: Page, index: number): Promise<number> {
  const box = await pagerBox(page);
  const pageBox = await page.getByTestId(`card-pager-page-${index}`).boundingBox();
  if (!pageBox) return 0;
  const top = Math.max(box.y, pageBox.y);
  const bottom = Math.min(box.y + box.height, pageBox.y + pageBox.height);
  return Math.max(0, bottom - top) / box.height;
}

async function expectAtRest(page: Page, index: number): Promise<void> {
  await expect.poll(() => shareInView(page, index)).toBeGreaterThan(0.99);
}

test('dragging the card column draws the neighbour; going back still shows the card before', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await byTestId(page, 'dashboard-being-kivora').click();
  for (let index = 0; index < INTRO_PAGES - 1; index++) await byTestId(page, `intro-next-${index}`).click();
  await byTestId(page, 'intro-continue').click();
  await byTestId(page, 'theme-gratitude').click();
  await expect(byTestId(page, 'being-kivora-menu-detail')).toBeVisible();
  await expectAtRest(page, 0);
  const first = await cardOn(page, 0);

  let peeked = '';
  await test.step('a drag forward shows the next card coming up under the finger', async () => {
    const start = await pressAndMove(page, 0.2);
    await expect(page.getByTestId('card-page-1')).toHaveCount(1);
    peeked = await cardOn(page, 1);
    expect(peeked).not.toBe(first);
    const revealed = await shareInView(page, 1);
    expect(revealed).toBeGreaterThan(0.1);
    expect(revealed).toBeLessThan(0.3);
    await snap(page, testInfo, JOURNEY, 'dragging');
    // let go near where it started: the column stays on the first card
    await moveBackAndRelease(page, start);
    await expectAtRest(page, 0);
    expect(await cardOn(page, 0)).toBe(first);
    // at rest only the card on display is there, out of reach of the keyboard and screen readers
    await expect(page.locator('[data-testid^="card-pager-page-"]')).toHaveCount(1);
  });

  await test.step('the card seen during the drag is the one the next turn shows', async () => {
    await pressAndMove(page, 0.5);
    await expect.poll(() => shareInView(page, 1)).toBeGreaterThan(0.4);
    await page.mouse.up();
    await expectAtRest(page, 1);
    expect(await cardOn(page, 1)).toBe(peeked);
    await expect(page.getByTestId('card-page-0')).toHaveCount(0);
  });

  await test.step('after drags both ways and let go, back shows the first card and forward a new one', async () => {
    // a drag down reveals the card before, as it was
    let start = await pressAndMove(page, -0.2);
    expect(await cardOn(page, 0)).toBe(first);
    await moveBackAndRelease(page, start);
    await expectAtRest(page, 1);
    // a drag up draws the card after
    start = await pressAndMove(page, 0.2);
    const next = await cardOn(page, 2);
    await moveBackAndRelease(page, start);
    await expectAtRest(page, 1);
    await byTestId(page, 'card-previous-1').click();
    await expectAtRest(page, 0);
    expect(await cardOn(page, 0)).toBe(first);
    await byTestId(page, 'card-next-0').click();
    await expectAtRest(page, 1);
    expect([first, peeked, next]).not.toContain(await cardOn(page, 1));
  });
});
