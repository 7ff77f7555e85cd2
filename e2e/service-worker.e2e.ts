import { expect, test } from '@playwright/test';
import { workerReady } from './worker-ready';

// The only test with the service worker on: the others block it, so that page.route() sees every request.
test.use({ serviceWorkers: 'allow' });

test('after the first visit the service worker serves the app: a repeat visit draws the tabs offline', async ({ page, context }) => {
  await page.goto('/');
  const tabs = page.getByRole('tablist').locator('ion-tab-button');
  await expect(tabs).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);

  // The worker has installed once every file of the version is in its cache. Polled from here: a wait for a
  // function in the page takes the promise an async function returns as a true answer at once.
  await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);

  await page.reload();
  await expect(tabs).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);
  // The worker claims its pages once it is active; the offline visit below is the proof that it serves them.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // Offline, only the worker can answer the navigation and the app's files.
  await context.setOffline(true);
  await page.reload();
  await expect(tabs).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);
  await expect(page).toHaveTitle('Bryggstugan');
  await context.setOffline(false);
});
