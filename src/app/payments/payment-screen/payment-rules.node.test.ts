import { describe, expect, it } from 'vitest';
import {
  disablePayment,
  getCardSource,
  isPaymentOptionDisabled,
  isSelected,
  orderCodeFor,
  payRoad,
  selectedMethod,
  splitName,
  type BlockerInput,
} from './payment-rules';

describe('typed name', () => {
  it('splits a typed name at its first blank', () => {
    expect(splitName('Anna  Maria Berg')).toEqual({ firstName: 'Anna', lastName: 'Maria Berg' });
    expect(splitName('Anna')).toEqual({ firstName: 'Anna' });
  });
});

describe('order code', () => {
  it.each([
    [{ firstName: 'Anna', lastName: 'Lund' }, 'ANLU'],
    [{ firstName: 'Alexander' }, 'ALEX'],
    [{ firstName: 'Bo' }, 'BO'],
    [{ firstName: 'An', lastName: 'Alm' }, 'LANA'],
  ])('%j gives %s', (user, code) => expect(orderCodeFor(user)).toBe(code));

  it('without a first name: four random capitals', () => {
    const draws = [0, 0.999, 0.5, 0.04];
    expect(orderCodeFor({ lastName: 'Lund' }, () => draws.shift()!)).toBe('AZNB');
    expect(orderCodeFor(null)).toMatch(/^[A-Z]{4}$/);
  });
});

describe('method rows', () => {
  it.each([
    ['a top-up', { order: { food: [] }, mobileWalletAddToBalance: 10000 }, ['mobileWallet', 'invoice', 'customerTabKey', 'applepay', 'swish', 'vipps']],
    ['an order', { order: { food: [] }, mobileWalletAddToBalance: 0 }, []],
    ['a tab payment', { order: {}, orderType: 'customerTab_2580' }, ['customerTabKey']],
    ['no order', null, []],
  ])('%s disables %j', (_, order, disabled) => {
    const all = ['mobileWallet', 'invoice', 'customerTabKey', 'applepay', 'swish', 'vipps', 'newcard'];
    expect(all.filter((m) => isPaymentOptionDisabled(m, order))).toEqual(disabled);
  });

  it.each([
    ['swish', 'swish'],
    [{ type: 'visa', recurringReference: 'r' }, 'visa'],
    [{}, ''],
    [null, ''],
  ])('the selection %j stands for the method %j', (selection, method) => expect(selectedMethod(selection)).toBe(method));

  it.each([
    ['VISA+debit', './assets/icons/visa.svg'],
    ['Mastercard', './assets/icons/mastercard.svg'],
    ['amex+visa', './assets/icons/genericcard.svg'],
    ['', './assets/icons/genericcard.svg'],
  ])('card type %j shows %s', (type, icon) => expect(getCardSource({ type })).toBe(icon));

  it('a selection counts when it is a non-empty text or record', () => {
    expect(isSelected({})).toBe(false);
    expect(isSelected('')).toBe(false);
    expect(isSelected('swish')).toBe(true);
    expect(isSelected({ type: 'visa' })).toBe(true);
  });
});

describe('pay dispatch', () => {
  const card = { type: 'visa', nickname: 'x', recurringReference: 'r' };
  const free = { type: 'reepay', nickname: 'Free', recurringReference: 'free' };
  it.each([
    [{ type: 'employee_card' }, 'reepay', 'useStoredPaymentOption'],
    [{ type: 'employee_card' }, 'stripe', 'useStoredPaymentOption'],
    ['swish', 'reepay', 'payWithSwish'],
    ['customerTabKey', 'reepay', 'enterCustomerTabKey'],
    ['invoice', 'stripe', 'payWithInvoice'],
    ['mobileWallet', 'reepay', 'payWithMobileWallet'],
    ['newcard', 'reepay', 'payWithNewCard'],
    [card, 'reepay', 'payWithReepayCharge'],
    [free, 'reepay', 'payWithReepayCharge'],
    [card, 'stripe', 'payWithExistingCard'],
    [free, 'stripe', 'payWithExistingCard'],
    ['newcard', 'stripe', 'payWithNewCard'],
    [card, 'other', 'useStoredPaymentOption'],
  ])('%j under %s: %s', (selection, provider, road) => expect(payRoad(selection, provider)).toBe(road));
});

describe('pay blockers', () => {
  const open: BlockerInput = {
    customerCommentRequired: false,
    customerNameRequired: true,
    customerPhoneRequired: false,
    customerComment: '',
    hasOrder: true,
    userIsAnonymous: true,
    summary: { customerName: 'Anna', customerMobile: '' },
  };
  it.each([
    ['valid name', {}, false],
    ['3-character name', { summary: { customerName: 'Ann' } }, true],
    ['name not required', { customerNameRequired: false, summary: { customerName: '' } }, false],
    ['signed-in guest', { userIsAnonymous: false, summary: { customerName: '' } }, false],
    ['phone required and missing', { customerPhoneRequired: true }, true],
    ['phone required and valid', { customerPhoneRequired: true, summary: { customerName: 'Anna', customerMobile: '0701234567' } }, false],
    ['required comment empty', { customerCommentRequired: true }, true],
    ['required comment given, no name', { customerCommentRequired: true, customerComment: 'x', summary: { customerName: '' } }, false],
    ['required comment without an order', { customerCommentRequired: true, customerComment: 'x', hasOrder: false }, true],
  ] as [string, Partial<BlockerInput>, boolean][])('%s: %s', (_n, over, blocked) => {
    expect(disablePayment({ ...open, ...over })).toBe(blocked);
  });
});
