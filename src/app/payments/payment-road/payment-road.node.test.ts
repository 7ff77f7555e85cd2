import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../checkout/cart';
import { methodAllowed, whatIsPaidOf } from './payment-road';

const line = { key: 'bun', Name: 'Bulle', Cost: 3500, NrOfItems: 1 } as unknown as CartItem;

describe('what a payment pays', () => {
  it.each([
    ['an order with lines', { order: { food: [line], drinks: [] } }, 'order'],
    ['a top-up: no lines and an amount to load', { order: { food: [], drinks: [] }, mobileWalletAddToBalance: 5000 }, 'walletTopUp'],
    ['lines and an amount to load are an order', { order: { food: [line] }, mobileWalletAddToBalance: 5000 }, 'order'],
    ['no lines and nothing to load is an order', { order: {} }, 'order'],
    ["a tab's items by the order type", { order: { drinks: [line] }, orderType: 'customerTab_2580' }, 'tab'],
    ['an order type of another kind', { order: { food: [line] }, orderType: 'normal' }, 'order'],
  ])('%s', (_, order, kind) => expect(whatIsPaidOf(order).kind).toBe(kind));

  it('a tab payment names its tab and its lines', () => {
    expect(whatIsPaidOf({ order: { food: [line], drinks: [line] }, orderType: 'customerTab_A/B' })).toMatchObject({ kind: 'tab', tabKey: 'A/B', lines: [line, line] });
    expect(whatIsPaidOf({ order: {}, mobileWalletAddToBalance: 1250 })).toMatchObject({ kind: 'walletTopUp', amountMinor: 1250 });
  });
});

describe('the methods each kind of payment allows', () => {
  const methods = ['swish', 'vipps', 'applepay', 'mobileWallet', 'invoice', 'customerTabKey', 'newcard', 'visa', 'employee_card', 'stripe'];
  it.each([
    ['order', methods],
    // A top-up is paid by card.
    ['walletTopUp', ['newcard', 'visa', 'employee_card', 'stripe']],
    // A tab's items are paid, not put onto a tab again.
    ['tab', methods.filter((m) => m !== 'customerTabKey')],
  ] as const)('%s: %j', (kind, allowed) => expect(methods.filter((m) => methodAllowed(kind, m))).toEqual(allowed));
});
