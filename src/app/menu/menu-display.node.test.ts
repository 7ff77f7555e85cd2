import { describe, expect, it } from 'vitest';
import type { MenuCategory } from '../core/venue/venue-records';
import {
  applyOfferToCategories,
  applyOfferToItemIfValid,
  applyPreSelectedOffers,
  buildStepsOf,
  filterCategories,
  getMenuTitleName,
  itemAriaLabel,
  menuTypeOf,
  payShowAmount,
  removeOfferFromCategories,
  sortOptions,
  unitPriceOf,
  type ShownItem,
} from './menu-display';
import type { Offer } from '../offers/offer';

const item = (over: Partial<ShownItem> = {}): ShownItem => ({ key: 'k', Name: 'N', Cost: 990, type: { productTypeId: 1 }, ...over });
const food10: Offer = { id: 'o10', discountPercent: 10, productTypes: [{ id: 1 }] };
const food20: Offer = { id: 'o20', discountPercent: '20', productTypes: [{ id: '1' }] };

describe('offer prices on menu items', () => {
  it.each([
    ['type id, text against number', item(), food20, 792, 198],
    ['category id, 247.5 rounds half up', item({ type: { productTypeId: 2, productCategoryType: { id: 23 } } }), { id: 'c', discountPercent: 25, productCategories: [{ id: '23' }] }, 742, 248],
    ['product key', item({ key: 'bry-kaffe', Cost: 995 }), { id: 'p', discountPercent: 15, productIds: [{ key: 'bry-kaffe' }] }, 846, 149],
    ['no list matches', item(), { id: 'x', discountPercent: 50 }, 990, undefined],
    ['alcohol never', item({ type: { productTypeId: 1, containsAlcohol: true } }), food20, 990, undefined],
    ['a percentage above 100 is not taken', item(), { id: 'big', discountPercent: 150, productTypes: [{ id: 1 }] }, 990, undefined],
  ])('%s', (_, it0, offer, price, discount) => {
    applyOfferToItemIfValid(it0, offer as Offer);
    expect(unitPriceOf(it0)).toBe(price);
    expect(it0.discountValue).toBe(discount);
  });

  it('an alcoholic item gives nothing back', () => {
    expect(applyOfferToItemIfValid(item({ type: { containsAlcohol: true } }), food10)).toBeUndefined();
  });

  it('takes the best activated offer, and a deactivation leaves the full price until the next menu value', () => {
    const cats: MenuCategory[] = [{ name: 'A', type: 'Mat', items: [item()] }];
    const active = (id: string) => id === 'o10' || id === 'o20';
    applyPreSelectedOffers(cats[0].items, [food10, food20], active);
    expect(unitPriceOf(cats[0].items![0])).toBe(792);

    removeOfferFromCategories(cats, food20);
    const it0 = cats[0].items![0] as ShownItem;
    expect([unitPriceOf(it0), it0.discountPercent, it0.discountValue, it0.appliedOffer, it0.totalPrice]).toEqual([990, 0, 0, undefined, undefined]);

    // The next menu value runs the activated offers again (only 10 % is left).
    const next: MenuCategory[] = [{ name: 'A', type: 'Mat', items: [item()] }];
    applyPreSelectedOffers(next[0].items, [food10, food20], (id) => id === 'o10');
    expect(unitPriceOf(next[0].items![0])).toBe(891);
  });

  it('a live activation beats a smaller discount but not a bigger one', () => {
    const cats: MenuCategory[] = [{ name: 'A', type: 'Mat', items: [item()] }];
    applyOfferToCategories(cats, food10);
    applyOfferToCategories(cats, food20);
    expect(unitPriceOf(cats[0].items![0])).toBe(792);
    applyOfferToCategories(cats, food10);
    expect((cats[0].items![0] as ShownItem).appliedOffer?.id).toBe('o20');
  });
});

describe('which categories a menu type shows', () => {
  const menu = (): MenuCategory[] => [
    { name: 'Smårätter', type: 'Mat', items: [item({ key: 'a', tags: ['takeaway'] }), item({ key: 'b' })] },
    { name: 'Öl', type: 'Dryck', items: [item({ key: 'c', tags: ['takeaway'] })] },
    { name: 'Fika', type: 'Mat', items: [item({ key: 'd' })] },
    { name: 'Att ta med', type: 'Takeaway', items: [item({ key: 'e' })] },
  ];
  const none = () => undefined;
  const shown = (type: string) => {
    const { menuTypeName } = menuTypeOf(type);
    return filterCategories(menu(), menuTypeName, none).map((c) => `${c.name}:${(c.items ?? []).map((i) => i.key).join('')}`);
  };

  it.each([
    ['food', ['Smårätter:ab', 'Fika:d']],
    ['drinks', ['Öl:c']],
    // Tagged items wherever they are; a takeaway category without tags whole.
    ['xyz', ['Smårätter:a', 'Öl:c', 'Att ta med:e']],
  ])('%s', (type, expected) => expect(shown(type)).toEqual(expected));
});

describe('texts', () => {
  const lookup = (d: string, k: string) => `[${k}]${d}`;
  it.each([
    ['Mat', { food: 'Mat', drinks: 'Dryck' }, '[FOOD]Mat'],
    ['Mat', { food: 'Kjøp og betal', drinks: 'Dryck' }, 'Kjøp og betal'],
    ['Dryck', { food: 'Mat', drinks: 'Drikke' }, '[DRINKS]Dryck'],
    ['Dryck', { food: 'Mat', drinks: 'Marketplace' }, 'Marketplace'],
    ['Takeaway', { food: 'Mat', drinks: 'Dryck' }, 'Takeaway'],
  ] as const)('title of %s with %o', (name, titles, expected) => expect(getMenuTitleName(name, titles, lookup)).toBe(expected));

  it('spoken item label and the shown pay amount', () => {
    expect(itemAriaLabel(item({ Name: 'Kaffe', Description: 'Bryggkaffe', Cost: 8950 }), 'SEK')).toBe('Kaffe.Bryggkaffe.89.5 SEK');
    expect(payShowAmount(12950, 'SEK')).toBe('129.50SEK');
  });
});

describe('build-your-own hand-over', () => {
  const burger = item({
    steps: [
      { value: 'type', header: 'Välj', subHeader: 'sub', imageUrl: '/t.png' },
      { value: 'sauce', header: 'Sås' },
      { value: 'unused', header: 'Ingen' },
    ],
    options: [
      { text: 'Sås1', type: 'boolean', step: 'sauce' },
      { text: 'Extra', type: 'boolean', step: 'other' },
      { text: 'Bröd', type: 'boolean', step: 'type' },
      { text: 'MENY', type: 'boolean', step: 'sauce' },
    ],
  });

  it('hands over only the steps that options use', () => {
    expect(buildStepsOf(burger)).toEqual([
      { imageUrl: '/t.png', headerText: 'Välj', subText: 'sub', optionsGroupName: 'type', showNameInput: false },
      { imageUrl: undefined, headerText: 'Sås', subText: undefined, optionsGroupName: 'sauce', showNameInput: false },
    ]);
    expect(buildStepsOf(item())).toBeUndefined();
  });

  it('orders the built item\'s options by group, drops other groups and puts "meny" first', () => {
    const sorted = sortOptions(burger, ['type', 'sideorder', 'sauce', 'toppings', 'extras']);
    expect(sorted.options!.map((o) => o.text)).toEqual(['MENY', 'Bröd', 'Sås1']);
    expect(burger.options!.length).toBe(4);
  });
});
