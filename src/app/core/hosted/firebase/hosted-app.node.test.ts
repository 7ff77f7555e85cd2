// A connection whose settings name a hosted project runs on the official client, loaded on demand.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HostedProjectSettings } from '../../config/edition-types';
import { NAMESPACE, startDatabaseServer, type DatabaseServer } from '../contract/testing/firebase-server.mjs';
import { deleteHostedApp, initializeHostedApp } from '../hosted-apps';
import type { DataSnapshot } from '../hosted-database';
import { DeferredAuth, DeferredDatabase } from '../deferred';

let server: DatabaseServer;
let settings: HostedProjectSettings;
let n = 0;
const open = () => initializeHostedApp(settings, `hosted-${n++}`, { session: 'memory' });

beforeAll(async () => {
  server = await startDatabaseServer({ ZelmoConfig: { ApiUrl: 'https://api.example.test' } });
  settings = {
    apiKey: 'test-key',
    authDomain: 'zelmo-test.example.test',
    databaseURL: server.databaseURL,
    projectId: NAMESPACE,
    storageBucket: '',
    messagingSenderId: '',
  };
});

afterAll(async () => {
  for (let i = 0; i < n; i++) deleteHostedApp(`hosted-${i}`);
  await server?.stop();
});

const firstValue = (db: ReturnType<ReturnType<typeof open>['database']>, path: string) =>
  new Promise<DataSnapshot>((resolve, reject) => {
    const stop = db.onValue(path, (s) => {
      resolve(s);
      queueMicrotask(stop);
    }, reject);
  });

describe('a hosted project', () => {
  it('is served by the official client behind stand-ins that are there at once', async () => {
    const app = open();
    expect(app.database()).toBeInstanceOf(DeferredDatabase);
    expect(app.auth()).toBeInstanceOf(DeferredAuth);
    expect(app.database()).toBe(app.database());
    expect(app.auth().currentUser).toBeNull();

    const live = await firstValue(app.database(), 'ZelmoConfig');
    expect(live.val()).toEqual({ ApiUrl: 'https://api.example.test' });
    expect((await app.database().get('ZelmoConfig/ApiUrl')).val()).toBe('https://api.example.test');
    await expect(app.database().set('ZelmoConfig/ApiUrl', 'x')).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
  });

  it('tells the sign-in listener that nobody is signed in', async () => {
    const auth = open().auth();
    const user = await new Promise((resolve) => auth.onAuthStateChanged(resolve));
    expect(user).toBeNull();
  });

  it('gives push keys at once, before the client has loaded, in call order', async () => {
    const db = open().database();
    const pushed = [db.push('Users/nobody/pushed', { n: 1 }), db.push('Users/nobody/pushed', { n: 2 })];
    expect(pushed[0].key).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect(pushed[0].key < pushed[1].key).toBe(true);
    // A guest may not write there: the failure still reaches the caller.
    const outcomes = await Promise.allSettled(pushed.map((p) => p.done));
    expect(outcomes.map((o) => o.status === 'rejected' && (o.reason as { code: string }).code)).toEqual([
      'PERMISSION_DENIED',
      'PERMISSION_DENIED',
    ]);
  });

  it('a live read stopped before the client has loaded never calls back', async () => {
    const db = open().database();
    const calls: unknown[] = [];
    const stop = db.onValue('ZelmoConfig', (s) => calls.push(s.val()), (e) => calls.push(e));
    stop();
    await firstValue(db, 'ZelmoConfig');
    await new Promise((r) => setTimeout(r, 100));
    expect(calls).toEqual([]);
  });

  it('can be closed and opened again under the same name', async () => {
    const name = `hosted-${n++}`;
    const first = initializeHostedApp(settings, name, { session: 'memory' });
    await firstValue(first.database(), 'ZelmoConfig');
    deleteHostedApp(name);
    const again = initializeHostedApp(settings, name, { session: 'memory' });
    expect(again).not.toBe(first);
    expect((await firstValue(again.database(), 'ZelmoConfig')).exists()).toBe(true);
  });
});
