import { defineConfig } from '@playwright/test';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const port = Number(process.env.E2E_PORT ?? 8199);
// The shipped edition (unit selection) is served by a second back end of its own.
const velloraPort = Number(process.env.E2E_VELLORA_PORT ?? port + 1000);
const velloraStatic = process.env.E2E_VELLORA_STATIC_DIR ?? 'dist/e2e-vellora/browser';
// Its tests run where that edition is built (npm test always builds it).
const withVellora = !!process.env.E2E_VELLORA_STATIC_DIR || existsSync(velloraStatic);
const VELLORA_TESTS = '**/{units,languages,live-update}.e2e.ts';
// The fault-report flow: the shipped edition built with its flag on, on a third back end.
const mpro5Port = Number(process.env.E2E_MPRO5_PORT ?? port + 2000);
const mpro5Static = process.env.E2E_MPRO5_STATIC_DIR ?? 'dist/e2e-mpro5/browser';
const withMpro5 = !!process.env.E2E_MPRO5_STATIC_DIR || existsSync(mpro5Static);
const MPRO5_TESTS = '**/fault-report.e2e.ts';
const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    // Push is allowed, so the home screen's permission question stays away unless a test takes it back.
    permissions: ['notifications'],
    trace: 'retain-on-failure',
    // Requests a service worker answers pass by page.route(); the worker's own test allows it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: process.env.CHROMIUM_PATH || 'chromium', args: chromiumArgs },
  },
  projects: [
    { name: 'single', testIgnore: [VELLORA_TESTS, MPRO5_TESTS] },
    ...(withVellora ? [{ name: 'vellora', testMatch: VELLORA_TESTS, use: { baseURL: `http://127.0.0.1:${velloraPort}` } }] : []),
    ...(withMpro5 ? [{ name: 'mpro5', testMatch: MPRO5_TESTS, use: { baseURL: `http://127.0.0.1:${mpro5Port}` } }] : []),
  ],
  webServer: [
    {
      command: 'node --import tsx server/main.ts',
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      timeout: 60_000,
      env: {
        PORT: String(port),
        HOST: '127.0.0.1',
        DEV_CONTROL: '1',
        DATA_DIR: process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zelmo-e2e-')),
        STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist/e2e-single/browser',
      },
    },
    ...(withVellora
      ? [
          {
            command: 'node --import tsx server/main.ts',
            url: `http://127.0.0.1:${velloraPort}/`,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
            timeout: 60_000,
            env: {
              PORT: String(velloraPort),
              HOST: '127.0.0.1',
              DEV_CONTROL: '1',
              DATA_DIR: process.env.E2E_VELLORA_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zelmo-e2e-vellora-')),
              STATIC_DIR: velloraStatic,
            },
          },
        ]
      : []),
    ...(withMpro5
      ? [
          {
            command: 'node --import tsx server/main.ts',
            url: `http://127.0.0.1:${mpro5Port}/`,
            reuseExistingServer: false,
            stdout: 'ignore' as const,
            stderr: 'pipe' as const,
            timeout: 60_000,
            env: {
              PORT: String(mpro5Port),
              HOST: '127.0.0.1',
              DEV_CONTROL: '1',
              DATA_DIR: process.env.E2E_MPRO5_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'zelmo-e2e-mpro5-')),
              STATIC_DIR: mpro5Static,
            },
          },
        ]
      : []),
  ],
});
