import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertController } from '../core/ui/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartProvider } from '../checkout/cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, flush, venue } from '../checkout/checkout-testing';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { ScriptedDatabase } from '../core/testing/scripted-database';
import type { AppInfoContext } from '../core/venue/venue-records';
import { OfferProvider } from '../offers/offer.provider';
import type { CustomerTab, CustomerTabItem } from './tab-amounts';
import { TabPayment } from './tab-payment.service';

const egg = { text: 'Extra ägg', type: 'boolean', cost: 1500, selected: true };
const mine = (itemId: string, fields: Partial<CustomerTabItem>): CustomerTabItem => ({ itemId, userId: 'ada', paid: false, quantity: 1, ...fields });
const TAB: CustomerTab = {
  key: '2580',
  label: 'Bord 12',
  contents: [
    mine('a', { key: 'bry-raksmorgas', Name: 'Räksmörgås', Cost: 19500, Category: '010', options: [egg] as never }),
    mine('b', { userId: 'bob', key: 'bry-fishandchips', Name: 'Fish and chips', Cost: 17500, Category: '011' }),
    mine('c', { key: 'bry-kanelbulle', Name: 'Kanelbulle', Cost: 3900, Category: '013', quantity: 2 }),
    // The same bun ordered again: a line of its own, as it is an item of its own on the tab.
    mine('d', { key: 'bry-kanelbulle', Name: 'Kanelbulle', Cost: 3900, Category: '013', quantity: 3 }),
    mine('e', { key: 'bry-ol', Name: 'Öl', Cost: 7900, Category: '31', paid: true }),
    mine('f', { key: 'bry-ol', Name: 'Öl', Cost: 7900, Category: '31' }),
  ],
};

describe('TabPayment', () => {
  let context: FakeContext;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let cart: CartProvider;
  let draft: OrderDraftStore;

  function start(ctx: Partial<AppInfoContext> = {}, extra = {}) {
    context.enter('bryggstugan', venue(ctx, extra));
    return TestBed.inject(TabPayment);
  }

  beforeEach(async () => {
    await flush();
    localStorage.clear();
    TestBed.resetTestingModule();
    context = new FakeContext();
    nav = { navigateForward: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: new ScriptedDatabase() },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: vi.fn(async () => false) } },
        { provide: AlertController, useValue: new FakeOverlays() },
        { provide: NavController, useValue: nav },
      ],
    });
    cart = TestBed.inject(CartProvider);
    draft = TestBed.inject(OrderDraftStore);
  });

  it("puts exactly the guest's unpaid items in the cart, each its own line with its quantity, and hands the tip to the payment screen", async () => {
    expect(await start().start(TAB, 'ada', 1250)).toBe('started');
    expect(cart.lines().map((l) => [(l as unknown as CustomerTabItem).itemId, l.Name, l.NrOfItems])).toEqual([
      ['a', 'Räksmörgås', 1],
      ['c', 'Kanelbulle', 2],
      ['d', 'Kanelbulle', 3],
      ['f', 'Öl', 1],
    ]);
    // (19500 + 1500) + 3900 x 2 + 3900 x 3 + 7900: the same sum the tip suggestions are taken from.
    expect(cart.totals().sum).toBe(21000 + 7800 + 11700 + 7900);
    expect(draft.draft()).toMatchObject({ tableNumber: -1, orderType: 'customerTab_2580', receiptOnly: true });
    expect(nav.navigateForward).toHaveBeenCalledWith('/payment', { queryParams: { action: 'paytab', tabId: '2580', tipAmount: 1250 } });
  });

  it.each([
    ['the kitchen is closed', { food: { isOpen: false } }, {}, 'FOOD_CLOSED'],
    ['the bar is closed', { drinks: { isOpen: false } }, {}, 'DRINKS_CLOSED'],
    ['the share is more than an order may hold', {}, { MaxArticles: 5 }, 'CART_FULL'],
  ])('a line the cart refuses stops the payment (%s): nothing is left to pay in part', async (_, ctx, extra, refusal) => {
    expect(await start(ctx, extra).start(TAB, 'ada', 0)).toBe(refusal);
    expect(cart.lines()).toEqual([]);
    expect(draft.draft()).toBeNull();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('a guest with nothing unpaid, or no user, has nothing to pay', async () => {
    const payment = start();
    expect(await payment.start(TAB, 'bob-who-paid', 500)).toBe('nothing');
    expect(await payment.start(TAB, null, 500)).toBe('nothing');
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
