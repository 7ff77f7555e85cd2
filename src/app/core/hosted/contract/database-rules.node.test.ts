// database.rules.json, checked with the local back end's table of access cases on the firebase-server
// stand-in through the official client. Cases about the local socket's identity changes have no
// counterpart here: the hosted client re-authenticates by itself.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Json } from '../../../../../contract/wire';
import { READ_CASES, WRITE_CASES, seed } from '../../../../../server/test/rules-cases';
import { FirebaseDatabase } from '../firebase/firebase-database';
import type { HostedDatabase } from '../hosted-database';
import { NAMESPACE, startDatabaseServer, type DatabaseServer } from './testing/firebase-server.mjs';

const A = 'userA';
const B = 'userB';
const sub = (p: string) => p.replaceAll('$A', A).replaceAll('$B', B);

let server: DatabaseServer;
const apps: FirebaseApp[] = [];
let guest: HostedDatabase;
let a: HostedDatabase;
let b: HostedDatabase;

function client(uid: string | null): HostedDatabase {
  const app = initializeApp({ databaseURL: server.databaseURL, projectId: NAMESPACE, apiKey: 'test' }, `rules-${uid}`);
  apps.push(app);
  const sdk = getDatabase(app);
  if (uid) connectDatabaseEmulator(sdk, server.host, server.port, { mockUserToken: { sub: uid, user_id: uid } });
  return new FirebaseDatabase(sdk);
}

const outcome = (p: Promise<unknown>) =>
  p.then(
    () => 'y',
    (e: { code?: string }) => (e.code === 'PERMISSION_DENIED' ? '-' : String(e.code)),
  );

beforeAll(async () => {
  const data: Record<string, Json> = { ZelmoConfig: { ApiUrl: '/zelmo' } };
  server = await startDatabaseServer(data);
  for (const op of seed(A, B)) await server.write(op.path.join('/'), op.value as Json);
  guest = client(null);
  a = client(A);
  b = client(B);
}, 20_000);

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server?.stop();
});

describe('database.rules.json: reads', () => {
  it.each(READ_CASES)('get %s → %s', async (path, expected) => {
    const got = await Promise.all([guest, a, b].map((c) => outcome(c.get(sub(path)))));
    expect(got.join('')).toBe(expected);
  });
});

describe('database.rules.json: writes', () => {
  // In the table's order of actors: guest, B, A.
  it.each(WRITE_CASES)('set %s = %j → %s', async (path, value, expected) => {
    const got: Record<string, string> = {};
    for (const [name, c] of [['guest', guest], ['B', b], ['A', a]] as const) {
      got[name] = await outcome(c.set(sub(path), value as Json));
    }
    expect(got['guest'] + got['A'] + got['B']).toBe(expected);
  });

  it('refused writes left the data as it was; allowed ones are stored', async () => {
    const read = (p: string) => server.read(sub(p));
    expect(await read('Users/$A/bonus/f1')).toBe(10);
    expect(await read('Users/$A/wallet/f1')).toBe(500);
    expect(await read('Users/$A/activeOrders/k1/order/order/food/0/Name')).toBe('f');
    expect(await read('Users/$A/activeOrders/k1/order/order/food/5')).toBeNull();
    expect(await read('Users/$A/activeOrders/k1/order/order/food/0/completed')).toBe('completedAndAccepted');
    expect(await read('Users/$A/activeOrders/k2')).toBeNull();
    expect(await read('Users/$A/firstName')).toBe('Ann');
    expect(await read('ZelmoConfig/ApiUrl')).toBe('/zelmo');
  });

  it('a multi-path update with one refused path writes nothing', async () => {
    expect(await outcome(a.update(sub('Users/$A'), { lastName: 'L', 'bonus/f1': 1 }))).toBe('-');
    expect(await server.read(sub('Users/$A/lastName'))).toBeNull();
    expect(await server.read(sub('Users/$A/bonus/f1'))).toBe(10);
    expect(await outcome(a.update(sub('Users/$A'), { lastName: 'L', 'billingInfo/x': 1, origin: null }))).toBe('y');
    expect(await server.read(sub('Users/$A/lastName'))).toBe('L');
  });
});
