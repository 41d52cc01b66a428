// Every place Tab stops is a control a person can see and name, with its focus ring drawn whole:
// on the welcome screen, in a dialog that asks for a choice and in a list that a tap beside closes.
import { type Page, type TestInfo, expect, test } from '@playwright/test';
import { byTestId, openWelcome, snap, startAsNewUser } from '../support/app.ts';
import { serverForThisFile } from '../support/server.ts';

const server = serverForThisFile();
const JOURNEY = '23-tab-stops';

type Stop = {
  /** the testID, or the start of the mark-up when there is none */
  id: string;
  role: string;
  name: string;
  /** why a person cannot see it, or '' */
  hidden: string;
  /** the ancestor whose clip cuts the focus ring off, or '' */
  clippedBy: string;
  ring: boolean;
};

/** How many dialog backdrops the keyboard (or a screen reader's "next control") could land on. */
async function focusableBackdrops(page: Page): Promise<number> {
  return page
    .locator('[data-testid^="overlay-backdrop-"]')
    .evaluateAll((backdrops) => backdrops.filter((backdrop) => (backdrop as HTMLElement).tabIndex >= 0).length);
}

const CONTROL_ROLES = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option', 'textbox', 'combobox', 'slider'];

/** What the focused element is, as a person and a screen reader meet it. */
async function focusedStop(page: Page, fading: boolean): Promise<Stop | null> {
  return page.evaluate((fading) => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body || element === document.documentElement) return null;
    const implicit: Record<string, string> = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox' };
    const role = element.getAttribute('role') ?? implicit[element.tagName] ?? '';
    const labelled = element.getAttribute('aria-labelledby');
    const name = (
      element.getAttribute('aria-label') ??
      (labelled ? (document.getElementById(labelled)?.innerText ?? '') : '') ??
      ''
    ).trim();
    const alt = [...element.querySelectorAll('img[alt]')].map((image) => image.getAttribute('alt') ?? '').join(' ');
    const shownName = name || element.innerText.trim() || alt.trim() || (element as HTMLInputElement).placeholder || '';

    const box = element.getBoundingClientRect();
    let hidden = '';
    if (!element.checkVisibility({ opacityProperty: !fading, visibilityProperty: true })) hidden = 'not drawn';
    else if (box.width < 4 || box.height < 4) hidden = `${box.width}×${box.height} pixels`;
    else if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) hidden = 'outside the window';
    else {
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && !element.contains(hit) && !hit.contains(element)) hidden = `under ${hit.outerHTML.slice(0, 80)}`;
    }

    // the ring reaches this far outside the element (inside when the offset is negative)
    const style = getComputedStyle(element);
    const ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const reach = Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
    let clippedBy = '';
    for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const clip = getComputedStyle(parent);
      if (clip.overflowX === 'visible' && clip.overflowY === 'visible') continue;
      const frame = parent.getBoundingClientRect();
      // a scroll area clips what lies beyond its edges, and scrolls the focused control into view
      const cutX = clip.overflowX !== 'visible' && (box.left - reach < frame.left - 0.5 || box.right + reach > frame.right + 0.5);
      const cutY = clip.overflowY !== 'visible' && (box.top - reach < frame.top - 0.5 || box.bottom + reach > frame.bottom + 0.5);
      if (cutX || cutY) {
        clippedBy = parent.dataset.testid ?? parent.outerHTML.slice(0, 80);
        break;
      }
    }
    return { id: element.dataset.testid ?? element.outerHTML.slice(0, 80), role, name: shownName, hidden, clippedBy, ring };
  }, fading);
}

/** What is wrong with a stop for someone who moves with Tab, or nothing. */
function faultsOf(stop: Stop): string[] {
  const faults: string[] = [];
  if (!CONTROL_ROLES.includes(stop.role) && !(stop.role === 'region' && stop.name)) faults.push(`is not a control (role "${stop.role}")`);
  if (!/\p{L}/u.test(stop.name)) faults.push('has no name');
  if (stop.hidden) faults.push(`cannot be seen: ${stop.hidden}`);
  if (!stop.ring) faults.push('shows no focus ring');
  if (stop.clippedBy) faults.push(`its focus ring is cut off by ${stop.clippedBy}`);
  return faults.map((fault) => `${stop.id} ${fault}`);
}

/**
 * Presses Tab from where the focus is until it comes round to a stop seen before, and returns the
 * stops and their faults; a screenshot of each stop whose testID is listed goes into the report.
 */
async function walk(
  page: Page,
  testInfo: TestInfo,
  step: string,
  { pictures = [], fading = false }: { pictures?: string[]; fading?: boolean } = {},
): Promise<{ ids: string[]; faults: string[] }> {
  const ids: string[] = [];
  const faults: string[] = [];
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page, fading);
    // the page itself, between the last control and the first
    if (stop === null) continue;
    // round to the first again
    if (ids.includes(stop.id)) break;
    ids.push(stop.id);
    faults.push(...faultsOf(stop));
    if (pictures.includes(stop.id)) await snap(page, testInfo, JOURNEY, `${step}-${stop.id}`);
  }
  return { ids, faults };
}

test('every Tab stop is a visible, named control with its whole focus ring', async ({ page }, testInfo) => {
  await openWelcome(page, server.url);

  await test.step('the welcome screen', async () => {
    const { ids, faults } = await walk(page, testInfo, 'welcome', { pictures: ['welcome-new-user', 'welcome-accept-terms'] });
    expect(faults).toEqual([]);
    // the screen's controls are all on the way, in the order they are drawn
    expect(ids).toEqual(
      expect.arrayContaining(['welcome-new-user', 'welcome-existing-user', 'welcome-accept-terms', 'welcome-accept-consent']),
    );
    // the walk starts where the screen put the focus on arrival, so it is read round from the first control
    const first = ids.indexOf('welcome-new-user');
    const drawn = [...ids.slice(first), ...ids.slice(0, first)];
    expect(drawn.slice(0, 3)).toEqual(['welcome-new-user', 'welcome-existing-user', 'welcome-accept-terms']);
  });

  await test.step('the welcome screen with the acceptance notice showing: the notice is read, not a stop', async () => {
    await byTestId(page, 'welcome-new-user').click();
    await expect(byTestId(page, 'toast-acceptance')).toBeVisible();
    // the tick boxes pulse (fade out and in) while the notice shows: a faded box is still there
    const { ids, faults } = await walk(page, testInfo, 'welcome-notice', { fading: true });
    expect(faults).toEqual([]);
    expect(ids).not.toContain('toast-acceptance');
  });

  await startAsNewUser(page);

  await test.step('a dialog that asks for a choice: only its buttons, never its backdrop', async () => {
    await byTestId(page, 'app-bar-menu').click();
    await expect(byTestId(page, 'options-page')).toBeVisible();
    await byTestId(page, 'options-logout').click();
    await expect(page.getByTestId('dialog')).toBeVisible();
    expect(await focusableBackdrops(page)).toBe(0);
    const { ids, faults } = await walk(page, testInfo, 'logout-dialog', { pictures: ['logout-yes'] });
    expect(faults).toEqual([]);
    expect([...ids].sort()).toEqual(['logout-no', 'logout-yes']);
    await byTestId(page, 'logout-no').click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
  });

  await test.step('a list that a tap beside closes: one stop on its options, never its backdrop', async () => {
    await byTestId(page, 'options-register').click();
    await expect(byTestId(page, 'register-page')).toBeVisible();
    await byTestId(page, 'register-gender').click();
    await expect(byTestId(page, 'register-gender-list')).toBeVisible();
    expect(await focusableBackdrops(page)).toBe(0);
    const { ids, faults } = await walk(page, testInfo, 'gender-list');
    expect(faults).toEqual([]);
    // a list box is one stop: the arrow keys move between its options
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^register-gender-option-/);
    await page.keyboard.press('ArrowDown');
    expect(await focusedStop(page, false)).toMatchObject({ id: expect.stringMatching(/^register-gender-option-/) });
    expect((await focusedStop(page, false))?.id).not.toBe(ids[0]);
  });
});
