import { Injectable, computed, inject, signal } from '@angular/core';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import { Subject } from 'rxjs';
import { ContextProvider } from '../core/context/context.provider';
import { CartProvider } from './cart.provider';
import { totalAfterCoupon, type OrderSummary } from './summary-rules';
import type { Coupon } from './coupon';
import { SERVING_BAR } from './delivery';
import { Order, TAB_ORDER_PREFIX, type PaymentChoice } from './order';
import { OrderIdentity, type LineIdentity } from './order-identity';

/** What the guest enters on the order summary. */
export interface SummaryEntries {
  coupon: Coupon | null;
  customerComment: string;
  customerName: string;
  customerMobile: string;
  /** The serving time chosen; null for as soon as possible. */
  servingTime: Date | null;
}

const noEntries = (): SummaryEntries => ({ coupon: null, customerComment: '', customerName: '', customerMobile: '', servingTime: null });

/**
 * The order being composed: the draft order, the guest's payment choice, and the order id and
 * idempotency key of the cart being paid. Only this store renews the id and the key, by the named
 * operations below, each saying when.
 */
@Injectable({ providedIn: 'root' })
export class OrderDraftStore {
  private readonly context = inject(ContextProvider);
  private readonly cart = inject(CartProvider);
  private readonly identity = new OrderIdentity();

  private readonly draftState = signal<Order | null>(new Order());
  private readonly choiceState = signal<PaymentChoice | null>(null);
  private readonly idState = signal(this.identity.orderId);
  private readonly keyState = signal(this.identity.idempotencyKey);
  // The draft is changed in place by the serving and payment steps; a change is announced by `touch`.
  private readonly draftRevision = signal(0);
  private readonly entriesState = signal<SummaryEntries>(noEntries());
  private readonly taken = new Subject<OrderSummary>();

  readonly draft = this.draftState.asReadonly();
  readonly paymentChoice = this.choiceState.asReadonly();
  readonly orderId = this.idState.asReadonly();
  readonly idempotencyKey = this.keyState.asReadonly();
  /** The serving way of the draft (a table number, a negative code, or none yet). */
  readonly servingChoice = computed(() => {
    this.draftRevision();
    return this.draftState()?.tableNumber;
  });

  readonly entries = this.entriesState.asReadonly();

  /** The cart and the guest's entries as the order will carry them; the total is after the coupon. */
  readonly summary = computed<OrderSummary>(() => {
    this.cart.lines();
    const e = this.entriesState();
    const cart = this.cart.cart;
    const at = e.servingTime?.getTime() ?? 0;
    return {
      coupon: e.coupon,
      customerComment: e.customerComment,
      customerName: e.customerName,
      customerMobile: e.customerMobile,
      // A chosen time that has passed is sent as as soon as possible.
      selectedDate: at > Date.now() ? Math.floor(at / 1000) : null,
      items: cart.items,
      totalCost: totalAfterCoupon(cart, e.coupon).total,
      totalItems: cart.totalItems,
      totalDrinkItems: cart.totalDrinkItems,
      totalFoodItems: cart.totalFoodItems,
      totalDrinksCost: cart.sumDrinks,
      totalFoodCost: cart.sumFood,
    };
  });
  /** Lines were left out of the held coupon's discount as alcohol. */
  readonly alcoholLeftOut = computed(() => {
    this.cart.lines();
    return totalAfterCoupon(this.cart.cart, this.entriesState().coupon).alcoholLeftOut === true;
  });
  /** The summaries taken for the order: a fresh one after every order step of the guest. */
  readonly summaries = this.taken.asObservable();

  /** A new order of the current venue, stamped now; the one place an order is made. */
  createNewOrder(): Order {
    dayjs.locale('sv');
    const now = dayjs();
    const order = new Order();
    order.appType = 'app';
    order.version = '2';
    order.client = this.context.clientContext.currentVenue();
    order.date = now.unix();
    order.dateISO = now.toISOString();
    const moms = this.context.clientContext.appInfo.value?.MomsRegNr;
    if (moms !== undefined) order.momsRegNr = moms;
    return order;
  }

  /** The guest goes on from the menu: a fresh draft for the cart. */
  startOrder(): Order {
    const order = this.createNewOrder();
    this.draftState.set(order);
    return order;
  }

  /** The guest pays own items of a customer tab: a new order for the tab, served as tab payments are, for the receipt only. */
  startTabPayment(tabKey: string): Order {
    const order = this.createNewOrder();
    order.tableNumber = SERVING_BAR;
    order.orderType = TAB_ORDER_PREFIX + tabKey;
    order.receiptOnly = true;
    this.useOrder(order);
    return order;
  }

  /** An order made elsewhere (a wallet top-up) becomes the draft. */
  useOrder(order: Order | null): void {
    this.draftState.set(order);
    this.touch();
  }

  /** The draft was changed in place (serving way, tip, bonus): readers of the store follow. */
  touch(): void {
    this.draftRevision.update((n) => n + 1);
  }

  /** The guest took the wallet top-up off the order. */
  dropWalletTopUp(): void {
    const order = this.draftState();
    if (order) order.mobileWalletAddToBalance = 0;
    this.touch();
  }

  choosePayment(choice: PaymentChoice | null): void {
    this.choiceState.set(choice);
  }

  // ---- the guest's entries on the summary ----

  holdCoupon(coupon: Coupon | null): void {
    this.entriesState.update((e) => ({ ...e, coupon }));
  }

  enterGuestDetails(details: Partial<Pick<SummaryEntries, 'customerName' | 'customerMobile' | 'customerComment'>>): void {
    this.entriesState.update((e) => ({ ...e, ...details }));
  }

  chooseServingTime(at: Date | null): void {
    this.entriesState.update((e) => ({ ...e, servingTime: at }));
  }

  /** A summary screen opens: nothing entered yet. */
  startSummary(): void {
    this.entriesState.set(noEntries());
  }

  /** An order step of the guest: the summary as it stands now is the one the order takes. */
  summarise(): void {
    const at = this.entriesState().servingTime?.getTime() ?? 0;
    this.taken.next({ ...this.summary(), selectedDate: at > Date.now() ? Math.floor(at / 1000) : null });
  }

  // ---- the order id and the idempotency key ----

  /** A fresh summary of the cart: a new attempt, and a new order id when the lines are not the ones it named. */
  linesSummarised(lines: readonly LineIdentity[]): void {
    this.identity.forSummary(lines);
    this.sync();
  }

  /** A final answer was shown (a refusal, a failure): the next try is another attempt of the same order. */
  afterFinalAnswer(): string {
    this.identity.renewKey();
    this.sync();
    return this.identity.idempotencyKey;
  }

  /** The guest cancelled the order: the next cart is another order, even with the same lines. */
  afterCancel(): string {
    this.identity.renewOrderId();
    this.sync();
    return this.identity.orderId;
  }

  /** The order was paid or the flow was reset: no draft, no choice, a new order id and key. */
  afterReset(): void {
    this.draftState.set(null);
    this.choiceState.set(null);
    this.entriesState.set(noEntries());
    this.identity.renewOrderId();
    this.identity.renewKey();
    this.sync();
  }

  /** Goes on with the order of an attempt kept from before a restart (its lines unchanged). */
  continueOrder(orderId: string, linesPrint: string): void {
    this.identity.continueOrder(orderId, linesPrint);
    this.sync();
  }

  private sync(): void {
    this.idState.set(this.identity.orderId);
    this.keyState.set(this.identity.idempotencyKey);
  }
}
