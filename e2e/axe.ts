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
  await settleAnimations(page);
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

/**
 * Waits for the screen's finite animations (page transitions, cards fading in) to end, so contrast is
 * judged on what the guest ends up seeing rather than a frame half-way through a fade. Endless ones
 * (spinners) are left running; each wait gives up after a few seconds.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const timeout = () => new Promise((resolve) => setTimeout(resolve, 3000));
    // A toast's layer spans the whole screen: while one is up, axe finds no background for any text under
    // it and leaves its contrast unchecked. Toasts that close by themselves go first; lasting ones stay.
    const passing = () => [...document.querySelectorAll('ion-toast')].some((t) => Number((t as HTMLElement & { duration?: number }).duration) > 0);
    for (const end = Date.now() + 8000; passing() && Date.now() < end; ) await new Promise((resolve) => setTimeout(resolve, 100));
    // A picture that arrives starts its card's fade, so pictures come first.
    const inView = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const loading = [...document.images].filter((img) => !img.complete && inView(img));
    await Promise.race([
      Promise.all(loading.map((img) => new Promise((resolve) => { img.addEventListener('load', resolve, { once: true }); img.addEventListener('error', resolve, { once: true }); }))),
      timeout(),
    ]);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const finite = document
      .getAnimations()
      .filter((a) => a.playState !== 'finished' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      timeout(),
    ]);
  });
}
