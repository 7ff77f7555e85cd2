import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { userForRequest, type User } from '../core/user/user';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { buildInvoiceReceivers, type InvoiceData, type UserGroup } from './invoice';
import { PaymentEnvironment } from './payment-environment';
import type { PaymentResponse } from './payment-response';
import { accountInitiateBody, stampOrder, type PaymentInput } from './payment-requests';
import { PaymentUtils } from './payment-utils';

/** Invoice payments: the organisations that may be invoiced for the guest, and enrolment by code. */
@Injectable({ providedIn: 'root' })
export class InvoicePaymentProvider {
  private readonly http = inject(HttpClient);
  private readonly zelmo = inject(ZelmoConfigProvider);
  private readonly env = inject(PaymentEnvironment);
  private readonly utils = inject(PaymentUtils);

  /** The source's `recurringReference` is the key of the chosen invoice type. */
  async initiate(input: PaymentInput, idempotencyKey: string, orderId: string): Promise<PaymentResponse> {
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

  /** Enrols the guest in an organisation by its code; an answer with `success` true is an enrolment. */
  async signUpUserForInvoicePayment(user: User, routeName: string, code: string): Promise<{ success?: boolean; [field: string]: unknown }> {
    // Stored cards never travel with the user record.
    return this.post('/payments/v1/invoice/addUserToInvoice', { user: userForRequest(user), routeName, code });
  }

  /** The receivers the guest may invoice; fails when the request fails or the answer is not a list. */
  async getInvoiceData(userId: string, routeName: string): Promise<InvoiceData> {
    const groups = await this.post<UserGroup[]>('/api/v1/userGroupsForUserId', { userId, routeName });
    return buildInvoiceReceivers(groups);
  }

  private async post<T>(path: string, body: Record<string, unknown>): Promise<T> {
    const config = await this.zelmo.whenReady();
    return firstValueFrom(this.http.post<T>(`${config.ApiUrl}${path}`, body));
  }
}
