import { describe, expect, it } from 'vitest';
import { AmountRefused } from '../payments/amount.js';
import { distanceMetres, homeDeliveryFee, parseRings, ringFor, wholeNumber } from '../payments/delivery-fee.js';

const VENUE = { latitude: 59.9097, longitude: 10.7256 };
/** A point the given metres north of the venue. */
const north = (metres: number) => ({ latitude: VENUE.latitude + ((metres / 6_371_000) * 180) / Math.PI, longitude: VENUE.longitude });

describe('delivery rings', () => {
  const rings = parseRings([{ radius: 1200, price: 6900 }, { radius: 200, price: 0 }, { radius: 600, price: 4900 }]);

  it.each([
    [150, 200, 0],
    [450, 600, 4900],
    [1200, 1200, 6900],
    [1201, null, null],
  ])('%i m takes the ring %s with fee %s', (metres, radius, price) => {
    expect(ringFor(rings, metres)).toEqual(radius === null ? null : { radius, price });
  });

  it('has no ring at all without rings', () => {
    expect(ringFor(parseRings(undefined), 10)).toBeNull();
  });

  it('reads decimal texts as their whole number and orders by radius', () => {
    expect(parseRings([{ radius: '600', price: '4900.75' }, { radius: '200', price: '0' }, { radius: '1200.9', price: 6900 }, { radius: 'far', price: 1 }])).toEqual([
      { radius: 200, price: 0 },
      { radius: 600, price: 4900 },
      { radius: 1200, price: 6900 },
    ]);
    expect([wholeNumber(' 42abc'), wholeNumber('x'), wholeNumber(7.9)]).toEqual([42, Number.NaN, 7]);
  });

  it('measures metres on the sphere', () => {
    expect(distanceMetres(VENUE, north(450))).toBeCloseTo(450, 6);
  });
});

describe('the fee of a home delivery', () => {
  const facts = { rings: parseRings([{ radius: 200, price: 0 }, { radius: 600, price: 4900 }, { radius: 1200, price: 6900 }]), venue: VENUE };
  const at = (metres: number, fee: unknown) => ({ deliveryLat: north(metres).latitude, deliveryLong: north(metres).longitude, deliveryFee: fee });

  it('is the fee of the ring the coordinates fall in', () => {
    expect(homeDeliveryFee(facts, at(450, 4900))).toBe(4900);
    expect(homeDeliveryFee(facts, at(100, 0))).toBe(0);
  });

  it.each([
    ['the fee of a smaller ring', at(900, 4900), facts],
    ['no fee at all', at(450, undefined), facts],
    ['a fee as text', at(450, '4900'), facts],
    ['an address beyond the outermost ring', at(1300, 6900), facts],
    ['no coordinates', { deliveryFee: 4900 }, facts],
    ['a venue without a position', at(450, 4900), { ...facts, venue: null }],
    ['a venue without rings', at(450, 4900), { rings: [], venue: VENUE }],
  ])('refuses %s', (_name, order, f) => {
    expect(() => homeDeliveryFee(f, order)).toThrow(AmountRefused);
  });
});
