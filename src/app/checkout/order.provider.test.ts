import { TestBed } from '@angular/core/testing';
import { AlertController } from '../core/ui/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { HostedDatabase, type Json } from '../core/hosted/hosted-database';
import { ScriptedDatabase } from '../core/testing/scripted-database';
import type { Offer } from '../offers/offer';
import { OfferProvider } from '../offers/offer.provider';
import type { CartItem } from './cart';
import { CartProvider } from './cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, flush, item, menuOf } from './checkout-testing';
import { OrderDraftStore } from './order-draft.store';
import { OrderProvider } from './order.provider';

describe('OrderProvider', () => {
  let context: FakeContext;
  let db: ScriptedDatabase;
  let orders: OrderProvider;
  let cart: CartProvider;

  beforeEach(() => {
    localStorage.clear();
    context = new FakeContext();
    db = new ScriptedDatabase();
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: db },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: () => Promise.resolve(false) } },
        { provide: AlertController, useValue: new FakeOverlays() },
      ],
    });
    orders = TestBed.inject(OrderProvider);
    cart = TestBed.inject(CartProvider);
  });

  it('reads the VAT categories once and stops listening', () => {
    expect(db.activePaths()).toContain('Categories');
    db.emit('Categories', { '0': { moms: 12 }, '2': { moms: 25 } } as Json);
    return flush().then(() => {
      expect(orders['momsCategories']).toEqual({ '0': { moms: 12 }, '2': { moms: 25 } });
      expect(db.activePaths()).not.toContain('Categories');
    });
  });

  it('empties the activated offer ids on every venue change', () => {
    orders['activatedOfferIds'] = ['x'];
    context.enter('a');
    expect(orders['activatedOfferIds']).toEqual([]);
  });

  describe('customer-tab key', () => {
    it('gives nothing without a stored key, the same raw text after storing it, per venue', async () => {
      context.enter('a');
      expect(await orders.getLastUsedTabKey()).toBeUndefined();
      await orders.setLastUsedTabKey('AB12');
      expect(orders.lastUsedCustomerTabKey).toBe('AB12');
      expect(localStorage.getItem('CapacitorStorage.a_tabkey')).toBe('AB12');
      expect(await orders.getLastUsedTabKey()).toBe('AB12');
      context.enter('b');
      expect(await orders.getLastUsedTabKey()).toBeUndefined();
    });

    it('waits for a venue to be chosen', async () => {
      localStorage.setItem('CapacitorStorage.c_tabkey', '9999');
      const pending = orders.getLastUsedTabKey();
      await flush();
      context.enter('c');
      expect(await pending).toBe('9999');
    });
  });

  describe('offers against the serving way', () => {
    const line = (fields: Partial<CartItem>): CartItem =>
      ({ key: 'k', Name: 'N', Cost: 1000, NrOfItems: 1, cartIndex: 1, buyWithBonusDisabled: false, type: { productTypeId: 1 }, ...fields }) as CartItem;
    const tables: Offer = { id: 'T', discountPercent: 10, productTypes: [{ id: 1 }], deliveryTypes: [{ id: 1 }] };

    it('applies an offer only for a serving code it fits', () => {
      const lines = [line({})];
      expect(orders.applyOffer(tables, lines, 0)).toBeNull();
      expect(lines[0].appliedOffer).toBeUndefined();
      expect(orders.applyOffer(tables, lines, '4')).toBe(lines);
      expect(lines[0].totalPrice).toBe(900);
    });

    it('drops and deactivates offers that do not fit, with null values on the lines', async () => {
      const lines = [line({}), line({ Cost: 500 })];
      orders.applyOfferWithoutDeliverype(tables, lines);
      orders['activatedOfferIds'] = ['T', 'U'];
      const result = await orders.applyPreSelectedOffers(lines, -2);
      expect(result.ineligibleOffers).toEqual([tables]);
      expect(result.numberOfActivatedOffers).toBe(-1);
      expect(orders['activatedOfferIds']).toEqual(['U']);
      expect(lines.map((l) => [l.discountPercent, l.discountValue, l.totalPrice])).toEqual([[null, null, 1000], [null, null, 500]]);
    });

    it('prices a line without its discount', () => {
      const l = line({ NrOfItems: 3, options: [{ text: 'Ost', type: 'boolean', cost: 50, selected: true }], totalPrice: 1 });
      expect(orders.getTotalCostOfItemExclDiscount(l)).toBe(3150);
    });
  });

  it('resets the order flow after a payment, the stored cart included', async () => {
    context.enter('a');
    db.emit('Clients/a/activeMenu/categories', menuOf(item({ Name: 'Soppa', Cost: 9900, Category: '0' })) as unknown as Json);
    await cart.addItem(item({ Name: 'Soppa', Cost: 9900, Category: '0' }));
    await flush();
    expect(localStorage.getItem('CapacitorStorage.a_cart')).not.toBeNull();
    const draft = TestBed.inject(OrderDraftStore);
    draft.startOrder();
    draft.choosePayment({ type: 'swish', nickname: 'Swish', recurringReference: null });
    orders['activatedOfferIds'] = ['x'];
    const [id, key] = [draft.orderId(), draft.idempotencyKey()];

    await orders.resetOrderFlow();
    expect([draft.draft(), draft.paymentChoice(), orders['activatedOfferIds']]).toEqual([null, null, []]);
    expect(draft.orderId()).not.toBe(id);
    expect(draft.idempotencyKey()).not.toBe(key);
    expect(cart.cart.items).toEqual([]);
    expect(localStorage.getItem('CapacitorStorage.a_cart')).toBeNull();
  });
});
