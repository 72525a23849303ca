// A second rule engine beside axe: IBM's accessibility checker engine, run in the page on the
// screen shown, against WCAG 2.2 A and AA. Its violations are failures; its "potential" findings
// and recommendations ask for a person's judgement and are not counted.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

// Given to the page as axe is, past the page's content security policy (which the app keeps).
const engine = readFileSync(
  createRequire(import.meta.url).resolve('accessibility-checker-engine/ace.js'),
  'utf8',
);

export interface AceFinding {
  rule: string;
  reason: string;
  path: string;
  message: string;
  snippet: string;
}

export async function aceFindings(page: Page): Promise<AceFinding[]> {
  if (!(await page.evaluate(() => 'ace' in window))) await page.evaluate(`${engine}\n;window.ace = ace;`);
  return page.evaluate(async () => {
    type Result = {
      ruleId: string;
      reasonId: string;
      value: [string, string];
      path: { dom: string };
      message: string;
      snippet: string;
    };
    const ace = (
      window as unknown as {
        ace: { Checker: new () => { check(d: Document, p: string[]): Promise<{ results: Result[] }> } };
      }
    ).ace;
    const report = await new ace.Checker().check(document, ['WCAG_2_2']);
    return report.results
      .filter((r) => r.value[0] === 'VIOLATION' && r.value[1] === 'FAIL')
      .map((r) => ({
        rule: r.ruleId,
        reason: r.reasonId,
        path: r.path.dom,
        message: r.message,
        snippet: r.snippet,
      }));
  });
}

/** No WCAG 2.2 A/AA violation on the screen shown; soft, so that a walk checks every screen. */
export async function expectNoAceFindings(page: Page, screen: string) {
  const found = await aceFindings(page);
  expect
    .soft(
      found,
      `${screen}: ${found.map((f) => `${f.rule} ${f.path}: ${f.message} ${f.snippet}`).join('\n')}`,
    )
    .toEqual([]);
}
