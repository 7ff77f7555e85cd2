// Framework-free rules by which offers go on and come off cart lines.
import { offerPercent, type Offer } from '../offers/offer';
import type { CartItem } from './cart';
import { lineAmount } from './cart-rules';
import type { ServingCode } from './delivery';

/** Money is whole minor units: a fraction is rounded half up, once, where it is charged or shown. */
export function roundHalfUp(value: number): number {
  // Snap away binary noise first so that 73.49999999999999 (really 73.5) rounds up.
  const snapped = Math.round(value * 1e6) / 1e6;
  return Math.floor(snapped + 0.5);
}

/** Ids compare by value: a number and its text are equal. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === b) return true;
  if (String(a) === String(b)) return true;
  const na = Number(a);
  const nb = Number(b);
  return a !== '' && b !== '' && Number.isFinite(na) && na === nb;
}

/** The offer's lists name the line by product type, product category or key. */
export function offerNamesLine(offer: Offer, line: CartItem): boolean {
  const type = line.type;
  if (type && offer.productTypes?.some((t) => sameValue(t?.id, type.productTypeId))) return true;
  const category = type?.productCategoryType;
  if (category && offer.productCategories?.some((c) => sameValue(c?.id, category.id))) return true;
  return offer.productIds?.some((p) => sameValue(p?.key, line.key)) ?? false;
}

/** Entries with an id of 0 or below name that serving code; an id above 0 names every table. */
export function offerFitsServingCode(offer: Offer, code: ServingCode | undefined): boolean {
  if (code === null || code === undefined || code === '') return false;
  const n = Number(code);
  if (!Number.isFinite(n)) return false;
  return (offer.deliveryTypes ?? []).some((entry) => {
    const id = Number(entry?.id);
    if (!Number.isFinite(id)) return false;
    return id > 0 ? n > 0 : n === id;
  });
}

/**
 * The offer rule on one line: alcohol takes no offer (nothing comes back); a line the offer names
 * takes it when it carries no percent or a smaller one. Values are of the whole line.
 */
export function applyOfferToLine(offer: Offer, line: CartItem): CartItem | undefined {
  if (line.type?.containsAlcohol === true) return undefined;
  const percent = offerPercent(offer);
  if (percent === null || !offerNamesLine(offer, line)) return line;
  const current = Number(line.discountPercent) || 0;
  if (current && current >= percent) return line;
  const full = lineAmount(line);
  const discount = roundHalfUp((full * percent) / 100);
  line.discountPercent = percent;
  line.discountValue = discount;
  line.totalPrice = full - discount;
  line.appliedOffer = offer;
  return line;
}

function carries(line: CartItem, offer: Offer): boolean {
  return !!line.appliedOffer && sameValue(line.appliedOffer.id, offer.id);
}

/** Takes the offer off every line carrying it: percent and discount 0, full line price. */
export function removeOfferFromLines(offer: Offer, lines: CartItem[]): CartItem[] {
  for (const line of lines) {
    if (!carries(line, offer)) continue;
    line.discountPercent = 0;
    line.discountValue = 0;
    line.totalPrice = lineAmount(line);
    line.appliedOffer = null;
  }
  return lines;
}

/** As `removeOfferFromLines`, but percent and discount become null (so they reach the order). */
export function deApplyOfferFromLines(offer: Offer, lines: CartItem[]): CartItem[] {
  for (const line of lines) {
    if (!carries(line, offer)) continue;
    line.discountPercent = null;
    line.discountValue = null;
    line.totalPrice = roundHalfUp(lineAmount(line));
    line.appliedOffer = null;
  }
  return lines;
}

/**
 * Before the best offer is sought again after a count change: no offer, and the line values
 * recomputed from the units now on the line, so no stale total survives when no offer fits.
 */
export function resetLineOffer(line: CartItem): CartItem {
  line.appliedOffer = null;
  line.discountPercent = 0;
  if (line.discountValue !== undefined) line.discountValue = 0;
  if (line.totalPrice !== undefined) line.totalPrice = lineAmount(line);
  return line;
}

/** Highest percent first; equal percents keep their order (global, user-group, employee card). */
export function byPercentDesc(offers: Offer[]): Offer[] {
  const rank = (o: Offer) => offerPercent(o) ?? -1;
  return offers.map((o, i) => [o, i] as const).sort((a, b) => rank(b[0]) - rank(a[0]) || a[1] - b[1]).map(([o]) => o);
}

/** The highest-percent activated offer that fits the line. */
export function applyBestOffer(line: CartItem, offers: Offer[], isActivated: (id: string) => unknown): CartItem {
  for (const offer of byPercentDesc(offers)) {
    if (!offer || !isActivated(offer.id)) continue;
    applyOfferToLine(offer, line);
    if (line.appliedOffer) break;
  }
  return line;
}

export interface OfferCheck {
  items: CartItem[];
  ineligibleOffers: Offer[];
  /** Lines keeping an offer less distinct offers dropped; may be negative. */
  numberOfActivatedOffers: number;
}

/** Keeps the applied offers that fit the serving code and drops (and deactivates) the others. */
export function checkAppliedOffers(
  lines: CartItem[],
  code: ServingCode | undefined,
  deactivate: (offer: Offer) => void,
): OfferCheck {
  let count = 0;
  const ineligible: Offer[] = [];
  for (const line of lines) {
    const offer = line.appliedOffer;
    if (!offer) continue;
    if (offerFitsServingCode(offer, code)) {
      count += 1;
      continue;
    }
    ineligible.push(offer);
    deactivate(offer);
    deApplyOfferFromLines(offer, lines);
    count -= 1;
  }
  return { items: lines, ineligibleOffers: ineligible, numberOfActivatedOffers: count };
}
