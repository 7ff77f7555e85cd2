// Live reads rebuilt from change frames hand their callers the same whole values a fresh read gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../../contract/wire';
import type { DataSnapshot, HostedDatabase, QuerySpec } from '../hosted-database';
import type { WebSocketConstructor } from './local-connection';
import { createLocalProject, type LocalProject } from './local-project';
import { MemoryStorage, startBackend, type Backend } from './testing/backend.mjs';

/** The kinds of frame the client received, in order, with their size. */
const received: { t: string; sid?: number; bytes: number }[] = [];

class RecordingWebSocket extends WebSocket {
  constructor(url: string) {
    super(url);
    this.on('message', (raw: Buffer) => {
      const f = JSON.parse(raw.toString('utf8'));
      received.push({ t: f.t, sid: f.sid, bytes: raw.length });
    });
  }
}

const order = (s: DataSnapshot) => s.children().map((c) => c.key);

// Seeded, so that a failing sequence can be replayed.
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const menu = (n: number) =>
  Array.from({ length: 6 }, (_, c) => ({ name: `C${c}`, items: Array.from({ length: 8 }, (_, i) => ({ key: `i${c}-${i}`, Cost: n + i })) }));

describe('live reads rebuilt from changes', () => {
  let backend: Backend;
  let project: LocalProject;
  let db: HostedDatabase;
  let base: string;

  beforeAll(async () => {
    backend = await startBackend();
    project = createLocalProject({
      projectId: 'zelmo-local',
      origin: backend.origin,
      WebSocketImpl: RecordingWebSocket as unknown as WebSocketConstructor,
      storage: new MemoryStorage(),
      backoff: { initialMs: 200, maxMs: 500 },
    });
    db = project.database;
    base = `Users/${(await project.auth.signInAnonymously()).user.uid}/live`;
  }, 30_000);

  afterAll(async () => {
    project?.close();
    await backend?.stop();
  });

  it('equal a fresh read after sets, multi-path updates, removes, pushes and a reconnect', async () => {
    const reads: { path: string; query?: QuerySpec; last: DataSnapshot | null; stop(): void }[] = [
      { path: base },
      { path: `${base}/menu/3` },
      { path: `${base}/orders`, query: { orderByChild: 'at', limitToLast: 3 } },
      { path: `${base}/orders`, query: { limitToFirst: 2 } },
    ].map((r) => {
      const read = { ...r, last: null as DataSnapshot | null, stop: () => {} };
      read.stop = db.onValue(r.path, (s) => (read.last = s), undefined, r.query);
      return read;
    });
    const rnd = random(17);
    const pick = <T,>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    const orderKeys: string[] = [];
    let at = 0;

    const step = async (): Promise<void> => {
      const c = Math.floor(rnd() * 7);
      const i = Math.floor(rnd() * 9);
      switch (Math.floor(rnd() * 8)) {
        case 0:
          return db.set(`${base}/menu`, menu(Math.floor(rnd() * 100)) as unknown as Json);
        case 1:
          return db.set(`${base}/menu/${c}/items/${i}/Cost`, Math.floor(rnd() * 1000));
        case 2:
          return db.remove(`${base}/menu/${c}/items/${i}`);
        case 3:
          return db.update(base, { [`menu/${c}/name`]: `N${at}`, [`menu/${c}/items/${i}/Cost`]: null, flag: rnd() < 0.5 ? true : null });
        case 4:
        case 5: {
          const pushed = db.push(`${base}/orders`, { at: ++at, lines: [{ n: at }] });
          orderKeys.push(pushed.key);
          return pushed.done;
        }
        case 6:
          return orderKeys.length ? db.remove(`${base}/orders/${pick(orderKeys)}`) : undefined;
        default:
          // an older order jumps to the end of the time window
          return orderKeys.length ? db.set(`${base}/orders/${pick(orderKeys)}/at`, ++at) : undefined;
      }
    };
    const check = async (when: string) => {
      for (const r of reads) {
        // Answered on the same socket after every frame of the writes before it.
        const truth = await db.get(r.path, r.query);
        expect(r.last?.val() ?? null, `${when}: ${r.path} ${JSON.stringify(r.query ?? {})}`).toEqual(truth.val());
        expect(r.last && order(r.last)).toEqual(order(truth));
      }
    };

    await db.set(`${base}/menu`, menu(0) as unknown as Json);
    for (let n = 0; n < 40; n++) {
      await step();
      await check(`step ${n}`);
    }

    // Reconnect: the back end goes away, a write waits for it, another lands before the client is back.
    const beforeRestart = received.length;
    await backend.kill();
    const waiting = db.set(`${base}/menu/0/items/0/Cost`, 4242);
    await backend.start();
    await backend.write(`${base}/orders/zzz`, { at: 0, lines: ['late'] });
    await waiting;
    await check('after the reconnect');
    const resent = received.slice(beforeRestart).filter((f) => f.t === 'data').map((f) => f.sid);
    expect(new Set(resent).size).toBe(reads.length);

    for (let n = 0; n < 20; n++) {
      await step();
      await check(`step ${n} after the reconnect`);
    }

    // Changes travel as changes, and one price is a small frame.
    expect(received.filter((f) => f.t === 'change').length).toBeGreaterThan(30);
    const from = received.length;
    await db.set(`${base}/menu/2/items/3/Cost`, 777);
    await check('one price');
    expect(received.slice(from).filter((f) => f.t === 'change').every((f) => f.bytes < 100)).toBe(true);
    for (const r of reads) r.stop();
  }, 60_000);
});
