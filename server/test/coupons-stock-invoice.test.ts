import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkBalance } from '../venue/stock.js';
import { postJson, signedInClient, signUp, startTestServer, type TestServer } from './helpers.js';

describe('coupons, stock and invoicing', () => {
  let srv: TestServer;
  const api = (path: string, body: unknown, token?: string) =>
    postJson(`${srv.url}/zelmo${path}`, body, token ? { authorization: `Bearer ${token}` } : {});

  beforeAll(async () => {
    srv = await startTestServer();
    await srv.db.write(
      [
        {
          path: ['demoCoupons', 'venue1'],
          value: { SOMMAR: { discountPercent: 10, validFor: { '1': true, '-1': true } }, GRATIS100: { discountPercent: 100 }, BAD: { discountPercent: 140 } },
        },
        { path: ['demoStock', 'venue1'], value: { steak: 2, pie: 0 } },
        {
          path: ['demoUserGroups', 'venue1'],
          value: {
            g1: { UserGroupName: 'Office AB', code: 'JOIN1', invoiceTypes: [{ type: 0, key: 'k1', description: 'Lunch' }] },
            g2: { UserGroupName: 'Club', code: 'JOIN2', invoiceTypes: [{ type: 1, key: 'k2', description: 'Fee' }] },
          },
        },
      ],
      'backend',
    );
  });
  afterAll(() => srv.stop());

  it('answers a venue coupon for its code in any case, and 404 for others', async () => {
    const s = await signUp(srv.url);
    const check = (couponCode: unknown, client: unknown = 'venue1', token: string | null = s.idToken) =>
      api('/checkcoupon', { couponCode, client }, token ?? undefined);
    expect(await check('sommar')).toEqual({
      status: 200,
      body: { code: 'SOMMAR', discountPercent: 10, validFor: { '1': true, '-1': true } },
    });
    expect((await check('GRATIS100')).body).toEqual({ code: 'GRATIS100', discountPercent: 100 });
    const refused: [unknown, unknown, string | null, number][] = [
      ['NOPE', 'venue1', s.idToken, 404],
      ['SOMMAR', 'venue2', s.idToken, 404],
      ['BAD', 'venue1', s.idToken, 404],
      ['../SOMMAR', 'venue1', s.idToken, 404],
      ['SOMMAR', 'venue1/..', s.idToken, 404],
      [7, 'venue1', s.idToken, 400],
      ['SOMMAR', 'venue1', null, 401],
    ];
    for (const [code, client, token, status] of refused) {
      expect((await check(code, client, token)).status, `${code} ${client}`).toBe(status);
    }
  });

  it('reports products short in stock and the cart the venue could serve', async () => {
    const s = await signUp(srv.url);
    const products = [
      { key: 'steak', Name: 'Steak', NrOfItems: 1, cartIndex: 0 },
      { key: 'soup', Name: 'Soup', NrOfItems: 4, cartIndex: 1 },
      { key: 'steak', Name: 'Steak', NrOfItems: 3, cartIndex: 2, Comment: 'rare' },
      { key: 'pie', Name: 'Pie', NrOfItems: 1, cartIndex: 3 },
    ];
    const res = await api('/api/v1/stock/checkbalance', { routeName: 'venue1', products }, s.idToken);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({
      missing: [
        { name: 'Steak', quantity: 2 },
        { name: 'Pie', quantity: 1 },
      ],
      updatedCart: [products[0], products[1], { ...products[2], NrOfItems: 1 }],
    });
    for (const body of [{ routeName: 'venue1', products: 'x' }, { routeName: 'a/b', products: [] }, { routeName: 'venue1', products: [1] }]) {
      expect((await api('/api/v1/stock/checkbalance', body, s.idToken)).status).toBe(400);
    }
  });

  it('a cart within stock has nothing missing; uncounted products never run short', () => {
    const lines = [{ key: 'steak', Name: 'Steak', NrOfItems: 2 }, { key: 'x', NrOfItems: 99 }];
    expect(checkBalance({ steak: 2 }, lines)).toEqual({ missing: [], updatedCart: lines });
  });

  it('enrols a guest by an organisation code and lists only its organisations, without their codes', async () => {
    const { client, uid, session } = await signedInClient(srv.url);
    const groups = () => api('/api/v1/userGroupsForUserId', { userId: uid, routeName: 'venue1' }, session.idToken);
    expect(await groups()).toEqual({ status: 200, body: [] });

    expect((await api('/payments/v1/invoice/addUserToInvoice', { user: { id: uid }, routeName: 'venue1', code: 'WRONG' }, session.idToken)).body)
      .toMatchObject({ success: false });
    for (const code of ['JOIN2', 'JOIN1']) {
      const joined = await api('/payments/v1/invoice/addUserToInvoice', { user: { id: uid }, routeName: 'venue1', code }, session.idToken);
      expect(joined.body.success).toBe(true);
    }
    expect((await groups()).body).toEqual([
      { userGroupId: 'g1', UserGroupName: 'Office AB', invoiceTypes: [{ type: 0, key: 'k1', description: 'Lunch' }] },
      { userGroupId: 'g2', UserGroupName: 'Club', invoiceTypes: [{ type: 1, key: 'k2', description: 'Fee' }] },
    ]);
    // membership and codes are the back end's
    expect((await client.get('invoiceMembers/venue1')).code).toBe('PERMISSION_DENIED');
    expect((await client.get('demoUserGroups')).code).toBe('PERMISSION_DENIED');
    client.close();
  });

  it('refuses invoice requests for another user or with bad bodies, and writes nothing', async () => {
    const a = await signUp(srv.url);
    const b = await signUp(srv.url);
    const cases: [string, unknown, number][] = [
      ['/api/v1/userGroupsForUserId', { userId: b.user.uid, routeName: 'venue1' }, 403],
      ['/api/v1/userGroupsForUserId', { userId: a.user.uid, routeName: 'a/b' }, 400],
      ['/payments/v1/invoice/addUserToInvoice', { user: { id: b.user.uid }, routeName: 'venue1', code: 'JOIN1' }, 403],
      ['/payments/v1/invoice/addUserToInvoice', { user: a.user.uid, routeName: 'venue1', code: 'JOIN1' }, 400],
      ['/payments/v1/invoice/addUserToInvoice', { user: { id: a.user.uid }, routeName: 'venue1' }, 400],
    ];
    for (const [path, body, status] of cases) expect((await api(path, body, a.idToken)).status, JSON.stringify(body)).toBe(status);
    expect(srv.db.peek(['invoiceMembers', 'venue1', 'g1', b.user.uid])).toBeNull();
    expect(srv.db.peek(['invoiceMembers', 'venue1', 'g1', a.user.uid])).toBeNull();
  });
});
