import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, throwError } from 'rxjs';
import type { Json, SendEmailReceiptAnswer, SendEmailReceiptRequest } from '../../../../contract/wire';
import type { User } from '../../core/user/user';
import { userForRequest } from '../../core/user/user';
import type { ZelmoConfig } from '../../core/venue/venue-records';
import { ZelmoConfigProvider } from '../../core/zelmo/zelmo-config.provider';
import type { StoredReceipt } from './receipt-view';

/** Receipts by e-mail through the maker's API. */
@Injectable({ providedIn: 'root' })
export class ReceiptProvider {
  private readonly http = inject(HttpClient);
  private config: ZelmoConfig | null = null;

  constructor() {
    inject(ZelmoConfigProvider).config.subscribe((c) => {
      if (c) this.config = c;
    });
  }

  /** The request, not sent: each subscription sends it once. The back end mails its own copy of the receipt named by `key`. */
  sendEmailReceiptRequest(purchase: StoredReceipt, key: string, user: User, address: string): Observable<SendEmailReceiptAnswer> {
    return defer(() => {
      if (!this.config?.ApiUrl) return throwError(() => new Error('the hosted configuration is not loaded yet'));
      const body: SendEmailReceiptRequest = {
        timestamp: Math.floor(Date.now() / 1000),
        receiptKey: key,
        purchase: purchase as unknown as Json,
        user: userForRequest(user) as unknown as Json,
        emailAdress: address,
      };
      return this.http.post<SendEmailReceiptAnswer>(`${this.config.ApiUrl}/sendEmailReceipt`, body);
    });
  }
}
