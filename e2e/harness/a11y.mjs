// axe-core in the page: every journey checks each screen it visits for serious and critical problems.
import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical axe-core violations of what the page shows now, one line each. */
export async function accessibilityProblems(page) {
  const injected = await page.evaluate(() => typeof window.axe !== 'undefined');
  if (!injected) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
  });
  return violations;
}

/** Fails with the list when the page has a serious or critical violation. */
export async function assertAccessible(page, where) {
  const problems = await accessibilityProblems(page);
  if (problems.length > 0) throw new Error(`accessibility problems on ${where}:\n${problems.join('\n')}`);
}
