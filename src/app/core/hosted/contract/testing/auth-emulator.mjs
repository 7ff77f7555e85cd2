// The hosted service's own auth emulator (npm firebase-tools) for the node tests of the official
// client. Plain JavaScript so that neither the app build nor the browser tests pick it up.
// It runs offline only with the emulator UI turned off, which the generated firebase.json does.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../../..');
const BIN = join(repoRoot, 'node_modules', '.bin', 'firebase');
/** A "demo-" project id keeps the tools from looking for a real project. */
export const PROJECT_ID = 'demo-zelmo';

/** Why the emulator cannot run here, or null when it can. */
export function unavailableReason() {
  return existsSync(BIN) ? null : `the auth emulator is not installed (no ${BIN}; it comes with the npm package firebase-tools)`;
}

function freePort() {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => res(port));
    });
  });
}

const base64url = (v) => Buffer.from(JSON.stringify(v)).toString('base64url');

export async function startAuthEmulator() {
  const dir = mkdtempSync(join(tmpdir(), 'zelmo-auth-emulator-'));
  const [port, hub, logging] = [await freePort(), await freePort(), await freePort()];
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hub },
        logging: { host: '127.0.0.1', port: logging },
        ui: { enabled: false },
      },
    }),
  );
  const child = spawn(BIN, ['emulators:start', '--only', 'auth', '--project', PROJECT_ID], {
    cwd: dir,
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0', XDG_CONFIG_HOME: dir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((res) => child.once('exit', res));
  await new Promise((res, rej) => {
    let out = '';
    const timer = setTimeout(() => rej(new Error(`auth emulator did not start:\n${out}`)), 30_000);
    const take = (chunk) => {
      out += chunk;
      if (out.includes('All emulators ready')) {
        clearTimeout(timer);
        res();
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.once('exit', (code) => {
      clearTimeout(timer);
      rej(new Error(`auth emulator exited with ${code}:\n${out}`));
    });
  });
  const origin = `http://127.0.0.1:${port}`;
  const admin = `${origin}/emulator/v1/projects/${PROJECT_ID}`;
  return {
    origin,
    /** A custom token the emulator accepts: it does not check signatures. */
    customToken(uid) {
      const now = Math.floor(Date.now() / 1000);
      const claims = {
        aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
        iss: 'contract-test@example.com',
        sub: 'contract-test@example.com',
        iat: now,
        exp: now + 3600,
        uid,
      };
      return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(claims)}.`;
    },
    /** The out-of-band mails (password reset, ...) the emulator would have sent. */
    async oobCodes() {
      const res = await fetch(`${admin}/oobCodes`);
      return (await res.json()).oobCodes ?? [];
    },
    async applyOobCode(oobCode) {
      const res = await fetch(`${origin}/identitytoolkit.googleapis.com/v1/accounts:update?key=contract-test-key`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ oobCode }),
      });
      if (!res.ok) throw new Error(`applying the code failed: ${res.status} ${await res.text()}`);
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGINT');
        const late = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(late);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
