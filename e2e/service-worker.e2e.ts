import { expect, test } from '@playwright/test';

// The only test with the service worker on: the others block it, so that page.route() sees every request.
test.use({ serviceWorkers: 'allow' });

test('after the first visit the service worker serves the app: a repeat visit draws the tabs offline', async ({ page, context }) => {
  await page.goto('/');
  const tabs = page.getByRole('tablist').locator('ion-tab-button');
  await expect(tabs).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);

  // The worker has installed once every file of the version is in its cache. Polled from here: a wait for a
  // function in the page takes the promise an async function returns as a true answer at once.
  await expect.poll(() => page.evaluate(async () => {
    if ((await navigator.serviceWorker.getRegistration())?.active?.state !== 'activated') return false;
    const manifest = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
    const wanted = manifest.assetGroups.filter((g: { installMode: string }) => g.installMode === 'prefetch').reduce((n: number, g: { urls: string[] }) => n + g.urls.length, 0);
    let cached = 0;
    for (const name of await caches.keys()) if (name.endsWith(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
    return cached >= wanted;
  }), { timeout: 20_000 }).toBe(true);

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
