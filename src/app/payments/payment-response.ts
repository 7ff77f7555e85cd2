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
  const text = answer?.error?.responseText;
  if (typeof text !== 'string') return '';
  const at = text.indexOf(':');
  if (at < 0) return '';
  return text.slice(at + 1).split(':')[0].trim();
}

/**
 * What an answer's error says to the guest: its text as it stands when the answer asks for that, else the
 * text of its code. The fallback is the text before a card code, with that code looked up the same way, so
 * "<message>:<code>" never shows raw.
 */
export function answerMessage(error: PaymentError, lookup: (defaultText: string, key: string | null) => string): string {
  const text = typeof error.responseText === 'string' ? error.responseText : '';
  if (error.showResponseText) return text;
  const code = cardErrorCode({ error });
  const fallback = code ? lookup(text.slice(0, text.indexOf(':')).trim(), code) : text;
  return lookup(fallback, typeof error.languageCode === 'string' ? error.languageCode : null);
}
