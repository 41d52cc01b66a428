// Feedback from the options screen: a face, a message, "feedback submitted", and where it ends.
import { type Locator, expect, test } from '@playwright/test';
import { byTestId, expectToast, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';

const server = serverForThisFile();
const JOURNEY = '04-feedback';

/** True when the face is drawn through the grey filter (only the chosen face is in colour). */
async function isGreyed(face: Locator): Promise<boolean> {
  return face.evaluate((node) => [...node.querySelectorAll('*')].some((child) => getComputedStyle(child).filter.includes('grayscale')));
}

const cases = [
  { face: 'feedback-happy', other: 'feedback-sad', staysOpen: true, message: 'the breathing pages help me settle in the evening' },
  { face: 'feedback-sad', other: 'feedback-happy', staysOpen: false, message: 'i could not find the sleep sounds i liked' },
] as const;

for (const c of cases) {
  test(`feedback with ${c.face === 'feedback-happy' ? 'the happy' : 'the sad'} face ${c.staysOpen ? 'stays on the screen' : 'closes it'}`, async ({
    page,
  }, testInfo) => {
    const step = c.face.replace('feedback-', '');
    await openWelcome(page, server.url);
    await startAsNewUser(page);
    await byTestId(page, 'app-bar-menu').click();
    await byTestId(page, 'options-feedback').click();
    const screen = byTestId(page, 'feedback-page');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('app-bar-title')).toHaveText('feedback');
    await expect(screen).toContainText('do you find kivora helpful?');

    // both faces start grey; choosing the other one first and then this one leaves only this in colour
    const face = byTestId(page, c.face);
    const other = byTestId(page, c.other);
    expect([await isGreyed(face), await isGreyed(other)]).toEqual([true, true]);
    await other.click();
    await face.click();
    expect([await isGreyed(face), await isGreyed(other)]).toEqual([false, true]);

    await byTestId(page, 'feedback-message').fill(c.message);
    await snap(page, testInfo, JOURNEY, `${step}-filled`);
    await expectAccessible(page, testInfo, `${JOURNEY}-${step}-filled`);
    const answer = page.waitForResponse((response) => response.url().includes('/feedback/add/'));
    await byTestId(page, 'feedback-submit').click();
    // the server gets the face as its text ("happy" / "sad"), and the message as typed
    const response = await answer;
    expect(response.status()).toBeLessThan(400);
    expect(response.request().postDataJSON()).toEqual({ feedbackMsg: c.message, isSmiled: step });
    await expectToast(page, 'toast-feedback-submitted', 'feedback submitted');
    await snap(page, testInfo, JOURNEY, `${step}-submitted`);
    await expectAccessible(page, testInfo, `${JOURNEY}-${step}-submitted`);

    if (c.staysOpen) {
      // still here once the toast has gone, with the input as it was
      await expect(byTestId(page, 'toast-feedback-submitted')).toHaveCount(0, { timeout: 5000 });
      await expect(screen).toBeVisible();
      await expect(byTestId(page, 'feedback-message')).toHaveValue(c.message);
    } else {
      await expect(byTestId(page, 'feedback-page')).toHaveCount(0);
      await expect(byTestId(page, 'options-page')).toBeVisible();
    }
  });
}

test('feedback: nothing is sent without a face or a message', async ({ page }) => {
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await byTestId(page, 'app-bar-menu').click();
  await byTestId(page, 'options-feedback').click();
  await expect(byTestId(page, 'feedback-page')).toBeVisible();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/feedback/add/')) sent.push(request.url());
  });
  await byTestId(page, 'feedback-submit').click();
  // a request would go out at once, with the loader over the screen
  await settle(page);
  expect(sent).toEqual([]);
  await expect(byTestId(page, 'feedback-page')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});
