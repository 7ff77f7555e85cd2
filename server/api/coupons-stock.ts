// The coupon and stock endpoints; the records and the rules are the venue's (venue/coupons.ts, venue/stock.ts).
import { isValidKey } from '../../contract/wire.js';
import { HttpError } from '../http/util.js';
import { findCoupon } from '../venue/coupons.js';
import { checkBalance, stockOf, type StockLine } from '../venue/stock.js';
import type { ApiDeps } from './deps.js';
import { validateBody } from './router.js';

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
    return checkBalance(stockOf(db, body.routeName), body.products as StockLine[]);
  });
}
