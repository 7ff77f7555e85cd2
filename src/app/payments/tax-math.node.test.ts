import { describe, expect, it } from 'vitest';
import { DateHelper } from './date-helper';
import { TaxMath } from './tax-math';

describe('TaxMath', () => {
  it.each<[number, number, number, number]>([
    // gross, rate, without tax, tax
    [125, 25, 100, 25],
    [0, 25, 0, 0],
    [112, 12, 100, 12],
    [100, 12, 89.29, 10.71],
    [99.9, 25, 79.92, 19.98],
    [106, 6, 100, 6],
    [50, 0, 50, 0],
    [-125, 25, -100, -25],
  ])('%s at %s%%', (gross, rate, net, tax) => {
    expect(TaxMath.valueWithoutTax(gross, rate)).toBe(net);
    expect(TaxMath.taxOfValue(gross, rate)).toBe(tax);
  });
});

describe('DateHelper', () => {
  it.each<[Date, string]>([
    [new Date(2021, 1, 3, 9, 5), '2021-02-03 09:05'],
    [new Date(2023, 4, 2, 0, 30), '2023-05-02 00:30'],
    [new Date(2023, 11, 31, 23, 59), '2023-12-31 23:59'],
  ])('%s', (date, text) => expect(DateHelper.getNiceDateWithTime(date.getTime())).toBe(text));
});
