// Every screen at a phone's size, with the text at 150 % and 200 % (a browser's zoom: the same
// window in fewer CSS pixels), and in a wide window: nothing cut off, no word broken, nothing
// hidden or under a button it does not belong to; the screen stands in a centred column of phone
// width with its background over the whole window; a page of being kivora that is taller than its
// view scrolls within itself before it turns.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { type LayoutProblem, layoutProblems, scrollAllToStart, scrollOnePage } from '../support/layout.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';
import { tourEveryScreen } from '../support/tour.ts';

// the sizes are independent journeys: they may run side by side, each worker with its own server
test.describe.configure({ mode: 'parallel' });
const server = serverForThisFile();
const JOURNEY = '13-layout';
// the widest a screen's column grows
const COLUMN_MAX = 480;
const MAX_SCROLL_STEPS = 12;
// the tour records a voice clip from the browser's fake microphone, and shares a card to the clipboard
test.use({
  launchOptions: { executablePath: '/usr/bin/chromium', args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
  permissions: ['clipboard-read', 'clipboard-write'],
});

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'text at 150 %', viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
  { name: 'text at 200 %', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
  { name: 'wide window', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
] as const;

/** What the layout is meant to do, though the checks would count it. */
function intended(problem: LayoutProblem): boolean {
  // the start carousel's neighbouring cards peek in from the sides
  if ((problem.kind === 'clipped' || problem.kind === 'off-window') && problem.within.includes('topic-carousel')) return true;
  // an address longer than a line breaks where it must
  return problem.kind === 'broken-word' && /@|:\/\//.test(problem.text);
}

type Frame = {
  mains: number;
  /** the controls on display that reach past a centred band of the column's greatest width */
  outside: string[];
  column?: { left: number; right: number };
  screen?: { left: number; top: number; right: number; bottom: number };
  backdrop?: { left: number; right: number; bottom: number; covered: boolean };
};

/** The screen on display: its main landmarks, its column, its own box and its backdrop. */
async function frameOf(page: Page): Promise<Frame> {
  return page.evaluate((columnMax) => {
    const band = { left: (window.innerWidth - Math.min(window.innerWidth, columnMax)) / 2 - 1 };
    const controls = [...document.querySelectorAll('[role="button"],[role="link"],[role="checkbox"],[role="radio"],input,textarea')];
    const outside = controls
      .filter((el) => el.checkVisibility() && el.closest('[aria-hidden="true"]') === null)
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && (r.left < band.left || r.right > window.innerWidth - band.left);
      })
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
    const mains = [...document.querySelectorAll('main')].filter((el) => el.checkVisibility());
    if (mains.length !== 1) return { mains: mains.length, outside };
    const column = mains[0].parentElement as HTMLElement;
    const screen = column.parentElement as HTMLElement;
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const frame: Frame = { mains: 1, outside, column: box(column), screen: box(screen) };
    const backdrop = [...screen.children].find((el) => el.getAttribute('data-testid')?.endsWith('-backdrop'));
    if (backdrop) {
      const layer = box(backdrop);
      // the picture or gradient drawn in it covers all of it
      const covered = [...backdrop.querySelectorAll('*')].some((el) => {
        const r = box(el);
        return r.left <= layer.left + 1 && r.top <= layer.top + 1 && r.right >= layer.right - 1 && r.bottom >= layer.bottom - 1;
      });
      frame.backdrop = { left: layer.left, right: layer.right, bottom: layer.bottom, covered };
    }
    return frame;
  }, COLUMN_MAX);
}

async function expectFrame(page: Page, screen: string): Promise<void> {
  const frame = await frameOf(page);
  const window = page.viewportSize() ?? { width: 0, height: 0 };
  expect.soft(frame.mains, `${screen}: one main landmark`).toBe(1);
  expect.soft(frame.outside, `${screen}: every control within the phone-width column`).toEqual([]);
  if (!frame.column || !frame.screen) return;
  const width = frame.column.right - frame.column.left;
  expect.soft(width, `${screen}: the column is the window's width, at most a phone's`).toBeCloseTo(Math.min(window.width, COLUMN_MAX), 0);
  expect.soft((frame.column.left + frame.column.right) / 2, `${screen}: the column is centred`).toBeCloseTo(window.width / 2, 0);
  expect
    .soft(frame.screen, `${screen}: the screen covers the window`)
    .toEqual({ left: 0, top: 0, right: window.width, bottom: window.height });
  if (frame.backdrop)
    expect.soft(frame.backdrop, `${screen}: the background covers the window's width and reaches its foot`).toEqual({
      left: 0,
      right: window.width,
      bottom: window.height,
      covered: true,
    });
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });

    test(`${size.name}: every screen fits, and stands in its column`, async ({ page }, testInfo) => {
      // the tour passes every screen and dialog, scrolled through: longer than one journey's time
      test.setTimeout(240_000);
      const found: string[] = [];
      const check = async (at: string) => {
        for (const problem of await layoutProblems(page))
          if (!intended(problem)) found.push(`${at}: ${problem.kind} "${problem.text}" ${problem.detail}`);
      };
      await tourEveryScreen(page, server.url, async (screen, { scrolls = true } = {}) => {
        // the picture waits for fades and the pressed highlight to settle
        await snap(page, testInfo, `${JOURNEY}-${size.viewport.width}`, screen);
        await check(screen);
        await expectFrame(page, screen);
        if (!scrolls) return;
        for (let step = 1; step <= MAX_SCROLL_STEPS && (await scrollOnePage(page)); step++) {
          // the rows a list draws for the new scroll position
          await settle(page);
          await check(`${screen}, scrolled ${step}`);
        }
        await scrollAllToStart(page);
      });
      expect(found).toEqual([]);
    });
  });
}

test.describe('text at 200 %', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('a page taller than its view scrolls before it turns: wheel, keys, then the next page', async ({ page }) => {
    await openWelcome(page, server.url);
    await startAsNewUser(page);
    await byTestId(page, 'dashboard-being-kivora').click();
    await expect(byTestId(page, 'intro-page-0')).toBeVisible();
    const pageBox = byTestId(page, 'intro-pager-page-0');
    // the scroll area that holds the page's content
    const scroller = pageBox.locator('> *').first();
    const metrics = () => scroller.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, view: el.clientHeight }));
    const start = await metrics();
    expect(start.height, 'the welcome page is taller than its view').toBeGreaterThan(start.view);
    const heading = byTestId(page, 'intro-page-0').getByText('welcome to being kivora');
    await expect(heading).toBeInViewport();

    const box = await byTestId(page, 'intro-pager').boundingBox();
    if (!box) throw new Error('the pager has no size');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await metrics()).top).toBeGreaterThan(0);
    await expect(pageBox).toBeInViewport({ ratio: 0.95 });

    // the keys scroll it too, back to its start
    await byTestId(page, 'intro-pager').focus();
    await page.keyboard.press('PageUp');
    await expect.poll(async () => (await metrics()).top).toBe(0);
    await expect(heading).toBeInViewport();
    await page.keyboard.press('PageDown');
    await expect.poll(async () => (await metrics()).top).toBeGreaterThan(0);

    // at its end the wheel turns the page, once the scrolling gesture has paused
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(600);
    await page.mouse.wheel(0, 120);
    await expect(byTestId(page, 'intro-pager-page-1')).toBeInViewport({ ratio: 0.95 });
  });
});
