import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../core/ui/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { HostedDatabase } from '../../core/hosted/hosted-database';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { ScriptedDatabase } from '../../core/testing/scripted-database';
import { dictionaries } from '../../i18n/dictionaries';
import { OfferProvider } from '../../offers/offer.provider';
import type { CartItem } from '../cart';
import { CartProvider } from '../cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, flush, item, venue } from '../checkout-testing';
import { StockModal, missingText } from './stock.modal';

describe('StockModal', () => {
  let context: FakeContext;
  let dismiss: ReturnType<typeof vi.fn>;
  let db: ScriptedDatabase;

  beforeEach(() => {
    localStorage.clear();
    context = new FakeContext();
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: (db = new ScriptedDatabase()) },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: () => Promise.resolve(false) } },
        { provide: AlertController, useValue: new FakeOverlays() },
        { provide: ModalController, useValue: { dismiss } },
      ],
    });
    context.enter('bry', venue({}, { MaxArticles: 4 }));
  });

  function open(data: { name: string; quantity: number }[], updatedCart?: CartItem[] | null) {
    const fixture = TestBed.createComponent(StockModal);
    Object.assign(fixture.componentInstance, { routeName: 'bry', data, updatedCart });
    fixture.detectChanges();
    return fixture;
  }

  it('names the missing products in order, joined by a comma without a blank', () => {
    expect(missingText([{ name: 'Cola', quantity: 2 }, { name: 'Burger', quantity: 1 }])).toBe('Cola x 2,Burger x 1');
    expect(missingText(undefined)).toBe('');
  });

  it.each([
    ['se', 'Tyvärr saknades Cola x 2,Burger x 1\u200B\u200B\u200B i lager, din varukorg har justerats efter vad som fanns tillgängligt så du kan fortsätta handla.'],
    ['test', 'test Cola x 2,Burger x 1 test'],
  ])('shows the message in %s as plain text', (code, message) => {
    TestBed.inject(LanguageProvider).currentLanguage = code;
    const fixture = open([{ name: 'Cola', quantity: 2 }, { name: 'Burger', quantity: 1 }]);
    expect(fixture.componentInstance['msgString']).toBe(message);
    expect((fixture.nativeElement as HTMLElement).querySelector('.stock-message')!.textContent).toBe(message);
  });

  it('keeps a product name with markup as text', () => {
    const fixture = open([{ name: '<b>Cola</b>', quantity: 1 }]);
    const p = (fixture.nativeElement as HTMLElement).querySelector('.stock-message')!;
    expect(p.querySelector('b')).toBeNull();
    expect(p.textContent).toContain('<b>Cola</b> x 1');
  });

  describe('"Tillbaka" rebuilds the cart', () => {
    async function cartWith() {
      const cart = TestBed.inject(CartProvider);
      // Once the venue's menu is read the cart keeps its stored copy.
      db.emit('Clients/bry/activeMenu/categories', []);
      await flush();
      await cart.addItem(item({ Name: 'Cola', Cost: 300, Category: '110' }));
      await cart.addItem(item({ Name: 'Burgare', Cost: 950, Category: '010' }));
      await flush();
      return cart;
    }

    it('adds each adjusted line unit by unit, so three units merge into one line, and closes with "cancel"', async () => {
      const cart = await cartWith();
      const adjusted = { ...cart.cart.items[1], NrOfItems: 3 };
      await open([{ name: 'Cola', quantity: 1 }], [adjusted]).componentInstance['goBack']();
      expect(cart.cart.items.map((l) => [l.Name, l.NrOfItems])).toEqual([['Burgare', 3]]);
      expect([cart.cart.totalItems, cart.cart.sumFood, cart.cart.sumDrinks]).toEqual([3, 2850, 0]);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'cancel');
      await flush();
      expect(JSON.parse(localStorage.getItem('CapacitorStorage.bry_cart')!).items).toHaveLength(1);
    });

    it('stops at the cart limit: refusals only mean fewer units', async () => {
      const cart = await cartWith();
      await open([{ name: 'Cola', quantity: 1 }], [{ ...cart.cart.items[1], NrOfItems: 6 }]).componentInstance['goBack']();
      expect(cart.cart.totalItems).toBe(4);
    });

    it.each([
      ['empty', []],
      ['absent', undefined],
    ])('an %s adjusted cart leaves the cart and its stored copy empty', async (_, adjusted) => {
      const cart = await cartWith();
      expect(localStorage.getItem('CapacitorStorage.bry_cart')).not.toBeNull();
      await open([{ name: 'Cola', quantity: 1 }], adjusted as CartItem[] | undefined).componentInstance['goBack']();
      await flush();
      expect(cart.cart.items).toEqual([]);
      expect(localStorage.getItem('CapacitorStorage.bry_cart')).toBeNull();
    });
  });
});
