import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CartProvider } from '../checkout/cart.provider';
import { OrderProvider } from '../checkout/order.provider';

/**
 * Hands a wallet top-up to the payment screen as an order of its own: an empty cart, a new order served
 * as takeaway that carries only the amount to load. The one place that starts a top-up order.
 */
@Injectable({ providedIn: 'root' })
export class WalletTopUp {
  private readonly cart = inject(CartProvider);
  private readonly orders = inject(OrderProvider);
  private readonly nav = inject(NavController);

  /** The top-up modal's close: only the role "success" with an amount (whole minor units) above 0 starts a top-up. */
  start(amountMinor: unknown, role: string | undefined): boolean {
    if (role !== 'success' || typeof amountMinor !== 'number' || !Number.isSafeInteger(amountMinor) || amountMinor <= 0) return false;
    this.cart.empty();
    const order = this.orders.createNewOrder();
    order.tableNumber = 0;
    order.mobileWalletAddToBalance = amountMinor;
    order.mobileWalletId = '';
    this.orders.orderWaitingForApproval = order;
    void this.nav.navigateForward('payment');
    return true;
  }
}
