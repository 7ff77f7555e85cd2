import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CartProvider } from '../checkout/cart.provider';
import { OrderDraftStore } from '../checkout/order-draft.store';

/**
 * Hands a wallet top-up to the payment screen as an order of its own: an empty cart, a new order served
 * as takeaway that carries only the amount to load. The one place that starts a top-up order.
 */
@Injectable({ providedIn: 'root' })
export class WalletTopUp {
  private readonly cart = inject(CartProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly nav = inject(NavController);

  /** The top-up modal's close: only the role "success" with an amount (whole minor units) above 0 starts a top-up. */
  start(amountMinor: unknown, role: string | undefined): boolean {
    if (role !== 'success' || typeof amountMinor !== 'number' || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) return false;
    this.cart.empty();
    const order = this.draft.createNewOrder();
    // No lines: the order's figures are zero, only the amount to load is paid.
    Object.assign(order, { totalCost: 0, totalFoodItems: 0, totalFoodCost: 0, totalDrinksCost: 0, totalDrinkItems: 0, totalItems: 0 });
    order.order = { food: [], drinks: [] };
    order.tableNumber = 0;
    order.mobileWalletAddToBalance = amountMinor;
    order.mobileWalletId = '';
    this.draft.useOrder(order);
    void this.nav.navigateForward('payment');
    return true;
  }
}
