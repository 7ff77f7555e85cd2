import { describe, expect, it } from 'vitest';
import { hasPositivePercentage, offerPercent, type Offer } from './offer';
import { forServing, holdsForServing, shownOffers, withHtmlBreaks } from './offer-list';

describe('offer percentages', () => {
  it('takes a percentage as given only from 0 to 100', () => {
    const cases: [unknown, number | null, boolean][] = [
      [10, 10, true],
      ['25', 25, true],
      [' 12.5 ', 12.5, true],
      [100, 100, true],
      [0, 0, false],
      ['0', 0, false],
      [undefined, null, false],
      [null, null, false],
      ['', null, false],
      ['   ', null, false],
      ['abc', null, false],
      ['10%', null, false],
      [-5, null, false],
      [100.01, null, false],
      [150, null, false],
      ['1e3', null, false],
      [Number.NaN, null, false],
      [Number.POSITIVE_INFINITY, null, false],
      [true, null, false],
      [{}, null, false],
    ];
    for (const [discountPercent, percent, positive] of cases) {
      const offer = { discountPercent } as Offer;
      expect(offerPercent(offer), String(discountPercent)).toBe(percent);
      expect(hasPositivePercentage(offer), String(discountPercent)).toBe(positive);
    }
    expect(hasPositivePercentage(null)).toBe(false);
  });
});

describe('serving filter', () => {
  const home: Offer = { id: 'home', deliveryTypes: [{ id: -2 }] };
  const table: Offer = { id: 'table', deliveryTypes: [{ id: '1' }, { id: 0 }] };
  const takeawayText: Offer = { id: 'takeaway', deliveryTypes: [{ id: '0' }] };
  const none: Offer = { id: 'none' };
  const all = [home, table, takeawayText, none];

  it('passes offers by serving code, a table counting as entry 1', () => {
    const cases: [number | string | null | undefined, string[]][] = [
      [null, ['home', 'table', 'takeaway', 'none']],
      [undefined, ['home', 'table', 'takeaway', 'none']],
      [-2, ['home']],
      ['-2', ['home']],
      [12, ['table']],
      ['12', ['table']],
      [1, ['table']],
      [0, ['table', 'takeaway']],
      ['0', ['table', 'takeaway']],
      [-1, []],
      ['', []],
      ['x', []],
    ];
    for (const [code, ids] of cases) expect(forServing(all, code).map((o) => o.id), String(code)).toEqual(ids);
  });

  it('does not count an empty or missing id as code 0', () => {
    expect(holdsForServing({ id: 'e', deliveryTypes: [{ id: '' }] }, 0)).toBe(false);
    expect(holdsForServing({ id: 'n', deliveryTypes: [null as never] }, 0)).toBe(false);
  });
});

describe('shown list', () => {
  it('puts activated offers first, otherwise keeps the order, and copies deeply', () => {
    const first: Offer[] = [{ id: 'a' }, { id: 'b', deliveryTypes: [{ id: 1 }] }];
    const second: Offer[] = [{ id: 'c' }, { id: 'd' }];
    const active = new Set(['d', 'b']);
    const shown = shownOffers(first, second, (id) => active.has(id));
    expect(shown.map((o) => o.id)).toEqual(['b', 'd', 'a', 'c']);
    shown[0].deliveryTypes![0].id = 99;
    shown[0].loaded = true;
    expect(first[1]).toEqual({ id: 'b', deliveryTypes: [{ id: 1 }] });
  });

  it('turns every kind of line break into an HTML break', () => {
    expect(withHtmlBreaks('a\r\nb\nc\rd\n\ne')).toBe('a<br>b<br>c<br>d<br><br>e');
  });
});
