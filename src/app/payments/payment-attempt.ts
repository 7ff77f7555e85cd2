// The payment attempt in progress, as kept in device storage from before its first request until its
// final answer, so that an attempt whose outcome the app did not learn (a reload, a lost answer, a
// cancel while the payment may go through) is settled from the back end's record instead of paid again.
import { isFinal, type PaymentResponse } from './payment-response';

export const ATTEMPT_STORAGE_KEY = 'ZELMO_PAYMENT_ATTEMPT';

/** Where the attempt was when last kept: its first request, the guest at the provider, the charge, the verify. */
export type AttemptStep = 'initiate' | 'approval' | 'charge' | 'verify';

export interface PaymentAttempt {
  orderId: string;
  /** The attempt's key; for Vipps its reference, known once the start has answered. */
  idempotencyKey: string;
  /** The payment choice's `type`. */
  method: string;
  step: AttemptStep;
  routeName: string;
  /** The fingerprint of the cart's lines, so that the same cart goes on with the same order id after a restart. */
  lines: string;
}

/** The languageCodes of the loop's own answers for an outcome it does not know (Part of the retry loop). */
const UNKNOWN_CODES = new Set(['SWISH_ERROR_CONNECTION', 'SWISH_CANCELLED']);

/**
 * True when the answer does not say how the payment ended: a cancelled loop's pending answer, a transport
 * failure on the last try, or tries run out while pending. Such an outcome is verified once more before
 * the guest is told it failed.
 */
export function isUnknownOutcome(answer: PaymentResponse | null | undefined): boolean {
  if (!answer || !isFinal(answer)) return true;
  if (answer.success) return false;
  return UNKNOWN_CODES.has(String(answer.error?.languageCode ?? ''));
}

export function isAttempt(value: unknown): value is PaymentAttempt {
  const a = value as Partial<PaymentAttempt> | null;
  return !!a && typeof a === 'object' && typeof a.orderId === 'string' && typeof a.idempotencyKey === 'string' && typeof a.method === 'string' && typeof a.routeName === 'string';
}
