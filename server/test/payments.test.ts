import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postJson, signUp, sleep, startTestServer, tempDir, type TestServer } from './helpers.js';

const R = 'v1';
const MENU = [
  {
    items: [
      { key: 'burger', Name: 'Burgare', Cost: 14500, Category: '011', type: { productTypeId: 1 }, options: [{ text: 'Ost', type: 'boolean', cost: 1000 }, { text: 'Bröd', type: 'multiple', choices: [{ text: 'Surdeg', cost: 0 }, { text: 'Glutenfritt', cost: 1500 }] }] },
      { key: 'beer', Name: 'Öl', Cost: 8900, Category: '210', type: { productTypeId: 2, containsAlcohol: true } },
      { key: 'bun', Name: 'Bulle', Cost: 3500, Category: '012', type: { productTypeId: 1 } },
    ],
  },
];
const OFFER = { id: 'off10', discountPercent: 10, deliveryTypes: [{ id: 1 }], productIds: [{ key: 'bun' }] };

let srv: TestServer;
let dataDir: string;

async function seed(s: TestServer) {
  await s.db.write(
    [
      { path: ['Clients', R, 'activeMenu', 'categories'], value: MENU },
      { path: ['Clients', R, 'AppInfo', 'Context'], value: { currencyToUse: 'SEK', homeDelivery: { radiuses: [{ radius: '2000', price: '4900' }, { radius: 5000, price: 7900 }] }, location: { latitude: 59.9097, longitude: 10.7256 }, paymentOptions: { swish: { enabled: true }, card: { enabled: true }, customerTab: { enabled: true }, vipps: { enabled: true }, invoice: { enabled: true }, mobileWallet: { enabled: true } } } },
      { path: ['Clients', R, 'customerTabs', '4711'], value: { open: true } },
      { path: ['adminApp', 'clients', R, 'settings', 'receiptApi', 'voucherFranchiseId'], value: 'fr' },
      { path: ['demoCoupons', R, 'TIO'], value: { discountPercent: 10 } },
      { path: ['demoStock', R, 'bun'], value: 5 },
      { path: ['demoUserGroups', R, 'g1'], value: { UserGroupName: 'Firma', code: 'C', invoiceTypes: [{ type: 0, key: 'inv0', description: 'Projekt' }] } },
      { path: ['Categories'], value: { '0': { moms: 12 }, '2': { moms: 25 } } },
    ],
    'backend',
  );
  await s.docs.write(`marketing/${R}/globalOffers`, 'off10', OFFER);
}

beforeAll(async () => {
  dataDir = tempDir();
  srv = await startTestServer({ dataDir });
  await seed(srv);
});
afterAll(() => srv.stop());

function api(path: string, body: unknown, token?: string, base = () => srv.url) {
  return postJson(`${base()}/zelmo${path}`, body, token ? { authorization: `Bearer ${token}` } : {});
}
const control = (path: string, body: unknown) => postJson(`${srv.url}/dev${path}`, body);
const peek = (...path: string[]) => srv.db.peek(path);

async function guest() {
  const s = await signUp(srv.url);
  return { uid: s.user.uid, token: s.idToken };
}

/** 2 burgers with cheese (2 x 15500) and one beer: 39900. */
function order(uid: string, fields: Record<string, unknown> = {}) {
  return {
    client: { name: 'Venue', routeName: R },
    userId: uid,
    tableNumber: 5,
    totalCost: 39900,
    order: {
      food: [{ key: 'burger', Name: 'Burgare', Cost: 14500, NrOfItems: 2, cartIndex: 1, options: [{ text: 'Ost', type: 'boolean', cost: 1000, selected: true }] }],
      drinks: [{ key: 'beer', Name: 'Öl', Cost: 8900, NrOfItems: 1, cartIndex: 2 }],
    },
    ...fields,
  };
}

/** A card as the card page leaves it: the provider's own record of it for the guest, and the guest's list entry. */
async function storeCard(uid: string, ref = 'cus_1&card_1', type = 'visa') {
  const ops: { path: string[]; value: unknown }[] = [{ path: ['Users', uid, 'billingInfo', 'paymentSources', 'reepay', 'c1'], value: { nickname: 'Visa', type, recurringReference: ref } }];
  if (type === 'employee_card') ops.push({ path: ['issuedEmployeeCards', uid, ref], value: true });
  else ops.push({ path: ['providerCards', ref.slice(ref.indexOf('&') + 1)], value: { uid, brand: 'visa', last4: '4242' } });
  await srv.db.write(ops as never, 'backend');
}

const activeOrders = (uid: string) => Object.values((peek('Users', uid, 'activeOrders') ?? {}) as Record<string, any>);
const cardBody = (key: string, o: object, ref = 'cus_1&card_1') => ({
  idempotencyKey: key,
  order: o,
  paymentType: 'visa',
  userPaymentSource: { type: 'visa', nickname: 'Visa', recurringReference: ref },
});

describe('idempotency', () => {
  it('the same key twice, also at once, charges one order', async () => {
    const g = await guest();
    await storeCard(g.uid);
    const o = order(g.uid);
    const [a, b] = await Promise.all([api('/payments/v1/idempotency/initiate', cardBody('k-card', o), g.token), api('/payments/v1/idempotency/initiate', cardBody('k-card', o), g.token)]);
    const c = await api('/payments/v1/idempotency/initiate', cardBody('k-card', o), g.token);
    expect(a.body).toEqual({ success: true, idempotencyKey: 'k-card' });
    expect(b.body).toEqual(a.body);
    expect(c.body).toEqual(a.body);
    expect(activeOrders(g.uid)).toHaveLength(1);
    expect(Object.keys((peek('usersPurchaseHistory_v2', g.uid) ?? {}) as object)).toHaveLength(1);
    expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-card', routeName: R }, g.token)).body).toEqual({ success: true, idempotencyKey: 'k-card' });
  });

  it('the same key with another order is refused and nothing is written', async () => {
    const g = await guest();
    await storeCard(g.uid);
    await api('/payments/v1/idempotency/initiate', cardBody('k-other', order(g.uid)), g.token);
    const other = order(g.uid, { tableNumber: 6 });
    const r = await api('/payments/v1/idempotency/initiate', cardBody('k-other', other), g.token);
    expect(r.body.error).toMatchObject({ languageCode: 'ORDER_NOT_VALID' });
    expect(activeOrders(g.uid)).toHaveLength(1);
    expect(activeOrders(g.uid)[0].order.tableNumber).toBe(5);
  });

  it('another guest cannot use a key', async () => {
    const a = await guest();
    const b = await guest();
    await storeCard(a.uid);
    await api('/payments/v1/idempotency/initiate', cardBody('k-mine', order(a.uid)), a.token);
    const r = await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-mine', routeName: R }, b.token);
    expect(r.body.success).toBeUndefined();
    expect(r.body.error).toBeTruthy();
  });

  it('wallet: initiate, two charges at once, verify: the balance is debited once; top-ups are credited once', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'wallet', 'fr'], value: { id: 'w1', value: 50000 } }], 'backend');
    const body = { idempotencyKey: 'k-wallet', order: order(g.uid), paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'w1' } };
    expect((await api('/payments/v1/idempotency/initiate', body, g.token)).body.success).toBe(true);
    const charges = await Promise.all([1, 2].map(() => api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-wallet', routeName: R }, g.token)));
    expect(charges.map((c) => c.body.success)).toEqual([true, true]);
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(50000 - 39900);
    expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-wallet', routeName: R }, g.token)).body.success).toBe(true);
    const [active] = activeOrders(g.uid);
    expect(active).toMatchObject({ queueId: expect.any(Number), order: { payment: { type: 'mobileWallet', internalId: 'k-wallet' }, estimatedFinishTime: expect.any(Number) } });
    const [receipt] = Object.values(peek('usersPurchaseHistory_v2', g.uid) as Record<string, any>);
    expect(receipt.receipt).toMatchObject({ totalAmount: 399, unitPrice: 399, countryCode: 'SE', payments: { '0': { description: 'Mobile Wallet', amount: 399 } } });

    // a second wallet payment that the balance cannot cover
    const poor = { ...body, idempotencyKey: 'k-wallet2' };
    await api('/payments/v1/idempotency/initiate', poor, g.token);
    const refused = await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-wallet2', routeName: R }, g.token);
    expect(refused.body.error.languageCode).toBe('INSUFFICIENT_FOUNDS');
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(10100);

    // a top-up paid by card is credited once, however often it is asked
    await storeCard(g.uid);
    const topUp = { client: { name: 'Venue', routeName: R }, userId: g.uid, tableNumber: 0, totalCost: 0, mobileWalletAddToBalance: 20000, order: { food: [], drinks: [] } };
    for (let i = 0; i < 2; i++) await api('/payments/v1/idempotency/initiate', cardBody('k-topup', topUp), g.token);
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(30100);
  });

  it('an order paid under one key and tried again under a new key is answered as paid, not charged again', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'wallet', 'fr'], value: { id: 'w1', value: 50000 } }], 'backend');
    const o = order(g.uid, { id: 'or_same' });
    const pay = async (key: string) => {
      const body = { idempotencyKey: key, order: o, paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'w1' } };
      const steps = [
        await api('/payments/v1/idempotency/initiate', body, g.token),
        await api('/payments/v1/idempotency/charge', { idempotencyKey: key, routeName: R }, g.token),
        await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: key, routeName: R }, g.token),
      ];
      return steps.map((r) => r.body.success);
    };
    expect(await pay('k-first-aa')).toEqual([true, true, true]);
    expect(await pay('k-second-bb')).toEqual([true, true, true]);
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(50000 - 39900);
    expect(activeOrders(g.uid)).toHaveLength(1);
    // Another order id is a new order.
    expect((await api('/payments/v1/idempotency/initiate', { idempotencyKey: 'k-third-cc', order: order(g.uid, { id: 'or_other' }), paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: 'w1' } }, g.token)).body.success).toBe(true);
    expect((await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-third-cc', routeName: R }, g.token)).body.error.languageCode).toBe('INSUFFICIENT_FOUNDS');
  });

  it('an order id paid by Swish is answered as paid under any new key and by any method, and nothing is charged again', async () => {
    const g = await guest();
    await storeCard(g.uid);
    await storeCard(g.uid, 'tcpos-bry-1001', 'employee_card');
    await srv.db.write([{ path: ['Users', g.uid, 'wallet', 'fr'], value: { id: 'w1', value: 50000 } }], 'backend');
    const o = order(g.uid, { id: 'or_paidonce' });
    const swish = await api('/payments/v1/idempotency/initiate', { idempotencyKey: 'k-p-swish', order: o, paymentType: 'swish', routeName: R, userPaymentSource: { type: 'swish' } }, g.token);
    await postJson(`${srv.url}/zelmo/providers/swish/decide`, { token: swish.body.providerData.providerData.paymentRequestToken, approve: true });
    const wallet = { paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', recurringReference: 'w1' } };
    const cases: [string, () => Promise<unknown>][] = [
      ['stored card', async () => (await api('/payments/v1/idempotency/initiate', cardBody('k-p-card', o), g.token)).body],
      ['Swish again', async () => (await api('/payments/v1/idempotency/initiate', { idempotencyKey: 'k-p-swish2', order: o, paymentType: 'swish', routeName: R, userPaymentSource: { type: 'swish' } }, g.token)).body],
      ['wallet charge', async () => {
        await api('/payments/v1/idempotency/initiate', { idempotencyKey: 'k-p-wallet', order: o, ...wallet }, g.token);
        return (await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-p-wallet', routeName: R }, g.token)).body;
      }],
      ['employee card', async () => (await api('/chargecustomer', { customerId: 'tcpos-bry-1001', id: g.uid, order: o, paymentType: 'employee_card', routeName: R }, g.token)).body],
      ['Vipps', async () => {
        const start = await api('/payments/v1/vipps/initiatePayment', { routeName: R, userId: g.uid, order: o }, g.token);
        expect(start.body.orderPaid).toBe(true);
        return (await api('/chargecustomer', { paymentType: 'vipps', paymentReference: start.body.orderId, order: o }, g.token)).body;
      }],
    ];
    for (const [name, pay] of cases) expect(await pay(), name).toMatchObject({ success: true });
    expect((await api('/payments/v1/idempotency/initiate', cardBody('k-p-card', o), g.token)).body.orderPaid).toBe(true);
    expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-p-swish2', routeName: R }, g.token)).body.success).toBe(true);
    expect(activeOrders(g.uid)).toHaveLength(1);
    expect(Object.keys((peek('usersPurchaseHistory_v2', g.uid) ?? {}) as object)).toHaveLength(1);
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(50000);
  });

  it('a new attempt for an order id ends the one still open, so only one of them can be paid', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'wallet', 'fr'], value: { id: 'w1', value: 100000 } }], 'backend');
    const o = order(g.uid, { id: 'or_twotries' });
    const swish = (key: string) => api('/payments/v1/idempotency/initiate', { idempotencyKey: key, order: o, paymentType: 'swish', routeName: R, userPaymentSource: { type: 'swish' } }, g.token);
    const first = (await swish('k-t-first')).body.providerData.providerData.paymentRequestToken;
    const second = (await swish('k-t-second')).body.providerData.providerData.paymentRequestToken;
    // The first request can no longer be approved; the second can.
    expect((await postJson(`${srv.url}/zelmo/providers/swish/decide`, { token: first, approve: true })).body).toEqual({ ok: false, status: 'failed' });
    expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-t-first', routeName: R }, g.token)).body.error).toBeTruthy();
    // A wallet attempt initiated but not charged is ended the same way by the next one.
    const wallet = (key: string) => ({ idempotencyKey: key, order: o, paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', recurringReference: 'w1' } });
    await api('/payments/v1/idempotency/initiate', wallet('k-t-wallet'), g.token);
    expect((await postJson(`${srv.url}/zelmo/providers/swish/decide`, { token: second, approve: true })).body.ok).toBe(false);
    expect((await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-t-wallet', routeName: R }, g.token)).body.success).toBe(true);
    // The attempts that were ended now verify as paid: their order is.
    for (const key of ['k-t-first', 'k-t-second']) expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: key, routeName: R }, g.token)).body).toMatchObject({ success: true, orderPaid: true });
    expect(activeOrders(g.uid)).toHaveLength(1);
    expect(peek('Users', g.uid, 'wallet', 'fr', 'value')).toBe(100000 - 39900);
  });

  it('attempts survive a restart: a repeated step is answered from the record and charges nothing more', async () => {
    const g = await guest();
    await srv.db.write([{ path: ['Users', g.uid, 'wallet', 'fr'], value: { id: 'w9', value: 100000 } }], 'backend');
    const body = { idempotencyKey: 'k-durable', order: order(g.uid), paymentType: 'mobileWallet', routeName: R, userPaymentSource: { type: 'mobileWallet', nickname: 'm', recurringReference: 'w9' } };
    const first = await api('/payments/v1/idempotency/initiate', body, g.token);
    await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-durable', routeName: R }, g.token);
    await srv.close();
    srv = await startTestServer({ dataDir });
    const fresh = await signUp(srv.url); // tokens stay valid: the signing key is in the data folder
    void fresh;
    expect((await api('/payments/v1/idempotency/initiate', body, g.token)).body).toEqual(first.body);
    expect((await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-durable', routeName: R }, g.token)).body.success).toBe(true);
    expect(srv.db.peek(['Users', g.uid, 'wallet', 'fr', 'value'])).toBe(100000 - 39900);
    expect(activeOrders(g.uid)).toHaveLength(1);
  });
});

// Points about 1 km and 3 km north of the venue.
const HOME_1KM = { deliveryLat: 59.9187, deliveryLong: 10.7256 };
const HOME_3KM = { deliveryLat: 59.9367, deliveryLong: 10.7256 };

describe('the amount check', () => {
  const bun = (n: number, extra: Record<string, unknown> = {}) => ({ key: 'bun', Name: 'Bulle', Cost: 3500, NrOfItems: n, cartIndex: 3, ...extra });
  const withOffer = (n: number, discountValue: number) => bun(n, { appliedOffer: { id: 'off10' }, discountPercent: 10, discountValue, totalPrice: 3500 * n - discountValue });

  const refused: [string, (uid: string) => object][] = [
    ['a lowered product price', (u) => order(u, { order: { food: [{ ...order(u).order.food[0], Cost: 100 }] }, totalCost: 200 })],
    ['a lowered option price', (u) => order(u, { order: { food: [{ ...order(u).order.food[0], options: [{ text: 'Ost', type: 'boolean', cost: 0, selected: true }] }], drinks: order(u).order.drinks } })],
    ['a choice the menu does not have', (u) => order(u, { order: { food: [{ ...order(u).order.food[0], options: [{ text: 'Bröd', type: 'multiple', selected: { text: 'Guld', cost: 0 } }] }] }, totalCost: 29000 })],
    ['a total that is not the menu total', (u) => order(u, { totalCost: 39800 })],
    ['a product not on the menu', (u) => order(u, { order: { food: [{ key: 'caviar', Name: 'Kaviar', Cost: 100, NrOfItems: 1 }] }, totalCost: 100 })],
    ['a discount larger than the offer', (u) => order(u, { order: { food: [withOffer(2, 1400)] }, totalCost: 7000 })],
    ['an offer that does not exist', (u) => order(u, { order: { food: [bun(2, { appliedOffer: { id: 'nope' }, discountValue: 700 })] }, totalCost: 7000 })],
    ['an offer outside its serving ways', (u) => order(u, { tableNumber: 0, order: { food: [withOffer(2, 700)] }, totalCost: 7000 })],
    ['an unknown coupon', (u) => order(u, { coupon: { code: 'GRATIS', discountPercent: 100 }, totalCost: 0 })],
    ['a coupon with a higher percent than its own', (u) => order(u, { coupon: { code: 'TIO', discountPercent: 50 }, totalCost: 24400 })],
    ['a wrong delivery fee', (u) => order(u, { tableNumber: -2, deliveryFee: 100, ...HOME_1KM })],
    ['the fee of the inner ring for an address in the outer one', (u) => order(u, { tableNumber: -2, deliveryFee: 4900, ...HOME_3KM })],
    ['a home delivery without coordinates', (u) => order(u, { tableNumber: -2, deliveryFee: 4900 })],
    ['bonus points the guest does not hold', (u) => order(u, { bonusVoucher: { amountUsedInPurchase: 100, voucher: {} } })],
  ];

  it.each(refused)('refuses %s and writes nothing', async (_name, make) => {
    const g = await guest();
    await storeCard(g.uid);
    const r = await api('/payments/v1/idempotency/initiate', cardBody('k-amount', make(g.uid)), g.token);
    expect(r.status).toBe(200);
    expect(r.body.error).toMatchObject({ languageCode: 'ORDER_NOT_VALID' });
    expect(peek('Users', g.uid, 'activeOrders')).toBeNull();
    expect(peek('paymentAttempts', 'k-amount')).toBeNull();
  });

  it('accepts an offer and a coupon whose figures are the venue\'s (alcohol not discounted)', async () => {
    const g = await guest();
    await storeCard(g.uid);
    // burgers 31000 + beer 8900 + buns 7000 = 46900; coupon 10 % on 38000 (no beer): 34200 + 8900 = 43100; offer -700
    const o = order(g.uid, { coupon: { code: 'tio' }, totalCost: 43100, order: { food: [order(g.uid).order.food[0], withOffer(2, 700)], drinks: order(g.uid).order.drinks } });
    const r = await api('/payments/v1/idempotency/initiate', cardBody('k-ok', o), g.token);
    expect(r.body).toEqual({ success: true, idempotencyKey: 'k-ok' });
    expect(srv.db.peek(['paymentAttempts', 'k-ok', 'amount'])).toBe(42400);
  });

  it('charges the fee of the ring the order\'s coordinates fall in', async () => {
    const g = await guest();
    await storeCard(g.uid);
    const r = await api('/payments/v1/idempotency/initiate', cardBody('k-home', order(g.uid, { tableNumber: -2, deliveryFee: 7900, ...HOME_3KM })), g.token);
    expect(r.body).toEqual({ success: true, idempotencyKey: 'k-home' });
    expect(srv.db.peek(['paymentAttempts', 'k-home', 'amount'])).toBe(39900 + 7900);
  });

  it('a stock shortage answers missing and updatedCart and keeps the key usable', async () => {
    const g = await guest();
    await storeCard(g.uid);
    const short = order(g.uid, { order: { food: [bun(7)] }, totalCost: 24500 });
    const r = await api('/payments/v1/idempotency/initiate', cardBody('k-stock', short), g.token);
    expect(r.body).toMatchObject({ error: { languageCode: 'STOCK_SHORTAGE' }, missing: [{ name: 'Bulle', quantity: 2 }], updatedCart: [{ key: 'bun', NrOfItems: 5 }] });
    const fixed = order(g.uid, { order: { food: [bun(5)] }, totalCost: 17500 });
    expect((await api('/payments/v1/idempotency/initiate', cardBody('k-stock', fixed), g.token)).body.success).toBe(true);
  });
});

describe('fault scripts', () => {
  it('pending N times, a 500, an error with its code, a stock shortage: each for its step only', async () => {
    const g = await guest();
    await storeCard(g.uid);
    await api('/payments/v1/idempotency/initiate', cardBody('k-faults', order(g.uid)), g.token);
    const verify = () => api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-faults', routeName: R }, g.token);
    expect((await control('/payments/faults', { step: 'verify', mode: 'pending', times: 2 })).status).toBe(200);
    await control('/payments/faults', { step: 'verify', mode: 'http500' });
    await control('/payments/faults', { step: 'verify', mode: 'error', languageCode: 'SWISH_ERROR_AM02', responseText: 'för stort' });
    await control('/payments/faults', { step: 'verify', mode: 'stock', missing: [{ name: 'Bulle', quantity: 1 }], updatedCart: [] });
    const got = [];
    for (let i = 0; i < 6; i++) got.push(await verify());
    expect(got.map((r) => r.status)).toEqual([200, 200, 500, 200, 200, 200]);
    expect(got[0].body).toEqual({});
    expect(got[1].body).toEqual({});
    expect(got[3].body).toEqual({ error: { showResponseText: false, languageCode: 'SWISH_ERROR_AM02', responseText: 'för stort' } });
    expect(got[4].body).toMatchObject({ error: { languageCode: 'STOCK_SHORTAGE' }, missing: [{ name: 'Bulle', quantity: 1 }], updatedCart: [] });
    expect(got[5].body.success).toBe(true);
    expect((await control('/payments/faults', { step: 'verify', mode: 'sometimes' })).status).toBe(400);
  });

  it('the Vipps start follows every mode of its script', async () => {
    const g = await guest();
    const start = (signal?: AbortSignal) =>
      fetch(`${srv.url}/zelmo/payments/v1/vipps/initiatePayment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${g.token}` },
        body: JSON.stringify({ routeName: R, userId: g.uid, order: order(g.uid) }),
        signal,
      });
    const answer = async () => {
      const r = await start();
      return { status: r.status, body: await r.json() };
    };
    await control('/payments/faults', { step: 'vippsInitiate', mode: 'pending' });
    await control('/payments/faults', { step: 'vippsInitiate', mode: 'http500' });
    await control('/payments/faults', { step: 'vippsInitiate', mode: 'error', languageCode: 'VIPPS_DOWN', responseText: 'nere' });
    await control('/payments/faults', { step: 'vippsInitiate', mode: 'stock', missing: [{ name: 'Bulle', quantity: 1 }], updatedCart: [] });
    expect(await answer()).toEqual({ status: 200, body: {} });
    expect((await answer()).status).toBe(500);
    expect(await answer()).toMatchObject({ status: 200, body: { error: { languageCode: 'VIPPS_DOWN', responseText: 'nere' } } });
    expect(await answer()).toMatchObject({ status: 200, body: { error: { languageCode: 'STOCK_SHORTAGE' }, missing: [{ name: 'Bulle', quantity: 1 }] } });

    await control('/payments/faults', { step: 'vippsInitiate', mode: 'noAnswer' });
    await expect(start(AbortSignal.timeout(300))).rejects.toThrow();
    await control('/payments/faults', { step: 'vippsInitiate', mode: 'dropAnswer' });
    await expect(start()).rejects.toThrow();
    expect((await answer()).body).toEqual({ orderId: expect.stringMatching(/^vp_/), url: expect.any(String) });
  });

  it('a dropped answer is answered from the record on the repeat, with one charge; no answer leaves the request open', async () => {
    const g = await guest();
    await storeCard(g.uid);
    await control('/payments/faults', { step: 'initiate', mode: 'dropAnswer' });
    await expect(api('/payments/v1/idempotency/initiate', cardBody('k-drop', order(g.uid)), g.token)).rejects.toThrow();
    expect((await api('/payments/v1/idempotency/initiate', cardBody('k-drop', order(g.uid)), g.token)).body.success).toBe(true);
    expect(activeOrders(g.uid)).toHaveLength(1);

    await control('/payments/faults', { step: 'verify', mode: 'noAnswer' });
    const hung = fetch(`${srv.url}/zelmo/payments/v1/idempotency/verify/v2`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${g.token}` },
      body: JSON.stringify({ idempotencyKey: 'k-drop', routeName: R }),
      signal: AbortSignal.timeout(300),
    });
    await expect(hung).rejects.toThrow();
    expect((await api('/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k-drop', routeName: R }, g.token)).body.success).toBe(true);
  });
});

describe('Swish, Vipps and the one-step charges', () => {
  it('Swish: pending until the guest decides on the Swish page; a decline is final', async () => {
    const g = await guest();
    const body = (key: string) => ({ idempotencyKey: key, order: order(g.uid), paymentType: 'swish', routeName: R, userPaymentSource: { type: 'swish', nickname: 'swish', recurringReference: null } });
    const init = await api('/payments/v1/idempotency/initiate', body('k-swish'), g.token);
    const token = init.body.providerData.providerData.paymentRequestToken;
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const verify = (key: string) => api('/payments/v1/idempotency/verify/v2', { idempotencyKey: key, routeName: R }, g.token);
    expect((await verify('k-swish')).body).toEqual({});
    const page = await fetch(`${srv.url}/zelmo/providers/swish/paymentrequest?token=${token}&callbackurl=x://swish/${R}/1234`);
    expect(await page.text()).toContain('399.00');
    expect((await postJson(`${srv.url}/zelmo/providers/swish/decide`, { token, approve: true })).body).toEqual({ ok: true, status: 'paid' });
    expect((await postJson(`${srv.url}/zelmo/providers/swish/decide`, { token, approve: false })).body.ok).toBe(false);
    expect((await verify('k-swish')).body.success).toBe(true);
    expect(activeOrders(g.uid)[0].order.payment).toEqual({ type: 'swish', internalId: 'k-swish' });

    const second = await api('/payments/v1/idempotency/initiate', body('k-swish2'), g.token);
    await postJson(`${srv.url}/zelmo/providers/swish/decide`, { token: second.body.providerData.providerData.paymentRequestToken, approve: false });
    expect((await verify('k-swish2')).body.error.languageCode).toBe('SWISH_DECLINED');
    expect(activeOrders(g.uid)).toHaveLength(1);
  });

  it('Vipps: the charge of the cached record waits for the decision; a repeat gets the same answer', async () => {
    const g = await guest();
    const start = await api('/payments/v1/vipps/initiatePayment', { routeName: R, userId: g.uid, phoneNumber: null, order: order(g.uid), appVersion: 'Devclient', fallbackUrl: 'x://?payment=vipps' }, g.token);
    expect(start.body).toEqual({ orderId: expect.stringMatching(/^vp_/), url: `/zelmo/providers/vipps/${start.body.orderId}` });
    const record = { paymentType: 'vipps', paymentReference: start.body.orderId, paymentUrl: start.body.url, order: order(g.uid), receiptOnly: false };
    let answered: unknown = null;
    const held = api('/chargecustomer', record, g.token).then((r) => (answered = r.body));
    await sleep(150);
    expect(answered).toBeNull();
    await postJson(`${srv.url}/zelmo/providers/vipps/decide`, { orderId: start.body.orderId, approve: true });
    await held;
    expect(answered).toEqual({ success: true });
    expect((await api('/chargecustomer', record, g.token)).body).toEqual({ success: true });
    expect(activeOrders(g.uid)).toHaveLength(1);
  });

  it('Vipps: an undecided charge ends at the time limit', async () => {
    const g = await guest();
    const service = srv.payments;
    (service as { vippsLimitMs: number }).vippsLimitMs = 200;
    const start = await api('/payments/v1/vipps/initiatePayment', { routeName: R, userId: g.uid, order: order(g.uid) }, g.token);
    const r = await api('/chargecustomer', { paymentType: 'vipps', paymentReference: start.body.orderId, order: order(g.uid) }, g.token);
    expect(r.body.error.languageCode).toBe('VERIFY_TIMEOUT');
    expect(activeOrders(g.uid)).toHaveLength(0);
  });

  it('employee card and customer tab: one charge per order, only with the guest\'s own card or an existing tab', async () => {
    const g = await guest();
    await storeCard(g.uid, 'tcpos-bry-1001', 'employee_card');
    const card = { customerId: 'tcpos-bry-1001', userPaymentSource: {}, email: '', id: g.uid, amount: 39900, order: order(g.uid), paymentType: 'employee_card', routeName: R, appVersion: 'Devclient', receiptOnly: false };
    expect((await api('/chargecustomer', card, g.token)).body).toEqual({ success: true });
    expect((await api('/chargecustomer', card, g.token)).body).toEqual({ success: true });
    expect((await api('/chargecustomer', { ...card, customerId: 'tcpos-vel-2001' }, g.token)).body.error.languageCode).toBe('PAYMENT_METHOD_NOT_FOUND');
    const tab = { email: '', id: g.uid, amount: 8900, order: order(g.uid, { order: { drinks: order(g.uid).order.drinks }, totalCost: 8900 }), paymentType: 'customerTabKey', customerId: '4711', routeName: R, appVersion: 'Devclient' };
    expect((await api('/chargecustomer', tab, g.token)).body).toEqual({ success: true });
    expect((await api('/chargecustomer', { ...tab, customerId: '9999' }, g.token)).body.error.showResponseText).toBe(true);
    const payments = activeOrders(g.uid).map((a) => a.order.payment);
    expect(payments).toEqual(expect.arrayContaining([{ type: 'employee_card', internalId: expect.any(String) }, { type: 'customerTabKey', internalId: '4711' }]));
    expect(payments).toHaveLength(2);
    // The order's lines are the guest's unpaid items on the tab, and the guest is a member of it now.
    const items = Object.values(srv.db.peek(['Clients', R, 'customerTabs', '4711', 'contents']) as object).map((n) => JSON.parse(JSON.stringify(n)));
    expect(items.filter((i) => i.userId === g.uid)).toEqual([expect.objectContaining({ paid: false, quantity: 1, itemId: expect.any(String) })]);
    expect(srv.db.peek(['Clients', R, 'customerTabMembers', '4711', g.uid])).toBe(true);
  });

  it('invoice: only an invoice type of an organisation the guest belongs to', async () => {
    const g = await guest();
    const body = (ref: string) => ({ idempotencyKey: 'k-inv-' + ref, order: order(g.uid), paymentType: 'invoice', routeName: R, userPaymentSource: { type: 'invoice', nickname: 'invoice', recurringReference: ref } });
    expect((await api('/payments/v1/idempotency/initiate', body('inv0'), g.token)).body.error.languageCode).toBe('INVOICE_ERROR_NOT_VALID');
    await srv.db.write([{ path: ['invoiceMembers', R, 'g1', g.uid], value: true }], 'backend');
    expect((await api('/payments/v1/idempotency/initiate', body('inv0'), g.token)).body.success).toBe(true);
    expect((await api('/payments/v1/idempotency/charge', { idempotencyKey: 'k-inv-inv0', routeName: R }, g.token)).body.success).toBe(true);
    expect(activeOrders(g.uid)[0].order.payment.type).toBe('invoice');
  });

  it('a Swish error report keeps no stored payment references', async () => {
    const g = await guest();
    const r = await api('/payments/v1/vantor/swish/error', { user: { id: g.uid, billingInfo: { paymentSources: { reepay: { c: { recurringReference: 'cus_secret' } } } } }, appText: 'x', error: 'y', order: {}, paymentReference: 'k' }, g.token);
    expect(r.status).toBe(200);
    expect(JSON.stringify(srv.payments.errorReports)).not.toContain('cus_secret');
  });
});
