import type { MenuItem } from '../core/venue/venue-records';

/** What the menu draws of one item beside the record itself. */
export interface ItemView {
  readonly price: string;
  readonly aria: string;
  readonly placeholder: string | null;
  readonly picture: string | null;
  readonly thumbnail: string | null;
}

/**
 * Each item's view, worked out once for the current currency. The list is drawn again on every tap that
 * changes the cart; without this, each redraw formatted every price and parsed every picture address of
 * a menu that may hold thousands of items. Records changed in place (offers, a picture that arrived) are
 * forgotten by the page that changes them.
 */
export class ItemViews<T extends MenuItem> {
  private views = new WeakMap<T, ItemView>();
  private currency: string | null = null;

  constructor(
    private readonly make: (item: T) => ItemView,
    private readonly currentCurrency: () => string,
  ) {}

  of(item: T): ItemView {
    const currency = this.currentCurrency();
    if (currency !== this.currency) {
      this.currency = currency;
      this.views = new WeakMap();
    }
    let view = this.views.get(item);
    if (!view) {
      view = this.make(item);
      this.views.set(item, view);
    }
    return view;
  }

  forget(item: T): void {
    this.views.delete(item);
  }

  clear(): void {
    this.views = new WeakMap();
  }
}
