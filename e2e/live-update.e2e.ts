import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';

// The live update of the web build is the service worker's: it must be on, and its own requests routed.
test.use({ serviceWorkers: 'allow' });

const units = (page: Page) => page.locator('page-unit-selection ion-item.unit-row');
const panel = (page: Page) => page.locator('page-unit-selection [data-view="update-panel"]');

/** Every file of the version the worker installed is in its caches. */
const workerReady = (page: Page) =>
  page.evaluate(async () => {
    if ((await navigator.serviceWorker.getRegistration())?.active?.state !== 'activated') return false;
    const manifest = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
    const wanted = manifest.assetGroups.filter((g: { installMode: string }) => g.installMode === 'prefetch').reduce((n: number, g: { urls: string[] }) => n + g.urls.length, 0);
    let cached = 0;
    for (const name of await caches.keys()) if (name.endsWith(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
    return cached >= wanted;
  });

test('a new version on the server is found at start, downloaded and installed by the worker, and the app restarts on it', async ({ page, context }) => {
  await page.clock.install();
  await page.goto('/');
  await expect(units(page)).toHaveCount(3);
  await expect.poll(() => workerReady(page), { timeout: 20_000 }).toBe(true);
  await page.reload();
  await expect(units(page)).toHaveCount(3);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

  // The server now has a new version: the same files under a new manifest (the worker names a version by its manifest's hash).
  let newHash = '';
  await context.route(/\/ngsw\.json\?/, async (route) => {
    const response = await route.fetch();
    const manifest = await response.json();
    manifest.timestamp += 1;
    newHash = createHash('sha1').update(JSON.stringify(manifest)).digest('hex');
    await route.fulfill({ response, json: manifest });
  });
  await page.reload();
  // Downloaded, then installed: the panel counts to 100 and stays until the restart.
  await expect(panel(page).locator('.progress')).toHaveText('100%');

  // The restart comes a few seconds after the install: the page's clock moves them on.
  const restarted = page.waitForEvent('load');
  await page.clock.fastForward(5_000);
  await restarted;
  await expect(units(page)).toHaveCount(3);
  expect(newHash).not.toBe('');
  expect(await page.evaluate((hash) => caches.keys().then((names) => names.some((n) => n.includes(`:${hash}:`))), newHash)).toBe(true);
});
