// Steps through the app that several journeys share, and the screenshots they keep.
import path from 'node:path';
import { type Browser, type BrowserContext, type Locator, type Page, type TestInfo, expect } from '@playwright/test';
import { artifactsDir } from './paths.ts';
import { settle } from './settle.ts';

export const SESSION_TOKEN_KEY = 'kivora.sessionToken';
const USER_DATA_KEY = 'kivora.pref.userData';

/**
 * The element with this testID on the visible screen. The navigator keeps the screens below the
 * top one in the page (hidden), so the same testID can occur more than once.
 */
export function byTestId(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Saves a full-page screenshot as artifacts/<journey>-<step>.png and attaches it to the report. */
export async function snap(page: Page, testInfo: TestInfo, journey: string, step: string): Promise<void> {
  const file = path.join(artifactsDir, `${journey}-${step}.png`);
  // fades and the pressed highlight over, so the picture shows the screen at rest
  await settle(page);
  await page.screenshot({ path: file, fullPage: true });
  await testInfo.attach(`${journey}-${step}`, { path: file, contentType: 'image/png' });
}

export type Account = {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  postcode: string;
};

let counter = 0;

/** Details for a new account; the address is unique across runs and tests. */
export function newAccount(label: string): Account {
  counter += 1;
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return {
    firstName: 'robin',
    lastName: `tester ${label}`,
    email: `${label}-${unique}@example.test`,
    password: 'calm-waters-42',
    postcode: 'AB1 2CD',
  };
}

/** Opens the app and waits for the welcome screen (the waiting screen may come first). */
export async function openWelcome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(byTestId(page, 'welcome-page')).toBeVisible({ timeout: 20_000 });
}

/**
 * A tick box shows its tick mark (an icon glyph) only when ticked. The mark is read rather than
 * aria-checked, which the journeys about the welcome screen check on their own.
 */
export function tickMark(box: Locator): Locator {
  return box.getByText(/\S/);
}

/** Ticks both acceptance boxes of a freshly opened welcome screen. */
export async function acceptTerms(page: Page): Promise<void> {
  for (const id of ['welcome-accept-terms', 'welcome-accept-consent']) {
    const box = byTestId(page, id);
    if ((await tickMark(box).count()) === 0) await box.click();
    await expect(tickMark(box)).toHaveCount(1);
  }
}

/** From the welcome screen: accept and start as a new (anonymous) user, ending on the dashboard. */
export async function startAsNewUser(page: Page): Promise<void> {
  await acceptTerms(page);
  await byTestId(page, 'welcome-new-user').click();
  await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 15_000 });
}

/** Picks the entry at this index of one of the registration screen's drop-downs. */
export async function choose(page: Page, dropDown: string, index: number): Promise<string> {
  await byTestId(page, dropDown).click();
  const option = byTestId(page, `${dropDown}-option-${index}`);
  await expect(option).toBeVisible();
  const label = (await option.getAttribute('aria-label')) ?? '';
  await option.click();
  await expect(byTestId(page, `${dropDown}-dialog`)).toHaveCount(0);
  return label;
}

/** The texts a drop-down offers, read from its open list (the list is closed again after). */
export async function dropDownOptions(page: Page, dropDown: string): Promise<string[]> {
  await byTestId(page, dropDown).click();
  const list = byTestId(page, `${dropDown}-list`);
  await expect(list).toBeVisible();
  const labels = await list
    .locator(`[data-testid^="${dropDown}-option-"]`)
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // a tap outside the list closes it without choosing
  await page.mouse.click(5, 5);
  await expect(byTestId(page, `${dropDown}-dialog`)).toHaveCount(0);
  return labels;
}

/** From the dashboard: options, "register now", the whole form; ends on options as a registered user. */
export async function registerFromDashboard(page: Page, account: Account): Promise<void> {
  await byTestId(page, 'app-bar-menu').click();
  await expect(byTestId(page, 'options-page')).toBeVisible();
  await byTestId(page, 'options-register').click();
  await expect(byTestId(page, 'register-page')).toBeVisible();
  await fillRegistration(page, account);
  await byTestId(page, 'register-submit').click();
  await expect(byTestId(page, 'options-page')).toBeVisible({ timeout: 15_000 });
  await expect(byTestId(page, 'options-profile')).toBeVisible();
}

export async function fillRegistration(page: Page, account: Account): Promise<void> {
  await byTestId(page, 'register-first-name').fill(account.firstName);
  await byTestId(page, 'register-last-name').fill(account.lastName);
  await byTestId(page, 'register-email').fill(account.email);
  await byTestId(page, 'register-password').fill(account.password);
  await byTestId(page, 'register-postcode').fill(account.postcode);
  await choose(page, 'register-gender', 1);
  await choose(page, 'register-ethnicity', 0);
  await choose(page, 'register-nationality', 0);
}

/** A new user who registered at once: the common start of journeys that need an account. */
export async function createRegisteredAccount(page: Page, url: string, account: Account): Promise<void> {
  await openWelcome(page, url);
  await startAsNewUser(page);
  await registerFromDashboard(page, account);
}

/** On options: sign out through the dialog, ending on the welcome screen. */
export async function signOut(page: Page): Promise<void> {
  await byTestId(page, 'options-logout').click();
  await byTestId(page, 'logout-yes').click();
  await expect(byTestId(page, 'welcome-page')).toBeVisible();
}

/** From the welcome screen: accept, "existing user", fill in the sign-in form and send it. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await acceptTerms(page);
  await byTestId(page, 'welcome-existing-user').click();
  await expect(byTestId(page, 'login-page')).toBeVisible();
  await byTestId(page, 'login-email').fill(email);
  await byTestId(page, 'login-password').fill(password);
  await byTestId(page, 'login-submit').click();
}

/** The toast with this testID is showing this text. */
export async function expectToast(page: Page, testId: string, text: string | RegExp): Promise<void> {
  const toast = byTestId(page, testId);
  await expect(toast).toBeVisible();
  await expect(toast).toHaveText(text);
}

/** The session token the app keeps in the browser's storage. */
export async function sessionToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), SESSION_TOKEN_KEY);
}

/** The signed-in user's id as the app stored it ("userData" = {"id": ...}). */
export async function storedUserId(page: Page): Promise<string | undefined> {
  const raw = await page.evaluate((key) => window.localStorage.getItem(key), USER_DATA_KEY);
  if (raw === null) return undefined;
  const parsed = JSON.parse(raw) as { id?: unknown };
  return parsed.id === undefined ? undefined : String(parsed.id);
}

/** The back arrow of the app bar on the visible screen. */
export async function goBack(page: Page): Promise<void> {
  await byTestId(page, 'app-bar-back').click();
}

/** From the dashboard, the menu button: ends on options. */
export async function openOptions(page: Page): Promise<void> {
  await byTestId(page, 'app-bar-menu').click();
  await expect(byTestId(page, 'options-page')).toBeVisible();
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of the backend's mark-up, without tags and with the common entities decoded. */
export function htmlToText(html: string): string {
  return html
    .replace(/<\/?[^>]+(>|$)/g, ' ')
    .replace(/&(#\d+|[a-z]+);/gi, (whole, name: string) =>
      name.startsWith('#') ? String.fromCodePoint(Number(name.slice(1))) : (ENTITIES[name.toLowerCase()] ?? whole),
    );
}

/**
 * A text reduced to what a comparison of mark-up with its rendering can rely on: lower case, no
 * white space and no list bullets (the app draws lists and paragraphs its own way).
 */
export function squashed(text: string): string {
  return text.toLowerCase().replace(/[\s•]+/g, '');
}

/**
 * The screen on display fits the window: nothing (a background picture at its natural size, say)
 * makes the document larger, so there is nothing to scroll to past the screen. Soft, so that the
 * journey goes on and reports every screen that does not fit.
 */
export async function expectFitsWindow(page: Page, screen: string): Promise<void> {
  const size = await page.evaluate(() => ({
    document: { width: document.documentElement.scrollWidth, height: document.documentElement.scrollHeight },
    window: { width: window.innerWidth, height: window.innerHeight },
  }));
  expect.soft(size.document, `${screen}: the document is the size of the window`).toEqual(size.window);
}

/** A window size for the screenshots of a journey. */
export type WindowSize = { name: string; viewport: { width: number; height: number }; deviceScaleFactor: number };

/** A fresh window of this size in which the person signed in on `page` is signed in too. */
export async function sameUserWindow(browser: Browser, page: Page, size: WindowSize): Promise<BrowserContext> {
  const storage = await page.evaluate(() => Object.fromEntries(Object.entries(window.localStorage)));
  const context = await browser.newContext({ viewport: size.viewport, deviceScaleFactor: size.deviceScaleFactor });
  await context.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
  }, storage);
  return context;
}

/** The window sizes a screen's screenshots are kept at: a phone, a wide window, and a browser's zoom
 * to 150 % and 200 % (the phone's width in fewer, larger pixels). */
export const SCREENSHOT_SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 },
  { name: 'wide', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
  { name: 'text-150', viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
  { name: 'text-200', viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
] as const;

/**
 * The same signed-in person (this page's storage) in a fresh window of each size at this address:
 * a screenshot `<step>-<size>` each, and the screen no wider than its window.
 */
export async function snapAtEverySize(
  browser: Browser,
  page: Page,
  testInfo: TestInfo,
  shot: { url: string; shown: string; journey: string; step: string },
): Promise<void> {
  for (const size of SCREENSHOT_SIZES) {
    const context = await sameUserWindow(browser, page, size);
    const sized = await context.newPage();
    await sized.goto(shot.url);
    await expect(byTestId(sized, shot.shown)).toBeVisible({ timeout: 20_000 });
    await snap(sized, testInfo, shot.journey, `${shot.step}-${size.name}`);
    const overflow = await sized.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow, `${shot.step} at ${size.name} is wider than its window`).toBeLessThanOrEqual(0);
    await context.close();
  }
}
