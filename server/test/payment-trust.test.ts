// A payment rests only on what the back end itself keeps: the card provider's cards, the employee cards the
// e-mail sign-in issued, the bonus the guest holds and the methods the venue has switched on. Each attack
// below writes what a guest can write (its own user record, over the socket) and is refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signedInClient, startTestServer, type Client, type TestServer } from './helpers.js';

const R = 'v1';
const OFF = 'v2';
const MENU = [{ items: [{ key: 'bun', Name: 'Bulle', Cost: 3500, Category: '012', type: { productTypeId: 1 } }] }];
const ALL_ON = { swish: { enabled: true }, card: { enabled: true }, customerTab: { enabled: true }, vipps: { enabled: true }, invoice: { enabled: true }, mobileWallet: { enabled: true } };
const ALL_OFF = Object.fromEntries(Object.keys(ALL_ON).map((k) => [k, { enabled: false }]));
const VISA = { number: '4242 4242 4242 4242', month: '12', year: '39', cvc: '123' };

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer();
  const venue = (r: string, paymentOptions: object) => [
    { path: ['Clients', r, 'activeMenu', 'categories'], value: MENU },
    { path: ['Clients', r, 'AppInfo', 'Context'], value: { currencyToUse: 'SEK', paymentOptions } },
    { path: ['Clients', r, 'customerTabs', '4711'], value: { open: true } },
    { path: ['adminApp', 'clients', r, 'settings', 'receiptApi', 'voucherFranchiseId'], value: 'fr' },
    { path: ['demoUserGroups', r, 'g1'], value: { UserGroupName: 'Firma', code: 'C', invoiceTypes: [{ type: 0, key: 'inv0', description: 'P' }] } },
  ];
  await srv.db.write([...venue(R, ALL_ON), ...venue(OFF, ALL_OFF)], 'backend');
});
afterAll(() => srv.stop());

const api = (path: string, body: unknown, token: string) => postJson(`${srv.url}/zelmo${path}`, body, { authorization: `Bearer ${token}` });
const peek = (...path: string[]) => srv.db.peek(path);
const activeOrders = (uid: string) => Object.keys((peek('Users', uid, 'activeOrders') ?? {}) as object);

interface Guest { uid: string; token: string; client: Client }
const guests: Guest[] = [];
async function guest(): Promise<Guest> {
  const { client, uid, session } = await signedInClient(srv.url);
  const g = { uid, token: session.idToken, client };
  guests.push(g);
  return g;
}
afterAll(() => guests.forEach((g) => g.client.close()));

/** What a guest may write into its own record: a payment source of its choosing. */
async function writeOwnSource(g: Guest, source: object) {
  expect((await g.client.set(`Users/${g.uid}/billingInfo/paymentSources/reepay/mine`, source)).t).toBe('ok');
}

/** Buns: 3500 each; `extra` may add a wallet top-up or bonus points. */
const order = (uid: string, r = R, n = 2, extra: object = {}) => ({
  client: { name: 'Venue', routeName: r },
  userId: uid,
  tableNumber: 5,
  totalCost: 3500 * n,
  order: { food: [{ key: 'bun', Name: 'Bulle', Cost: 3500, NrOfItems: n, cartIndex: 1 }], drinks: [] },
  ...extra,
});

const initiate = (g: Guest, key: string, o: object, source: Record<string, unknown>) =>
  api('/payments/v1/idempotency/initiate', { idempotencyKey: key, order: o, paymentType: source['type'], userPaymentSource: source, providerData: { provider: 'reepay' } }, g.token);

/** A card added through the provider's card page: the honest road. */
async function addCardOnPage(g: Guest): Promise<Record<string, unknown>> {
  const stub = { id: `stub-${g.uid}`, client: { routeName: R }, order: { food: [], drinks: [] } };
  const start = await initiate(g, `add-${g.uid}`, stub, { type: 'reepay', nickname: 'TBD', recurringReference: null, action: 'addcard' });
  expect(start.body.success).toBe(true);
  const d = await postJson(`${srv.url}/zelmo/providers/card/sessions/${start.body.providerData.id}/decide`, { outcome: 'pay', card: VISA });
  expect(d.body.ok).toBe(true);
  const stored = Object.values(peek('Users', g.uid, 'billingInfo', 'paymentSources', 'reepay') as Record<string, Record<string, unknown>>);
  return stored[0];
}

describe('stored cards are charged only when the card provider holds them for the guest', () => {
  it('refuses made-up, copied and top-up cards; a card added on the card page pays', async () => {
    const victim = await guest();
    const victimCard = await addCardOnPage(victim);
    const attacks: [string, (g: Guest) => Promise<{ body: any }>][] = [
      ['made-up reference in its own record', async (g) => {
        const card = { type: 'visa', nickname: 'Visa', recurringReference: 'cu_x&ca_madeup' };
        await writeOwnSource(g, card);
        return initiate(g, `made-${g.uid}`, order(g.uid), card);
      }],
      ['reference without a card id', async (g) => initiate(g, `bare-${g.uid}`, order(g.uid), { type: 'visa', recurringReference: 'whatever' })],
      ["another guest's card copied into its own record", async (g) => {
        await writeOwnSource(g, victimCard);
        return initiate(g, `copy-${g.uid}`, order(g.uid), victimCard);
      }],
      ["another guest's card through the 3-D Secure checkout", async (g) =>
        initiate(g, `sca-${g.uid}`, order(g.uid), { ...victimCard, action: 'newcard' })],
      ["another guest's card claimed by a merge only this guest wrote", async (g) => {
        await writeOwnSource(g, victimCard);
        expect((await g.client.set(`Users/${g.uid}/mergedWithUser/${victim.uid}`, true)).t).toBe('ok');
        return initiate(g, `merge-${g.uid}`, order(g.uid), victimCard);
      }],
      ['a wallet top-up paid with a made-up card', async (g) => {
        const card = { type: 'visa', recurringReference: 'cu_x&ca_topup' };
        await writeOwnSource(g, card);
        return initiate(g, `top-${g.uid}`, { client: { routeName: R }, userId: g.uid, order: { food: [], drinks: [] }, mobileWalletAddToBalance: 100000 }, card);
      }],
    ];
    for (const [name, attack] of attacks) {
      const g = await guest();
      const r = await attack(g);
      expect(r.body.error?.languageCode, name).toBe('PAYMENT_METHOD_NOT_FOUND');
      expect(activeOrders(g.uid), name).toEqual([]);
      expect(peek('Users', g.uid, 'wallet'), name).toBeNull();
    }
    expect(activeOrders(victim.uid)).toEqual([]);

    // the honest road: the card from the card page pays at once
    const paid = await initiate(victim, 'honest', order(victim.uid), victimCard);
    expect(paid.body).toEqual({ success: true, idempotencyKey: 'honest' });
    expect(activeOrders(victim.uid)).toHaveLength(1);

    // a card added as a guest pays in the account the guest signed in to, once both have written the merge
    const account = await guest();
    await writeOwnSource(account, victimCard);
    expect((await victim.client.set(`Users/${victim.uid}/mergedToUser/${account.uid}`, true)).t).toBe('ok');
    expect((await account.client.set(`Users/${account.uid}/mergedWithUser/${victim.uid}`, true)).t).toBe('ok');
    expect((await initiate(account, 'merged', order(account.uid), victimCard)).body.success).toBe(true);
  });
});

describe('employee cards are charged only when the e-mail sign-in issued them to the guest', () => {
  const charge = (g: Guest, ref: string, r = R) =>
    api('/chargecustomer', { customerId: ref, id: g.uid, order: order(g.uid, r), paymentType: 'employee_card', routeName: r }, g.token);

  it('refuses invented and borrowed cards, with their offers; the issued card pays', async () => {
    const holder = await guest();
    await srv.db.write([{ path: ['issuedEmployeeCards', holder.uid, 'tcpos-bry-1001'], value: true }], 'backend');
    for (const [name, ref] of [
      ['an invented reference', 'tcpos-invented'],
      ["a card issued to someone else", 'tcpos-bry-1001'],
    ]) {
      const g = await guest();
      await writeOwnSource(g, { type: 'employee_card', nickname: 'Kort', recurringReference: ref });
      expect((await charge(g, ref)).body.error?.languageCode, name).toBe('PAYMENT_METHOD_NOT_FOUND');
      expect((await api('/api/v1/getSpecialOffers', { token: ref }, g.token)).status, name).toBe(403);
      expect(activeOrders(g.uid), name).toEqual([]);
    }
    expect((await charge(holder, 'tcpos-bry-1001')).body).toEqual({ success: true });
    expect((await api('/api/v1/getSpecialOffers', { token: 'tcpos-bry-1001' }, holder.token)).body).toMatchObject({ id: 'bry-personalkort-30' });
  });

  it('the e-mail sign-in issues the card to the account it signs in', async () => {
    const g = await guest();
    const r = await api('/api/v1/auth/email', { email: 'erik.lund@vellora.example', password: 'personal-erik', routeName: R }, g.token);
    expect(r.status).toBe(200);
    const signedIn = await postJson(`${srv.url}/.auth/v1/zelmo-local/signInWithCustomToken`, { token: r.body.fbToken });
    expect(peek('issuedEmployeeCards', signedIn.body.user.uid, r.body.tcPosToken)).toBe(true);
    expect(peek('issuedEmployeeCards', g.uid)).toBeNull();
  });
});

describe('bonus points', () => {
  const withBonus = (uid: string, points: number) => order(uid, R, 2, { bonusVoucher: { amountUsedInPurchase: points } });
  const bonus = (uid: string) => peek('Users', uid, 'bonus', 'fr', 'value');

  it('are deducted in the write that marks the order paid, so the same points pay once', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'bonus', 'fr'], value: { value: 150 } }], 'backend');
    const card = await addCardOnPage(g);
    // 100 points are worth 1000
    expect((await initiate(g, 'b1', withBonus(g.uid, 100), card)).body.success).toBe(true);
    expect(bonus(g.uid)).toBe(50);
    const again = await initiate(g, 'b2', { ...withBonus(g.uid, 100), tableNumber: 6 }, card);
    expect(again.body.error?.languageCode).toBe('ORDER_NOT_VALID');
    expect(bonus(g.uid)).toBe(50);
    expect(activeOrders(g.uid)).toHaveLength(1);
  });

  it('spent meanwhile by another order fail an attempt still awaiting the guest', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'bonus', 'fr'], value: { value: 100 } }], 'backend');
    const tokens: string[] = [];
    for (const key of ['s1', 's2']) {
      const r = await initiate(g, key, { ...withBonus(g.uid, 100), tableNumber: key === 's1' ? 5 : 6 }, { type: 'swish' });
      tokens.push(r.body.providerData.providerData.paymentRequestToken);
    }
    const decide = (token: string) => postJson(`${srv.url}/zelmo/providers/swish/decide`, { token, approve: true });
    expect((await decide(tokens[0])).body.status).toBe('paid');
    expect((await decide(tokens[1])).body.status).toBe('failed');
    expect(bonus(g.uid)).toBe(0);
    expect(activeOrders(g.uid)).toHaveLength(1);
    expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 's2', routeName: R }, g.token)).body.error?.languageCode).toBe('ORDER_NOT_VALID');
  });
});

describe("the venue's payment options", () => {
  it('refuse every method the venue has switched off', async () => {
    const g = await guest();
    const card = await addCardOnPage(g);
    const wallet = (await api('/searchVoucher', { userId: g.uid, routeName: OFF, type: 3 }, g.token)).body.vouchers[0];
    await srv.db.write([{ path: ['issuedEmployeeCards', g.uid, 'tcpos-bry-1001'], value: true }], 'backend');
    const o = order(g.uid, OFF);
    const refused: [string, () => Promise<{ status: number; body: any }>][] = [
      ['stored card', () => initiate(g, 'off-card', o, card)],
      ['new card', () => initiate(g, 'off-new', o, { type: 'newcard', recurringReference: null })],
      ['swish', () => initiate(g, 'off-swish', o, { type: 'swish' })],
      ['wallet', () => initiate(g, 'off-wallet', o, { type: 'mobileWallet', recurringReference: wallet.id })],
      ['invoice', () => initiate(g, 'off-invoice', o, { type: 'invoice', recurringReference: 'inv0' })],
      ['vipps', () => api('/payments/v1/vipps/initiatePayment', { routeName: OFF, userId: g.uid, order: o }, g.token)],
      ['customer tab', () => api('/chargecustomer', { customerId: '4711', id: g.uid, order: o, paymentType: 'customerTabKey', routeName: OFF }, g.token)],
      ['employee card', () => api('/chargecustomer', { customerId: 'tcpos-bry-1001', id: g.uid, order: o, paymentType: 'employee_card', routeName: OFF }, g.token)],
    ];
    for (const [name, call] of refused) {
      const r = await call();
      expect(r.body.error?.languageCode, name).toBe('PAYMNET_TYPE_NOT_VALID');
    }
    expect(activeOrders(g.uid)).toEqual([]);
    // a venue without payment options takes cards only
    await srv.db.write([{ path: ['Clients', OFF, 'AppInfo', 'Context', 'paymentOptions'], value: null }], 'backend');
    expect((await initiate(g, 'none-swish', o, { type: 'swish' })).body.error?.languageCode).toBe('PAYMNET_TYPE_NOT_VALID');
    expect((await initiate(g, 'none-card', o, card)).body.success).toBe(true);
  });
});

describe('a wallet is loaded and a tab is paid only with the guest\'s own money', () => {
  it('refuses a top-up onto a tab or an invoice, and a tab\'s own items put onto a tab; the order itself goes onto the tab', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'wallet', 'fr'], value: { id: 'w1', value: 0 } }], 'backend');
    await api('/api/v1/userGroupsForUserId', { userId: g.uid, routeName: R, code: 'C' }, g.token);
    const topUp = { client: { name: 'Venue', routeName: R }, userId: g.uid, tableNumber: 0, totalCost: 0, mobileWalletAddToBalance: 50000, order: { food: [], drinks: [] } };
    const tabItems = order(g.uid, R, 1, { tableNumber: -1, orderType: 'customerTab_4711', receiptOnly: true });
    const onTab = (o: object) => api('/chargecustomer', { customerId: '4711', id: g.uid, order: o, paymentType: 'customerTabKey', routeName: R }, g.token);
    const refused: [string, () => Promise<{ body: any }>][] = [
      ['a top-up onto a tab', () => onTab(topUp)],
      ['a top-up on an invoice', () => initiate(g, 'top-invoice', topUp, { type: 'invoice', recurringReference: 'inv0' })],
      ["a tab's items onto a tab", () => onTab(tabItems)],
    ];
    for (const [name, call] of refused) expect((await call()).body.error?.languageCode, name).toBe('PAYMNET_TYPE_NOT_VALID');
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(0);
    expect(activeOrders(g.uid)).toEqual([]);
    expect((await onTab(order(g.uid))).body).toEqual({ success: true });
    // A venue that takes its orders onto tabs by key takes them there, though the tab is not one of its listed methods.
    const byKey = (o: object) => api('/chargecustomer', { customerId: '4711', id: g.uid, order: o, paymentType: 'customerTabKey', routeName: OFF }, g.token);
    expect((await byKey(order(g.uid, OFF))).body.error?.languageCode).toBe('PAYMNET_TYPE_NOT_VALID');
    await srv.db.write([{ path: ['Clients', OFF, 'AppInfo', 'Context', 'orderByCustomerTabKey'], value: true }], 'backend');
    expect((await byKey(order(g.uid, OFF, 3))).body).toEqual({ success: true });
  });
});
