// The wellbeing check from the dashboard: the start screen with its carousel and code, step one,
// the seven questionnaires with their introductions, the results with advice, and the history.
import { type Locator, type Page, expect, test } from '@playwright/test';
import {
  byTestId,
  expectFitsWindow,
  expectToast,
  goBack,
  htmlToText,
  openOptions,
  openWelcome,
  sessionToken,
  snap,
  squashed,
  startAsNewUser,
  storedUserId,
} from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '09-wellbeing';
// the example organisation's code among the seeded recommendation texts
const CODE = '246810';
const NAME = 'robin';

// a time zone half an hour off whole hours, so a time shown in UTC cannot pass for local time
test.use({ timezoneId: 'Asia/Kolkata' });

type Status = 'low' | 'medium' | 'high';

type Topic = {
  key: string;
  /** the question screen's title */
  title: string;
  /** the introduction before the questions: its card number, and the progress it shows */
  intro?: { number: number; progress: number };
  /** the progress the question screen shows */
  progress: number;
  /** the label chosen on each question, in order */
  choices: readonly string[];
  /** the status the backend gives these choices */
  status: Status;
  /** the heading of the topic's card on the results */
  result: string;
};

// Choices picked so that the statuses are known from the scoring rules, all three of them used.
// An introduction shows the progress held when it opened; its forward button sets the next
// value, which the question screen after it shows (the drinking introduction sets none).
const TOPICS: readonly Topic[] = [
  // the mean of eight times 3 is 3: above the high-risk limit (40/14), not above 44/14
  {
    key: 'positiveWellbeing',
    title: "how's it going?",
    progress: 30,
    choices: Array(8).fill('some of the time'),
    status: 'medium',
    result: 'feeling',
  },
  // the best answer to all five: 17 of 17
  {
    key: 'eating',
    title: 'eating healthily',
    intro: { number: 2, progress: 35 },
    progress: 40,
    choices: ['always', 'never', 'less than once a week', '5-10 glasses', '5'],
    status: 'low',
    result: 'eating',
  },
  // no active day at all
  {
    key: 'beingActive',
    title: 'moving',
    intro: { number: 3, progress: 50 },
    progress: 60,
    choices: ['0 day', '0 day'],
    status: 'high',
    result: 'moving',
  },
  // 3 + 1 + 2 = 6: between 5 and 7
  {
    key: 'drinking',
    title: 'drinking',
    intro: { number: 4, progress: 65 },
    progress: 65,
    choices: ['2-3 times a week', '3 or 4', 'monthly'],
    status: 'medium',
    result: 'drinking',
  },
  { key: 'smoking', title: 'smoking', intro: { number: 5, progress: 70 }, progress: 75, choices: ['no'], status: 'low', result: 'smoking' },
  // a fall in the last year is high risk on its own
  {
    key: 'falling',
    title: 'falling',
    intro: { number: 6, progress: 80 },
    progress: 85,
    choices: ['sometimes', 'yes'],
    status: 'high',
    result: 'falling',
  },
  // 7 of 21, scaled to 8 of 24: low
  {
    key: 'sleeping',
    title: 'sleeping',
    intro: { number: 7, progress: 90 },
    progress: 95,
    choices: Array(7).fill('slight chance of dozing'),
    status: 'low',
    result: 'sleeping',
  },
];

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const RESULT_TIME = new RegExp(`^([1-9]|[12]\\d|3[01]) (${MONTHS.join('|')}) \\d{4},  ([1-9]|1[0-2]):[0-5]\\d (am|pm)$`);

function option(screen: Locator, label: string): Locator {
  return screen.getByRole('radio', { name: label, exact: true });
}

async function expectProgress(page: Page, value: number): Promise<void> {
  await expect(byTestId(page, 'quiz-progress-label')).toHaveText(`${value}%`);
}

/** The results screen shows each topic's status as its risk line. */
async function expectResults(page: Page, statuses: Readonly<Record<string, string>>): Promise<void> {
  await expect(byTestId(page, 'quiz-result')).toBeVisible();
  for (const topic of TOPICS) {
    await expect(byTestId(page, `result-${topic.result}-topic`)).toHaveText(topic.result);
    await expect(byTestId(page, `result-${topic.result}-risk`)).toHaveText(`${statuses[`${topic.key}Status`]} risk`);
  }
}

test('the wellbeing check: start, step one, seven topics, results with advice, and the history', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  const userId = await storedUserId(page);

  await test.step('the start screen: the carousel wraps round backwards, and the code', async () => {
    await byTestId(page, 'dashboard-are-you-okay').click();
    const start = byTestId(page, 'are-you-okay-intro');
    await expect(start).toBeVisible();
    await expect(start.getByTestId('app-bar-title')).toHaveText('are you okay?');
    await expect(byTestId(page, 'topic-paginator').locator('> *')).toHaveCount(7);
    await expect(byTestId(page, 'topic-paginator')).toHaveAttribute('aria-label', 'topic 1 of 7');
    await expectFitsWindow(page, 'start screen');
    await snap(page, testInfo, JOURNEY, 'start');

    // a drag to the right from the first card brings in the last one
    const box = await byTestId(page, 'topic-carousel').boundingBox();
    if (!box) throw new Error('the carousel has no size');
    const y = box.y + box.height / 2;
    // The carousel pages only on a fling (a drag released while moving); a busy machine can stall the
    // release long enough to read as a stop, and the card then rests where it was: fling again.
    await expect(async () => {
      await page.mouse.move(box.x + box.width * 0.3, y);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width * (0.3 + (0.45 * step) / 12), y);
      await page.mouse.up();
      await expect(byTestId(page, 'topic-paginator')).toHaveAttribute('aria-label', 'topic 7 of 7', { timeout: 2000 });
    }).toPass({ timeout: 20_000 });
    const dots = await byTestId(page, 'topic-paginator').evaluate((node) =>
      [...node.children].map((dot) => dot.getAttribute('data-testid')),
    );
    expect(dots.indexOf('topic-dot-current')).toBe(6);
    // the sleeping card stands in the middle of the carousel
    await expect(async () => {
      const card = await byTestId(page, 'swipe-card-7').boundingBox();
      expect(card).not.toBeNull();
      if (card) expect(Math.abs(card.x + card.width / 2 - (box.x + box.width / 2))).toBeLessThan(12);
    }).toPass({ timeout: 5000 });
    await expect(byTestId(page, 'swipe-card-name-7')).toHaveText('sleeping');
    await snap(page, testInfo, JOURNEY, 'start-sleeping');
    await expectAccessible(page, testInfo, `${JOURNEY}-start-sleeping`);

    await byTestId(page, 'quiz-code').fill(CODE);
    await byTestId(page, 'start-quiz').click();
  });

  const stepOne = byTestId(page, 'are-you-okay-step-one');
  await test.step('step one: name and gender, the greeting, the first topic', async () => {
    await expect(stepOne).toBeVisible();
    await expect(stepOne.getByTestId('app-bar-title')).toHaveText('let’s get to know you');
    await expectProgress(page, 10);
    const pageOne = page.getByTestId('step-one-page-1');
    const pageTwo = page.getByTestId('step-one-page-2');
    const pageThree = page.getByTestId('step-one-page-3');
    await expect(pageOne).toBeInViewport({ ratio: 0.9 });
    await expectAccessible(page, testInfo, `${JOURNEY}-step-one`);

    // forward without a gender comes back to page 1 and says why
    await byTestId(page, 'step-one-name').fill(NAME);
    await byTestId(page, 'step-one-next-1').click();
    await expectToast(page, 'toast-select-gender', 'please select gender');
    await expect(pageOne).toBeInViewport({ ratio: 0.9 });
    await expect(pageTwo).not.toBeInViewport();
    await expect(byTestId(page, 'step-one-name')).toHaveValue(NAME);
    // the page change wrote 20 and the screen redrew, even though it came back to the same page
    await expect.soft(byTestId(page, 'quiz-progress-label'), 'progress after the bounce back to page 1').toHaveText('20%');

    await byTestId(page, 'step-one-female').click();
    await expect(byTestId(page, 'step-one-female')).toHaveAttribute('aria-checked', 'true');
    await byTestId(page, 'step-one-next-1').click();
    await expect(pageTwo).toBeInViewport({ ratio: 0.9 });
    await expectProgress(page, 20);
    await expect(byTestId(page, 'step-one-greeting')).toHaveText(new RegExp(`^hello, nice to meet you\\s+${NAME}$`));
    await expectFitsWindow(page, 'step one');
    await snap(page, testInfo, JOURNEY, 'step-one-greeting');
    await expectAccessible(page, testInfo, `${JOURNEY}-step-one-greeting`);

    await byTestId(page, 'step-one-next-2').click();
    await expect(pageThree).toBeInViewport({ ratio: 0.9 });
    await expect(byTestId(page, 'step-one-first-topic')).toHaveText(
      `firstly ${NAME}, let’s kick off by finding out about your thoughts and feelings over the past 2 weeks.`,
    );
    await expect(byTestId(page, 'swipe-card-name-1')).toHaveText('positive wellbeing');
    await expectAccessible(page, testInfo, `${JOURNEY}-step-one-first-topic`);
    await byTestId(page, 'step-one-next-3').click();
  });

  // set up before the seven topics, which together take longer than one action's timeout
  const submission = page.waitForResponse(
    (response) => response.url().endsWith('/user/addUserOkay') && response.request().method() === 'POST',
    // the accessibility check of each screen on the way adds to it
    { timeout: 120_000 },
  );

  for (const topic of TOPICS) {
    await test.step(`${topic.key}: ${topic.intro ? 'the introduction, then ' : ''}${topic.choices.length} question(s)`, async () => {
      if (topic.intro) {
        const intro = byTestId(page, `topic-intro-${topic.intro.number}`);
        await expect(intro).toBeVisible();
        await expect(intro.getByTestId('app-bar-title')).toHaveText(topic.title);
        await expect(byTestId(page, `swipe-card-name-${topic.intro.number}`)).toHaveText(topic.title);
        await expectProgress(page, topic.intro.progress);
        await expect(byTestId(page, 'start-again')).toBeVisible();
        if (topic.key === 'drinking') await snap(page, testInfo, JOURNEY, 'intro-drinking');
        await expectAccessible(page, testInfo, `${JOURNEY}-intro-${topic.key}`);
        await byTestId(page, 'topic-intro-next').click();
      }
      const screen = byTestId(page, `question-screen-${topic.key}`);
      await expect(screen).toBeVisible();
      await expect(screen.getByTestId('app-bar-title')).toHaveText(topic.title);
      await expectProgress(page, topic.progress);
      const next = byTestId(page, 'question-next');
      const back = byTestId(page, 'question-back');
      const statement = byTestId(page, 'question-statement');
      await expect(back).toBeDisabled();
      await expectAccessible(page, testInfo, `${JOURNEY}-questions-${topic.key}`);
      for (const [index, label] of topic.choices.entries()) {
        // nothing is marked on a question seen for the first time, and next waits for a choice
        await expect(screen.getByRole('radio', { checked: true })).toHaveCount(0);
        await expect(next).toBeDisabled();
        const shown = await statement.textContent();
        await option(screen, label).click();
        await expect(option(screen, label)).toHaveAttribute('aria-checked', 'true');
        if (topic.key === 'positiveWellbeing' && index === 1) {
          // back from the second question shows the first one's choice; forward keeps this one's
          await back.click();
          await expect(statement).not.toHaveText(shown ?? '');
          await expect(option(screen, topic.choices[0])).toHaveAttribute('aria-checked', 'true');
          await expect(screen.getByRole('radio', { checked: true })).toHaveCount(1);
          await expect(back).toBeDisabled();
          await snap(page, testInfo, JOURNEY, 'question-back');
          await expectAccessible(page, testInfo, `${JOURNEY}-question-back`);
          await next.click();
          await expect(statement).toHaveText(shown ?? '');
          await expect(option(screen, label)).toHaveAttribute('aria-checked', 'true');
        }
        await next.click();
        if (index < topic.choices.length - 1) await expect(statement).not.toHaveText(shown ?? '');
      }
    });
  }

  const response = await submission;
  expect(response.status()).toBe(200);
  const answer = (await response.json()) as Record<string, string>;
  const sent = response.request().postDataJSON() as Record<string, unknown>;

  await test.step('the submission: everything entered, and the statuses the choices give', async () => {
    expect(sent).toMatchObject({ sixDigitCode: CODE, userId, name: NAME, gender: 'female', ageRange: '', ethnic: '', subEthnic: '' });
    expect(sent.smoking).toEqual([{ question: '1', score: 14 }]);
    expect(sent.eating).toEqual([1, 2, 3, 4, 5].map((id) => ({ question: String(id), score: [3, 3, 3, 3, 5][id - 1] })));
    for (const topic of TOPICS) {
      expect((sent[topic.key] as unknown[]).length, topic.key).toBe(topic.choices.length);
      expect(answer[`${topic.key}Status`], topic.key).toBe(topic.status);
    }
  });

  await test.step('your results: seven cards with the statuses, sleeping alone at half width', async () => {
    const results = byTestId(page, 'quiz-result');
    await expect(results).toBeVisible({ timeout: 15_000 });
    await expect(results.getByTestId('app-bar-title')).toHaveText('your results');
    await expectProgress(page, 100);
    await expectResults(page, answer);
    for (const topic of TOPICS) {
      const picture = byTestId(page, `result-${topic.result}-picture`);
      await expect(picture).toBeVisible();
      expect(await picture.evaluate((node) => node.outerHTML)).toContain(topic.status);
    }
    const smoking = await byTestId(page, 'result-smoking').boundingBox();
    const sleeping = await byTestId(page, 'result-sleeping').boundingBox();
    const falling = await byTestId(page, 'result-falling').boundingBox();
    if (!smoking || !sleeping || !falling) throw new Error('a result card has no size');
    expect(Math.abs(sleeping.width - smoking.width)).toBeLessThan(2);
    expect(Math.abs(sleeping.x - smoking.x)).toBeLessThan(2);
    expect(sleeping.y).toBeGreaterThan(smoking.y + smoking.height - 1);
    expect(falling.x).toBeGreaterThan(smoking.x + smoking.width);
    await expectFitsWindow(page, 'results');
    await snap(page, testInfo, JOURNEY, 'results');
    await expectAccessible(page, testInfo, `${JOURNEY}-results`);
    // the rest of the results lies further down their own scrolling column
    await byTestId(page, 'start-again').scrollIntoViewIfNeeded();
    await snap(page, testInfo, JOURNEY, 'results-bottom');
    await expectAccessible(page, testInfo, `${JOURNEY}-results-bottom`);
    await byTestId(page, 'result-moving-advice').scrollIntoViewIfNeeded();
  });

  await test.step('discover wellbeing suite: the product page inside the app, titled, and back', async () => {
    // the product site is outside this test: a small page stands in for it
    await page.route('https://kivora.app/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><title>wellbeing suite</title><h1>the wellbeing suite</h1></html>',
      }),
    );
    await byTestId(page, 'discover-wellbeing-suite').click();
    const webPage = byTestId(page, 'app-webview');
    await expect(webPage).toBeVisible();
    await expect(webPage.getByTestId('app-bar-title')).toHaveText('wellbeing suite');
    await expect(page.frameLocator('[data-testid="app-webview-page"]').getByRole('heading')).toHaveText('the wellbeing suite');
    await snap(page, testInfo, JOURNEY, 'wellbeing-suite');
    await expectAccessible(page, testInfo, `${JOURNEY}-wellbeing-suite`);
    await goBack(page);
    await expect(byTestId(page, 'quiz-result')).toBeVisible();
    await byTestId(page, 'result-moving-advice').scrollIntoViewIfNeeded();
  });

  await test.step('get advice: the organisation’s recommendation for the status, then close', async () => {
    const messages = await page.request.get(`${server.url}/user/getUserOkaySectionWiseMessage?sixDigitCode=${CODE}`);
    expect(messages.status()).toBe(200);
    const list = (await messages.json()) as Array<Record<string, Record<string, string>>>;
    const moving = list.find((entry) => Object.keys(entry)[0] === 'beingActive')?.beingActive.High ?? '';
    // this organisation adds its own contact line under every text
    expect(moving).toContain('meridian tiles wellbeing programme');

    await byTestId(page, 'result-moving-advice').click();
    const dialog = byTestId(page, 'recommendation-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('recommendations');
    await expect(byTestId(page, 'recommendation-card-topic')).toHaveText('moving');
    await expect(byTestId(page, 'recommendation-card-risk')).toHaveText('high risk');
    await expect(dialog.getByTestId('result-moving-advice')).toHaveCount(0);
    const shown = (await byTestId(page, 'recommendation-message').textContent()) ?? '';
    expect(squashed(shown)).toBe(squashed(htmlToText(moving)));
    await snap(page, testInfo, JOURNEY, 'advice');
    await expectAccessible(page, testInfo, `${JOURNEY}-advice`);
    await byTestId(page, 'recommendation-close').click();
    await expect(byTestId(page, 'recommendation-dialog')).toHaveCount(0);
    await expect(byTestId(page, 'quiz-result')).toBeVisible();
  });

  await test.step('back from the results leaves the check for the dashboard', async () => {
    await goBack(page);
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
    await expect(byTestId(page, 'quiz-result')).toHaveCount(0);
    await expect(page.locator('[data-testid^="question-screen-"]').filter({ visible: true })).toHaveCount(0);
  });

  await test.step('quiz results: one past result with its local date and time, opened again', async () => {
    await openOptions(page);
    await byTestId(page, 'options-quiz-results').click();
    const history = byTestId(page, 'all-quiz-result');
    await expect(history).toBeVisible();
    await expect(history.locator('[data-testid^="past-result-"][data-testid$="-heading"]')).toHaveCount(1);
    await expect(byTestId(page, 'past-result-1-heading')).toHaveText('result 1');
    const time = byTestId(page, 'past-result-1-time');
    await expect(time).toHaveText(RESULT_TIME);
    // the server's time of the result, as this browser's clock reads it, and today's date here
    const expected = await page.evaluate(
      ({ createdAt, months }) => {
        const at = new Date(createdAt);
        const hours = at.getHours();
        const clock = `${hours % 12 === 0 ? 12 : hours % 12}:${String(at.getMinutes()).padStart(2, '0')} ${hours < 12 ? 'am' : 'pm'}`;
        const now = new Date();
        return {
          text: `${at.getDate()} ${months[at.getMonth()]} ${at.getFullYear()},  ${clock}`,
          today: `${now.getDate()} ${months[now.getMonth()]} ${now.getFullYear()},`,
        };
      },
      { createdAt: answer.createdAt, months: MONTHS },
    );
    await expect(time).toHaveText(expected.text);
    expect(await time.textContent()).toContain(expected.today);
    await snap(page, testInfo, JOURNEY, 'history');
    await expectAccessible(page, testInfo, `${JOURNEY}-history`);

    // the history agrees with the server's list for this user
    const stored = await page.request.get(`${server.url}/user/getUserOkay/${userId}`, {
      headers: { authorization: `Bearer ${await sessionToken(page)}` },
    });
    expect(stored.status()).toBe(200);
    expect(await stored.json()).toEqual([
      expect.objectContaining({
        ...Object.fromEntries(TOPICS.map((t) => [`${t.key}Status`, t.status])),
        sixDigitCode: CODE,
        name: NAME,
        gender: 'female',
      }),
    ]);

    // the card tells the result apart without opening it: its statuses, topic by topic
    await byTestId(page, 'past-result-1').scrollIntoViewIfNeeded();
    await expect(byTestId(page, 'past-result-1-statuses')).toHaveText(
      ['feeling', 'eating', 'moving', 'drinking', 'smoking', 'falling', 'sleeping']
        .map((label, index) => `${label} ${TOPICS[index]!.status}`)
        .join(''),
    );
    await snap(page, testInfo, JOURNEY, 'history-card');

    await byTestId(page, 'past-result-1').click();
    await expectResults(page, answer);
    // a past result says when it was taken instead of a progress bar at 100 %
    await expect(byTestId(page, 'quiz-result-time')).toHaveText(`your result of ${expected.text}`);
    await expect(byTestId(page, 'quiz-progress-label')).toHaveCount(0);
    await goBack(page);
    await expect(byTestId(page, 'all-quiz-result')).toBeVisible();
  });

  await test.step('start again on the results opens the start screen in their place', async () => {
    await byTestId(page, 'past-result-1').click();
    await expect(byTestId(page, 'quiz-result')).toBeVisible();
    await byTestId(page, 'start-again').click();
    const start = byTestId(page, 'are-you-okay-intro');
    await expect(start).toBeVisible();
    await expect(byTestId(page, 'quiz-code')).toHaveValue('');
    await expect(byTestId(page, 'quiz-result')).toHaveCount(0);
    // the results screen was replaced, so back returns to the history
    await goBack(page);
    await expect(byTestId(page, 'all-quiz-result')).toBeVisible();
  });
});
