import { describe, expect, it } from 'vitest';
import { controlUnitOf, lineView, newestFirst, toReceipt } from './receipt-view';

describe('receipt lines', () => {
  it.each([
    [
      'quantity 2 at 45 with 10% off',
      { quantity: 2, description: 'Räksmörgås', unitPrice: 45, discountPercent: 10, discountAmount: 4.5, totalAmount: 81 },
      { quantity: '2', description: 'Räksmörgås', discount: { percent: '10%', total: '81.00' }, amount: '90.00', discountAmount: '-9.00' },
    ],
    ['a price of 0 shows no amount', { quantity: 1, description: 'Utan lök', unitPrice: 0 }, { quantity: '1', description: 'Utan lök', discount: null, amount: null, discountAmount: null }],
    ['quantity 0 shows the description alone', { quantity: 0, description: 'Info', unitPrice: 10 }, { quantity: '', description: 'Info', discount: null, amount: '0.00', discountAmount: null }],
    ['thousands', { quantity: 3, description: 'Bankett', unitPrice: 1250.5 }, { quantity: '3', description: 'Bankett', discount: null, amount: '3,751.50', discountAmount: null }],
  ])('%s', (_, line, view) => expect(lineView(line)).toEqual(view));
});

describe('stored receipts', () => {
  const receipt = (extraData: unknown) => ({ receipt: { timestamp: 1, extraData }, order: {} });
  it.each<[string, unknown, string, boolean]>([
    ['a record', { controlUnit: { serialNo: 'CU-1' } }, 'CU-1', true],
    ['JSON text of a record', '{"controlUnit":{"serialNo":"CU-2"}}', 'CU-2', true],
    ['text that is not JSON', '{controlUnit:', '', false],
    ['JSON text of a number', '42', '', false],
    ['none', undefined, '', false],
  ])('extraData as %s', (_, extraData, serial, kept) => {
    const r = toReceipt(receipt(extraData) as never, 'k1')!;
    expect(r.key).toBe('k1');
    expect(r.receipt.timestamp).toBe(1);
    expect(controlUnitOf(r.receipt)).toBe(serial);
    expect(typeof r.receipt.extraData === 'object').toBe(kept);
  });

  it('a missing receipt is none', () => {
    expect(toReceipt(null)).toBeNull();
    expect(toReceipt({ order: {} })).toBeNull();
  });

  it('lists the newest first', () => {
    const list = [3, 9, 1, 5].map((t) => ({ key: String(t), receipt: { timestamp: t } }));
    expect(newestFirst(list).map((r) => r.key)).toEqual(['9', '5', '3', '1']);
  });
});
