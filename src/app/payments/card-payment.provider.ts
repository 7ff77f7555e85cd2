import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { Client } from '../core/context/client';
import { AppConfig } from '../core/config/app-config';
import { PaymentSourcesService } from '../core/user/payment-sources.service';
import { UserSessionService } from '../core/user/user-session.service';
import { PaymentEnvironment } from './payment-environment';
import type { PaymentResponse } from './payment-response';
import { cardInitiateBody, customerOf, stampOrder, type ClientContextData, type PaymentInput } from './payment-requests';
import { PaymentUtils } from './payment-utils';

/** Card payments through the idempotent steps, and the start of a card registration with Stripe. */
@Injectable({ providedIn: 'root' })
export class CardPaymentProvider {
  private readonly env = inject(PaymentEnvironment);
  private readonly utils = inject(PaymentUtils);
  private readonly users = inject(UserSessionService);
  private readonly paymentSources = inject(PaymentSourcesService);

  async initiate(input: PaymentInput, idempotencyKey: string, orderId: string): Promise<PaymentResponse> {
    stampOrder(input.order, orderId);
    const customer = await this.customer();
    const body = cardInitiateBody(input, idempotencyKey, await this.env.version(), this.env.venueReceiptOnly(), AppConfig.paymentProvider, customer);
    return this.utils.initiatePaymentWithRetry(body, this.env.config, this.env.http);
  }

  verify(idempotencyKey: string, routeName: string): Promise<PaymentResponse> {
    return this.utils.verifyPaymentWithRetry(idempotencyKey, routeName, this.env.config, this.env.http);
  }

  /** Only with Stripe: one POST whose answer's `url` is the provider's page for entering the card. */
  async initiateAddCard(clientContext: ClientContextData, client: Client, locale: string): Promise<{ url?: string; [field: string]: unknown } | undefined> {
    if (AppConfig.paymentProvider !== 'stripe') return undefined;
    const customer = await this.customer();
    const url = this.env.url('/payments/v1/stripe/card/add/initiate');
    return firstValueFrom(this.env.http.post<{ url?: string }>(url, { clientContext, customer, locale, client }));
  }

  /** The first stored source's customer reference, or null (no user, no source, unreadable reference). */
  private async customer(): Promise<string | null> {
    const uid = this.users.currentUser.value?.id;
    if (!uid) return null;
    try {
      const sources$ = await this.paymentSources.getUserPaymentSourcesV2(uid);
      return await new Promise<string | null>((resolve) => {
        const sub = sources$.subscribe({
          next: (list) => {
            resolve(customerOf(list));
            // The live list is only needed once.
            setTimeout(() => sub.unsubscribe(), 100);
          },
          error: () => resolve(null),
        });
      });
    } catch {
      return null;
    }
  }
}
