// Coupons and stock. The venues' coupons live at "demoCoupons/<route>/<CODE>" and the stock of the products
// that are counted at "demoStock/<route>/<item key>" (units left); no client may read either.
import { isValidKey } from '../../contract/wire.js';
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';
import { HttpError } from '../http/util.js';
import type { ApiDeps } from './deps.js';
import { validateBody } from './router.js';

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

interface StockLine {
  key?: unknown;
  Name?: unknown;
  NrOfItems?: unknown;
  [field: string]: unknown;
}

export interface StockAnswer {
  missing: { name: string; quantity: number }[];
  updatedCart: StockLine[];
}

/**
 * Lines of a product share its stock in cart order: each takes what is left, a line left with nothing is
 * dropped. Products the venue does not count are never short.
 */
export function checkBalance(stock: Record<string, unknown>, products: StockLine[]): StockAnswer {
  const left = new Map<string, number>();
  const short = new Map<string, { name: string; quantity: number }>();
  const updatedCart: StockLine[] = [];
  for (const line of products) {
    const units = Number.isSafeInteger(line.NrOfItems) && (line.NrOfItems as number) > 0 ? (line.NrOfItems as number) : 1;
    const key = typeof line.key === 'string' ? line.key : null;
    const counted = key !== null && Object.prototype.hasOwnProperty.call(stock, key) && Number.isSafeInteger(stock[key]);
    if (!counted) {
      updatedCart.push(line);
      continue;
    }
    const available = left.has(key) ? left.get(key)! : Math.max(0, stock[key] as number);
    const take = Math.min(units, available);
    left.set(key, available - take);
    if (take < units) {
      const entry = short.get(key) ?? { name: typeof line.Name === 'string' ? line.Name : key, quantity: 0 };
      entry.quantity += units - take;
      short.set(key, entry);
    }
    if (take > 0) updatedCart.push(take === units ? line : { ...line, NrOfItems: take });
  }
  return { missing: [...short.values()], updatedCart };
}

export function registerCouponsStock({ zelmo, db }: ApiDeps): void {
  zelmo.route('POST', '/checkcoupon', (ctx) => {
    const body = validateBody<{ couponCode: string; client: string }>(ctx.body, { couponCode: 'string', client: 'string' });
    const coupon = findCoupon(db, body.client, body.couponCode);
    // The app reads any error status as "not a valid code".
    if (!coupon) throw new HttpError(404, 'no such coupon');
    return coupon;
  });

  zelmo.route('POST', '/api/v1/stock/checkbalance', (ctx) => {
    const body = validateBody<{ routeName: string; products: unknown[] }>(ctx.body, { routeName: 'string', products: 'array' });
    if (!isValidKey(body.routeName)) throw new HttpError(400, 'field "routeName" is not a venue route');
    if (!body.products.every((p) => typeof p === 'object' && p !== null && !Array.isArray(p))) {
      throw new HttpError(400, 'field "products" must be a list of cart lines');
    }
    const stored = toServed(db.peek(['demoStock', body.routeName]));
    const stock = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
    return checkBalance(stock, body.products as StockLine[]);
  });
}
