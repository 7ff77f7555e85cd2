import { describe, expect, it } from 'vitest';
import type { ItemOption, MenuItem } from '../core/venue/venue-records';
import { Cart, type CartItem } from './cart';
import {
  copyForCart,
  costOfItemOptions,
  findMenuItem,
  getDrinkItems,
  getFoodItems,
  invalidLines,
  isAlcoholItem,
  isDrinkItem,
  isFoodItem,
  isSameLine,
  newOrderId,
  nextCartIndex,
  recomputeTotals,
  sixDigits,
  storedLines,
  sumClass,
} from './cart-rules';

const bool = (text: string, selected: boolean, cost = 0): ItemOption => ({ text, type: 'boolean', cost, selected });
const multi = (text: string, choice: { text: string; cost: number } | undefined): ItemOption => ({
  text,
  type: 'multiple',
  cost: 0,
  choices: [{ text: 'Liten', cost: 0 }, { text: 'Stor', cost: 1500 }],
  selected: choice,
});

function line(fields: Partial<CartItem>): CartItem {
  return { key: 'k1', Name: 'Burgare', Cost: 9900, NrOfItems: 1, cartIndex: 1, buyWithBonusDisabled: false, ...fields } as CartItem;
}

describe('product classes', () => {
  it.each([
    // Category, type, food, drink, alcohol, counted as
    ['01', undefined, true, false, false, 'food'],
    ['0', { containsAlcohol: true }, true, false, false, 'food'],
    ['1', undefined, false, true, false, 'drink'],
    ['2', { containsAlcohol: false }, false, true, true, 'drink'],
    ['3x', undefined, false, true, true, 'drink'],
    ['6', undefined, false, true, true, 'drink'],
    ['7', { containsAlcohol: true }, false, true, false, 'drink'],
    ['A', undefined, false, true, false, 'drink'],
    ['05', { productTypeId: 2 }, true, true, false, 'food'],
    [undefined, { productTypeId: 1 }, true, false, false, 'food'],
    [undefined, { productTypeId: 2, containsAlcohol: true }, false, true, true, 'drink'],
    ['', { productTypeId: 2, containsAlcohol: false }, false, true, false, 'drink'],
    [undefined, undefined, false, false, false, null],
  ] as const)('Category %j type %j: food %s drink %s alcohol %s, counted as %s', (Category, type, food, drink, alcohol, counted) => {
    const item = { Category, type } as Pick<MenuItem, 'Category' | 'type'>;
    expect([isFoodItem(item), isDrinkItem(item), isAlcoholItem(item), sumClass(item)]).toEqual([food, drink, alcohol, counted]);
  });

  it('lists a line that is both food and drink in both lists, order kept, same objects', () => {
    const a = line({ Category: '01' });
    const both = line({ Category: '02', type: { productTypeId: 2 } });
    const c = line({ Category: '1' });
    expect(getFoodItems([a, both, c])).toEqual([a, both]);
    expect(getDrinkItems([a, both, c])[0]).toBe(both);
    expect(getDrinkItems([a, both, c])).toEqual([both, c]);
  });
});

describe('costOfItemOptions', () => {
  it.each([
    ['no options', undefined, 0],
    ['ticked 500, unticked 300, chosen 1000', [bool('Ost', true, 500), bool('Bacon', false, 300), multi('Storlek', { text: 'X', cost: 1000 })], 1500],
    ['"true" as text adds nothing', [{ text: 'Ost', type: 'boolean', cost: 500, selected: 'true' } as unknown as ItemOption], 0],
    ['a chosen choice of cost 0 adds nothing', [multi('Storlek', { text: 'Liten', cost: 0 })], 0],
    ['a ticked option without cost adds 0', [{ text: 'Ost', type: 'boolean', selected: true }], 0],
  ])('%s', (_, options, expected) => {
    expect(costOfItemOptions({ options: options as ItemOption[] | undefined })).toBe(expected);
  });
});

describe('merge rule', () => {
  const base = line({ options: [bool('Ost', true, 500), bool('Bacon', false, 300), multi('Storlek', { text: 'Stor', cost: 1500 })] });
  it.each([
    ['the same item', {}, true],
    ['another Cost', { Cost: 9901 }, false],
    ['another Name', { Name: 'Burgare ' }, false],
    ['a comment against none', { Comment: 'utan lök' }, false],
    ['"" against no comment', { Comment: '' }, false],
    ['the same options in another order', {
      options: [multi('Storlek', { text: 'Stor', cost: 1500 }), bool('Bacon', false, 300), bool('Ost', true, 500)],
    }, true],
    ['unselected options differ only', { options: [bool('Ost', true, 500), multi('Storlek', { text: 'Stor', cost: 1500 })] }, true],
    ['another choice', { options: [bool('Ost', true, 500), multi('Storlek', { text: 'Liten', cost: 0 })] }, false],
    ['one more option selected', {
      options: [bool('Ost', true, 500), bool('Bacon', true, 300), multi('Storlek', { text: 'Stor', cost: 1500 })],
    }, false],
    ['options stored keyed by position', {
      options: { 0: bool('Ost', true, 500), 1: multi('Storlek', { text: 'Stor', cost: 1500 }) },
    }, true],
    ['an option of another cost', { options: [bool('Ost', true, 600), multi('Storlek', { text: 'Stor', cost: 1500 })] }, false],
  ])('%s: merges %s', (_, change, merges) => {
    expect(isSameLine(base, { ...base, ...change } as CartItem)).toBe(merges);
  });

  it('matches a comment with the same comment, and no comment with no comment', () => {
    expect(isSameLine(line({ Comment: 'utan lök' }), line({ Comment: 'utan lök' }))).toBe(true);
    expect(isSameLine(line({}), line({ Comment: undefined }))).toBe(true);
  });
});

describe('copying an item into the cart', () => {
  it('drops display fields and all four offer fields, and shares nothing with the item', () => {
    const item = {
      key: 'k', Name: 'Öl', Cost: 7900, sdStyling: { a: 'b' }, hdStyling: {}, event: {}, existsIn: [],
      discountPercent: 15, discountValue: 1185, totalPrice: 6715, appliedOffer: { id: 'o' },
      options: [bool('Stor', true, 1000)], tags: ['x'],
    };
    const copy = copyForCart(item as never);
    expect(Object.keys(copy).sort()).toEqual(['Cost', 'Name', 'key', 'options', 'tags']);
    copy.options![0].selected = false;
    expect(item.options[0].selected).toBe(true);
  });
});

describe('sums and line numbers', () => {
  it('sums full prices and the discounted totals where a line carries one', () => {
    const cart = new Cart();
    cart.items.push(
      line({ Cost: 400, NrOfItems: 2, totalPrice: 680, appliedOffer: { id: 'o' } }),
      line({ Cost: 150, options: [bool('Ost', true, 50)] }),
    );
    recomputeTotals(cart);
    expect([cart.sum, cart.sumWithDiscount, cart.discountActive]).toEqual([1000, 880, true]);
  });

  it('gives the next line one more than the largest line number', () => {
    expect(nextCartIndex([])).toBe(1);
    expect(nextCartIndex([line({ cartIndex: 1 }), line({ cartIndex: 3 })])).toBe(4);
  });
});

describe('menu matching and the stored cart', () => {
  const menu = [
    { name: 'Mat', type: 'Mat', items: [{ key: 'a', Name: 'Soppa', Cost: 9900 }] },
    { name: 'Tom', type: 'Mat' },
    { name: 'Dryck', type: 'Dryck', items: { 0: { key: 'b', Name: 'Öl', Cost: 7900 } } as unknown as MenuItem[] },
  ];
  it.each([
    [{ key: 'a', Name: 'Soppa', Cost: 9900 }, 'Soppa'],
    [{ key: 'a', Name: 'Soppa', Cost: 9000 }, undefined],
    [{ key: 'x', Name: 'Soppa', Cost: 9900 }, undefined],
    [{ key: 'b', Name: 'Öl', Cost: 7900 }, 'Öl'],
  ])('%j is found as %s', (wanted, name) => {
    expect(findMenuItem(menu, wanted)?.Name).toBe(name);
  });

  it('calls invalid exactly the lines without an item of the same Name, Cost and key', () => {
    const lines = [
      { key: 'a', Name: 'Soppa', Cost: 9900 },
      { key: 'a', Name: 'Soppa', Cost: 9000 }, // price changed
      { key: 'x', Name: 'Soppa', Cost: 9900 }, // key gone
      { key: 'b', Name: 'Öl', Cost: 7900 }, // in a category stored as an object
      { key: 'b', Name: 'Öl', Cost: '7900' }, // a text is not the number
      { key: 'a', Name: 'Soppa', Cost: 9900 }, // the same item twice stays valid twice
    ] as unknown as CartItem[];
    expect(invalidLines(lines, menu)).toEqual([lines[1], lines[2], lines[4]]);
    expect(invalidLines(lines, [])).toEqual(lines);
  });

  it('keeps a built product named by the guest while its build-your-own item is on the menu at that Cost', () => {
    const withBurger = [...menu, { name: 'Burgare', type: 'Mat', items: [{ key: 'bb', Name: 'Bygg din burgare', Cost: 9900, isUsingBuildABurger: true }] }];
    const lines = [
      { key: 'bb', Name: 'Kalles special', Cost: 9900, isUsingBuildABurger: true },
      { key: 'bb', Name: 'Kalles special', Cost: 8900, isUsingBuildABurger: true }, // price changed
      { key: 'a', Name: 'Kalles soppa', Cost: 9900, isUsingBuildABurger: true }, // the menu item is no build-your-own
      { key: 'bb', Name: 'Kalles special', Cost: 9900 }, // an ordinary line still needs the menu's name
    ] as unknown as CartItem[];
    expect(invalidLines(lines, withBurger)).toEqual([lines[1], lines[2], lines[3]]);
  });

  it('reads back only Name, Cost, key and a positive whole count', () => {
    const json = JSON.stringify({ items: [
      { Name: 'Soppa', Cost: 9900, key: 'a', NrOfItems: 2, Comment: 'x' },
      { Name: 'Öl', Cost: 7900, key: 'b', NrOfItems: 0 },
      { Name: 'Öl', Cost: 7900, key: 'b', NrOfItems: 1.5 },
      null,
    ] });
    expect(storedLines(json)).toEqual([{ Name: 'Soppa', Cost: 9900, key: 'a', NrOfItems: 2 }]);
    expect(storedLines('{}')).toEqual([]);
    expect(() => storedLines('{')).toThrow();
  });
});

describe('ids', () => {
  it('makes an order id of "or_" and a GUID text without its first hyphen', () => {
    expect(newOrderId('1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed')).toBe('or_1b9d6bcdbbfd-4b2d-9b5d-ab8dfbbd4bed');
    const id = newOrderId();
    expect(id.startsWith('or_')).toBe(true);
    expect(id.split('-')).toHaveLength(4);
  });

  it.each([
    [0, '000000'],
    [0.0123, '012300'],
    [0.1234564, '123456'],
    [0.9999996, '000000'],
  ])('six digits of %s are %s', (r, digits) => {
    expect(sixDigits(r)).toBe(digits);
  });
});
