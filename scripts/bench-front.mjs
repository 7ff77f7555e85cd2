// The front-end half of `npm run bench`: the app and a blank Angular + Ionic tabs app, built in the same run
// and served by the same server code, measured side by side in Chromium, plain and with the CPU slowed 4x.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './lib.mjs';
import { encode } from 'blurhash';

const { chromium } = await import('@playwright/test');

export const CPU_RATES = [1, 4];
const SHELL_RUNS = Number(process.env.BENCH_SHELL_RUNS ?? 5);
const MENU_RUNS = Number(process.env.BENCH_MENU_RUNS ?? 5);
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? 9);
// Five, as the figures at the start were taken: a run of Lighthouse moves by a tenth of a second or more.
const LH_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5);
// A folder to keep each Lighthouse report in (JSON), to read its LCP element, breakdown and diagnostics.
const LH_OUT = process.env.BENCH_LIGHTHOUSE_OUT;
export const MENU_CATEGORIES = 40;
export const MENU_ITEMS_PER_CATEGORY = 50;
const MENU_ITEMS = MENU_CATEGORIES * MENU_ITEMS_PER_CATEGORY;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];

export const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * What each app counts as its first screen drawn: the time it was seen drawn, else false. Functions, not
 * strings: the app's content policy allows no evaluated script.
 */
export const TARGETS = {
  app: {
    drawn: () => {
      const label = document.querySelector('ion-tab-bar ion-tab-button ion-label');
      const home = document.querySelector('[data-screen="page-cart"]');
      return !!(label?.textContent && home && home.getBoundingClientRect().height > 0) && performance.now();
    },
  },
  blank: {
    drawn: () => {
      const label = document.querySelector('ion-tab-bar ion-tab-button ion-label');
      const title = document.querySelector('app-tab ion-title');
      return !!(label?.textContent && title && title.getBoundingClientRect().height > 0) && performance.now();
    },
  },
};

async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: BROWSER_ARGS });
}

async function newPage(browser, cpu, permissions = []) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', permissions });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

// ---- initial JavaScript ----

/**
 * The files the entry imports statically (index.html's module scripts and their static imports, not the
 * dynamic ones), fetched as the server sends them to a browser that accepts br and gzip.
 */
export async function initialJavaScript(url) {
  const html = await (await fetch(url + '/')).text();
  const entries = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = [...entries];
  const files = [];
  while (queue.length) {
    const name = queue.shift().replace(/^\.?\//, '');
    if (seen.has(name)) continue;
    seen.add(name);
    const raw = Buffer.from(await (await fetch(`${url}/${name}`, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
    const res = await fetch(`${url}/${name}`, { headers: { 'accept-encoding': 'br, gzip' } });
    // fetch() decodes the body: the bytes on the wire are what content-length says.
    const sent = Number(res.headers.get('content-length') ?? raw.length);
    files.push({ name, raw: raw.length, sent, encoding: res.headers.get('content-encoding') ?? 'none' });
    const text = raw.toString('utf8');
    for (const m of text.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?["'](\.\/[^"']+\.js)["']/g)) queue.push(m[1]);
  }
  const encodings = [...new Set(files.map((f) => f.encoding))].join('/');
  return { files: files.length, raw: sum(files, 'raw'), sent: sum(files, 'sent'), encodings };
}

const sum = (xs, k) => xs.reduce((n, x) => n + x[k], 0);

// ---- first screen ----

/** Navigation to the first screen drawn, median of runs in fresh contexts (no HTTP or service-worker cache). */
export async function shellTiming(url, target, cpu) {
  const browser = await launch();
  const times = [];
  try {
    // Warms the server's compression cache, so the measured runs get compressed files at once.
    {
      const { context, page } = await newPage(browser, 1);
      await page.goto(url + '/');
      await page.waitForFunction(TARGETS[target].drawn, undefined, { polling: 'raf', timeout: 60_000 });
      await context.close();
    }
    for (let run = 0; run < SHELL_RUNS; run++) {
      const { context, page } = await newPage(browser, cpu);
      await page.goto(url + '/');
      const h = await page.waitForFunction(TARGETS[target].drawn, undefined, { polling: 'raf', timeout: 60_000 });
      times.push(await h.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return median(times);
}

/** A repeat visit in the same browser profile: what the HTTP and service-worker caches give. */
export async function repeatVisit(url, target, cpu) {
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await context.newPage();
    await first.goto(url + '/');
    await first.waitForFunction(TARGETS[target].drawn, undefined, { polling: 'raf', timeout: 60_000 });
    // Gives a service worker time to install and cache the app.
    await first.evaluate(() => navigator.serviceWorker?.ready && Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 3000))]));
    await first.waitForTimeout(2000);
    await first.close();
    const times = [];
    let fromNetwork = 0;
    for (let run = 0; run < SHELL_RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      let bytes = 0;
      page.on('response', (res) => {
        if (res.request().resourceType() === 'script' && !res.fromServiceWorker()) bytes += Number(res.headers()['content-length'] ?? 0);
      });
      await page.goto(url + '/');
      const h = await page.waitForFunction(TARGETS[target].drawn, undefined, { polling: 'raf', timeout: 60_000 });
      times.push(await h.jsonValue());
      fromNetwork = Math.max(fromNetwork, bytes);
      await page.close();
    }
    return { ms: median(times), scriptBytesFromNetwork: fromNetwork };
  } finally {
    await browser.close();
  }
}

// ---- the menu ----

// Each item its own BlurHash, as a venue's pictures have: the app works out every placeholder from it.
let hashes;
const benchHashes = () =>
  (hashes ??= Array.from({ length: MENU_ITEMS }, (_, k) =>
    // A gradient over a colour of its own (its average is what the hash keeps most exactly).
    encode(new Uint8ClampedArray(8 * 8 * 4).map((_, i) => {
      const channel = i % 4, x = (i >> 2) % 8;
      return channel === 3 ? 255 : [(k % 16) * 16, ((k >> 4) % 16) * 16, (k >> 8) * 28][channel] + x * 3;
    }), 8, 8, 4, 3),
  ));

/** A 2,000-item menu in 40 categories; `generation` changes every name, so a new one redraws every card. */
export function benchMenu(generation) {
  return Array.from({ length: MENU_CATEGORIES }, (_, c) => ({
    name: `Kategori ${c + 1}`,
    type: 'Mat',
    items: Array.from({ length: MENU_ITEMS_PER_CATEGORY }, (_, i) => ({
      key: `bench-${c}-${i}`,
      Name: `Rätt ${c + 1}.${i + 1} v${generation}`,
      Description: 'En rätt för att mäta menyn',
      Cost: 9900 + i * 100,
      Category: '011',
      type: { productTypeId: 1, productCategoryType: { id: 11 } },
      ImageUrl: '/media/fish-and-chips.png',
      blurHash: benchHashes()[c * MENU_ITEMS_PER_CATEGORY + i],
    })),
  }));
}

async function writeMenu(url, generation) {
  const res = await fetch(url + '/dev/db', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: 'Clients/bryggstugan/activeMenu/categories', value: benchMenu(generation) }),
  });
  if (!res.ok) throw new Error(`writing the bench menu: ${res.status}`);
}

// In the page before the app: marks each socket frame of the menu's live read as it arrives, and keeps the
// browser's own Event Timing entries of real input events.
function pageProbe() {
  const sids = new Set();
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (typeof e.data !== 'string' || !e.data.includes('"sid"')) return;
        try {
          const f = JSON.parse(e.data);
          if (f.sid !== undefined && sids.has(f.sid) && f.t !== 'error') performance.mark('bench:menu-frame');
        } catch {}
      });
    }
    send(data) {
      try {
        const f = JSON.parse(data);
        if (f.t === 'listen' && /\/activeMenu\/categories$/.test(f.path)) sids.add(f.sid);
      } catch {}
      super.send(data);
    }
  };
  window.__benchPainted = (ready) => new Promise((done) => {
    // The frame after the one in which `ready()` first held has been painted.
    const check = () => (ready() ? requestAnimationFrame(() => done(performance.now())) : requestAnimationFrame(check));
    check();
  });
  window.__benchEvents = [];
  new PerformanceObserver((list) => window.__benchEvents.push(...list.getEntries().map((e) => ({
    name: e.name, startTime: e.startTime, duration: e.duration, interactionId: e.interactionId,
  })))).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/**
 * Opening the menu by a real tap on its tab (input to first screenful painted, and to the whole list), then a
 * new menu published while it is shown (its socket frame's arrival to the first screenful painted with it,
 * and to the whole list), then taps on a plus button (Event Timing: input to next paint; and input to
 * the badge painted).
 */
export async function menuTiming(url, cpu) {
  await writeMenu(url, 0);
  const browser = await launch();
  const open = { first: [], all: [] };
  const live = { first: [], all: [] };
  const inp = [];
  const badge = [];
  let generation = 0;
  try {
    for (let run = 0; run < MENU_RUNS; run++) {
      // Notifications already allowed: otherwise the first visit's question covers the tabs a guest taps.
      const { context, page } = await newPage(browser, cpu, ['notifications']);
      await page.addInitScript(pageProbe);
      await page.goto(url + '/');
      await page.waitForURL(/\/main\/tabs\/tab1$/);
      const tab = page.getByRole('tablist').getByRole('tab', { name: 'Mat' });
      await tab.waitFor();
      await page.evaluate(() => document.addEventListener('pointerdown', (e) => (window.__benchTap = e.timeStamp), { capture: true, once: true }));
      await tab.click();
      const suffix = ` v${generation}`;
      const opened = await page.evaluate(async ({ suffix, total }) => {
        const painted = window.__benchPainted;
        const card = () => document.querySelector('page-menu menu-item-card[data-key="bench-0-0"]');
        const first = await painted(() => card()?.textContent?.includes(suffix) && card().getBoundingClientRect().height > 0);
        const all = await painted(() => document.querySelectorAll('page-menu menu-item-card').length >= total);
        return { first: first - window.__benchTap, all: all - window.__benchTap };
      }, { suffix, total: MENU_ITEMS });
      open.first.push(opened.first);
      open.all.push(opened.all);

      // A new menu while the list is shown.
      generation++;
      const next = ` v${generation}`;
      await page.evaluate(() => performance.clearMarks('bench:menu-frame'));
      const waiting = page.evaluate(async ({ next, total }) => {
        const painted = window.__benchPainted;
        const name = (c, i) => document.querySelector(`page-menu menu-item-card[data-key="bench-${c}-${i}"]`)?.textContent ?? '';
        const first = await painted(() => name(0, 0).includes(next));
        const all = await painted(() => document.querySelectorAll('page-menu menu-item-card').length >= total && name(39, 49).includes(next));
        const arrival = performance.getEntriesByName('bench:menu-frame')[0]?.startTime ?? NaN;
        return { first: first - arrival, all: all - arrival };
      }, { next, total: MENU_ITEMS });
      await writeMenu(url, generation);
      const got = await waiting;
      live.first.push(got.first);
      live.all.push(got.all);

      if (run === MENU_RUNS - 1) {
        for (let i = 0; i < TAP_RUNS; i++) {
          const plus = page.locator(`page-menu menu-item-card[data-key="bench-0-${i + 1}"] .plus`);
          await plus.scrollIntoViewIfNeeded();
          await page.evaluate(() => {
            window.__benchEvents.length = 0;
            document.addEventListener('pointerdown', (e) => (window.__benchTap = e.timeStamp), { capture: true, once: true });
          });
          // The mouse at the button's centre: a locator's click also runs Playwright's own hit check in the page,
          // inside the very events that are timed.
          const box = await plus.boundingBox();
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          const t = await page.evaluate(async ({ key }) => {
            const painted = window.__benchPainted;
            const count = () => document.querySelector(`page-menu menu-item-card[data-key="${key}"] .count`)?.textContent?.trim();
            const shown = await painted(() => count() === '1');
            // Event Timing entries arrive after the paint they end with.
            await new Promise((r) => setTimeout(r, 100));
            const tap = window.__benchEvents.filter((e) => e.interactionId > 0);
            return { badge: shown - window.__benchTap, inp: tap.length ? Math.max(...tap.map((e) => e.duration)) : 0 };
          }, { key: `bench-0-${i + 1}` });
          badge.push(t.badge);
          // Below 16 ms the browser reports no entry: counted as 16.
          inp.push(Math.max(16, t.inp));
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return {
    openFirst: median(open.first), openAll: median(open.all),
    liveFirst: median(live.first), liveAll: median(live.all),
    inp: median(inp), badge: median(badge),
  };
}

// ---- Lighthouse ----

/**
 * Lighthouse (mobile, its default simulated throttling) on the first screen, and on the menu: the first
 * screen, then the menu tab opened by script as soon as it is drawn (a script click is no input, so the
 * largest paint keeps being recorded). Medians of runs.
 */
export async function lighthouseRuns(url, menuTab, label = new URL(url).port) {
  const { default: lighthouse, startFlow } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = (await import('puppeteer-core')).default;
  const flags = ['--headless=new', ...BROWSER_ARGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const results = { first: [], menu: [] };
  for (let run = 0; run < LH_RUNS; run++) {
    for (const kind of ['first', 'menu']) {
      const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: flags, userDataDir: false });
      try {
        let lhr;
        if (kind === 'first') {
          lhr = (await lighthouse(url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })).lhr;
        } else {
          const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
          const page = await browser.newPage();
          const flow = await startFlow(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } } });
          await flow.navigate(async () => {
            await page.goto(url + '/');
            const tab = (t) => [...document.querySelectorAll('ion-tab-button')].find((b) => b.tab === t && b.getBoundingClientRect().height > 0);
            await page.waitForFunction(tab, { timeout: 60_000, polling: 'raf' }, menuTab);
            await page.evaluate((t) => [...document.querySelectorAll('ion-tab-button')].find((b) => b.tab === t).click(), menuTab);
          });
          lhr = (await flow.createFlowResult()).steps[0].lhr;
          await browser.disconnect();
        }
        results[kind].push(summary(lhr));
        if (LH_OUT) {
          mkdirSync(LH_OUT, { recursive: true });
          writeFileSync(join(LH_OUT, `${label}-${kind}-${run + 1}.json`), JSON.stringify(lhr));
        }
      } finally {
        await chrome.kill();
      }
    }
  }
  const pick = (xs) => ({
    score: median(xs.map((x) => x.score)),
    lcp: median(xs.map((x) => x.lcp)),
    fcp: median(xs.map((x) => x.fcp)),
    tbt: median(xs.map((x) => x.tbt)),
    cls: median(xs.map((x) => x.cls)),
    bytes: median(xs.map((x) => x.bytes)),
  });
  return { first: pick(results.first), menu: pick(results.menu), runs: LH_RUNS };
}

function summary(lhr) {
  const a = lhr.audits;
  return {
    score: lhr.categories.performance.score ?? NaN,
    lcp: a['largest-contentful-paint']?.numericValue ?? NaN,
    fcp: a['first-contentful-paint']?.numericValue ?? NaN,
    tbt: a['total-blocking-time']?.numericValue ?? NaN,
    cls: a['cumulative-layout-shift']?.numericValue ?? NaN,
    bytes: a['total-byte-weight']?.numericValue ?? NaN,
  };
}

/** The blank app's index.html names its entry; used to tell a failed blank build from an empty one. */
export function hasEntry(staticDir) {
  return /<script[^>]+src="main-/.test(readFileSync(join(staticDir, 'index.html'), 'utf8'));
}
