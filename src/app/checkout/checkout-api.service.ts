import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { from, switchMap, type Observable } from 'rxjs';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import type { CartItem } from './cart';
import type { Coupon } from './coupon';

/** The stock check's answer: the products short and the cart as the back end would fill it. */
export interface StockBalanceAnswer {
  missing: { name: string; quantity: number }[];
  updatedCart: CartItem[];
}

/** The order summary's calls to the back end: the stock of the cart's lines and a coupon code. */
@Injectable({ providedIn: 'root' })
export class CheckoutApi {
  private readonly http = inject(HttpClient);
  private readonly zelmo = inject(ZelmoConfigProvider);

  checkStockBalance(routeName: string, products: CartItem[]): Observable<StockBalanceAnswer> {
    return this.post<StockBalanceAnswer>('/api/v1/stock/checkbalance', { routeName, products });
  }

  /** The coupon for an upper-cased code; an HTTP error means the code is not valid. */
  validateCouponCode(couponCode: string, routeName: string): Observable<Coupon> {
    return this.post<Coupon>('/checkcoupon', { couponCode, client: routeName });
  }

  private post<T>(path: string, body: Record<string, unknown>): Observable<T> {
    return from(this.zelmo.whenReady()).pipe(switchMap((config) => this.http.post<T>(`${config.ApiUrl}${path}`, body)));
  }
}
