import { expect, it } from 'vitest';
import { parseTopUpAmount, type TopUpAmount } from './top-up-amount';

it.each<[unknown, number, TopUpAmount]>([
  ['12,50', 0, { ok: true, minor: 1250 }],
  ['12.50', 0, { ok: true, minor: 1250 }],
  ['12,5', 0, { ok: true, minor: 1250 }],
  ['12', 0, { ok: true, minor: 1200 }],
  [' 50 ', 5000, { ok: true, minor: 5000 }],
  ['19.99', 0, { ok: true, minor: 1999 }],
  ['0.05', 0, { ok: true, minor: 5 }],
  [50, 5000, { ok: true, minor: 5000 }],
  ['49', 5000, { ok: false, reason: 'TOO_SMALL' }],
  ['49,99', 5000, { ok: false, reason: 'TOO_SMALL' }],
  ['', 0, { ok: false, reason: 'EMPTY' }],
  [undefined, 0, { ok: false, reason: 'EMPTY' }],
  ['12.505', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['1 000', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['1,000.00', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['-10', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['1e3', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['12,', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['abc', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
  ['Infinity', 0, { ok: false, reason: 'NOT_AN_AMOUNT' }],
])('%j with the minimum %s', (typed, min, result) => expect(parseTopUpAmount(typed, min)).toEqual(result));
