import { describe, expect, it } from 'vitest';
import { BehaviorSubject, of } from 'rxjs';
import type { Unit } from '../core/units/unit';
import { venueOfLink } from './venue-link';

const units: Unit[] = [
  { name: 'Bryggstugan', routeName: 'bryggstugan', address: 'Skeppsbron 4' },
  { name: 'Norrsken', routeName: 'norrsken_1', address: 'Storgata 1' },
];

describe('venue links', () => {
  const single = { hasUnitSelection: false, clientName: 'Bryggstugan', units: () => of(units) };
  const withUnits = { hasUnitSelection: true, clientName: 'Vellora', units: () => of(units) };

  it.each(['../Users', 'a.b', 'a/b', 'a b', 'a#b', 'a$b', 'a[0]', 'kafé', '', undefined])(
    'ignores the route name %j',
    async (routeName) => {
      expect(await venueOfLink(routeName, single)).toBeNull();
      expect(await venueOfLink(routeName, withUnits)).toBeNull();
    },
  );

  it('opens any valid route of a single-venue edition under the edition name', async () => {
    expect(await venueOfLink('Other-venue_2', single)).toMatchObject({ name: 'Bryggstugan', routeName: 'Other-venue_2', address: '' });
  });

  it('with unit selection waits for a non-empty unit list and opens only a listed unit', async () => {
    const list = new BehaviorSubject<Unit[]>([]);
    const pending = venueOfLink('norrsken_1', { ...withUnits, units: () => list });
    list.next(units);
    expect(await pending).toMatchObject({ name: 'Norrsken', routeName: 'norrsken_1', address: 'Storgata 1' });
    expect(await venueOfLink('unknown', withUnits)).toBeNull();
  });
});
