import { signal } from '@angular/core';
import type { Client } from '../core/context/client';
import type { CartItem } from './cart';
import type { Coupon } from './coupon';
import type { DeliveryRing, ServingCode } from './delivery';

/**
 * The order that travels from the menu through serving choice and payment to the payment
 * endpoints, sent whole as JSON. Money is whole minor units.
 */
export class Order {
  version?: string;
  appType?: string;
  client?: Client | null;
  /** Unix seconds. */
  date?: number;
  /** The same instant as ISO text in UTC with milliseconds. */
  dateISO?: string;
  momsRegNr?: string;
  totalCost?: number;
  totalFoodItems?: number;
  totalDrinkItems?: number;
  totalItems?: number;
  totalFoodCost?: number;
  totalDrinksCost?: number;
  order?: { food?: CartItem[]; drinks?: CartItem[] };
  tableNumber?: ServingCode;
  coupon?: Coupon | null;
  /** Unix seconds; null for as soon as possible. */
  deliveryDate?: number | null;
  customerComment?: string;
  userId?: string;
  orderCode?: string;
  deviceToken?: string;
  deviceToken_v2?: { token: string; projectId: string };
  tipAmount?: number;
  deliveryFee?: number;
  deliveryAddress?: string;
  deliveryComment?: string;
  deliveryLat?: number;
  deliveryLong?: number;
  deliveryRadius?: DeliveryRing;
  userName?: string;
  phoneNumber?: string;
  bonusVoucher?: { amountUsedInPurchase: number; voucher: unknown };
  mobileWalletAddToBalance?: number;
  mobileWalletId?: string;
  id?: string;
  orderType?: string;
  receiptOnly?: boolean;
  /** Added by the back end to active orders. */
  estimatedFinishTime?: number | string;
  payment?: { type: string; internalId: string };
}

/** The payment method handed from the payment screen to the charge screen. */
export interface PaymentChoice {
  type: string;
  nickname?: string;
  recurringReference?: string | null;
  [other: string]: unknown;
}

/** The "Categories" node: VAT rate in percent by category prefix. */
export type VatCategories = Record<string, { moms: number }>;

/** A target the countdown accepts: a date, milliseconds since 1970 UTC, or ISO 8601 text. */
export type TimerTarget = Date | number | string | null | undefined;

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/**
 * Countdown to a target time, ticking every second. The values are signals behind getters so that
 * a view reading `display` redraws on each tick without zone.js.
 */
export class OrderTimer {
  readonly date: Date | null;
  private readonly state = signal({ minutes: 0, seconds: 0, display: '' });
  private handle: ReturnType<typeof setInterval> | null = null;

  constructor(target?: TimerTarget) {
    if (target === null || target === undefined || target === '') this.date = null;
    else {
      const d = target instanceof Date ? new Date(target.getTime()) : new Date(target);
      this.date = Number.isNaN(d.getTime()) ? null : d;
    }
  }

  get minutes(): number {
    return this.state().minutes;
  }

  get seconds(): number {
    return this.state().seconds;
  }

  get display(): string {
    return this.state().display;
  }

  get running(): boolean {
    return this.handle !== null;
  }

  start(): void {
    if (this.handle !== null) return;
    this.handle = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    this.clear();
    this.state.set({ minutes: 0, seconds: 0, display: '00:00' });
  }

  private tick(): void {
    // A target that is not a valid date shows nothing rather than a misleading "00:00".
    if (!this.date) {
      this.clear();
      return;
    }
    const left = this.date.getTime() - Date.now();
    if (left < 0) {
      this.stop();
      return;
    }
    const n = Math.floor(left / 1000);
    const minutes = Math.floor(n / 60);
    const seconds = n % 60;
    this.state.set({ minutes, seconds, display: `${two(minutes)}:${two(seconds)}` });
    if (minutes === 0 && seconds === 0) this.clear();
  }

  private clear(): void {
    if (this.handle !== null) clearInterval(this.handle);
    this.handle = null;
  }
}
