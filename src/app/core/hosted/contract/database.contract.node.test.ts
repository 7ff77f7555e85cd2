// One behaviour for every implementation of HostedDatabase: the local back end's client, and the
// hosted service's official client against the firebase-server stand-in enforcing database.rules.json.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Json } from '../../../../../contract/wire';
import { FirebaseDatabase } from '../firebase/firebase-database';
import type { DatabaseError, DataSnapshot, HostedDatabase, QuerySpec } from '../hosted-database';
import type { WebSocketConstructor } from '../local/local-connection';
import { createLocalProject, type LocalProject } from '../local/local-project';
import { MemoryStorage, startBackend } from '../local/testing/backend.mjs';
import { NAMESPACE, startDatabaseServer } from './testing/firebase-server.mjs';

/** A running stand-in of the hosted database and the clients the suite needs of it. */
interface DatabaseStandIn {
  /** A client signed in as a user of its own. */
  user(): Promise<{ db: HostedDatabase; uid: string }>;
  /** A client nobody is signed in to. */
  guest(): Promise<HostedDatabase>;
  /** Writes and reads as the back end does, past the access rules. */
  write(path: string, value: Json): Promise<void>;
  read(path: string): Promise<Json>;
  /** Drops every connection; the data stays. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function localStandIn(): Promise<DatabaseStandIn> {
  const backend = await startBackend();
  const projects: LocalProject[] = [];
  const open = () => {
    const project = createLocalProject({
      projectId: 'zelmo-local',
      origin: backend.origin,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      storage: new MemoryStorage(),
      backoff: { initialMs: 50, maxMs: 500 },
    });
    projects.push(project);
    return project;
  };
  return {
    async user() {
      const project = open();
      const { user } = await project.auth.signInAnonymously();
      return { db: project.database, uid: user.uid };
    },
    guest: async () => open().database,
    write: (path, value) => backend.write(path, value),
    read: (path) => backend.read(path),
    restart: () => backend.restart(),
    async stop() {
      for (const p of projects) p.close();
      await backend.stop();
    },
  };
}

async function firebaseStandIn(): Promise<DatabaseStandIn> {
  const server = await startDatabaseServer();
  const apps: FirebaseApp[] = [];
  let n = 0;
  const open = () => {
    const app = initializeApp({ databaseURL: server.databaseURL, projectId: NAMESPACE, apiKey: 'test' }, `contract-${n++}`);
    apps.push(app);
    return app;
  };
  return {
    async user() {
      const uid = `user${n}x${Date.now()}`;
      const sdk = getDatabase(open());
      // The stand-in takes the uid from the token without checking its signature.
      connectDatabaseEmulator(sdk, server.host, server.port, { mockUserToken: { sub: uid, user_id: uid } });
      return { db: new FirebaseDatabase(sdk), uid };
    },
    guest: async () => new FirebaseDatabase(getDatabase(open())),
    write: (path, value) => server.write(path, value),
    read: (path) => server.read(path),
    restart: () => server.restart(),
    async stop() {
      await Promise.all(apps.map((a) => deleteApp(a)));
      await server.stop();
    },
  };
}

const keysOf = (s: DataSnapshot) => s.children().map((c) => c.key);

/** Collects the values of a live read and lets a test wait for the next matching one. */
function follow(db: HostedDatabase, path: string, query?: QuerySpec) {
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
    const deadline = Date.now() + 8000;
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
    last: () => values[values.length - 1],
    next: (test: (v: Json) => boolean = () => true) => until(() => values.some((s) => test(s.val())), 'a value'),
    failed: () => until(() => errors.length > 0, 'an error'),
  };
}

describe.each([
  ['the local back end', localStandIn],
  ['the official client on firebase-server', firebaseStandIn],
] as const)('HostedDatabase on %s', (_name, start) => {
  let standIn: DatabaseStandIn;
  let db: HostedDatabase;
  let uid: string;

  beforeAll(async () => {
    standIn = await start();
    ({ db, uid } = await standIn.user());
  }, 30_000);

  afterAll(async () => {
    await standIn?.stop();
  });

  describe('live reads', () => {
    it('deliver the stored object at once and every change after, with the last key', async () => {
      await standIn.write('ZelmoConfig', { ApiUrl: 'http://a.test', sendLogEvents: false });
      const read = follow(db, 'ZelmoConfig');
      await read.next();
      expect(read.values[0].key).toBe('ZelmoConfig');
      expect(read.values[0].val()).toEqual({ ApiUrl: 'http://a.test', sendLogEvents: false });

      await standIn.write('ZelmoConfig/ApiUrl', 'http://b.test');
      await read.next((v) => (v as { ApiUrl?: string })?.ApiUrl === 'http://b.test');
      read.stop();
    });

    it('deliver a list and its changes; children come in key order', async () => {
      await standIn.write(`Users/${uid}/billingInfo/paymentSources/reepay`, { c2: { n: 2 }, c1: { n: 1 } });
      const read = follow(db, `Users/${uid}/billingInfo/paymentSources/reepay`);
      await read.next();
      expect(keysOf(read.values[0])).toEqual(['c1', 'c2']);
      expect(read.values[0].children()[1].val()).toEqual({ n: 2 });

      await db.remove(`Users/${uid}/billingInfo/paymentSources/reepay/c1`);
      await read.next((v) => !!v && !('c1' in (v as object)));
      expect(keysOf(read.last())).toEqual(['c2']);
      read.stop();
    });

    it('read a missing node as a snapshot that does not exist', async () => {
      const read = follow(db, 'Clients/nobody-here/AppInfo');
      await read.next();
      expect(read.values[0].exists()).toBe(false);
      expect(read.values[0].val()).toBeNull();
      expect(read.values[0].children()).toEqual([]);
      read.stop();
    });

    it('give query results in query order, limited, and follow changes', async () => {
      await standIn.write(`usersPurchaseHistory_v2/${uid}`, {
        r1: { receipt: { timestamp: 30 } },
        r2: { receipt: { timestamp: 10 } },
        r3: { receipt: { timestamp: 20 } },
        r4: { receipt: { timestamp: 40 } },
      });
      const read = follow(db, `usersPurchaseHistory_v2/${uid}`, { orderByChild: 'receipt/timestamp', limitToLast: 3 });
      await read.next();
      expect(keysOf(read.values[0])).toEqual(['r3', 'r1', 'r4']);

      await standIn.write(`usersPurchaseHistory_v2/${uid}/r2/receipt/timestamp`, 35);
      await read.next((v) => !!v && typeof v === 'object' && 'r2' in v);
      expect(keysOf(read.last())).toEqual(['r1', 'r2', 'r4']);
      read.stop();
    });

    it('end a read that is not permitted, calling its error callback once', async () => {
      const read = follow(db, 'Users/someone-else/billingInfo');
      await read.failed();
      await new Promise((r) => setTimeout(r, 100));
      expect(read.errors.map((e) => e.code)).toEqual(['PERMISSION_DENIED']);
      expect(read.values).toEqual([]);
      read.stop();
    });

    it('a stopped read gets nothing more', async () => {
      await standIn.write('Clients/stop/AppInfo', { MaxArticles: 1 });
      const read = follow(db, 'Clients/stop/AppInfo');
      await read.next();
      read.stop();
      await standIn.write('Clients/stop/AppInfo/MaxArticles', 2);
      await new Promise((r) => setTimeout(r, 150));
      expect(read.values.map((s) => s.val())).toEqual([{ MaxArticles: 1 }]);
    });
  });

  describe('one-time reads', () => {
    it('read the value, in key order or in query order with a limit', async () => {
      await standIn.write(`Users/${uid}/scores`, { x: { n: 3 }, y: { n: 1 }, z: { n: 2 } });
      const all = await db.get(`Users/${uid}/scores`);
      expect(all.key).toBe('scores');
      expect(keysOf(all)).toEqual(['x', 'y', 'z']);
      const first2 = await db.get(`Users/${uid}/scores`, { orderByChild: 'n', limitToFirst: 2 });
      expect(keysOf(first2)).toEqual(['y', 'z']);
    });

    it('hand out values the caller may change', async () => {
      await standIn.write(`Users/${uid}/nested`, { a: { b: 1 } });
      const s = await db.get(`Users/${uid}/nested`);
      (s.val() as { a: { b: number } }).a.b = 99;
      expect(s.val()).toEqual({ a: { b: 1 } });
    });

    it('reject a read that is not permitted with its code', async () => {
      await expect(db.get('Users/someone-else')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    });

    it('serve a guest the public nodes only', async () => {
      const guest = await standIn.guest();
      expect((await guest.get('ZelmoConfig')).exists()).toBe(true);
      await expect(guest.get(`Users/${uid}`)).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    });
  });

  describe('writes', () => {
    it('set, update and remove resolve once stored', async () => {
      const base = `Users/${uid}/prefs`;
      await db.set(base, { lang: 'no', tabs: { a: 1 } });
      expect(await standIn.read(base)).toEqual({ lang: 'no', tabs: { a: 1 } });

      await db.update(base, { lang: 'se', 'tabs/b': 2, 'tabs/a': null });
      expect(await standIn.read(base)).toEqual({ lang: 'se', tabs: { b: 2 } });

      await db.remove(`${base}/tabs`);
      expect(await standIn.read(base)).toEqual({ lang: 'se' });
    });

    it('push makes keys in the order of the calls and writes the value', async () => {
      const path = `Users/${uid}/pushed`;
      const made = Array.from({ length: 5 }, (_, i) => db.push(path, { n: i }));
      const bare = db.push(path);
      await Promise.all([...made, bare].map((p) => p.done));
      const keys = [...made, bare].map((p) => p.key);
      expect([...keys].sort()).toEqual(keys);
      expect(new Set(keys).size).toBe(keys.length);
      const stored = (await standIn.read(path)) as Record<string, { n: number }>;
      expect(Object.keys(stored).sort()).toEqual(made.map((p) => p.key));
      expect(made.map((p) => stored[p.key].n)).toEqual([0, 1, 2, 3, 4]);
    });

    it('reject a write that is not permitted with its code, storing nothing', async () => {
      await expect(db.set('Users/someone-else/firstName', 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      await expect(db.set(`Users/${uid}/wallet`, { f: 100 })).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
      await expect(db.update(`Users/${uid}`, { lastName: 'L', 'bonus/f1': 1 })).rejects.toMatchObject({
        code: 'PERMISSION_DENIED',
      });
      expect(await standIn.read('Users/someone-else')).toBeNull();
      expect(await standIn.read(`Users/${uid}/wallet`)).toBeNull();
      expect(await standIn.read(`Users/${uid}/lastName`)).toBeNull();
    });

    it.each([
      ['NaN', { amount: Number.NaN }],
      ['Infinity', [1, Number.POSITIVE_INFINITY]],
      ['undefined', { a: undefined }],
    ])('refuse %s before sending', async (_label, value) => {
      await expect(db.set(`Users/${uid}/bad`, value as unknown as Json)).rejects.toMatchObject({ code: 'INVALID_VALUE' });
      await expect(db.update(`Users/${uid}`, { bad: value as unknown as Json })).rejects.toMatchObject({
        code: 'INVALID_VALUE',
      });
      expect(await standIn.read(`Users/${uid}/bad`)).toBeNull();
    });
  });

  describe('reconnects', () => {
    it('a live read carries on after the connection drops, and writes go through again', async () => {
      await standIn.write('Clients/reconnect/AppInfo', { MaxArticles: 1 });
      const read = follow(db, 'Clients/reconnect/AppInfo');
      await read.next();

      await standIn.restart();
      await standIn.write('Clients/reconnect/AppInfo/MaxArticles', 2);
      await read.next((v) => (v as { MaxArticles: number }).MaxArticles === 2);
      expect(read.errors).toEqual([]);

      await db.set(`Users/${uid}/afterRestart`, true);
      expect(await standIn.read(`Users/${uid}/afterRestart`)).toBe(true);
      read.stop();
    }, 20_000);
  });
});
