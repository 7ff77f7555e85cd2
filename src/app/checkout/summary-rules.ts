// Framework-free rules of the order summary: the total after the coupon, amount texts, guest details.
import { CouponMath } from './coupon-math';
import type { Cart, CartItem } from './cart';
import { lineAmount } from './cart-rules';
import type { Coupon } from './coupon';
import type { ServingCode } from './delivery';

/** What the summary emits on every change; the payment screen copies it into the order. */
export interface OrderSummary {
  coupon: Coupon | null;
  customerComment: string;
  customerName: string;
  customerMobile: string;
  /** Whole unix seconds; null for as soon as possible. */
  selectedDate: number | null;
  /** The cart's own line list, not a copy. */
  items: CartItem[];
  /** Minor units with at most two decimals. */
  totalCost: number;
  totalItems: number;
  totalDrinkItems: number;
  totalFoodItems: number;
  totalDrinksCost: number;
  totalFoodCost: number;
}

/** Removes binary noise (0.1 + 0.2) without rounding a value that really has more digits. */
function clean(value: number): number {
  return Number(value.toPrecision(12));
}

/** Two decimals, exact halves upward (870.625 gives 870.63). */
export function roundToCents(value: number): number {
  return Math.round(clean(value * 100)) / 100;
}

export interface TotalAfterCoupon {
  total: number;
  /** Whether lines were left out of the discount as alcohol; undefined while no coupon is held. */
  alcoholLeftOut?: boolean;
}

/**
 * The cart sum after the coupon. Alcohol here is exactly the lines flagged `type.containsAlcohol`
 * (the cart's age note follows the wider category rule); those lines keep their full price.
 */
export function totalAfterCoupon(cart: Pick<Cart, 'sum' | 'items'>, coupon: Coupon | null | undefined): TotalAfterCoupon {
  if (!coupon) return { total: cart.sum };
  const percent = Number(coupon.discountPercent) || 0;
  const alcohol = cart.items.filter((line) => line.type?.containsAlcohol === true);
  if (alcohol.length) {
    const a = alcohol.reduce((sum, line) => sum + lineAmount(line), 0);
    return { total: roundToCents(CouponMath.valueWithCouponDeducted(cart.sum - a, percent) + a), alcoholLeftOut: true };
  }
  return { total: roundToCents(CouponMath.valueWithCouponDeducted(cart.sum, percent)), alcoholLeftOut: false };
}

/** A line total in major units: a whole number when it has no fraction, else exactly two decimals. */
export function amountText(minor: number): string {
  const major = clean((Number(minor) || 0) / 100);
  return Number.isInteger(major) ? String(major) : major.toFixed(2);
}

/** Option costs, the tip, the wallet amount and the discount: the plain quotient (550 gives 5.5). */
export function plainQuotient(minor: number): number {
  return clean((Number(minor) || 0) / 100);
}

/** A name is valid when it has more than 3 characters; blanks count. */
export function validName(name: unknown): boolean {
  return typeof name === 'string' && name.length > 3;
}

const MOBILE = /^(\+\d{2,4}[- ]?)?\d{7,10}$/;

/** An optional "+" with 2 to 4 digits and at most one hyphen or blank, then 7 to 10 digits. */
export function validMobileNumber(mobile: unknown): boolean {
  return typeof mobile === 'string' && MOBILE.test(mobile);
}

/** "First Last" when both are there, else the first name, else "". */
export function nameOfUser(user: { firstName?: string; lastName?: string } | null | undefined): string {
  if (user?.firstName && user.lastName) return `${user.firstName} ${user.lastName}`;
  return user?.firstName || '';
}

/** Delivery to a set location: its coupon comes with the location and cannot be changed here. */
export function isSetLocation(code: ServingCode | undefined): boolean {
  return code !== null && code !== undefined && code !== '' && Number(code) === -3;
}
