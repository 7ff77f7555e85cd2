import { describe, expect, it, vi } from 'vitest';
import type { Offer } from '../offers/offer';
import type { CartItem } from './cart';
import {
  applyBestOffer,
  applyOfferToLine,
  checkAppliedOffers,
  deApplyOfferFromLines,
  offerFitsServingCode,
  removeOfferFromLines,
  resetLineOffer,
  roundHalfUp,
} from './offer-rules';

const offer = (id: string, discountPercent: number | string | undefined, extra: Partial<Offer> = {}): Offer => ({
  id,
  discountPercent,
  productTypes: [{ id: 1 }],
  deliveryTypes: [{ id: 1 }],
  ...extra,
});

function line(fields: Partial<CartItem> = {}): CartItem {
  return {
    key: 'k1', Name: 'Burgare', Cost: 400, NrOfItems: 1, cartIndex: 1, buyWithBonusDisabled: false,
    type: { productTypeId: 1 },
    ...fields,
  } as CartItem;
}

describe('rounding half up', () => {
  it.each([
    [73.5, 74],
    [73.49, 73],
    [149.25, 149],
    [(1005 * 10) / 100, 101],
    [0.1 * 3 * 245, 74], // 73.50000000000001 and its kin
    [(490 * 15) / 100, 74],
    [120, 120],
  ])('%s gives %s', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});

describe('the offer rule on one line', () => {
  const ost = { text: 'Ost', type: 'boolean' as const, cost: 50, selected: true };
  it.each([
    ['25 % of 2 x (190 + 50)', line({ Cost: 190, NrOfItems: 2, options: [ost] }), offer('o', 25), 25, 120, 360],
    ['15 % of 490 rounds 73.5 up', line({ Cost: 490 }), offer('o', 15), 15, 74, 416],
    ['15 % of 995 rounds 149.25 down', line({ Cost: 995 }), offer('o', 15), 15, 149, 846],
    ['a percent given as text', line({ Cost: 1000 }), offer('o', '12.5'), 12.5, 125, 875],
    ['a line without a count is one unit', line({ Cost: 1000, NrOfItems: undefined }), offer('o', 10), 10, 100, 900],
    ['100 % is taken as given', line({ Cost: 1000 }), offer('o', 100), 100, 1000, 0],
  ])('%s', (_, l, o, percent, discount, total) => {
    expect(applyOfferToLine(o, l)).toBe(l);
    expect([l.discountPercent, l.discountValue, l.totalPrice, l.appliedOffer]).toEqual([percent, discount, total, o]);
  });

  it.each([
    ['above 100', 150],
    ['below 0', -10],
    ['not a number', 'abc'],
    ['absent', undefined],
  ])('does not apply a percentage %s', (_, percent) => {
    const l = line();
    applyOfferToLine(offer('o', percent as number), l);
    expect([l.appliedOffer, l.totalPrice, l.discountValue]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['by product type, number against text', { productTypes: [{ id: '1' }] }, { type: { productTypeId: 1 } }, true],
    ['by product category', { productTypes: undefined, productCategories: [{ id: 7 }] }, { type: { productCategoryType: { id: '7' } } }, true],
    ['by key', { productTypes: undefined, productIds: [{ key: 'k1' }] }, {}, true],
    ['another type', { productTypes: [{ id: 2 }] }, {}, false],
    ['no lists', { productTypes: undefined }, {}, false],
  ])('names the line %s: %s', (_, lists, fields, applied) => {
    const l = line(fields as Partial<CartItem>);
    applyOfferToLine(offer('o', 10, lists as Partial<Offer>), l);
    expect(!!l.appliedOffer).toBe(applied);
  });

  it('never gives an offer to a line containing alcohol, and returns nothing for it', () => {
    const l = line({ type: { productTypeId: 1, containsAlcohol: true } });
    expect(applyOfferToLine(offer('o', 10, { productIds: [{ key: 'k1' }] }), l)).toBeUndefined();
    expect(l.appliedOffer).toBeUndefined();
  });

  it('keeps an equal percent and takes a higher one', () => {
    const l = line();
    const ten = offer('ten', 10);
    applyOfferToLine(ten, l);
    applyOfferToLine(offer('other-ten', 10), l);
    expect(l.appliedOffer).toBe(ten);
    applyOfferToLine(offer('fifteen', 15), l);
    expect([l.appliedOffer?.id, l.discountValue]).toEqual(['fifteen', 60]);
    applyOfferToLine(ten, l);
    expect(l.appliedOffer?.id).toBe('fifteen');
  });
});

describe('the best activated offer', () => {
  it('takes the highest percent that is activated and fits; equal percents keep list order', () => {
    const offers = [offer('g10', 10), offer('u20', 20), offer('e20', 20), offer('big', 30, { productTypes: [{ id: 2 }] })];
    const l = line({ Cost: 990 });
    applyBestOffer(l, offers, () => true);
    expect([l.appliedOffer?.id, l.discountValue, l.totalPrice]).toEqual(['u20', 198, 792]);
    const m = line({ Cost: 990 });
    applyBestOffer(m, offers, (id) => id === 'g10');
    expect([m.appliedOffer?.id, m.totalPrice]).toEqual(['g10', 891]);
  });
});

describe('a count change', () => {
  it('recomputes the line values from the units now on the line before offers are sought', () => {
    const l = line({ Cost: 400 });
    applyOfferToLine(offer('o', 15), l);
    l.NrOfItems = 2;
    resetLineOffer(l);
    expect([l.appliedOffer, l.discountPercent, l.discountValue, l.totalPrice]).toEqual([null, 0, 0, 800]);
    // Lines that never had an offer keep no total of their own.
    const plain = resetLineOffer(line());
    expect('totalPrice' in plain).toBe(false);
  });
});

describe('taking offers off', () => {
  it('remove sets 0 and deApply sets null, both with the full line price, only on lines carrying it', () => {
    const o = offer('o', 15);
    const other = offer('p', 15, { productTypes: [{ id: 2 }] });
    const a = line({ Cost: 400, NrOfItems: 2 });
    const b = line({ Cost: 300, type: { productTypeId: 2 } });
    const c = line({ Cost: 200 });
    applyOfferToLine(o, a);
    applyOfferToLine(other, b);
    removeOfferFromLines(o, [a, b, c]);
    expect([a.discountPercent, a.discountValue, a.totalPrice, a.appliedOffer]).toEqual([0, 0, 800, null]);
    expect(b.appliedOffer).toBe(other);
    expect(c).toEqual(line({ Cost: 200 }));
    deApplyOfferFromLines(other, [a, b, c]);
    expect([b.discountPercent, b.discountValue, b.totalPrice, b.appliedOffer]).toEqual([null, null, 300, null]);
  });
});

describe('serving codes', () => {
  it.each([
    [[{ id: 1 }], 5, true],
    [[{ id: 1 }], '12', true],
    [[{ id: 1 }], 0, false],
    [[{ id: 1 }], -1, false],
    [[{ id: 1 }], -2, false],
    [[{ id: 1 }], -3, false],
    [[{ id: 0 }], 0, true],
    [[{ id: 0 }], 3, false],
    [[{ id: '-2' }], '-2', true],
    [[{ id: 0 }, { id: -1 }], -1, true],
    [[{ id: 1 }], null, false],
    [undefined, 5, false],
  ])('deliveryTypes %j fit %j: %s', (deliveryTypes, code, fits) => {
    expect(offerFitsServingCode({ id: 'o', deliveryTypes } as Offer, code)).toBe(fits);
  });

  it('drops offers that do not fit the serving code from every line, lists each once, and counts', () => {
    const x = offer('X', 10, { deliveryTypes: [{ id: 1 }] });
    const y = offer('Y', 20, { deliveryTypes: [{ id: -2 }] });
    const a = line({ Cost: 1000 });
    const a2 = line({ Cost: 500 });
    const b = line({ Cost: 1000 });
    const c = line({ Cost: 700, type: { productTypeId: 2 } });
    applyOfferToLine(x, a);
    applyOfferToLine(x, a2);
    applyOfferToLine(y, b);
    const deactivate = vi.fn();
    const result = checkAppliedOffers([a, a2, b, c], -2, deactivate);
    expect(result.ineligibleOffers).toEqual([x]);
    expect(deactivate).toHaveBeenCalledExactlyOnceWith(x);
    expect(result.numberOfActivatedOffers).toBe(0);
    expect([a.appliedOffer, a.discountPercent, a.totalPrice, a2.totalPrice]).toEqual([null, null, 1000, 500]);
    expect(b.appliedOffer).toBe(y);
    expect(c.appliedOffer).toBeUndefined();
  });
});
