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

/** The order type of a payment of the guest's items on a customer tab, followed by the tab's key. */
export const TAB_ORDER_PREFIX = 'customerTab_';

/** The payment method handed from the payment screen to the charge screen. */
export interface PaymentChoice {
  type: string;
  nickname?: string;
  recurringReference?: string | null;
  [other: string]: unknown;
}

/** The "Categories" node: VAT rate in percent by category prefix. */
export type VatCategories = Record<string, { moms: number }>;
