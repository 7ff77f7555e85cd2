import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { applyChanges, type Json } from '../../contract/wire.js';
import { LiveFrame } from '../db/changes.js';
import { getAt, serve, setAt, toNode, type Query, type Root } from '../db/tree.js';
import { Client, startTestServer, type TestServer } from './helpers.js';

/** What a client holds of a read: the served value and, for queries, the order. */
interface Held { value: Json; keys?: string[] }
const served = (n: Root, q: Query): Held => {
  const s = serve(n, q);
  return { value: JSON.parse(s.json) as Json, keys: s.keys };
};

/** The client's view after a frame; `held` is what it had before. */
function receive(held: Held, frame: LiveFrame | null): Held {
  if (!frame) return held;
  const f = JSON.parse(frame.frame(7).toString('utf8'));
  expect(f.sid).toBe(7);
  if (f.t === 'data') return { value: f.value as Json, keys: f.keys as string[] | undefined };
  expect(f.t).toBe('change');
  return { value: applyChanges(held.value, f.changes), keys: f.keys ?? held.keys };
}

// A small seeded generator, so that a failing sequence can be replayed.
function random(seed: number) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('change frames rebuild the served value', () => {
  const KEYS = ['0', '1', '2', '3', '5', 'a', 'b', 'n'];
  const QUERIES: Query[] = [{}, { orderByChild: ['n'] }, { orderByChild: ['n'], limitToLast: 2 }, { limitToFirst: 3 }, { orderByChild: ['a', 'n'], limitToFirst: 2 }];

  function value(rnd: () => number, depth: number): unknown {
    const r = rnd();
    if (depth > 3 || r < 0.35) return [1, 'x', true, false, null, Math.floor(rnd() * 5)][Math.floor(rnd() * 6)];
    if (r < 0.55) return Array.from({ length: 1 + Math.floor(rnd() * 4) }, () => value(rnd, depth + 1));
    const o: Record<string, unknown> = {};
    for (const k of KEYS) if (rnd() < 0.4) o[k] = value(rnd, depth + 1);
    return o;
  }
  const path = (rnd: () => number) => Array.from({ length: Math.floor(rnd() * 4) }, () => KEYS[Math.floor(rnd() * KEYS.length)]);

  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('after random sets, removes and multi-path writes (seed %i)', (seed) => {
    const rnd = random(seed);
    let root: Root = toNode(value(rnd, 0));
    const reads = [[], ...Array.from({ length: 3 }, () => path(rnd))].flatMap((p) => QUERIES.map((q) => ({ p, q, held: served(getAt(root, p), q) })));
    for (let step = 0; step < 150; step++) {
      const old = root;
      const ops = 1 + Math.floor(rnd() * 3);
      for (let i = 0; i < ops; i++) root = setAt(root, path(rnd), rnd() < 0.3 ? null : toNode(value(rnd, 2)));
      for (const read of reads) {
        const frame = LiveFrame.change(getAt(old, read.p), getAt(root, read.p), read.q);
        read.held = receive(read.held, frame);
        const want = served(getAt(root, read.p), read.q);
        const where = `step ${step} at /${read.p.join('/')} ${JSON.stringify(read.q)}`;
        // A plain read also keeps the key order of a whole value; a query's order is in keys.
        if (read.held.keys) expect(read.held.value, where).toEqual(want.value);
        else expect(JSON.stringify(read.held.value), where).toBe(JSON.stringify(want.value));
        expect(read.held.keys).toEqual(want.keys);
      }
    }
  });

  const bigList = toNode({ items: Array.from({ length: 2000 }, (_, i) => ({ key: `k${i}`, Name: `Item ${i}`, Cost: 100 + i })) });
  const frameOf = (old: Root, next: Root, q: Query = {}) => {
    const f = LiveFrame.change(old, next, q);
    return f && JSON.parse(f.frame(1).toString('utf8'));
  };

  it.each<[string, Root, Root, Query, unknown]>([
    ['one field of one item of a long list', bigList, setAt(bigList, ['items', '1234', 'Cost'], 5), {}, { t: 'change', changes: [['items/1234/Cost', 5]] }],
    ['an item removed from the end of a list', toNode(['a', 'b', 'c']), toNode(['a', 'b']), {}, { t: 'change', changes: [['2', null]] }],
    ['a list that turns into an object goes whole at that level', toNode({ l: ['a', 'b'], x: 1 }), toNode({ l: { '1': 'b' }, x: 1 }), {}, { t: 'change', changes: [['l', { '1': 'b' }]] }],
    ['the read emptied', toNode({ a: 1 }), null, {}, { t: 'data', value: null }],
    ['the same content in new nodes', bigList, toNode(JSON.parse(serve(bigList, {}).json)), {}, null],
    ['a change outside a query window', toNode({ x: { n: 1 }, y: { n: 2 }, z: { n: 3 } }), toNode({ x: { n: 0 }, y: { n: 2 }, z: { n: 3 } }), { orderByChild: ['n'], limitToLast: 2 }, null],
    ['a new last entry moves a limitToLast window', toNode({ x: { n: 1 }, y: { n: 2 } }), toNode({ x: { n: 1 }, y: { n: 2 }, z: { n: 3 } }), { orderByChild: ['n'], limitToLast: 2 }, { t: 'change', changes: [['z', { n: 3 }], ['x', null]], keys: ['y', 'z'] }],
  ])('%s', (_name, old, next, q, expected) => {
    const f = frameOf(old, next, q);
    if (expected === null) expect(f).toBeNull();
    else expect(f).toMatchObject(expected as object);
  });

  it('sends the whole value when the changes would be larger', () => {
    const many = toNode(Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i])));
    const all = setAt(many, [], toNode(Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, -i]))));
    expect(frameOf(many, all)).toMatchObject({ t: 'data' });
  });
});

describe('live reads over the socket', () => {
  let srv: TestServer;
  const clients: Client[] = [];
  const open = async () => {
    const c = await Client.open(srv.url);
    clients.push(c);
    return c;
  };
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(async () => {
    for (const c of clients) c.close();
    await srv.stop();
  });

  it('one edit of a large menu reaches every listener as one small frame, encoded once', async () => {
    const menu = Array.from({ length: 40 }, (_, c) => ({ name: `C${c}`, items: Array.from({ length: 50 }, (_, i) => ({ key: `i${c}-${i}`, Cost: 100 + i })) }));
    const path = ['Clients', 'big', 'activeMenu', 'categories'];
    await srv.db.write([{ path, value: menu }], 'backend');
    const readers = await Promise.all([open(), open(), open()]);
    readers.forEach((c, i) => c.sendRaw(JSON.stringify({ t: 'listen', sid: 10 + i, path: path.join('/') })));
    await Promise.all(readers.map((c, i) => c.next((f) => f.sid === 10 + i && f.t === 'data')));

    const encode = vi.spyOn(LiveFrame, 'change');
    await srv.db.write([{ path: [...path, '17', 'items', '33', 'Cost'], value: 999 }], 'backend');
    const frames = await Promise.all(readers.map((c, i) => c.next((f) => f.sid === 10 + i && f.t === 'change')));
    expect(encode).toHaveBeenCalledTimes(1);
    encode.mockRestore();
    for (const f of frames) {
      expect(f.changes).toEqual([['17/items/33/Cost', 999]]);
      expect(JSON.stringify(f).length).toBeLessThan(100);
      expect(f.view.value[17].items[33]).toEqual({ key: 'i17-33', Cost: 999 });
    }

    // A new socket (a reconnect) starts again with the whole value.
    const again = await open();
    again.sendRaw(JSON.stringify({ t: 'listen', sid: 10, path: path.join('/') }));
    const whole = await again.next((f) => f.sid === 10);
    expect(whole.t).toBe('data');
    expect(whole.value).toEqual(readers[0].frames.at(-1).view.value);
  });

  it('a listener that joined later gets changes from the value it got', async () => {
    const path = 'Clients/late/AppInfo';
    await srv.db.write([{ path: path.split('/'), value: { MaxArticles: 1, Context: { a: 1 } } }], 'backend');
    const early = await open();
    early.sendRaw(JSON.stringify({ t: 'listen', sid: 1, path }));
    await early.next((f) => f.sid === 1);
    await srv.db.write([{ path: [...path.split('/'), 'MaxArticles'], value: 2 }], 'backend');
    const late = await open();
    late.sendRaw(JSON.stringify({ t: 'listen', sid: 1, path }));
    await late.next((f) => f.sid === 1);
    await srv.db.write([{ path: [...path.split('/'), 'Context', 'b'], value: 2 }], 'backend');
    for (const c of [early, late]) {
      const last = await c.next((f) => f.sid === 1 && f.view.value?.Context?.b === 2);
      expect(last.view.value).toEqual({ MaxArticles: 2, Context: { a: 1, b: 2 } });
    }
  });
});
