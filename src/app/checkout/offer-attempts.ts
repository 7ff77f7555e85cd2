import { Injectable } from '@angular/core';

/**
 * The offers the payment screen found no line for, per state of the cart. Each payment screen hears the
 * last activation again when it opens, and the offers re-activate after every payment: without this
 * memory the same refusal would be told again and again for a cart that has not changed.
 */
@Injectable({ providedIn: 'root' })
export class OfferAttempts {
  private cartState: unknown = null;
  private readonly refused = new Set<string>();

  /** True the first time the offer is refused for this state of the cart; false after that. */
  /** `cartLines` is the cart's published line list: a new list for every change of the cart. */
  firstRefusal(offerId: string, cartLines: unknown): boolean {
    if (cartLines !== this.cartState) {
      this.cartState = cartLines;
      this.refused.clear();
    }
    if (this.refused.has(offerId)) return false;
    this.refused.add(offerId);
    return true;
  }
}
