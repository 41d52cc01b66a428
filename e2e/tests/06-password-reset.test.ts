// Password reset: request from the sign-in screen, the mailed link, the server's page, the new password.
import fs from 'node:fs';
import { expect, test } from '@playwright/test';
import { acceptTerms, byTestId, createRegisteredAccount, expectToast, newAccount, signOut, snap, submitSignIn } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

/**
 * Both tests in this file talk to this one server. The first expects exactly one mail in the
 * outbox, so nothing that runs before it may leave another there; the second compares with a count
 * taken at its own start.
 */
const server = serverForThisFile();
const JOURNEY = '06-password-reset';

type Mail = { to: string; subject: string; body: string };

/**
 * The file must be a raw mail with CRLF line ends: the first empty line separates the headers from
 * the body, and later empty lines stay in the body. A header that isn't found comes back as an
 * empty string, so a bad mail shows up in the caller's expectations rather than as an exception
 * here.
 */
function readMail(file: string): Mail {
  const text = fs.readFileSync(file, 'utf8');
  const split = text.indexOf('\r\n\r\n');
  const head = text.slice(0, split);
  // The m flag lets ^ and $ match at each header line, and the dot stops before the line end, so
  // only that line's value is captured.
  const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1]?.trim() ?? '';
  // The 4 skips the separator itself, two CR LF pairs.
  return { to: header('To'), subject: header('Subject'), body: text.slice(split + 4) };
}

test('reset the password through the mailed link; the link works once', async ({ page, context }, testInfo) => {
  const account = newAccount('reset');
  // Has to differ from the account's first password, or the last step could not tell the old one
  // from the new one.
  const newPassword = 'quiet-forest-77';
  await createRegisteredAccount(page, server.url, account);
  await signOut(page);

  await test.step('ask for the link from the sign-in screen', async () => {
    await acceptTerms(page);
    await byTestId(page, 'welcome-existing-user').click();
    await byTestId(page, 'login-forgot-password').click();
    const screen = byTestId(page, 'forget-password-page');
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId('app-bar-title')).toHaveText('forgot password');
    // an empty address is refused on the screen
    await byTestId(page, 'reset-submit').click();
    await expect(byTestId(page, 'reset-email-error')).toHaveText('please enter email id');
    await byTestId(page, 'reset-email').fill(account.email);
    await snap(page, testInfo, JOURNEY, 'request');
    await expectAccessible(page, testInfo, `${JOURNEY}-request`);
    await byTestId(page, 'reset-submit').click();
    // success closes the screen: back on the sign-in screen, which says a link was sent
    await expect(byTestId(page, 'login-page')).toBeVisible();
    await expect(byTestId(page, 'forget-password-page')).toHaveCount(0);
    await expectToast(page, 'toast-reset-sent', 'if an account exists for this email, we have sent a reset link');
  });

  // The mail may reach the outbox after the app has shown its toast, so the count is polled. Once
  // it is 1, index 0 can only be this mail.
  await expect.poll(() => server.outboxFiles().length, { message: 'a reset mail in the outbox' }).toBe(1);
  const mail = readMail(server.outboxFiles()[0]);
  expect(mail.to).toBe(account.email);
  expect(mail.subject).toContain('password');
  // The token runs up to the next whitespace. Without a match the link is undefined, and the check
  // below fails with the whole mail body in its message.
  const link = /https?:\/\/\S+\/auth\/reset-password\?token=\S+/.exec(mail.body)?.[0];
  expect(link, `a reset link in:\n${mail.body}`).toBeTruthy();
  // An expect call does not narrow the type, hence the cast.
  const resetLink = link as string;
  expect(resetLink.startsWith(`${server.url}/`)).toBe(true);

  // The link opens in a tab of its own, which leaves the app waiting on its sign-in screen for the
  // last step.
  const browserTab = await context.newPage();
  await test.step("the link opens the server's page; the two entries must agree", async () => {
    await browserTab.goto(resetLink);
    await expect(browserTab.getByLabel('new password')).toBeVisible();
    await expect(browserTab.getByLabel('confirm password')).toBeVisible();
    await expect(browserTab.getByRole('button', { name: 'save new password' })).toBeVisible();
    await snap(browserTab, testInfo, JOURNEY, 'reset-page');
    await expectAccessible(browserTab, testInfo, `${JOURNEY}-reset-page`);
    await browserTab.getByLabel('new password').fill(newPassword);
    // The added x makes the entries differ by one character. This refused attempt must not use up
    // the link, because the next step saves from the same page.
    await browserTab.getByLabel('confirm password').fill(`${newPassword}x`);
    await browserTab.getByRole('button', { name: 'save new password' }).click();
    await expect(browserTab.getByRole('alert')).toHaveText('the two passwords are not the same');
  });

  await test.step('saving the new password', async () => {
    await browserTab.getByLabel('new password').fill(newPassword);
    await browserTab.getByLabel('confirm password').fill(newPassword);
    await browserTab.getByRole('button', { name: 'save new password' }).click();
    await expect(browserTab.getByRole('heading', { name: 'password changed' })).toBeVisible();
    await snap(browserTab, testInfo, JOURNEY, 'password-changed');
    await expectAccessible(browserTab, testInfo, `${JOURNEY}-password-changed`);
  });

  await test.step('the same link a second time is refused', async () => {
    // goto does not throw on an error status; it returns the response, so the 400 can be checked.
    const again = await browserTab.goto(resetLink);
    expect(again?.status()).toBe(400);
    await expect(browserTab.getByRole('heading', { name: 'link expired' })).toBeVisible();
    await expect(browserTab.getByLabel('new password')).toHaveCount(0);
    await snap(browserTab, testInfo, JOURNEY, 'link-used');
    await expectAccessible(browserTab, testInfo, `${JOURNEY}-link-used`);
    await browserTab.close();
  });

  await test.step('in the app: the old password fails, the new one signs in', async () => {
    // The app has not moved since the link was requested, so the sign-in form is still open.
    // Trying the old password first shows that it was replaced and did not stay valid beside the
    // new one.
    await byTestId(page, 'login-email').fill(account.email);
    await byTestId(page, 'login-password').fill(account.password);
    await byTestId(page, 'login-submit').click();
    await expectToast(page, 'toast-login-failed', 'invalid email or password');
    // Only the password is filled in again; the form must keep the e-mail after a failed attempt.
    await byTestId(page, 'login-password').fill(newPassword);
    await byTestId(page, 'login-submit').click();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
  });
});

test('reset: an address without an account gets the same answer and no mail', async ({ page }) => {
  // The first test's mail may still be in the outbox, so the check at the end is against this
  // number, not zero.
  const before = server.outboxFiles().length;
  await page.goto(server.url);
  await expect(byTestId(page, 'welcome-page')).toBeVisible({ timeout: 20_000 });
  await acceptTerms(page);
  await byTestId(page, 'welcome-existing-user').click();
  await byTestId(page, 'login-forgot-password').click();
  await byTestId(page, 'reset-email').fill('nobody-here@example.test');
  await byTestId(page, 'reset-submit').click();
  // the screen cannot tell whether the address has an account: it closes, and says the same, as for a real one
  await expect(byTestId(page, 'login-page')).toBeVisible();
  await expectToast(page, 'toast-reset-sent', 'if an account exists for this email, we have sent a reset link');
  await expect(byTestId(page, 'forget-password-page')).toHaveCount(0);
  // A poll for an unchanged count would pass at once, so a late mail gets half a second to arrive
  // before the count is read.
  await page.waitForTimeout(500);
  expect(server.outboxFiles().length).toBe(before);
  // signing in with it is refused like any wrong password
  await byTestId(page, 'app-bar-back').click();
  await submitSignIn(page, 'nobody-here@example.test', 'whatever-1');
  await expectToast(page, 'toast-login-failed', 'invalid email or password');
});
