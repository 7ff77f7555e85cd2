import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AUTH_BASE } from '../../contract/wire.js';
import { Wal } from '../store/wal.js';
import { Client, FIXTURE_SEED, postJson, signUp, startTestServer, tempDir } from './helpers.js';

const repoRoot = join(import.meta.dirname, '..', '..');
const children: ChildProcess[] = [];
const dirs: string[] = [];

afterEach(() => {
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** Starts `node --import tsx server/main.ts` on a free port; resolves with its URL. */
async function spawnServer(dataDir: string, env: Record<string, string> = {}): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEV_CONTROL: '1', STATIC_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on (http\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
  return { url, child };
}

const kill9 = (child: ChildProcess) =>
  new Promise<void>((r) => {
    child.once('exit', () => r());
    child.kill('SIGKILL');
  });

async function readDb(url: string, path: string): Promise<unknown> {
  return (await fetch(`${url}/dev/db?path=${encodeURIComponent(path)}`)).json();
}

describe('acknowledged writes survive kill -9', () => {
  it('keeps every acknowledged write and account, ignores a torn last log line, and appends after it cleanly', { timeout: 30000 }, async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    let { url, child } = await spawnServer(dataDir);
    const account = await signUp(url, { email: 'd@example.com', password: 'secret1' });
    const c = await Client.open(url);
    await c.authenticate(account.idToken);
    const uid = account.user.uid;
    // a burst of writes sharing fsyncs, each acknowledged
    const acks = await Promise.all(Array.from({ length: 200 }, (_, i) => c.set(`Users/${uid}/items/i${i}`, { n: i })));
    expect(acks.every((f) => f.t === 'ok')).toBe(true);
    expect((await c.update(`Users/${uid}`, { firstName: 'Dee', 'billingInfo/x': 1 })).t).toBe('ok');
    await kill9(child);

    // a crash in the middle of an append leaves half a line
    const log = readdirSync(dataDir).find((n) => n.startsWith('wal-'))!;
    appendFileSync(join(dataDir, log), '{"k":"db","ops":[[["Users","' + uid + '","firstName"],"Torn');

    ({ url, child } = await spawnServer(dataDir));
    expect(await readDb(url, `Users/${uid}/firstName`)).toBe('Dee');
    expect(await readDb(url, `Users/${uid}/items/i199`)).toEqual({ n: 199 });
    expect(Object.keys((await readDb(url, `Users/${uid}/items`)) as object)).toHaveLength(200);
    expect(await readDb(url, 'ZelmoConfig/ApiUrl')).toBe('/zelmo'); // the seed is there too
    const signIn = await postJson(`${url}${AUTH_BASE}/zelmo-local/signInWithPassword`, { email: 'd@example.com', password: 'secret1' });
    expect(signIn.body.user?.uid).toBe(uid);

    // a write after the torn line is itself readable after the next crash
    const c2 = await Client.open(url);
    await c2.authenticate(signIn.body.idToken);
    expect((await c2.set(`Users/${uid}/lastName`, 'After')).t).toBe('ok');
    const anon = await signUp(url);
    await kill9(child);
    ({ url, child } = await spawnServer(dataDir));
    expect(await readDb(url, `Users/${uid}/lastName`)).toBe('After');
    expect(await readDb(url, `Users/${uid}/firstName`)).toBe('Dee');
    const users = (await (await fetch(`${url}/dev/users`)).json()) as { uid: string }[];
    expect(users.map((u) => u.uid)).toEqual(expect.arrayContaining([uid, anon.user.uid]));
    c.close();
    c2.close();
  });

  it('shuts down cleanly on SIGTERM with a snapshot', { timeout: 20000 }, async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const { url, child } = await spawnServer(dataDir);
    await postJson(`${url}/dev/db`, { path: 'Clients/venue1/AppInfo/MaxArticles', value: 3 });
    const code = await new Promise<number | null>((r) => {
      child.once('exit', (c) => r(c));
      child.kill('SIGTERM');
    });
    expect(code).toBe(0);
    const snap = JSON.parse(readFileSync(join(dataDir, 'snapshot.json'), 'utf8'));
    expect(snap.state.db.Clients.venue1.AppInfo.MaxArticles).toBe(3);
    expect(readFileSync(join(dataDir, `wal-${snap.gen}.log`), 'utf8')).toBe('');
  });
});

describe('snapshots and the log', () => {
  it('rolls over to a new log when the log grows, and a copy taken while running restores', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const srv = await startTestServer({ dataDir, snapshotBytes: 2000 });
    for (let i = 0; i < 50; i++) await srv.db.write([{ path: ['tablebookings', 'venue1', `b${i}`], value: { time: i, pad: 'x'.repeat(100) } }], 'backend');
    const gen = JSON.parse(readFileSync(join(dataDir, 'snapshot.json'), 'utf8')).gen;
    expect(gen).toBeGreaterThan(2);
    // what is on disk right now, as a crash would leave it
    const copy = tempDir();
    dirs.push(copy);
    cpSync(dataDir, copy, { recursive: true });
    await srv.close();
    const again = await startTestServer({ dataDir: copy });
    expect(again.db.peek(['tablebookings', 'venue1', 'b49', 'time'])).toBe(49);
    expect(again.db.peek(['tablebookings', 'venue1', 'b0', 'time'])).toBe(0);
    await again.close();
  });

  it('refuses to start on a damaged record that is followed by good ones', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    writeFileSync(join(dataDir, 'snapshot.json'), JSON.stringify({ gen: 1, state: { db: null } }));
    writeFileSync(join(dataDir, 'wal-1.log'), '{"k":"db","ops":[]}\n{garbage\n{"k":"db","ops":[]}\n');
    await expect(Wal.load(dataDir)).rejects.toThrow(/damaged/);
  });

  it('seeds a first start from the demo folder, and starts empty without one', async () => {
    const seeded = await startTestServer({ seedDir: FIXTURE_SEED });
    // files merge deeply in name order
    expect(seeded.db.peek(['Clients', 'venue1', 'AppInfo', 'MomsRegNr'])).toBe('SE1');
    expect(seeded.db.peek(['Clients', 'venue1', 'AppInfo', 'MaxArticles'])).toBe(20);
    expect(seeded.docs.list(['marketing', 'venue1', 'globalOffers']).map((d) => d.id)).toEqual(['o1', 'o2']);
    await seeded.stop();
    const empty = await startTestServer({ seedDir: join(FIXTURE_SEED, 'missing') });
    expect(empty.db.peek([])).toBeNull();
    await empty.stop();
  });
});
