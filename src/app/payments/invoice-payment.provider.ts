import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { userForRequest, type User } from '../core/user/user';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { buildInvoiceReceivers, type InvoiceData, type UserGroup } from './invoice';
import { AccountPaymentSteps } from './account-payment-steps';

/**
 * Invoice payments: the organisations that may be invoiced for the guest, enrolment by code, and the
 * account payment's steps (the source's `recurringReference` is the key of the chosen invoice type).
 */
@Injectable({ providedIn: 'root' })
export class InvoicePaymentProvider extends AccountPaymentSteps {
  private readonly http = inject(HttpClient);
  private readonly zelmo = inject(ZelmoConfigProvider);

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
