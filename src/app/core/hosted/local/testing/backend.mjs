// Starts the real local back end as a child process for the node tests of this folder.
// Plain JavaScript so that neither the app build nor the browser test run picks it up.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../../../..');

export class MemoryStorage {
  constructor() {
    this.items = new Map();
  }
  getItem(key) {
    return this.items.has(key) ? this.items.get(key) : null;
  }
  setItem(key, value) {
    this.items.set(key, String(value));
  }
  removeItem(key) {
    this.items.delete(key);
  }
}

function launch(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_CONTROL: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((res) => child.once('exit', res));
  const origin = new Promise((res, rej) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => rej(new Error(`back end did not start:\n${out}\n${err}`)), 20_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        res(m[1].replace(/\/+$/, ''));
      }
    });
    child.stderr.on('data', (chunk) => {
      err += chunk;
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      rej(new Error(`back end exited with ${code}:\n${out}\n${err}`));
    });
  });
  return { child, exited, origin };
}

/** A running back end with a fresh data folder; `restart` kills it and starts it again on the same port and data. */
export async function startBackend() {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-local-'));
  let run = launch(0, dataDir);
  const origin = await run.origin;
  const port = Number(new URL(origin).port);
  const backend = {
    origin,
    dataDir,
    /** Kills the process the hard way, as a crash would. */
    async kill() {
      if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGKILL');
      await run.exited;
    },
    async start() {
      run = launch(port, dataDir);
      await run.origin;
    },
    async restart() {
      await backend.kill();
      await backend.start();
    },
    async stop() {
      await backend.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
    /** Writes as the back end itself, past the access rules. */
    async write(path, value) {
      const res = await fetch(`${origin}/dev/db`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path, value }),
      });
      if (!res.ok) throw new Error(`dev write ${path}: ${res.status} ${await res.text()}`);
    },
    /** Writes (null deletes) one document as the back end. */
    async writeDoc(collection, id, data) {
      const res = await fetch(`${origin}/dev/docs`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ collection, id, data }),
      });
      if (!res.ok) throw new Error(`dev document write ${collection}/${id}: ${res.status} ${await res.text()}`);
    },
    async read(path) {
      const res = await fetch(`${origin}/dev/db?path=${encodeURIComponent(path)}`);
      if (!res.ok) throw new Error(`dev read ${path}: ${res.status} ${await res.text()}`);
      return res.json();
    },
  };
  return backend;
}
