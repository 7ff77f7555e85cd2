import type { Offer } from '../offers/offer';
import type { MenuItem } from '../core/venue/venue-records';

/** Why `addItem` took nothing; a result, not a failure. */
export type AddRefusal = 'CART_FULL' | 'FOOD_CLOSED' | 'DRINKS_CLOSED';

/** The fields a cart line adds to the menu item it was copied from. Money is whole minor units. */
export interface CartLineFields {
  NrOfItems: number;
  /** Line number within the order; active-order receipts find the line again by it. */
  cartIndex: number;
  Comment?: string;
  buyWithBonusDisabled: boolean;
  appliedOffer?: Offer | null;
  discountPercent?: number | null;
  /** Discount of the whole line (all its units). */
  discountValue?: number | null;
  /** Total of the whole line after its offer; absent on lines that never had one. */
  totalPrice?: number;
  /** Written by the venue on lines of active orders. */
  completed?: string | boolean;
}

/** A cart line: a copy of a menu item's own fields plus the line fields. */
export type CartItem = Omit<MenuItem, 'sdStyling'> & CartLineFields;

/**
 * What `addItem` takes: a menu item (possibly carrying the menu screen's per-unit offer fields and
 * display fields, which are dropped) or a cart or tab line.
 */
export type CartInput = MenuItem & Partial<CartLineFields>;

/** The guest's cart for the current venue; one instance, changed in place. */
export class Cart {
  items: CartItem[] = [];
  /** Without discounts. */
  sum = 0;
  sumWithDiscount = 0;
  sumFood = 0;
  sumDrinks = 0;
  totalItems = 0;
  totalFoodItems = 0;
  totalDrinkItems = 0;
  hasAlcohol?: boolean;
  discountActive?: boolean;
}
