// The check's history with a chart per topic, and the app lock: set from options with a PIN,
// asked again when the page comes back after the chosen time away, opened with the PIN, and the
// memory bank locked on its own. Every screen is checked for accessibility and kept as
// screenshots at a phone's size, a wide window, and text at 150 % and 200 %.
import { type Page, expect, test } from '@playwright/test';
import { TOPICS, TOPIC_KEYS } from '../../server/src/scoring/index.ts';
import { byTestId, openOptions, openWelcome, sessionToken, snap, snapAtEverySize, startAsNewUser, storedUserId } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '20-trends-and-lock';
const PIN = '739164';

/** A whole run sent as the app sends it: every answer the option at `choice` (or the last). */
async function submitRun(page: Page, choice: number): Promise<void> {
  const token = await sessionToken(page);
  const body: Record<string, unknown> = {
    userId: await storedUserId(page),
    name: 'robin',
    gender: 'female',
    ageRange: '',
    ethnic: '',
    subEthnic: '',
    sixDigitCode: '',
  };
  for (const key of TOPIC_KEYS) {
    body[key] = TOPICS[key].options.map((options, i) => ({
      question: String(i + 1),
      score: options[Math.min(choice, options.length - 1)],
    }));
  }
  const answer = await fetch(`${server.url}/user/addUserOkay`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** The page goes to the background and back, as switching tabs does. */
async function leaveAndReturn(page: Page, awayMs: number): Promise<void> {
  await page.evaluate((away) => {
    const set = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    // the lock reads the clock: the time away passes on it
    const realNow = Date.now.bind(Date);
    const start = realNow();
    Date.now = () => start + away + (realNow() - start);
    set('visible');
  }, awayMs);
}

test('the history charts each topic over the past results', async ({ page, browser }, testInfo) => {
  test.setTimeout(180_000);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  // the lowest answers first, then the highest: feeling goes from high risk to low
  await submitRun(page, 0);
  await submitRun(page, 9);
  await page.goto(`${server.url}/check/history`);
  await expect(byTestId(page, 'trends')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid$="-chart"][role="img"]').filter({ visible: true })).toHaveCount(7);
  await expect(byTestId(page, 'trend-positiveWellbeing-change')).toHaveText('latest: better than last time');
  await expect(byTestId(page, 'trend-positiveWellbeing-chart')).toHaveAttribute(
    'aria-label',
    /^feeling: high risk on .+, then low risk on .+; latest: better than last time$/,
  );
  await expect(byTestId(page, 'past-result-2')).toBeVisible();
  await expectAccessible(page, testInfo, `${JOURNEY}-history`);
  await snapAtEverySize(browser, page, testInfo, {
    url: `${server.url}/check/history`,
    shown: 'trends',
    journey: JOURNEY,
    step: 'history',
  });
});

test('the app lock: set with a PIN, asked after time away, opened with the PIN; the memory bank on its own', async ({
  page,
  browser,
}, testInfo) => {
  test.setTimeout(180_000);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await openOptions(page);
  await byTestId(page, 'options-app-lock').click();
  await expect(byTestId(page, 'app-lock-page')).toBeVisible();
  await expect(page).toHaveURL(/\/options\/app-lock$/);
  await expect(page).toHaveTitle('app lock – kivora');
  // the screen's heading has the focus on arrival
  await expect(byTestId(page, 'app-lock-page-heading').getByRole('heading')).toBeFocused();
  // an anonymous account is told what a forgotten PIN costs
  await expect(byTestId(page, 'app-lock-forgotten')).toContainText('you have not registered');
  await expectAccessible(page, testInfo, `${JOURNEY}-settings`);
  await snapAtEverySize(browser, page, testInfo, {
    url: `${server.url}/options/app-lock`,
    shown: 'app-lock-page',
    journey: JOURNEY,
    step: 'settings',
  });

  // with the keyboard alone: tick "lock kivora", choose 5 minutes, PINs that differ are refused
  await byTestId(page, 'app-lock-whole').focus();
  await page.keyboard.press('Space');
  await byTestId(page, 'app-lock-away-5').click();
  await byTestId(page, 'app-lock-new-pin').fill(PIN);
  await byTestId(page, 'app-lock-repeat-pin').fill('111111');
  await byTestId(page, 'app-lock-save').click();
  await expect(byTestId(page, 'app-lock-problem')).toHaveText('the two new PINs are not the same');
  expect(await page.evaluate(() => window.localStorage.getItem('kivora.pref.appLock'))).toBeNull();
  await byTestId(page, 'app-lock-repeat-pin').fill(PIN);
  await byTestId(page, 'app-lock-save').click();
  await expect(byTestId(page, 'app-lock-page-heading')).toHaveText('your lock is on');
  const stored = (await page.evaluate(() => window.localStorage.getItem('kivora.pref.appLock'))) ?? '';
  expect(stored).toContain('"hash"');
  expect(stored).not.toContain(PIN);

  // back within the time: still open; after it: locked
  await leaveAndReturn(page, 60_000);
  await expect(byTestId(page, 'app-lock')).toHaveCount(0);
  await leaveAndReturn(page, 6 * 60_000);
  await expect(byTestId(page, 'app-lock')).toBeVisible();
  await expect(page).toHaveTitle('kivora is locked');
  await expect(byTestId(page, 'app-lock-unlock-heading').getByRole('heading')).toBeFocused();
  await expectAccessible(page, testInfo, `${JOURNEY}-locked`);
  await snap(page, testInfo, JOURNEY, 'locked');
  await byTestId(page, 'app-lock-unlock-pin').fill('000000');
  await page.keyboard.press('Tab');
  await byTestId(page, 'app-lock-unlock-unlock').click();
  await expect(byTestId(page, 'app-lock-unlock-message')).toHaveText('that PIN is not right. try again.');
  await byTestId(page, 'app-lock-unlock-forgot').click();
  await expect(byTestId(page, 'app-lock-unlock-forgotten')).toContainText('reset kivora on this device');
  await expect(byTestId(page, 'forgot-pin-leave')).toHaveText('reset kivora');
  await expectAccessible(page, testInfo, `${JOURNEY}-forgotten-pin`);
  await byTestId(page, 'forgot-pin-cancel').click();
  await byTestId(page, 'app-lock-unlock-pin').fill(PIN);
  await byTestId(page, 'app-lock-unlock-unlock').click();
  await expect(byTestId(page, 'app-lock')).toHaveCount(0);
  await expect(byTestId(page, 'app-lock-page')).toBeVisible();

  // a reload starts locked
  await page.reload();
  await expect(byTestId(page, 'app-lock')).toBeVisible({ timeout: 20_000 });
  await byTestId(page, 'app-lock-unlock-pin').fill(PIN);
  await byTestId(page, 'app-lock-unlock-unlock').click();
  await expect(byTestId(page, 'app-lock')).toHaveCount(0);

  // the memory bank alone: the app opens, the memory bank asks
  await byTestId(page, 'app-lock-whole').click();
  await byTestId(page, 'app-lock-memory-bank').click();
  await byTestId(page, 'app-lock-current-pin').fill(PIN);
  await byTestId(page, 'app-lock-save').click();
  await expect(byTestId(page, 'app-lock-current-pin')).toHaveValue('');
  await page.reload();
  await expect(byTestId(page, 'app-lock-page')).toBeVisible({ timeout: 20_000 });
  await expect(byTestId(page, 'app-lock')).toHaveCount(0);
  await page.goto(`${server.url}/memories`);
  await expect(byTestId(page, 'memory-bank-lock')).toBeVisible({ timeout: 20_000 });
  await expectAccessible(page, testInfo, `${JOURNEY}-memory-bank-locked`);
  await snap(page, testInfo, JOURNEY, 'memory-bank-locked');
  await byTestId(page, 'memory-bank-unlock-pin').fill(PIN);
  await byTestId(page, 'memory-bank-unlock-unlock').click();
  await expect(byTestId(page, 'memory-bank-landing')).toBeVisible();
});
