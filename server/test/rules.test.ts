import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, signedInClient, startTestServer, type TestServer } from './helpers.js';
import type { WriteOp } from '../db/database.js';
import { READ_CASES, WRITE_CASES, seed } from './rules-cases.js';

let srv: TestServer;
let guest: Client;
let a: Client;
let b: Client;
let A: string;
let B: string;
const sub = (p: string) => p.replaceAll('$A', A).replaceAll('$B', B);

beforeAll(async () => {
  srv = await startTestServer();
  guest = await Client.open(srv.url);
  ({ client: a, uid: A } = await signedInClient(srv.url));
  ({ client: b, uid: B } = await signedInClient(srv.url));
  await srv.db.write(seed(A, B) as WriteOp[], 'backend');
});
afterAll(async () => {
  for (const c of [guest, a, b]) c.close();
  await srv.stop();
});

const actors = () => [guest, a, b];

describe('reads', () => {
  const cases = READ_CASES;
  it.each(cases)('get %s → %s', async (path, expected) => {
    const got = await Promise.all(actors().map((c) => c.get(sub(path))));
    expect(got.map((f) => (f.t === 'ok' ? 'y' : f.code === 'PERMISSION_DENIED' ? '-' : f.code)).join('')).toBe(expected);
  });

  it('a live read is refused the same way, with the sid', async () => {
    guest.sendRaw(JSON.stringify({ t: 'listen', sid: 77, path: 'Clients/venue1' }));
    const f = await guest.next((x) => x.sid === 77);
    expect(f).toMatchObject({ t: 'error', sid: 77, code: 'PERMISSION_DENIED' });
  });
});

describe('writes', () => {
  // Run in order guest, B, A so that an allowed removal by A comes after the refusals.
  const cases = WRITE_CASES;
  it.each(cases)('set %s = %j → %s', async (path, value, expected) => {
    const outcome: Record<string, string> = {};
    for (const [name, c] of [['guest', guest], ['B', b], ['A', a]] as const) {
      const f = await c.set(sub(path), value);
      outcome[name] = f.t === 'ok' ? 'y' : f.code === 'PERMISSION_DENIED' ? '-' : f.code;
    }
    expect(outcome['guest'] + outcome['A'] + outcome['B']).toBe(expected);
  });

  it('refused writes left the data as it was; allowed ones are stored', () => {
    const peek = (p: string) => srv.db.peek(sub(p).split('/'));
    expect(peek('Users/$A/bonus/f1')).toBe(10);
    expect(peek('Users/$A/wallet/f1')).toBe(500);
    expect(peek('Users/$A/activeOrders/k1/order/order/food/0/Name')).toBe('f');
    expect(peek('Users/$A/activeOrders/k1/order/order/food/5')).toBeNull();
    expect(peek('Users/$A/activeOrders/k1/order/order/food/0/completed')).toBe('completedAndAccepted');
    expect(peek('Users/$A/activeOrders/k2')).toBeNull();
    expect(peek('Users/$A/firstName')).toBe('Ann');
    expect(peek('ZelmoConfig/ApiUrl')).toBe('/zelmo');
  });

  it('a multi-path update with one refused path writes nothing', async () => {
    const f = await a.update(sub('Users/$A'), { lastName: 'L', 'bonus/f1': 1 });
    expect(f).toMatchObject({ t: 'error', code: 'PERMISSION_DENIED' });
    expect(srv.db.peek(['Users', A, 'lastName'])).toBeNull();
    expect(srv.db.peek(['Users', A, 'bonus', 'f1'])).toBe(10);
    const ok = await a.update(sub('Users/$A'), { lastName: 'L', 'billingInfo/x': 1, origin: null });
    expect(ok.t).toBe('ok');
    expect(srv.db.peek(['Users', A, 'lastName'])).toBe('L');
  });
});

describe('identity changes', () => {
  it('ends live reads the new identity may not see, keeps the rest', async () => {
    const { client, uid, session } = await signedInClient(srv.url);
    client.sendRaw(JSON.stringify({ t: 'listen', sid: 1, path: `Users/${uid}` }));
    client.sendRaw(JSON.stringify({ t: 'listen', sid: 2, path: 'ZelmoConfig' }));
    await client.next((f) => f.sid === 1 && f.t === 'data');
    await client.next((f) => f.sid === 2 && f.t === 'data');
    expect(await client.authenticate(null)).toMatchObject({ t: 'ok', uid: null });
    expect(client.frames.find((f) => f.sid === 1 && f.t === 'error')).toMatchObject({ code: 'PERMISSION_DENIED' });
    // the ended read gets no more values; the public one still does
    await srv.db.write([{ path: ['Users', uid, 'firstName'], value: 'n' }, { path: ['ZelmoConfig', 'sendLogEvents'], value: true }], 'backend');
    await client.next((f) => f.sid === 2 && f.view?.value.sendLogEvents === true);
    expect(client.dataOf(1).filter((f) => f.t !== 'error')).toHaveLength(1);
    // signed in again: the own record is readable again
    expect(await client.authenticate(session.idToken)).toMatchObject({ t: 'ok', uid });
    expect((await client.get(`Users/${uid}/firstName`)).value).toBe('n');
    client.close();
  });

  it('switching to another user ends reads of the first user', async () => {
    const first = await signedInClient(srv.url);
    const other = await signedInClient(srv.url);
    first.client.sendRaw(JSON.stringify({ t: 'listen', sid: 5, path: `usersPurchaseHistory_v2/${first.uid}` }));
    await first.client.next((f) => f.sid === 5 && f.t === 'data');
    await first.client.authenticate(other.session.idToken);
    expect(await first.client.next((f) => f.sid === 5 && f.t === 'error')).toMatchObject({ code: 'PERMISSION_DENIED' });
    first.client.close();
    other.client.close();
  });
});
