import type { Page } from '@playwright/test';

/**
 * Resolves once the page has drawn two more frames. What the page had set going by then without asking the
 * back end (a summary taken from a typed field, the change detection it schedules, the modal a new amount
 * asks for) has run, so a check that something did not follow is made after it would have.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done)))));
}
