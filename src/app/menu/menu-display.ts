// Framework-free rules of the menu screen: which categories show, offer prices on items, titles,
// spoken texts and the build-your-own hand-over. The screen itself only wires them to the view.
import type { Subject } from 'rxjs';
import type { ItemOption, MenuCategory, MenuItem, StyleMap } from '../core/venue/venue-records';
import { offerPercent, type Offer } from '../offers/offer';

type MenuOffer = Offer;

export type MenuType = 'food' | 'drinks' | 'takeaway';
export type MenuTypeName = 'Mat' | 'Dryck' | 'Takeaway';

/** A menu item as this screen shows it: the offer price of one unit and its picture state. */
export interface ShownItem extends MenuItem {
  discountPercent?: number;
  discountValue?: number;
  totalPrice?: number;
  appliedOffer?: MenuOffer;
  /** Picture trigger of a card; not enumerable, so no copy of the item carries it. */
  event?: Subject<'load_image'>;
  /** Style of the card's picture layer once loaded; not enumerable either. */
  hdStyling?: StyleMap;
}

export interface ShownCategory extends MenuCategory {
  items?: ShownItem[];
}

export function menuTypeOf(type: string | null | undefined): { menuType: MenuType; menuTypeName: MenuTypeName } {
  if (type === 'food') return { menuType: 'food', menuTypeName: 'Mat' };
  if (type === 'drinks') return { menuType: 'drinks', menuTypeName: 'Dryck' };
  return { menuType: 'takeaway', menuTypeName: 'Takeaway' };
}

const looseEq = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** true, false, or undefined when the offer lacks the list. */
export function offerHasProductType(offer: MenuOffer, typeId: unknown): boolean | undefined {
  return offer.productTypes ? offer.productTypes.some((t) => looseEq(t?.id, typeId)) : undefined;
}

export function offerHasProductCategory(offer: MenuOffer, categoryId: unknown): boolean | undefined {
  return offer.productCategories ? offer.productCategories.some((c) => looseEq(c?.id, categoryId)) : undefined;
}

export function offerHasProductId(offer: MenuOffer, key: unknown): boolean | undefined {
  return offer.productIds ? offer.productIds.some((p) => looseEq(p?.key, key)) : undefined;
}

/** Puts the offer on one unit of the item when it fits and beats the item's discount; undefined for alcohol. */
export function applyOfferToItemIfValid(item: ShownItem, offer: MenuOffer): ShownItem | undefined {
  if (item.type?.containsAlcohol === true) return undefined;
  const matches =
    offerHasProductType(offer, item.type?.productTypeId) === true ||
    (!!item.type?.productCategoryType && offerHasProductCategory(offer, item.type.productCategoryType.id) === true) ||
    offerHasProductId(offer, item.key) === true;
  // Only a usable percentage (0 to 100) is taken as given.
  const percent = offerPercent(offer) ?? 0;
  if (matches && percent > 0 && (!item.discountPercent || item.discountPercent < percent)) {
    const cost = item.Cost || 0;
    const discountValue = Math.round((cost * percent) / 100);
    item.discountPercent = percent;
    item.discountValue = discountValue;
    item.totalPrice = cost - discountValue;
    item.appliedOffer = offer;
  }
  return item;
}

/** Offers by percentage, highest first; equal ones keep their order (global, user, employee card). */
export function sortOffers<T extends MenuOffer>(offers: T[]): T[] {
  return offers
    .map((o, i) => ({ o, i, p: Number(o.discountPercent) || 0 }))
    .sort((a, b) => b.p - a.p || a.i - b.i)
    .map((x) => x.o);
}

/** Each item takes the first activated offer, best first, after which it carries an offer. */
export function applyPreSelectedOffers(items: ShownItem[] | undefined, offers: MenuOffer[], isActivated: (id: string) => boolean): void {
  if (!items?.length) return;
  const active = sortOffers(offers).filter((o) => isActivated(o.id));
  for (const item of items) {
    if (!item) continue;
    for (const offer of active) {
      applyOfferToItemIfValid(item, offer);
      if (item.appliedOffer) break;
    }
  }
}

export function applyOfferToCategories(categories: ShownCategory[], offer: MenuOffer): void {
  for (const cat of categories) for (const item of cat.items ?? []) if (item) applyOfferToItemIfValid(item, offer);
}

export function removeOfferFromCategories(categories: ShownCategory[], offer: MenuOffer): void {
  for (const cat of categories) {
    for (const item of cat.items ?? []) {
      if (item?.appliedOffer?.id !== offer.id) continue;
      item.discountPercent = 0;
      item.discountValue = 0;
      delete item.totalPrice;
      delete item.appliedOffer;
    }
  }
}

/** The categories of the menu type, in menu order, with the activated offers on their items. */
export function filterCategories(
  categories: ShownCategory[],
  menuTypeName: MenuTypeName,
  applyOffers: (items: ShownItem[] | undefined) => void,
): ShownCategory[] {
  const shown: ShownCategory[] = [];
  for (const cat of categories) {
    if (!cat) continue;
    applyOffers(cat.items);
    if (menuTypeName === 'Takeaway') {
      const tagged = (cat.items ?? []).filter((i) => i?.tags?.includes('takeaway'));
      if (tagged.length) {
        shown.push({ ...cat, items: tagged });
        continue;
      }
    }
    if (cat.type === menuTypeName) shown.push(cat);
  }
  return shown;
}

export function getCategoryNames(categories: MenuCategory[]): string[] {
  return categories.map((c) => c.name);
}

/** The title in large type; stock words are looked up, any other edition title is shown as it is. */
export function getMenuTitleName(
  menuTypeName: MenuTypeName,
  titles: { food: string; drinks: string },
  lookup: (defaultText: string, key: string) => string,
): string {
  if (menuTypeName === 'Mat') return titles.food === 'Mat' ? lookup('Mat', 'FOOD') : titles.food;
  if (menuTypeName === 'Dryck') return titles.drinks === 'Dryck' || titles.drinks === 'Drikke' ? lookup('Dryck', 'DRINKS') : titles.drinks;
  return 'Takeaway';
}

/** Shown price of one unit, minor units: the offer price while an offer is applied. */
export function unitPriceOf(item: ShownItem): number {
  return item.appliedOffer && item.totalPrice !== undefined ? item.totalPrice : item.Cost || 0;
}

/** Name. Description. 89.5 SEK */
export function itemAriaLabel(item: ShownItem, currency: string): string {
  return `${item.Name}.${item.Description ?? ''}.${unitPriceOf(item) / 100} ${currency}`;
}

/** The sum written with two decimals and the code right after it: 129.50SEK */
export function payShowAmount(sum: number, currency: string): string {
  return (sum / 100).toFixed(2) + currency;
}

export function isEnabled(item: MenuItem): boolean {
  return item.enabled === undefined || item.enabled === null || item.enabled === true;
}

/** Opens its options when it has any and is no combined product; otherwise goes straight to the cart. */
export function opensOptions(item: MenuItem): boolean {
  return !item.isCombinedProduct && !!item.options && item.options.length > 0;
}

export interface Box {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

export function isWhollyInView(r: Box, width: number, height: number): boolean {
  return Math.floor(r.top) >= 0 && Math.floor(r.left) >= 0 && Math.floor(r.right) <= width && Math.floor(r.bottom) <= height;
}

export function isNearView(r: Box, width: number, height: number): boolean {
  return Math.floor(r.top) >= -400 && Math.floor(r.left) >= 0 && Math.floor(r.right) <= width && Math.floor(r.bottom) - 400 <= height;
}

export interface BuildStep {
  imageUrl?: string;
  headerText?: string;
  subText?: string;
  optionsGroupName: string;
  showNameInput: boolean;
}

/** The guide's steps that some option of the item belongs to; undefined without steps. */
export function buildStepsOf(item: MenuItem): BuildStep[] | undefined {
  if (!item.steps) return undefined;
  const used = new Set((item.options ?? []).map((o) => o.step));
  return item.steps
    .filter((s) => used.has(s.value))
    .map((s) => ({ imageUrl: s.imageUrl, headerText: s.header, subText: s.subHeader, optionsGroupName: s.value, showNameInput: false }));
}

export const BUILT_ITEM_GROUPS = ['type', 'sideorder', 'sauce', 'toppings', 'extras'];

/** Options of the named groups in group order (others dropped), with the last "meny" option first. */
export function sortOptions<T extends MenuItem>(item: T, groups: string[]): T {
  if (!item.options) return item;
  const options: ItemOption[] = [];
  for (const g of groups) for (const o of item.options) if (o.step === g) options.push(o);
  let meny = -1;
  options.forEach((o, i) => {
    if (typeof o.text === 'string' && o.text.toLowerCase() === 'meny') meny = i;
  });
  if (meny > 0) options.unshift(...options.splice(meny, 1));
  return { ...item, options };
}
