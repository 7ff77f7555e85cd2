import { createHash } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { workerReady } from './worker-ready';

// The live update of the web build is the service worker's: it must be on, and its own requests routed.
test.use({ serviceWorkers: 'allow' });

const units = (page: Page) => page.locator('page-unit-selection ion-item.unit-row');
const panel = (page: Page) => page.locator('page-unit-selection [data-view="update-panel"]');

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
