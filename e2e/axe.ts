import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/** Impacts a screen may not have: a guest relying on a screen reader or good contrast cannot get past them. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core over what the page shows now (hidden Ionic pages are not drawn, so only the screen in
 * front counts) and fails on any serious or critical violation, naming the rule and the elements.
 * With `testInfo`, a screenshot of the screen as the guest sees it is attached too.
 */
export async function expectReadable(page: Page, testInfo?: TestInfo, name = 'screen'): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  if (testInfo) {
    const path = testInfo.outputPath(`${name}.png`);
    await page.screenshot({ path });
    await testInfo.attach(name, { path, contentType: 'image/png' });
  }
  const blocking = results.violations
    .filter((v) => BLOCKING.has(v.impact ?? ''))
    .map((v) => `${v.impact} ${v.id}: ${v.help} -> ${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 160)} (${n.failureSummary ?? ''})`).join(' | ')}`);
  expect(blocking).toEqual([]);
}
