// Two tabs of one browser share a session: signing out in one ends it in the other at once, without
// a reload, and the other tab leaves the stored session alone, so a new one started in the first
// tab is the one both tabs have after a reload.
import { expect, test } from '@playwright/test';
import { byTestId, expectToast, openOptions, openWelcome, sessionToken, signOut, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();

test('signing out in one tab ends the session in the other tab at once', async ({ context }, testInfo) => {
  const first = await context.newPage();
  await openWelcome(first, server.url);
  await startAsNewUser(first);

  const second = await context.newPage();
  await second.goto(server.url);
  await expect(byTestId(second, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
  await byTestId(second, 'dashboard-memory-bank').click();
  await expect(byTestId(second, 'memory-bank-landing')).toBeVisible();

  await test.step('sign out in the first tab: the second shows the welcome screen and says why', async () => {
    await openOptions(first);
    await signOut(first);
    await expect(byTestId(second, 'welcome-page')).toBeVisible();
    await expect(second.getByTestId('memory-bank-landing')).toHaveCount(0);
    await expectToast(second, 'toast-session-ended', 'your session has ended. please sign in again.');
    await expect.poll(() => new URL(second.url()).pathname).toBe('/welcome');
    await expectAccessible(second, testInfo, '20-two-tabs-ended-elsewhere');
  });

  await test.step('the second tab keeps no session: the browser’s back button does not bring the memories back', async () => {
    await second.goBack();
    await expect(byTestId(second, 'welcome-page')).toBeVisible();
    await expect(second.getByTestId('memory-bank-landing')).toHaveCount(0);
  });

  await test.step('a new session in the first tab is left alone by the second, which has it after a reload', async () => {
    await startAsNewUser(first);
    const token = await sessionToken(first);
    expect(token).not.toBeNull();
    await second.reload();
    await expect(byTestId(second, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
    expect(await sessionToken(second)).toBe(token);
    expect(await sessionToken(first)).toBe(token);
  });
});
