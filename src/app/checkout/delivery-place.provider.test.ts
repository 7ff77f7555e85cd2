/*
 * Exercises the choice of a serving way with the real provider, cart and order draft, while the
 * venue context, dialogs and alerts are fakes. A test starts the service with a venue record,
 * scripts how a dialog will close where one is needed, calls the service and then reads the result
 * from the draft order, the label and the recorded dialogs. The scripted result has to be set
 * before the call, because the service waits for the dismissal inside it. The expected numbers are
 * serving codes: 0 takeaway, -1 bar, -2 home delivery, -3 set location.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Component } from '@angular/core';
import { ContextProvider } from '../core/context/context.provider';
import { EventsProvider } from '../core/events/events.provider';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { ScriptedDatabase } from '../core/testing/scripted-database';
import type { AppInfoContext } from '../core/venue/venue-records';
import { OfferProvider } from '../offers/offer.provider';
import { CartProvider } from './cart.provider';
import { FakeContext, FakeOffers, FakeOverlays, item, venue } from './checkout-testing';
import { DELIVERY_LOCATION_PICKER, DeliveryPlaceProvider } from './delivery-place.provider';
import { OrderDraftStore } from './order-draft.store';

/**
 * Needs no content: the picker test only checks that this very class is handed to the modal
 * controller.
 */
@Component({ selector: 'test-picker', template: '' })
class PickerStub {}

/**
 * The location's coupon is valid for code -3, the code the order gets when a set location is
 * chosen.
 */
const office = { name: 'Kontoret', coupon: { code: 'KONTOR', validFor: { '-3': true } } };
/**
 * Key '1' covers table service as a whole, not just table 1: the last test accepts this coupon for
 * table '12'.
 */
const tablesOnly = { code: 'BORD', validFor: { '1': true } };

describe('DeliveryPlaceProvider', () => {
  let context: FakeContext;
  let alerts: FakeOverlays;
  let modals: FakeOverlays;
  let systemAlert: { show: ReturnType<typeof vi.fn> };
  let picker: unknown;

  // Call it once per test, since TestBed cannot be configured again after the first inject. The
  // returned order is the draft the service writes to, so tests can prepare it beforehand and
  // inspect it afterwards.
  function start(ctx: Partial<AppInfoContext>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: ContextProvider, useValue: context },
        { provide: HostedDatabase, useValue: new ScriptedDatabase() },
        { provide: OfferProvider, useValue: new FakeOffers() },
        { provide: EventsProvider, useValue: { logEvent: () => Promise.resolve(false) } },
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        { provide: SystemAlertService, useValue: systemAlert },
        { provide: DELIVERY_LOCATION_PICKER, useValue: picker },
      ],
    });
    // The venue is entered before the service is created, so its constructor subscription starts
    // from this record.
    context.enter('a', venue(ctx));
    const service = TestBed.inject(DeliveryPlaceProvider);
    const order = TestBed.inject(OrderDraftStore).startOrder();
    return { service, order, cart: TestBed.inject(CartProvider) };
  }

  // New fakes for each test keep recorded dialogs and scripted results apart, and clearing
  // localStorage removes anything an earlier test stored there.
  beforeEach(() => {
    localStorage.clear();
    context = new FakeContext();
    alerts = new FakeOverlays();
    modals = new FakeOverlays();
    systemAlert = { show: vi.fn() };
    picker = PickerStub;
  });

  // Every way is on, so a refusal in a test using this record comes from the cart, the coupon or
  // the guest's input and not from a disabled way. Tables run from 1 to 20.
  const all: Partial<AppInfoContext> = {
    Tables: { enabled: true, LowerValue: 1, UpperValue: 20 },
    takeawayDelivery: { enabled: true },
    sitAtRestaurantDelivery: { enabled: true },
    homeDelivery: { enabled: true },
    deliverySetLocations: { enabled: true, locations: [office] },
  };

  it('follows the venue record: ways on, their count, own labels and the defaults again', () => {
    const { service } = start({
      sitAtRestaurantDelivery: { enabled: true },
      deliverySetLocations: { enabled: true, locations: [office] },
      Tables: { enabled: false, text: 'Vid bordet' },
    });
    // Tables are off and do not count, yet their own label is still taken from the record.
    expect([service.nrOfDeliveryOptions, service.nrOfActiveOptions(), service.tablesText]).toEqual([2, 2, 'Vid bordet']);
    expect([service.sitAtRestaurantEnabled, service.deliverySetLocationsEnabled, service.deliveryEnabled]).toEqual([true, true, false]);
    // The second record replaces the first completely: only tables remain, and without a text of
    // its own the label falls back to the default. No way has been chosen, so the selected text
    // stays empty.
    context.clientContext.appInfo.next(venue({ Tables: { enabled: true } }));
    expect([service.nrOfDeliveryOptions, service.tablesText, service.selectedDeliveryText]).toEqual([1, 'Servera till mitt bord', '']);
  });

  describe('with alcohol in the cart', () => {
    it('refuses takeaway and home delivery with their alerts and allows the bar, the table and a set location', async () => {
      const { service, order, cart } = start(all);
      // This item makes the cart report alcohol, the flag that takeaway and home delivery check
      // first.
      await cart.addItem(item({ Name: 'Öl', Cost: 7900, Category: '3' }));
      expect(service.takeawaySelected()).toBe(false);
      expect(await service.homeDelivery()).toBe(false);
      // Comparing the whole call list also proves the order of the alerts and that there was no
      // third one.
      expect(systemAlert.show.mock.calls).toEqual([['Du kan inte beställa alkohol som take away'], ['Du kan inte beställa hem alkohol...']]);
      // Both refusals return before the order is touched, so no serving code has been written.
      expect(order.tableNumber).toBeUndefined();

      expect(service.sitAtRestaurant()).toBe(true);
      expect([order.tableNumber, service.selectedDeliveryText]).toEqual([-1, 'Hämta i baren']);
      alerts.result = { role: 'confirm', data: { values: { tableNumber: '3' } } };
      expect(await service.promptForTableNumber()).toBe(true);
      modals.result = { role: 'confirm', data: office };
      expect(await service.deliverySetLocations()).toBe(true);
    });
  });

  it('takes takeaway without alcohol', () => {
    const { service, order } = start(all);
    expect(service.takeawaySelected()).toBe(true);
    expect([order.tableNumber, service.selectedDeliveryText]).toEqual([0, 'Ta med']);
  });

  describe('the table number prompt', () => {
    it('asks within the range of the venue', async () => {
      const { service } = start(all);
      alerts.result = { role: 'cancel' };
      await service.promptForTableNumber();
      // The header contains an invisible word joiner after the hyphen; a retyped "1-20" looks the
      // same but does not match.
      expect(alerts.created[0]).toMatchObject({
        header: 'Skriv in ditt bordsnummer (1-\u206020)',
        inputs: [{ name: 'tableNumber', type: 'tel', placeholder: 'Bordsnummer' }],
        buttons: [{ text: 'Avbryt', role: 'cancel' }, { text: 'Ok', role: 'confirm' }],
      });
    });

    // The cases sit on both ends of the range 1 to 20 and just outside it. '07' passes and stays
    // '07' on the order, since the text is stored and not a parsed number; '5' is in range but
    // refused because of the cancel role.
    it.each([
      ['1', 'confirm', true],
      ['20', 'confirm', true],
      ['07', 'confirm', true],
      ['0', 'confirm', false],
      ['21', 'confirm', false],
      ['', 'confirm', false],
      ['5', 'cancel', false],
    ])('"%s" with %s gives %s and keeps the text as typed', async (typed, role, accepted) => {
      const { service, order } = start(all);
      alerts.result = { role, data: { values: { tableNumber: typed } } };
      expect(await service.promptForTableNumber()).toBe(accepted);
      expect(order.tableNumber).toBe(accepted ? typed : undefined);
      expect(service.selectedDeliveryText).toBe(accepted ? 'Servera till mitt bord' : '');
    });
  });

  describe('home delivery', () => {
    it('refuses a coupon valid only for tables, keeping the code -2', async () => {
      const { service, order } = start(all);
      order.coupon = tablesOnly;
      expect(await service.homeDelivery()).toBe(false);
      expect(systemAlert.show).toHaveBeenCalledExactlyOnceWith('Rabattkoden är inte giltig för detta serveringssätt');
      // The code -2 is written before the coupon is checked and remains after the refusal, while
      // the label is set only after a successful check.
      expect([order.tableNumber, service.selectedDeliveryText]).toEqual([-2, '']);
    });

    it('takes home delivery without a coupon', async () => {
      const { service, order } = start(all);
      expect(await service.homeDelivery()).toBe(true);
      expect([order.tableNumber, service.selectedDeliveryText]).toEqual([-2, 'Utkörning']);
    });
  });

  describe('set locations', () => {
    it('opens the picker with the locations and puts the chosen coupon on the order', async () => {
      const { service, order } = start(all);
      // Starts with another coupon to show that the location's coupon replaces it.
      order.coupon = tablesOnly;
      modals.result = { role: 'confirm', data: office };
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await service.deliverySetLocations()).toBe(true);
      log.mockRestore();
      expect(modals.created[0]).toEqual({ component: PickerStub, componentProps: { locations: [office] }, cssClass: 'stock-modal', htmlAttributes: { 'aria-label': 'Välj utkörningsplats' } });
      expect([order.coupon, order.tableNumber, service.selectedDeliveryText]).toEqual([office.coupon, -3, 'Leverans till utkörningsplats']);
    });

    it('leaves coupon and serving code as they were when the picker is closed with its back button', async () => {
      const { service, order } = start(all);
      order.coupon = tablesOnly;
      order.tableNumber = 4;
      modals.result = { role: 'cancel', data: null };
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await service.deliverySetLocations()).toBe(false);
      // Cancelling returns before the previous way is cleared, so even an order already set to
      // table 4 keeps everything.
      expect([order.coupon, order.tableNumber]).toEqual([tablesOnly, 4]);
    });
  });

  describe('the only way', () => {
    // With several ways on, the first in the service's fixed order wins: the bar and takeaway
    // together give 0, although the bar is listed first in the record. With none on, the result is
    // false and no code is written.
    it.each([
      ['nothing on', {}, false, undefined],
      ['only the bar', { sitAtRestaurantDelivery: { enabled: true } }, true, -1],
      ['takeaway before the bar', { sitAtRestaurantDelivery: { enabled: true }, takeawayDelivery: { enabled: true } }, true, 0],
      ['only home delivery', { homeDelivery: { enabled: true } }, true, -2],
    ])('%s', async (_, ctx, result, code) => {
      const { service, order } = start(ctx as Partial<AppInfoContext>);
      expect(await service.handleOnlyOneOption()).toBe(result);
      expect(order.tableNumber).toBe(code);
    });

    it('opens the picker when only set locations are on', async () => {
      const { service } = start({ deliverySetLocations: { enabled: true, locations: [office] } });
      modals.result = { role: 'confirm', data: office };
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      expect(await service.handleOnlyOneOption()).toBe(true);
      expect(modals.created).toHaveLength(1);
    });
  });

  it('checks a coupon against a serving code, resolving or rejecting with the same record', async () => {
    const { service } = start(all);
    // The promise settles with the coupon and code passed in, either way. Table '12' fits the
    // tables-only coupon, takeaway 0 does not, and having no coupon is valid even without a code.
    await expect(service.validateCouponAndDeliveryPlace(tablesOnly, '12')).resolves.toEqual({ coupon: tablesOnly, tableNumber: '12' });
    await expect(service.validateCouponAndDeliveryPlace(tablesOnly, 0)).rejects.toEqual({ coupon: tablesOnly, tableNumber: 0 });
    await expect(service.validateCouponAndDeliveryPlace(null, null)).resolves.toEqual({ coupon: null, tableNumber: null });
  });
});
