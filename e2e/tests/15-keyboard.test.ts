// With the keyboard alone: Space ticks the tick boxes and chooses answers, the arrows move within a
// group of answers and a drop-down's list, the focus is clearly marked, dialogs take the focus,
// keep it, close on Escape where they may be dismissed, and give it back.
import { type Page, expect, test } from '@playwright/test';
import { byTestId, openWelcome, tickMark } from '../support/app.ts';
import { expectAccessible } from '../support/axe.ts';
import { serverForThisFile } from '../support/server.ts';

/**
 * Asked for once at the top of the file, so the address is the same wherever it is used here.
 */
const server = serverForThisFile();
const JOURNEY = '15-keyboard';

/**
 * Reads the attribute of the focused element itself, not of a parent, so focus on an unmarked
 * child of a control gives null, as does focus resting on the page body.
 */
async function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

/** Presses Tab until the control with this testID has the focus, as a keyboard user moves on. */
async function tabTo(page: Page, testId: string, limit = 30): Promise<void> {
  // The check comes before the press, so a control that already has the focus is accepted without
  // moving away from it. The limit turns an unreachable control into a clear error instead of an
  // endless walk.
  for (let presses = 0; presses < limit; presses++) {
    if ((await focusedTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${testId} was not reached in ${limit} presses of Tab (last: ${await focusedTestId(page)})`);
}

/** The focused control is ringed: a solid outline at least 2 pixels wide. */
async function expectFocusRing(page: Page): Promise<void> {
  // Only an outline on the focused element itself counts; a ring drawn as a shadow or on a wrapper
  // fails. The computed width is text such as "2px", which parseFloat turns into 2.
  const outline = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(outline.style).toBe('solid');
  expect(outline.width).toBeGreaterThanOrEqual(2);
}

/** True when the focused element lies inside the dialog with this testID. */
async function focusInside(page: Page, dialogTestId: string): Promise<boolean> {
  // The id is passed as an argument because the function runs in the browser and cannot see the
  // test's variables. With several matches the last in the document is taken; with none the answer
  // is false. Focus on the dialog element itself counts as inside.
  return page.evaluate((id) => {
    const dialog = [...document.querySelectorAll(`[data-testid="${id}"]`)].at(-1);
    return dialog !== undefined && dialog.contains(document.activeElement);
  }, dialogTestId);
}

test('the keyboard alone: tick boxes, answers, dialogs and drop-downs', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);

  await test.step('Space ticks each acceptance box; the focus is ringed', async () => {
    for (const id of ['welcome-accept-terms', 'welcome-accept-consent']) {
      await tabTo(page, id);
      await expectFocusRing(page);
      await page.keyboard.press('Space');
      await expect(tickMark(byTestId(page, id))).toHaveCount(1);
      await expect(byTestId(page, id)).toHaveAttribute('aria-checked', 'true');
    }
    // and Space again takes the tick away
    await page.keyboard.press('Space');
    await expect(byTestId(page, 'welcome-accept-consent')).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Space');
    await tabTo(page, 'welcome-new-user');
    await expectFocusRing(page);
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'dashboard-page')).toBeVisible({ timeout: 15_000 });
  });

  await test.step('a dialog that asks for a choice holds the focus, and gives it back', async () => {
    await tabTo(page, 'app-bar-menu');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'options-page')).toBeVisible();
    await tabTo(page, 'options-logout');
    await page.keyboard.press('Enter');
    const dialog = page.getByTestId('dialog');
    await expect(dialog).toBeVisible();
    await expect.poll(() => focusInside(page, 'dialog')).toBe(true);
    await expectAccessible(page, testInfo, `${JOURNEY}-logout-dialog`);
    // Tab and Shift+Tab go round the dialog's two buttons, never behind it
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInside(page, 'dialog'), `after ${key}`).toBe(true);
    }
    await expectFocusRing(page);
    // a real choice is not dismissed by Escape
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await tabTo(page, 'logout-no', 4);
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('options-logout');
  });

  await test.step('a drop-down list: Escape closes it, the arrows move, Space and Enter choose, the focus returns to the field', async () => {
    await tabTo(page, 'options-register');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'register-page')).toBeVisible();
    await tabTo(page, 'register-gender');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'register-gender-list')).toBeVisible();
    await expect.poll(() => focusInside(page, 'register-gender-dialog')).toBe(true);
    await page.keyboard.press('Escape');
    await expect(byTestId(page, 'register-gender-dialog')).toHaveCount(0);
    await expect.poll(() => focusedTestId(page)).toBe('register-gender');

    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'register-gender-list')).toBeVisible();
    // a list box: the first option has the focus, Down and Up move it, Home and End go to the ends
    const options = byTestId(page, 'register-gender-list').getByRole('option');
    const count = await options.count();
    await expect.poll(() => focusedTestId(page)).toBe('register-gender-option-0');
    for (const [key, index] of [
      ['ArrowDown', 1],
      ['ArrowDown', 2],
      ['ArrowUp', 1],
      ['End', count - 1],
      ['ArrowDown', count - 1],
      ['Home', 0],
      ['ArrowUp', 0],
      ['ArrowDown', 1],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedTestId(page), `after ${key}`).toBe(`register-gender-option-${index}`);
    }
    // one Tab stop: the option with the focus
    await expect(byTestId(page, 'register-gender-list').locator('[role="option"][tabindex="0"]')).toHaveCount(1);
    await expect(byTestId(page, 'register-gender-option-1')).toHaveAttribute('aria-selected', 'false');
    await page.keyboard.press('Space');
    await expect(byTestId(page, 'register-gender-dialog')).toHaveCount(0);
    await expect(byTestId(page, 'register-gender')).toContainText('female');
    await expect.poll(() => focusedTestId(page)).toBe('register-gender');
    // opened again, the list marks the choice and starts on it; Enter chooses too
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'register-gender-option-1')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => focusedTestId(page)).toBe('register-gender-option-1');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedTestId(page)).toBe('register-gender-option-0');
    // moving the focus chooses nothing yet
    await expect(byTestId(page, 'register-gender-option-1')).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'register-gender-dialog')).toHaveCount(0);
    await expect(byTestId(page, 'register-gender')).not.toContainText('female');
    await expect(byTestId(page, 'register-gender')).toContainText('male');
    await expect.poll(() => focusedTestId(page)).toBe('register-gender');
  });

  await test.step('Space chooses an answer: the feedback faces and step one of the check', async () => {
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'options-page')).toBeVisible();
    await tabTo(page, 'options-feedback');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'feedback-page')).toBeVisible();
    await tabTo(page, 'feedback-happy');
    await page.keyboard.press('Space');
    await expect(byTestId(page, 'feedback-happy')).toHaveAttribute('aria-checked', 'true');
    await expect(byTestId(page, 'feedback-sad')).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedTestId(page)).toBe('feedback-sad');
    await expect(byTestId(page, 'feedback-sad')).toHaveAttribute('aria-checked', 'true');
    await expect(byTestId(page, 'feedback-happy')).toHaveAttribute('aria-checked', 'false');

    await byTestId(page, 'app-bar-back').click();
    await byTestId(page, 'app-bar-back').click();
    await expect(byTestId(page, 'dashboard-page')).toBeVisible();
    await tabTo(page, 'dashboard-are-you-okay');
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'are-you-okay-intro')).toBeVisible();
    await tabTo(page, 'start-quiz', 40);
    await page.keyboard.press('Enter');
    await expect(byTestId(page, 'are-you-okay-step-one')).toBeVisible();
    await tabTo(page, 'step-one-male');
    await page.keyboard.press('Space');
    await expect(byTestId(page, 'step-one-male')).toHaveAttribute('aria-checked', 'true');
    // the answers are one Tab stop: the arrows move between them, and the choice follows
    for (const [key, id] of [
      ['ArrowRight', 'female'],
      ['ArrowDown', 'male'],
      ['ArrowUp', 'female'],
      ['ArrowLeft', 'male'],
      ['End', 'female'],
      ['Home', 'male'],
      ['ArrowLeft', 'female'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedTestId(page), `after ${key}`).toBe(`step-one-${id}`);
      await expect(byTestId(page, `step-one-${id}`)).toHaveAttribute('aria-checked', 'true');
      await expect(byTestId(page, `step-one-${id === 'male' ? 'female' : 'male'}`)).toHaveAttribute('aria-checked', 'false');
    }
    // Tab leaves the group (to the forward button), Shift+Tab comes back onto the checked answer
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedTestId(page)).toBe('step-one-next-1');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedTestId(page)).toBe('step-one-female');
  });
});
