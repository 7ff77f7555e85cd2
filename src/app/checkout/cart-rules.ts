// Framework-free rules of the cart: option costs, product classes, the merge rule, sums.
import { v4 as uuidv4 } from 'uuid';
import { costOfItemOptions } from '../core/currency/cost-of-item-options';
import type { DataSnapshot } from '../core/hosted/hosted-database';
import type { AppInfo, ItemOption, MenuCategory, MenuItem } from '../core/venue/venue-records';
import type { Cart, CartInput, CartItem } from './cart';

export { costOfItemOptions };

type Priced = Pick<MenuItem, 'Cost' | 'options'> & { NrOfItems?: number };
type Classified = Pick<MenuItem, 'Category' | 'type'>;

/** A stored amount as a number; anything unreadable counts as 0 so sums never turn into text. */
function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

function isChoice(selected: unknown): selected is { text?: string; cost?: number } {
  return selected !== null && typeof selected === 'object';
}

/** A stored option list may come back as an object keyed "0", "1", ... */
function optionList(options: unknown): ItemOption[] {
  if (!options || typeof options !== 'object') return [];
  return (Array.isArray(options) ? options : Object.values(options)).filter(Boolean) as ItemOption[];
}

/** Units on a line; a line without a count is one unit. */
export function unitsOf(line: { NrOfItems?: number }): number {
  const n = amount(line.NrOfItems);
  return n > 0 ? n : 1;
}

/** Price of one unit with its options, minor units. */
export function unitPrice(item: Priced): number {
  return amount(item.Cost) + costOfItemOptions(item);
}

/** (Cost + option cost) x units: the line before any offer. */
export function lineAmount(line: Priced): number {
  return unitPrice(line) * unitsOf(line);
}

function categoryOf(item: Classified): string {
  const c = item.Category;
  return c === null || c === undefined ? '' : String(c);
}

export function isFoodItem(item: Classified): boolean {
  return categoryOf(item).startsWith('0') || Number(item.type?.productTypeId) === 1;
}

export function isDrinkItem(item: Classified): boolean {
  const c = categoryOf(item);
  return (c !== '' && !c.startsWith('0')) || Number(item.type?.productTypeId) === 2;
}

export function isAlcoholItem(item: Classified): boolean {
  const c = categoryOf(item);
  if (c !== '') return c[0] >= '2' && c[0] <= '6';
  return item.type?.containsAlcohol === true;
}

/** Which running sum a unit goes to; an item that is both counts as food. */
export function sumClass(item: Classified): 'food' | 'drink' | null {
  if (isFoodItem(item)) return 'food';
  if (isDrinkItem(item)) return 'drink';
  return null;
}

/** The food lines, the drink lines: the same objects, order kept; a line that is both is in both. */
export function getFoodItems<T extends Classified>(lines: T[] | null | undefined): T[] {
  return (lines ?? []).filter(isFoodItem);
}

export function getDrinkItems<T extends Classified>(lines: T[] | null | undefined): T[] {
  return (lines ?? []).filter(isDrinkItem);
}

function isSelected(option: ItemOption): boolean {
  return option.type === 'boolean' ? option.selected === true : isChoice(option.selected);
}

function sameSelection(a: ItemOption, b: ItemOption): boolean {
  if (a.text !== b.text || a.type !== b.type || a.cost !== b.cost) return false;
  if (a.type === 'boolean') return a.selected === b.selected;
  const ca = a.selected as { text?: string; cost?: number };
  const cb = b.selected as { text?: string; cost?: number };
  return isChoice(cb) && ca.text === cb.text && ca.cost === cb.cost;
}

function sameComment(a: unknown, b: unknown): boolean {
  const missing = (c: unknown) => c === undefined || c === null;
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  return a === b;
}

/** The merge rule: same name, cost, selected options (in any order) and comment. */
export function isSameLine(line: CartItem, item: CartInput | CartItem): boolean {
  if (line.Name !== item.Name || line.Cost !== item.Cost) return false;
  if (!sameComment(line.Comment, item.Comment)) return false;
  const mine = optionList(line.options).filter(isSelected);
  const theirs = optionList(item.options).filter(isSelected);
  if (mine.length !== theirs.length) return false;
  const left = [...mine];
  for (const option of theirs) {
    const i = left.findIndex((o) => sameSelection(option, o));
    if (i < 0) return false;
    left.splice(i, 1);
  }
  return true;
}

export function findSameItemInCart(lines: CartItem[], item: CartInput | CartItem): CartItem | undefined {
  return lines.find((line) => isSameLine(line, item));
}

/** One more than the largest line number in the cart; 1 in an empty cart. */
export function nextCartIndex(lines: CartItem[]): number {
  let max = 0;
  for (const line of lines) max = Math.max(max, amount(line.cartIndex));
  return max + 1;
}

// Display and offer fields never travel into the cart: the menu screen's offer values are per unit.
const NOT_COPIED = ['sdStyling', 'hdStyling', 'event', 'existsIn', 'discountPercent', 'appliedOffer', 'discountValue', 'totalPrice'];

/** An independent copy of the item's own data fields, without display and offer fields. */
export function copyForCart(item: CartInput | CartItem): CartItem {
  const copy = JSON.parse(JSON.stringify(item)) as Record<string, unknown>;
  for (const field of NOT_COPIED) delete copy[field];
  return copy as unknown as CartItem;
}

/** sum, sumWithDiscount and discountActive over the lines; the food and drink sums are running ones. */
/** The cart's counts and sums, whole minor units. */
export interface CartTotals {
  /** Without discounts. */
  sum: number;
  sumWithDiscount: number;
  discountActive: boolean;
  totalItems: number;
  totalFoodItems: number;
  totalDrinkItems: number;
  sumFood: number;
  sumDrinks: number;
}

/** Every count and sum, from the lines alone: nothing is kept as a running counter. */
export function totalsOf(lines: readonly CartItem[]): CartTotals {
  const t: CartTotals = { sum: 0, sumWithDiscount: 0, discountActive: false, totalItems: 0, totalFoodItems: 0, totalDrinkItems: 0, sumFood: 0, sumDrinks: 0 };
  for (const line of lines) {
    const full = lineAmount(line);
    const units = unitsOf(line);
    t.sum += full;
    t.sumWithDiscount += typeof line.totalPrice === 'number' ? line.totalPrice : full;
    if (line.appliedOffer) t.discountActive = true;
    t.totalItems += units;
    const kind = sumClass(line);
    if (kind === 'food') {
      t.totalFoodItems += units;
      t.sumFood += full;
    } else if (kind === 'drink') {
      t.totalDrinkItems += units;
      t.sumDrinks += full;
    }
  }
  return t;
}

export function recomputeTotals(cart: Cart): void {
  Object.assign(cart, totalsOf(cart.items));
}

/** Units per item name, for the menu's badges. */
export function unitsByName(lines: readonly CartItem[]): Record<string, number> {
  const index: Record<string, number> = {};
  for (const line of lines) index[line.Name] = (index[line.Name] ?? 0) + unitsOf(line);
  return index;
}

export function cartHasAlcohol(lines: CartItem[]): boolean {
  return lines.some(isAlcoholItem);
}

/** Items of a stored category list, which may arrive as an object keyed by position. */
export function itemsOf(category: MenuCategory | null | undefined): MenuItem[] {
  const items = category?.items as MenuItem[] | Record<string, MenuItem> | undefined;
  if (!items) return [];
  return (Array.isArray(items) ? items : Object.values(items)).filter(Boolean);
}

/** The first menu item with the same Name, Cost and key (categories and items in menu order). */
export function findMenuItem(
  menu: MenuCategory[] | null | undefined,
  line: Pick<MenuItem, 'Name' | 'Cost' | 'key'>,
): MenuItem | undefined {
  for (const category of menu ?? []) {
    const found = itemsOf(category).find((i) => i.Name === line.Name && i.Cost === line.Cost && i.key === line.key);
    if (found) return found;
  }
  return undefined;
}

/**
 * Lines that no longer match an item of the live menu (same Name, Cost and key). The menu is indexed
 * once, so a long cart against a long menu takes time in proportion to both, not their product.
 */
export function invalidLines(lines: CartItem[], menu: MenuCategory[]): CartItem[] {
  // Name -> Cost -> keys; Map and Set compare as === does, but for NaN, which never matches.
  const index = new Map<unknown, Map<unknown, Set<unknown>>>();
  // key -> Costs of the build-your-own items
  const built = new Map<unknown, Set<unknown>>();
  for (const category of menu ?? []) {
    for (const item of itemsOf(category)) {
      if (Number.isNaN(item.Cost)) continue;
      let byCost = index.get(item.Name);
      if (!byCost) index.set(item.Name, (byCost = new Map()));
      let keys = byCost.get(item.Cost);
      if (!keys) byCost.set(item.Cost, (keys = new Set()));
      keys.add(item.key);
      if (item.isUsingBuildABurger === true) {
        let costs = built.get(item.key);
        if (!costs) built.set(item.key, (costs = new Set()));
        costs.add(item.Cost);
      }
    }
  }
  return lines.filter((line) => !index.get(line.Name)?.get(line.Cost)?.has(line.key) && !isBuiltFrom(line, built));
}

/** A product built with the guide carries the guest's own name: it matches its menu item by key and Cost. */
function isBuiltFrom(line: CartItem, built: Map<unknown, Set<unknown>>): boolean {
  return line.isUsingBuildABurger === true && !!built.get(line.key)?.has(line.Cost);
}

/** The lines of a stored cart that are read back: Name, Cost, key and a positive whole count. */
export function storedLines(json: string): { Name: string; Cost: number; key: string; NrOfItems: number }[] {
  const parsed = JSON.parse(json) as { items?: unknown };
  if (!parsed || !Array.isArray(parsed.items)) return [];
  const lines = [];
  for (const raw of parsed.items as Record<string, unknown>[]) {
    if (!raw || typeof raw !== 'object') continue;
    const count = Number(raw['NrOfItems']);
    if (!Number.isInteger(count) || count < 1) continue;
    lines.push({ Name: raw['Name'] as string, Cost: raw['Cost'] as number, key: raw['key'] as string, NrOfItems: count });
  }
  return lines;
}

/** A GUID text with its first hyphen (only the first) removed. */
export function guidWithoutFirstHyphen(guid: string = uuidv4()): string {
  return guid.replace('-', '');
}

export function newOrderId(guid?: string): string {
  return 'or_' + guidWithoutFirstHyphen(guid);
}

/** Six decimal digits of a random number in [0, 1) rounded to six decimals. */
export function sixDigits(random: number): string {
  let n = Math.round(random * 1e6);
  if (n >= 1e6) n = 0;
  return String(n).padStart(6, '0');
}

/** The live menu as stored: a list (or keyed object) of categories whose items may be keyed too. */
export function menuFromSnapshot(snap: DataSnapshot): MenuCategory[] {
  return snap.children().map((c) => {
    const category = c.val() as unknown as MenuCategory;
    if (category && typeof category === 'object' && category.items) category.items = itemsOf(category);
    return category;
  });
}

/** The new line is independent of the copy that offers were tried on. */
export function copyForCartLine(copy: CartItem): CartItem {
  const offer = copy.appliedOffer;
  const line = JSON.parse(JSON.stringify(copy)) as CartItem;
  // The offer record stays the offer itself, so identity checks against activated offers hold.
  if (offer) line.appliedOffer = offer;
  return line;
}

export function bothOpen(info: AppInfo | null): boolean {
  return !!(info?.Context?.food?.isOpen && info.Context?.drinks?.isOpen);
}

export function breaksToNewlines(text: string): string {
  return text.replace(/<br\s*\/?>/gi, '\n');
}
