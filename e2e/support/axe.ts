// The accessibility check of the screen on display: axe-core's rules over the whole page, and no
// violation of serious or critical impact allowed. Soft, so a journey goes on and reports every
// screen it passes; the full findings (milder ones too) are attached to the report.
import fs from 'node:fs';
import path from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { type Page, type TestInfo, expect } from '@playwright/test';
import { artifactsDir } from './paths.ts';

const BLOCKING = new Set(['serious', 'critical']);

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

/** The serious and critical findings of axe on the page as it is now. */
export async function blockingFindings(page: Page, testInfo: TestInfo, screen: string): Promise<Finding[]> {
  // let fades and the pressed highlight settle: a half-faded text reads as low contrast
  await page.waitForTimeout(300);
  const results = await new AxeBuilder({ page }).analyze();
  const findings = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  if (results.violations.length > 0) {
    // the details (each element's mark-up and what is wrong with it) for whoever mends it
    const details = results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target, html: node.html, summary: node.failureSummary })),
    }));
    const file = path.join(artifactsDir, 'axe', `${screen}.json`);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, JSON.stringify(details, null, 2));
    await testInfo.attach(`axe-${screen}`, { path: file, contentType: 'application/json' });
  }
  return findings.filter((finding) => BLOCKING.has(finding.impact));
}

/** The screen on display has no serious or critical accessibility fault. */
export async function expectAccessible(page: Page, testInfo: TestInfo, screen: string): Promise<void> {
  const blocking = await blockingFindings(page, testInfo, screen);
  expect.soft(blocking, `${screen}: no serious or critical accessibility violation`).toEqual([]);
}
