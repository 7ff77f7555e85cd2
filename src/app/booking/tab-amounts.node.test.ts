import { describe, expect, it } from 'vitest';
import { lineAmount, linesToPay, ownItems, parseTip, shareAmount, tipSuggestions, type CustomerTabItem } from './tab-amounts';

const item = (fields: Partial<CustomerTabItem>): CustomerTabItem => ({ userId: 'ada', paid: false, quantity: 1, Name: 'x', Cost: 0, ...fields });
const egg = { text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true } as const;
const noEgg = { text: 'Utan lök', type: 'boolean', cost: 900, selected: false } as const;
const size = { text: 'Storlek', type: 'multiple', choices: [], selected: { text: '0,5 l', cost: 1500 } } as const;

describe('the amount of one line, in minor units', () => {
  it.each([
    ['the price alone', item({ Cost: 19500 }), 19500],
    ['quantity multiplies price and options', item({ Cost: 11900, quantity: 2, options: [egg, noEgg] as never }), 2 * (11900 + 1500)],
    ['a chosen size', item({ Cost: 9900, options: [size] as never }), 11400],
    ['a coupon of 10 percent', item({ Cost: 10000, quantity: 3, coupon: { amount: 10 } }), 27000],
    ['a coupon written as text', item({ Cost: 9900, coupon: { amount: '12,5' } }), 8662.5],
    ['a broken coupon is no discount', item({ Cost: 9900, coupon: { amount: 'tio' } }), 9900],
    ['no quantity counts one', item({ Cost: 5000, quantity: undefined }), 5000],
  ])('%s', (_, i, want) => expect(lineAmount(i)).toBe(want));
});

describe('the guest\'s share and the tips', () => {
  const tab = {
    key: '2580',
    contents: [
      item({ Cost: 19500, options: [egg] as never }),
      item({ userId: 'bob', Cost: 17500 }),
      item({ Cost: 3900, quantity: 2, paid: true }),
      item({ Cost: 9900, coupon: { amount: '12,5' } }),
    ],
  };

  it('counts only the guest\'s unpaid items, each line rounded once', () => {
    const mine = ownItems(tab, 'ada');
    expect(mine).toHaveLength(3);
    // 21000 + 8662.5 (rounded half up to 8663).
    expect(shareAmount(mine)).toBe(29663);
  });

  it('gives the lines to pay with the amounts that add up to the share', () => {
    const lines = linesToPay(tab, 'ada');
    expect(lines.map((l) => [l.item.Cost, l.amount])).toEqual([[19500, 21000], [9900, 8663]]);
    expect(lines.reduce((s, l) => s + l.amount, 0)).toBe(shareAmount(ownItems(tab, 'ada')));
    expect(linesToPay(tab, undefined)).toEqual([]);
  });

  it('rounds each coupon line on its own, so the lines charged and the share never differ', () => {
    // Two lines of 8662.5 each: 8663 + 8663, not 17325 rounded once.
    const two = { key: '1', contents: [item({ Cost: 9900, coupon: { amount: 12.5 } }), item({ Cost: 9900, coupon: { amount: 12.5 } })] };
    expect(linesToPay(two, 'ada').map((l) => l.amount)).toEqual([8663, 8663]);
    expect(shareAmount(ownItems(two, 'ada'))).toBe(17326);
  });

  it('shows nobody\'s items without a user id', () => expect(ownItems(tab, null)).toEqual([]));

  it.each([
    [12300, [2500, 1800, 1200]],
    [4550, [900, 700, 500]],
    [0, [0, 0, 0]],
  ])('a share of %i gives the tips %j', (share, tips) => expect(tipSuggestions(share).map((t) => t.tip)).toEqual(tips));

  it.each([
    ['12', 1200],
    ['12,50', 1250],
    ['12.5', 1250],
    [' 0 ', 0],
    ['-5', null],
    ['tolv', null],
    ['12,505', null],
    ['', null],
  ])('a typed tip %j is %j', (text, want) => expect(parseTip(text)).toBe(want));
});
