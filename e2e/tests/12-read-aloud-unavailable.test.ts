// Read aloud in a browser that cannot speak: headless Chromium has no voice, so its speech
// synthesis fails every reading. The person is told, and the button is ready again.
import { expect, test } from '@playwright/test';
import { byTestId, expectToast, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { layoutProblems } from '../support/layout.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();

test('a reading the browser cannot do ends in a toast, not in silence', async ({ page }, testInfo) => {
  const voices = await page.evaluate(() => ('speechSynthesis' in window ? window.speechSynthesis.getVoices().length : -1));
  test.skip(voices > 0, 'this browser has a voice, so the reading would not fail');
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await byTestId(page, 'dashboard-being-kivora').click();
  await expect(byTestId(page, 'being-kivora-home')).toBeVisible();

  await byTestId(page, 'intro-read-aloud').click();
  await expectToast(page, 'toast-read-aloud-failed', 'read aloud is not available right now');
  await expect(byTestId(page, 'intro-read-aloud-hearing')).toBeVisible();
  // the toast leaves the button it answers, and the page's other controls, in sight
  expect((await layoutProblems(page)).filter((problem) => problem.kind === 'covered')).toEqual([]);
  await snap(page, testInfo, '12-read-aloud-unavailable', 'toast');
  await expectAccessible(page, testInfo, '12-read-aloud-unavailable-toast');
});
