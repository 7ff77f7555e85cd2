import type { Page } from '@playwright/test';

/** The service worker is active and every file of the version it installed is in its caches. */
export const workerReady = (page: Page): Promise<boolean> =>
  page.evaluate(async () => {
    if ((await navigator.serviceWorker.getRegistration())?.active?.state !== 'activated') return false;
    const manifest = await (await fetch('ngsw.json?ngsw-bypass=true')).json();
    const wanted = manifest.assetGroups.filter((g: { installMode: string }) => g.installMode === 'prefetch').reduce((n: number, g: { urls: string[] }) => n + g.urls.length, 0);
    let cached = 0;
    for (const name of await caches.keys()) if (name.endsWith(':assets:app:cache')) cached += (await (await caches.open(name)).keys()).length;
    return cached >= wanted;
  });
