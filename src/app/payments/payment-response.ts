import { cardCodeIn } from '../core/i18n/answer-texts';
import type { CartItem } from '../checkout/cart';

/** The `error` of a payment answer. */
export interface PaymentError {
  /** True: show `responseText` as it stands; false: the text of `languageCode`, `responseText` as fallback. */
  showResponseText?: boolean;
  languageCode?: string;
  /** Card errors carry the provider's code after the first colon ("<message>:<code>"). */
  responseText?: string;
  /** True: the whole order flow is reset after the message. */
  resetOrder?: boolean;
  /** Only in results of the card checkout helper. */
  data?: unknown;
  [field: string]: unknown;
}

/** The answer of every payment call; final when it has `success` or `error`. */
export interface PaymentResponse {
  success?: unknown;
  error?: PaymentError | null;
  missing?: { name: string; quantity: number }[];
  updatedCart?: CartItem[];
  providerData?: {
    id?: string;
    url?: string;
    next_action?: { type?: string; redirect_to_url?: { url?: string } };
    providerData?: { paymentRequestToken?: string };
    [field: string]: unknown;
  };
  idempotencyKey?: string;
  [field: string]: unknown;
}

/** An answer is final when its `success` or its `error` is set; otherwise the step is still pending. */
export function isFinal(answer: PaymentResponse | null | undefined): boolean {
  return !!answer && (!!answer.success || !!answer.error);
}

/** The card provider's code after the first ":" of the error text, trimmed; "" without one. */
export function cardErrorCode(answer: PaymentResponse | null | undefined): string {
  return cardCodeIn(answer?.error?.responseText);
}
