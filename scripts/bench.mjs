// npm run bench: figures from one run against a fresh local back end.
//  - the app (single-venue edition) beside a blank Angular + Ionic tabs app (scripts/bench-blank/), both built
//    here and served by the same server code: initial JavaScript as sent, first screen drawn, repeat visit,
//    the menu of 2,000 items, Lighthouse (scripts/bench-front.mjs); plain and with the CPU slowed 4x
//  - live reads: a change to signed-in guests in several processes (scripts/bench-live.ts)
//  - the check before payment of a long cart against the long menu (scripts/bench-checkout.ts)
//  - payment reliability under faults (scripts/bench-payments.ts, its own fresh back end)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, buildBlankApp, ensureInstalled, run, startServer } from './lib.mjs';

ensureInstalled();
const front = await import('./bench-front.mjs');

const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-'));
const blankDataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-blank-'));
const staticDir = await buildApp('single', 'bench-single');
const blankDir = await buildBlankApp('bench-blank');
const { url, child } = await startServer({ PORT: '0', DATA_DIR: dataDir, DEV_CONTROL: '1', STATIC_DIR: staticDir });
const blank = await startServer({ PORT: '0', DATA_DIR: blankDataDir, STATIC_DIR: blankDir });

const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : 'n/a');
const side = (label, rows) => {
  console.log(`  ${label}`);
  for (const [name, app, blankValue] of rows) console.log(`    ${name.padEnd(50)} app ${String(app).padEnd(44)} blank ${blankValue}`);
};
try {
  const js = { app: await front.initialJavaScript(url), blank: await front.initialJavaScript(blank.url) };
  const shell = {};
  const repeat = {};
  for (const cpu of front.CPU_RATES) {
    shell[cpu] = { app: await front.shellTiming(url, 'app', cpu), blank: await front.shellTiming(blank.url, 'blank', cpu) };
    repeat[cpu] = { app: await front.repeatVisit(url, 'app', cpu), blank: await front.repeatVisit(blank.url, 'blank', cpu) };
  }
  // Lighthouse on the demo menu, before the menu bench replaces it with 2,000 items.
  const lh = process.env.BENCH_LIGHTHOUSE === '0' ? null : { app: await front.lighthouseRuns(url, 'tab2', 'app'), blank: await front.lighthouseRuns(blank.url, 'tab2', 'blank') };
  const menu = {};
  for (const cpu of front.CPU_RATES) menu[cpu] = await front.menuTiming(url, cpu);

  console.log('\nBenchmark (one run; app = single-venue edition, blank = scripts/bench-blank/, same server code)');
  const jsLine = (j) => `${j.files} files, ${kB(j.raw)} raw, ${kB(j.sent)} sent (${j.encodings})`;
  side('initial JavaScript (static imports of the entry, as the server sends them)', [['', jsLine(js.app), jsLine(js.blank)]]);
  for (const cpu of front.CPU_RATES) {
    const t = cpu === 1 ? 'CPU plain' : `CPU slowed ${cpu}x`;
    side(`${t} (medians)`, [
      ['navigation to first screen drawn (warm server)', ms(shell[cpu].app), ms(shell[cpu].blank)],
      ['repeat visit, same profile', `${ms(repeat[cpu].app.ms)}, ${kB(repeat[cpu].app.scriptBytesFromNetwork)} JS net`, `${ms(repeat[cpu].blank.ms)}, ${kB(repeat[cpu].blank.scriptBytesFromNetwork)} JS net`],
      ['menu tab tap to first screenful painted', ms(menu[cpu].openFirst), '-'],
      ['menu tab tap to whole list drawn', ms(menu[cpu].openAll), '-'],
      ['menu frame arrival to first screenful painted', ms(menu[cpu].liveFirst), '-'],
      ['menu frame arrival to whole list drawn', ms(menu[cpu].liveAll), '-'],
      ['tap on plus: input to next paint (Event Timing)', ms(menu[cpu].inp), '-'],
      ['tap on plus: input to badge painted', ms(menu[cpu].badge), '-'],
    ]);
  }
  console.log(`  (menu: ${front.MENU_CATEGORIES * front.MENU_ITEMS_PER_CATEGORY} items in ${front.MENU_CATEGORIES} categories)`);
  if (lh) {
    const l = (x) => `${x.score.toFixed(2)} FCP ${(x.fcp / 1000).toFixed(1)} s LCP ${(x.lcp / 1000).toFixed(1)} s TBT ${x.tbt.toFixed(0)} ms CLS ${x.cls.toFixed(3)} ${kB(x.bytes)}`;
    side(`Lighthouse mobile, simulated throttling (medians of ${lh.app.runs})`, [
      ['first screen', l(lh.app.first), l(lh.blank.first)],
      ['menu (demo menu; first screen, then the menu tab)', l(lh.app.menu), l(lh.blank.menu)],
    ]);
    // The app opens on its first screen whatever the address, and a page's LCP ends at the first input.
    console.log('  (menu run: its LCP is the largest paint before the tap on the tab; the menu\'s own drawing is in the rows above)');
  }
} finally {
  for (const c of [child, blank.child]) {
    await new Promise((done) => {
      c.once('exit', done);
      c.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(blankDataDir, { recursive: true, force: true });
}

for (const script of ['scripts/bench-live.ts', 'scripts/bench-checkout.ts']) {
  const code = await run('node', ['--import', 'tsx', script]);
  if (code !== 0) process.exitCode = code;
}

// A double charge or a paid order missing from the guest's active orders fails the bench.
const payments = await run('node', ['--import', 'tsx', 'scripts/bench-payments.ts']);
if (payments !== 0) process.exitCode = payments;
