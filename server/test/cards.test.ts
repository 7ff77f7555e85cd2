import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkCard } from '../payments/cards.js';
import { postJson, signUp, startTestServer, tempDir, type TestServer } from './helpers.js';

const R = 'v1';
const MENU = [{ items: [{ key: 'bun', Name: 'Bulle', Cost: 3500, Category: '012', type: { productTypeId: 1 } }] }];
const GATEWAY = { acceptUrl: 'https://pay.example/accept', cancelUrl: 'https://pay.example/cancel' };
const VISA = { number: '4242 4242 4242 4242', month: '12', year: '39', cvc: '123' };

let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer({ dataDir: tempDir() });
  await srv.db.write(
    [
      { path: ['Clients', R, 'activeMenu', 'categories'], value: MENU },
      { path: ['Clients', R, 'AppInfo', 'Context'], value: { currencyToUse: 'SEK' } },
      { path: ['adminApp', 'clients', R, 'settings', 'reepay'], value: GATEWAY },
      { path: ['adminApp', 'clients', R, 'settings', 'paymentGateway'], value: GATEWAY },
    ],
    'backend',
  );
});
afterAll(() => srv.stop());

const api = (path: string, body: unknown, token?: string) => postJson(`${srv.url}/zelmo${path}`, body, token ? { authorization: `Bearer ${token}` } : {});
const peek = (...path: string[]) => srv.db.peek(path);
const initiate = (body: unknown, token: string) => api('/payments/v1/idempotency/initiate', body, token);
const verify = (key: string, token: string) => api('/payments/v1/idempotency/verify/v2', { idempotencyKey: key, routeName: R }, token);
const decide = (id: string, body: unknown) => postJson(`${srv.url}/zelmo/providers/card/sessions/${id}/decide`, body);

async function guest() {
  const s = await signUp(srv.url);
  return { uid: s.user.uid, token: s.idToken };
}

/** Two buns: 7000. */
const order = (uid: string, id = 'or_1') => ({
  id,
  client: { name: 'Venue', routeName: R },
  userId: uid,
  tableNumber: 5,
  totalCost: 7000,
  order: { food: [{ key: 'bun', Name: 'Bulle', Cost: 3500, NrOfItems: 2, cartIndex: 1 }], drinks: [] },
});

const body = (key: string, o: object, source: Record<string, unknown>, provider = 'reepay') => ({
  idempotencyKey: key,
  order: o,
  paymentType: source['type'],
  userPaymentSource: source,
  providerData: { type: source['type'], paymentSource: source, provider, customer: null },
});

const newCard = { type: 'newcard', nickname: 'Nytt kort', recurringReference: null };

/** A card the guest stored and the provider knows, with the issuer's 3-D Secure demand. */
async function storedCard(uid: string, requiresSca: boolean) {
  await srv.db.write(
    [
      { path: ['Users', uid, 'billingInfo', 'paymentSources', 'reepay', 'c1'], value: { nickname: 'Mitt kort', type: 'visa', recurringReference: 'cu_1&ca_sca1' + uid } },
      { path: ['providerCards', 'ca_sca1' + uid], value: { uid, brand: 'visa', last4: '3155', requiresSca } },
    ],
    'backend',
  );
  return { type: 'visa', nickname: 'Mitt kort', recurringReference: 'cu_1&ca_sca1' + uid };
}

const activeOrders = (uid: string) => Object.values((peek('Users', uid, 'activeOrders') ?? {}) as Record<string, unknown>);
const sources = (uid: string) => Object.values((peek('Users', uid, 'billingInfo', 'paymentSources', 'reepay') ?? {}) as Record<string, any>);

describe('a new card on the provider page', () => {
  it('is pending until paid; verify answers from the record, the card is stored, the page goes to the accept address', async () => {
    const g = await guest();
    const start = await initiate(body('k-new', order(g.uid), newCard), g.token);
    expect(start.body).toMatchObject({ success: true, providerData: { id: expect.stringMatching(/^cs_/), url: expect.stringMatching(/^\/zelmo\/providers\/card\/sessions\/cs_/) } });
    expect((await verify('k-new', g.token)).body).toEqual({});

    const page = await fetch(srv.url + start.body.providerData.url);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(await page.text()).toContain('/zelmo/providers/card/checkout.js');

    const id = start.body.providerData.id;
    const info = await (await fetch(`${srv.url}/zelmo/providers/card/sessions/${id}/info`)).json();
    expect(info).toMatchObject({ kind: 'payment', status: 'open', amount: 7000, currency: 'SEK' });

    const paid = await decide(id, { outcome: 'pay', card: VISA });
    expect(paid.body).toMatchObject({ ok: true, status: 'accepted', accept: { invoice: 'or_1', payment_method: expect.stringMatching(/^ca_/) } });
    const redirect = new URL(paid.body.redirect);
    expect(`${redirect.origin}${redirect.pathname}`).toBe(GATEWAY.acceptUrl);
    expect(redirect.searchParams.get('invoice')).toBe('or_1');

    expect((await verify('k-new', g.token)).body).toEqual({ success: true, idempotencyKey: 'k-new' });
    expect(activeOrders(g.uid)).toHaveLength(1);
    const [card] = sources(g.uid);
    expect(card).toMatchObject({ type: 'visa', nickname: '**** 4242', recurringReference: expect.stringMatching(/&ca_/) });
    // A second decision changes nothing.
    expect((await decide(id, { outcome: 'pay', card: VISA })).body).toMatchObject({ ok: false, status: 'accepted' });
    expect(activeOrders(g.uid)).toHaveLength(1);
  });

  it.each([
    ['cancel', 'CARD_PAYMENT_CANCELLED', GATEWAY.cancelUrl],
    ['fail', 'DECLINED_BY_ACQUIRER', undefined],
  ])('%s ends the attempt with %s and charges nothing', async (outcome, code, redirect) => {
    const g = await guest();
    const start = await initiate(body('k-' + outcome, order(g.uid), newCard), g.token);
    const d = await decide(start.body.providerData.id, { outcome });
    expect(d.body.redirect).toBe(redirect);
    expect((await verify('k-' + outcome, g.token)).body.error).toMatchObject({ languageCode: code });
    expect(activeOrders(g.uid)).toHaveLength(0);
    expect(sources(g.uid)).toHaveLength(0);
  });

  it('a decision after the attempt has failed (timed out) charges nothing', async () => {
    const g = await guest();
    const start = await initiate(body('k-late', order(g.uid), newCard), g.token);
    await srv.db.write([{ path: ['paymentAttempts', 'k-late', 'status'], value: 'failed' }], 'backend');
    const d = await decide(start.body.providerData.id, { outcome: 'pay', card: VISA });
    expect(d.body).toMatchObject({ ok: false, status: 'cancelled' });
    expect(activeOrders(g.uid)).toHaveLength(0);
    expect(sources(g.uid)).toHaveLength(0);
  });

  it('a card the provider does not take leaves the session open with the code of the wrong field', async () => {
    const g = await guest();
    const start = await initiate(body('k-typo', order(g.uid), newCard), g.token);
    const d = await decide(start.body.providerData.id, { outcome: 'pay', card: { ...VISA, number: '4242 4242 4242 4241' } });
    expect(d.body).toMatchObject({ ok: false, status: 'open', code: 'E10' });
    expect((await verify('k-typo', g.token)).body).toEqual({});
    // The typed number is not in the request log.
    const logged = srv.log.list().filter((r) => r.path.endsWith('/decide'));
    expect(JSON.stringify(logged)).not.toContain('4242');
  });

  it.each([
    [{ ...VISA }, null],
    [{ ...VISA, number: '4242424242424241' }, 'E10'],
    [{ ...VISA, month: '13' }, 'E11'],
    [{ ...VISA, month: '05', year: '26' }, 'E11'],
    [{ ...VISA, month: '06', year: '26' }, null],
    [{ ...VISA, cvc: '12' }, 'E14'],
  ])('checkCard(%j) in June 2026 gives %s', (entry, code) => {
    const r = checkCard(entry, new Date(2026, 5, 15));
    expect('code' in r ? r.code : null).toBe(code);
  });
});

describe('3-D Secure of a stored card', () => {
  it('reepay: the three initiates under one key are refused, open the checkout, then succeed; one charge', async () => {
    const g = await guest();
    const card = await storedCard(g.uid, true);
    // 1. the charge screen's stored-card charge
    const first = await initiate(body('k-sca', order(g.uid), card), g.token);
    expect(first.body.error.responseText.split(':')[1]).toBe('SCA_REQUIRED');
    expect(activeOrders(g.uid)).toHaveLength(0);
    // 2. the payment screen's checkout of the same card (the helper writes action "newcard" into the choice)
    const checkout = { ...card, action: 'newcard' };
    const second = await initiate(body('k-sca', order(g.uid), checkout), g.token);
    expect(second.body).toMatchObject({ success: true, providerData: { id: expect.stringMatching(/^cs_/) } });
    const info = await (await fetch(`${srv.url}/zelmo/providers/card/sessions/${second.body.providerData.id}/info`)).json();
    expect(info).toMatchObject({ kind: 'authentication', card: { last4: '3155' } });
    const accepted = await decide(second.body.providerData.id, { outcome: 'pay' });
    expect(accepted.body.accept).toMatchObject({ invoice: 'or_1', payment_method: 'ca_sca1' + g.uid });
    // 3. back on the charge screen: the same charge again, the choice still carrying its action
    const third = await initiate(body('k-sca', order(g.uid), checkout), g.token);
    expect(third.body.success).toBe(true);
    const plain = await initiate(body('k-sca', order(g.uid), card), g.token);
    expect(plain.body).toEqual({ success: true, idempotencyKey: 'k-sca' });
    expect((await verify('k-sca', g.token)).body.success).toBe(true);
    expect(activeOrders(g.uid)).toHaveLength(1);
    // No second card is stored for an authenticated one.
    expect(sources(g.uid)).toHaveLength(1);
  });

  it('stripe: the initiate answers with the 3-D Secure page of next_action; verify succeeds once it is approved', async () => {
    const g = await guest();
    const card = await storedCard(g.uid, true);
    const start = await initiate(body('k-stripe', order(g.uid), card, 'stripe'), g.token);
    expect(start.body.providerData.next_action).toMatchObject({ type: 'redirect_to_url', redirect_to_url: { url: expect.stringMatching(/\/providers\/card\/sessions\/cs_/) } });
    expect((await verify('k-stripe', g.token)).body).toEqual({});
    const id = start.body.providerData.next_action.redirect_to_url.url.split('/').pop();
    await decide(id, { outcome: 'pay' });
    expect((await verify('k-stripe', g.token)).body.success).toBe(true);
    expect(activeOrders(g.uid)).toHaveLength(1);
  });

  it('a card without the demand is charged at once; another guest\'s card is refused', async () => {
    const a = await guest();
    const card = await storedCard(a.uid, false);
    expect((await initiate(body('k-plain', order(a.uid), card), a.token)).body).toEqual({ success: true, idempotencyKey: 'k-plain' });
    const b = await guest();
    // b copies a's reference into its own record: the provider knows whose card it is.
    await srv.db.write([{ path: ['Users', b.uid, 'billingInfo', 'paymentSources', 'reepay', 'x'], value: card }], 'backend');
    const stolen = await initiate(body('k-stolen', order(b.uid), card), b.token);
    expect(stolen.body.error).toMatchObject({ languageCode: 'PAYMENT_METHOD_NOT_FOUND' });
    expect(activeOrders(b.uid)).toHaveLength(0);
  });
});

describe('card registration', () => {
  it('the order stub opens a registration; saving stores the card under its nickname and verify succeeds', async () => {
    const g = await guest();
    const stub = { id: 'or_stub', client: { routeName: R }, order: { food: [], drinks: [] } };
    const source = { type: 'reepay', nickname: 'TBD', recurringReference: null, action: 'addcard' };
    const start = await initiate(body('k-add', stub, source), g.token);
    expect(start.body.success).toBe(true);
    const d = await decide(start.body.providerData.id, { outcome: 'pay', card: { ...VISA, number: '5555 5555 5555 4444' }, nickname: 'Jobbkortet' });
    expect(d.body.accept.invoice).toBe('or_stub');
    expect((await verify('k-add', g.token)).body.success).toBe(true);
    expect(sources(g.uid)).toEqual([expect.objectContaining({ type: 'mastercard', nickname: 'Jobbkortet' })]);
    expect(activeOrders(g.uid)).toHaveLength(0);
  });

  it('decisions on unknown or malformed sessions are refused', async () => {
    expect((await decide('cs_' + '0'.repeat(32), { outcome: 'pay' })).body).toMatchObject({ ok: false, status: 'unknown' });
    expect((await decide('../x', { outcome: 'pay' })).status).toBe(404);
    expect((await decide('cs_' + '0'.repeat(32), { outcome: 'steal' })).status).toBe(400);
  });
});
