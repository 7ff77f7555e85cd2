// The live-read figures of `npm run bench`: how fast one change reaches app-like guests, and how many
// bytes each of them gets for it. A fresh local back end (demo data: the real venue record of
// "bryggstugan", plus a menu of 2,000 items); guests in several child processes, each signed in
// anonymously over its own socket with the eight live reads a session keeps open. At 100, 500 and 1,000
// guests the bench edits one menu item, then one field of the venue record, CHANGES times each, one
// change at a time, and takes for every guest the time from just before the write to the arrival of the
// frame of that read (child and parent share the machine's clock). Each guest rebuilds its values from
// the frames it gets; at the end every value must equal the back end's, or the bench fails.
// Loopback only; every wait is bounded. Run alone: node --import tsx scripts/bench-live.ts
import { fork, type ChildProcess } from 'node:child_process';
import { availableParallelism, tmpdir } from 'node:os';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import WebSocket from 'ws';
import { AUTH_BASE, SOCKET_PATH, applyChanges, type AuthSession, type Json } from '../contract/wire';
import { startServer } from './lib.mjs';

const ROUTE = 'bryggstugan';
const STEPS = [100, 500, 1000];
const CHANGES = 10;
const ROUND_LIMIT_MS = 60_000;
const MENU_PATH = `Clients/${ROUTE}/activeMenu/categories`;
const VENUE_PATH = `Clients/${ROUTE}/AppInfo`;

/** The live reads of a signed-in guest's session in the single edition. */
const sessionReads = (uid: string): string[] => [
  'ZelmoConfig',
  VENUE_PATH,
  MENU_PATH,
  `adminApp/clients/${ROUTE}/news`,
  `Users/${uid}`,
  `Users/${uid}/activeOrders`,
  `Users/${uid}/activeTabs`,
  `Users/${uid}/billingInfo/paymentSources/reepay`,
];
const MENU_SID = 3;
const VENUE_SID = 2;

const now = () => performance.timeOrigin + performance.now();

type ToChild =
  | { cmd: 'add'; n: number }
  | { cmd: 'round'; sid: number }
  | { cmd: 'values'; sid: number }
  | { cmd: 'quit' };
type ToParent =
  | { cmd: 'added' }
  | { cmd: 'armed' }
  | { cmd: 'arrived'; at: number[]; bytes: number[] }
  | { cmd: 'values'; values: Json[] }
  | { cmd: 'failed'; message: string };

// ---------------------------------------------------------------- guests (child process)

interface Read { value: Json; keys?: string[] }

class Guest {
  readonly reads = new Map<number, Read>();
  /** Frames not yet applied, in arrival order (applied between rounds, so they do not delay the arrival times). */
  readonly inbox: Buffer[] = [];
  got = true;

  constructor(readonly ws: WebSocket) {}

  apply(): void {
    for (const raw of this.inbox.splice(0)) {
      const f = JSON.parse(raw.toString('utf8'));
      if (f.t === 'data') this.reads.set(f.sid, { value: f.value, keys: f.keys });
      else if (f.t === 'change') {
        const r = this.reads.get(f.sid);
        if (!r) throw new Error(`a change frame before the value of read ${f.sid}`);
        r.value = applyChanges(r.value, f.changes);
        if (f.keys) r.keys = f.keys;
      } else if (f.t === 'error') throw new Error(`error frame: ${f.code} ${f.message}`);
    }
  }
}

async function childMain(origin: string): Promise<void> {
  const guests: Guest[] = [];
  let round: { sid: number; at: number[]; bytes: number[]; left: number } | null = null;
  const tell = (m: ToParent) => process.send!(m);

  const sidOf = (raw: Buffer) => {
    const m = /"sid":(\d+)/.exec(raw.subarray(0, 48).toString('latin1'));
    return m ? Number(m[1]) : -1;
  };

  async function addGuest(): Promise<Guest> {
    const res = await fetch(`${origin}${AUTH_BASE}/zelmo-local/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    if (!res.ok) throw new Error(`sign-up: ${res.status}`);
    const session = (await res.json()) as AuthSession;
    const ws = new WebSocket(origin.replace(/^http/, 'ws') + SOCKET_PATH);
    const guest = new Guest(ws);
    const reads = sessionReads(session.user.uid);
    const loaded = new Set<number>();
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('a guest did not get its values in time')), ROUND_LIMIT_MS);
      ws.on('open', () => ws.send(JSON.stringify({ t: 'auth', rid: 100, token: session.idToken })));
      ws.on('message', (raw: Buffer) => {
        const at = now();
        const sid = sidOf(raw);
        if (raw.subarray(0, 12).toString('latin1').startsWith('{"t":"ok"')) {
          reads.forEach((path, i) => ws.send(JSON.stringify({ t: 'listen', sid: i + 1, path })));
          return;
        }
        guest.inbox.push(raw);
        if (round && sid === round.sid && !guest.got) {
          guest.got = true;
          round.at.push(at);
          round.bytes.push(raw.length);
          if (--round.left === 0) {
            const { at: times, bytes } = round;
            round = null;
            tell({ cmd: 'arrived', at: times, bytes });
          }
        }
        if (loaded.size < reads.length && sid > 0) {
          loaded.add(sid);
          if (loaded.size === reads.length) {
            clearTimeout(timer);
            resolve();
          }
        }
      });
      ws.on('error', reject);
    });
    return guest;
  }

  process.on('message', async (m: ToChild) => {
    try {
      if (m.cmd === 'add') {
        for (let i = 0; i < m.n; i += 25) {
          const batch = await Promise.all(Array.from({ length: Math.min(25, m.n - i) }, () => addGuest()));
          guests.push(...batch);
        }
        for (const g of guests) g.apply();
        tell({ cmd: 'added' });
      } else if (m.cmd === 'round') {
        for (const g of guests) g.apply();
        for (const g of guests) g.got = false;
        round = { sid: m.sid, at: [], bytes: [], left: guests.length };
        tell({ cmd: 'armed' });
      } else if (m.cmd === 'values') {
        for (const g of guests) g.apply();
        tell({ cmd: 'values', values: guests.map((g) => g.reads.get(m.sid)?.value ?? null) });
      } else {
        for (const g of guests) g.ws.terminate();
        process.exit(0);
      }
    } catch (e) {
      tell({ cmd: 'failed', message: String((e as Error)?.stack ?? e) });
    }
  });
}

// ---------------------------------------------------------------- the run (parent)

class Child {
  private readonly inbox: ToParent[] = [];
  private waiter: { want: ToParent['cmd']; resolve(m: ToParent): void; reject(e: Error): void } | null = null;
  private ended: Error | null = null;

  constructor(readonly proc: ChildProcess) {
    proc.on('message', (m: ToParent) => {
      this.inbox.push(m);
      this.check();
    });
    proc.on('exit', (code) => {
      this.ended = new Error(`a guest process ended (${code})`);
      this.check();
    });
  }

  private check(): void {
    const w = this.waiter;
    if (!w) return;
    const m = this.inbox.shift();
    if (!m) {
      if (this.ended) w.reject(this.ended);
      else return;
    } else if (m.cmd === 'failed') w.reject(new Error(`a guest process failed: ${m.message}`));
    else if (m.cmd !== w.want) w.reject(new Error(`a guest process answered ${m.cmd}, not ${w.want}`));
    else w.resolve(m);
    this.waiter = null;
  }

  /** The next message, which must be `want`. */
  wait<T extends ToParent>(want: T['cmd'], limitMs = ROUND_LIMIT_MS): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ${want} from a guest process within ${limitMs} ms`)), limitMs);
      this.waiter = {
        want,
        resolve: (a) => { clearTimeout(timer); resolve(a as T); },
        reject: (e) => { clearTimeout(timer); reject(e); },
      };
      this.check();
    });
  }

  ask<T extends ToParent>(m: ToChild, want: T['cmd'], limitMs = ROUND_LIMIT_MS): Promise<T> {
    this.proc.send(m);
    return this.wait<T>(want, limitMs);
  }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

function benchMenu(): Json {
  return Array.from({ length: 40 }, (_, c) => ({
    name: `Kategori ${c + 1}`,
    type: 'Mat',
    items: Array.from({ length: 50 }, (_, i) => ({
      key: `bench-${c}-${i}`,
      Name: `Rätt ${c + 1}.${i + 1}`,
      Description: 'En rätt för att mäta menyn',
      Cost: 9900 + i * 100,
      Category: '011',
      type: { productTypeId: 1, productCategoryType: { id: 11 } },
      ImageUrl: '/media/fish-and-chips.png',
    })),
  }));
}

async function parentMain(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-live-'));
  const { url, child: server } = await startServer({ PORT: '0', DATA_DIR: dataDir, DEV_CONTROL: '1' });
  const origin = url.replace(/\/+$/, '');
  const children: Child[] = [];
  const write = async (path: string, value: Json) => {
    const res = await fetch(`${origin}/dev/db`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, value }) });
    if (!res.ok) throw new Error(`writing ${path}: ${res.status}`);
  };
  const read = async (path: string) => (await (await fetch(`${origin}/dev/db?path=${encodeURIComponent(path)}`)).json()) as Json;
  const rows: string[] = [];
  try {
    await write(MENU_PATH, benchMenu());
    const venueBytes = Buffer.byteLength(JSON.stringify(await read(VENUE_PATH)));
    const procs = Math.max(2, Math.min(8, availableParallelism() - 2));
    for (let i = 0; i < procs; i++)
      children.push(new Child(fork(fileURLToPath(import.meta.url), ['--guests', origin], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })));

    let guests = 0;
    let change = 0;
    for (const step of STEPS) {
      const add = step - guests;
      await Promise.all(children.map((c, i) => c.ask({ cmd: 'add', n: Math.floor(add / procs) + (i < add % procs ? 1 : 0) }, 'added', 5 * ROUND_LIMIT_MS)));
      guests = step;
      for (const [what, sid, path] of [
        ['one menu item (2,000 items)', MENU_SID, (n: number) => [`${MENU_PATH}/${n % 40}/items/${(n * 7) % 50}/Cost`, 10_000 + n] as const],
        [`one field of the venue record (${(venueBytes / 1024).toFixed(0)} kB)`, VENUE_SID, (n: number) => [`${VENUE_PATH}/MaxArticles`, 100 + n] as const],
      ] as const) {
        const samples: number[] = [];
        let bytes = 0;
        for (let k = 0; k < CHANGES; k++) {
          await Promise.all(children.map((c) => c.ask({ cmd: 'round', sid }, 'armed')));
          const [p, v] = path(++change);
          const answers = children.map((c) => c.wait<ToParent & { cmd: 'arrived' }>('arrived'));
          const t0 = now();
          await write(p, v);
          for (const a of await Promise.all(answers)) {
            for (const t of a.at) samples.push(t - t0);
            bytes += a.bytes.reduce((s, b) => s + b, 0);
          }
        }
        samples.sort((a, b) => a - b);
        rows.push(`  ${String(step).padStart(5)} guests, ${what}: p50 ${percentile(samples, 50).toFixed(1)} ms, p99 ${percentile(samples, 99).toFixed(1)} ms, ${(bytes / samples.length).toFixed(0)} bytes per frame`);
      }
    }

    // Every guest's rebuilt values equal the back end's.
    for (const [sid, path] of [[MENU_SID, MENU_PATH], [VENUE_SID, VENUE_PATH]] as const) {
      const truth = await read(path);
      for (const c of children) {
        const { values } = await c.ask<ToParent & { cmd: 'values' }>({ cmd: 'values', sid }, 'values');
        const wrong = values.filter((v) => !isDeepStrictEqual(v, truth)).length;
        if (wrong) throw new Error(`${wrong} guests hold a value of ${path} that differs from the back end's`);
      }
    }
    console.log(`\nLive reads: guests signed in, ${sessionReads('uid').length} live reads each, in ${procs} processes; ${CHANGES} changes each, one at a time (write to frame arrival)`);
    for (const r of rows) console.log(r);
    console.log('  every guest rebuilt the same menu and venue record as the back end holds');
  } finally {
    for (const c of children) if (c.proc.connected) c.proc.send({ cmd: 'quit' } satisfies ToChild);
    await Promise.all(children.map((c) => (c.proc.exitCode === null ? new Promise((r) => c.proc.once('exit', r)) : null)));
    await new Promise((done) => {
      server.once('exit', done);
      server.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--guests') await childMain(process.argv[3]);
else await parentMain();
