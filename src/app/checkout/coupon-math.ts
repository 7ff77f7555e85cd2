/** Coupon arithmetic shared by the menu, the order and the order summary; callers round. */
export class CouponMath {
  /** The value less the coupon's share, not rounded. */
  static valueWithCouponDeducted(value: number, percent: number): number {
    return value - (value * percent) / 100;
  }

  /** The coupon's share of the value, not rounded. */
  static valueOfCoupon(value: number, percent: number): number {
    return (value * percent) / 100;
  }
}
