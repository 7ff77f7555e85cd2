// Helpers shared by the start, test and bench scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { root, run } from './project.mjs';

export { root, run };

/** Installs the locked dependencies when they are missing or older than the lock file. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci) ...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/**
 * Settings of every build (the app's and the blank yardstick's): the bundler's small shared chunks are merged
 * into a few larger ones, so a phone fetches the first screen in a handful of requests instead of a hundred.
 */
export const BUILD_ENV = { NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Builds the app of one edition into dist/<outDir>; resolves with the folder the browser files are in. */
export async function buildApp(edition, outDir, extraEnv = {}) {
  const env = { EDITION: edition, ...BUILD_ENV, ...extraEnv };
  if ((await run('node', ['scripts/edition.mjs'], { env })) !== 0) process.exit(1);
  const code = await run('npx', ['ng', 'build', '--output-path', `dist/${outDir}`], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (code !== 0) {
    console.error(`Building the ${edition} edition failed`);
    process.exit(code);
  }
  const browserDir = join(root, 'dist', outDir, 'browser');
  const { readEdition, startClient } = await import('./edition-settings.mjs');
  const built = readEdition(edition, { ...process.env, ...env });
  const { mergeFirstScreen } = await import('./merge-first-screen.mjs');
  await mergeFirstScreen(browserDir, {
    hasUnitSelection: !!built.settings.hasUnitSelection,
    defaultLanguage: built.settings.defaultLanguage,
    startClient: startClient(built),
  });
  return browserDir;
}

/** Chromium from the setting CHROMIUM_PATH, else the one found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Starts the local back end; resolves with its address and the child process once it listens. */
export function startServer(env) {
  return new Promise((resolve, reject) => {
    const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http\S+)/.exec(out);
      if (m) {
        child.stdout.removeAllListeners('data');
        child.stdout.pipe(process.stdout);
        resolve({ url: m[1], child });
      }
    });
    child.on('exit', (code) => reject(new Error(`the back end ended (${code}) before it listened:\n${out}`)));
  });
}

/** Builds the blank yardstick app (scripts/bench-blank/) with the same toolchain; resolves with its browser folder. */
export async function buildBlankApp(outDir) {
  const code = await run('npx', ['ng', 'build', 'bench-blank', '--output-path', `dist/${outDir}`], {
    env: BUILD_ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (code !== 0) {
    console.error('Building the blank app failed');
    process.exit(code);
  }
  return join(root, 'dist', outDir, 'browser');
}
