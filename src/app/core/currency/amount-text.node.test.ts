import { describe, expect, it } from 'vitest';
import { majorAmountText, minorAmountText } from './amount-text';
import { formatWithCurrency, getCurrency } from './currencies';

describe('amounts with two decimals and the currency', () => {
  it.each<[unknown, string, string]>([
    [12345, 'SEK', '123.45 kr'],
    [12345, 'EUR', '€123.45'],
    [1234567, 'SEK', '12,345.67 kr'],
    [undefined, 'SEK', '0.00 kr'],
    [0, 'NOK', '0.00 kr'],
    [5, 'SEK', '0.05 kr'],
    [-2500, 'SEK', '-25.00 kr'],
    [123456789, 'EUR', '€1,234,567.89'],
  ])('%s minor units in %s', (minor, code, shown) => {
    expect(formatWithCurrency(minorAmountText(minor), getCurrency(code))).toBe(shown);
  });

  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [1000, '1,000.00'],
    [-0.4, '-0.40'],
    [0.125, '0.13'],
    [1.005, '1.01'],
    [-0.001, '0.00'],
    ['99', '99.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('major %s', (major, text) => expect(majorAmountText(major)).toBe(text));
});
