import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, filter, firstValueFrom } from 'rxjs';
import { ContextProvider } from '../core/context/context.provider';
import type { PaymentSource } from '../core/user/user';
import type { AppInfo } from '../core/venue/venue-records';
import type { PaymentOptions } from './payment-options';
import { PaymentCharges } from './payment-charges';
import type { PaymentResponse } from './payment-response';
import type { ChosenSource, PaymentInput, SwishErrorReport, VippsChargeRecord } from './payment-requests';
import type { Order } from '../checkout/order';
import type { User } from '../core/user/user';

/** The free-order record: what is selected when nothing is left to pay. */
export interface FreePaymentRecord {
  recurringReference: 'free';
  type: string;
  nickname: 'Free';
}

/** The method texts the payment screen offers besides stored sources. */
export type PaymentMethodText = 'swish' | 'customerTabKey' | 'invoice' | 'mobileWallet' | 'newcard';

/** What the guest picked: nothing (`{}`), a stored source, the free record, or a method text. */
export type SelectedPaymentMethod = Record<string, never> | PaymentSource | FreePaymentRecord | PaymentMethodText;

/** The method the guest picked, and the payment calls that are not part of the idempotent protocol. */
@Injectable({ providedIn: 'root' })
export class PaymentProvider {
  private readonly context = inject(ContextProvider);

  readonly selectedPaymentMethod = new BehaviorSubject<SelectedPaymentMethod>({});

  /** Picking the method already selected (the same text or the very same record) clears the choice. */
  updateSelectedPaymentMethod(method: SelectedPaymentMethod): void {
    const current = this.selectedPaymentMethod.value;
    this.selectedPaymentMethod.next(current === method ? {} : method);
  }

  /** The venue's payment options, or undefined when the venue sets none. */
  async getPaymentOptions(): Promise<PaymentOptions | undefined> {
    const appInfo = await firstValueFrom(
      this.context.clientContext.appInfo.pipe(filter((info): info is AppInfo => !!info)),
    );
    return appInfo.Context.paymentOptions as PaymentOptions | undefined;
  }

  /** Asks the back end which products of the lines run short; errors reach the subscriber. */
  // The one-step charges, Vipps and the Swish hand-over.
  private readonly charges = inject(PaymentCharges);
  readonly customUrlProtocol = this.charges.customUrlProtocol;

  chargeEmployeeCard(input: PaymentInput): Promise<PaymentResponse> {
    return this.charges.chargeEmployeeCard(input);
  }

  chargeCustomerTab(user: User | null | undefined, source: ChosenSource, order: Order): Promise<PaymentResponse> {
    return this.charges.chargeCustomerTab(user, source, order);
  }

  openSwishApp(order: Order, token: string): Promise<void> {
    return this.charges.openSwishApp(order, token);
  }

  sendPaymentErrorToSlack(report: SwishErrorReport): void {
    this.charges.sendPaymentErrorToSlack(report);
  }

  chargeVippsCustomer(user: User | null | undefined, source: ChosenSource, order: Order): Promise<void> {
    return this.charges.chargeVippsCustomer(user, source, order);
  }

  chargeVippsCachedOrder(record: VippsChargeRecord): Promise<PaymentResponse> {
    return this.charges.chargeVippsCachedOrder(record);
  }
}
