import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { AlertController } from '../../core/ui/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { HostedDatabase } from '../../core/hosted/hosted-database';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { ScriptedDatabase } from '../../core/testing/scripted-database';
import type { AppInfoContext } from '../../core/venue/venue-records';
import { OfferProvider } from '../../offers/offer.provider';
import { CartProvider } from '../cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, item, venue } from '../checkout-testing';
import type { Order } from '../order';
import { OrderDraftStore } from '../order-draft.store';
import { DeliveryLocationPickerModal } from './delivery-location-picker.modal';
import { DeliveryPlacePage } from './delivery-place.page';

const office = { name: 'Kontoret', coupon: { code: 'KONTOR', discountPercent: 10, validFor: { '-3': true } } };
const all: Partial<AppInfoContext> = {
  Tables: { enabled: true, LowerValue: 1, UpperValue: 20 },
  takeawayDelivery: { enabled: true },
  sitAtRestaurantDelivery: { enabled: true },
  homeDelivery: { enabled: true },
  deliverySetLocations: { enabled: true, locations: [office], minimumFee: 200 },
};

describe('DeliveryPlacePage', () => {
  let fixture: ComponentFixture<DeliveryPlacePage>;
  let context: FakeContext;
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let systemAlert: { show: ReturnType<typeof vi.fn> };
  let order: Order;
  let cart: CartProvider;
  let db: ScriptedDatabase;

  function open(ctx: Partial<AppInfoContext>) {
    context.enter('a', venue(ctx));
    order = TestBed.inject(OrderDraftStore).startOrder();
    cart = TestBed.inject(CartProvider);
    fixture = TestBed.createComponent(DeliveryPlacePage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }
  const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.delivery-way')) as HTMLElement[];

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    context = new FakeContext();
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    systemAlert = { show: vi.fn() };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: (db = new ScriptedDatabase()) },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: () => Promise.resolve(false) } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        { provide: SystemAlertService, useValue: systemAlert },
      ],
    });
  });
  afterEach(() => {
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['takeaway, table and home delivery', { ...all, sitAtRestaurantDelivery: { enabled: false }, deliverySetLocations: undefined }, ['Ta med', 'Servera till mitt bord', 'Utkörning']],
    ['all five', all, ['Ta med', 'Hämta i baren', 'Leverans till utkörningsplats', 'Servera till mitt bord', 'Utkörning']],
  ])('lists %s in their order', (_, ctx, labels) => {
    open(ctx as Partial<AppInfoContext>);
    expect(rows().map((r) => r.textContent?.trim())).toEqual(labels);
  });

  it('follows a new venue record while it is open', async () => {
    open(all);
    context.clientContext.appInfo.next(venue({ takeawayDelivery: { enabled: true, text: 'Hämtmat' }, sitAtRestaurantDelivery: { enabled: true } }));
    // No check forced from outside: the screen redraws because what it reads has changed.
    await vi.runAllTimersAsync();
    await fixture.whenStable();
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['Hämtmat', 'Hämta i baren']);
  });

  describe('each way writes its serving code and leads on', () => {
    it('the table with a valid number goes to payment at once', async () => {
      const page = open(all);
      alerts.result = { role: 'confirm', data: { values: { tableNumber: '7' } } };
      await page['table']();
      expect(order.tableNumber).toBe('7');
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/payment');
    });

    it.each([
      ['takeaway', 0, (p: DeliveryPlacePage) => p['takeaway']()],
      ['the bar', -1, (p: DeliveryPlacePage) => p['bar']()],
      ['a set location', -3, (p: DeliveryPlacePage) => p['setLocation']()],
    ])('%s goes to payment after 500 ms', async (_, code, tap) => {
      const page = open(all);
      modals.result = { role: 'confirm', data: office };
      const run = tap(page);
      await vi.advanceTimersByTimeAsync(499);
      expect(nav.navigateForward).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(order.tableNumber).toBe(code);
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/payment');
    });

    it('the set location opens the picker modal and puts its coupon on the order', async () => {
      const page = open(all);
      modals.result = { role: 'confirm', data: office };
      const run = page['setLocation']();
      await vi.advanceTimersByTimeAsync(500);
      await run;
      expect(modals.created[0]).toMatchObject({ component: DeliveryLocationPickerModal, componentProps: { locations: [office] }, cssClass: 'stock-modal' });
      expect(order.coupon).toBe(office.coupon);
    });

    it('home delivery goes to the home delivery screen, not to payment', async () => {
      const page = open(all);
      const run = page['homeDelivery']();
      await vi.advanceTimersByTimeAsync(500);
      await run;
      expect(order.tableNumber).toBe(-2);
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/deliverToLocation');
    });
  });

  it('refuses alcohol for takeaway with its alert and stays', async () => {
    const page = open(all);
    await cart.addItem(item({ Name: 'Öl', Cost: 7900, Category: '210' }));
    await page['takeaway']();
    await vi.advanceTimersByTimeAsync(600);
    expect(systemAlert.show).toHaveBeenCalledExactlyOnceWith('Du kan inte beställa alkohol som take away');
    expect(order.tableNumber).toBeUndefined();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  describe('the coupon against the chosen way', () => {
    const tablesOnly = { code: 'BORD', validFor: { '1': true } };
    it('stops takeaway with a coupon for tables only, and lets the table through', async () => {
      const page = open(all);
      order.coupon = tablesOnly;
      const run = page['takeaway']();
      await vi.advanceTimersByTimeAsync(500);
      await run;
      expect(systemAlert.show).toHaveBeenCalledExactlyOnceWith('Rabattkoden är inte giltig för detta serveringssätt');
      expect(nav.navigateForward).not.toHaveBeenCalled();

      alerts.result = { role: 'confirm', data: { values: { tableNumber: '3' } } };
      await page['table']();
      expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/payment');
      expect(order.coupon).toBe(tablesOnly);
    });
  });

  describe('another way after a set location or home delivery starts clean', () => {
    it('drops the location coupon and fee when the guest comes back and takes the bar', async () => {
      const page = open(all);
      modals.result = { role: 'confirm', data: office };
      let run = page['setLocation']();
      await vi.advanceTimersByTimeAsync(500);
      await run;
      // The payment screen stored the checked coupon and the shortfall, then cleared the code on its way back.
      order.coupon = { ...office.coupon };
      order.deliveryFee = 1800;
      order.tableNumber = null;
      run = page['bar']();
      await vi.advanceTimersByTimeAsync(500);
      await run;
      expect([order.tableNumber, order.coupon, order.deliveryFee]).toEqual([-1, null, undefined]);
      expect(nav.navigateForward).toHaveBeenCalledTimes(2);
    });

    it('drops the address, ring and fee of home delivery for the table, keeping a coupon of the guest', async () => {
      const page = open(all);
      Object.assign(order, {
        tableNumber: -2,
        deliveryFee: 4900,
        deliveryAddress: 'Storgatan 1',
        deliveryRadius: { radius: 600, price: 4900, color: 'blue', opacity: 0.2 },
        deliveryLat: 59.4,
        deliveryLong: 18.3,
        coupon: { code: 'HEJ' },
      });
      alerts.result = { role: 'confirm', data: { values: { tableNumber: '2' } } };
      await page['table']();
      expect(order).toMatchObject({ tableNumber: '2', coupon: { code: 'HEJ' } });
      for (const field of ['deliveryFee', 'deliveryAddress', 'deliveryRadius', 'deliveryLat', 'deliveryLong'] as const) expect(order[field]).toBeUndefined();
    });
  });

  describe('cancelling', () => {
    it('"Ja" discards the cart with its stored copy and returns to the home tab; the order stays', async () => {
      const page = open(all);
      db.emit('Clients/a/activeMenu/categories', []);
      await vi.advanceTimersByTimeAsync(10);
      await cart.addItem(item({ Name: 'Mat', Cost: 1000, Category: '010' }));
      await vi.advanceTimersByTimeAsync(10);
      expect(localStorage.getItem('CapacitorStorage.a_cart')).not.toBeNull();
      const discard = vi.spyOn(cart, 'discardCart');
      await page['cancel']();
      const options = alerts.created[0] as { header: string; message: string; cssClass: string; buttons: { text: string; role?: string; handler?: () => void }[] };
      expect(options).toMatchObject({ cssClass: 'my-custom-class', header: 'Avbryt', message: 'Vill du avbryta din beställning och rensa kundkorgen?' });
      expect(options.buttons.map((b) => [b.text, b.role])).toEqual([['Ja', undefined], ['Nej', 'cancel']]);
      options.buttons[0].handler!();
      await vi.advanceTimersByTimeAsync(10);
      expect(discard).toHaveBeenCalledOnce();
      expect(cart.cart.items).toEqual([]);
      expect(localStorage.getItem('CapacitorStorage.a_cart')).toBeNull();
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/main/tabs/tab1');
      expect(TestBed.inject(OrderDraftStore).draft()).toBe(order);
    });
  });

  it('the back button returns to the food menu', async () => {
    open(all);
    (fixture.nativeElement.querySelector('.delivery-back') as HTMLElement).click();
    expect(nav.navigateBack).toHaveBeenCalledWith('/main/tabs/tab2');
  });
});
