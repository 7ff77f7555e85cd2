import { describe, expect, it } from 'vitest';
import { RequestLog } from '../api/log.js';

describe('request log', () => {
  it.each([
    [{ email: 'a@b.se', password: 'hemligt' }, { email: 'a@b.se', password: '[redacted]' }],
    [{ idToken: 'eyJ...' }, { idToken: '[redacted]' }],
    [{ amount: 100 }, { amount: 100 }],
    [null, null],
    // at any depth, in lists too
    [
      { userPaymentSource: { type: 'visa', recurringReference: 'cu_1&ca_1' }, providerData: { paymentSource: { recurringReference: 'cu_1&ca_1' } } },
      { userPaymentSource: { type: 'visa', recurringReference: '[redacted]' }, providerData: { paymentSource: { recurringReference: '[redacted]' } } },
    ],
    [{ user: { sources: [{ recurringReference: 'x', nickname: 'n' }] } }, { user: { sources: [{ recurringReference: '[redacted]', nickname: 'n' }] } }],
    [{ customerId: 'tcpos-1', paymentReference: 'vp_1', a: { b: { refreshToken: 'r', token: 't', oobCode: 'o' } } }, { customerId: '[redacted]', paymentReference: '[redacted]', a: { b: { refreshToken: '[redacted]', token: '[redacted]', oobCode: '[redacted]' } } }],
    [{ card: { number: '4242 4242 4242 4242' } }, { card: '[redacted]' }],
    // the free-order marker and empty references say nothing
    [{ userPaymentSource: { recurringReference: 'free' } }, { userPaymentSource: { recurringReference: 'free' } }],
    [{ userPaymentSource: { recurringReference: null } }, { userPaymentSource: { recurringReference: null } }],
  ])('keeps %j as %j', (body, kept) => {
    const log = new RequestLog();
    log.add({ method: 'POST', path: '/x', uid: null, body });
    expect(log.list()[0].body).toEqual(kept);
  });
});
