// The page paints the welcome frame's background and stars from its own HTML before the app's
// script has arrived, at the places where the app then draws them, only at the addresses that open
// on that frame; the app removes it once it is up.
import { type Page, expect, test } from '@playwright/test';
import { byTestId } from '../support/app.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the elements drawn with each picture (its file name's start), in page order. */
function boxesOf(page: Page, picture: string): Promise<Box[]> {
  return page.evaluate(
    (name) =>
      [...document.querySelectorAll('div')]
        .filter((element) => getComputedStyle(element).backgroundImage.includes(`/${name}.`))
        .map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        }),
    picture,
  );
}

/** Opens an address with the app's scripts held back: what the page draws on its own. */
async function openWithoutScripts(page: Page, address: string): Promise<void> {
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(`${server.url}${address}`);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width}x${viewport.height} the page's frame lies where the app draws the welcome frame`, async ({ browser }) => {
    const context = await browser.newContext({ viewport });
    try {
      const bare = await context.newPage();
      await openWithoutScripts(bare, '/');
      await expect(bare.locator('#first-frame')).toBeVisible();
      const drawn = {
        background: await boxesOf(bare, 'welcome_bg'),
        stars: await boxesOf(bare, 'welcome_stars'),
      };
      for (const boxes of Object.values(drawn)) expect(boxes).toHaveLength(1);

      const app = await context.newPage();
      await app.goto(`${server.url}/`);
      await expect(byTestId(app, 'welcome-new-user')).toBeVisible({ timeout: 20_000 });
      for (const [picture, name] of [
        ['welcome_bg', 'background'],
        ['welcome_stars', 'stars'],
      ] as const) {
        const [ours] = drawn[name];
        const [theirs] = await boxesOf(app, picture);
        for (const key of ['x', 'y', 'width', 'height'] as const) expect(ours[key], `${name} ${key}`).toBeCloseTo(theirs[key], 0);
      }
    } finally {
      await context.close();
    }
  });
}

test('only the addresses that open on the welcome frame show it, and the app removes it', async ({ page }) => {
  await test.step("another screen's address shows no frame before the app", async () => {
    await openWithoutScripts(page, '/community');
    // the page's own script has run (it is the first thing in the page): the frame stays off
    await expect(page.locator('#first-frame')).toBeAttached();
    await expect(page.locator('#first-frame')).toBeHidden();
  });

  for (const address of ['/welcome', '/dashboard']) {
    await test.step(`${address} shows it before the app`, async () => {
      await openWithoutScripts(page, address);
      // shown means the server's page policy let the page's own script run
      await expect(page.locator('#first-frame')).toBeVisible();
    });
  }

  await test.step('once the app is up the frame is gone', async () => {
    await page.unroute('**/_expo/static/js/**');
    await page.goto(`${server.url}/`);
    await expect(byTestId(page, 'welcome-new-user')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('#first-frame')).toHaveCount(0);
    expect(await page.evaluate(() => document.documentElement.classList.contains('first-frame'))).toBe(false);
  });
});
