import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BonusProvider } from '../core/bonus/bonus.provider';
import { ContextProvider } from '../core/context/context.provider';
import { UserSessionService } from '../core/user/user-session.service';
import type { CartItem } from './cart';
import { FakeContext, venue } from './checkout-testing';
import { SERVING_SET_LOCATION } from './delivery';
import { Order } from './order';
import { OrderDraftStore } from './order-draft.store';
import { PaymentAmountsStore } from './payment-amounts.store';
import type { OrderSummary } from './summary-rules';

const food = (cost: number, over: Partial<CartItem> = {}): CartItem =>
  ({ key: `k${cost}`, Name: `n${cost}`, NrOfItems: 1, cartIndex: 0, Cost: cost, Category: '010', buyWithBonusDisabled: false, ...over }) as CartItem;

describe('PaymentAmountsStore', () => {
  let context: FakeContext;
  let order: Order;
  let record: ReturnType<typeof signal<{ value: number } | null>>;
  let store: PaymentAmountsStore;
  const summary = { items: [] } as unknown as OrderSummary;

  beforeEach(() => {
    context = new FakeContext();
    context.enter('venue1', venue({ minimumBonusVoucherAmount: 50, deliverySetLocations: { minimumFee: 150 } as never }));
    order = new Order();
    order.totalCost = 10000;
    order.tableNumber = '5';
    record = signal<{ value: number } | null>(null);
    TestBed.configureTestingModule({
      providers: [
        PaymentAmountsStore,
        { provide: ContextProvider, useValue: context },
        { provide: OrderDraftStore, useValue: { draft: signal(order), servingChoice: signal(order.tableNumber) } },
        { provide: UserSessionService, useValue: { currentUser: new BehaviorSubject({ id: 'u1', isAnonymous: false }) } },
        { provide: BonusProvider, useValue: { get bonus() { return record(); } } },
      ],
    });
    store = TestBed.inject(PaymentAmountsStore);
  });

  it('has no amount until the order took a summary, then the total less offers', () => {
    expect(store.amountToCharge()).toBeNull();
    store.takeSummary(summary, [food(6000), food(4000, { discountValue: 1000 })], '5', 1);
    expect([store.amountToCharge(), store.offersActivated(), store.minimumBonusAmount()]).toEqual([9000, 1, 50]);
  });

  it('a set location below the venue minimum pays the shortfall as its fee', () => {
    order.totalCost = 12000;
    store.takeSummary(summary, [food(12000)], SERVING_SET_LOCATION, 0);
    expect(store.totals()).toMatchObject({ deliveryFee: 3000, belowSetLocationMinimum: true, amountToCharge: 15000 });
  });

  it('a ticked bonus is deducted; an accepted offer unticks it and its removal counts down', () => {
    record.set({ value: 200 });
    const lines = [food(6000), food(4000)];
    store.takeSummary(summary, lines, '5', 0);
    store.tickBonus(true);
    expect([store.bonusPointsUsed(), store.amountToCharge()]).toEqual([200, 8000]);
    lines[1].discountValue = 1000;
    store.offerApplied(lines);
    expect([store.bonusActivated(), store.offersActivated(), store.bonusPointsUsed(), store.amountToCharge()]).toEqual([false, 1, 0, 9000]);
    store.offerRemoved(lines);
    store.offerRemoved(lines);
    expect(store.offersActivated()).toBe(0);
  });

  // The points were kept from the last count before an offer, and kept when the record went away.
  it('the usable points follow the lines while an offer is active, and the record as it is now', () => {
    record.set({ value: 2000 });
    store.takeSummary(summary, [food(6000), food(4000)], '5', 0);
    expect(store.bonusPointsUsable()).toBe(1000);
    // A new summary while an offer is on: fewer lines may be paid with points.
    store.takeSummary(summary, [food(3000, { discountValue: 500 }), food(7000, { buyWithBonusDisabled: true })], '5', 1);
    expect(store.bonusPointsUsable()).toBe(300);
    expect(store.rejectedProductsForBonus().map((l) => l.Cost)).toEqual([7000]);
    store.tickBonus(true);
    expect(store.amountToCharge()).toBe(6500);
    record.set(null);
    expect([store.bonusPointsUsable(), store.bonusPointsUsed(), store.amountToCharge(), store.productsForBonus()]).toEqual([0, 0, 9500, []]);
    record.set({ value: 100 });
    expect([store.bonusPointsUsable(), store.amountToCharge()]).toEqual([100, 8500]);
  });
});
