import { describe, expect, it } from 'vitest';
import { chooseRing, prepareRings } from './delivery-rings';

describe('delivery rings', () => {
  const rings = prepareRings([{ radius: 1200, price: 6900 }, { radius: 200, price: 0 }, { radius: 600, price: 4900 }]);

  it.each([
    [150, 200, 0],
    [450, 600, 4900],
    [1200, 1200, 6900],
    [1201, null, null],
  ])('%i m takes the ring %s with fee %s', (metres, radius, price) => {
    const ring = chooseRing(rings, metres);
    expect(ring ? [ring.radius, ring.price] : null).toEqual(radius === null ? null : [radius, price]);
  });

  it('leaves every address outside without rings', () => {
    expect(chooseRing(prepareRings(undefined), 1)).toBeNull();
    expect(chooseRing(prepareRings([]), 0)).toBeNull();
  });

  it('orders rings stored as decimal texts and gives them whole numbers and fading opacities', () => {
    expect(prepareRings([{ radius: '600', price: '4900' }, { radius: '200', price: '0.5' }, { radius: '1200.7', price: '6900' }, { radius: '2000', price: '7900' }])).toEqual([
      { radius: 200, price: 0, color: 'blue', opacity: 0.3 },
      { radius: 600, price: 4900, color: 'blue', opacity: 0.2 },
      { radius: 1200, price: 6900, color: 'blue', opacity: 0.1 },
      { radius: 2000, price: 7900, color: 'blue', opacity: 0.1 },
    ]);
  });
});
