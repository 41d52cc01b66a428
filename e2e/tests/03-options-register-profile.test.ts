// Options of a new user (share, feedback, the empty quiz history), registration, the profile and its editing.
import { expect, test } from '@playwright/test';
import {
  byTestId,
  choose,
  dropDownOptions,
  expectToast,
  newAccount,
  openWelcome,
  sessionToken,
  snap,
  startAsNewUser,
  storedUserId,
} from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';
import { settle } from '../support/settle.ts';

/**
 * Both the browser and the direct read of the stored record at the end use this server's address,
 * so the two look at the same accounts.
 */
const server = serverForThisFile();
/**
 * Handed to every snap and put in front of every accessibility check's name, so what this journey
 * produces stays apart from the other journeys.
 */
const JOURNEY = '03-options';

/**
 * The order counts in these four lists: they are compared with the options read from the page as
 * whole arrays, and the picks below are made by position, starting at 0. In this one, position 1
 * is "female".
 */
const GENDERS = ['male', 'female', 'transgender', 'non-binary/non-conforming', 'other/prefer not to say'];
/**
 * Position 3, "mixed", leads to MIXED as the third list; position 1, "asian or asian british",
 * leads to ASIAN.
 */
const GROUPS = ['white', 'asian or asian british', 'black british', 'mixed', 'other ethnic group'];
const MIXED = ['white and black carribean', 'white and black african', 'white and asian'];
const ASIAN = ['indian', 'pakistani', 'bangladeshi', 'sri lankan', 'any other asian background'];

// One long test, because the steps build on each other: the first three each end on the options
// screen where the next begins, registration creates the account that the profile step reads, and
// the edit starts from the open profile. A step cannot be moved or run alone.
test('options, registration and the profile', async ({ page, context }, testInfo) => {
  // The share step reads the clipboard back from inside the page, which the browser allows only
  // with this permission; it is granted for the server's own origin, before the page is opened.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  // The same values are typed into the form and later expected on the profile, in the editor and
  // in the server's record.
  const account = newAccount('options');
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await byTestId(page, 'app-bar-menu').click();
  const options = byTestId(page, 'options-page');
  await expect(options).toBeVisible();
  await expect(options.getByTestId('app-bar-title')).toHaveText('options');

  // a new user who never registered: "register now" in place of "profile", no deletion
  await expect(byTestId(page, 'options-register')).toBeVisible();
  // A count of 0 is stricter than "not visible": the entry must be absent from the page
  // altogether, not merely hidden.
  await expect(byTestId(page, 'options-profile')).toHaveCount(0);
  await expect(byTestId(page, 'options-delete-account')).toHaveCount(0);
  await snap(page, testInfo, JOURNEY, 'unregistered');
  await expectAccessible(page, testInfo, `${JOURNEY}-unregistered`);

  await test.step('share: without a share sheet the invitation goes to the clipboard', async () => {
    await byTestId(page, 'options-share').click();
    await expect(byTestId(page, 'toast-copied')).toBeVisible();
    await expectAccessible(page, testInfo, `${JOURNEY}-share-toast`);
    // This read happens once and is not retried, so it comes after the toast has been seen.
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared).toContain('hey, i’m using kivora');
    expect(shared).toContain('i care about your wellbeing so think you should also download the app!');
    // Covers the whole text, including whatever the two quoted pieces above leave out.
    expect(shared).toBe(shared.toLowerCase());
    // The ending is exact: a line break and then 24 spaces. Trimming the shared text would fail
    // here.
    expect(shared.endsWith(`\n${' '.repeat(24)}`)).toBe(true);
  });

  await test.step('provide feedback opens the feedback screen', async () => {
    await byTestId(page, 'options-feedback').click();
    await expect(byTestId(page, 'feedback-page')).toBeVisible();
    await expectAccessible(page, testInfo, `${JOURNEY}-feedback`);
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'options-page')).toBeVisible();
  });

  await test.step('quiz results: the history, empty for a new user, and back to options', async () => {
    await byTestId(page, 'options-quiz-results').click();
    const history = byTestId(page, 'all-quiz-result');
    await expect(history).toBeVisible();
    await expect(history.getByTestId('app-bar-title')).toHaveText('quiz results');
    await expect(byTestId(page, 'take-the-quiz')).toHaveText('you haven’t taken the quiz yet, click here and do it now');
    // Matches on the start of the test id, so a single past result fails this whatever follows the
    // prefix.
    await expect(history.locator('[data-testid^="past-result-"]')).toHaveCount(0);
    await snap(page, testInfo, JOURNEY, 'quiz-results-empty');
    await expectAccessible(page, testInfo, `${JOURNEY}-quiz-results-empty`);
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'options-page')).toBeVisible();
    await expect(byTestId(page, 'all-quiz-result')).toHaveCount(0);
  });

  await test.step('register now: the form, its choices and the registration', async () => {
    await byTestId(page, 'options-register').click();
    const register = byTestId(page, 'register-page');
    await expect(register).toBeVisible();
    await expect(register.getByTestId('app-bar-title')).toHaveText('register');
    // nothing to choose within a group before a group is chosen
    await expect(byTestId(page, 'register-nationality')).toHaveCount(0);
    await expectAccessible(page, testInfo, `${JOURNEY}-register-empty`);

    await byTestId(page, 'register-first-name').fill(account.firstName);
    await byTestId(page, 'register-last-name').fill(account.lastName);
    await byTestId(page, 'register-email').fill(account.email);
    await byTestId(page, 'register-password').fill(account.password);
    await byTestId(page, 'register-postcode').fill(account.postcode);

    expect(await dropDownOptions(page, 'register-gender')).toEqual(GENDERS);
    // the open list, as a person choosing from it meets it
    await byTestId(page, 'register-gender').click();
    await expect(byTestId(page, 'register-gender-list')).toBeVisible();
    await expectAccessible(page, testInfo, `${JOURNEY}-gender-list`);
    // A click in the top left corner, outside the list, closes it without choosing. The wait for
    // the dialog to go keeps it from covering the form when the next choice is made.
    await page.mouse.click(5, 5);
    await expect(byTestId(page, 'register-gender-dialog')).toHaveCount(0);
    // The choice hands back the label it picked, which ties position 1 to the text "female".
    expect(await choose(page, 'register-gender', 1)).toBe('female');
    expect(await dropDownOptions(page, 'register-ethnicity')).toEqual(GROUPS);

    // the third list follows the chosen group, and a new group empties the choice within it
    await choose(page, 'register-ethnicity', 3);
    expect(await dropDownOptions(page, 'register-nationality')).toEqual(MIXED);
    // Position 2 of MIXED is "white and asian", a label that ASIAN does not contain. Once the
    // group changes, still seeing it could only mean that the old choice was kept.
    await choose(page, 'register-nationality', 2);
    await expect(byTestId(page, 'register-nationality')).toContainText('white and asian');
    await choose(page, 'register-ethnicity', 1);
    await expect(byTestId(page, 'register-nationality')).not.toContainText('white and asian');
    expect(await dropDownOptions(page, 'register-nationality')).toEqual(ASIAN);
    await choose(page, 'register-nationality', 3);
    // Gender was chosen before the group was changed twice, so this also shows that emptying the
    // third list leaves the other choices alone.
    await expect(byTestId(page, 'register-gender')).toContainText('female');
    await expect(byTestId(page, 'register-ethnicity')).toContainText('asian or asian british');
    await expect(byTestId(page, 'register-nationality')).toContainText('sri lankan');
    await snap(page, testInfo, JOURNEY, 'register-filled');
    await expectAccessible(page, testInfo, `${JOURNEY}-register-filled`);

    await byTestId(page, 'register-submit').click();
    await expectToast(page, 'toast-register-success', 'registration successful');
    // back on options, now as a registered user
    await expect(byTestId(page, 'options-page')).toBeVisible();
    await expect(byTestId(page, 'options-profile')).toBeVisible();
    await expect(byTestId(page, 'options-delete-account')).toBeVisible();
    await expect(byTestId(page, 'options-register')).toHaveCount(0);
    await snap(page, testInfo, JOURNEY, 'registered');
    await expectAccessible(page, testInfo, `${JOURNEY}-registered`);
  });

  // Read once, after registration, and used twice: as the text expected in the dialog and in the
  // address of the record fetched at the end.
  const userId = await storedUserId(page);
  await test.step('profile: the details, and the user id on a double tap of the e-mail', async () => {
    await byTestId(page, 'options-profile').click();
    const profile = byTestId(page, 'profile-page');
    await expect(profile).toBeVisible();
    await expect(profile.getByTestId('app-bar-title')).toHaveText('profile');
    // React Native Web draws no pull-to-refresh gesture, so the details are checked as shown
    await expect(byTestId(page, 'profile-name')).toHaveText(`${account.firstName} ${account.lastName}`);
    await expect(byTestId(page, 'profile-email')).toHaveText(account.email);
    await expect(byTestId(page, 'profile-location')).toHaveText(account.postcode);
    await expect(byTestId(page, 'profile-gender')).toHaveText('female');
    await expect(byTestId(page, 'profile-ethnicity')).toHaveText('asian or asian british, sri lankan');
    await snap(page, testInfo, JOURNEY, 'profile');
    await expectAccessible(page, testInfo, `${JOURNEY}-profile`);

    // one tap is not enough
    await byTestId(page, 'profile-email').click();
    // A check for absence passes at once if nothing is there yet, so the page is given time to
    // settle first; otherwise a dialog that opens slightly late would go unnoticed.
    await settle(page);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await byTestId(page, 'profile-email').dblclick();
    const dialog = page.getByTestId('dialog');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('User ID');
    // With no stored id the fallback text is expected instead, so the check fails with a readable
    // reason.
    await expect(dialog.getByTestId('dialog-message')).toHaveText(userId ?? 'no stored id');
    await snap(page, testInfo, JOURNEY, 'user-id-dialog');
    await expectAccessible(page, testInfo, `${JOURNEY}-user-id-dialog`);
    await dialog.getByTestId('dialog-ok').click();
    await expect(dialog).toHaveCount(0);
  });

  // Declared outside the step because the server's record is compared with it as well.
  const newPostcode = 'ZZ9 9ZZ';
  await test.step('edit: "update profile" mode, filled in, a new postcode saved', async () => {
    await byTestId(page, 'profile-edit').click();
    // Registration and editing share this test id; the title, the missing password field and the
    // button's text tell the two apart.
    const editor = byTestId(page, 'register-page');
    await expect(editor).toBeVisible();
    await expect(editor.getByTestId('app-bar-title')).toHaveText('update profile');
    await expect(byTestId(page, 'register-password')).toHaveCount(0);
    await expect(byTestId(page, 'register-first-name')).toHaveValue(account.firstName);
    await expect(byTestId(page, 'register-last-name')).toHaveValue(account.lastName);
    await expect(byTestId(page, 'register-email')).toHaveValue(account.email);
    await expect(byTestId(page, 'register-email')).not.toBeEditable();
    await expect(byTestId(page, 'register-postcode')).toHaveValue(account.postcode);
    await expect(byTestId(page, 'register-gender')).toContainText('female');
    await expect(byTestId(page, 'register-ethnicity')).toContainText('asian or asian british');
    await expect(byTestId(page, 'register-nationality')).toContainText('sri lankan');
    await expect(byTestId(page, 'register-submit')).toHaveText('update');

    await byTestId(page, 'register-postcode').fill(newPostcode);
    await snap(page, testInfo, JOURNEY, 'update-profile');
    await expectAccessible(page, testInfo, `${JOURNEY}-update-profile`);
    await byTestId(page, 'register-submit').click();
    // The toast has the same id as after registration, so only its text shows that this was an
    // update.
    await expectToast(page, 'toast-register-success', 'profile updated');
    await expect(byTestId(page, 'options-page')).toBeVisible();
    // The profile must be gone, not waiting underneath, so the visit below opens it anew.
    await expect(byTestId(page, 'profile-page')).toHaveCount(0);

    await byTestId(page, 'options-profile').click();
    await expect(byTestId(page, 'profile-location')).toHaveText(newPostcode);
    // Only the postcode was edited; the other details must come through the update unchanged.
    await expect(byTestId(page, 'profile-gender')).toHaveText('female');
    await snap(page, testInfo, JOURNEY, 'profile-updated');
    await expectAccessible(page, testInfo, `${JOURNEY}-profile-updated`);
  });

  // the server keeps the change, not just the app's copy
  const token = await sessionToken(page);
  // This request is sent by the test and not by the app, so it has to carry the session token
  // itself.
  const stored = await page.request.get(`${server.url}/user/get/${userId}`, { headers: { authorization: `Bearer ${token}` } });
  expect(stored.status()).toBe(200);
  // Fields not listed here are ignored, at every depth. The profile screen's single line "asian or
  // asian british, sri lankan" is held as two separate fields.
  expect(await stored.json()).toMatchObject({
    email: account.email,
    isRegistration: true,
    profile: {
      gender: 'female',
      ethnicityMaster: 'asian or asian british',
      ethnicityChild: 'sri lankan',
      location: { zipcode: newPostcode },
    },
  });
});
