// Accessibility checks for the browser tests: axe-core run inside the page.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const AXE_SOURCE = require.resolve('axe-core/axe.min.js');

/**
 * Runs axe-core on the page as it is now and returns the violations whose impact is
 * one of `impacts` (serious and critical by default), each with the rule, its impact,
 * and the selectors of the offending nodes. `disable` lists rules to leave out.
 */
export async function axeViolations(page, { impacts = ['serious', 'critical'], disable = [] } = {}) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async (rules) => {
    const options = { resultTypes: ['violations'], rules: {} };
    for (const rule of rules) options.rules[rule] = { enabled: false };
    const result = await window.axe.run(document, options);
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, disable);
  return violations.filter((v) => impacts.includes(v.impact));
}

/** One line per violation, for an assertion message. */
export function describeViolations(violations) {
  return violations.map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.slice(0, 5).join(', ')})`).join('\n');
}
