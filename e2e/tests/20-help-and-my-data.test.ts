// From options: help now (the services of the browser's country, one tap away) and "download my
// data" (the server's archive, saved through a download link). Each screen has its own address and
// page title, takes the focus on arrival, works from the keyboard and passes the accessibility check,
// at a phone's size, in a wide window and with the text at 150 % and 200 %.
import { expect, test } from '@playwright/test';
import { TOPICS, TOPIC_KEYS } from '../../server/src/scoring/index.ts';
import { byTestId, openOptions, openWelcome, sessionToken, snap, startAsNewUser, storedUserId } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '20-help-and-my-data';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'wide', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: 'text-150', viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
  { name: 'text-200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

/** The testID of the element holding the focus, or of its nearest marked ancestor. */
const focusedWithin = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor, locale: 'en-GB' });

    test('help now: the country’s services from options', async ({ page }, testInfo) => {
      await openWelcome(page, server.url);
      await startAsNewUser(page);
      await openOptions(page);
      await byTestId(page, 'options-help-now').click();
      await expect(page).toHaveURL(/\/help-now$/);
      const screen = byTestId(page, 'help-now-page');
      await expect(screen).toContainText('need to talk to someone now?');
      // the browser says en-GB: the uk's service, then the directory
      const samaritans = byTestId(page, 'help-now-line-1');
      await expect(samaritans).toHaveAccessibleName(/^samaritans 116 123 .* call 116 123$/);
      await expect(byTestId(page, 'help-now-line-2')).toHaveAccessibleName(/^findahelpline\.com .* open findahelpline\.com$/);
      await expect(page).toHaveTitle('help now – kivora');
      // the card's heading has the focus on arrival
      await expect(byTestId(page, 'help-now-start').getByRole('heading').first()).toBeFocused();
      // from the keyboard: Tab reaches a service and Enter opens it (a call goes to the phone's own
      // handler, which a test browser lacks: the directory's site stands in for it here)
      await page.evaluate(() => {
        window.open = (url?: string | URL) => {
          (window as unknown as { opened: string }).opened = String(url);
          return null;
        };
      });
      for (let i = 0; i < 6 && (await focusedWithin(page)) !== 'help-now-line-2'; i += 1) await page.keyboard.press('Tab');
      expect(await focusedWithin(page)).toBe('help-now-line-2');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => (window as unknown as { opened?: string }).opened)).toBe('https://findahelpline.com/');
      await snap(page, testInfo, JOURNEY, `help-now-${size.name}`);
      await expectAccessible(page, testInfo, `${JOURNEY}-help-now-${size.name}`);
    });

    test('download my data: progress, then a download link to the archive', async ({ page }, testInfo) => {
      await openWelcome(page, server.url);
      await startAsNewUser(page);
      await openOptions(page);
      await byTestId(page, 'options-data-export').click();
      await expect(page).toHaveURL(/\/my-data$/);
      await expect(page).toHaveTitle('download my data – kivora');
      await expect.poll(() => focusedWithin(page)).toBe('data-export-heading');
      await snap(page, testInfo, JOURNEY, `my-data-${size.name}`);
      await expectAccessible(page, testInfo, `${JOURNEY}-my-data-${size.name}`);

      for (let i = 0; i < 8 && (await focusedWithin(page)) !== 'data-export-start'; i += 1) await page.keyboard.press('Tab');
      expect(await focusedWithin(page)).toBe('data-export-start');
      await page.keyboard.press('Enter');
      const link = byTestId(page, 'data-export-link');
      await expect(link).toBeVisible({ timeout: 20_000 });
      await expect(byTestId(page, 'data-export-status')).toContainText('your archive is ready');
      const href = await link.getAttribute('href');
      expect(href).toMatch(/\/media\/[0-9a-f]{32}\.zip\?expires=\d+&signature=/);
      expect(await link.getAttribute('download')).toBe('kivora-data.zip');
      const archive = await page.request.get(href!);
      expect(archive.status()).toBe(200);
      expect((await archive.body()).subarray(0, 2).toString('latin1')).toBe('PK');
      await snap(page, testInfo, JOURNEY, `my-data-ready-${size.name}`);
      await expectAccessible(page, testInfo, `${JOURNEY}-my-data-ready-${size.name}`);
    });
  });
}

test('a result at high risk shows the help-now card above its topics', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  // a run whose feelings come out at high risk ("none of the time" to every statement), sent as the app sends it
  const userId = await storedUserId(page);
  const run: Record<string, unknown> = { sixDigitCode: '', userId, name: 'sam', gender: '' };
  for (const topic of TOPIC_KEYS)
    run[topic] = TOPICS[topic].options.map((scores, index) => ({ question: String(index + 1), score: scores[0] }));
  const sent = await page.request.post(`${server.url}/user/addUserOkay`, {
    data: run,
    headers: { authorization: `Bearer ${await sessionToken(page)}` },
  });
  expect(sent.status()).toBe(200);
  expect((await sent.json()).positiveWellbeingStatus).toBe('high');

  await openOptions(page);
  await byTestId(page, 'options-quiz-results').click();
  await byTestId(page, 'past-result-1').click();
  const results = byTestId(page, 'quiz-result');
  const card = byTestId(page, 'quiz-result-help-now');
  await expect(card).toContainText('need to talk to someone now?');
  await expect(byTestId(page, 'help-now-line-1')).toBeVisible();
  // above the grid of topics
  const cardBox = await card.boundingBox();
  const topicBox = await results.getByTestId('result-feeling').boundingBox();
  expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(topicBox!.y);
  await snap(page, testInfo, JOURNEY, 'high-risk-result');
  await expectAccessible(page, testInfo, `${JOURNEY}-high-risk-result`);
});
