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
 * A colour pair the app is bound to keep although it fails contrast: text of
 * `fg` on `bg` (as axe reports them, lower-case #rrggbb) inside an element
 * matching `within`.
 */
export interface FixedColours {
  within: string;
  fg: string;
  bg: string;
}

/**
 * Serious and critical violations on the page, one line per rule with the
 * nodes it found, leaving out only the contrast failures of the given fixed
 * colour pairs. Every node found is written to e2e/out/axe/<screen>.json.
 */
export async function seriousViolations(
  page: Page,
  screen: string,
  fixedColours: readonly FixedColours[] = [],
): Promise<string[]> {
  // A modal of the web build becomes a dialog once it has faded in; until
  // then it is marked modal without being one.
  await page.waitForFunction(() => document.querySelector('[aria-modal="true"]:not([role])') === null);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async (fixed) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact,
        nodes: v.nodes
          // Inline on purpose: a named helper here would be compiled with a
          // name-keeping wrapper that does not exist inside the page.
          .filter((n) => {
            if (v.id !== 'color-contrast') return true;
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            const element = document.querySelector(String(n.target[0]));
            return !fixed.some(
              (pair) =>
                data?.fgColor === pair.fg &&
                data?.bgColor === pair.bg &&
                element?.closest(pair.within) != null,
            );
          })
          .map((n) => ({
            target: n.target.join(' '),
            html: n.html,
            summary: (n.failureSummary ?? '').replace(/\s+/g, ' '),
          })),
      }))
      .filter((v) => v.nodes.length > 0);
  }, fixedColours);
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
