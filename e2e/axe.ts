// axe-core (WCAG 2.1 A and AA rules) run inside the page: the serious and
// critical violations of what is on screen, one line per rule.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = require.resolve('axe-core/axe.min.js');
const reports = join(import.meta.dirname, 'out', 'axe');

/**
 * Serious and critical violations on the page, one line per rule with the
 * nodes it found. `exclude` holds CSS selectors of nodes left out of the
 * audit; every caller says why next to its list. Every node found is written
 * to e2e/out/axe/<screen>.json, the line shows the first few.
 */
export async function seriousViolations(
  page: Page,
  screen: string,
  exclude: string[] = [],
): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async (excluded) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(
      { include: [['html']], exclude: excluded.map((selector) => [selector]) },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    );
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html,
          summary: (n.failureSummary ?? '').replace(/\s+/g, ' '),
        })),
      }));
  }, exclude);
  mkdirSync(reports, { recursive: true });
  writeFileSync(join(reports, `${screen.replace(/\W+/g, '-')}.json`), JSON.stringify(violations, null, 2));
  return violations.map(
    (v) =>
      `${v.id} (${v.impact}, ${v.nodes.length}): ${v.nodes
        .slice(0, 3)
        .map((n) => `${n.target} :: ${n.summary.slice(0, 160)}`)
        .join(' | ')}`,
  );
}
