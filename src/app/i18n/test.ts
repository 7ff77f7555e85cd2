import { defineDictionary } from '../core/i18n/dictionaries';

// The pseudo-language: every text it holds reads "test"; keys it lacks show the call site's default.
export const test = defineDictionary(
  'test',
  {
    ACCOUNT: 'test',
    YES: 'test',
    NO: 'test',
    CART_ITEM_COMMENT: 'test',
    LOGIN_TERMS: 'test',
    LOGIN_DOYOUACCEPT: 'test',
    LOGIN_PRIVACY: 'test',
  },
  {
    OFFERS_ACTIVATED: 'test {0}',
    CART_ITEMS_REMOVE: 'test  {0}?',
    STOCK_ALERT: 'test {0} test',
  },
);
