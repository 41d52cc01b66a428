// Where the keyboard's focus goes and what the browser tab says: each screen that comes on top takes
// the focus on its heading and names the page; a whole wellbeing check by keyboard alone, with its
// key presses counted; the arrow keys in the answers of a question and in a drop-down; the field
// errors of the account forms tied to their fields and read out.
import { type Locator, type Page, expect, test } from '@playwright/test';
import { acceptTerms, byTestId, createRegisteredAccount, goBack, newAccount, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '23-focus';

/** What has the focus: its testID, role, accessible label and text, and whether it is a heading. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
    return {
      testId: element.getAttribute('data-testid'),
      role,
      label: element.getAttribute('aria-label'),
      text: (element.textContent ?? '').trim(),
      heading: role === 'heading' || /^h[1-6]$/.test(element.tagName.toLowerCase()),
      checked: element.getAttribute('aria-checked') === 'true',
      group: element.closest('[role="radiogroup"]')?.getAttribute('aria-label') ?? null,
    };
  });
}

type Focused = NonNullable<Awaited<ReturnType<typeof focused>>>;

/**
 * Keys pressed the way a keyboard user would, counted: Tab on to a control, the arrows within a
 * group of answers, Space or Enter to press. Typed text is counted apart (it is the same for any app).
 */
class Keyboard {
  presses = 0;
  typed = 0;
  constructor(private readonly page: Page) {}

  async press(key: string): Promise<void> {
    this.presses += 1;
    await this.page.keyboard.press(key);
  }

  async type(text: string): Promise<void> {
    this.typed += text.length;
    await this.page.keyboard.type(text);
  }

  /** Tab (forward) until the focused element is what `wanted` accepts. */
  async tabUntil(wanted: (now: Focused | null) => boolean, what: string, limit = 40): Promise<void> {
    for (let presses = 0; presses <= limit; presses++) {
      if (wanted(await focused(this.page))) return;
      if (presses < limit) await this.press('Tab');
    }
    throw new Error(`${what} was not reached in ${limit} presses of Tab (last: ${JSON.stringify(await focused(this.page))})`);
  }

  async tabTo(testId: string, limit?: number): Promise<void> {
    await this.tabUntil((now) => now?.testId === testId, testId, limit);
  }

  /**
   * Moves onto the answer with this label among the visible radio buttons: onto the group with Tab,
   * then the arrows to the answer (Tab where the arrows do not move the focus).
   */
  async focusAnswer(label: string): Promise<void> {
    await this.tabUntil((now) => now?.role === 'radio', `an answer (for "${label}")`);
    for (let moves = 0; moves < 20; moves++) {
      const now = await focused(this.page);
      if (now?.label === label) break;
      const labels = await this.page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[role="radio"]')]
          .filter((radio) => radio.getClientRects().length > 0 && !radio.closest('[aria-hidden="true"]'))
          .map((radio) => radio.getAttribute('aria-label')),
      );
      const forward = labels.indexOf(label) > labels.indexOf(now?.label ?? null);
      await this.press(forward ? 'ArrowDown' : 'ArrowUp');
      const after = await focused(this.page);
      // without arrow keys the focus stays put: Tab goes on instead
      if (after?.label === now?.label) await this.press(forward ? 'Tab' : 'Shift+Tab');
    }
    expect((await focused(this.page))?.label, 'the answer has the focus').toBe(label);
  }

  /** Chooses the answer with this label: onto it, and Space unless the arrows chose it already. */
  async chooseAnswer(label: string): Promise<void> {
    await this.focusAnswer(label);
    if (!(await focused(this.page))?.checked) await this.press('Space');
    await expect.poll(async () => (await focused(this.page))?.checked).toBe(true);
  }
}

/** a topic of the check: its introduction's number, the answers chosen, and the risk they come to */
type CheckTopic = { key: string; intro?: number; choices: readonly string[]; result: string; risk: string };

// the same answers as the wellbeing check's own journey, which come to known risks
const CHECK: readonly CheckTopic[] = [
  { key: 'positiveWellbeing', choices: Array(8).fill('some of the time'), result: 'feeling', risk: 'medium' },
  { key: 'eating', intro: 2, choices: ['always', 'never', 'less than once a week', '5-10 glasses', '5'], result: 'eating', risk: 'low' },
  { key: 'beingActive', intro: 3, choices: ['0 day', '0 day'], result: 'moving', risk: 'high' },
  { key: 'drinking', intro: 4, choices: ['2-3 times a week', '3 or 4', 'monthly'], result: 'drinking', risk: 'medium' },
  { key: 'smoking', intro: 5, choices: ['no'], result: 'smoking', risk: 'low' },
  { key: 'falling', intro: 6, choices: ['sometimes', 'yes'], result: 'falling', risk: 'high' },
  { key: 'sleeping', intro: 7, choices: Array(7).fill('slight chance of dozing'), result: 'sleeping', risk: 'low' },
];

test('a whole wellbeing check by keyboard alone', async ({ page }, testInfo) => {
  test.setTimeout(240_000);
  await openWelcome(page, server.url);
  await startAsNewUser(page);
  const keys = new Keyboard(page);

  await keys.tabTo('dashboard-are-you-okay');
  await keys.press('Enter');
  await expect(byTestId(page, 'are-you-okay-intro')).toBeVisible();
  await keys.tabTo('start-quiz', 60);
  await keys.press('Enter');

  await expect(byTestId(page, 'are-you-okay-step-one')).toBeVisible();
  await keys.tabTo('step-one-name');
  await keys.type('robin');
  await keys.chooseAnswer('female');
  for (const [index, forward] of ['step-one-next-1', 'step-one-next-2', 'step-one-next-3'].entries()) {
    await keys.tabTo(forward);
    await keys.press('Enter');
    // the page that comes into view has the focus, not the button left on the hidden one
    if (index < 2) await expect.poll(async () => (await focused(page))?.testId).toBe(`step-one-page-${index + 2}`);
  }

  for (const topic of CHECK) {
    if (topic.intro !== undefined) {
      await expect(byTestId(page, `topic-intro-${topic.intro}`)).toBeVisible();
      await keys.tabTo('topic-intro-next');
      await keys.press('Enter');
    }
    const screen = byTestId(page, `question-screen-${topic.key}`);
    await expect(screen).toBeVisible();
    for (const [index, label] of topic.choices.entries()) {
      const statement = byTestId(page, 'question-statement');
      const shown = await statement.textContent();
      // Enter on an answer chooses it and goes on, as "next" does
      await keys.focusAnswer(label);
      await keys.press('Enter');
      if (index < topic.choices.length - 1) {
        await expect(statement).not.toHaveText(shown ?? '');
        // the next question's answers have the focus, named by the question
        await expect.poll(async () => (await focused(page))?.role).toBe('radio');
        expect((await focused(page))?.group, 'the answers are named by their question').toBe((await statement.innerText()).trim());
      }
    }
  }

  await expect(byTestId(page, 'quiz-result')).toBeVisible({ timeout: 30_000 });
  // every answer chosen by keyboard was the one sent
  for (const topic of CHECK) await expect(byTestId(page, `result-${topic.result}-risk`)).toHaveText(`${topic.risk} risk`);
  const count = `a whole check by keyboard: ${keys.presses} key presses (and ${keys.typed} typed characters)`;
  console.log(count);
  await testInfo.attach('key presses of a whole check', { body: count, contentType: 'text/plain' });
  await expectAccessible(page, testInfo, `${JOURNEY}-check-result`);
});

/** The screen with this testID is on top, its heading has the focus, and the tab names it. */
async function expectArrived(page: Page, screen: string, heading: string, title: string): Promise<void> {
  await expect(byTestId(page, screen)).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const now = await focused(page);
      return now?.heading ? now.text : `not a heading: ${JSON.stringify(now)}`;
    }, `the heading of ${screen} has the focus`)
    .toBe(heading);
  // the heading is the screen's own, not one of a screen kept below it
  expect(await byTestId(page, screen).evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await expect(page).toHaveTitle(title);
}

test('each screen that comes on top takes the focus on its heading and names the page', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);
  await expect(page).toHaveTitle('welcome – kivora');
  await acceptTerms(page);
  // [what is done, the screen that comes on top, its heading, the tab's title]
  const steps: ReadonlyArray<readonly [() => Promise<void>, string, string, string]> = [
    [() => byTestId(page, 'welcome-existing-user').click(), 'login-page', 'login', 'login – kivora'],
    [() => byTestId(page, 'login-forgot-password').click(), 'forget-password-page', 'forgot password', 'forgot password – kivora'],
    // back: the screen below takes the focus again
    [() => goBack(page), 'login-page', 'login', 'login – kivora'],
    [
      async () => {
        await goBack(page);
        await byTestId(page, 'welcome-new-user').click();
      },
      'dashboard-page',
      'kivora',
      'dashboard – kivora',
    ],
    [() => byTestId(page, 'app-bar-menu').click(), 'options-page', 'options', 'options – kivora'],
    [() => byTestId(page, 'options-register').click(), 'register-page', 'register', 'register – kivora'],
    [() => goBack(page), 'options-page', 'options', 'options – kivora'],
    [() => byTestId(page, 'options-feedback').click(), 'feedback-page', 'feedback', 'feedback – kivora'],
    [
      async () => {
        await goBack(page);
        await goBack(page);
        await byTestId(page, 'dashboard-are-you-okay').click();
      },
      'are-you-okay-intro',
      'are you okay?',
      'are you okay? – kivora',
    ],
    [() => byTestId(page, 'start-quiz').click(), 'are-you-okay-step-one', 'let’s get to know you', 'let’s get to know you – kivora'],
    // an address typed in
    [() => page.goto(`${server.url}/no/such/page`).then(() => undefined), 'not-found-page', 'page not found', 'page not found – kivora'],
  ];
  for (const [act, screen, heading, title] of steps) {
    await test.step(`${screen}: "${heading}"`, async () => {
      await act();
      await expectArrived(page, screen, heading, title);
      if (screen === 'options-page') await snap(page, testInfo, JOURNEY, 'options-arrived');
    });
  }
  await expectAccessible(page, testInfo, `${JOURNEY}-not-found`);
});

/** The field is marked invalid and described by its message, in a live region that reads it out. */
async function expectFieldError(field: Locator, message: Locator): Promise<void> {
  await expect(message).toBeVisible();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  const describedBy = await field.getAttribute('aria-describedby');
  expect(describedBy, 'the field names its message').toBeTruthy();
  const description = field.page().locator(`[id="${describedBy}"]`);
  await expect(description).toHaveText((await message.innerText()).trim());
  await expect(description).toHaveAttribute('aria-live', 'polite');
}

async function expectFieldFine(field: Locator): Promise<void> {
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await expect(field).not.toHaveAttribute('aria-describedby', /./);
}

test('the account forms tie each field error to its field and read it out', async ({ page }) => {
  test.setTimeout(120_000);
  const field = (id: string) => byTestId(page, id);
  const message = (id: string) => byTestId(page, `${id}-error`);
  const account = newAccount('field-errors');
  await createRegisteredAccount(page, server.url, account);

  // [the form, how it is opened, its send button, the fields left wrong, a right value for the first]
  const forms: ReadonlyArray<readonly [string, () => Promise<void>, string, readonly string[], string]> = [
    [
      'the profile editor',
      async () => {
        await byTestId(page, 'options-profile').click();
        await byTestId(page, 'profile-edit').click();
        // a title the screen gives itself, for what it shows
        await expectArrived(page, 'register-page', 'update profile', 'update profile – kivora');
        await field('register-first-name').fill('');
        await field('register-last-name').fill('');
      },
      'register-submit',
      ['register-first-name', 'register-last-name'],
      'robin',
    ],
    [
      'sign-in',
      async () => {
        await goBack(page);
        await goBack(page);
        await byTestId(page, 'options-logout').click();
        await byTestId(page, 'logout-yes').click();
        await expect(byTestId(page, 'welcome-page')).toBeVisible();
        await acceptTerms(page);
        await byTestId(page, 'welcome-existing-user').click();
        await field('login-email').fill('not an address');
      },
      'login-submit',
      ['login-email', 'login-password'],
      account.email,
    ],
    [
      'the reset link',
      async () => {
        await byTestId(page, 'login-forgot-password').click();
        await expect(byTestId(page, 'forget-password-page')).toBeVisible();
      },
      'reset-submit',
      ['reset-email'],
      account.email,
    ],
    [
      'registration',
      async () => {
        await goBack(page);
        await goBack(page);
        await byTestId(page, 'welcome-new-user').click();
        await byTestId(page, 'app-bar-menu').click();
        await byTestId(page, 'options-register').click();
        await expect(byTestId(page, 'register-page')).toBeVisible();
      },
      'register-submit',
      ['register-first-name', 'register-last-name', 'register-email', 'register-password'],
      'robin',
    ],
  ];
  for (const [name, open, send, wrong, right] of forms) {
    await test.step(name, async () => {
      await open();
      for (const id of wrong) await expectFieldFine(field(id));
      await byTestId(page, send).click();
      for (const id of wrong) await expectFieldError(field(id), message(id));
      // mended, the field is no longer marked and its message goes
      await field(wrong[0]).fill(right);
      await expect(message(wrong[0])).toHaveCount(0);
      await expectFieldFine(field(wrong[0]));
      // the others keep theirs
      for (const id of wrong.slice(1)) await expectFieldError(field(id), message(id));
    });
  }
});
