// What a payment may rest on, from the back end's own records only: the venue's switched-on payment
// methods, the employee cards the e-mail sign-in issued, and the bonus points the guest still holds.
// Nothing here reads Users/<uid>/billingInfo, which the guest writes.
import { isValidKey } from '../../contract/wire.js';
import type { Database, WriteOp } from '../db/database.js';
import { franchiseOf, venueContext } from './facts.js';

type Rec = Record<string, unknown>;

/** The venue option that offers a payment type; null for types no option switches (a free order). */
export function optionOf(type: string): string | null {
  switch (type) {
    case 'swish':
    case 'vipps':
    case 'invoice':
    case 'mobileWallet':
      return type;
    case 'customerTabKey':
      return 'customerTab';
    case 'free':
      return null;
    // new cards, stored cards, registrations and employee cards are all listed in the card section
    default:
      return 'card';
  }
}

/** Whether the venue offers the payment type; a venue without payment options offers cards only. */
export function methodOffered(db: Database, routeName: string, type: string): boolean {
  const option = optionOf(type);
  if (option === null) return true;
  // A venue that takes its orders onto tabs by key takes them there whether or not it lists the tab as a method.
  if (type === 'customerTabKey' && venueContext(db, routeName)['orderByCustomerTabKey'] === true) return true;
  const options = venueContext(db, routeName)['paymentOptions'];
  if (!options || typeof options !== 'object') return option === 'card';
  const entry = (options as Rec)[option];
  return !!entry && typeof entry === 'object' && (entry as Rec)['enabled'] === true;
}

/**
 * Whether what belongs to `owner` is the guest's: its own, or a guest account merged into it. A merge is
 * written by both accounts, each in its own record (`mergedToUser` by the one merged, `mergedWithUser` by
 * the one it went to), so one guest alone cannot claim another's.
 */
export function ownedBy(db: Database, owner: string, uid: string): boolean {
  if (owner === uid) return true;
  if (!isValidKey(owner) || !isValidKey(uid)) return false;
  return db.peek(['Users', owner, 'mergedToUser', uid]) === true && db.peek(['Users', uid, 'mergedWithUser', owner]) === true;
}

// ---- bonus points ----

/** The points an order spends (0 when it spends none). */
export function bonusPointsOf(order: Rec): number {
  const v = order['bonusVoucher'];
  const points = v && typeof v === 'object' ? Number((v as Rec)['amountUsedInPurchase']) : 0;
  return Number.isFinite(points) && points > 0 ? points : 0;
}

const bonusPath = (db: Database, uid: string, routeName: string) => {
  const franchise = franchiseOf(db, routeName);
  return franchise ? ['Users', uid, 'bonus', franchise, 'value'] : null;
};

/** Whether the guest still holds the points the order spends (another order may have spent them since). */
export function bonusHeld(db: Database, uid: string, routeName: string, order: Rec): boolean {
  const points = bonusPointsOf(order);
  if (!points) return true;
  const path = bonusPath(db, uid, routeName);
  return !!path && (Number(db.peek(path)) || 0) >= points;
}

/** The deduction of the order's points, to land in the write that marks the order paid. */
export function bonusSpend(db: Database, uid: string, routeName: string, order: Rec): WriteOp[] {
  const points = bonusPointsOf(order);
  const path = bonusPath(db, uid, routeName);
  if (!points || !path) return [];
  return [{ path, value: Math.max(0, (Number(db.peek(path)) || 0) - points) }];
}
