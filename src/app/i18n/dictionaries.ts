import type { Dictionary } from '../core/i18n/dictionaries';

// The tab titles' stock words; the full dictionaries grow with the screens that use them.
export const se: Dictionary = { code: 'se', texts: { HOME: 'Hem', FOOD: 'Mat', DRINKS: 'Dryck', ACCOUNT: 'Konto' } };
export const en: Dictionary = { code: 'en', texts: { HOME: 'Home', FOOD: 'Food', DRINKS: 'Drinks', ACCOUNT: 'Account' } };
export const dk: Dictionary = { code: 'dk', texts: { HOME: 'Hjem', FOOD: 'Mad', DRINKS: 'Drikke', ACCOUNT: 'Konto' } };
export const no: Dictionary = { code: 'no', texts: { HOME: 'Hjem', FOOD: 'Mat', DRINKS: 'Drikke', ACCOUNT: 'Konto' } };
export const fi: Dictionary = { code: 'fi', texts: { HOME: 'Koti', FOOD: 'Ruoka', DRINKS: 'Juomat', ACCOUNT: 'Tili' } };
export const test: Dictionary = { code: 'test', texts: { HOME: 'T_HOME', FOOD: 'T_FOOD', DRINKS: 'T_DRINKS', ACCOUNT: 'T_ACCOUNT' } };

export const dictionaries: Dictionary[] = [se, en, dk, no, fi, test];
