// The automatic sign-in: a reload keeps the person signed in; a server that cannot be reached
// ends on the welcome screen, and signing in works again once it is back.
import { expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser, storedUserId } from '../support/app.ts';
import { installRecorder, recording } from '../support/recorder.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';
import { serveWebBuildOnly } from '../support/web_only_server.ts';

const server = serverForThisFile();
const JOURNEY = '08-reload';

test('reload while signed in, then with the server gone, then with it back', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  const userId = await storedUserId(page);
  // from the next load on: which screens appeared, however briefly
  await installRecorder(page, { screens: ['landing-loading', 'welcome-page', 'dashboard-page'] });

  await test.step('a reload comes back to the dashboard without showing the welcome screen', async () => {
    await page.reload();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
    // a late switch to the welcome screen would follow the sign-in's requests: wait for them and the screen at rest
    await page.waitForLoadState('networkidle');
    await settle(page);
    const seen = (await recording(page)).firstSeen;
    expect(seen['dashboard-page'], 'the recorder follows this load').toBeDefined();
    expect(seen['welcome-page']).toBeUndefined();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
    await snap(page, testInfo, JOURNEY, 'signed-in');
    await expectAccessible(page, testInfo, `${JOURNEY}-signed-in`);
  });

  await test.step('with the server unreachable, the reload ends on the welcome screen', async () => {
    // Once the server is down the browser could not even load the page. A phone keeps its
    // installed app, so the faithful stand-in is the same web build served on the same address
    // by a plain file server with no API: the page loads, and the automatic sign-in's request
    // for the user record fails to reach a backend.
    const port = server.listeningPort;
    await server.stop();
    const webOnly = await serveWebBuildOnly(port);
    try {
      await page.reload();
      await expect(byTestId(page, 'welcome-page')).toBeVisible({ timeout: 20_000 });
      await expect(byTestId(page, 'dashboard-page')).toHaveCount(0);
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await snap(page, testInfo, JOURNEY, 'server-unreachable');
      await expectAccessible(page, testInfo, `${JOURNEY}-server-unreachable`);
      // the stored session is kept for when the server is back
      expect(await storedUserId(page)).toBe(userId);
    } finally {
      await webOnly.close();
    }
  });

  await test.step('with the server back, the next load signs in again', async () => {
    await server.start();
    await page.reload();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await settle(page);
    const seen = (await recording(page)).firstSeen;
    expect(seen['dashboard-page']).toBeDefined();
    expect(seen['welcome-page']).toBeUndefined();
    await snap(page, testInfo, JOURNEY, 'server-back');
    await expectAccessible(page, testInfo, `${JOURNEY}-server-back`);
  });
});
