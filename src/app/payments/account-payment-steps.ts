/*
 * Each step fills in its arguments from the shared payment environment and returns the promise of
 * the matching retrying call in PaymentUtils. No step keeps anything for the next one: the
 * idempotency key, the order id and the route name come from the caller each time.
 */
import { inject } from '@angular/core';
import { PaymentEnvironment } from './payment-environment';
import type { PaymentResponse } from './payment-response';
import { accountInitiateBody, stampOrder, type PaymentInput } from './payment-requests';
import { PaymentUtils } from './payment-utils';

/** The idempotent steps of a payment the back end settles from an account (wallet, invoice): initiate, charge, verify. */
export abstract class AccountPaymentSteps {
  protected readonly env = inject(PaymentEnvironment);
  protected readonly utils = inject(PaymentUtils);

  async initiate(input: PaymentInput, idempotencyKey: string, orderId: string): Promise<PaymentResponse> {
    // The return value is not used: the call works on input.order itself, so it has to come before
    // the body is built from the same input.
    stampOrder(input.order, orderId);
    const body = accountInitiateBody(input, idempotencyKey, await this.env.version(), this.env.venueReceiptOnly());
    return this.utils.initiatePaymentWithRetry(body, this.env.config, this.env.http);
  }

  charge(idempotencyKey: string, routeName: string): Promise<PaymentResponse> {
    return this.utils.chargePaymentWithRetry({ idempotencyKey, routeName }, this.env.config, this.env.http);
  }

  verify(idempotencyKey: string, routeName: string): Promise<PaymentResponse> {
    return this.utils.verifyPaymentWithRetry(idempotencyKey, routeName, this.env.config, this.env.http);
  }
}
