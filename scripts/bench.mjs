// npm run bench: figures from one run against a fresh local back end.
//  - time from navigation to the tab shell drawn (single-venue edition, Chromium)
//  - initial JavaScript transferred to draw it (gzip)
//  - live reads: a change to signed-in guests in several processes (scripts/bench-live.ts)
//  - the check before payment of a long cart against the long menu (scripts/bench-checkout.ts)
//  - a menu of 2,000 items in 40 categories: menu data arrival to the list drawn, and an add-to-cart
//    tap to the updated badge (medians of several runs)
//  - payment reliability under faults (scripts/bench-payments.ts, its own fresh back end)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, ensureInstalled, findChromium, run, startServer } from './lib.mjs';

ensureInstalled();
const { chromium } = await import('@playwright/test');

const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-'));
const staticDir = await buildApp('single', 'bench-single');
const { url, child } = await startServer({ PORT: '0', DATA_DIR: dataDir, DEV_CONTROL: '1', STATIC_DIR: staticDir });


async function shellTiming() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = [];
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => b).catch(() => Buffer.alloc(0)));
  });
  await page.goto(url + '/');
  const drawnAt = await page.waitForFunction(() => {
    const label = document.querySelector('ion-tab-bar ion-tab-button ion-label');
    const home = document.querySelector('[data-screen="page-cart"]');
    return label && label.textContent && home && home.getBoundingClientRect().height > 0 ? performance.now() : 0;
  }, undefined, { polling: 'raf', timeout: 30_000 });
  const ms = await drawnAt.jsonValue();
  const bodies = await Promise.all(scripts);
  await browser.close();
  return {
    ms,
    files: bodies.length,
    raw: bodies.reduce((n, b) => n + b.length, 0),
    gzip: bodies.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

const MENU_CATEGORIES = 40;
const MENU_ITEMS_PER_CATEGORY = 50;
const MENU_RUNS = 5;
const TAP_RUNS = 9;
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

async function menuTiming() {
  const categories = Array.from({ length: MENU_CATEGORIES }, (_, c) => ({
    name: `Kategori ${c + 1}`,
    type: 'Mat',
    items: Array.from({ length: MENU_ITEMS_PER_CATEGORY }, (_, i) => ({
      key: `bench-${c}-${i}`,
      Name: `Rätt ${c + 1}.${i + 1}`,
      Description: 'En rätt för att mäta menyn',
      Cost: 9900 + i * 100,
      Category: '011',
      type: { productTypeId: 1, productCategoryType: { id: 11 } },
      ImageUrl: '/media/fish-and-chips.png',
    })),
  }));
  const res = await fetch(url + '/dev/db', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'Clients/bryggstugan/activeMenu/categories', value: categories }),
  });
  if (!res.ok) throw new Error(`writing the bench menu: ${res.status}`);

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--disable-background-networking'] });
  const drawn = [];
  const taps = [];
  try {
    for (let run = 0; run < MENU_RUNS; run++) {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(url + '/');
      await page.waitForURL(/\/main\/tabs\/tab1$/);
      await page.getByRole('tablist').getByRole('tab', { name: 'Mat' }).click();
      // From the menu value reaching the screen to its first cards painted (next animation frame).
      const ms = await page.evaluate(() => new Promise((done) => {
        const check = () => {
          const mark = performance.getEntriesByName('menu:data').at(-1);
          const card = document.querySelector('page-menu menu-item-card[data-key="bench-0-0"]');
          if (mark && card && card.getBoundingClientRect().height > 0) done(performance.now() - mark.startTime);
          else requestAnimationFrame(check);
        };
        check();
      }));
      drawn.push(ms);
      if (run === MENU_RUNS - 1) {
        // Let the rest of the list draw, then time taps on the plus button to the badge.
        await page.waitForFunction(() => document.querySelectorAll('page-menu menu-item-card').length >= 2000, undefined, { timeout: 60_000 });
        for (let i = 0; i < TAP_RUNS; i++) {
          taps.push(await page.evaluate((key) => new Promise((done) => {
            const card = document.querySelector(`page-menu menu-item-card[data-key="${key}"]`);
            const t0 = performance.now();
            card.querySelector('.plus').click();
            const check = () => (card.querySelector('.count')?.textContent?.trim() === '1' ? done(performance.now() - t0) : requestAnimationFrame(check));
            requestAnimationFrame(check);
          }), `bench-0-${i + 1}`));
        }
      }
      await page.close();
    }
  } finally {
    await browser.close();
  }
  return { drawn: median(drawn), tap: median(taps) };
}

try {
  const shell = await shellTiming();
  const menu = await menuTiming();
  console.log('\nBenchmark (one run)');
  console.log(`  navigation to tab shell drawn: ${shell.ms.toFixed(0)} ms`);
  console.log(`  initial JavaScript: ${shell.files} files, ${(shell.raw / 1024).toFixed(1)} kB raw, ${(shell.gzip / 1024).toFixed(1)} kB gzip`);
  console.log(`  menu of ${MENU_CATEGORIES * MENU_ITEMS_PER_CATEGORY} items in ${MENU_CATEGORIES} categories: data arrival to list drawn ${menu.drawn.toFixed(0)} ms (median of ${MENU_RUNS}), add-to-cart tap to badge ${menu.tap.toFixed(1)} ms (median of ${TAP_RUNS})`);
} finally {
  await new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
  });
  rmSync(dataDir, { recursive: true, force: true });
}

for (const script of ['scripts/bench-live.ts', 'scripts/bench-checkout.ts']) {
  const code = await run('node', ['--import', 'tsx', script]);
  if (code !== 0) process.exitCode = code;
}

// A double charge or a paid order missing from the guest's active orders fails the bench.
const payments = await run('node', ['--import', 'tsx', 'scripts/bench-payments.ts']);
if (payments !== 0) process.exitCode = payments;
