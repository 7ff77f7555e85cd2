import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Mpro5DeviationBody, PaymentInitiateBody, SearchVoucherBody, StockCheckBody } from '../../contract/api-bodies.js';
import { parseBody } from '../api/body.js';
import { HttpError } from '../http/util.js';
import { postJson, signUp, startTestServer, type TestServer } from './helpers.js';

const refusal = (fn: () => unknown): string => {
  try {
    fn();
  } catch (e) {
    if (e instanceof HttpError && e.status === 400) return e.message;
    throw e;
  }
  throw new Error('not refused');
};

describe('request bodies', () => {
  const initiate = { idempotencyKey: 'k1', order: { id: 'o1' }, paymentType: 'swish' };

  it('refuses what the back end cannot take with a 400 naming the field', () => {
    const cases: [string, unknown, RegExp][] = [
      ['not an object', [], /body must be a JSON object/],
      ['null', null, /body must be a JSON object/],
      ['missing field', { order: {}, paymentType: 'swish' }, /"idempotencyKey" is required/],
      ['null for a required field', { ...initiate, paymentType: null }, /"paymentType" is required/],
      ['wrong type', { ...initiate, idempotencyKey: 7 }, /"idempotencyKey" must be a string/],
      ['a list for an object', { ...initiate, order: [] }, /"order" must be an object/],
      ['a list for an optional object', { ...initiate, userPaymentSource: [1] }, /"userPaymentSource" must be an object/],
    ];
    for (const [name, body, message] of cases) expect(refusal(() => parseBody(PaymentInitiateBody, body)), name).toMatch(message);
    expect(refusal(() => parseBody(SearchVoucherBody, { userId: 'u', routeName: 'r', type: 1.5 }))).toMatch(/"type" must be an integer/);
    expect(refusal(() => parseBody(StockCheckBody, { routeName: 'r', products: [{ key: 'a' }, 'b'] }))).toMatch(/"products.1" must be an object/);
  });

  it('takes an optional field as null, keeps the fields it does not name, and fills defaults', () => {
    const body = { ...initiate, userPaymentSource: null, routeName: 'bryggstugan', providerData: { provider: 'stripe' } };
    expect(parseBody(PaymentInitiateBody, body)).toEqual(body);
    const report = { type: 'Fault', name: 'A', email: 'a@b.se', loacationData: 'x', description: 'y', emailConfirmation: false };
    expect(parseBody(Mpro5DeviationBody, { ...report, phone: null })).toEqual({ ...report, phone: '' });
    expect(refusal(() => parseBody(Mpro5DeviationBody, { ...report, type: 'Other' }))).toMatch(/"type" must be "Fault" or "Request"/);
  });
});

describe("every route of the maker's API", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer();
  });
  afterAll(() => srv.stop());

  it('answers a bad body with a 400 naming the field, and writes nothing', async () => {
    const s = await signUp(srv.url);
    const me = s.user.uid;
    const cases: [string, Record<string, unknown>][] = [
      ['/payments/v1/idempotency/initiate', { idempotencyKey: 'k1', order: [], paymentType: 'swish' }],
      ['/payments/v1/idempotency/charge', { idempotencyKey: 5, routeName: 'v1' }],
      ['/payments/v1/idempotency/verify/v2', { idempotencyKey: 'k1' }],
      ['/chargecustomer', { order: {}, paymentType: 'vipps' }],
      ['/chargecustomer', { order: {}, paymentType: 'employee_card', id: me, routeName: 'v1' }],
      ['/payments/v1/vipps/initiatePayment', { routeName: 'v1', userId: me }],
      ['/payments/v1/vantor/swish/error', { appText: 5 }],
      ['/payments/v1/stripe/card/add/initiate', { clientContext: {}, client: 'v1' }],
      ['/api/v1/userGroupsForUserId', { userId: me }],
      ['/payments/v1/invoice/addUserToInvoice', { user: { id: me }, routeName: 'v1' }],
      ['/checkcoupon', { couponCode: 'X' }],
      ['/api/v1/stock/checkbalance', { routeName: 'v1', products: ['bun'] }],
      ['/getUserSpecificOffers', { routeName: 'v1' }],
      ['/api/v1/getSpecialOffers', { email: 'a@b.se' }],
      ['/checkBonus', { userId: me }],
      ['/searchVoucher', { userId: me, routeName: 'v1', type: 1.5 }],
      ['/api/v1/auth/email', { email: 'a@b.se', password: 5, routeName: 'v1' }],
      ['/signInExternal', { idToken: null }],
      ['/api/v1/customertab/changeUserOnTab', { oldUserId: 'a', newUserId: me, tab: 't' }],
      ['/api/v1/curator', { eventKey: 'X', context: [] }],
      ['/sendEmailReceipt', { receiptKey: 'k', emailAdress: 5 }],
      ['/sendMpro5Deviation', { type: 'Other', name: 'A', email: 'a@b.se', loacationData: 'x', description: 'y', emailConfirmation: false }],
      ['/providers/swish/decide', { token: 't', approve: 'yes' }],
      ['/providers/vipps/decide', { orderId: 'vp_1' }],
      [`/providers/card/sessions/cs_${'0'.repeat(32)}/decide`, { outcome: 'steal' }],
    ];
    const before = JSON.stringify(srv.db.peek([]));
    for (const [path, body] of cases) {
      const r = await postJson(`${srv.url}/zelmo${path}`, body, { authorization: `Bearer ${s.idToken}` });
      expect(r, path).toEqual({ status: 400, body: { error: expect.stringMatching(/^field "/) } });
    }
    expect(JSON.stringify(srv.db.peek([]))).toBe(before);
  });
});
