// Framework-free rules of the serving choice: which ways are on, their labels, table numbers, coupons.
import type { AppInfoContext } from '../core/venue/venue-records';
import type { Coupon } from './coupon';
import type { DeliveryLocation, DeliveryOption, ServingCode } from './delivery';

export type ServingWay = 'takeaway' | 'table' | 'homeDelivery' | 'bar' | 'setLocations';

/** The order in which the only enabled way is looked for. */
export const WAY_ORDER: ServingWay[] = ['takeaway', 'table', 'homeDelivery', 'bar', 'setLocations'];

export interface WayLabels {
  tables: string;
  takeaway: string;
  sitAtRestaurant: string;
  delivery: string;
  deliverySetLocations: string;
}

export interface ServingWays {
  tablesEnabled: boolean;
  takeawayEnabled: boolean;
  sitAtRestaurantEnabled: boolean;
  deliveryEnabled: boolean;
  deliverySetLocationsEnabled: boolean;
  tablesText: string;
  takeawayText: string;
  sitAtRestaurantText: string;
  deliveryText: string;
  deliverySetLocationsText: string;
  tableOption: { minValue: number | string | undefined; maxValue: number | string | undefined };
  setLocations: DeliveryLocation[] | null;
  nrOfDeliveryOptions: number;
}

const label = (way: DeliveryOption | undefined, fallback: string) =>
  typeof way?.text === 'string' && way.text !== '' ? way.text : fallback;

/** The venue's serving ways, recomputed whole from one venue record. */
export function servingWays(ctx: Partial<AppInfoContext> | null | undefined, defaults: WayLabels): ServingWays {
  const tables = ctx?.Tables as DeliveryOption | undefined;
  const takeaway = ctx?.takeawayDelivery as DeliveryOption | undefined;
  const bar = ctx?.sitAtRestaurantDelivery as DeliveryOption | undefined;
  const home = ctx?.homeDelivery as DeliveryOption | undefined;
  const setLocations = ctx?.deliverySetLocations as DeliveryOption | undefined;
  const ways: ServingWays = {
    tablesEnabled: !!tables?.enabled,
    takeawayEnabled: !!takeaway?.enabled,
    sitAtRestaurantEnabled: !!bar?.enabled,
    deliveryEnabled: !!home?.enabled,
    deliverySetLocationsEnabled: !!setLocations?.enabled,
    tablesText: label(tables, defaults.tables),
    takeawayText: label(takeaway, defaults.takeaway),
    sitAtRestaurantText: label(bar, defaults.sitAtRestaurant),
    deliveryText: label(home, defaults.delivery),
    deliverySetLocationsText: label(setLocations, defaults.deliverySetLocations),
    tableOption: { minValue: tables?.LowerValue, maxValue: tables?.UpperValue },
    setLocations: setLocations?.locations ?? null,
    nrOfDeliveryOptions: 0,
  };
  ways.nrOfDeliveryOptions = enabledWays(ways).length;
  return ways;
}

export function enabledWays(ways: Omit<ServingWays, 'nrOfDeliveryOptions'>): ServingWay[] {
  const on: Record<ServingWay, boolean> = {
    takeaway: ways.takeawayEnabled,
    table: ways.tablesEnabled,
    homeDelivery: ways.deliveryEnabled,
    bar: ways.sitAtRestaurantEnabled,
    setLocations: ways.deliverySetLocationsEnabled,
  };
  return WAY_ORDER.filter((w) => on[w]);
}

/** The whole number at the start of a text ("07" is 7, "12b" is 12), or NaN. */
export function leadingWholeNumber(value: unknown): number {
  return parseInt(String(value ?? ''), 10);
}

/** A typed table number lies within the venue's range, both bounds inclusive. */
export function tableNumberAccepted(typed: unknown, lower: unknown, upper: unknown): boolean {
  const n = leadingWholeNumber(typed);
  const lo = leadingWholeNumber(lower);
  const hi = leadingWholeNumber(upper);
  return Number.isFinite(n) && Number.isFinite(lo) && Number.isFinite(hi) && lo <= n && n <= hi;
}

/** The `validFor` key of a serving code: "1" for any table, else the code; null for no code. */
export function couponKey(code: ServingCode | undefined): string | null {
  if (code === null || code === undefined || code === '') return null;
  const n = Number(code);
  if (!Number.isFinite(n)) return null;
  return n > 0 ? '1' : String(Math.trunc(n));
}

/** Valid without a coupon, without `validFor`, or with a true flag under the code's key. */
export function couponValidFor(coupon: Coupon | null | undefined, code: ServingCode | undefined): boolean {
  if (!coupon || !coupon.validFor) return true;
  const key = couponKey(code);
  if (key === null) return false;
  return Object.prototype.hasOwnProperty.call(coupon.validFor, key) && coupon.validFor[key] === true;
}
