import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { ZelmoConfig } from '../core/venue/venue-records';
import { isFinal, type PaymentResponse } from './payment-response';

/** What the steps need of an HTTP client (Angular's `HttpClient` fits). */
export interface PaymentHttp {
  post<T>(url: string, body: unknown): Observable<T>;
}

/** Requests per step: the first try and 120 repetitions. */
export const MAX_TRIES = 121;
/** Pause between two tries of a step. */
export const RETRY_WAIT_MS = 1000;
/** A request without an answer by then counts as a transport failure, so a hung request cannot hold the step. */
export const REQUEST_TIMEOUT_MS = 15000;

export const IDEMPOTENT_PATHS = {
  initiate: '/payments/v1/idempotency/initiate',
  charge: '/payments/v1/idempotency/charge',
  verify: '/payments/v1/idempotency/verify/v2',
} as const;

export class TransportError extends Error {}

/**
 * One POST whose outcome is an answer record or a failure: an HTTP error status, no response,
 * an unreadable or empty body, or no answer within `timeoutMs` (the request is then dropped).
 */
export function postOnce(http: PaymentHttp, url: string, body: unknown, timeoutMs = REQUEST_TIMEOUT_MS): Promise<PaymentResponse> {
  return new Promise<PaymentResponse>((resolve, reject) => {
    let settled = false;
    const settle = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      settle(() => reject(new TransportError(`No answer from ${url} within ${timeoutMs / 1000} s`)));
      subscription?.unsubscribe();
    }, timeoutMs);
    let subscription: { unsubscribe(): void } | undefined;
    subscription = http.post<unknown>(url, body).subscribe({
      next: (value) =>
        settle(() => {
          if (value === null || value === undefined || typeof value !== 'object' || Array.isArray(value))
            reject(new TransportError(`Empty or unreadable answer from ${url}`));
          else resolve(value as PaymentResponse);
        }),
      error: (err: unknown) => settle(() => reject(err)),
      complete: () => settle(() => reject(new TransportError(`Empty answer from ${url}`))),
    });
    if (settled) subscription.unsubscribe();
  });
}

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string')
    return (failure as { message: string }).message;
  return String(failure);
}

export interface LoopControl {
  /** Read at the top of every pass: false stops the loop. */
  enabled(): boolean;
  wait(ms: number): Promise<void>;
}

/**
 * Sends a step until its answer is final, the tries run out or the loop is switched off.
 * Never fails: transport failures and running out of tries become synthetic answers.
 */
export async function repeatStep(send: () => Promise<PaymentResponse>, control: LoopControl, maxTries = MAX_TRIES, waitMs = RETRY_WAIT_MS): Promise<PaymentResponse> {
  let answer: PaymentResponse | null = null;
  let failure: { error: unknown } | null = null;
  let tries = 0;
  let done = false;
  while (!done && control.enabled()) {
    try {
      answer = await send();
      failure = null;
      if (isFinal(answer)) done = true;
    } catch (error) {
      failure = { error };
    }
    tries += 1;
    if (tries >= maxTries || done) done = true;
    else await control.wait(waitMs);
  }
  if (failure)
    return { error: { showResponseText: false, languageCode: 'SWISH_ERROR_CONNECTION', responseText: messageOf(failure.error), resetOrder: true } };
  if (tries >= maxTries && !isFinal(answer)) return { error: { showResponseText: false, languageCode: 'SWISH_CANCELLED', responseText: '' } };
  return answer ?? {};
}

/** Sends the three idempotent payment steps, each repeated once a second until its answer is final. */
@Injectable({ providedIn: 'root' })
export class PaymentUtils {
  /** The switches of the loops running now: a cancel turns off each of them, for good. */
  private readonly running = new Set<{ on: boolean }>();
  /** Per-request limit; shortened only by tests and the bench. */
  private requestTimeoutMs = REQUEST_TIMEOUT_MS;
  private retryWaitMs = RETRY_WAIT_MS;

  initiatePaymentWithRetry(body: object, config: ZelmoConfig | null, http: PaymentHttp): Promise<PaymentResponse> {
    return this.run(IDEMPOTENT_PATHS.initiate, body, config, http);
  }

  chargePaymentWithRetry(body: { idempotencyKey: string; routeName: string }, config: ZelmoConfig | null, http: PaymentHttp): Promise<PaymentResponse> {
    return this.run(IDEMPOTENT_PATHS.charge, body, config, http);
  }

  verifyPaymentWithRetry(idempotencyKey: string, routeName: string, config: ZelmoConfig | null, http: PaymentHttp): Promise<PaymentResponse> {
    return this.run(IDEMPOTENT_PATHS.verify, { idempotencyKey, routeName }, config, http);
  }

  cancelRetrying(): void {
    for (const loop of this.running) loop.on = false;
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  private async run(path: string, body: object, config: ZelmoConfig | null, http: PaymentHttp): Promise<PaymentResponse> {
    if (!config?.ApiUrl) throw new Error('The payment configuration is not known yet');
    const url = config.ApiUrl + path;
    // A switch of its own: a step started after a cancel must not wake the cancelled loops up again
    // (one of them would go on paying with the key the guest gave up).
    const loop = { on: true };
    this.running.add(loop);
    try {
      return await repeatStep(
        () => postOnce(http, url, body, this.requestTimeoutMs),
        { enabled: () => loop.on, wait: (ms) => this.delay(ms) },
        MAX_TRIES,
        this.retryWaitMs,
      );
    } finally {
      this.running.delete(loop);
    }
  }
}
