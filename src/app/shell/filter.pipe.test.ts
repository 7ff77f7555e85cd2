import { describe, expect, it } from 'vitest';
import { FilterPipe } from './filter.pipe';

const units = [
  { name: 'Bryggstugan', address: 'Skeppsbron 4' },
  { name: 'Kafé Åkern', address: 'Ängsvägen 2' },
  { name: 'Norrsken', city: 'Tromsø' },
];

describe('filter pipe', () => {
  const pipe = new FilterPipe();
  it.each([
    ['BRYGG', ['Bryggstugan']],
    ['ÅKERN', ['Kafé Åkern']],
    ['ängsv', ['Kafé Åkern']],
    ['s', ['Bryggstugan', 'Kafé Åkern', 'Norrsken']],
    ['tromsø', []],
  ])('"%s" finds %j', (search, names) => {
    expect(pipe.transform(units, search, ['name', 'address']).map((u) => u.name)).toEqual(names);
  });

  it('returns the very list for an empty search and an empty list for none', () => {
    expect(pipe.transform(units, '', ['name'])).toBe(units);
    expect(pipe.transform(undefined, 'x', ['name'])).toEqual([]);
  });
});
