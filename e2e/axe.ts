// axe's findings on the screen shown, serious or critical only, less those the app's fixed
// colours cause (listed with the colour that does).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Findings that the app's own fixed colours cause: the rule, and the colours as they are fixed. */
const FIXED_COLOURS: { rule: string; colour: string; fg: string; bg: string }[] = [
  {
    rule: 'color-contrast',
    colour: 'tab title grey (#959494) when not selected, on the dark purple bar (#3C3087)',
    fg: '#959494',
    bg: '#3c3087',
  },
  {
    rule: 'color-contrast',
    colour: "white on WeChat's own green (#07C160), the buttons of its stand-in sheets",
    fg: '#ffffff',
    bg: '#07c160',
  },
];

export interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

export async function findings(page: Page): Promise<Finding[]> {
  const r = await new AxeBuilder({ page }).analyze();
  const out: Finding[] = [];
  for (const v of r.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
      const fixed = FIXED_COLOURS.some(
        (f) =>
          f.rule === v.id && f.fg === data.fgColor?.toLowerCase() && f.bg === data.bgColor?.toLowerCase(),
      );
      if (!fixed)
        out.push({
          rule: v.id,
          impact: v.impact,
          target: n.target.join(' '),
          summary: n.failureSummary ?? '',
        });
    }
  }
  return out;
}

/** Nothing serious on the screen shown; soft, so that a walk checks every screen it reaches. */
export async function expectNoFindings(page: Page, screen: string) {
  const found = await findings(page);
  expect
    .soft(found, `${screen}: ${found.map((f) => `${f.rule} ${f.target}: ${f.summary}`).join('\n')}`)
    .toEqual([]);
}
