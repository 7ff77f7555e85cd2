// The coupon and stock endpoints; the records and the rules are the venue's (venue/coupons.ts, venue/stock.ts).
import { CheckCouponBody, StockCheckBody } from '../../contract/api-bodies.js';
import { isValidKey } from '../../contract/wire.js';
import { HttpError } from '../http/util.js';
import { findCoupon } from '../venue/coupons.js';
import { checkBalance, stockOf, type StockLine } from '../venue/stock.js';
import { parseBody } from './body.js';
import type { ApiDeps } from './deps.js';

export function registerCouponsStock({ zelmo, db }: ApiDeps): void {
  zelmo.route('POST', '/checkcoupon', (ctx) => {
    const body = parseBody(CheckCouponBody, ctx.body);
    const coupon = findCoupon(db, body.client, body.couponCode);
    // The app reads any error status as "not a valid code".
    if (!coupon) throw new HttpError(404, 'no such coupon');
    return coupon;
  });

  zelmo.route('POST', '/api/v1/stock/checkbalance', (ctx) => {
    const body = parseBody(StockCheckBody, ctx.body);
    if (!isValidKey(body.routeName)) throw new HttpError(400, 'field "routeName" is not a venue route');
    return checkBalance(stockOf(db, body.routeName), body.products as StockLine[]);
  });
}
