// The payment screen's arithmetic, free of the framework. Money is minor units; bonus is points.
import type { CartItem } from './cart';
import { lineAmount } from './cart-rules';
import { SERVING_HOME_DELIVERY, SERVING_SET_LOCATION, type ServingCode } from './delivery';
import { roundHalfUp } from './offer-rules';

/** What ten points are worth: one major unit. */
export function convertBonusVoucherToCurrency(points: number): number {
  return (points / 10) * 100;
}

/** Points worth an amount of minor units; may leave half a point. */
export function convertBonusVoucherFromCurrency(amount: number): number {
  return (10 * Math.round(amount)) / 100;
}

/** Alcohol and lines marked so are never paid with points. */
export function isBonusEligible(line: CartItem): boolean {
  return !line.type?.containsAlcohol && !line.buyWithBonusDisabled;
}

export interface BonusInput {
  /** The guest's points, or null without a bonus record. */
  points: number | null;
  lines: CartItem[];
}

export interface BonusResult {
  productsForBonus: CartItem[];
  rejectedProductsForBonus: CartItem[];
  /** Points usable in this purchase, before the cap of what is left to pay. */
  usablePoints: number;
}

/** Usable points: the smaller of the points' worth and the undiscounted eligible lines; null without points. */
export function calculateBonus({ points, lines }: BonusInput): BonusResult | null {
  if (points === null || !(points > 0)) return null;
  const productsForBonus = lines.filter(isBonusEligible);
  const rejectedProductsForBonus = lines.filter((l) => !isBonusEligible(l));
  const eligibleSum = productsForBonus.reduce((sum, l) => sum + lineAmount(l), 0);
  const usable = Math.min(eligibleSum, convertBonusVoucherToCurrency(points));
  return { productsForBonus, rejectedProductsForBonus, usablePoints: convertBonusVoucherFromCurrency(usable) };
}

export interface TotalsInput {
  /** The summary's total after the coupon; may carry decimals. */
  totalCost: number;
  /** The order's lines with their offer discounts. */
  lines: CartItem[];
  servingCode: ServingCode | undefined;
  /** The bonus is ticked: its points are deducted. */
  bonusActivated: boolean;
  /** Usable points as last computed from the bonus record. */
  bonusPoints: number;
  /** Set-location minimum order value, major units; none when not set. */
  minimumDeliveryFee?: number | null;
  /** The order's `deliveryFee`: the home delivery ring's price. */
  homeDeliveryFee?: number | null;
  tipAmount?: number | null;
  mobileWalletAddToBalance?: number | null;
}

export interface Totals {
  /** The summary's total after the coupon, in whole minor units. */
  base: number;
  offerDiscount: number;
  /** What is left after coupon and offers; the bonus never goes below it. */
  afterOffers: number;
  /** The usable points, capped at what is left after coupon and offers. */
  bonusPointsUsable: number;
  bonusDeduction: number;
  /** The points the deduction spends: the usable points while ticked. */
  bonusPointsUsed: number;
  /** Home delivery ring price or set-location shortfall; 0 for other serving ways. */
  deliveryFee: number;
  /** The set-location order is below the minimum by `deliveryFee`. */
  belowSetLocationMinimum: boolean;
  tip: number;
  walletTopUp: number;
  /** Whole minor units, never below 0. */
  amountToCharge: number;
}

const whole = (v: number | null | undefined): number => {
  const n = Number(v);
  return Number.isFinite(n) ? roundHalfUp(n) : 0;
};

const isCode = (code: ServingCode | undefined, want: number) =>
  code !== null && code !== undefined && code !== '' && Number(code) === want;

/**
 * The amount to charge: total after coupon, less offers and ticked bonus, plus the serving way's fee,
 * the tip and a wallet top-up. Rounded half up once, on the coupon total; everything after is whole.
 * Every run starts from the order's own fields, so nothing is counted twice however often it runs.
 */
export function calculateTotals(input: TotalsInput): Totals {
  const base = whole(input.totalCost);
  const offerDiscount = whole(input.lines.reduce((sum, l) => sum + (Number(l.discountValue) || 0), 0));
  const afterOffers = Math.max(0, base - offerDiscount);

  // Points never pay for more than coupon and offers leave.
  const bonusPointsUsable = Math.min(Math.max(0, Number(input.bonusPoints) || 0), convertBonusVoucherFromCurrency(afterOffers));
  const bonusPointsUsed = input.bonusActivated ? bonusPointsUsable : 0;
  const bonusDeduction = whole(convertBonusVoucherToCurrency(bonusPointsUsed));

  let deliveryFee = 0;
  let belowSetLocationMinimum = false;
  if (isCode(input.servingCode, SERVING_SET_LOCATION)) {
    const shortfall = base - whole(100 * (Number(input.minimumDeliveryFee) || 0));
    if (shortfall < 0) {
      deliveryFee = -shortfall;
      belowSetLocationMinimum = true;
    }
  } else if (isCode(input.servingCode, SERVING_HOME_DELIVERY)) {
    deliveryFee = Math.max(0, whole(input.homeDeliveryFee));
  }

  const tip = Math.max(0, whole(input.tipAmount));
  const walletTopUp = Math.max(0, whole(input.mobileWalletAddToBalance));
  const amountToCharge = Math.max(0, afterOffers - bonusDeduction + deliveryFee + tip + walletTopUp);
  return {
    base,
    offerDiscount,
    afterOffers,
    bonusPointsUsable,
    bonusDeduction,
    bonusPointsUsed,
    deliveryFee,
    belowSetLocationMinimum,
    tip,
    walletTopUp,
    amountToCharge,
  };
}

/** Major units for the pay button: whole numbers bare, others with two decimals. */
export function getAmountToChargeStyled(amount: number): string {
  const major = Math.max(0, amount) / 100;
  return Number.isInteger(major) ? String(major) : major.toFixed(2);
}

/** Minor units as major units with exactly two decimals. */
export function twoDecimals(amount: number): string {
  return (amount / 100).toFixed(2);
}
