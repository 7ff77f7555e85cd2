import { describe, expect, it } from 'vitest';
import { accountRows, type AccountFacts } from './account-rows';
import { getCardSource } from './card-icon';
import { registrationOutcome } from './card-registration-rules';

const base: AccountFacts = {
  guest: 'named',
  firstName: 'Eva',
  email: 'eva@example.se',
  phoneNumber: '+46701234567',
  bonusPoints: 120,
  languageHandlingEnabled: true,
  walletActivated: true,
  okToRefil: true,
  storedCards: 1,
  provider: 'reepay',
};

describe('account rows per kind of guest', () => {
  it.each<[string, Partial<AccountFacts>, string[]]>([
    ['no user: the sign-in row only', { guest: 'none' }, ['signIn']],
    [
      'anonymous: no notifications, version, wallet or card title; the reepay add-card row',
      { guest: 'anonymous', firstName: undefined, email: undefined, phoneNumber: undefined },
      ['signIn', 'profile', 'bonus', 'language', 'terms', 'cards', 'addCard', 'receipts'],
    ],
    [
      'anonymous with a first name shows the name',
      { guest: 'anonymous', email: undefined, phoneNumber: undefined, storedCards: 0, bonusPoints: 0 },
      ['signIn', 'profile', 'name', 'language', 'terms', 'addCard', 'receipts'],
    ],
    [
      'named: everything',
      {},
      ['signOut', 'profile', 'name', 'email', 'phone', 'bonus', 'language', 'notifications', 'terms', 'version', 'wallet', 'topUp', 'cardsTitle', 'cards', 'addCard', 'receipts'],
    ],
    [
      'named without cards, bonus, wallet or language handling',
      { storedCards: 0, bonusPoints: 0, walletActivated: false, languageHandlingEnabled: false, phoneNumber: '' },
      ['signOut', 'profile', 'name', 'email', 'notifications', 'terms', 'version', 'addCard', 'receipts'],
    ],
    ['top-up switch given as the text "true" hides the top-up row', { okToRefil: 'true' }, ['wallet']],
    ['anonymous with the stripe provider has no add-card row', { guest: 'anonymous', provider: 'stripe' }, []],
    ['an unknown provider offers no add-card row', { provider: 'adyen' }, []],
  ])('%s', (_, facts, expected) => {
    const rows = accountRows({ ...base, ...facts });
    if (_.startsWith('top-up')) {
      expect(rows).toContain('wallet');
      expect(rows).not.toContain('topUp');
    } else if (expected.length === 0) {
      expect(rows).not.toContain('addCard');
    } else {
      expect(rows).toEqual(expected);
    }
  });
});

describe('card icons', () => {
  it.each<[unknown, string | null]>([
    ['VISA+debit', './assets/icons/visa.svg'],
    ['visa', './assets/icons/visa.svg'],
    ['MasterCard', './assets/icons/mastercard.svg'],
    ['employee_card', './assets/icons/employee_card.svg'],
    ['amex', './assets/icons/genericcard.svg'],
    ['amex+visa', './assets/icons/genericcard.svg'],
    ['+visa', null],
    [undefined, null],
    ['', null],
  ])('%s', (type, icon) => expect(getCardSource(type)).toBe(icon));
});

describe('card registration results', () => {
  it.each<[unknown, string]>([
    [{ success: true }, 'added'],
    [{ success: true, idempotencyKey: 'k' }, 'added'],
    [{ success: 'true' }, 'failed'],
    [{ success: 1 }, 'failed'],
    [{ success: false }, 'failed'],
    [{ success: true, error: { languageCode: 'DECLINED_BY_ACQUIRER' } }, 'failed'],
    [{ error: { responseText: 'x' } }, 'failed'],
    [{ success: undefined }, 'failed'],
    [{ invoice: 'or_1', payment_method: 'ca_1' }, 'unsettled'],
    [{}, 'unsettled'],
    [null, 'failed'],
  ])('%j is %s', (result, outcome) => expect(registrationOutcome(result)).toBe(outcome));
});
