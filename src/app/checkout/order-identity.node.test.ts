import { describe, expect, it } from 'vitest';
import { OrderIdentity, linesFingerprint, type LineIdentity } from './order-identity';

function counter(prefix: string) {
  let n = 0;
  return () => `${prefix}${++n}`;
}

const burger = (n = 1, cheese = false): LineIdentity => ({ key: 'burger', Name: 'Burgare', NrOfItems: n, options: [{ text: 'Ost', type: 'boolean', selected: cheese }] });
const cola: LineIdentity = { key: 'cola', Name: 'Cola', NrOfItems: 1 };

describe('the order id of a cart', () => {
  const cases: { name: string; then: LineIdentity[]; sameId: boolean }[] = [
    { name: 'the same lines again (a retry, a return to the payment screen)', then: [burger()], sameId: true },
    { name: 'the same lines with other prices or offers', then: [{ ...burger(), Cost: 1, appliedOffer: { id: 'x' } } as LineIdentity], sameId: true },
    { name: 'one more unit', then: [burger(2)], sameId: false },
    { name: 'another option chosen', then: [burger(1, true)], sameId: false },
    { name: 'a line added', then: [burger(), cola], sameId: false },
    { name: 'a line removed', then: [], sameId: false },
  ];

  it.each(cases)('$name', ({ then, sameId }) => {
    const identity = new OrderIdentity(counter('or_'), counter('k'));
    identity.forSummary([burger()]);
    const [id, key] = [identity.orderId, identity.idempotencyKey];
    identity.forSummary(then);
    expect(identity.orderId === id).toBe(sameId);
    // Every summary is a new attempt.
    expect(identity.idempotencyKey).not.toBe(key);
  });

  it('a paid or cancelled order gives the next cart a new id, even with the same lines', () => {
    const identity = new OrderIdentity(counter('or_'), counter('k'));
    identity.forSummary([burger()]);
    const id = identity.orderId;
    identity.renewOrderId();
    identity.forSummary([burger()]);
    expect(identity.orderId).not.toBe(id);
  });

  it('a kept attempt goes on with its order id while the lines are the same; other lines get a new one', () => {
    const identity = new OrderIdentity(counter('or_'), counter('k'));
    identity.continueOrder('or_kept', linesFingerprint([burger()]));
    identity.forSummary([burger()]);
    expect(identity.orderId).toBe('or_kept');
    identity.forSummary([burger(), cola]);
    expect(identity.orderId).not.toBe('or_kept');
  });
});
