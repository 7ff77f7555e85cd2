// What the tab key screen decides on its own: the mode, when a typed key is checked at once, which keys can be
// asked about at all, and the payment choice that carries a checked key to the order.
import { isValidKey } from '../../../contract/wire';
import type { PaymentChoice } from '../checkout/order';

export type TabKeyMode = 'digits' | 'text';

/** Text mode only when the payment screen passed the venue's switch as "true". */
export const tabKeyMode = (type: string | null | undefined): TabKeyMode => (type === 'true' ? 'text' : 'digits');

/** A key is checked without "OK" once it has four characters, until one such check has found a wrong key. */
export const checksAtOnce = (text: string | null | undefined, wrongOnce: boolean): boolean => (text ?? '').length > 3 && !wrongOnce;

/** A key that cannot be one key of the tab's path is wrong without asking: it must not reach another place. */
export const askable = (key: string): boolean => isValidKey(key);

/** The payment choice that tells the order to go onto the tab of this key. */
export const tabKeyChoice = (key: string): PaymentChoice => ({ nickname: 'customerTabKey', recurringReference: key, type: 'customerTabKey' });
