import { describe, expect, it } from 'vitest';
import { Mpro5DeviationBody, PaymentInitiateBody, SearchVoucherBody, StockCheckBody } from '../../contract/wire.js';
import { parseBody } from '../api/body.js';
import { HttpError } from '../http/util.js';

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
