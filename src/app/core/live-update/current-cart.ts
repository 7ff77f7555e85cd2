import { InjectionToken } from '@angular/core';

/**
 * The current venue's cart record as the cart service stores it, or null without one.
 * The cart service provides it; until then nothing is kept across an update's reload.
 * It may answer later, so the cart code is loaded only when an update needs it.
 */
export const CURRENT_CART = new InjectionToken<() => unknown>('current cart', {
  providedIn: 'root',
  factory: () => () => null,
});
