import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, signedInClient, startTestServer, type TestServer } from './helpers.js';

let srv: TestServer;
let c: Client;
let uid: string;
const hist = () => `usersPurchaseHistory_v2/${uid}`;

beforeAll(async () => {
  srv = await startTestServer();
  ({ client: c, uid } = await signedInClient(srv.url));
});
afterAll(async () => {
  c.close();
  await srv.stop();
});

describe('orderByChild with a nested child', () => {
  it('orders mixed values like the hosted service: missing, false, true, numbers, strings, objects; ties by key', async () => {
    const entries: Record<string, unknown> = {
      obj: { receipt: { timestamp: { deep: 1 } } },
      str2: { receipt: { timestamp: 'b' } },
      str1: { receipt: { timestamp: 'a' } },
      n10: { receipt: { timestamp: 10 } },
      n2: { receipt: { timestamp: 2 } },
      neg: { receipt: { timestamp: -1.5 } },
      t: { receipt: { timestamp: true } },
      f: { receipt: { timestamp: false } },
      missingB: { other: 1 },
      missingA: { receipt: {} , x: 1 },
      '5': { receipt: { timestamp: 2 } }, // ties with n2: integer keys sort first
    };
    expect((await c.set(hist(), entries)).t).toBe('ok');
    const r = await c.get(hist(), { orderByChild: 'receipt/timestamp' });
    expect(r.keys).toEqual(['missingA', 'missingB', 'f', 't', 'neg', '5', 'n2', 'n10', 'str1', 'str2', 'obj']);
    expect(Object.keys(r.value).sort()).toEqual([...r.keys].sort());
    expect(r.value.n10).toEqual({ receipt: { timestamp: 10 } });
  });

  it('limitToLast keeps the greatest, limitToFirst the smallest, in query order', async () => {
    const last = await c.get(hist(), { orderByChild: 'receipt/timestamp', limitToLast: 3 });
    expect(last.keys).toEqual(['str1', 'str2', 'obj']);
    expect(Object.keys(last.value).sort()).toEqual(['obj', 'str1', 'str2']);
    const first = await c.get(hist(), { orderByChild: 'receipt/timestamp', limitToFirst: 2 });
    expect(first.keys).toEqual(['missingA', 'missingB']);
    const many = await c.get(hist(), { orderByChild: 'receipt/timestamp', limitToLast: 100 });
    expect(many.keys).toHaveLength(11);
  });

  it('without orderByChild, limits go by key order (integer keys first, numerically)', async () => {
    await srv.db.write([{ path: ['usersPurchaseHistory_v2', uid], value: { b: 1, '10': 1, a: 1, '9': 1, '-3': 1 } }], 'backend');
    expect((await c.get(hist(), { limitToFirst: 3 })).keys).toEqual(['-3', '9', '10']);
    expect((await c.get(hist(), { limitToLast: 2 })).keys).toEqual(['a', 'b']);
  });

  it('an empty or leaf node gives no children', async () => {
    const r = await c.get(`${hist()}/nothing`, { orderByChild: 'x', limitToLast: 2 });
    expect(r).toMatchObject({ t: 'ok', value: null, keys: [] });
  });

  it('malformed queries are refused', async () => {
    for (const query of [{ limitToLast: 0 }, { limitToFirst: 1.5 }, { limitToFirst: 1, limitToLast: 1 }, { orderByChild: 'a.b' }, { orderByChild: '' }, { startAt: 1 }, 'x'] as unknown[])
      expect(await c.request({ t: 'get', path: hist(), query })).toMatchObject({ t: 'error', code: 'BAD_FRAME' });
  });
});

describe('live queries', () => {
  it('follow changes: entries entering and leaving the window, no frame when the result is unchanged', async () => {
    await srv.db.write([{ path: ['usersPurchaseHistory_v2', uid], value: { r1: { receipt: { timestamp: 1 } }, r2: { receipt: { timestamp: 2 } }, r3: { receipt: { timestamp: 3 } } } }], 'backend');
    c.sendRaw(JSON.stringify({ t: 'listen', sid: 10, path: hist(), query: { orderByChild: 'receipt/timestamp', limitToLast: 2 } }));
    const first = await c.next((f) => f.sid === 10);
    expect(first.keys).toEqual(['r2', 'r3']);

    await c.set(`${hist()}/r0`, { receipt: { timestamp: 0 } }); // outside the window: no frame
    await c.set(`${hist()}/r4`, { receipt: { timestamp: 4 } });
    const second = await c.next((f) => f.sid === 10 && f.keys?.includes('r4'));
    expect(second.keys).toEqual(['r3', 'r4']);
    // only what entered and left the window travels
    expect(second).toMatchObject({ t: 'change', changes: [['r4', { receipt: { timestamp: 4 } }], ['r2', null]] });
    expect(second.view.value).toEqual({ r3: { receipt: { timestamp: 3 } }, r4: { receipt: { timestamp: 4 } } });

    await c.set(`${hist()}/r1/receipt/timestamp`, 9); // moves into the window by a nested change
    const third = await c.next((f) => f.sid === 10 && f.keys?.includes('r1'));
    expect(third.keys).toEqual(['r4', 'r1']);
    expect(third.view.value).toEqual({ r4: { receipt: { timestamp: 4 } }, r1: { receipt: { timestamp: 9 } } });
    expect(c.dataOf(10)).toHaveLength(3);
  });
});

describe('plain live reads', () => {
  it('send the value at once, then on changes above, at and below the path, and not when unchanged', async () => {
    const base = `Users/${uid}/billingInfo`;
    await c.set(base, { a: { x: 1 } });
    c.sendRaw(JSON.stringify({ t: 'listen', sid: 20, path: `${base}/a` }));
    expect((await c.next((f) => f.sid === 20)).value).toEqual({ x: 1 });
    await c.set(`${base}/a/x`, 2); // below
    await c.next((f) => f.sid === 20 && f.view.value?.x === 2);
    await c.set(`${base}/b`, 1); // sibling: no frame
    await c.update(`Users/${uid}`, { 'billingInfo/a': { x: 3 } }); // above, through an update
    await c.next((f) => f.sid === 20 && f.view.value?.x === 3);
    await c.set(`${base}/a/x`, 3); // same value: no frame
    await c.set(`${base}/a`, null); // removed: null
    await c.next((f) => f.sid === 20 && f.view.value === null);
    expect(c.dataOf(20).map((f) => f.view.value)).toEqual([{ x: 1 }, { x: 2 }, { x: 3 }, null]);
    c.sendRaw(JSON.stringify({ t: 'unlisten', sid: 20 }));
    await c.set(`${base}/a`, { x: 4 });
    await c.get(base);
    expect(c.dataOf(20)).toHaveLength(4);
  });

  it('arrays are stored as objects and served as arrays when more than half of the indexes exist', async () => {
    const base = `Users/${uid}/lists`;
    await c.set(base, { full: ['a', 'b', 'c'], holes: { '0': 'a', '2': 'c' }, sparse: { '0': 'a', '5': 'f' }, half: { '1': 'x' }, mixed: { '0': 'a', x: 'b' }, nulls: ['a', null, 'c', null] });
    const r = await c.get(base);
    expect(r.value).toEqual({ full: ['a', 'b', 'c'], holes: ['a', null, 'c'], sparse: { '0': 'a', '5': 'f' }, half: { '1': 'x' }, mixed: { '0': 'a', x: 'b' }, nulls: ['a', null, 'c'] });
    await c.set(`${base}/full/1`, null);
    expect((await c.get(`${base}/full`)).value).toEqual(['a', null, 'c']);
    await c.set(`${base}/full/0`, null);
    expect((await c.get(`${base}/full`)).value).toEqual({ '2': 'c' });
  });

  it('empty parents vanish and keys like __proto__ are plain data', async () => {
    const base = `Users/${uid}/deep`;
    await c.set(`${base}/a/b/c`, 1);
    await c.set(`${base}/a/b/c`, null);
    expect((await c.get(base)).value).toBeNull();
    expect(srv.db.peek(['Users', uid, 'deep'])).toBeNull();
    await c.set(`Users/${uid}/proto`, { __proto__: { polluted: true }, constructor: 1 } as unknown);
    await c.set(`Users/${uid}/proto2`, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect((await c.get(`Users/${uid}/proto2`)).value).toEqual(JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});
