import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular';
import { CartProvider } from '../../checkout/cart.provider';
import { OrderProvider } from '../../checkout/order.provider';

/**
 * Hands a wallet top-up to the payment screen as an order of its own: an empty cart, a new order served
 * as takeaway that carries only the amount to load. The one place that starts a top-up order.
 */
@Injectable({ providedIn: 'root' })
export class WalletTopUp {
  private readonly cart = inject(CartProvider);
  private readonly orders = inject(OrderProvider);
  private readonly nav = inject(NavController);

  /** `amountMinor` as the top-up modal returned it; 0 or less starts nothing. */
  start(amountMinor: number): boolean {
    if (!Number.isSafeInteger(amountMinor) || amountMinor <= 0) return false;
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
