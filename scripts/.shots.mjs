import { chromium } from '@playwright/test';
import { startServer } from './lib.mjs';
import { mkdtempSync } from 'node:fs';
const dir = mkdtempSync('/tmp/shots-');
const { url, child } = await startServer({ PORT: '0', DATA_DIR: dir, DEV_CONTROL: '1', STATIC_DIR: process.argv[2] });
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const p = await b.newPage({ viewport: { width: 390, height: 844 } });
p.on('console', (m) => { if (m.type() === 'error') console.log('console error:', m.text()); });
await p.goto(url + '/');
await p.waitForTimeout(2500);
await p.screenshot({ path: '/tmp/shot1.png' });
const steps = process.argv.slice(3);
let i = 2;
for (const s of steps) {
  try { await p.locator(s).first().click({ timeout: 5000 }); } catch (e) { console.log('click failed', s); }
  await p.waitForTimeout(1500);
  await p.screenshot({ path: `/tmp/shot${i++}.png` });
}
await b.close(); child.kill();
