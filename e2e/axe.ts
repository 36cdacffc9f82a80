import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

// Evaluated rather than added as a script tag: the pages' own policy allows no script of another origin.
const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What the check holds against: every violation a user would notice, minor ones aside. */
const NOTICED = new Set(['moderate', 'serious', 'critical']);

/** The violations axe finds on the page as it stands, one line each: rule, impact and the elements. */
export const violations = async (page: Page): Promise<string[]> => {
  await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run: (context: Document) => Promise<AxeResults> } }).axe.run(document),
  );
  return results.violations
    .filter((violation) => NOTICED.has(violation.impact ?? ''))
    .map(
      ({ id, impact, nodes }) =>
        `${id} (${impact}): ${nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
};
