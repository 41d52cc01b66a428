// A reload in the middle of the wellbeing check loses nothing: the start screen offers to continue
// where the person left off (the question, the choices made so far, the progress) or to start
// again, and a continued run is submitted whole.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '24-check-reload';

// the topics after the first, in order: the number of their introduction card and of their questions
const LATER_TOPICS = [
  { key: 'eating', intro: 2, questions: 5 },
  { key: 'beingActive', intro: 3, questions: 2 },
  { key: 'drinking', intro: 4, questions: 3 },
  { key: 'smoking', intro: 5, questions: 1 },
  { key: 'falling', intro: 6, questions: 2 },
  { key: 'sleeping', intro: 7, questions: 7 },
] as const;

const questionScreen = (page: Page, key: string): Locator => byTestId(page, `question-screen-${key}`);

/** Chooses the answer at this position and waits until it is marked. */
async function answer(screen: Locator, position: number): Promise<void> {
  const radio = screen.getByRole('radio').nth(position);
  await radio.click();
  await expect(radio).toHaveAttribute('aria-checked', 'true');
}

/** Answers the questions of the screen on display from the one shown, each with the answer at `position`. */
async function answerAll(page: Page, key: string, count: number, position = 0): Promise<void> {
  const screen = questionScreen(page, key);
  const statement = byTestId(page, 'question-statement');
  for (let index = 0; index < count; index++) {
    const shown = await statement.textContent();
    await answer(screen, position);
    await byTestId(page, 'question-next').click();
    if (index < count - 1) await expect(statement).not.toHaveText(shown ?? '');
  }
}

async function toFirstTopic(page: Page): Promise<void> {
  await byTestId(page, 'dashboard-are-you-okay').click();
  await byTestId(page, 'start-quiz').click();
  await byTestId(page, 'step-one-name').fill('robin');
  await byTestId(page, 'step-one-female').click();
  await byTestId(page, 'step-one-next-1').click();
  await byTestId(page, 'step-one-next-2').click();
  await byTestId(page, 'step-one-next-3').click();
  await expect(questionScreen(page, 'positiveWellbeing')).toBeVisible();
}

test('a reload in the middle of the check offers to continue with every answer, or to start again; the suite page that does not answer', async ({
  page,
}, testInfo) => {
  test.setTimeout(150_000);
  // the page's clock, so the web page's wait for an answer can be passed at once
  await page.clock.install();
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  await toFirstTopic(page);
  await answerAll(page, 'positiveWellbeing', 8, 1);
  await byTestId(page, 'topic-intro-next').click();
  // two eating questions answered, the third one chosen but not yet left
  await answerAll(page, 'eating', 2, 1);
  await answer(questionScreen(page, 'eating'), 2);
  const third = await byTestId(page, 'question-statement').textContent();

  await page.reload();
  const start = byTestId(page, 'are-you-okay-intro');
  await expect(start).toBeVisible({ timeout: 20_000 });
  await expect(byTestId(page, 'kept-check-place')).toContainText('question 3 of eating healthily');
  await snap(page, testInfo, JOURNEY, 'offer');
  await expectAccessible(page, testInfo, `${JOURNEY}-offer`);

  await test.step('continue: the question left, its choice and the ones before, the progress', async () => {
    await byTestId(page, 'kept-check-continue').click();
    const eating = questionScreen(page, 'eating');
    await expect(eating).toBeVisible();
    await expect(byTestId(page, 'question-statement')).toHaveText(third ?? '');
    await expect(eating.getByRole('radio').nth(2)).toHaveAttribute('aria-checked', 'true');
    await expect(byTestId(page, 'quiz-progress-label')).toHaveText('40%');
    await byTestId(page, 'question-back').click();
    await expect(eating.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true');
    await byTestId(page, 'question-next').click();
    await expect(byTestId(page, 'question-statement')).toHaveText(third ?? '');
  });

  const submission = page.waitForResponse((response) => response.url().endsWith('/user/addUserOkay'), { timeout: 90_000 });
  await test.step('the rest of the check, submitted with the answers from before the reload', async () => {
    await expect(byTestId(page, 'question-statement')).toHaveText(third ?? '');
    await answerAll(page, 'eating', 3, 2);
    for (const topic of LATER_TOPICS.slice(1)) {
      await expect(byTestId(page, `topic-intro-${topic.intro}`)).toBeVisible();
      await byTestId(page, 'topic-intro-next').click();
      await answerAll(page, topic.key, topic.questions);
    }
    const sent = (await submission).request().postDataJSON() as Record<string, Array<{ question: string; score: number }>>;
    expect(sent).toMatchObject({ name: 'robin', gender: 'female' });
    expect(sent.positiveWellbeing).toHaveLength(8);
    expect(sent.eating.map((entry) => entry.question)).toEqual(['1', '2', '3', '4', '5']);
    await expect(byTestId(page, 'quiz-result')).toBeVisible({ timeout: 15_000 });
  });

  await test.step('"discover wellbeing suite" that does not answer says the page could not be opened; "try again" opens it', async () => {
    // the product site is outside this test: first it never answers, then a small page stands in for it
    let asked = 0;
    await page.route('https://kivora.app/**', () => void (asked += 1));
    await byTestId(page, 'discover-wellbeing-suite').click();
    await expect(byTestId(page, 'app-webview-page')).toBeVisible();
    await expect.poll(() => asked).toBeGreaterThan(0);
    await page.clock.fastForward(20_000);
    await expect(byTestId(page, 'app-webview-failed')).toContainText('the page could not be opened');
    await snap(page, testInfo, JOURNEY, 'web-page-failed');
    await expectAccessible(page, testInfo, `${JOURNEY}-web-page-failed`);
    // the request never answered is let go of with its frame
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.route('https://kivora.app/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>suite</title><h1>the wellbeing suite</h1></html>',
      }),
    );
    await byTestId(page, 'app-webview-retry').click();
    await expect(page.frameLocator('[data-testid="app-webview-page"]').getByRole('heading')).toHaveText('the wellbeing suite');
    await page.clock.fastForward(20_000);
    await expect(byTestId(page, 'app-webview-failed')).toHaveCount(0);
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'quiz-result')).toBeVisible();
  });

  await test.step('after the submission nothing is left to continue; a reload then "start again" begins afresh', async () => {
    await page.goto(`${server.url}/check`);
    await expect(byTestId(page, 'are-you-okay-intro')).toBeVisible({ timeout: 20_000 });
    await expect(byTestId(page, 'kept-check')).toHaveCount(0);
    await byTestId(page, 'start-quiz').click();
    await byTestId(page, 'step-one-name').fill('sam');
    await page.reload();
    await expect(byTestId(page, 'kept-check-place')).toContainText('about you');
    // continued, the screens of the check stand above the start screen again: back leads to it
    await byTestId(page, 'kept-check-continue').click();
    await expect(byTestId(page, 'are-you-okay-step-one')).toBeVisible();
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'are-you-okay-intro')).toBeVisible();
    await page.reload();
    await expect(byTestId(page, 'kept-check-place')).toContainText('about you');
    await byTestId(page, 'start-again').click();
    await expect(byTestId(page, 'kept-check')).toHaveCount(0);
    await page.reload();
    await expect(byTestId(page, 'are-you-okay-intro')).toBeVisible({ timeout: 20_000 });
    await expect(byTestId(page, 'kept-check')).toHaveCount(0);
  });
});
