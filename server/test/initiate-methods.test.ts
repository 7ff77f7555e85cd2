import { describe, expect, it } from 'vitest';
import { INITIATE, initiateMethodOf, type InitiateMethod } from '../payments/initiate.js';

describe('initiate handlers', () => {
  it('picks one handler per request, a card registration and the provider checkout before the stored card', () => {
    const cases: [string, Record<string, unknown>, InitiateMethod][] = [
      ['stripe', { action: 'addcard', type: 'stripe' }, 'addcard'],
      ['swish', { action: 'addcard' }, 'addcard'],
      ['swish', {}, 'swish'],
      ['mobileWallet', { recurringReference: 'free' }, 'mobileWallet'],
      ['invoice', { recurringReference: 'inv0' }, 'invoice'],
      ['newcard', {}, 'checkout'],
      ['reepay', { action: 'newcard', recurringReference: 'free' }, 'checkout'],
      ['reepay', { recurringReference: 'free' }, 'free'],
      ['reepay', { recurringReference: 'cus_1&card_1' }, 'storedCard'],
      ['', {}, 'storedCard'],
    ];
    for (const [type, source, want] of cases) expect(initiateMethodOf(type, source), `${type} ${JSON.stringify(source)}`).toBe(want);
  });

  it('checks the amount of everything but a card registration', () => {
    expect(Object.entries(INITIATE).filter(([, h]) => !h.priced).map(([m]) => m)).toEqual(['addcard']);
  });
});
