/** The answer of the coupon check, held whole and passed on unchanged. */
export interface Coupon {
  code?: string;
  discountPercent?: number;
  /** Serving-code keys ("1" any table, "0", "-1", "-2", "-3") where the coupon holds. */
  validFor?: Record<string, boolean>;
  [other: string]: unknown;
}
