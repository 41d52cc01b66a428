// Starting as a new user: straight to the dashboard, with its six entries and their pictures.
import { expect, test } from '@playwright/test';
import { byTestId, openWelcome, sessionToken, snap, startAsNewUser, storedUserId } from '../support/app.ts';
import { installRecorder, recording } from '../support/recorder.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';

const server = serverForThisFile();
const JOURNEY = '02-dashboard';

const ENTRIES = [
  { id: 'dashboard-are-you-okay', heading: 'are you okay?', picture: 'are-you-okay' },
  { id: 'dashboard-community', heading: 'kivora community', picture: 'kivora-community' },
  { id: 'dashboard-being-kivora', heading: 'being kivora', picture: 'being-kivora' },
  { id: 'dashboard-sleep', heading: 'kivora sleep', picture: 'kivora-sleep' },
  { id: 'dashboard-focus', heading: 'kivora focus', picture: 'kivora-focus' },
  { id: 'dashboard-memory-bank', heading: 'memory bank', picture: 'memory-bank' },
] as const;
// the separating picture after each entry but the last
const DIVIDERS = ['Line1', 'Line2', 'Line3', 'Line3', 'Line4'];

test('new user: the dashboard follows at once, with six entries, dividers and loaded pictures', async ({ page }, testInfo) => {
  await installRecorder(page, { screens: ['login-page', 'dashboard-page'] });
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  const dashboard = byTestId(page, 'dashboard-page');
  expect((await recording(page)).firstSeen['login-page'], 'no sign-in screen on the way').toBeUndefined();

  // the anonymous account exists on the server and the app holds its session
  const userId = await storedUserId(page);
  const token = await sessionToken(page);
  expect(userId).toMatch(/^\d+$/);
  expect(token).toBeTruthy();
  const record = await page.request.get(`${server.url}/user/get/${userId}`, { headers: { authorization: `Bearer ${token}` } });
  expect(record.status()).toBe(200);
  expect(await record.json()).toMatchObject({ id: Number(userId), isRegistration: false });

  await expect(dashboard.getByTestId('app-bar-title')).toHaveText('kivora');
  await expect(byTestId(page, 'app-bar-menu')).toBeVisible();
  await snap(page, testInfo, JOURNEY, 'top');
  await expectAccessible(page, testInfo, `${JOURNEY}-top`);

  // six entries, each with its heading, stacked top to bottom in the documented order
  for (const entry of ENTRIES) {
    const element = byTestId(page, entry.id);
    await element.scrollIntoViewIfNeeded();
    await expect(element).toBeVisible();
    await expect(element).toContainText(entry.heading);
  }
  // positions read in one go: they all move together when the list scrolls
  const tops = await page.evaluate(
    (ids) => ids.map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect().top ?? NaN),
    ENTRIES.map((entry) => entry.id),
  );
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(new Set(tops).size).toBe(ENTRIES.length);
  await snap(page, testInfo, JOURNEY, 'bottom');
  await expectAccessible(page, testInfo, `${JOURNEY}-bottom`);

  // each entry's picture and every divider is a loaded picture, in the documented order
  const pictures = await dashboard
    .locator('img')
    .evaluateAll((nodes) =>
      (nodes as HTMLImageElement[]).map((img) => ({ src: img.getAttribute('src') ?? '', loaded: img.complete && img.naturalWidth > 0 })),
    );
  const names = pictures.map((picture) => /\/([A-Za-z0-9-]+)\.[0-9a-f]+\.(?:png|webp)$/.exec(picture.src)?.[1] ?? picture.src);
  const expected = ENTRIES.flatMap((entry, index) => (DIVIDERS[index] ? [entry.picture, DIVIDERS[index]] : [entry.picture]));
  expect(names).toEqual(expected);
  for (const [index, picture] of pictures.entries()) expect(picture.loaded, `${names[index]} is loaded`).toBe(true);

  // location and notifications are refused in this browser: the dashboard carries on regardless
  await page.waitForLoadState('networkidle');
  await settle(page);
  await expect(dashboard).toBeVisible();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect(page.getByTestId('no-internet-dialog')).toHaveCount(0);

  // the menu button leads to options
  await byTestId(page, 'app-bar-menu').click();
  await expect(byTestId(page, 'options-page')).toBeVisible();
  await expectAccessible(page, testInfo, `${JOURNEY}-options`);
});

test('a load of the app sends no request that fails or is cut off, and no connectivity probe', async ({ page }) => {
  const failed: string[] = [];
  const probes: string[] = [];
  page.on('requestfailed', (request) => failed.push(`${request.method()} ${request.url()}: ${request.failure()?.errorText}`));
  page.on('request', (request) => {
    if (request.method() === 'HEAD') probes.push(request.url());
  });
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await page.reload();
  await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  expect(probes).toEqual([]);
  expect(failed).toEqual([]);
});
