import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../../contract/wire';
import type { DatabaseError, DataSnapshot, HostedDatabase } from '../hosted-database';
import type { WebSocketConstructor } from './local-connection';
import { LocalDataSnapshot } from './local-database';
import { createLocalProject, type LocalProject } from './local-project';
import { MemoryStorage, startBackend, type Backend } from './testing/backend.mjs';

const keysOf = (s: DataSnapshot) => s.children().map((c) => c.key);

describe('LocalDataSnapshot', () => {
  it.each([
    ['integer keys numerically, then the rest in code-unit order', { b: 1, '10': 1, a: 1, '2': 1, B: 1, '-1': 1 }, undefined, ['-1', '2', '10', 'B', 'a', 'b']],
    ['query order from keys', { a: 1, b: 2, c: 3 }, ['c', 'a', 'b'], ['c', 'a', 'b']],
    ['keys naming missing children are skipped', { a: 1, c: 3 }, ['c', 'x', 'a'], ['c', 'a']],
    ['array children by index, holes left out', ['x', null, 'z'], undefined, ['0', '2']],
    ['a leaf has no children', 'text', undefined, []],
  ] as [string, Json, string[] | undefined, string[]][])('children: %s', (_name, value, order, expected) => {
    expect(keysOf(new LocalDataSnapshot('k', value, order))).toEqual(expected);
  });

  it('children carry their key and value', () => {
    const [first] = new LocalDataSnapshot('Users', { u1: { name: 'Ann' } }).children();
    expect(first.key).toBe('u1');
    expect(first.val()).toEqual({ name: 'Ann' });
    expect(first.children()[0].val()).toBe('Ann');
  });

  it.each([
    [null, false],
    [{}, false],
    [[], false],
    [0, true],
    ['', true],
    [false, true],
  ] as [Json, boolean][])('exists() of %j is %s, and nothing reads as null', (value, exists) => {
    const s = new LocalDataSnapshot('k', value);
    expect(s.exists()).toBe(exists);
    if (!exists) expect(s.val()).toBeNull();
  });

  it('hands out copies: changing what val() returned does not change the snapshot', () => {
    const s = new LocalDataSnapshot('k', { list: [1, 2], nested: { a: 1 } });
    const v = s.val() as { list: number[]; nested: { a: number; b?: number } };
    v.list.push(3);
    v.nested.b = 2;
    expect(s.val()).toEqual({ list: [1, 2], nested: { a: 1 } });
    expect(s.children()[0].val()).toEqual([1, 2]);
  });
});

/** Collects the values of a live read and lets a test wait for the next matching one. */
function follow(db: HostedDatabase, path: string, query?: Parameters<HostedDatabase['onValue']>[3]) {
  const values: DataSnapshot[] = [];
  const errors: DatabaseError[] = [];
  let wake: () => void = () => {};
  const stop = db.onValue(
    path,
    (s) => {
      values.push(s);
      wake();
    },
    (e) => {
      errors.push(e);
      wake();
    },
    query,
  );
  const until = async (check: () => boolean, what: string) => {
    const deadline = Date.now() + 5000;
    while (!check()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise<void>((res) => {
        wake = res;
        setTimeout(res, 50);
      });
    }
  };
  return {
    values,
    errors,
    stop,
    next: (test: (v: Json) => boolean = () => true) => until(() => values.some((s) => test(s.val())), 'a value'),
    failed: () => until(() => errors.length > 0, 'an error'),
  };
}

describe('LocalDatabase against the back end', () => {
  let backend: Backend;
  let project: LocalProject;
  let db: HostedDatabase;
  let uid: string;
  const sent: string[] = [];

  class CountingWebSocket extends WebSocket {
    override send(data: string) {
      sent.push(data);
      super.send(data);
    }
  }

  beforeAll(async () => {
    backend = await startBackend();
    project = createLocalProject({
      projectId: 'zelmo-local',
      origin: backend.origin,
      WebSocketImpl: CountingWebSocket as unknown as WebSocketConstructor,
      storage: new MemoryStorage(),
    });
    db = project.database;
    uid = (await project.auth.signInAnonymously()).user.uid;
  }, 30_000);

  afterAll(async () => {
    project?.close();
    await backend?.stop();
  });

  describe('live reads', () => {
    it('delivers the stored value at once and every change after', async () => {
      await backend.write('ZelmoConfig', { ApiUrl: 'http://a.test', sendLogEvents: false });
      const read = follow(db, 'ZelmoConfig');
      await read.next();
      expect(read.values[0].key).toBe('ZelmoConfig');
      expect(read.values[0].val()).toEqual({ ApiUrl: 'http://a.test', sendLogEvents: false });

      await backend.write('ZelmoConfig/ApiUrl', 'http://b.test');
      await read.next((v) => (v as { ApiUrl?: string })?.ApiUrl === 'http://b.test');
      read.stop();
    });

    it('reads a missing node as a snapshot that does not exist', async () => {
      const read = follow(db, 'Clients/nobody-here/AppInfo');
      await read.next();
      expect(read.values[0].exists()).toBe(false);
      expect(read.values[0].val()).toBeNull();
      read.stop();
    });

    it('gives query results in query order, limited', async () => {
      await backend.write(`Users/${uid}/history`, {
        r1: { receipt: { timestamp: 30 } },
        r2: { receipt: { timestamp: 10 } },
        r3: { receipt: { timestamp: 20 } },
        r4: { receipt: { timestamp: 40 } },
      });
      const read = follow(db, `Users/${uid}/history`, { orderByChild: 'receipt/timestamp', limitToLast: 3 });
      await read.next();
      expect(keysOf(read.values[0])).toEqual(['r3', 'r1', 'r4']);

      await backend.write(`Users/${uid}/history/r2/receipt/timestamp`, 35);
      await read.next((v) => !!v && typeof v === 'object' && 'r2' in v);
      expect(keysOf(read.values[read.values.length - 1])).toEqual(['r1', 'r2', 'r4']);
      read.stop();
    });

    it('ends a read that is not permitted, calling its error callback once', async () => {
      const read = follow(db, 'Users/someone-else/billingInfo');
      await read.failed();
      await new Promise((r) => setTimeout(r, 100));
      expect(read.errors.map((e) => e.code)).toEqual(['PERMISSION_DENIED']);
      expect(read.values).toEqual([]);
      read.stop();
    });

    it('shares one socket read between identical reads, each getting its own copy', async () => {
      await backend.write('Clients/shared/AppInfo', { MaxArticles: 5 });
      const listensBefore = sent.filter((f) => f.includes('"listen"')).length;
      const a = follow(db, 'Clients/shared/AppInfo');
      await a.next();
      (a.values[0].val() as { MaxArticles: number }).MaxArticles = 99;

      const b = follow(db, '/Clients/shared/AppInfo/');
      await b.next();
      expect(b.values[0].val()).toEqual({ MaxArticles: 5 });
      expect(sent.filter((f) => f.includes('"listen"')).length - listensBefore).toBe(1);

      a.stop();
      await backend.write('Clients/shared/AppInfo/MaxArticles', 6);
      await b.next((v) => (v as { MaxArticles: number }).MaxArticles === 6);
      expect(a.values.length).toBe(1);
      b.stop();
    });
  });

  describe('one-time reads', () => {
    it('reads the value, with query order', async () => {
      await backend.write(`Users/${uid}/scores`, { x: { n: 3 }, y: { n: 1 }, z: { n: 2 } });
      const all = await db.get(`Users/${uid}/scores`);
      expect(all.key).toBe('scores');
      expect(keysOf(all)).toEqual(['x', 'y', 'z']);
      const first2 = await db.get(`Users/${uid}/scores`, { orderByChild: 'n', limitToFirst: 2 });
      expect(keysOf(first2)).toEqual(['y', 'z']);
    });

    it('rejects a read that is not permitted with its code', async () => {
      await expect(db.get('Users/someone-else')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    });
  });

  describe('writes', () => {
    it('set, update and remove resolve once the back end has stored them', async () => {
      const base = `Users/${uid}/prefs`;
      await db.set(base, { lang: 'no', tabs: { a: 1 } });
      expect(await backend.read(base)).toEqual({ lang: 'no', tabs: { a: 1 } });

      await db.update(base, { lang: 'se', 'tabs/b': 2, 'tabs/a': null });
      expect(await backend.read(base)).toEqual({ lang: 'se', tabs: { b: 2 } });

      await db.remove(`${base}/tabs`);
      expect(await backend.read(base)).toEqual({ lang: 'se' });
    });

    it('push makes time-ordered keys and writes the value', async () => {
      const path = `Users/${uid}/pushed`;
      const first = db.push(path, { n: 1 });
      const second = db.push(path, { n: 2 });
      const bare = db.push(path);
      await Promise.all([first.done, second.done, bare.done]);
      expect(first.key < second.key && second.key < bare.key).toBe(true);
      expect(await backend.read(path)).toEqual({ [first.key]: { n: 1 }, [second.key]: { n: 2 } });
    });

    it('rejects a write that is not permitted with its code, storing nothing', async () => {
      await expect(db.set('Users/someone-else/firstName', 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      await expect(db.set(`Users/${uid}/wallet`, { f: 100 })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      expect(await backend.read('Users/someone-else')).toBeNull();
      expect(await backend.read(`Users/${uid}/wallet`)).toBeNull();
    });

    it.each([
      ['NaN', { amount: Number.NaN }],
      ['Infinity', [1, Number.POSITIVE_INFINITY]],
      ['undefined', { a: undefined }],
      ['a Date', { at: new Date() }],
    ])('refuses %s before sending, as the hosted client does', async (_name, value) => {
      await expect(db.set(`Users/${uid}/bad`, value as unknown as Json)).rejects.toMatchObject({ code: 'INVALID_VALUE' });
      await expect(db.update(`Users/${uid}`, { bad: value as unknown as Json })).rejects.toMatchObject({
        code: 'INVALID_VALUE',
      });
      expect(await backend.read(`Users/${uid}/bad`)).toBeNull();
    });
  });
});
