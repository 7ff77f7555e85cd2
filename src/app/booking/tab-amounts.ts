// What the guest's share of a customer tab costs, in whole minor units: the amount charged and the tip suggested
// are both built from one amount per line, so the two can never disagree.
import { costOfItemOptions } from '../core/currency/cost-of-item-options';
import type { ItemOption } from '../core/venue/venue-records';

/** One item on a tab, as the venue's back end writes it. */
export interface CustomerTabItem {
  userId?: string;
  paid?: boolean;
  quantity?: number;
  Name?: string;
  ImageUrl?: string;
  /** Price of one unit, minor units. */
  Cost?: number;
  options?: ItemOption[] | Record<string, ItemOption> | null;
  /** A discount on the item: `amount` percent (a number or a text holding one). */
  coupon?: { amount?: number | string } | null;
  itemId?: string;
  [field: string]: unknown;
}

export interface CustomerTab {
  key: string;
  label?: string;
  contents?: CustomerTabItem[] | Record<string, CustomerTabItem>;
}

const roundHalfUp = (v: number) => Math.floor(v + 0.5);
const finite = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The tab's items as a list, whether stored as a list or as an object keyed by index. */
export function tabItems(tab: CustomerTab | null | undefined): CustomerTabItem[] {
  const c = tab?.contents;
  if (!c || typeof c !== 'object') return [];
  return (Array.isArray(c) ? c : Object.values(c)).filter((i): i is CustomerTabItem => !!i && typeof i === 'object');
}

/** The guest's own items, paid ones included, in stored order; nobody's without a user id. */
export function ownItems(tab: CustomerTab | null | undefined, userId: string | null | undefined): CustomerTabItem[] {
  return userId ? tabItems(tab).filter((i) => i.userId === userId) : [];
}

/** A coupon's percentage between 0 and 100; anything else is no discount. */
function couponPercent(item: CustomerTabItem): number {
  const raw = item.coupon?.amount;
  const pct = typeof raw === 'string' ? Number(raw.trim().replace(',', '.')) : finite(raw);
  return Number.isFinite(pct) && pct > 0 ? Math.min(pct, 100) : 0;
}

/** One line: (Cost + options) x quantity, lowered by the item's coupon; not yet rounded. */
export function lineAmount(item: CustomerTabItem): number {
  const quantity = Number.isSafeInteger(item.quantity) && (item.quantity as number) > 0 ? (item.quantity as number) : 1;
  const gross = (finite(item.Cost) + costOfItemOptions(item)) * quantity;
  return gross - (gross * couponPercent(item)) / 100;
}

export interface LineToPay { item: CustomerTabItem; amount: number }

/**
 * The guest's unpaid own items, each with what it costs in whole minor units (rounded half up once, where a coupon
 * makes a fraction): the lines a tab payment charges, and the base of its tip.
 */
export function linesToPay(tab: CustomerTab | null | undefined, userId: string | null | undefined): LineToPay[] {
  return ownItems(tab, userId)
    .filter((i) => i.paid !== true)
    .map((item) => ({ item, amount: roundHalfUp(lineAmount(item)) }));
}

/** What the guest pays for the unpaid ones of the own items: the sum of their line amounts. */
export function shareAmount(items: readonly CustomerTabItem[]): number {
  return items.filter((i) => i.paid !== true).reduce((sum, i) => sum + roundHalfUp(lineAmount(i)), 0);
}

/** The tip buttons: 20, 15 and 10 percent of the share, each in whole currency units, as minor units. */
export function tipSuggestions(share: number): { percent: number; tip: number }[] {
  return [20, 15, 10].map((percent) => ({ percent, tip: 100 * roundHalfUp((share * percent) / 100 / 100) }));
}

/** A typed tip in currency units ("12", "12,50", "12.5") as minor units; null for text that is not an amount of 0 or more. */
export function parseTip(text: string | null | undefined): number | null {
  const m = /^\s*(\d{1,7})(?:[.,](\d{1,2}))?\s*$/.exec(text ?? '');
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}
