// The accessibility check of the screen on display: axe-core's rules over the whole page (and
// checks of headings and focus rings made here), no violation of serious or critical impact
// allowed. Soft, so a journey goes on and reports every screen it passes; the full findings
// (milder ones too) are attached to the report.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { type Page, type TestInfo, expect } from '@playwright/test';
import { artifactsDir } from './paths.ts';
import { settle } from './settle.ts';

const BLOCKING = new Set(['serious', 'critical']);

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

/** The serious and critical findings on the page as it is now (axe's, and the checks made here). */
export async function blockingFindings(page: Page, testInfo: TestInfo, screen: string): Promise<Finding[]> {
  // fades and the pressed highlight over: a half-faded text reads as low contrast
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const ownFindings = [...(await headingFaults(page)), ...(await clippedFocusRings(page))];
  const findings: Finding[] = [
    ...results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    })),
    ...ownFindings,
  ];
  if (findings.length > 0) {
    // the details (each element's mark-up and what is wrong with it) for whoever mends it
    const details = [
      ...results.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        nodes: violation.nodes.map((node) => ({ target: node.target, html: node.html, summary: node.failureSummary })),
      })),
      ...ownFindings.map((finding) => ({
        ...finding,
        nodes: finding.targets.map((target) => ({ target, html: target, summary: finding.help })),
      })),
    ];
    const file = path.join(artifactsDir, 'axe', `${screen}.json`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(details, null, 2));
    await testInfo.attach(`axe-${screen}`, { path: file, contentType: 'application/json' });
  }
  return findings.filter((finding) => BLOCKING.has(finding.impact));
}

/** The headings a screen reader lists on the page: their level, text, and whether a control holds them. */
async function headingsOnPage(page: Page): Promise<{ level: number; text: string; inControl: boolean }[]> {
  return page.evaluate(() => {
    const controls = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option'];
    const selector = ['a[href]', 'button', ...controls.map((role) => `[role="${role}"]`)].join(', ');
    const shown = (element: Element) =>
      element.checkVisibility({ visibilityProperty: true }) && element.closest('[aria-hidden="true"], [inert]') === null;
    return [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(shown).map((element) => {
      const tag = /^H([1-6])$/.exec(element.tagName);
      // a heading role without a level is level 2, as the ARIA rules have it
      const level = Number(element.getAttribute('aria-level') ?? (tag ? tag[1] : 2));
      return { level, text: element.innerText.trim(), inControl: element.parentElement?.closest(selector) != null };
    });
  });
}

/**
 * A screen reader user skims a screen by its headings: exactly one of level 1 (the screen's
 * title), and never a control's label, which would list every button as a section.
 */
async function headingFaults(page: Page): Promise<Finding[]> {
  const headings = await headingsOnPage(page);
  const findings: Finding[] = [];
  const titles = headings.filter((heading) => heading.level === 1).map((heading) => heading.text);
  if (titles.length !== 1) {
    findings.push({
      rule: 'one-level-one-heading',
      impact: 'serious',
      help: `a screen has one level-1 heading, its title; this one has ${titles.length}`,
      targets: titles,
    });
  }
  const inControls = headings.filter((heading) => heading.inControl).map((heading) => heading.text);
  if (inControls.length > 0) {
    findings.push({ rule: 'heading-inside-control', impact: 'serious', help: "a control's label is not a heading", targets: inControls });
  }
  return findings;
}

/**
 * Controls whose focus ring a box around them cuts off, so the keyboard's place cannot be seen.
 * The ring (app/public/index.html) lies 2 pixels outside the control and is 3 wide, inside it in
 * dialogs and where the control asks for it; a box that clips without scrolling cuts it for good.
 */
async function clippedFocusRings(page: Page): Promise<Finding[]> {
  const clipped: string[] = await page.evaluate(() => {
    const REACH = 5;
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex="0"]');
    for (const control of controls) {
      if (control.tabIndex < 0 || !control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.closest('[role="dialog"], [role="alertdialog"], [data-focus-ring="inset"]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      for (let parent = control.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        const frame = parent.getBoundingClientRect();
        // per direction: a box that scrolls that way brings the focused control into view, and a
        // control not wholly inside the box that way is scrolled out of a pager's window
        const cuts = (overflow: string, scrolls: boolean, start: number, end: number, from: number, to: number) =>
          overflow !== 'visible' &&
          !scrolls &&
          start >= from - 1 &&
          end <= to + 1 &&
          (start - REACH < from - 0.5 || end + REACH > to + 0.5);
        const cutX = cuts(style.overflowX, parent.scrollWidth > parent.clientWidth + 1, box.left, box.right, frame.left, frame.right);
        const cutY = cuts(style.overflowY, parent.scrollHeight > parent.clientHeight + 1, box.top, box.bottom, frame.top, frame.bottom);
        if (cutX || cutY) {
          found.push(control.dataset.testid ?? control.outerHTML.slice(0, 80));
          break;
        }
      }
    }
    return found;
  });
  return clipped.length === 0
    ? []
    : [
        {
          rule: 'focus-ring-clipped',
          impact: 'serious',
          help: 'the focus ring of a control is cut off by a box around it',
          targets: clipped,
        },
      ];
}

/** The screen on display has no serious or critical accessibility fault. */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  const blocking = await blockingFindings(page, testInfo, screen);
  expect.soft(blocking, `${screen}: no serious or critical accessibility violation`).toEqual([]);
}
