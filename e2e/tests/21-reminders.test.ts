// Reminders from options: off by default, the next check monthly on a chosen day and time, and a
// daily card. In the browser a permitted reminder is the browser's notification while the page is
// open (Chromium without a screen shows none, so the page's Notification is a recorder here); an
// unpermitted one becomes a note on the dashboard. The screen is checked for accessibility and
// kept as screenshots at a phone's size, a wide window, and text at 150 % and 200 %.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openOptions, openWelcome, snap, snapAtEverySize, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '21-reminders';
// a Monday morning, local time
const START = new Date(2026, 4, 11, 8, 0);

/** The page's Notification records what is shown; `permission` is what the person said. */
async function recordNotifications(page: Page, permission: 'granted' | 'denied'): Promise<void> {
  await page.addInitScript((given) => {
    const shown: { title: string; body: string; click: () => void }[] = [];
    (window as unknown as { shownNotes: typeof shown }).shownNotes = shown;
    class RecordingNotification {
      static permission = given;
      static requestPermission = async () => given;
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '', click: () => this.onclick?.() });
      }
      close() {}
    }
    (window as unknown as { Notification: unknown }).Notification = RecordingNotification;
  }, permission);
}

const shownTitles = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotes: { title: string }[] }).shownNotes.map((note) => note.title));

async function openReminders(page: Page): Promise<void> {
  await openOptions(page);
  await byTestId(page, 'options-reminders').click();
  await expect(byTestId(page, 'reminders-page')).toBeVisible();
}

/** Opts in to a daily card at 09:00 (the second half hour of the list is 00:30; 09:00 is the 19th item). */
async function dailyCardAtNine(page: Page): Promise<void> {
  await byTestId(page, 'reminders-daily').click();
  await byTestId(page, 'reminders-daily-card').click();
  await byTestId(page, 'reminders-daily-time').click();
  await byTestId(page, 'reminders-daily-time-option-18').click();
  await expect(byTestId(page, 'reminders-daily-time')).toHaveAccessibleName('time 09:00');
}

test('permitted: the reminders screen, the monthly check and a daily card shown by the browser', async ({ page, browser }, testInfo) => {
  test.setTimeout(180_000);
  await page.clock.install({ time: START });
  await recordNotifications(page, 'granted');
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await openReminders(page);
  await expect(page).toHaveURL(/\/options\/reminders$/);
  await expect(page).toHaveTitle('reminders – kivora');
  await expect(byTestId(page, 'reminders-page-heading').getByRole('heading')).toBeFocused();
  // off by default
  await expect(byTestId(page, 'reminders-check')).toHaveAttribute('aria-checked', 'false');
  await expect(byTestId(page, 'reminders-daily')).toHaveAttribute('aria-checked', 'false');

  // the next check: monthly, on the 12th at 18:00 (the default time)
  await byTestId(page, 'reminders-check').focus();
  await page.keyboard.press('Space');
  await byTestId(page, 'reminders-check-day').click();
  await byTestId(page, 'reminders-check-day-option-11').click();
  await expect(byTestId(page, 'reminders-check-day')).toHaveAccessibleName('day of the month 12');
  await dailyCardAtNine(page);
  await expectAccessible(page, testInfo, `${JOURNEY}-settings`);
  await byTestId(page, 'reminders-save').click();
  await expect(byTestId(page, 'toast')).toContainText('reminders are set');
  await expect(byTestId(page, 'reminders-note')).toHaveCount(0);

  // at nine the browser shows the card, which opens the being-kivora cards
  await page.clock.fastForward('01:00:30');
  await expect.poll(() => shownTitles(page)).toEqual(['a card for today']);
  await page.evaluate(() => (window as unknown as { shownNotes: { click: () => void }[] }).shownNotes[0].click());
  await expect(page).toHaveURL(/\/being-kivora$/);
  // and the next day at six in the evening, the check
  await page.clock.fastForward('33:00:00');
  await expect
    .poll(async () => (await shownTitles(page)).sort())
    .toEqual(['a card for today', 'a card for today', 'time for your wellbeing check']);

  await snapAtEverySize(browser, page, testInfo, {
    url: `${server.url}/options/reminders`,
    shown: 'reminders-page',
    journey: JOURNEY,
    step: 'settings',
  });
});

test('not permitted: the dashboard shows a note when the reminder is due; turned off, nothing comes', async ({ page }, testInfo) => {
  test.setTimeout(120_000);
  await page.clock.install({ time: START });
  await recordNotifications(page, 'denied');
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await openReminders(page);
  await dailyCardAtNine(page);
  await byTestId(page, 'reminders-save').click();
  await expect(byTestId(page, 'reminders-note')).toContainText('a note on the dashboard will remind you');

  await page.clock.fastForward('01:01:00');
  await page.goto(`${server.url}/dashboard`);
  await expect(byTestId(page, 'reminder-note')).toBeVisible({ timeout: 20_000 });
  await expect(byTestId(page, 'reminder-note')).toContainText('a card for today');
  expect(await shownTitles(page)).toEqual([]);
  await expectAccessible(page, testInfo, `${JOURNEY}-dashboard-note`);
  await snap(page, testInfo, JOURNEY, 'dashboard-note');
  await byTestId(page, 'reminder-note-open').click();
  await expect(page).toHaveURL(/\/being-kivora$/);
  await page.goto(`${server.url}/dashboard`);
  await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
  await expect(byTestId(page, 'reminder-note')).toHaveCount(0);

  // turned off: the next day brings no note
  await openReminders(page);
  await byTestId(page, 'reminders-daily').click();
  await byTestId(page, 'reminders-save').click();
  await expect(byTestId(page, 'toast')).toContainText('reminders are off');
  await page.clock.fastForward('24:00:00');
  await page.goto(`${server.url}/dashboard`);
  await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
  await page.clock.fastForward('00:01:00');
  await expect(byTestId(page, 'reminder-note')).toHaveCount(0);
});
