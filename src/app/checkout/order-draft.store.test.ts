import { TestBed } from '@angular/core/testing';
import { AlertController } from '../core/ui/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { ScriptedDatabase } from '../core/testing/scripted-database';
import { OfferProvider } from '../offers/offer.provider';
import { CartProvider } from './cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, item, venue } from './checkout-testing';
import { OrderDraftStore } from './order-draft.store';

describe('OrderDraftStore', () => {
  let context: FakeContext;
  let store: OrderDraftStore;

  beforeEach(() => {
    context = new FakeContext();
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: new ScriptedDatabase() },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: () => Promise.resolve(false) } },
        { provide: AlertController, useValue: new FakeOverlays() },
      ],
    });
    store = TestBed.inject(OrderDraftStore);
  });

  it('starts an order of the current venue with one instant as unix seconds and ISO text', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:20:30.456Z'));
    const client = context.enter('a');
    const order = store.startOrder();
    vi.useRealTimers();
    expect(store.draft()).toBe(order);
    expect(order).toMatchObject({
      version: '2', appType: 'app', client, momsRegNr: 'SE556677889901',
      date: 1714558830, dateISO: '2024-05-01T10:20:30.456Z',
    });
    expect(Math.floor(Date.parse(order.dateISO!) / 1000)).toBe(order.date);
    // The figures come from the cart's summary, the serving way from its own step.
    expect([order.totalCost, order.order, order.tableNumber]).toEqual([undefined, undefined, undefined]);
  });

  it('leaves the VAT number out when the venue has none', () => {
    context.enter('a', venue({}, { MomsRegNr: undefined }));
    expect(store.createNewOrder().momsRegNr).toBeUndefined();
  });

  describe('renews the order id and the key only when the operation says so', () => {
    const lines = [{ key: 'soup', Name: 'Soppa', NrOfItems: 1 }];
    const cases: { when: string; run: (s: OrderDraftStore) => unknown; newId: boolean; newKey: boolean }[] = [
      { when: 'the same lines summarised again', run: (s) => s.linesSummarised(lines), newId: false, newKey: true },
      { when: 'other lines summarised', run: (s) => s.linesSummarised([{ ...lines[0], NrOfItems: 2 }]), newId: true, newKey: true },
      { when: 'after a final answer', run: (s) => s.afterFinalAnswer(), newId: false, newKey: true },
      { when: 'after the guest cancelled', run: (s) => s.afterCancel(), newId: true, newKey: false },
      { when: 'after a reset', run: (s) => s.afterReset(), newId: true, newKey: true },
      { when: 'on a payment choice', run: (s) => s.choosePayment({ type: 'swish', nickname: 'swish', recurringReference: null }), newId: false, newKey: false },
    ];
    it.each(cases)('$when', ({ run, newId, newKey }) => {
      store.linesSummarised(lines);
      const [id, key] = [store.orderId(), store.idempotencyKey()];
      run(store);
      expect([store.orderId() !== id, store.idempotencyKey() !== key]).toEqual([newId, newKey]);
    });
  });

  it('names the order "or_" and a hex id, the attempt by a key of four parts, and renews both', () => {
    const [id, key] = [store.orderId(), store.idempotencyKey()];
    expect(id).toMatch(/^or_[0-9a-f]{12}-/);
    expect(key.startsWith('or_')).toBe(false);
    expect(key.split('-')).toHaveLength(4);
    expect(store.afterCancel()).not.toBe(id);
    expect(store.afterFinalAnswer()).not.toBe(key);
  });

  it('a reset leaves no draft and no payment choice', () => {
    context.enter('a');
    store.startOrder();
    store.choosePayment({ type: 'swish', nickname: 'swish', recurringReference: null });
    store.afterReset();
    expect([store.draft(), store.paymentChoice()]).toEqual([null, null]);
  });

  it('the serving choice follows a draft changed in place once the change is announced', () => {
    context.enter('a');
    const order = store.startOrder();
    expect(store.servingChoice()).toBeUndefined();
    order.tableNumber = -3;
    store.touch();
    expect(store.servingChoice()).toBe(-3);
  });

  describe('the summary', () => {
    const taken = () => {
      const out: unknown[] = [];
      store.summaries.subscribe((s) => out.push(s));
      return out;
    };

    it('follows the cart and the entries; the total is after the coupon, alcohol at full price', async () => {
      context.enter('a', venue({ currencyToUse: 'SEK' }));
      const cart = TestBed.inject(CartProvider);
      await cart.addItem(item({ Name: 'Mat', Cost: 1000, Category: '010' }));
      await cart.addItem(item({ Name: 'Vin', Cost: 500, Category: '310', type: { containsAlcohol: true } }));
      store.enterGuestDetails({ customerName: 'Anna Lund', customerComment: 'utan lök' });
      expect(store.summary()).toMatchObject({
        coupon: null, customerName: 'Anna Lund', customerComment: 'utan lök', customerMobile: '', selectedDate: null,
        items: cart.cart.items, totalCost: 1500, totalItems: 2, totalFoodItems: 1, totalDrinkItems: 1, totalFoodCost: 1000, totalDrinksCost: 500,
      });
      expect(store.alcoholLeftOut()).toBe(false);
      store.holdCoupon({ code: 'TIO', discountPercent: 10 });
      expect([store.summary().totalCost, store.alcoholLeftOut()]).toEqual([1400, true]);
      await cart.addItem(item({ Name: 'Mat', Cost: 1000, Category: '010' }));
      expect(store.summary().totalCost).toBe(2300);
    });

    it('is taken at an order step with the serving time as it stands then: a passed one is as soon as possible', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date('2024-05-01T10:00:00Z'));
      const out = taken();
      store.chooseServingTime(new Date('2024-05-01T10:30:00Z'));
      store.summarise();
      vi.setSystemTime(new Date('2024-05-01T11:00:00Z'));
      store.summarise();
      vi.useRealTimers();
      expect(out.map((s) => (s as { selectedDate: number | null }).selectedDate)).toEqual([1714559400, null]);
    });

    it('starts without entries on a new summary screen and after a reset', () => {
      store.holdCoupon({ code: 'TIO', discountPercent: 10 });
      store.enterGuestDetails({ customerComment: 'x' });
      store.startSummary();
      expect(store.entries()).toEqual({ coupon: null, customerComment: '', customerName: '', customerMobile: '', servingTime: null });
      store.chooseServingTime(new Date());
      store.afterReset();
      expect(store.entries().servingTime).toBeNull();
    });
  });
});
