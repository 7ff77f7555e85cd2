import { Injectable } from '@angular/core';
import type { AppInfoContext } from '../venue/venue-records';
import { AppConfig } from './app-config';

/**
 * The card provider per venue: a venue may name its own, else the edition's is in force. Resolved by the client
 * context when a venue becomes current, before its gateway settings are read, so nothing reads the provider of
 * the venue shown before.
 */
@Injectable({ providedIn: 'root' })
export class PaymentProviderSwitch {
  resolve(ctx: Pick<AppInfoContext, 'paymentProvider'> | null | undefined): string {
    const own = typeof ctx?.paymentProvider === 'string' ? ctx.paymentProvider.trim() : '';
    if (own) {
      // Remember the edition's provider the first time a venue replaces it.
      if (!AppConfig.originalPaymentProvider) AppConfig.originalPaymentProvider = AppConfig.paymentProvider;
      AppConfig.paymentProvider = own;
    } else if (AppConfig.originalPaymentProvider) {
      AppConfig.paymentProvider = AppConfig.originalPaymentProvider;
    }
    return AppConfig.paymentProvider;
  }
}
