// npm run bench: figures from one run against a fresh local back end.
//  - time from navigation to the tab shell drawn (single-venue edition, Chromium)
//  - initial JavaScript transferred to draw it (gzip)
//  - change-to-client latency of the back end with 200 connected clients (median, p99)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, ensureInstalled, findChromium, startServer } from './lib.mjs';

ensureInstalled();
const { chromium } = await import('@playwright/test');
const { WebSocket } = await import('ws');

const CLIENTS = 200;
const CHANGES = 50;
const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-'));
const staticDir = await buildApp('single', 'bench-single');
const { url, child } = await startServer({ PORT: '0', DATA_DIR: dataDir, DEV_CONTROL: '1', STATIC_DIR: staticDir });

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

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

async function latency() {
  const wsUrl = url.replace(/^http/, 'ws') + '/.ws';
  const path = 'Clients/bench/AppInfo';
  const samples = [];
  let expecting = null;
  const sockets = await Promise.all(
    Array.from({ length: CLIENTS }, () => new Promise((resolve, reject) => {
      const ws = new WebSocket(wsUrl);
      let first = true;
      ws.on('open', () => ws.send(JSON.stringify({ t: 'listen', sid: 1, path })));
      ws.on('message', (raw) => {
        const f = JSON.parse(String(raw));
        if (f.t !== 'data') return;
        if (first) {
          first = false;
          return resolve(ws);
        }
        if (expecting && f.value?.n === expecting.n) {
          samples.push(performance.now() - expecting.at);
          expecting.left--;
          if (expecting.left === 0) expecting.done();
        }
      });
      ws.on('error', reject);
    })),
  );
  for (let n = 1; n <= CHANGES; n++) {
    await new Promise((done) => {
      expecting = { n, at: performance.now(), left: CLIENTS, done };
      fetch(url + '/dev/db', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, value: { Context: { bench: true }, n } }),
      });
    });
  }
  for (const ws of sockets) ws.close();
  samples.sort((a, b) => a - b);
  return { count: samples.length, median: percentile(samples, 50), p99: percentile(samples, 99) };
}

try {
  const shell = await shellTiming();
  const lat = await latency();
  console.log('\nBenchmark (one run)');
  console.log(`  navigation to tab shell drawn: ${shell.ms.toFixed(0)} ms`);
  console.log(`  initial JavaScript: ${shell.files} files, ${(shell.raw / 1024).toFixed(1)} kB raw, ${(shell.gzip / 1024).toFixed(1)} kB gzip`);
  console.log(`  change-to-client latency, ${CLIENTS} clients x ${CHANGES} changes: median ${lat.median.toFixed(2)} ms, p99 ${lat.p99.toFixed(2)} ms (${lat.count} deliveries)`);
} finally {
  await new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
  });
  rmSync(dataDir, { recursive: true, force: true });
}
