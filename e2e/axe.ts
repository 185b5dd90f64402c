// axe-core, run from its npm package inside the page: no download.
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

/** What the colours the app is given cause; the app keeps them, so they are reported apart. */
export const GIVEN_COLOUR_RULES = ['color-contrast'];

export interface AxeFinding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The critical, serious and moderate violations on the page as it stands. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // A plain function: the test's compiler would turn an async one into helpers the page lacks.
  const violations = await page.evaluate(() => {
    const { axe } = window as unknown as {
      axe: { run(context: Document, options: RunOptions): Promise<AxeResults> };
    };
    return axe.run(document, { resultTypes: ['violations'] }).then((results) =>
      results.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        targets: violation.nodes.map((node) => node.target.join(' ')),
      })),
    );
  });
  return violations.filter((finding) => finding.impact !== 'minor');
}

/** The findings of the app's own markup: all but those of the given colours. */
export async function ownAxeFindings(page: Page): Promise<AxeFinding[]> {
  const findings = await axeFindings(page);
  return findings.filter((finding) => !GIVEN_COLOUR_RULES.includes(finding.rule));
}
