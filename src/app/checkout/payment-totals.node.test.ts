import { describe, expect, it } from 'vitest';
import type { CartItem } from './cart';
import {
  calculateBonus,
  calculateTotals,
  convertBonusVoucherFromCurrency,
  convertBonusVoucherToCurrency,
  getAmountToChargeStyled,
  type TotalsInput,
} from './payment-totals';

const line = (over: Partial<CartItem> & { Cost: number }): CartItem =>
  ({ key: 'k', Name: 'n', NrOfItems: 1, cartIndex: 0, buyWithBonusDisabled: false, ...over }) as CartItem;

const food = (cost: number, n = 1, discountValue = 0) => line({ Cost: cost, NrOfItems: n, Category: '010', discountValue });
const beer = (cost: number, n = 1) => line({ Cost: cost, NrOfItems: n, Category: '210', type: { containsAlcohol: true } });

const base: TotalsInput = { totalCost: 0, lines: [], servingCode: 5, bonusActivated: false, bonusPoints: 0 };

describe('calculateTotals, worked cases in whole minor units', () => {
  const cases: [string, Partial<TotalsInput>, Partial<ReturnType<typeof calculateTotals>>][] = [
    ['plain table order', { totalCost: 12900, lines: [food(12900)] }, { amountToCharge: 12900 }],
    ['an offer of 15 % on a 10000 line', { totalCost: 10000, lines: [food(10000, 1, 1500)] }, { offerDiscount: 1500, amountToCharge: 8500 }],
    ['offer discounts of several lines are rounded once', { totalCost: 3000, lines: [food(1000, 1, 150.5), food(2000, 1, 300.25)] }, { offerDiscount: 451, amountToCharge: 2549 }],
    // 15 % coupon on 900 of which 2 x 300 is beer: (300 - 45) + 600
    ['coupon with alcohol left out', { totalCost: 855, lines: [food(300), beer(300, 2)] }, { base: 855, amountToCharge: 855 }],
    // 10 % of 995 is 895.5; 12.5 % gives 870.63 from the summary
    ['a coupon total with decimals rounds half up', { totalCost: 895.5, lines: [food(995)] }, { base: 896, amountToCharge: 896 }],
    ['a coupon total of .63 rounds up', { totalCost: 870.63, lines: [food(995)] }, { amountToCharge: 871 }],
    ['a coupon total of .49 rounds down', { totalCost: 870.49, lines: [food(995)] }, { amountToCharge: 870 }],
    ['ticked bonus of 150 points', { totalCost: 1500, lines: [food(1500)], bonusActivated: true, bonusPoints: 150 }, { bonusDeduction: 1500, bonusPointsUsed: 150, amountToCharge: 0 }],
    ['unticked bonus deducts nothing', { totalCost: 1500, lines: [food(1500)], bonusActivated: false, bonusPoints: 150 }, { bonusPointsUsable: 150, bonusDeduction: 0, bonusPointsUsed: 0, amountToCharge: 1500 }],
    [
      'bonus capped at what coupon and offers leave',
      { totalCost: 1500, lines: [food(1500, 1, 600)], bonusActivated: true, bonusPoints: 150 },
      { afterOffers: 900, bonusPointsUsable: 90, bonusDeduction: 900, bonusPointsUsed: 90, amountToCharge: 0 },
    ],
    [
      'bonus capped by a coupon, fees still added',
      { totalCost: 500, lines: [food(1000)], bonusActivated: true, bonusPoints: 100, tipAmount: 300 },
      { bonusDeduction: 500, bonusPointsUsed: 50, amountToCharge: 300 },
    ],
    [
      'half points cover an odd remainder exactly',
      { totalCost: 1505, lines: [food(1505)], bonusActivated: true, bonusPoints: 400 },
      { bonusPointsUsed: 150.5, bonusDeduction: 1505, amountToCharge: 0 },
    ],
    ['home delivery ring fee', { totalCost: 20000, lines: [food(20000)], servingCode: -2, homeDeliveryFee: 4900 }, { deliveryFee: 4900, amountToCharge: 24900 }],
    ['a ring fee is not added for other ways', { totalCost: 20000, lines: [food(20000)], servingCode: 0, homeDeliveryFee: 4900 }, { deliveryFee: 0, amountToCharge: 20000 }],
    [
      'set location below a 200 minimum',
      { totalCost: 15000, lines: [food(15000)], servingCode: -3, minimumDeliveryFee: 200 },
      { deliveryFee: 5000, belowSetLocationMinimum: true, amountToCharge: 20000 },
    ],
    [
      'set location exactly at the minimum',
      { totalCost: 20000, lines: [food(20000)], servingCode: '-3', minimumDeliveryFee: 200 },
      { deliveryFee: 0, belowSetLocationMinimum: false, amountToCharge: 20000 },
    ],
    [
      'set-location minimum judged on the coupon total, before offers',
      { totalCost: 18000, lines: [food(20000, 1, 2000)], servingCode: -3, minimumDeliveryFee: 200 },
      { deliveryFee: 2000, amountToCharge: 18000 },
    ],
    ['tip from a tab payment', { totalCost: 10000, lines: [food(10000)], tipAmount: 1500 }, { tip: 1500, amountToCharge: 11500 }],
    ['wallet top-up without lines', { totalCost: 0, lines: [], mobileWalletAddToBalance: 20000 }, { walletTopUp: 20000, amountToCharge: 20000 }],
    ['free order by a 100 % coupon', { totalCost: 0, lines: [food(9500)] }, { amountToCharge: 0 }],
    ['offers above the total never go negative', { totalCost: 1000, lines: [food(1000, 1, 1200)] }, { afterOffers: 0, amountToCharge: 0 }],
  ];
  it.each(cases)('%s', (_name, over, want) => {
    const totals = calculateTotals({ ...base, ...over });
    expect(totals).toMatchObject(want);
    for (const v of [totals.amountToCharge, totals.deliveryFee, totals.bonusDeduction, totals.offerDiscount, totals.base]) {
      expect(Number.isInteger(v)).toBe(true);
    }
  });

  it('a set-location fee, a tip and a top-up are counted once however often it runs', () => {
    const input: TotalsInput = {
      ...base,
      totalCost: 15000,
      lines: [food(15000)],
      servingCode: -3,
      minimumDeliveryFee: 200,
      tipAmount: 500,
      mobileWalletAddToBalance: 10000,
    };
    const first = calculateTotals(input).amountToCharge;
    for (let i = 0; i < 3; i++) expect(calculateTotals(input).amountToCharge).toBe(first);
    expect(first).toBe(15000 + 5000 + 500 + 10000);
  });
});

describe('bonus', () => {
  it.each([
    ['250 points against 1500', 250, [food(1500)], 150],
    ['250 points against 10000', 250, [food(10000)], 250],
    ['alcohol and bonus-disabled lines are left out', 250, [beer(5000), line({ Cost: 900, buyWithBonusDisabled: true }), food(700)], 70],
    ['only alcohol: nothing usable', 250, [beer(5000)], 0],
    ['the eligible sum is before discounts', 1000, [food(2000, 2, 1000)], 400],
  ] as [string, number, CartItem[], number][])('%s', (_n, points, lines, usable) => {
    expect(calculateBonus({ points, lines })?.usablePoints).toBe(usable);
  });

  it('without points no bonus is offered', () => {
    expect(calculateBonus({ points: null, lines: [food(100)] })).toBeNull();
    expect(calculateBonus({ points: 0, lines: [food(100)] })).toBeNull();
  });

  it('converts points and minor units', () => {
    expect(convertBonusVoucherToCurrency(150)).toBe(1500);
    expect(convertBonusVoucherFromCurrency(1505)).toBe(150.5);
    expect(convertBonusVoucherFromCurrency(1504.6)).toBe(150.5);
  });
});

describe('pay button amount', () => {
  it.each([
    [12345, '123.45'],
    [12300, '123'],
    [-500, '0'],
    [5, '0.05'],
  ])('%i minor units read %s', (amount, text) => {
    expect(getAmountToChargeStyled(amount)).toBe(text);
  });
});
