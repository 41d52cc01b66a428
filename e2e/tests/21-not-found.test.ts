// An address that names no screen says so, keeps the address asked for, and leads to the first
// screen: the welcome screen when signed out, the dashboard when signed in.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '21-not-found';

async function expectNotFound(page: Page, address: string): Promise<void> {
  await expect(byTestId(page, 'not-found-page')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveTitle('page not found – kivora');
  await expect(byTestId(page, 'not-found-heading').getByRole('heading')).toBeFocused();
  await expect.poll(() => new URL(page.url()).pathname).toBe(address);
  await expect(page.getByTestId('dashboard-page').filter({ visible: true })).toHaveCount(0);
}

test('an unknown address shows "page not found" with a way home, signed out and signed in', async ({ page }, testInfo) => {
  await test.step('signed out: the way home is the welcome screen', async () => {
    await page.goto(`${server.url}/no/such-page`);
    await expectNotFound(page, '/no/such-page');
    await snap(page, testInfo, JOURNEY, 'signed-out');
    await expectAccessible(page, testInfo, `${JOURNEY}-signed-out`);
    await byTestId(page, 'not-found-home').click();
    await expect(byTestId(page, 'welcome-page')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/welcome');
    await expect(page).not.toHaveTitle('page not found – kivora');
  });

  await test.step('signed in: after the automatic sign-in, by keyboard, the way home is the dashboard', async () => {
    await openWelcome(page, server.url);
    await startAsNewUser(page);
    await page.goto(`${server.url}/memories/nothing-here`);
    await expectNotFound(page, '/memories/nothing-here');
    await expectAccessible(page, testInfo, `${JOURNEY}-signed-in`);
    // from the focused heading, Tab reaches the button
    await page.keyboard.press('Tab');
    await expect(byTestId(page, 'not-found-home')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/dashboard');
  });
});
