// Opening the address: the welcome screen, its acceptance rule and the three legal pages.
import { expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, tickMark } from '../support/app.ts';
import { installRecorder, pageNow, recording } from '../support/recorder.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '01-welcome';
const ACCEPTANCE_TOAST = 'Please accept our privacy policy, terms of use, and consent statement';
const TOAST_MS = 2500;
const PULSE_MS = 2000;

test('welcome screen: fade-in, a refused tap shows one toast per pulse, no sign-in screen', async ({ page }, testInfo) => {
  await installRecorder(page, {
    screens: ['landing-loading', 'welcome-page', 'login-page'],
    toasts: ['toast-acceptance'],
    opacityOf: 'welcome-accept-terms',
  });
  await openWelcome(page, server.url);
  await snap(page, testInfo, JOURNEY, 'welcome');
  await expectAccessible(page, testInfo, `${JOURNEY}-welcome`);

  const opened = await recording(page);
  // the waiting screen may flash, but only before the welcome screen
  if (opened.firstSeen['landing-loading'] !== undefined) {
    expect(opened.firstSeen['landing-loading']).toBeLessThanOrEqual(opened.firstSeen['welcome-page']);
  }
  // the tick boxes fade in from (nearly) transparent to fully opaque
  await expect.poll(async () => (await recording(page)).opacity.at(-1)?.[1]).toBe(1);
  const fadeIn = (await recording(page)).opacity;
  expect(fadeIn[0][1], 'the tick boxes start faded out').toBeLessThan(0.5);

  const terms = byTestId(page, 'welcome-accept-terms');
  const consent = byTestId(page, 'welcome-accept-consent');
  await expect(tickMark(terms)).toHaveCount(0);
  await expect(tickMark(consent)).toHaveCount(0);
  await terms.click();
  await expect(tickMark(terms)).toHaveCount(1);
  // screen readers must be told which box is ticked (checked last, so a fault here does not
  // stop the rest of the journey)
  const exposedStates = async () => [await terms.getAttribute('aria-checked'), await consent.getAttribute('aria-checked')];
  const ariaWhileOneTicked = await exposedStates();

  // one box ticked: "existing user" is refused with the acceptance toast
  const firstTap = await pageNow(page);
  await byTestId(page, 'welcome-existing-user').click();
  await expect(byTestId(page, 'toast-acceptance')).toHaveText(ACCEPTANCE_TOAST);
  await snap(page, testInfo, JOURNEY, 'acceptance-toast');

  // a second tap while the boxes still pulse (within 2 s) shows no second toast
  await page.waitForTimeout(Math.max(0, firstTap + 1000 - (await pageNow(page))));
  const secondTap = await pageNow(page);
  expect(secondTap - firstTap).toBeLessThan(PULSE_MS);
  await byTestId(page, 'welcome-existing-user').click();
  await expect(byTestId(page, 'toast-acceptance')).toHaveCount(0, { timeout: TOAST_MS + 3000 });

  const afterPulse = await recording(page);
  const shown = afterPulse.toasts['toast-acceptance'] ?? [];
  expect(shown, 'one toast appearance for the two taps').toHaveLength(1);
  const [shownAt, hiddenAt] = shown[0];
  // a second toast would have replaced the first and kept the text up until 2.5 s after the
  // second tap; the first alone goes 2.5 s after the first tap
  expect((hiddenAt ?? Infinity) - shownAt).toBeLessThan(secondTap - firstTap + TOAST_MS - 300);
  // the refused tap made the boxes pulse (fade out and back in) and they end fully visible
  const pulse = afterPulse.opacity.filter(([at]) => at >= firstTap && at <= firstTap + PULSE_MS);
  expect(Math.min(...pulse.map(([, value]) => value)), 'the tick boxes pulse after a refused tap').toBeLessThan(0.5);
  await expect.poll(async () => (await recording(page)).opacity.at(-1)?.[1]).toBe(1);

  // the sign-in screen never opened
  expect(afterPulse.firstSeen['login-page']).toBeUndefined();
  await expect(byTestId(page, 'welcome-page')).toBeVisible();

  // once the pulse is over, a refused tap is answered with the toast again
  await byTestId(page, 'welcome-existing-user').click();
  await expect(byTestId(page, 'toast-acceptance')).toHaveText(ACCEPTANCE_TOAST);
  // checked here, where the time it takes does not matter
  await expectAccessible(page, testInfo, `${JOURNEY}-acceptance-toast`);
  expect((await recording(page)).toasts['toast-acceptance']).toHaveLength(2);
  expect((await recording(page)).firstSeen['login-page']).toBeUndefined();

  expect(ariaWhileOneTicked, 'the tick boxes expose their state as aria-checked').toEqual(['true', 'false']);
});

const legalPages = [
  { link: 'welcome-link-privacy-policy', page: 'privacy-policy-page', title: 'privacy policy' },
  { link: 'welcome-link-terms-of-use', page: 'terms-of-use-page', title: 'terms of use' },
  { link: 'welcome-link-consent-statement', page: 'consent-statement-page', title: 'consent statement' },
] as const;

test('welcome screen: the three legal pages open from their links and lead back', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  // a ticked box survives the visits: the welcome screen stays underneath
  await byTestId(page, 'welcome-accept-consent').click();
  for (const legal of legalPages) {
    await byTestId(page, legal.link).click();
    const screen = byTestId(page, legal.page);
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('app-bar-title')).toHaveText(legal.title);
    // a real document, not an empty page
    expect((await screen.innerText()).length).toBeGreaterThan(400);
    await expect(byTestId(page, 'welcome-page')).toHaveCount(0);
    await snap(page, testInfo, JOURNEY, legal.page);
    await expectAccessible(page, testInfo, `${JOURNEY}-${legal.page}`);
    await screen.getByTestId('app-bar-back').click();
    await expect(byTestId(page, 'welcome-page')).toBeVisible();
    await expect(byTestId(page, legal.page)).toHaveCount(0);
  }
  await expect(tickMark(byTestId(page, 'welcome-accept-consent'))).toHaveCount(1);
  await expect(tickMark(byTestId(page, 'welcome-accept-terms'))).toHaveCount(0);
});
