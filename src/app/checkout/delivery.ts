import type { Coupon } from './coupon';

/**
 * The order's `tableNumber`: a table number above 0 (the text the guest typed), 0 takeaway,
 * -1 fetch at the bar, -2 home delivery, -3 a set location, null none chosen.
 */
export type ServingCode = number | string | null;

export const SERVING_TAKEAWAY = 0;
export const SERVING_BAR = -1;
export const SERVING_HOME_DELIVERY = -2;
export const SERVING_SET_LOCATION = -3;

/** One ring of home delivery around the venue. */
export interface DeliveryRing {
  /** Metres. */
  radius: number | string;
  /** Delivery fee, minor units. */
  price: number | string;
  color?: string;
  opacity?: number;
}

export interface DeliveryLocation {
  name: string;
  /** Put on the order when the location is chosen. */
  coupon?: Coupon;
  [other: string]: unknown;
}

/** A serving-way record of the venue's switchboard. */
export interface DeliveryOption {
  enabled?: boolean;
  text?: string;
  icon?: string;
  LowerValue?: number | string;
  UpperValue?: number | string;
  radiuses?: DeliveryRing[];
  locations?: DeliveryLocation[];
  /** Major currency units. */
  minimumFee?: number;
}
