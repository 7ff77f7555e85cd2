import { describe, expect, it } from 'vitest';
import type { AppInfoContext } from '../core/venue/venue-records';
import { couponKey, couponValidFor, enabledWays, servingWays, tableNumberAccepted, type WayLabels } from './serving-rules';

const defaults: WayLabels = {
  tables: 'Servera till mitt bord',
  takeaway: 'Ta med',
  sitAtRestaurant: 'Hämta i baren',
  delivery: 'Utkörning',
  deliverySetLocations: 'Leverans till utkörningsplats',
};

const context = (extra: Partial<AppInfoContext>): Partial<AppInfoContext> => ({
  Tables: { enabled: false },
  takeawayDelivery: { enabled: false },
  sitAtRestaurantDelivery: { enabled: false },
  ...extra,
});

describe('table numbers', () => {
  it.each([
    ['1', true],
    ['20', true],
    ['0', false],
    ['21', false],
    ['07', true],
    ['', false],
    ['abc', false],
    ['12b', true],
  ])('"%s" within 1-20: %s', (typed, ok) => {
    expect(tableNumberAccepted(typed, 1, 20)).toBe(ok);
  });

  it('reads bounds given as text', () => {
    expect(tableNumberAccepted('5', '1', '9')).toBe(true);
    expect(tableNumberAccepted('5', undefined, '9')).toBe(false);
  });
});

describe('coupons against serving codes', () => {
  const tables = { code: 'T', validFor: { '1': true } };
  it.each([
    [tables, 5, true],
    [tables, '12', true],
    [tables, 0, false],
    [tables, -1, false],
    [tables, -2, false],
    [tables, -3, false],
    [tables, null, false],
    [{ code: 'H', validFor: { '-2': true, '0': false } }, -2, true],
    [{ code: 'H', validFor: { '-2': true, '0': false } }, 0, false],
    [{ code: 'any' }, -3, true],
    [null, 0, true],
    [undefined, null, true],
  ])('%j for %j: %s', (coupon, code, valid) => {
    expect(couponValidFor(coupon, code)).toBe(valid);
  });

  it('keys a table as "1" and other codes by their whole value', () => {
    expect([couponKey(7), couponKey('3'), couponKey(0), couponKey('-2'), couponKey(null)]).toEqual(['1', '1', '0', '-2', null]);
  });
});

describe('serving ways of a venue record', () => {
  it('counts the ways that are on and labels them with the record text or the default', () => {
    const ways = servingWays(
      context({
        sitAtRestaurantDelivery: { enabled: true, text: '' },
        deliverySetLocations: { enabled: true, text: 'Till kontoret', locations: [{ name: 'Plan 3' }] },
        Tables: { enabled: false, text: 'Vid bordet', LowerValue: 1, UpperValue: 20 },
      }),
      defaults,
    );
    expect(ways.nrOfDeliveryOptions).toBe(2);
    expect(enabledWays(ways)).toEqual(['bar', 'setLocations']);
    expect([ways.sitAtRestaurantText, ways.deliverySetLocationsText, ways.tablesText]).toEqual([
      'Hämta i baren', 'Till kontoret', 'Vid bordet',
    ]);
    expect(ways.tableOption).toEqual({ minValue: 1, maxValue: 20 });
    expect(ways.setLocations).toEqual([{ name: 'Plan 3' }]);
    expect(ways.deliveryEnabled).toBe(false);
    expect(ways.deliveryText).toBe('Utkörning');
  });

  it('looks for the only way in the order takeaway, table, home delivery, bar, set locations', () => {
    const all = servingWays(
      context({
        Tables: { enabled: true },
        takeawayDelivery: { enabled: true },
        sitAtRestaurantDelivery: { enabled: true },
        homeDelivery: { enabled: true },
        deliverySetLocations: { enabled: true },
      }),
      defaults,
    );
    expect(enabledWays(all)).toEqual(['takeaway', 'table', 'homeDelivery', 'bar', 'setLocations']);
    expect(servingWays(null, defaults).nrOfDeliveryOptions).toBe(0);
  });
});
