// Signing out through the dialog, and signing in again as an existing user.
import { expect, test } from '@playwright/test';
import {
  acceptTerms,
  byTestId,
  createRegisteredAccount,
  expectToast,
  newAccount,
  sessionToken,
  snap,
  storedUserId,
  submitSignIn,
  tickMark,
} from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

/**
 * Drives sign-out and sign-in through the app in a browser, with both tests using the one server
 * held here. The first test is a single journey: each step starts from the screen and stored
 * session the step before left behind, so the steps cannot be reordered or run alone. The account,
 * user id and token taken at its start are what later steps compare against. The second test makes
 * its own account and covers the form's address check. Both record requests to the login endpoint,
 * to show that a field error stops the form before the network.
 */
const server = serverForThisFile();
const JOURNEY = '05-sign-in';

test('sign out, a refused password, then signing in again', async ({ page }, testInfo) => {
  const account = newAccount('signin');
  await createRegisteredAccount(page, server.url, account);
  // Both values are read while still signed in, because signing out clears them from the browser.
  // The id is needed later to recognise the same user, the token to ask the server whether the old
  // session still works.
  const userId = await storedUserId(page);
  const oldToken = await sessionToken(page);

  await test.step('"no" closes only the dialog', async () => {
    await byTestId(page, 'options-logout').click();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('logout');
    await expect(dialog.getByTestId('dialog-message')).toHaveText('are you sure you want to logout?');
    await snap(page, testInfo, JOURNEY, 'logout-dialog');
    await expectAccessible(page, testInfo, `${JOURNEY}-logout-dialog`);
    await byTestId(page, 'logout-no').click();
    await expect(dialog).toHaveCount(0);
    await expect(byTestId(page, 'options-page')).toBeVisible();
  });

  await test.step('"yes" signs out: the welcome screen, unticked, and no session kept', async () => {
    await byTestId(page, 'options-logout').click();
    await byTestId(page, 'logout-yes').click();
    await expect(byTestId(page, 'welcome-page')).toBeVisible();
    await expect(byTestId(page, 'options-page')).toHaveCount(0);
    // The accepted terms do not outlive the session, which is why the next step calls acceptTerms
    // again.
    await expect(tickMark(byTestId(page, 'welcome-accept-terms'))).toHaveCount(0);
    expect(await storedUserId(page)).toBeUndefined();
    expect(await sessionToken(page)).toBeNull();
    await expectAccessible(page, testInfo, `${JOURNEY}-signed-out`);
    // the server forgets the session as well
    await expect
      .poll(async () =>
        (await page.request.get(`${server.url}/user/get/${userId}`, { headers: { authorization: `Bearer ${oldToken}` } })).status(),
      )
      .toBe(401);
  });

  await test.step('the sign-in form checks its fields before sending anything', async () => {
    await acceptTerms(page);
    await byTestId(page, 'welcome-existing-user').click();
    await expect(byTestId(page, 'login-page')).toBeVisible();
    const sent: string[] = [];
    // Listening starts before the first submit, so a request from any of the three cases would be
    // caught.
    page.on('request', (request) => {
      if (request.url().includes('/auth/login')) sent.push(request.url());
    });
    // The first two rows break one field and keep the other valid, so the message has a single
    // cause: an address with no dot after the @, then a password of five characters, one short of
    // six. With both fields empty, the address message is the one expected.
    const cases = [
      { email: 'robin@example', password: account.password, field: 'login-email', text: 'please enter valid email address' },
      { email: account.email, password: 'abcde', field: 'login-password', text: 'minimum 6 characters required' },
      { email: '', password: '', field: 'login-email', text: 'please enter email id' },
    ];
    for (const c of cases) {
      await byTestId(page, 'login-email').fill(c.email);
      await byTestId(page, 'login-password').fill(c.password);
      await byTestId(page, 'login-submit').click();
      await expect(byTestId(page, `${c.field}-error`)).toHaveText(c.text);
    }
    await expectAccessible(page, testInfo, `${JOURNEY}-field-errors`);
    expect(sent).toEqual([]);
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'welcome-page')).toBeVisible();
  });

  await test.step("a wrong password: the server's text in a toast, the form kept", async () => {
    // The suffix alone is six characters long, so the value passes the form's length check
    // whatever the account's password is, and the refusal has to come from the server.
    await submitSignIn(page, account.email, `${account.password}-wrong`);
    await expectToast(page, 'toast-login-failed', 'invalid email or password');
    await snap(page, testInfo, JOURNEY, 'wrong-password');
    await expectAccessible(page, testInfo, `${JOURNEY}-wrong-password`);
    await expect(byTestId(page, 'login-page')).toBeVisible();
    await expect(byTestId(page, 'login-email')).toHaveValue(account.email);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    expect(await storedUserId(page)).toBeUndefined();
  });

  await test.step('the right password: the dashboard of the same user', async () => {
    // Only the password is typed again; the address is the one the form kept after the refusal.
    await byTestId(page, 'login-password').fill(account.password);
    await byTestId(page, 'login-submit').click();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
    await expect(byTestId(page, 'login-page')).toHaveCount(0);
    expect(await storedUserId(page)).toBe(userId);
    await snap(page, testInfo, JOURNEY, 'signed-in');
    await expectAccessible(page, testInfo, `${JOURNEY}-signed-in`);
    await byTestId(page, 'app-bar-menu').click();
    await byTestId(page, 'options-profile').click();
    await expect(byTestId(page, 'profile-email')).toHaveText(account.email);
  });
});

test('sign-in: an address with a surrounding space is refused, not trimmed away', async ({ page }) => {
  const account = newAccount('spaced');
  await createRegisteredAccount(page, server.url, account);
  await byTestId(page, 'options-logout').click();
  await byTestId(page, 'logout-yes').click();
  await expect(byTestId(page, 'welcome-page')).toBeVisible();
  await acceptTerms(page);
  await byTestId(page, 'welcome-existing-user').click();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/login')) sent.push(request.url());
  });
  // typed key by key, as a person would
  await byTestId(page, 'login-email').pressSequentially(`${account.email} `);
  // A correct password leaves the trailing space as the only reason for a refusal.
  await byTestId(page, 'login-password').fill(account.password);
  await byTestId(page, 'login-submit').click();
  await expect(byTestId(page, 'login-email-error')).toHaveText('please enter valid email address');
  await expect(byTestId(page, 'login-page')).toBeVisible();
  expect(sent).toEqual([]);
});
