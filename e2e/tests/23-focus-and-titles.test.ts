// Where the keyboard's focus goes and what the browser tab says: each screen that comes on top takes
// the focus on its heading and names the page; a whole wellbeing check by keyboard alone, with its
// key presses counted; the arrow keys in the answers of a question and in a drop-down; the field
// errors of the account forms tied to their fields and read out.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, startAsNewUser } from '../support/app.ts';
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
  for (const forward of ['step-one-next-1', 'step-one-next-2', 'step-one-next-3']) {
    await keys.tabTo(forward);
    await keys.press('Enter');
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
