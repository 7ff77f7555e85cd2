import { expect, test } from '@playwright/test';

const rect = async (el: import('@playwright/test').Locator) => {
  const b = (await el.boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) };
};

test('the page draws the first screen\'s frame before any script runs, and the app takes its place without a jump', async ({ browser }) => {
  // Without scripts: only the HTML's own frame.
  const bare = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  const still = await bare.newPage();
  await still.goto('/');
  const frame = still.locator('#first-frame');
  await expect(frame.locator('.ff-label')).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);
  // The tab icons are in the page itself.
  await expect(frame.locator('.ff-icon > svg')).toHaveCount(4);
  const logo = frame.locator('img.ff-logo');
  await expect(logo).toHaveAttribute('fetchpriority', 'high');
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const frameTabs = await rect(frame.locator('.ff-tabs'));
  const frameLogo = await rect(logo);
  await bare.close();

  // With the app: its own tab bar and logo where the frame had them, and the frame gone.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // What the app shows when the frame goes (the app draws its first screen in steps behind it).
  await page.addInitScript(() => {
    let framed = false;
    new MutationObserver((_, observer) => {
      if (document.getElementById('first-frame')) framed = true;
      if (!framed || document.getElementById('first-frame')) return;
      observer.disconnect();
      (window as unknown as { atRemoval: unknown }).atRemoval = {
        tabs: [...document.querySelectorAll('ion-tab-bar ion-tab-button')].map((b) => b.textContent?.trim()),
        selected: [...document.querySelectorAll('ion-tab-button.tab-selected')].map((b) => (b as HTMLElement & { tab?: string }).tab),
        logo: !!document.querySelector('[data-screen="page-cart"] img.logo'),
        icons: [...document.querySelectorAll('ion-tab-bar ion-tab-button ion-icon')].map((i) => !!i.shadowRoot?.querySelector('svg')),
      };
    }).observe(document, { childList: true, subtree: true });
  });
  const tabIconRequests: string[] = [];
  page.on('request', (r) => {
    if (/icons\/mmm\/(table|tapas|champagne|smile)/.test(r.url())) tabIconRequests.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('tablist').locator('ion-tab-button')).toHaveText(['Hem', 'Mat', 'Dryck', 'Konto']);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { atRemoval: unknown }).atRemoval)).toEqual({
    tabs: ['Hem', 'Mat', 'Dryck', 'Konto'],
    selected: ['tab1'],
    logo: true,
    icons: [true, true, true, true],
  });
  // Neither the frame nor the tab bar fetches its icons.
  expect(tabIconRequests).toEqual([]);
  expect(await rect(page.locator('app-tabs ion-tab-bar'))).toEqual(frameTabs);
  expect(await rect(page.locator('[data-screen="page-cart"] img.logo'))).toEqual(frameLogo);
  await page.close();
});

test('the home screen keeps its layout while the venue, its offers, the allergy card and the news arrive', async ({ page }) => {
  // Its icons are in its code: none comes later than the block it sits in.
  const iconRequests: string[] = [];
  page.on('request', (r) => {
    if (/icons\/(mmm\/(weeklymenu|profiles_2_add)|tap|basket)\.svg/.test(r.url())) iconRequests.push(r.url());
  });
  type Shift = { value: number; moved: string[] };
  await page.addInitScript(() => {
    const w = window as unknown as { shifts: Shift[] };
    w.shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources: { node?: Node }[] })[]) {
        if (e.hadRecentInput) continue;
        const moved = e.sources.map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName)));
        w.shifts.push({ value: e.value, moved });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto('/');
  await expect(page.locator('.allergy-card')).toBeVisible();
  await expect(page.locator('app-offers .offer-slide').first()).toBeVisible();
  await expect(page.locator('app-offers .offers-pending')).toHaveCount(0);
  // The news spinner goes with the first picture: the cards under it stay where they are.
  await expect(page.locator('.news-card.shown').first()).toBeAttached();
  await expect(page.locator('.news-spinner')).toHaveCount(0);
  // The observer reports after the frame that shifted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shifts = await page.evaluate(() => (window as unknown as { shifts: Shift[] }).shifts);
  expect(shifts.reduce((a, b) => a + b.value, 0)).toBeLessThanOrEqual(0.05);
  expect(shifts.flatMap((s) => s.moved).filter((c) => /news/.test(c))).toEqual([]);
  await expect(page.locator('.add-on ion-icon').first()).toBeVisible();
  expect(iconRequests).toEqual([]);
});

test('the page asks for the first screen\'s code beside the entry, and the offers\' pictures come before the blocks below them', async ({ page }) => {
  const log: string[] = [];
  page.on('request', (r) => log.push(`asked ${new URL(r.url()).pathname}`));
  page.on('requestfinished', (r) => log.push(`came ${new URL(r.url()).pathname}`));
  await page.goto('/');
  await expect(page.locator('.news-card.shown').first()).toBeAttached();

  // The merged first screen is named by the page, ahead of the dictionary; the local back end's client rides
  // inside it and costs no request of its own.
  const html = await (await page.request.get('/')).text();
  const ahead = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
  expect(ahead.map((f) => f.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['first-screen', 'se']);
  expect(log.filter((l) => l.includes('local-project'))).toEqual([]);
  // asked for with the entry, before it has run and opened the sign-in
  const at = (line: string) => log.indexOf(line);
  const signUp = log.findIndex((l) => l.startsWith('asked /.auth/'));
  for (const f of ahead) expect(at(`asked /${f}`)).toBeGreaterThanOrEqual(0);
  if (signUp >= 0) for (const f of ahead) expect(at(`asked /${f}`)).toBeLessThan(signUp);

  // The news pictures are asked for once the offers' pictures in view have come.
  const offerPictures = await page.locator('app-offers .offer-image').evaluateAll((imgs) => imgs.slice(0, 2).map((i) => new URL((i as HTMLImageElement).src).pathname));
  const newsPictures = await page.locator('.news-card img').evaluateAll((imgs) => imgs.map((i) => new URL((i as HTMLImageElement).src).pathname));
  expect(offerPictures).toHaveLength(2);
  expect(newsPictures.length).toBeGreaterThan(0);
  const lastOffer = Math.max(...offerPictures.map((p) => at(`came ${p}`)));
  for (const p of newsPictures) expect(at(`asked ${p}`), p).toBeGreaterThan(lastOffer);
});
