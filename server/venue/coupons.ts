// A venue's coupons, kept at "demoCoupons/<route>/<CODE>"; no client may read them.
import { isValidKey } from '../../contract/wire.js';
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';

export interface Coupon {
  code: string;
  discountPercent: number;
  /** Serving-code keys where the coupon holds ("1" any table); absent: every way. */
  validFor?: Record<string, boolean>;
}

/** The venue's coupon for a code, upper-cased as the app sends it; null when there is none. */
export function findCoupon(db: Database, routeName: string, code: string): Coupon | null {
  const upper = code.toUpperCase();
  if (!isValidKey(routeName) || !isValidKey(upper)) return null;
  const stored = toServed(db.peek(['demoCoupons', routeName, upper])) as Omit<Coupon, 'code'> | null;
  if (!stored || typeof stored !== 'object') return null;
  const percent = Number(stored.discountPercent);
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) return null;
  return { ...stored, code: upper, discountPercent: percent };
}
