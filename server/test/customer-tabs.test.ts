import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TAB_KEY_WRONG_TRIES, encodeKey } from '../../contract/wire.js';
import type { Database } from '../db/database.js';
import { WrongKeyLimit, tabPaidOps } from '../tabs/tabs.js';
import { Client, postJson, signUp, startTestServer, type TestServer } from './helpers.js';

const egg = { text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true };
const item = (userId: string, itemId: string, paid = false, fields: object = {}) => ({ userId, itemId, paid, key: 'p-' + itemId, Name: itemId, Cost: 5000, quantity: 1, ...fields });
const TAB = { key: '1234', label: 'Bord 7', contents: [item('ada', 'i1'), item('bob', 'i2'), item('ada', 'i3', true), item('ada', 'i4', false, { quantity: 2, options: [egg] })] };

/** Just enough of the database for the rules that only read. */
function treeDb(tree: object): Database {
  return {
    peek: (path: readonly string[]) => path.reduce<unknown>((n, k) => (n && typeof n === 'object' ? (n as Record<string, unknown>)[k] ?? null : null), tree),
  } as unknown as Database;
}

describe('paying a tab', () => {
  const db = treeDb({ Clients: { v1: { customerTabs: { '1234': TAB } } } });
  const order = (lines: object[], orderType = 'customerTab_1234') => ({ orderType, client: { routeName: 'v1' }, order: { food: lines } });
  // The cart line of a tab item: the same product, options and count.
  const line = (itemId: string, fields: object = {}) => {
    const { userId: _u, paid: _p, quantity, ...rest } = TAB.contents.find((i) => i.itemId === itemId)!;
    return { ...rest, NrOfItems: quantity, ...fields };
  };
  const paidIndexes = (uid: string, o: Record<string, unknown>) =>
    tabPaidOps(db, uid, o, 1).filter((op) => op.path.at(-1) === 'paid').map((op) => op.path.join('/'));

  it.each([
    ['the payer\'s named unpaid items', 'ada', order([line('i1'), line('i4')]), ['Clients/v1/customerTabs/1234/contents/0/paid', 'Clients/v1/customerTabs/1234/contents/3/paid']],
    ['only what the order holds', 'ada', order([line('i4')]), ['Clients/v1/customerTabs/1234/contents/3/paid']],
    ['not another guest\'s item named in the order', 'ada', order([line('i2')]), []],
    ['not an item paid before', 'ada', order([line('i3')]), []],
    ['lines without an item id', 'ada', order([{ ...line('i1'), itemId: undefined }]), []],
    ['not an item named by a line of another product', 'ada', order([line('i1', { key: 'p-cheap' })]), []],
    ['not an item named by a line of fewer units', 'ada', order([line('i4', { NrOfItems: 1 })]), []],
    ['not an item named by a line without its options', 'ada', order([line('i4', { options: [{ ...egg, selected: false }] })]), []],
    ['an order that is not a tab payment', 'ada', order([line('i1')], 'normal'), []],
    ['another tab', 'ada', order([line('i1')], 'customerTab_9999'), []],
  ])('marks %s', (_, uid, o, want) => expect(paidIndexes(uid, o)).toEqual(want));
});

describe('wrong tab keys', () => {
  it('refuses a user after the wrong tries of the window, until they are old; other users go on', () => {
    const limit = new WrongKeyLimit(3, 1000);
    for (let i = 0; i < 3; i++) limit.countWrong('u1', 100);
    expect(limit.allowed('u1', 500)).toBe(false);
    expect(limit.allowed('u2', 500)).toBe(true);
    expect(limit.allowed('u1', 1100)).toBe(true);
  });
});

describe('customer tabs on the back end', () => {
  let srv: TestServer;
  const R = 'tabvenue';
  const dev = (path: string, body: unknown) => postJson(`${srv.url}${path}`, body);
  const check = (key: string, token: string) => postJson(`${srv.url}/zelmo/api/v1/customertab/checkKey`, { routeName: R, key }, { authorization: `Bearer ${token}` });

  beforeAll(async () => {
    srv = await startTestServer();
    await dev('/dev/db', { path: `Clients/${R}/customerTabs/1234`, value: TAB });
  });
  afterAll(() => srv.stop());

  it('serves a tab only to its members, who may call a waiter to its label', async () => {
    const s = await signUp(srv.url);
    const c = await Client.open(srv.url);
    await c.authenticate(s.idToken);
    // Claiming the tab in one's own record opens nothing.
    expect((await c.set(`Users/${s.user.uid}/activeTabs/1234`, { routeName: R })).t).toBe('ok');
    expect((await c.get(`Clients/${R}/customerTabs/1234`)).t).toBe('error');
    expect((await c.set(`Clients/${R}/attentionQueue/${encodeKey('Bord 7')}/read`, false)).t).toBe('error');

    expect((await dev('/dev/tabs/join', { routeName: R, key: '1234', uid: s.user.uid })).status).toBe(200);
    const got = await c.get(`Clients/${R}/customerTabs/1234`);
    expect(got.t).toBe('ok');
    expect(got.value.label).toBe('Bord 7');
    expect((await c.set(`Clients/${R}/attentionQueue/${encodeKey('Bord 7')}/read`, false)).t).toBe('ok');
    expect((await c.set(`Clients/${R}/attentionQueue/${encodeKey('Bord 8')}/read`, false)).t).toBe('error');
    expect((await dev('/dev/tabs/join', { routeName: R, key: 'none', uid: s.user.uid })).status).toBe(404);
    c.close();
  });

  it('checks a key, and refuses a user who has tried too many wrong keys even for a right one', async () => {
    const guesser = (await signUp(srv.url)).idToken;
    const other = (await signUp(srv.url)).idToken;
    expect(await check('1234', guesser)).toEqual({ status: 200, body: { exists: true } });
    for (let i = 0; i < TAB_KEY_WRONG_TRIES; i++) expect((await check(String(1000 + i), guesser)).body).toEqual({ exists: false });
    const refused = await check('1234', guesser);
    expect(refused.status).toBe(429);
    expect(refused.body.exists).toBe(false);
    expect((await check('1234', other)).body).toEqual({ exists: true });
    expect((await check('12/34', other)).status).toBe(200);
    expect((await postJson(`${srv.url}/zelmo/api/v1/customertab/checkKey`, { routeName: R, key: 1234 }, { authorization: `Bearer ${other}` })).status).toBe(400);
  });
});

describe('label keys', () => {
  it.each([
    ['Bord 7', 'Bord 7'],
    ['Bar.1/2', 'Bar%2E1%2F2'],
    ['50%', '50%25'],
    ['#$[]', '%23%24%5B%5D'],
  ])('%j is stored under %j', (label, key) => expect(encodeKey(label)).toBe(key));
});
