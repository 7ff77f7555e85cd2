import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signedInClient, signUp, startTestServer, type TestServer } from './helpers.js';

describe('bonus and wallet', () => {
  let srv: TestServer;
  const api = (path: string, body: unknown, token?: string) =>
    postJson(`${srv.url}/zelmo${path}`, body, token ? { authorization: `Bearer ${token}` } : {});

  beforeAll(async () => {
    srv = await startTestServer();
    await srv.db.write(
      [
        { path: ['adminApp', 'clients', 'venue1', 'settings', 'receiptApi', 'voucherFranchiseId'], value: 'fr1' },
        { path: ['adminApp', 'clients', 'venue2', 'settings', 'receiptApi', 'voucherFranchiseId'], value: 'fr2' },
        { path: ['adminApp', 'clients', 'venue3', 'settings', 'receiptApi', 'voucherFranchiseId'], value: 'a/b' },
        { path: ['demoVouchers', 'fr1'], value: { bonus: 340, wallet: 25000 } },
      ],
      'backend',
    );
  });
  afterAll(() => srv.stop());

  it('refuses bodies that are malformed or name another user, and writes nothing', async () => {
    const a = await signUp(srv.url);
    const b = await signUp(srv.url);
    const cases: [string, unknown, string | undefined, number][] = [
      ['/checkBonus', { userId: a.user.uid, routeName: 'venue1' }, undefined, 401],
      ['/checkBonus', { userId: b.user.uid, routeName: 'venue1' }, a.idToken, 403],
      ['/checkBonus', { routeName: 'venue1' }, a.idToken, 400],
      ['/checkBonus', { userId: a.user.uid, routeName: 7 }, a.idToken, 400],
      ['/checkBonus', { userId: a.user.uid, routeName: 'venue1/../x' }, a.idToken, 400],
      ['/checkBonus', [a.user.uid], a.idToken, 400],
      ['/searchVoucher', { userId: a.user.uid, routeName: 'venue1', type: '3' }, a.idToken, 400],
      ['/searchVoucher', { userId: a.user.uid, routeName: 'venue1', type: 3, includeTransactions: 'yes' }, a.idToken, 400],
      ['/searchVoucher', { userId: b.user.uid, routeName: 'venue1', type: 3 }, a.idToken, 403],
    ];
    for (const [path, body, token, status] of cases) expect((await api(path, body, token)).status, `${path} ${JSON.stringify(body)}`).toBe(status);
    expect(srv.db.peek(['Users', a.user.uid])).toBeNull();
    expect(srv.db.peek(['Users', b.user.uid])).toBeNull();
  });

  it('creates a missing bonus record once, from the demo values, and never overwrites it', async () => {
    const { client, uid, session } = await signedInClient(srv.url);
    const body = { userId: uid, routeName: 'venue1' };
    const [first, second] = await Promise.all([api('/checkBonus', body, session.idToken), api('/checkBonus', body, session.idToken)]);
    expect(first).toEqual({ status: 200, body: { bonus: { value: 340 } } });
    expect(second.body).toEqual({ bonus: { value: 340 } });
    // the guest reads it; spending is the back end's business
    expect((await client.get(`Users/${uid}/bonus/fr1`)).value).toEqual({ value: 340 });
    await srv.db.write([{ path: ['Users', uid, 'bonus', 'fr1', 'value'], value: 12 }], 'backend');
    expect((await api('/checkBonus', body, session.idToken)).body).toEqual({ bonus: { value: 12 } });
    // the guest cannot write it
    expect((await client.set(`Users/${uid}/bonus/fr1/value`, 99999)).code).toBe('PERMISSION_DENIED');
    client.close();
  });

  it('starts a franchise without demo values at 0, and writes nothing for a venue without a usable franchise', async () => {
    const s = await signUp(srv.url);
    const uid = s.user.uid;
    expect((await api('/checkBonus', { userId: uid, routeName: 'venue2' }, s.idToken)).body).toEqual({ bonus: { value: 0 } });
    for (const routeName of ['venue3', 'nowhere']) {
      expect((await api('/checkBonus', { userId: uid, routeName }, s.idToken)).body).toEqual({ bonus: null });
      expect((await api('/searchVoucher', { userId: uid, routeName, type: 3 }, s.idToken)).body).toEqual({ vouchers: [] });
    }
    expect(Object.keys(srv.db.peek(['Users', uid, 'bonus']) as object)).toEqual(['fr2']);
    expect(srv.db.peek(['Users', uid, 'wallet'])).toBeNull();
  });

  it('creates the wallet with an id and a ledger that adds up to the balance, and answers its transactions', async () => {
    const s = await signUp(srv.url);
    const uid = s.user.uid;
    const search = (includeTransactions: boolean) => api('/searchVoucher', { userId: uid, routeName: 'venue1', type: 3, includeTransactions }, s.idToken);
    // two requests at once create one wallet
    const [created, again] = await Promise.all([search(false), search(false)]);
    expect(created.status).toBe(200);
    const [wallet] = created.body.vouchers;
    expect(again.body.vouchers[0].id).toBe(wallet.id);
    expect(wallet).toEqual({ id: expect.any(String), value: 25000 });
    expect(srv.db.peek(['Users', uid, 'wallet', 'fr1'])).toEqual({ id: wallet.id, value: 25000 });
    const listed = (await search(true)).body.vouchers[0];
    expect(listed.id).toBe(wallet.id);
    expect(listed.transactions).toEqual([{ date: expect.any(Number), value: 25000 }]);
    expect(Math.abs(listed.transactions[0].date - Date.now() / 1000)).toBeLessThan(60);
    // other voucher types are not wallets
    expect((await api('/searchVoucher', { userId: uid, routeName: 'venue1', type: 1 }, s.idToken)).body).toEqual({ vouchers: [] });
    // the demo table is the back end's own
    const { client } = await signedInClient(srv.url);
    expect((await client.get('demoVouchers')).code).toBe('PERMISSION_DENIED');
    expect((await client.get(`walletTransactions/${uid}`)).code).toBe('PERMISSION_DENIED');
    client.close();
  });
});
