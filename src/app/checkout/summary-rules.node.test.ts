import { describe, expect, it } from 'vitest';
import type { CartItem } from './cart';
import { amountText, nameOfUser, plainQuotient, roundToCents, totalAfterCoupon, validMobileNumber, validName } from './summary-rules';

const line = (fields: Partial<CartItem>): CartItem => ({ key: 'k', Name: 'x', Cost: 0, NrOfItems: 1, cartIndex: 0, buyWithBonusDisabled: false, ...fields }) as CartItem;

describe('the total after the coupon', () => {
  const food = line({ Name: 'Burgare', Cost: 995, Category: '010' });
  it.each([
    ['no coupon: the cart sum', { sum: 995, items: [food] }, null, 995, undefined],
    ['10 % on 995', { sum: 995, items: [food] }, { discountPercent: 10 }, 895.5, false],
    ['12.5 % on 995 rounds the exact half up', { sum: 995, items: [food] }, { discountPercent: 12.5 }, 870.63, false],
    [
      '15 % on 900 leaves an alcohol line of 2 x 300 undiscounted',
      {
        sum: 900,
        items: [
          line({ Name: 'Mat', Cost: 300, Category: '010' }),
          line({ Name: 'Vin', Cost: 250, NrOfItems: 2, Category: '310', type: { containsAlcohol: true }, options: [{ text: 'Stort', type: 'boolean', cost: 50, selected: true }] }),
        ],
      },
      { discountPercent: 15 },
      855,
      true,
    ],
    [
      'a line alcoholic by category only is still discounted',
      { sum: 1000, items: [line({ Name: 'Öl', Cost: 1000, Category: '210', type: { containsAlcohol: false } })] },
      { discountPercent: 20 },
      800,
      false,
    ],
    ['a 100 % coupon leaves nothing', { sum: 4500, items: [food] }, { discountPercent: 100 }, 0, false],
  ])('%s', (_, cart, coupon, total, alcoholLeftOut) => {
    expect(totalAfterCoupon(cart as { sum: number; items: CartItem[] }, coupon)).toEqual(
      alcoholLeftOut === undefined ? { total } : { total, alcoholLeftOut },
    );
  });

  it('rounds to cents with halves upward despite binary fractions', () => {
    expect([roundToCents(1.005), roundToCents(870.625), roundToCents(10.004)]).toEqual([1.01, 870.63, 10]);
  });
});

describe('amount texts', () => {
  it.each([
    [950, '9.50'],
    [900, '9'],
    [855, '8.55'],
    [5, '0.05'],
    [0, '0'],
  ])('line total %s shows %s', (minor, text) => expect(amountText(minor)).toBe(text));

  it('option costs, tip and discount are the plain quotient', () => {
    expect([plainQuotient(550), plainQuotient(500), plainQuotient(45), plainQuotient(99.5)]).toEqual([5.5, 5, 0.45, 0.995]);
  });
});

describe('guest details', () => {
  it.each([
    ['Bo', false],
    ['Ann', false],
    ['Anna', true],
    ['A  B', true],
    ['', false],
  ])('name %j valid: %s', (name, valid) => expect(validName(name)).toBe(valid));

  it.each([
    ['0701234', true],
    ['0701234567', true],
    ['+46701234567', true],
    ['+46 701234567', true],
    ['+46-701234567', true],
    ['+4670 1234567', true],
    ['070123', false],
    ['07012345678', false],
    ['070 123 45 67', false],
    ['070-1234567', false],
    ['+46  701234567', false],
    ['+46 -701234567', false],
    ['46 701234567', false],
    ['+46701234567x', false],
    ['', false],
  ])('mobile %j valid: %s', (mobile, valid) => expect(validMobileNumber(mobile)).toBe(valid));

  it.each([
    [{ firstName: 'Anna', lastName: 'Lund' }, 'Anna Lund'],
    [{ firstName: 'Anna' }, 'Anna'],
    [{ lastName: 'Lund' }, ''],
    [null, ''],
  ])('the name of %j is %j', (user, name) => expect(nameOfUser(user)).toBe(name));
});
