// The payment screen's rules that need no framework: guest details, order code, method rows, dispatch.
import { validMobileNumber, validName } from '../../checkout/summary-rules';
import type { Order, PaymentChoice } from '../../checkout/order';
import { methodAllowed, whatIsPaidOf } from '../payment-road/payment-road';

export { validMobileNumber, validName };

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** `count` capital letters, each drawn on its own. */
export function createUserLetters(count: number, random: () => number = Math.random): string {
  let out = '';
  for (let i = 0; i < count; i++) out += LETTERS.charAt(Math.min(25, Math.floor(random() * 26)));
  return out;
}

/** The order code: initials from the guest's names, else four random capitals. */
export function orderCodeFor(user: { firstName?: string; lastName?: string } | null | undefined, random?: () => number): string {
  const first = user?.firstName ?? '';
  const last = user?.lastName ?? '';
  let code: string;
  if (first) code = last ? first.slice(0, 2) + last.slice(0, 2) : first.slice(0, 4);
  else code = createUserLetters(4, random);
  if (code.toLowerCase() === 'anal') code = 'lana';
  return code.toUpperCase();
}

/** An anonymous guest's typed name: first word, and the rest without its leading blanks. */
export function splitName(name: string): { firstName: string; lastName?: string } {
  const i = name.indexOf(' ');
  if (i < 0) return { firstName: name };
  return { firstName: name.slice(0, i), lastName: name.slice(i + 1).replace(/^\s+/, '') };
}

/** A method the order's kind of payment does not allow (a wallet top-up is paid by card; a tab is not paid onto a tab). */
export function isPaymentOptionDisabled(name: string, order: Pick<Order, 'order' | 'mobileWalletAddToBalance' | 'orderType'> | null | undefined): boolean {
  return !!order && !methodAllowed(whatIsPaidOf(order).kind, name);
}

/** The method a selection stands for: a text itself, a record its `type`. */
export function selectedMethod(selection: unknown): string {
  if (typeof selection === 'string') return selection;
  return selection && typeof selection === 'object' ? String((selection as { type?: unknown }).type ?? '') : '';
}

/** The icon of a stored card: its type before the first "+" names the brand. */
export function getCardSource(source: { type?: string } | null | undefined): string {
  const brand = (source?.type ?? '').split('+')[0].toLowerCase();
  if (brand.includes('visa')) return './assets/icons/visa.svg';
  if (brand.includes('master')) return './assets/icons/mastercard.svg';
  return './assets/icons/genericcard.svg';
}

export function freeRecord(provider: string): PaymentChoice {
  return { recurringReference: 'free', type: provider, nickname: 'Free' };
}

export function isFreeRecord(selection: unknown): boolean {
  return !!selection && typeof selection === 'object' && (selection as { recurringReference?: unknown }).recurringReference === 'free';
}

/** A record counts when it has a field, a text when it is not empty. */
export function isSelected(selection: unknown): boolean {
  if (typeof selection === 'string') return selection !== '';
  return !!selection && typeof selection === 'object' && Object.keys(selection).length > 0;
}

export type PayRoad =
  | 'useStoredPaymentOption'
  | 'payWithSwish'
  | 'enterCustomerTabKey'
  | 'payWithInvoice'
  | 'payWithMobileWallet'
  | 'payWithNewCard'
  | 'payWithReepayCharge'
  | 'payWithExistingCard';

/** Which hand-over the pay button takes for a selection under the edition's card provider. */
export function payRoad(selection: unknown, provider: string): PayRoad {
  if (selection && typeof selection === 'object' && (selection as { type?: unknown }).type === 'employee_card') {
    return 'useStoredPaymentOption';
  }
  switch (selection) {
    case 'swish':
      return 'payWithSwish';
    case 'customerTabKey':
      return 'enterCustomerTabKey';
    case 'invoice':
      return 'payWithInvoice';
    case 'mobileWallet':
      return 'payWithMobileWallet';
  }
  const isNew = selection === 'newcard';
  if (provider === 'reepay') return isNew ? 'payWithNewCard' : 'payWithReepayCharge';
  if (provider === 'stripe') return isNew ? 'payWithNewCard' : 'payWithExistingCard';
  return 'useStoredPaymentOption';
}

export const NEW_CARD_NICKNAME = 'newcard this should not be needed lets remove this in the future, ok?';

export interface BlockerInput {
  customerCommentRequired: boolean;
  customerNameRequired: boolean;
  customerPhoneRequired: boolean;
  /** The order's comment; undefined without an order. */
  customerComment: string | undefined;
  hasOrder: boolean;
  userIsAnonymous: boolean;
  summary: { customerName?: string; customerMobile?: string } | null;
}

/** True when paying is blocked: a required comment missing, or an anonymous guest's required details. */
export function disablePayment(i: BlockerInput): boolean {
  if (i.customerCommentRequired) return !i.hasOrder || !i.customerComment;
  if (i.userIsAnonymous && i.summary) {
    if (i.customerNameRequired && !validName(i.summary.customerName)) return true;
    if (i.customerPhoneRequired && !validMobileNumber(i.summary.customerMobile)) return true;
  }
  return false;
}
