import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import { BonusProvider } from '../../core/bonus/bonus.provider';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import type { CartItem } from '../../checkout/cart';
import { CartProvider } from '../../checkout/cart.provider';
import { SummarySteps } from '../../checkout/cart-items/summary-steps.service';
import { roundHalfUp } from '../../checkout/offer-rules';
import type { Order, PaymentChoice } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { OrderProvider } from '../../checkout/order.provider';
import type { OrderSummary } from '../../checkout/summary-rules';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { PaymentMethods } from './payment-methods.service';
import { NEW_CARD_NICKNAME, orderCodeFor, payRoad, splitName } from './payment-rules';

/** What the payment screen hands to the order and the charge screen: the summary's figures and the method's record. */
@Injectable()
export class PaymentHandOver {
  private readonly nav = inject(NavController);
  private readonly context = inject(ContextProvider);
  private readonly events = inject(EventsProvider);
  private readonly userProvider = inject(UserSessionService);
  private readonly orderProvider = inject(OrderProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly cartProvider = inject(CartProvider);
  private readonly attemptResolver = inject(PaymentAttemptResolver);
  private readonly summarySteps = inject(SummarySteps);
  private readonly bonusProvider = inject(BonusProvider);
  private readonly methods = inject(PaymentMethods);

  /** Asks the summary for a fresh copy. */
  summarise(): void {
    this.summarySteps.orderStep();
  }

  /** The summary's figures go into the order; the lines the amounts count come back, drinks first. */
  fillOrder(order: Order, summary: OrderSummary): CartItem[] {
    // A fresh summary is a new attempt; a new order id only when its lines are not those the id was given to.
    this.draft.linesSummarised(summary.items);
    dayjs.locale('sv');
    order.deliveryDate = summary.selectedDate;
    order.coupon = summary.coupon;
    order.customerComment = summary.customerComment;
    // The coupon total may carry decimals; the order's total is what a charge takes as its amount.
    order.totalCost = roundHalfUp(Number(summary.totalCost) || 0);
    order.totalFoodItems = summary.totalFoodItems;
    order.totalFoodCost = summary.totalFoodCost;
    order.totalDrinksCost = summary.totalDrinksCost;
    order.totalDrinkItems = summary.totalDrinkItems;
    order.totalItems = summary.totalItems;
    const food = this.cartProvider.getFoodItems(summary.items);
    const drinks = this.cartProvider.getDrinkItems(summary.items);
    order.order = { food, drinks };
    const user = this.userProvider.currentUser.value;
    if (user) order.userId = user.id;
    order.orderCode = orderCodeFor(user);
    const token = this.userProvider.deviceToken;
    if (typeof token === 'string') {
      order.deviceToken = token;
      order.deviceToken_v2 = { token, projectId: AppConfig.ownHostedProject?.projectId ?? 'default' };
    }
    return [...drinks, ...food];
  }

  /** An anonymous guest's typed name and number go into the user record. */
  updateUserWithNameAndPhone(user: User | null, summary: OrderSummary | null): void {
    if (!user?.isAnonymous || !summary) return;
    if (summary.customerMobile) user.phoneNumber = summary.customerMobile;
    if (summary.customerName) {
      const { firstName, lastName } = splitName(summary.customerName);
      user.firstName = firstName;
      if (lastName !== undefined) user.lastName = lastName;
    }
    this.userProvider.updateUser(user).catch((err) => console.warn('user record not updated', err));
  }

  /**
   * The kept attempt's outcome, waited for a few seconds at most: paying again is safe without it (the
   * same order is answered from its payment, and a newer attempt ends the open one).
   */
  settleKeptAttempt(): Promise<string> {
    return Promise.race([this.attemptResolver.resolveAndConfirm(), new Promise<string>((r) => setTimeout(() => r('open'), 5000))]);
  }

  /** The selected method's record becomes the payment choice, and the charge screen takes over. */
  async pay(user: User | null, routeName: string): Promise<void> {
    const payload = { user };
    const selection = this.methods.record;
    switch (payRoad(this.methods.selection(), this.methods.provider)) {
      case 'useStoredPaymentOption':
        return this.forward(selection);
      case 'payWithSwish':
        void this.events.logEvent('USER_STARTING_TO_PAY_WITH_SWISH', payload);
        return this.forward({ type: 'swish', nickname: 'swish', recurringReference: null });
      case 'enterCustomerTabKey':
        return this.enterCustomerTabKey(user);
      case 'payWithInvoice':
        return this.forward({ type: 'invoice', nickname: 'invoice', recurringReference: this.methods.invoiceReceiver()?.selectedInvoiceType?.key ?? null });
      case 'payWithMobileWallet':
        return this.forward({ type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: this.bonusProvider.mobileWallet?.id ?? null });
      case 'payWithNewCard':
        void this.events.logEvent('USER_STARTING_TO_ADD_CARD', { user, paymentProvider: this.methods.provider, orderId: this.draft.orderId() });
        return this.forward({ type: 'newcard', nickname: NEW_CARD_NICKNAME, recurringReference: null });
      case 'payWithReepayCharge':
        void this.events.logEvent('USER_STARTING_TO_PAY_WITH_SAVED_CARD', payload);
        this.orderProvider.noteReepayData({ orderId: 'N/A', recurringReference: selection.recurringReference, originalMerchant: routeName, saveCard: false });
        this.draft.choosePayment(selection);
        void this.events.logEvent('USER_PAYED_WITH_SAVED_CARD', payload);
        return this.forward();
      case 'payWithExistingCard':
        void this.events.logEvent('USER_PAYING_WITH_STORED_CARD', { user, paymentProvider: this.methods.provider, orderId: this.draft.orderId() });
        return this.forward(selection);
    }
  }

  async payWithVipps(user: User | null, summary: OrderSummary | null): Promise<void> {
    void this.events.logEvent('USER_STARTING_TO_PAY_WITH_VIPPS', { user });
    this.updateUserWithNameAndPhone(user, summary);
    this.draft.choosePayment({ type: 'vipps', nickname: 'vipps', recurringReference: null });
    void this.events.logEvent('USER_PAYED_WITH_VIPPS', { user });
    await this.forward();
  }

  async enterCustomerTabKey(user: User | null): Promise<void> {
    void this.events.logEvent('USER_STARTING_TO_PAY_WITH_TAB', { user });
    const type = this.context.clientContext.appInfo.value?.Context?.tabKeyAcceptsText;
    void this.events.logEvent('USER_PAYED_WITH_TAB', { user });
    await this.nav.navigateForward(['/tabKey'], {
      queryParams: type === undefined || type === null ? {} : { type: String(type) },
      queryParamsHandling: 'merge',
    });
  }

  private async forward(choice?: PaymentChoice): Promise<void> {
    if (choice) this.draft.choosePayment(choice);
    await this.nav.navigateForward(['/chargeCustomer'], { queryParamsHandling: 'preserve' });
  }
}
