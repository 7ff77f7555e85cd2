/** The rows of the account screen that depend on who the guest is and what the venue offers. */
export type AccountRow =
  | 'signOut'
  | 'signIn'
  | 'profile'
  | 'name'
  | 'email'
  | 'phone'
  | 'bonus'
  | 'language'
  | 'notifications'
  | 'terms'
  | 'version'
  | 'wallet'
  | 'topUp'
  | 'cardsTitle'
  | 'cards'
  | 'addCard'
  | 'receipts';

export interface AccountFacts {
  /** No user at all, an anonymous one, or a named one. */
  guest: 'none' | 'anonymous' | 'named';
  firstName?: unknown;
  email?: unknown;
  phoneNumber?: unknown;
  bonusPoints?: unknown;
  languageHandlingEnabled: boolean;
  walletActivated: boolean;
  /** Only exactly true shows the top-up row. */
  okToRefil: unknown;
  storedCards: number;
  provider: string;
}

/** Which rows show, in screen order. */
export function accountRows(f: AccountFacts): AccountRow[] {
  const rows: AccountRow[] = [];
  const named = f.guest === 'named';
  const anyUser = f.guest !== 'none';
  const add = (row: AccountRow, when: unknown) => {
    if (when) rows.push(row);
  };
  add('signOut', named);
  add('signIn', !named);
  if (!anyUser) return rows;
  rows.push('profile');
  add('name', named || !!f.firstName);
  add('email', !!f.email);
  add('phone', !!f.phoneNumber);
  add('bonus', typeof f.bonusPoints === 'number' && f.bonusPoints > 0);
  add('language', f.languageHandlingEnabled);
  add('notifications', named);
  rows.push('terms');
  add('version', named);
  add('wallet', named && f.walletActivated);
  add('topUp', named && f.walletActivated && f.okToRefil === true);
  add('cardsTitle', named && f.storedCards > 0);
  add('cards', f.storedCards > 0);
  add('addCard', f.provider === 'reepay' || (f.provider === 'stripe' && named));
  rows.push('receipts');
  return rows;
}
