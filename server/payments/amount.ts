// The amount of an order as the back end computes it: prices and option prices from the venue's menu,
// the coupon from the venue's coupons, offer discounts from the offers the guest may use, bonus points
// from the guest's record, and the delivery fee, tip and wallet top-up. The app's own figures are only
// compared with these; an order whose figures differ is refused.
import { homeDeliveryFee, type HomeDeliveryFacts } from './delivery-fee.js';
import { AmountRefused } from './amount-refused.js';

type Rec = Record<string, unknown>;

export interface MenuOption {
  text?: string;
  type?: string;
  cost?: number;
  choices?: { text?: string; cost?: number }[];
}
export interface MenuItem {
  key: string;
  Name?: string;
  Cost?: number;
  enabled?: boolean;
  options?: MenuOption[];
  type?: { productTypeId?: number; containsAlcohol?: boolean; productCategoryType?: { id?: unknown } };
}
export interface OfferRecord {
  id: string;
  discountPercent?: unknown;
  deliveryTypes?: { id?: unknown }[];
  productTypes?: { id?: unknown }[];
  productCategories?: { id?: unknown }[];
  productIds?: { key?: unknown }[];
}

/** What the computation reads of the venue and the guest. */
export interface AmountFacts {
  menu: Map<string, MenuItem>;
  offers: OfferRecord[];
  coupon(code: string): { discountPercent: number; validFor?: Record<string, boolean> } | null;
  bonusPoints: number;
  homeDelivery: HomeDeliveryFacts;
  /** Major units; 0 when the venue sets none. */
  setLocationMinimumFee: number;
}

export { AmountRefused };

export interface Amount {
  /** Whole minor units to charge. */
  amount: number;
  /** The lines, food then drinks. */
  lines: Rec[];
  sum: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number.NaN);

/** Half up, after snapping binary noise (73.49999999999999 is 73.5). */
export function roundHalfUp(value: number): number {
  return Math.floor(Math.round(value * 1e6) / 1e6 + 0.5);
}

const round2 = (v: number) => roundHalfUp(v * 100) / 100;
const close = (a: number, b: number) => Math.abs(a - b) < 0.006;

function listOf<T>(v: unknown): T[] {
  if (!v || typeof v !== 'object') return [];
  return (Array.isArray(v) ? v : Object.values(v)).filter(Boolean) as T[];
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export function offerPercent(offer: OfferRecord): number | null {
  const raw = offer.discountPercent;
  const v = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
  return Number.isFinite(v) && v >= 0 && v <= 100 ? v : null;
}

function offerFits(offer: OfferRecord, code: number): boolean {
  return listOf<{ id?: unknown }>(offer.deliveryTypes).some((e) => {
    const id = Number(e?.id);
    return Number.isFinite(id) && (id > 0 ? code > 0 : code === id);
  });
}

function offerNames(offer: OfferRecord, item: MenuItem): boolean {
  const t = item.type;
  if (t && listOf<{ id?: unknown }>(offer.productTypes).some((x) => same(x?.id, t.productTypeId))) return true;
  if (t?.productCategoryType && listOf<{ id?: unknown }>(offer.productCategories).some((x) => same(x?.id, t.productCategoryType!.id))) return true;
  return listOf<{ key?: unknown }>(offer.productIds).some((x) => same(x?.key, item.key));
}

/** The menu price of the line's chosen options; refuses an option or choice the menu does not have at that price. */
function optionCost(line: Rec, item: MenuItem): number {
  let cost = 0;
  for (const opt of listOf<Rec>(line['options'])) {
    const menuOpt = listOf<MenuOption>(item.options).find((o) => o.text === opt['text']);
    if (opt['type'] === 'boolean') {
      if (opt['selected'] !== true) continue;
      if (!menuOpt) throw new AmountRefused(`option "${String(opt['text'])}" is not on the menu`);
      const c = num(menuOpt.cost ?? 0);
      if (!close(num(opt['cost'] ?? 0), c)) throw new AmountRefused(`option "${String(opt['text'])}" has another price`);
      cost += c;
    } else {
      const chosen = opt['selected'];
      if (!chosen || typeof chosen !== 'object') continue;
      const ch = chosen as Rec;
      const menuChoice = listOf<{ text?: string; cost?: number }>(menuOpt?.choices).find((c) => c.text === ch['text']);
      if (!menuChoice) throw new AmountRefused(`choice "${String(ch['text'])}" is not on the menu`);
      const c = num(menuChoice.cost ?? 0);
      if (!close(num(ch['cost'] ?? 0), c)) throw new AmountRefused(`choice "${String(ch['text'])}" has another price`);
      cost += c;
    }
  }
  return cost;
}

/**
 * Recomputes the amount to charge and checks the order's own figures against it; throws AmountRefused
 * when a price, the coupon total, an offer discount, the bonus or a fee does not match.
 */
export function computeAmount(order: Rec, facts: AmountFacts, opts: { servingCodeForOffers?: number } = {}): Amount {
  const lists = (order['order'] ?? {}) as Rec;
  const lines = [...listOf<Rec>(lists['food']), ...listOf<Rec>(lists['drinks'])];
  const code = Number(order['tableNumber']);
  const offerCode = opts.servingCodeForOffers ?? code;
  let sum = 0;
  let alcohol = 0;
  let offerDiscount = 0;
  let bonusEligible = 0;
  for (const line of lines) {
    const key = line['key'];
    const item = typeof key === 'string' ? facts.menu.get(key) : undefined;
    if (!item) throw new AmountRefused(`product ${JSON.stringify(key)} is not on the menu`);
    const units = num(line['NrOfItems']);
    if (!Number.isSafeInteger(units) || units < 1) throw new AmountRefused('a line has no valid count');
    const cost = num(item.Cost);
    if (!close(num(line['Cost']), cost)) throw new AmountRefused(`product ${key} has another price`);
    const full = (cost + optionCost(line, item)) * units;
    sum += full;
    const isAlcohol = item.type?.containsAlcohol === true;
    if (isAlcohol) alcohol += full;
    if (!isAlcohol && line['buyWithBonusDisabled'] !== true) bonusEligible += full;

    const applied = line['appliedOffer'] as Rec | null | undefined;
    const claimed = num(line['discountValue'] ?? 0);
    if (applied && typeof applied === 'object') {
      const offer = facts.offers.find((o) => same(o.id, applied['id']));
      const percent = offer ? offerPercent(offer) : null;
      if (!offer || percent === null || isAlcohol || !offerNames(offer, item) || !offerFits(offer, offerCode))
        throw new AmountRefused(`offer ${JSON.stringify(applied['id'])} does not hold for ${key}`);
      const discount = roundHalfUp((full * percent) / 100);
      if (!close(claimed, discount)) throw new AmountRefused(`the discount of ${key} is not the offer's`);
      offerDiscount += discount;
    } else if (claimed) {
      throw new AmountRefused(`a discount on ${key} without an offer`);
    }
  }

  // The coupon total: alcohol is never discounted; two decimals, ties upward.
  let total = sum;
  const coupon = order['coupon'] as Rec | null | undefined;
  if (coupon && typeof coupon === 'object' && typeof coupon['code'] === 'string') {
    const known = facts.coupon(coupon['code']);
    if (!known) throw new AmountRefused('the coupon is not valid');
    if (known.validFor && !Object.entries(known.validFor).some(([k, on]) => on && (Number(k) > 0 ? code > 0 : Number(k) === code)))
      throw new AmountRefused('the coupon does not hold for this serving way');
    const base = sum - alcohol;
    total = round2(base - (base * known.discountPercent) / 100 + alcohol);
  }
  if (lines.length && !close(num(order['totalCost']), total)) throw new AmountRefused('the order total is not the menu total');

  // Bonus points: at most what the guest holds and what the eligible lines cost; 10 points make 100 minor units.
  let bonusWorth = 0;
  const bonus = order['bonusVoucher'] as Rec | undefined;
  if (bonus && typeof bonus === 'object') {
    const points = num(bonus['amountUsedInPurchase']);
    if (!Number.isFinite(points) || points < 0 || points > facts.bonusPoints) throw new AmountRefused('more bonus points than the guest holds');
    bonusWorth = (points / 10) * 100;
    if (bonusWorth > bonusEligible + 0.5) throw new AmountRefused('bonus beyond the eligible lines');
  }

  let fee = 0;
  const claimedFee = num(order['deliveryFee'] ?? 0);
  if (code === -2) {
    fee = homeDeliveryFee(facts.homeDelivery, order);
  } else if (code === -3) {
    const expected = Math.max(0, facts.setLocationMinimumFee * 100 - total);
    if (!close(claimedFee, expected)) throw new AmountRefused('the minimum fee is not the venue');
    fee = expected;
  }
  const tip = num(order['tipAmount'] ?? 0);
  const topUp = num(order['mobileWalletAddToBalance'] ?? 0);
  for (const [name, v] of [['tipAmount', tip], ['mobileWalletAddToBalance', topUp]] as const)
    if (!Number.isSafeInteger(v) || v < 0) throw new AmountRefused(`${name} must be whole minor units`);
  if (!lines.length && topUp <= 0) throw new AmountRefused('the order has nothing to pay for');

  const amount = Math.max(0, roundHalfUp(total - offerDiscount - bonusWorth + fee + tip + topUp));
  return { amount, lines, sum };
}
