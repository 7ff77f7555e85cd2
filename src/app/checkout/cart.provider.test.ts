import { TestBed } from '@angular/core/testing';
import { AlertController } from '../core/ui/alert-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { HostedDatabase, type Json } from '../core/hosted/hosted-database';
import { ScriptedDatabase } from '../core/testing/scripted-database';
import type { MenuCategory, MenuItem } from '../core/venue/venue-records';
import type { Offer } from '../offers/offer';
import { OfferProvider } from '../offers/offer.provider';
import type { CartItem } from './cart';
import { CartProvider } from './cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, flush, item, menuOf, venue } from './checkout-testing';

const soup = item({ key: 's', Name: 'Soppa', Cost: 9900, Category: '01' });
const beer = item({ key: 'b', Name: 'Öl', Cost: 7900, Category: '31' });
const water = item({ key: 'w', Name: 'Vatten', Cost: 2000, Category: '1' });
const both = item({ key: 'x', Name: 'Smoothie', Cost: 5000, Category: '05', type: { productTypeId: 2 } });
const burger = item({
  key: 'h', Name: 'Burgare', Cost: 400, Category: '02', type: { productTypeId: 1 },
  options: [
    { text: 'Ost', type: 'boolean', cost: 50, selected: false },
    { text: 'Storlek', type: 'multiple', cost: 0, choices: [{ text: 'Liten', cost: 0 }, { text: 'Stor', cost: 100 }], selected: { text: 'Liten', cost: 0 } },
  ],
});

const stored = (route: string) => {
  const raw = localStorage.getItem(`CapacitorStorage.${route}_cart`);
  return raw === null ? null : (JSON.parse(raw) as { items: CartItem[] });
};

describe('CartProvider', () => {
  let context: FakeContext;
  let db: ScriptedDatabase;
  let offers: FakeOffers;
  let alerts: FakeOverlays;
  let events: { logEvent: ReturnType<typeof vi.fn> };
  let cart: CartProvider;

  /** A new run of the app: new services over the same device storage. */
  function start(): CartProvider {
    TestBed.resetTestingModule();
    context = new FakeContext();
    db = new ScriptedDatabase();
    offers = new FakeOffers();
    alerts = new FakeOverlays();
    events = { logEvent: vi.fn(() => Promise.resolve(false)) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: db },
        { provide: OfferProvider, useValue: offers },
        { provide: EventsProvider, useValue: events },
        { provide: AlertController, useValue: alerts },
      ],
    });
    return TestBed.inject(CartProvider);
  }

  function sendMenu(route: string, menu: MenuCategory[]) {
    db.emit(`Clients/${route}/activeMenu/categories`, menu as unknown as Json);
  }

  const add = (i: MenuItem | CartItem, extra: Record<string, unknown> = {}) =>
    cart.addItem({ ...structuredClone(i), ...extra } as never);

  beforeEach(async () => {
    // Writes still queued by the services of the test before land first.
    await flush();
    localStorage.clear();
    cart = start();
  });

  describe('addItem', () => {
    it.each([
      ['the fourth unit with MaxArticles 3', { MaxArticles: 3 }, {}, [soup, water, soup], water, 'CART_FULL'],
      ['any unit with MaxArticles 0', { MaxArticles: 0 }, {}, [], water, 'CART_FULL'],
      ['a full cart before a closed kitchen', { MaxArticles: 1 }, { food: { isOpen: false } }, [water], soup, 'CART_FULL'],
      ['food while the kitchen is closed', {}, { food: { isOpen: false } }, [water], soup, 'FOOD_CLOSED'],
      ['a drink while the kitchen is closed', {}, { food: { isOpen: false } }, [], water, 1],
      ['a drink while the bar is closed', {}, { drinks: { isOpen: false } }, [soup], beer, 'DRINKS_CLOSED'],
      ['food while the bar is closed', {}, { drinks: { isOpen: false } }, [], soup, 1],
      ['food-and-drink while the kitchen is closed', {}, { food: { isOpen: false } }, [], both, 'FOOD_CLOSED'],
      ['food-and-drink while the bar is closed', {}, { drinks: { isOpen: false } }, [], both, 'DRINKS_CLOSED'],
      ['a drink with both closed', {}, { food: { isOpen: false }, drinks: { isOpen: false } }, [], beer, 'DRINKS_CLOSED'],
    ] as const)('refuses or takes %s', async (_, record, ctx, before, next, expected) => {
      context.enter('a', venue({ ...venue().Context, ...ctx }, record));
      for (const i of before) expect(typeof (await add(i))).toBe('number');
      const snapshot = JSON.stringify(cart.cart);
      const result = await add(next);
      expect(result).toBe(expected);
      if (typeof expected === 'string') expect(JSON.stringify(cart.cart)).toBe(snapshot);
    });

    it('has no limit without MaxArticles', async () => {
      context.enter('a');
      for (let i = 0; i < 60; i++) await add(water);
      expect([cart.cart.totalItems, cart.cart.items.length]).toEqual([60, 1]);
    });

    it('merges on name, cost, selected options and comment, and keeps running sums', async () => {
      context.enter('a');
      const big = structuredClone(burger);
      big.options![1].selected = { text: 'Stor', cost: 100 };
      const steps: [MenuItem, Record<string, unknown>, number][] = [
        [burger, {}, 1],
        [burger, {}, 2],
        [burger, { Comment: 'utan lök' }, 1],
        [burger, { Comment: '' }, 1],
        [big, {}, 1],
        [beer, {}, 1],
        [both, {}, 1],
      ];
      for (const [i, extra, expected] of steps) expect(await add(i, extra)).toBe(expected);
      const c = cart.cart;
      expect(c.items.map((l) => [l.Name, l.NrOfItems, l.cartIndex, l.Comment])).toEqual([
        ['Burgare', 2, 1, undefined],
        ['Burgare', 1, 2, 'utan lök'],
        ['Burgare', 1, 3, ''],
        ['Burgare', 1, 4, undefined],
        ['Öl', 1, 5, undefined],
        ['Smoothie', 1, 6, undefined],
      ]);
      expect([c.totalItems, c.totalFoodItems, c.totalDrinkItems]).toEqual([7, 6, 1]);
      expect([c.sumFood, c.sumDrinks, c.sum, c.sumWithDiscount]).toEqual([400 * 4 + 500 + 5000, 7900, 400 * 5 + 100 + 7900 + 5000, 15000]);
      expect(c.hasAlcohol).toBe(true);
      expect(cart.unitsByName()).toEqual({ Burgare: 5, Öl: 1, Smoothie: 1 });
      expect(events.logEvent.mock.calls.map((call) => call[0])).toEqual([
        'CART_ADD_ITEM', 'CART_UPDATE_ITEM', 'CART_ADD_ITEM', 'CART_ADD_ITEM', 'CART_ADD_ITEM', 'CART_ADD_ITEM', 'CART_ADD_ITEM',
      ]);
    });

    it('makes one line of two quick adds that are not awaited one by one', async () => {
      context.enter('a');
      const results = await Promise.all([add(soup), add(soup)]);
      expect(results).toEqual([1, 2]);
      expect(cart.cart.items).toHaveLength(1);
    });

    it('numbers a new line after the largest line number left, and copies the bonus flag', async () => {
      context.enter('a');
      await add(soup);
      await add(water);
      await add(beer, { buyWithBonusDisabled: true });
      await cart.removeItem(cart.cart.items[1]);
      await add(burger);
      expect(cart.cart.items.map((l) => [l.Name, l.cartIndex, l.buyWithBonusDisabled])).toEqual([
        ['Soppa', 1, false], ['Öl', 3, true], ['Burgare', 4, false],
      ]);
    });

    it('takes a line of its own that shares nothing with the item given', async () => {
      context.enter('a');
      const given = structuredClone(burger) as MenuItem & Record<string, unknown>;
      given['sdStyling'] = { 'background-image': 'x' };
      await cart.addItem(given as never);
      given.options![0].selected = true;
      const [line] = cart.cart.items;
      expect(line.options![0].selected).toBe(false);
      expect('sdStyling' in line).toBe(false);
    });
  });

  describe('removeItem', () => {
    it('takes one unit off, the line out at its last unit, and the sums with it', async () => {
      context.enter('a');
      await add(soup);
      await add(soup);
      await add(beer);
      const [soupLine, beerLine] = cart.cart.items;
      expect(await cart.removeItem(soupLine)).toBe(1);
      expect(await cart.removeItem(beerLine)).toBe(0);
      const c = cart.cart;
      expect([c.items.length, c.totalItems, c.sumFood, c.sumDrinks, c.sum, c.hasAlcohol]).toEqual([1, 1, 9900, 0, 9900, false]);
      expect(cart.unitsByName()).toEqual({ Soppa: 1 });
    });

    it('changes nothing for a line that is not in the cart', async () => {
      context.enter('a');
      await add(soup);
      const gone = cart.cart.items[0];
      await cart.removeItem(gone);
      await add(water);
      const before = JSON.stringify([cart.cart, cart.unitsByName()]);
      expect(await cart.removeItem(gone)).toBe(0);
      expect(await cart.removeItem({ ...cart.cart.items[0] })).toBe(0);
      expect(JSON.stringify([cart.cart, cart.unitsByName()])).toBe(before);
    });

    it('removes one unit of the first line of a name, and nothing for an unknown name', async () => {
      context.enter('a');
      await add(burger);
      await add(burger, { Comment: 'x' });
      cart.removeFirstItemOfName('Burgare');
      cart.removeFirstItemOfName('Pizza');
      expect(cart.cart.items.map((l) => l.Comment)).toEqual(['x']);
    });
  });

  describe('offers on lines', () => {
    const fifteen: Offer = { id: 'o15', discountPercent: 15, productTypes: [{ id: 1 }], deliveryTypes: [{ id: 1 }] };
    const ten: Offer = { id: 'o10', discountPercent: 10, productTypes: [{ id: 1 }] };
    const twenty: Offer = { id: 'o20', discountPercent: '20', productIds: [{ key: 'h' }] };
    const plain = item({ key: 'p', Name: 'Pommes', Cost: 400, Category: '03', type: { productTypeId: 1 } });
    const side = item({ key: 'q', Name: 'Sås', Cost: 150, Category: '04' });

    it('keeps line values of all units as the count changes', async () => {
      context.enter('a');
      offers.all = [fifteen];
      offers.activated.add('o15');
      await add(plain);
      const [line] = cart.cart.items;
      expect([line.discountValue, line.totalPrice]).toEqual([60, 340]);
      await add(plain);
      expect([line.discountValue, line.totalPrice, cart.cart.sum, cart.cart.sumWithDiscount]).toEqual([120, 680, 800, 680]);
      await add(side);
      expect([cart.cart.sumWithDiscount, cart.cart.discountActive]).toEqual([830, true]);
      await cart.removeItem(line);
      expect([line.discountValue, line.totalPrice, cart.cart.sumWithDiscount]).toEqual([60, 340, 490]);
    });

    it('recomputes a line from its units when no offer fits any more after a count change', async () => {
      context.enter('a');
      offers.all = [fifteen];
      offers.activated.add('o15');
      await add(plain);
      // The offer leaves the lists without a deactivation (a new set-up of the offers).
      offers.all = [];
      await add(plain);
      const [line] = cart.cart.items;
      expect([line.appliedOffer, line.discountValue, line.totalPrice]).toEqual([null, 0, 800]);
      expect([cart.cart.sumWithDiscount, cart.cart.discountActive]).toEqual([800, false]);
    });

    it("drops the menu screen's per-unit offer values from an item it adds", async () => {
      context.enter('a');
      await add(plain, { discountPercent: 15, discountValue: 60, totalPrice: 340, appliedOffer: fifteen });
      await add(plain, { discountPercent: 15, discountValue: 60, totalPrice: 340, appliedOffer: fifteen });
      const [line] = cart.cart.items;
      expect([line.appliedOffer, line.totalPrice, cart.cart.sumWithDiscount]).toEqual([null, undefined, 800]);
    });

    it('follows activations and deactivations: the best activated offer that fits', async () => {
      context.enter('a');
      offers.all = [ten, twenty];
      await add(burger);
      await add(beer);
      offers.toggle(ten);
      offers.toggle(twenty);
      const [line, beerLine] = cart.cart.items;
      expect([line.appliedOffer?.id, line.totalPrice]).toEqual(['o20', 320]);
      offers.toggle(twenty);
      expect([line.appliedOffer?.id, line.totalPrice, cart.cart.sumWithDiscount]).toEqual(['o10', 360, 360 + 7900]);
      expect(beerLine.appliedOffer).toBeUndefined();
      offers.toggle(ten);
      expect([line.appliedOffer, line.discountPercent, line.totalPrice, cart.cart.discountActive]).toEqual([null, 0, 400, false]);
    });
  });

  describe('emptying', () => {
    it('empties in place, keeps hasAlcohol until the next add, and keeps the stored copy', async () => {
      context.enter('a');
      sendMenu('a', menuOf(beer));
      // Until the venue's stored cart has been read back, nothing is written.
      await cart.whenRestored();
      await add(beer);
      await flush();
      const lines = cart.cart.items;
      cart.empty();
      await flush();
      expect(lines).toEqual([]);
      expect([cart.cart.sum, cart.cart.totalItems, cart.cart.sumDrinks, cart.cart.hasAlcohol]).toEqual([0, 0, 0, true]);
      expect(cart.unitsByName()).toEqual({});
      // The write of the one line may still be on its way through the storage queue.
      await vi.waitFor(() => expect(stored('a')?.items).toHaveLength(1));
      await add(soup);
      expect(cart.cart.hasAlcohol).toBe(false);
    });

    it('empties the whole cart at a venue record where food or drinks is closed', async () => {
      context.enter('a');
      await add(beer);
      context.clientContext.appInfo.next(venue({ food: { isOpen: false } }));
      expect(cart.cart.items).toEqual([]);
    });
  });

  describe('re-validation against the live menu', () => {
    it('counts as valid while no menu is held', async () => {
      context.enter('a');
      await add(soup);
      expect(await cart.validateCartToMenu()).toBe(true);
      expect(alerts.created).toEqual([]);
    });

    it('removes every line no longer on the menu with all its units, after one alert', async () => {
      context.enter('a');
      sendMenu('a', menuOf(soup, water));
      await flush();
      expect(await cart.validateCartToMenu()).toBe(true);
      await add(soup);
      for (let i = 0; i < 3; i++) await add(water);
      await add(beer);
      sendMenu('a', menuOf(soup, { ...water, Cost: 2500 }));
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await cart.validateCartToMenu()).toBe(false);
      log.mockRestore();
      expect(alerts.created).toHaveLength(1);
      expect(alerts.created[0]).toMatchObject({ header: 'Menu has changed', subHeader: 'The restaurant has changed the menu!' });
      expect(alerts.created[0]['message']).not.toContain('<br');
      expect(cart.cart.items.map((l) => l.Name)).toEqual(['Soppa']);
      expect([cart.cart.totalItems, cart.cart.sumDrinks, cart.cart.sum]).toEqual([1, 0, 9900]);
      expect(await cart.validateCartToMenu()).toBe(true);
    });
  });

  describe('the stored cart', () => {
    it('writes every change, a removal included, and removes the key for an empty cart', async () => {
      context.enter('a');
      sendMenu('a', menuOf(soup));
      await add(soup);
      await add(soup);
      await flush();
      expect(stored('a')!.items[0].NrOfItems).toBe(2);
      await cart.removeItem(cart.cart.items[0]);
      await flush();
      expect(stored('a')!.items[0].NrOfItems).toBe(1);
      await cart.removeItem(cart.cart.items[0]);
      await flush();
      expect(stored('a')).toBeNull();
    });

    it('forgets the stored copy when the cart is discarded (a paid or cancelled order)', async () => {
      context.enter('a');
      sendMenu('a', menuOf(soup));
      await add(soup);
      await cart.discardCart();
      expect([stored('a'), cart.cart.items.length]).toEqual([null, 0]);
      cart = start();
      context.enter('a');
      sendMenu('a', menuOf(soup));
      await flush();
      expect(cart.cart.items).toEqual([]);
    });

    it('comes back after a restart with the lines that still match the menu, default options and no comment', async () => {
      context.enter('a', venue({}, { MaxArticles: 4 }));
      sendMenu('a', menuOf(soup, burger, water));
      const chosen = structuredClone(burger);
      chosen.options![0].selected = true;
      await add(chosen, { Comment: 'utan lök' });
      await add(chosen, { Comment: 'utan lök' });
      await add(soup);
      await add(water);
      await flush();

      cart = start();
      context.enter('a', venue({}, { MaxArticles: 3 }));
      expect(db.activePaths()).toEqual(['Clients/a/activeMenu/categories']);
      sendMenu('a', menuOf({ ...soup, Cost: 9500 }, burger, water));
      await flush(10);
      // The changed soup is dropped; the limit of the venue applies to the restored units too.
      expect(cart.cart.items.map((l) => [l.Name, l.NrOfItems, l.Comment, l.options?.[0].selected])).toEqual([
        ['Burgare', 2, undefined, false],
        ['Vatten', 1, undefined, undefined],
      ]);
      expect(cart.cart.sum).toBe(2 * 400 + 2000);
      expect(stored('a')!.items).toHaveLength(2);

      // Only the first menu value after the venue change restores.
      cart.empty();
      sendMenu('a', menuOf(burger));
      await flush();
      expect(cart.cart.items).toEqual([]);
    });

    it("keeps each venue's cart: a change of venue empties the cart and brings the other's back", async () => {
      context.enter('a');
      sendMenu('a', menuOf(soup, water));
      await flush();
      await add(soup);
      await flush();

      context.enter('b');
      expect(cart.cart.items).toEqual([]);
      sendMenu('b', menuOf(water));
      await flush();
      await add(water);
      await add(water);
      await flush();

      context.enter('a');
      expect(db.activePaths()).toEqual(['Clients/a/activeMenu/categories']);
      sendMenu('a', menuOf(soup, water));
      await flush(10);
      expect(cart.cart.items.map((l) => [l.Name, l.NrOfItems])).toEqual([['Soppa', 1]]);
      expect(stored('b')!.items.map((l) => [l.Name, l.NrOfItems])).toEqual([['Vatten', 2]]);
    });

    it('is not overwritten by offer events that reach the still empty cart before the first menu value', async () => {
      context.enter('a');
      sendMenu('a', menuOf(soup));
      await add(soup);
      await flush();
      cart = start();
      context.enter('a');
      // Added before the stored cart is read back: kept, and stored with the restored lines.
      await add(water);
      offers.toggle({ id: 'o', discountPercent: 10, productTypes: [{ id: 1 }] });
      offers.toggle({ id: 'o', discountPercent: 10, productTypes: [{ id: 1 }] });
      await flush();
      sendMenu('a', menuOf(soup));
      await flush(10);
      expect(cart.cart.items.map((l) => [l.Name, l.NrOfItems])).toEqual([['Vatten', 1], ['Soppa', 1]]);
      expect(stored('a')!.items.map((l) => l.Name)).toEqual(['Vatten', 'Soppa']);
    });

    it('ends a restore of unreadable data silently', async () => {
      localStorage.setItem('CapacitorStorage.a_cart', '{not json');
      context.enter('a');
      sendMenu('a', menuOf(soup));
      await flush();
      expect(cart.cart.items).toEqual([]);
      expect(stored('a')).toBeNull();
    });
  });

});
