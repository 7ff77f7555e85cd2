// Reads what the amount check needs of the venue and the guest.
import type { Identity } from '../auth/service.js';
import { parseRings, venuePosition } from './delivery-fee.js';
import type { Database } from '../db/database.js';
import { toServed } from '../db/tree.js';
import type { DocStore } from '../docs/store.js';
import { findCoupon } from '../venue/coupons.js';
import { belongsTo, type DemoOffers } from '../venue/offers.js';
import type { AmountFacts, MenuItem, OfferRecord } from './amount.js';
import { issuedEmployeeCards } from './employee-cards.js';

type Rec = Record<string, unknown>;

const served = (db: Database, path: string[]) => toServed(db.peek(path)) as unknown;
/**
 * Lists stored as arrays or as keyed objects both come out as an array, without empty entries: {
 * a: x, b: null } gives [x]. Anything else gives an empty list.
 */
const values = <T>(v: unknown): T[] => (v && typeof v === 'object' ? (Object.values(v) as T[]).filter(Boolean) : []);

export function venueContext(db: Database, routeName: string): Rec {
  const c = served(db, ['Clients', routeName, 'AppInfo', 'Context']);
  return c && typeof c === 'object' ? (c as Rec) : {};
}

/**
 * Keyed by the item's own key field, not its place in the tree, so an item listed in two
 * categories appears once and the later one wins. Items without a text key are left out.
 */
export function menuOf(db: Database, routeName: string): Map<string, MenuItem> {
  const menu = new Map<string, MenuItem>();
  for (const cat of values<Rec>(served(db, ['Clients', routeName, 'activeMenu', 'categories'])))
    for (const item of values<MenuItem>(cat['items'])) {
      if (typeof item.key !== 'string') continue;
      // The spread copies only the item itself; the option objects are the ones read above, and
      // the next line sets their choices to plain arrays.
      menu.set(item.key, { ...item, options: values(item.options), type: item.type } as MenuItem);
      for (const o of menu.get(item.key)!.options ?? []) o.choices = values(o.choices);
    }
  return menu;
}

/** The employee-card tokens the guest has stored, under any card provider. */
export function storedSources(db: Database, uid: string): Rec[] {
  const out: Rec[] = [];
  // Sources are nested by provider and then by source; flattening them drops the provider's key.
  for (const byProvider of values<Rec>(served(db, ['Users', uid, 'billingInfo', 'paymentSources']))) out.push(...values<Rec>(byProvider));
  return out;
}

export function franchiseOf(db: Database, routeName: string): string | null {
  const id = db.peek(['adminApp', 'clients', routeName, 'settings', 'receiptApi', 'voucherFranchiseId']);
  return typeof id === 'string' && id ? id : null;
}

/**
 * Offers are gathered in order: the venue's global offers, those of demo groups the identity
 * belongs to, then the employee cards issued to the user.
 */
export function amountFacts(db: Database, docs: DocStore, demo: DemoOffers, routeName: string, uid: string, identity: Identity | null): AmountFacts {
  const ctx = venueContext(db, routeName);
  // The id inside the document wins over the document's own, and either is turned into text.
  const offers: OfferRecord[] = docs.list(['marketing', routeName, 'globalOffers']).map((d) => ({ ...(d.data as Rec), id: String((d.data as Rec)?.['id'] ?? d.id) }) as OfferRecord);
  for (const g of demo.userGroups) if (belongsTo(g, identity)) offers.push(...((g.offers[routeName] ?? []) as unknown as OfferRecord[]));
  for (const token of issuedEmployeeCards(db, uid)) {
    // An issued token without a matching demo card adds no offer.
    const card = demo.employeeCards[token];
    if (card) offers.push(card as unknown as OfferRecord);
  }
  const franchise = franchiseOf(db, routeName);
  // A missing value can turn into NaN here; the finite check in the result makes that 0 points.
  const bonus = franchise ? Number(served(db, ['Users', uid, 'bonus', franchise, 'value'])) : 0;
  const home = (ctx['homeDelivery'] ?? {}) as Rec;
  const setLoc = (ctx['deliverySetLocations'] ?? {}) as Rec;
  // Only locations whose coupon has a text code take part in the lookup below.
  const locationCoupons = values<Rec>(setLoc['locations']).map((l) => l['coupon'] as Rec).filter((c) => c && typeof c['code'] === 'string');
  return {
    menu: menuOf(db, routeName),
    offers,
    // Case is ignored by uppercasing both sides, so "Lunch" finds "LUNCH". A delivery location's
    // coupon comes before a venue coupon with the same code. Locations are fixed when the facts
    // are built, whereas findCoupon is given the database at each call.
    coupon(code) {
      const upper = code.toUpperCase();
      const loc = locationCoupons.find((c) => String(c['code']).toUpperCase() === upper);
      if (loc) return { discountPercent: Number(loc['discountPercent']) || 0, validFor: loc['validFor'] as Record<string, boolean> | undefined };
      return findCoupon(db, routeName, upper);
    },
    bonusPoints: Number.isFinite(bonus) ? bonus : 0,
    homeDelivery: { rings: parseRings(home['radiuses']), venue: venuePosition(ctx['location']) },
    setLocationMinimumFee: Number(setLoc['minimumFee']) || 0,
  };
}
