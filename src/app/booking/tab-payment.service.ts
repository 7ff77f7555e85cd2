import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { AddRefusal, CartInput } from '../checkout/cart';
import { CartProvider } from '../checkout/cart.provider';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { linesToPay, type CustomerTab } from './tab-amounts';

/** What came of starting a tab payment: handed to the payment screen, nothing to pay, or a line the cart refused. */
export type TabPaymentStart = 'started' | 'nothing' | AddRefusal;

/**
 * Hands the guest's unpaid items of a customer tab to the payment screen: the cart holds exactly those items, each
 * its own line with its quantity (the line names its tab item, which the back end marks paid), and a new order of
 * the tab carries the tip. A line the cart refuses stops the payment: a share paid in part is not what was asked.
 */
@Injectable({ providedIn: 'root' })
export class TabPayment {
  private readonly cart = inject(CartProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly nav = inject(NavController);

  /** `tab` as the guest saw it; `tipMinor` whole minor units. */
  async start(tab: CustomerTab, userId: string | null | undefined, tipMinor: number): Promise<TabPaymentStart> {
    const lines = linesToPay(tab, userId);
    if (!lines.length) return 'nothing';
    this.cart.empty();
    this.draft.startTabPayment(tab.key);
    for (const { item } of lines) {
      const added = await this.cart.addTabLine(item as unknown as CartInput, Number(item.quantity));
      if (typeof added !== 'number') {
        await this.cart.discardCart();
        this.draft.useOrder(null);
        return added;
      }
    }
    const tip = Number.isSafeInteger(tipMinor) && tipMinor > 0 ? tipMinor : 0;
    await this.nav.navigateForward('/payment', { queryParams: { action: 'paytab', tabId: tab.key, tipAmount: tip } });
    return 'started';
  }
}
