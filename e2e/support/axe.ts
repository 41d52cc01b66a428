// The accessibility check of the screen on display: axe-core's rules over the whole page (and
// one check of names made here), no violation of serious or critical impact allowed. Soft, so a journey goes on and reports every
// screen it passes; the full findings (milder ones too) are attached to the report.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { type Page, type TestInfo, expect } from '@playwright/test';
import { artifactsDir } from './paths.ts';
import { settle } from './settle.ts';

const BLOCKING = new Set(['serious', 'critical']);

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

/** The serious and critical findings on the page as it is now (axe's, and the names checked here). */
export async function blockingFindings(page: Page, testInfo: TestInfo, screen: string): Promise<Finding[]> {
  // fades and the pressed highlight over: a half-faded text reads as low contrast
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const mismatches = await namesWithoutTheirLabel(page);
  const findings: Finding[] = [
    ...results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    })),
    ...mismatches,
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
      ...mismatches.map((mismatch) => ({
        ...mismatch,
        nodes: mismatch.targets.map((target) => ({ target, html: target, summary: mismatch.help })),
      })),
    ];
    const file = path.join(artifactsDir, 'axe', `${screen}.json`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(details, null, 2));
    await testInfo.attach(`axe-${screen}`, { path: file, contentType: 'application/json' });
  }
  return findings.filter((finding) => BLOCKING.has(finding.impact));
}

type Mismatch = { target: string; name: string; visible: string };

/**
 * Controls whose accessible name leaves out the words shown on them: someone who controls the page
 * by speech says what they see. axe has this rule only as an experiment that runs the texts of
 * separate lines together ("kivora sleeprelax with audio"), so it is checked here on the text as
 * the page lays it out (innerText), leaving out icon glyphs and punctuation.
 */
async function namesWithoutTheirLabel(page: Page): Promise<Finding[]> {
  const mismatches: Mismatch[] = await page.evaluate(() => {
    const roles = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'menuitem', 'option'];
    // icon fonts draw their glyphs from the private use area
    const words = (text: string) =>
      text
        .toLowerCase()
        .replace(/[\uE000-\uF8FF]/g, ' ')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    const found: Mismatch[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('[aria-label]')) {
      const role = element.getAttribute('role') ?? (element.tagName === 'BUTTON' ? 'button' : element.tagName === 'A' ? 'link' : '');
      if (!roles.includes(role) || element.getClientRects().length === 0) continue;
      const visible = words(element.innerText);
      const name = words(element.getAttribute('aria-label') ?? '');
      if (visible !== '' && !` ${name} `.includes(` ${visible} `)) {
        found.push({ target: element.dataset.testid ?? element.outerHTML.slice(0, 80), name, visible });
      }
    }
    return found;
  });
  return mismatches.map((mismatch) => ({
    rule: 'label-content-name-mismatch',
    impact: 'serious',
    help: `the name "${mismatch.name}" leaves out the visible label "${mismatch.visible}"`,
    targets: [mismatch.target],
  }));
}

/** The screen on display has no serious or critical accessibility fault. */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  const blocking = await blockingFindings(page, testInfo, screen);
  expect.soft(blocking, `${screen}: no serious or critical accessibility violation`).toEqual([]);
}
