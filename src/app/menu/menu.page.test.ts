import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cart } from '../checkout/cart';
import { totalsOf } from '../checkout/cart-rules';
import { CartProvider } from '../checkout/cart.provider';
import { DeliveryPlaceProvider } from '../checkout/delivery-place.provider';
import { OrderProvider } from '../checkout/order.provider';
import { ContextProvider } from '../core/context/context.provider';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { LiveUpdateService } from '../core/live-update/live-update.service';
import type { AppInfo, MenuCategory } from '../core/venue/venue-records';
import { dictionaries } from '../i18n/dictionaries';
import { MenuPage } from './menu.page';
import { OfferProvider } from '../offers/offer.provider';

const menu = (): MenuCategory[] => [
  {
    name: 'Smårätter',
    type: 'Mat',
    items: [
      { key: 'a', Name: 'Räksmörgås', Cost: 19500, options: [{ text: 'Extra ägg', type: 'boolean', cost: 1500 }] },
      { key: 'b', Name: 'Våffla', Cost: 7900, enabled: false },
      { key: 'c', Name: 'Fish and chips', Cost: 17500 },
    ],
  },
  { name: 'Dryck', type: 'Dryck', items: [{ key: 'd', Name: 'Öl', Cost: 8500 }] },
];
const venue = (food: { isOpen: boolean; closedComment?: string }, extra: Record<string, unknown> = {}) =>
  ({ Context: { food, drinks: { isOpen: true }, ...extra } }) as unknown as AppInfo;

describe('MenuPage', () => {
  let fixture: ComponentFixture<MenuPage>;
  const appInfo = new BehaviorSubject<AppInfo | null>(null);
  const menuSubject = new BehaviorSubject<MenuCategory[] | null>(null);
  const totals = signal(totalsOf([]));
  const cartProvider = {
    cart: new Cart(),
    totals,
    unitsByName: signal({} as Record<string, number>),
    noteMenuTypeShown: vi.fn(),
    noteTakeawayMenu: vi.fn(),
    addItem: vi.fn(async (): Promise<number | string> => 1),
    removeFirstItemOfName: vi.fn(),
    validateCartToMenu: vi.fn(async () => true),
  };
  const alerts: Record<string, unknown>[] = [];
  const modals: Record<string, unknown>[] = [];
  let offerOn: BehaviorSubject<unknown>;
  let offerOff: BehaviorSubject<unknown>;

  async function show(type: string, info: AppInfo, categories = menu()) {
    TestBed.overrideProvider(ActivatedRoute, {
      useValue: { paramMap: new BehaviorSubject(convertToParamMap({ type })), snapshot: { queryParamMap: convertToParamMap({}) } },
    });
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
    fixture = TestBed.createComponent(MenuPage);
    fixture.detectChanges();
    appInfo.next(info);
    menuSubject.next(categories);
    await vi.advanceTimersByTimeAsync(350);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(50);
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(el().querySelectorAll('menu-item-card')) as HTMLElement[];

  beforeEach(() => {
    // The scrollable category bar scrolls its selection into view; jsdom has no scrolling.
    Element.prototype.scrollTo ??= () => undefined;
    vi.useFakeTimers();
    alerts.length = 0;
    modals.length = 0;
    cartProvider.addItem.mockClear();
    offerOn = new BehaviorSubject<unknown>(null);
    offerOff = new BehaviorSubject<unknown>(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: ContextProvider, useValue: { clientContext: { appInfo, menu: menuSubject, currentVenue: () => null, routeName: () => '' } } },
        { provide: CartProvider, useValue: cartProvider },
        { provide: OrderProvider, useValue: {} },
        { provide: DeliveryPlaceProvider, useValue: {} },
        {
          provide: OfferProvider,
          useValue: { getAllOffers: () => [], isOfferActivated: () => false, activateOfferSub: offerOn, deactivateOfferSub: offerOff },
        },
        { provide: LiveUpdateService, useValue: { installUpdateLater: false, downloadingUpdate: false, downloadProgress: 0, showDownloadInfo: vi.fn() } },
        { provide: HostedAuth, useValue: { currentUser: null } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (opts: Record<string, unknown>) => {
              modals.push(opts);
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            }),
          },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (opts: Record<string, unknown>) => {
              alerts.push(opts);
              return { present: async () => undefined, onDidDismiss: async () => ({}) };
            }),
          },
        },
      ],
    });
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
  });

  it('open food menu: only food categories, plus on enabled items, the sold-out one dimmed and named', async () => {
    await show('food', venue({ isOpen: true, closedComment: 'Köket har stängt.' }));
    expect(Array.from(el().querySelectorAll('.category-heading')).map((h) => h.id)).toEqual(['Smårätter0']);
    expect(cards().map((c) => c.id)).toEqual(['a', 'b', 'c']);
    expect(cards().map((c) => !!c.querySelector('.plus'))).toEqual([true, false, true]);
    expect(cards()[1].querySelector('.card')!.classList).toContain('not-enabled');
    expect(cards()[1].textContent).toContain('Våffla inte tillgänglig för tillfället');
    expect(el().textContent).not.toContain('Köket har stängt.');
    expect(cartProvider.noteMenuTypeShown).toHaveBeenLastCalledWith('Mat');
  });

  it('closed food menu: the closed text on every card, no plus, information still opens read-only', async () => {
    await show('food', venue({ isOpen: false, closedComment: 'Köket har stängt.' }));
    expect(cards().map((c) => c.querySelector('.closed-comment')?.textContent?.trim())).toEqual(Array(3).fill('Köket har stängt.'));
    expect(el().querySelectorAll('.plus').length).toBe(0);
    expect(cards().map((c) => !!c.querySelector('.info'))).toEqual([true, false, true]);

    (cards()[0].querySelector('.info') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(modals[0]).toMatchObject({ cssClass: 'modal-drawer', showBackdrop: false, backdropDismiss: true, componentProps: { isReadonly: true } });
  });

  it('takeaway mode without a takeaway record counts as closed and shows the close button', async () => {
    await show('xyz', venue({ isOpen: true }));
    expect(el().querySelector('.takeaway-close')).not.toBeNull();
    expect(el().querySelectorAll('.plus').length).toBe(0);
    expect(el().querySelector('.no-items')).not.toBeNull();
  });

  it('plus adds an item without options at once and alerts on the refusals that the guest must know', async () => {
    await show('food', venue({ isOpen: true }));
    const plus = (i: number) => (cards()[i].querySelector('.plus') as HTMLElement).click();
    plus(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(cartProvider.addItem).toHaveBeenCalledTimes(1);

    for (const refusal of ['CART_FULL', 'DRINKS_CLOSED', 'FOOD_CLOSED']) {
      cartProvider.addItem.mockResolvedValueOnce(refusal);
      plus(2);
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(alerts.map((a) => [a['header'], a['message']])).toEqual([
      ['Du kan inte beställa mer på samma order', undefined],
      ['Fel', 'Det tas inte emot några dryckesbeställningar för tillfället'],
    ]);

    // An item with options opens them instead.
    plus(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(modals).toHaveLength(1);
    expect(cartProvider.addItem).toHaveBeenCalledTimes(4);
  });

  it('an offer switched on or off while the menu is shown reprices its items, and a cart change keeps the others', async () => {
    await show('food', venue({ isOpen: true }));
    const card = (key: string) => cards().find((c) => c.id === key)!;
    const price = (key: string) => card(key).querySelector('.price')?.textContent?.trim();
    expect([price('a'), price('c')]).toEqual(['195 kr', '175 kr']);

    offerOn.next({ id: 'o20', discountPercent: 20, productIds: [{ key: 'c' }] });
    fixture.detectChanges();
    expect([price('a'), price('c')]).toEqual(['195 kr', '140 kr']);
    expect(card('c').querySelector('.title-block')!.getAttribute('aria-label')).toContain('140 SEK');

    cartProvider.unitsByName.set({ Räksmörgås: 2 });
    fixture.detectChanges();
    expect(card('a').querySelector('.count')?.textContent?.trim()).toBe('2');
    expect([price('a'), price('c')]).toEqual(['195 kr', '140 kr']);

    offerOff.next({ id: 'o20' });
    fixture.detectChanges();
    expect(price('c')).toBe('175 kr');
    cartProvider.unitsByName.set({});
  });

  it('each category follows the cart and the offers on its own cards, the others keep theirs', async () => {
    const mains: MenuCategory = {
      name: 'Varmrätter',
      type: 'Mat',
      items: [
        { key: 'e', Name: 'Köttbullar', Cost: 16500 },
        { key: 'f', Name: 'Pytt i panna', Cost: 14500 },
      ],
    };
    await show('food', venue({ isOpen: true }), [...menu(), mains]);
    const counts = () => Object.fromEntries(cards().map((c) => [c.id, c.querySelector('.count')?.textContent?.trim() ?? '']));
    const price = (key: string) => cards().find((c) => c.id === key)!.querySelector('.price')?.textContent?.trim();
    expect(cards().map((c) => c.id)).toEqual(['a', 'b', 'c', 'e', 'f']);

    cartProvider.unitsByName.set({ Köttbullar: 1 });
    fixture.detectChanges();
    expect(counts()).toEqual({ a: '', b: '', c: '', e: '1', f: '' });

    cartProvider.unitsByName.set({ Köttbullar: 1, Räksmörgås: 2 });
    fixture.detectChanges();
    expect(counts()).toEqual({ a: '2', b: '', c: '', e: '1', f: '' });

    offerOn.next({ id: 'o50', discountPercent: 50, productIds: [{ key: 'f' }] });
    fixture.detectChanges();
    expect([price('a'), price('c'), price('e'), price('f')]).toEqual(['195 kr', '175 kr', '165 kr', '72.5 kr']);
    cartProvider.unitsByName.set({});
  });

  it('a card gets its picture once the picture has loaded', async () => {
    const loads: string[] = [];
    class LoadingImage {
      onload: (() => void) | null = null;
      set src(url: string) {
        loads.push(url);
        setTimeout(() => this.onload?.(), 10);
      }
    }
    vi.stubGlobal('Image', LoadingImage);
    try {
      menuSubject.next(null);
      const withPictures = menu();
      withPictures[0].items![0].ImageUrl = '/media/raksmorgas.png';
      await show('food', venue({ isOpen: true }));
      menuSubject.next(withPictures);
      await vi.advanceTimersByTimeAsync(400);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(100);
      fixture.detectChanges();
      expect(loads).toEqual([expect.stringMatching(/\/media\/raksmorgas\.png$/)]);
      const layer = cards()[0].querySelector('.layer.picture') as HTMLElement;
      expect(layer.classList).toContain('loaded');
      expect(layer.style.backgroundImage).toContain('/media/raksmorgas.png');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('the pay button slides in and out with the cart and is announced each time', async () => {
    await show('food', venue({ isOpen: true }));
    const button = () => el().querySelector('.pay-button') as HTMLElement;
    expect(button().className).toContain('pay-hidden');
    const setCart = (totalItems: number, sum: number) => {
      totals.set({ ...totalsOf([]), totalItems, sum, sumWithDiscount: sum });
      fixture.detectChanges();
    };
    setCart(1, 12950);
    expect(button().className).toContain('pay-show');
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    // The Swedish dictionary's wording, not the call site's default.
    expect(button().getAttribute('aria-label')).toBe('Betalningsknappen visas, 129.5 kr');
    expect(el().querySelector('.pay-container')!.getAttribute('role')).toBe('alert');

    setCart(0, 0);
    expect(button().className).toContain('pay-hide');
    await vi.advanceTimersByTimeAsync(100);
    fixture.detectChanges();
    expect(button().getAttribute('aria-label')).toBe('Betalknappen döljs');
    await vi.advanceTimersByTimeAsync(4500);
    fixture.detectChanges();
    expect(button().getAttribute('aria-label')).toBe('Gå till betalning, ');
    expect(el().querySelector('.pay-container')!.getAttribute('role')).toBeNull();
  });
});
