// Deleting the account: back to the welcome screen, and the account is gone on the server too.
import { expect, test } from '@playwright/test';
import {
  byTestId,
  createRegisteredAccount,
  expectToast,
  newAccount,
  sessionToken,
  snap,
  storedUserId,
  submitSignIn,
} from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '07-delete-account';

test('delete the account: welcome screen, no sign-in, and the old session is refused', async ({ page }, testInfo) => {
  const account = newAccount('delete');
  await createRegisteredAccount(page, server.url, account);
  // Token and id are read while the account exists, because the app has dropped both from its
  // storage after the deletion.
  const token = await sessionToken(page);
  const userId = await storedUserId(page);
  expect(token).toBeTruthy();
  const asDeletedUser = { headers: { authorization: `Bearer ${token}` } };
  // Proves that this token and id work beforehand, so the 401 in the last step can be put down to
  // the deletion.
  expect((await page.request.get(`${server.url}/user/get/${userId}`, asDeletedUser)).status()).toBe(200);

  await test.step('"no" keeps the account', async () => {
    // No navigation comes first: the account helper has to leave the app on the options screen.
    await byTestId(page, 'options-delete-account').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('delete account');
    await expect(dialog.getByTestId('dialog-message')).toHaveText(
      'are you sure you want to delete your account? this action cannot be undone.',
    );
    // "yes" cannot be undone: it stands out from "no" as a red button
    const background = (id: string) => byTestId(page, id).evaluate((node) => getComputedStyle(node).backgroundColor);
    // The browser reports computed colours in rgb form, so the comparison is with that exact text,
    // and a change of the button's red has to be made here too.
    expect(await background('delete-yes')).toBe('rgb(179, 38, 30)');
    expect(await background('delete-no')).not.toBe('rgb(179, 38, 30)');
    await snap(page, testInfo, JOURNEY, 'dialog');
    await expectAccessible(page, testInfo, `${JOURNEY}-dialog`);
    await byTestId(page, 'delete-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(byTestId(page, 'options-page')).toBeVisible();
    // Asks the server as well, since a closed dialog alone would not show that the account was
    // kept.
    expect((await page.request.get(`${server.url}/user/get/${userId}`, asDeletedUser)).status()).toBe(200);
  });

  await test.step('"yes" deletes it and lands on the welcome screen', async () => {
    await byTestId(page, 'options-delete-account').click();
    await byTestId(page, 'delete-yes').click();
    await expect(byTestId(page, 'welcome-page')).toBeVisible();
    await expect(byTestId(page, 'options-page')).toHaveCount(0);
    await snap(page, testInfo, JOURNEY, 'welcome');
    await expectAccessible(page, testInfo, `${JOURNEY}-welcome`);
    // The two helpers report a missing value differently, undefined for the user id and null for
    // the token, so the matchers are not interchangeable.
    expect(await storedUserId(page)).toBeUndefined();
    expect(await sessionToken(page)).toBeNull();
  });

  await test.step('the old session and the old e-mail are refused', async () => {
    // The header was built before the deletion and is sent explicitly, so the request carries the
    // old token even though the app has forgotten it.
    expect((await page.request.get(`${server.url}/user/get/${userId}`, asDeletedUser)).status()).toBe(401);
    // Starts from the welcome screen where the deletion ended. The toast is the one a wrong
    // password gets, so it does not reveal that the account once existed.
    await submitSignIn(page, account.email, account.password);
    await expectToast(page, 'toast-login-failed', 'invalid email or password');
    await expect(byTestId(page, 'login-page')).toBeVisible();
    await snap(page, testInfo, JOURNEY, 'sign-in-refused');
    await expectAccessible(page, testInfo, `${JOURNEY}-sign-in-refused`);
  });
});
