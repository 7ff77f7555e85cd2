import { Injectable, inject } from '@angular/core';
import { firstValueFrom, filter, type Subscription } from 'rxjs';
import type { Order } from '../checkout/order';
import { AppConfig } from '../core/config/app-config';
import { ContextProvider } from '../core/context/context.provider';
import { AppLifecycleService } from '../core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import type { User } from '../core/user/user';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { PaymentEnvironment } from './payment-environment';
import type { PaymentResponse } from './payment-response';
import {
  VIPPS_STORAGE_KEY,
  customerTabBody,
  employeeCardBody,
  swishErrorBody,
  swishRequest,
  vippsChargeRecord,
  vippsInitiateBody,
  type PaymentInput,
  type ChosenSource,
  type SwishErrorReport,
  type VippsChargeRecord,
} from './payment-requests';

/** How long the hand-over to Swish waits for the guest to come back. */
export const SWISH_WAIT_MS = 360000;

export const SWISH_OPEN_FAILED = 'Ursäkta vi stötte på problem när vi försökte öppna Swish-appen, avsluta betalningen i Swish.';

/** The payment calls outside the idempotent steps: one-step charges, Vipps, the Swish hand-over and its error report. */
@Injectable({ providedIn: 'root' })
export class PaymentCharges {
  private readonly env = inject(PaymentEnvironment);
  private readonly context = inject(ContextProvider);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly storage = inject(DeviceStorageService);
  private readonly zelmo = inject(ZelmoConfigProvider);

  readonly customUrlProtocol = AppConfig.customUrlProtocol;

  /** The venue's `receiptOnly`, false when unreadable or unset. */
  private receiptOnly(): boolean {
    return this.env.venueReceiptOnly() ?? false;
  }

  async chargeEmployeeCard(input: PaymentInput): Promise<PaymentResponse> {
    const body = employeeCardBody(input, await this.env.version(), this.receiptOnly());
    return this.post('/chargecustomer', body);
  }

  async chargeCustomerTab(user: User | null | undefined, source: ChosenSource, order: Order): Promise<PaymentResponse> {
    return this.post('/chargecustomer', customerTabBody(user, source, order, await this.env.version()));
  }

  /** Resolves when the guest comes back to the app, or after six minutes, whichever is first. */
  openSwishApp(order: Order, token: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let resumes: Subscription | null = null;
      const finish = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(finish, SWISH_WAIT_MS);
      const fail = () => {
        clearTimeout(timer);
        resumes?.unsubscribe();
        if (settled) return;
        settled = true;
        reject(SWISH_OPEN_FAILED);
      };
      try {
        const request = swishRequest(token, this.customUrlProtocol, order?.client?.routeName);
        // The first resume ends the wait and the listening, also when the timer has won already.
        resumes = this.lifecycle.resumed().subscribe(() => {
          resumes?.unsubscribe();
          finish();
        });
        this.context.openSwish(request).catch(fail);
      } catch {
        fail();
      }
    });
  }

  /** Sent without waiting; its failure is of no consequence to the guest. */
  sendPaymentErrorToSlack(report: SwishErrorReport): void {
    try {
      this.env.http.post(this.env.url('/payments/v1/vantor/swish/error'), swishErrorBody(report)).subscribe({ error: () => undefined });
    } catch {
      // no configuration yet: nothing to report to
    }
  }

  /** Starts a Vipps payment, stores the charge record, then opens Vipps. Fails with "error" when the start fails. */
  async chargeVippsCustomer(user: User | null | undefined, source: ChosenSource, order: Order): Promise<void> {
    const record = vippsChargeRecord(user, source, order, this.receiptOnly());
    let answer: { orderId?: string; url?: string; orderPaid?: boolean };
    try {
      const body = vippsInitiateBody(user, order, await this.env.version(), this.customUrlProtocol);
      answer = await firstValueFrom(this.env.http.post<{ orderId?: string; url?: string; orderPaid?: boolean }>(this.env.url('/payments/v1/vipps/initiatePayment'), body));
    } catch {
      throw 'error';
    }
    record.paymentReference = answer?.orderId ?? '';
    record.paymentUrl = answer?.url ?? '';
    await this.storage.setJson(VIPPS_STORAGE_KEY, record);
    // An order paid already has nothing to decide in Vipps: its charge answers from that payment.
    if (record.paymentUrl && !answer?.orderPaid) await this.context.openVipps(record.paymentUrl);
  }

  /**
   * Charges the cached Vipps record. The record is removed only once the charge has answered, so a
   * charge whose answer was lost can still be settled from it.
   */
  async chargeVippsCachedOrder(record: VippsChargeRecord): Promise<PaymentResponse> {
    await firstValueFrom(this.zelmo.config.pipe(filter((c) => !!c)));
    const answer = await this.post('/chargecustomer', record);
    await this.storage.remove(VIPPS_STORAGE_KEY).catch(() => undefined);
    return answer;
  }

  private post(path: string, body: object): Promise<PaymentResponse> {
    return firstValueFrom(this.env.http.post<PaymentResponse>(this.env.url(path), body));
  }
}
