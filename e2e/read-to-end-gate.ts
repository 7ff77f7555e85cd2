import { expect, type Locator } from '@playwright/test';

/**
 * Brings out a button kept behind a read-to-the-end gate (the pay button, an item's add button). The screen
 * opens the gate by itself a moment after it has entered when its end is in view; otherwise its hint scrolls
 * there when tapped. Either may come first, and the hint goes as the button comes, so the tap is tried again
 * until the button shows.
 */
export async function revealBehindGate(button: Locator, hint: Locator, tap: { force?: boolean } = {}): Promise<void> {
  await expect(button.or(hint).first()).toBeVisible();
  await expect(async () => {
    if (!(await button.isVisible())) await hint.click({ ...tap, timeout: 500 });
    await expect(button).toBeVisible({ timeout: 500 });
  }).toPass();
}
