// npm test: every test, unit and browser; ends with "N passed, N failed" and a non-zero exit on any failure.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureInstalled, findChromium, root, run } from './lib.mjs';

ensureInstalled();
const out = join(root, '.test-output');
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function countVitest(name, code, file) {
  const r = readJson(file);
  if (!r) {
    failed++;
    problems.push(`${name}: no results (exit ${code})`);
    return;
  }
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  // A file that fails to load has no failed test but fails the run.
  if (code !== 0 && r.numFailedTests === 0) {
    failed++;
    problems.push(`${name}: exit ${code} without a failed test (a suite did not load)`);
  }
}

const env = { CI: 'true', NO_COLOR: '1', NG_CLI_ANALYTICS: 'false' };

// Unit tests of the app see the shipped edition.
if ((await run('node', ['scripts/edition.mjs'], { env: { EDITION: 'vellora' } })) !== 0) process.exit(1);

// Vitest and the browser tests strip types without checking them; each project is checked here.
console.log('\n== Type checks (TypeScript)');
for (const [name, project] of [
  ['the app', 'tsconfig.app.json'],
  ['the app unit tests', 'tsconfig.test.json'],
  ['the framework-free tests', 'tsconfig.node-test.json'],
  ['the back end and its tests', 'server/tsconfig.json'],
  ['the browser tests and the bench scripts', 'e2e/tsconfig.json'],
]) {
  if ((await run('npx', ['tsc', '-p', project, '--noEmit'], { env })) === 0) passed++;
  else {
    failed++;
    problems.push(`type check of ${name} (${project}) failed`);
  }
}

console.log('\n== Back end and framework-free tests (Vitest, Node)');
const nodeFile = join(out, 'node.json');
const nodeCode = await run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${nodeFile}`], { env });
countVitest('node tests', nodeCode, nodeFile);

console.log('\n== App unit tests (Angular, Vitest)');
const appFile = join(out, 'app.json');
const appCode = await run(
  'npx',
  ['ng', 'test', '--watch=false', '--reporters=json', `--output-file=${appFile}`, '--reporters=default'],
  { env, stdio: ['ignore', 'inherit', 'inherit'] },
);
countVitest('app unit tests', appCode, appFile);

console.log('\n== Browser tests (Playwright, Chromium)');
const chromium = findChromium();
if (!chromium) {
  failed++;
  problems.push('browser tests: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
} else {
  const staticDir = await buildApp('single', 'e2e-single');
  // The shipped edition's own tests (unit selection) run against a second back end serving this build.
  const velloraDir = await buildApp('vellora', 'e2e-vellora');
  // The fault-report flow is reached from the unit selection with its build flag on.
  const mpro5Dir = await buildApp('vellora', 'e2e-mpro5', { EDITION_FLAGS: JSON.stringify({ deviationReporting: true }) });
  const e2eFile = join(out, 'e2e.json');
  const e2eCode = await run('npx', ['playwright', 'test'], {
    env: {
      ...env,
      CHROMIUM_PATH: chromium,
      E2E_STATIC_DIR: staticDir,
      E2E_DATA_DIR: join(out, 'e2e-data'),
      E2E_VELLORA_STATIC_DIR: velloraDir,
      E2E_VELLORA_DATA_DIR: join(out, 'e2e-data-vellora'),
      E2E_MPRO5_STATIC_DIR: mpro5Dir,
      E2E_MPRO5_DATA_DIR: join(out, 'e2e-data-mpro5'),
      PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
    },
  });
  const r = readJson(e2eFile);
  if (!r) {
    failed++;
    problems.push(`browser tests: no results (exit ${e2eCode})`);
  } else {
    passed += r.stats.expected + r.stats.flaky;
    failed += r.stats.unexpected;
    if (e2eCode !== 0 && r.stats.unexpected === 0) {
      failed++;
      problems.push(`browser tests: exit ${e2eCode} without a failed test`);
    }
  }
}

if (problems.length) console.log('\n' + problems.join('\n'));
if (existsSync(join(root, 'src/app/core/config/edition.generated.ts'))) {
  await run('node', ['scripts/edition.mjs'], { env: { EDITION: 'vellora' } });
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
