import type { Locator, Page } from '@playwright/test';

/**
 * Marks each Ionic modal with `data-shown` once it has been presented, and takes the mark off as it starts to
 * leave: a modal still sliding in, or one on its way out, is not the one a tap is meant for. Call before the
 * page is opened.
 */
export async function markShownModals(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('ionModalDidPresent', (e) => (e.target as Element).setAttribute('data-shown', ''), true);
    document.addEventListener('ionModalWillDismiss', (e) => (e.target as Element).removeAttribute('data-shown'), true);
  });
}

/** `selector` inside the modal that is presented and not leaving. */
export const shownModal = (page: Page, selector: string): Locator => page.locator(`ion-modal[data-shown] ${selector}`);
