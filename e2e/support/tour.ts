// A walk through every screen of the app, from the welcome screen as a new user who registers, takes
// the whole wellbeing check, visits being kivora with its guided sessions, the sleep and focus
// players, the memory bank and the community, ending on the waiting screen of a reload.
// Each screen (and each dialog) is handed to `visit` once it is on display.
import path from 'node:path';
import { type Page, expect } from '@playwright/test';
import { acceptTerms, byTestId, fillRegistration, goBack, newAccount, openWelcome } from './app.ts';

/** Called with a name for the screen on display; `scrolls` is false where scrolling would change it. */
export type Visit = (name: string, options?: { scrolls?: boolean }) => Promise<void>;

export async function tourEveryScreen(page: Page, url: string, visit: Visit): Promise<void> {
  const visible = (id: string) => expect(byTestId(page, id)).toBeVisible();

  await openWelcome(page, url);
  await visit('welcome');
  for (const [link, screen] of [
    ['welcome-link-privacy-policy', 'privacy-policy-page'],
    ['welcome-link-terms-of-use', 'terms-of-use-page'],
    ['welcome-link-consent-statement', 'consent-statement-page'],
  ]) {
    await byTestId(page, link).click();
    await visible(screen);
    await visit(screen);
    await goBack(page);
    await visible('welcome-page');
  }
  await acceptTerms(page);
  await byTestId(page, 'welcome-existing-user').click();
  await visible('login-page');
  await visit('login');
  // the fields' messages under them
  await byTestId(page, 'login-submit').click();
  await visible('login-email-error');
  await visit('login-refused', { scrolls: false });
  await byTestId(page, 'login-forgot-password').click();
  await visible('forget-password-page');
  await visit('forget-password');
  await goBack(page);
  await goBack(page);
  await visible('welcome-page');

  await byTestId(page, 'welcome-new-user').click();
  await visible('dashboard-page');
  await visit('dashboard');

  await byTestId(page, 'app-bar-menu').click();
  await visible('options-page');
  await visit('options-unregistered');
  await byTestId(page, 'options-register').click();
  await visible('register-page');
  await visit('register');
  await byTestId(page, 'register-gender').click();
  await visible('register-gender-list');
  await visit('register-gender-list', { scrolls: false });
  await page.mouse.click(2, 2);
  await expect(byTestId(page, 'register-gender-dialog')).toHaveCount(0);
  // a name with a long word, which must fit the profile's heading
  await fillRegistration(page, { ...newAccount('tour'), lastName: 'winterbottomley' });
  await visit('register-filled');
  await byTestId(page, 'register-submit').click();
  await expect(byTestId(page, 'options-profile')).toBeVisible({ timeout: 15_000 });
  // the success toast goes by first
  await expect(byTestId(page, 'toast-register-success')).toHaveCount(0, { timeout: 15_000 });
  await visit('options-registered');
  await byTestId(page, 'options-logout').click();
  await visible('logout-no');
  await visit('logout-dialog', { scrolls: false });
  await byTestId(page, 'logout-no').click();
  await byTestId(page, 'options-profile').click();
  await visible('profile-page');
  await visit('profile');
  await goBack(page);
  await byTestId(page, 'options-feedback').click();
  await visible('feedback-page');
  await byTestId(page, 'feedback-happy').click();
  await visit('feedback');
  await goBack(page);
  await byTestId(page, 'options-quiz-results').click();
  await visible('all-quiz-result');
  await visit('quiz-results-empty');
  await goBack(page);
  await goBack(page);
  await visible('dashboard-page');

  await byTestId(page, 'dashboard-are-you-okay').click();
  await visible('are-you-okay-intro');
  await visit('check-start');
  await byTestId(page, 'start-quiz').click();
  await visible('are-you-okay-step-one');
  await visit('step-one-name');
  await byTestId(page, 'step-one-name').fill('robin');
  await byTestId(page, 'step-one-female').click();
  await byTestId(page, 'step-one-next-1').click();
  await expect(page.getByTestId('step-one-page-2')).toBeInViewport({ ratio: 0.9 });
  await visit('step-one-greeting');
  await byTestId(page, 'step-one-next-2').click();
  await expect(page.getByTestId('step-one-page-3')).toBeInViewport({ ratio: 0.9 });
  await visit('step-one-first-topic');
  await byTestId(page, 'step-one-next-3').click();

  // every topic: its introduction (after the first) and its first question, the first answer each time
  const result = byTestId(page, 'quiz-result');
  const intro = page.locator('[data-testid^="topic-intro-"]').filter({ visible: true }).first();
  const question = page.locator('[data-testid^="question-screen-"]').filter({ visible: true }).first();
  // Read at once, never waiting for a match: the screen read may be replaced (the results come
  // after the last question) between finding it and reading it, and a read that waits for a
  // visible match would then wait out its whole time.
  // (shown as Playwright means it: laid out with a size, not hidden)
  const questionScreen = () =>
    page.locator('[data-testid^="question-screen-"]').evaluateAll((els) => {
      const shown = els.find((el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0);
      return shown?.getAttribute('data-testid') ?? null;
    });
  const shownStatement = () =>
    page.locator('[data-testid="question-statement"]').evaluateAll((els) => {
      const shown = els.find((el) => el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0);
      return shown?.textContent ?? null;
    });
  for (let topic = 1; ;) {
    await expect(result.or(intro).or(question)).toBeVisible({ timeout: 15_000 });
    if (await result.isVisible()) break;
    if (await byTestId(page, 'topic-intro-next').isVisible()) {
      await visit(`topic-intro-${topic}`);
      await byTestId(page, 'topic-intro-next').click();
      continue;
    }
    const screen = await questionScreen();
    const radios = byTestId(page, 'question-box').getByRole('radio');
    await radios.first().click();
    await visit(`question-${topic}`);
    // the rest of the topic's questions, the first answer each time, until another screen comes up
    while ((await questionScreen()) === screen) {
      const statement = await shownStatement();
      if ((await radios.and(page.locator('[aria-checked="true"]')).count()) === 0) await radios.first().click();
      await byTestId(page, 'question-next').click();
      await expect
        .poll(async () => (await questionScreen()) !== screen || (await shownStatement()) !== statement, {
          timeout: 15_000,
        })
        .toBe(true);
    }
    topic += 1;
  }
  await visit('quiz-result');
  await byTestId(page, 'result-feeling-advice').click();
  await visible('recommendation-dialog');
  await visit('recommendation-dialog', { scrolls: false });
  await byTestId(page, 'recommendation-close').click();
  await byTestId(page, 'discover-wellbeing-suite').click();
  await visible('app-webview');
  await visit('webview', { scrolls: false });
  await goBack(page);
  await visible('quiz-result');
  await goBack(page);
  await visible('dashboard-page');
  await byTestId(page, 'app-bar-menu').click();
  await byTestId(page, 'options-quiz-results').click();
  await visible('past-result-1');
  await visit('quiz-results');
  await goBack(page);
  await goBack(page);

  await byTestId(page, 'dashboard-being-kivora').click();
  await visible('being-kivora-home');
  await visit('intro-welcome', { scrolls: false });
  for (let index = 0; index < 7; index++) {
    await byTestId(page, `intro-next-${index}`).click();
    await expect(byTestId(page, `intro-pager-page-${index + 1}`)).toBeInViewport({ ratio: 0.95 });
    await expect(page.locator('[data-testid^="intro-pager-page-"]').filter({ visible: true })).toHaveCount(1);
    await visit(`intro-${index + 1}`, { scrolls: false });
  }
  await byTestId(page, 'intro-continue').click();
  await visible('theme-menu');
  await visit('themes');
  await byTestId(page, 'theme-gratitude').click();
  await visible('card-page-0');
  await visit('cards', { scrolls: false });
  // the toast of the share button, which must leave it and read aloud in sight
  await byTestId(page, 'card-share').click();
  await visible('toast-copied');
  await visit('cards-shared', { scrolls: false });
  await expect(byTestId(page, 'toast-copied')).toHaveCount(0, { timeout: 15_000 });
  await byTestId(page, 'card-breathing').click();
  await visible('breathing-ring');
  await visit('breathing', { scrolls: false });
  await goBack(page);
  await goBack(page);
  await visible('theme-menu');
  await byTestId(page, 'guided-sessions').click();
  await visible('guided-session-0');
  await visit('guided-sessions');
  await byTestId(page, 'guided-session-0').click();
  await visible('guided-session-player');
  await visit('guided-session-dialog', { scrolls: false });
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'guided-dialog')).toHaveCount(0);
  await goBack(page);
  await goBack(page);
  await visible('dashboard-page');

  // the sleep and focus catalogues, and a player before and after its listening time is chosen
  for (const kind of ['sleep', 'focus']) {
    await byTestId(page, `dashboard-${kind}`).click();
    await visible('audio-item-0');
    await visit(`${kind}-catalogue`);
    await byTestId(page, 'audio-item-0').click();
    await visible('listening-chips');
    await visit(`${kind}-player-choice`);
    await byTestId(page, 'listening-chip-20').click();
    await visible('listening-duration');
    await visit(`${kind}-player`);
    await goBack(page);
    await goBack(page);
    await visible('dashboard-page');
  }

  // the memory bank: the option screens, the alert of an empty bank, the editor with a photo from
  // the file chooser, the list, the memory and its edit screen, the delete confirmation
  await byTestId(page, 'dashboard-memory-bank').click();
  await visible('memory-bank-landing');
  await visit('memory-bank-landing');
  await byTestId(page, 'memory-recall').click();
  await visible('no-memory-dialog');
  await visit('no-memory-dialog', { scrolls: false });
  await byTestId(page, 'dialog-ok').click();
  await byTestId(page, 'memory-upload').click();
  await visible('upload-memory');
  await visit('upload-memory');
  await byTestId(page, 'memory-add-files').click();
  await visible('media-source-sheet-body');
  await visit('media-source-sheet', { scrolls: false });
  // the recorder before, while and after it records (the browser's fake microphone), left unsaved
  await byTestId(page, 'media-source-voice').click();
  await visible('audio-recorder-start');
  await visit('record-voice', { scrolls: false });
  await byTestId(page, 'audio-recorder-start').click();
  await visible('audio-recorder-timer');
  await visit('record-voice-recording', { scrolls: false });
  await byTestId(page, 'audio-recorder-stop').click();
  await visible('audio-recorder-save');
  await visit('record-voice-recorded', { scrolls: false });
  await page.keyboard.press('Escape');
  await expect(byTestId(page, 'record-voice-body')).toHaveCount(0);
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'memory-add-files').click();
  await byTestId(page, 'media-source-photo').click();
  await (await chooser).setFiles(path.resolve(import.meta.dirname, '../fixtures/photo.jpg'));
  await visible('memory-selected-0-photo');
  await byTestId(page, 'memory-name').fill('a walk by the river');
  await visit('upload-memory-filled');
  await byTestId(page, 'memory-save').click();
  await visible('memory-bank-landing');
  await byTestId(page, 'memory-recall').click();
  await visible('memory-recall-option');
  await visit('memory-recall-option');
  await byTestId(page, 'memory-recall-specific').click();
  await visible('memory-item-0-cover');
  await visit('memory-listing');
  await byTestId(page, 'memory-item-0-open').click();
  await visible('memory-tile-0-photo');
  await visit('memory-details');
  await goBack(page);
  await byTestId(page, 'memory-item-0-edit').click();
  await visible('memory-uploaded-0-photo');
  await visit('edit-memory');
  await goBack(page);
  await byTestId(page, 'memory-item-0-delete').click();
  await visible('memory-delete-dialog');
  await visit('memory-delete-dialog', { scrolls: false });
  await byTestId(page, 'memory-delete-no').click();
  for (const screen of ['memory-listing', 'memory-recall-option', 'memory-bank-landing']) {
    await visible(screen);
    await goBack(page);
  }
  await visible('dashboard-page');

  // the community: joining, the empty feed, the composer with a picture, the feed with the post,
  // its detail with a smile, the smilers, the comment screen and the edit dialog (the flag's dialogs
  // need someone else's post: the community journey visits them)
  await byTestId(page, 'dashboard-community').click();
  const communityIntro = byTestId(page, 'community-intro-body');
  await expect(communityIntro.or(byTestId(page, 'community-home-join'))).toBeVisible({ timeout: 15_000 });
  if (!(await communityIntro.isVisible())) await byTestId(page, 'community-home-join').click();
  await visible('community-rules');
  await visit('community-intro', { scrolls: false });
  await byTestId(page, 'community-intro-name').fill('river stone');
  await byTestId(page, 'community-intro-submit').click();
  // empty on the first walk; later walks on the same server find the posts of the earlier ones
  await expect(byTestId(page, 'community-home-empty').or(byTestId(page, 'community-home-card-0'))).toBeVisible({ timeout: 15_000 });
  await visit('community-home-first');
  await byTestId(page, 'community-home-post').click();
  await visible('community-create-post');
  await visit('community-create-post');
  const photo = page.waitForEvent('filechooser');
  await byTestId(page, 'community-create-post-attach').click();
  await byTestId(page, 'media-source-photo').click();
  await (await photo).setFiles(path.resolve(import.meta.dirname, '../fixtures/photo.jpg'));
  await visible('community-create-post-selected-0-photo');
  await byTestId(page, 'community-create-post-message').fill('the river was calm today, and so was I');
  await visit('community-create-post-filled');
  await byTestId(page, 'community-create-post-post').click();
  await visible('community-home-card-0-pictures-0');
  await visit('community-home');
  // the smile, then the feed again: the list of who smiled comes with the post from the server
  const smiled = page.waitForResponse('**/kivoraCommunity/add-reply');
  await byTestId(page, 'community-home-card-0-actions-smile').click();
  await smiled;
  await page.reload();
  await visible('community-home-card-0-pictures-0');
  await byTestId(page, 'community-home-card-0-open').click();
  await visible('community-post-detail-smiles');
  await visit('community-post-detail');
  await byTestId(page, 'community-post-detail-smiles').click();
  await visible('community-smiles-0');
  await visit('community-smiles');
  await goBack(page);
  await byTestId(page, 'community-post-detail-actions-comment').click();
  await visible('community-comment-input');
  await visit('community-comment');
  await goBack(page);
  await goBack(page);
  await byTestId(page, 'community-home-member').click();
  await visible('community-intro-body');
  await visit('community-intro-edit', { scrolls: false });
  await page.keyboard.press('Escape');
  await expect(communityIntro).toHaveCount(0);
  await goBack(page);
  await visible('dashboard-page');

  // the waiting screen: the automatic sign-in of a reload held up on its read of the user
  const held = '**/user/**';
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(held, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  await page.reload();
  await visible('landing-loading');
  await visit('waiting', { scrolls: false });
  release();
  await page.unroute(held);
  await visible('dashboard-page');
}
