/*
 * Tests CartPage with its services replaced by fakes and its offers and active orders components
 * by small stubs. A test puts values into shared subjects for the venue record, user, tabs,
 * booking and offers, either before or after open() creates the page, and that order often decides
 * what is expected. The cases cover the add-on cards, the block for offers, when the blocks below
 * it may appear, how long the first screen is held, and the push permission question. Real timers
 * are used, so waiting for a time limit takes that long. The subjects outlive a test and are reset
 * in beforeEach.
 */
import { Component, input } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { LiveUpdateService } from '../core/live-update/live-update.service';
import { DeviceStorageService } from '../core/platform/device-storage.service';
import { FirstScreenService } from '../core/platform/first-screen.service';
import { NativeSplashService } from '../core/platform/native-splash.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { FcmService } from '../core/push/fcm.service';
import type { User } from '../core/user/user';
import { ActiveOrdersService } from '../core/user/active-orders.service';
import { TableBookingService } from '../core/user/table-booking.service';
import { UserSessionService } from '../core/user/user-session.service';
import type { AppInfo } from '../core/venue/venue-records';
import { dictionaries } from '../i18n/dictionaries';
import type { Offer } from '../offers/offer';
import { OfferProvider } from '../offers/offer.provider';
import { OffersComponent } from '../offers/offers.component';
import { ActiveOrdersComponent } from './active-orders.component';
import { BELOW_OFFERS_WAIT_MS, CartPage } from './cart.page';
import { WeeklyMenuModal } from './weekly-menu/weekly-menu.modal';

/**
 * Mirrors the two states the page can put the offers in. While pending it has no picture and
 * carries the pending class, otherwise it renders one image whose load event a test can fire
 * itself.
 */
@Component({
  selector: 'app-offers',
  template: '@if (!pending()) { <img class="offer-image" src="/media/offer.png" alt="" /> }',
  host: { '[class.pending]': 'pending()' },
})
class OffersStub {
  readonly asHtml = input(false);
  readonly pending = input(false);
}
/**
 * Leaves just the tag, so a test can check that the page places it without needing any orders.
 */
@Component({ selector: 'active-orders', template: '' })
class ActiveOrdersStub {}

/**
 * Wraps the settings the way the page reads them, under Context, with nothing else of the record
 * filled in.
 */
const venue = (ctx: Record<string, unknown>) => ({ Context: ctx }) as unknown as AppInfo;

describe('CartPage', () => {
  let fixture: ComponentFixture<CartPage>;
  const appInfo = new BehaviorSubject<AppInfo | null>(null);
  const currentUser = new BehaviorSubject<User | null>(null);
  const activeTabs = new BehaviorSubject<unknown[] | null>(null);
  const activeTableBooking = new BehaviorSubject<unknown>(null);
  const globalOffers = new BehaviorSubject<Offer[]>([]);
  const userGroupOffers = new BehaviorSubject<Offer[]>([]);
  // Names the venue whose offers have answered, or null before any answer. A name other than the
  // current venue's counts as no answer for this page.
  const globalOffersAnsweredFor = new BehaviorSubject<string | null>(null);
  const users = {
    currentUser, activeTabs, activeTableBooking, deviceToken: null as string | null,
    // Refers to users by name, which works because the function first runs after the constant has
    // been assigned.
    setDeviceToken: (token: string) => { users.deviceToken = token; },
  };
  const fcm = { hasPushPermission: vi.fn(async () => false), initPushFromRoute: vi.fn() };
  const storage = { set: vi.fn(async () => undefined) };
  const splash = { hide: vi.fn() };
  const systemAlert = { show: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  // Each opened modal is kept with its options and a close function. The role is passed along too,
  // because the page tells a confirmed answer from a cancelled one.
  let modals: { opts: Record<string, unknown>; close(data: unknown, role?: string): void }[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    modals = [];
    for (const f of [fcm.initPushFromRoute, storage.set, splash.hide, systemAlert.show, nav.navigateForward]) f.mockClear();
    // Reset because tests give it different results, including a rejection. Granted is the
    // default, so the page opens without a question unless a test asks for one.
    fcm.hasPushPermission.mockReset().mockResolvedValue(true);
    // These resets have to come before the page is created, since each subject hands its latest
    // value to a new subscriber.
    appInfo.next(null);
    currentUser.next(null);
    activeTabs.next(null);
    activeTableBooking.next(null);
    globalOffers.next([]);
    userGroupOffers.next([]);
    globalOffersAnsweredFor.next(null);
    users.deviceToken = null;
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: UserSessionService, useValue: users },
        { provide: ActiveOrdersService, useExisting: UserSessionService },
        { provide: TableBookingService, useExisting: UserSessionService },
        {
          provide: ContextProvider,
          useValue: { clientContext: { appInfo, news: new BehaviorSubject([]), menu: new BehaviorSubject(null), currentVenue: () => ({ name: 'Bryggstugan', routeName: 'bryggstugan' }), routeName: () => 'bryggstugan' } },
        },
        { provide: OfferProvider, useValue: { globalOffers, userGroupOffers, globalOffersAnsweredFor } },
        { provide: FcmService, useValue: fcm },
        { provide: DeviceStorageService, useValue: storage },
        { provide: NativeSplashService, useValue: splash },
        { provide: SystemAlertService, useValue: systemAlert },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: {} },
        { provide: LiveUpdateService, useValue: { installUpdateLater: false, downloadingUpdate: false } },
        { provide: AlertController, useValue: { create: vi.fn(async () => ({ present: async () => undefined })) } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (opts: Record<string, unknown>) => {
              let close!: (d: { data: unknown; role?: string }) => void;
              // The promise's own resolver serves as the close function, so onDidDismiss stays
              // pending until a test closes the modal.
              const closed = new Promise<{ data: unknown; role?: string }>((r) => (close = r));
              modals.push({ opts, close: (data, role) => close({ data, role }) });
              return { present: async () => undefined, onDidDismiss: () => closed };
            }),
          },
        },
      ],
    });
    // Swaps the real child components for stubs with the same selectors. An override has to be in
    // place before the component is first created.
    TestBed.overrideComponent(CartPage, {
      remove: { imports: [OffersComponent, ActiveOrdersComponent] },
      add: { imports: [OffersStub, ActiveOrdersStub] },
    });
  });
  // The optional call covers a test that stops before open() has created a page.
  afterEach(() => fixture?.destroy());

  // Values a test sets before this call are there when the page starts, and values set after it
  // arrive as later changes.
  async function open() {
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
    fixture = TestBed.createComponent(CartPage);
    fixture.detectChanges();
    await Promise.resolve();
    // A timer task runs after the pending microtasks, so work such as the permission lookup has
    // had its turn before the page is rendered again.
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  // Takes the second class of each card as its kind, so "add-on weekly-menu" gives weekly-menu.
  // The result keeps the page order, which the tests compare as well.
  const addOns = () => Array.from(el().querySelectorAll('.add-on')).map((c) => c.classList[1]);
  const ALLERGY = { open: '10', close: '16', phone: '08-123' };

  it('before the venue record: no add-ons; when it arrives they appear, and the allergy card ends after the number', async () => {
    await open();
    // Without a venue record no add-on is known to be enabled, while the active orders do not
    // depend on it and are already in place.
    expect(addOns()).toEqual([]);
    expect(el().querySelector('active-orders')).not.toBeNull();
    appInfo.next(venue({ weeklyMenu: { enabled: true }, tableBooking: { enabled: true }, allergyInfo: ALLERGY, showEstimatedWaitingTime: true, estimatedWaitingTimeText: 'Ca 20 min' }));
    fixture.detectChanges();
    expect(addOns()).toEqual(['weekly-menu', 'table-booking']);
    expect(splash.hide).toHaveBeenCalled();
    expect(el().querySelector('.waiting-time')?.textContent).toContain('Ca 20 min');
    // The blocks below the add-ons follow in tasks of their own.
    expect(el().querySelector('.allergy-card')).toBeNull();
    // Waits for the later tasks that add the lower blocks, which one change detection does not
    // bring.
    await fixture.whenStable();
    const card = el().querySelector('.allergy-card')!;
    expect(card.querySelector('a')?.getAttribute('href')).toBe('tel:08-123');
    // The text stops at the phone number here, although the record has opening hours. The next
    // test puts the same hours in before the page opens and gets the longer text.
    expect(card.textContent?.trim().endsWith('08-123')).toBe(true);
  });

  it('with the record loaded: hours in the allergy text, booking label and colour, tabs and personnel card buttons', async () => {
    // Here the record is present before the page is created. The advanced menu setting is the
    // string 'true', not the boolean, so the plain weekly menu is expected to open.
    appInfo.next(venue({ tableBooking: { enabled: true }, allergyInfo: ALLERGY, customTickets: true, weeklyMenu: { enabled: true }, advancedWeeklyMenu: 'true' }));
    activeTableBooking.next({ bookingId: 'b1' });
    activeTabs.next([{ key: 't1' }, { key: 't2' }]);
    currentUser.next({ id: 'u1', customTicket: { name: 'Anna' } } as unknown as User);
    await open();
    expect(el().querySelector('.allergy-card')?.textContent).toContain('08-123\u00a0, mellan kl 10-16, så svarar vi gärna på dina frågor om innehåll');
    expect(addOns()).toEqual(['weekly-menu', 'table-booking', 'customer-tabs', 'personnel-card']);
    const booking = el().querySelector('.table-booking')!;
    expect(booking.textContent).toContain('Min bokning');
    expect(booking.querySelector('ion-button')?.getAttribute('color')).toBe('success');
    // The booking is opened by clicking the card itself, the tabs by clicking their button.
    (booking as HTMLElement).click();
    (el().querySelector('.customer-tabs ion-button') as HTMLElement).click();
    expect(nav.navigateForward.mock.calls.map((c) => (c as unknown[])[0])).toEqual([['bookTable'], ['customerTabsList']]);
    // Only exactly true picks the advanced form.
    (el().querySelector('.weekly-menu ion-button') as HTMLElement).click();
    // Opening the menu is asynchronous, so the check is repeated until the modal has been
    // recorded.
    await vi.waitFor(() => expect(modals.at(-1)?.opts).toMatchObject({ cssClass: 'modal-drawer', component: WeeklyMenuModal }));

    // The new record has no weekly menu or booking and turns custom tickets off, so those three
    // cards go, even though the user still has a ticket and a booking. The tabs depend on the
    // guest's own list and stay.
    appInfo.next(venue({ customTickets: false }));
    fixture.detectChanges();
    expect(addOns()).toEqual(['customer-tabs']);
  });

  it('the composed texts follow a language that arrives after the screen opened (a stored choice at a fresh start)', async () => {
    appInfo.next(venue({ tableBooking: { enabled: true }, allergyInfo: ALLERGY }));
    await open();
    const booking = () => el().querySelector('.table-booking .add-on-label')?.textContent?.trim();
    expect(booking()).toBe('Boka bord');
    // The page is already rendered in Swedish here, so a text composed once at creation would fail
    // the checks below.
    await TestBed.inject(LanguageProvider).setLanguage('en');
    fixture.detectChanges();
    expect(booking()).toBe('Book a table');
    expect(el().querySelector('.allergy-card')?.textContent).toContain(', between 10-16, we will happily answer');
    // The label also follows the booking: once one exists, the same card offers to show it.
    activeTableBooking.next({ bookingId: 'b1' });
    fixture.detectChanges();
    expect(booking()).toBe('My booking');
  });

  // The block is the offers, the room kept for them until the venue's offers have answered, or nothing.
  it.each([
    [true, [], [], 'bryggstugan', 'none'],
    [true, [], [], null, 'room'],
    [true, [], [], 'another-venue', 'room'],
    [true, [{ id: 'o1' }], [], null, 'offers'],
    [true, [{ id: 'o1' }], [], 'bryggstugan', 'offers'],
    [1, [], [{ id: 'o2' }], 'bryggstugan', 'offers'],
    ['true', [{ id: 'o1' }], [], 'bryggstugan', 'none'],
    [false, [], [], null, 'none'],
  ])('offers enabled %j with %j and %j, answered for %j: %s', async (enabled, global, group, answeredFor, block) => {
    // In the rows above, the number 1 enables offers while the string 'true' does not, even with
    // an offer present. Existing offers are shown without waiting for the answer, and room is kept
    // when there are none and the answer is missing or belongs to another venue.
    currentUser.next({ id: 'u1' } as User);
    appInfo.next(venue({ globalOffersEnabled: enabled }));
    await open();
    // The lists go in before the answer, so the page never sees an answered venue whose offers
    // have yet to arrive.
    globalOffers.next(global as Offer[]);
    userGroupOffers.next(group as Offer[]);
    globalOffersAnsweredFor.next(answeredFor);
    fixture.detectChanges();
    const offers = el().querySelector('app-offers');
    // No element means none. An element with the pending class is the reserved room, and one
    // without it shows real offers.
    expect(!offers ? 'none' : offers.classList.contains('pending') ? 'room' : 'offers').toBe(block);
  });

  it('keeps no room for offers while nobody is signed in at a venue without anonymous sign-in', async () => {
    // Without anonymous sign-in there is no user to fetch offers for yet, so reserved room would
    // stand empty.
    appInfo.next(venue({ globalOffersEnabled: true, deactivateAnonymousLogin: true }));
    await open();
    expect(el().querySelector('app-offers')).toBeNull();
    currentUser.next({ id: 'u1' } as User);
    fixture.detectChanges();
    // Signing in is enough to bring the room, since the offers have still not answered.
    expect(el().querySelector('app-offers')?.classList.contains('pending')).toBe(true);
  });

  describe('the blocks below the offers, when the venue record comes after the screen', () => {
    // Reads both blocks in one object, so a failure shows at once which of the two came too early
    // or stayed away.
    const below = () => ({ welcome: !!el().querySelector('cart-welcome'), allergy: !!el().querySelector('.allergy-card') });

    it('wait for the offers\' first answer', async () => {
      await open();
      appInfo.next(venue({ globalOffersEnabled: true, allergyInfo: ALLERGY }));
      await fixture.whenStable();
      // The page is stable at this point, so it is the missing answer that holds the blocks back
      // and not unfinished rendering.
      expect(below()).toEqual({ welcome: false, allergy: false });
      globalOffersAnsweredFor.next('bryggstugan');
      await fixture.whenStable();
      expect(below()).toEqual({ welcome: true, allergy: true });
    });

    it('come at once where the venue has no offers', async () => {
      await open();
      // The record does not enable offers, so the blocks appear although the answer is still null.
      appInfo.next(venue({ allergyInfo: ALLERGY }));
      await fixture.whenStable();
      expect(below()).toEqual({ welcome: true, allergy: true });
    });

    it('come at the latest after the wait where no answer comes', async () => {
      await open();
      appInfo.next(venue({ globalOffersEnabled: true, allergyInfo: ALLERGY }));
      await fixture.whenStable();
      expect(below()).toEqual({ welcome: false, allergy: false });
      // Waits the page's own limit in real time, as this file uses no fake clock. The answer never
      // comes, so the limit alone releases the blocks.
      await new Promise((r) => setTimeout(r, BELOW_OFFERS_WAIT_MS));
      await fixture.whenStable();
      expect(below()).toEqual({ welcome: true, allergy: true });
    });

    describe('on the app\'s first screen, built behind the page\'s frame', () => {
      // Brings the page to the point where the offers have answered and their picture is in the
      // page but has not reported loading. The framed spy must be set before open(), so that the
      // page finds it when it starts.
      async function answered() {
        vi.spyOn(TestBed.inject(FirstScreenService), 'framed').mockReturnValue(true);
        await open();
        appInfo.next(venue({ globalOffersEnabled: true, allergyInfo: ALLERGY }));
        globalOffers.next([{ id: 'a', title: 'A', ImageUrl: '/media/offer.png' } as Offer]);
        globalOffersAnsweredFor.next('bryggstugan');
        await fixture.whenStable();
        expect(el().querySelector('app-offers img')).not.toBeNull();
      }

      it('also wait for the offers\' pictures in view to be shown', async () => {
        await answered();
        // The pause gives the blocks a chance to appear too early. It has to stay shorter than
        // BELOW_OFFERS_WAIT_MS, or the time limit would release them.
        await new Promise((r) => setTimeout(r, 50));
        expect(below()).toEqual({ welcome: false, allergy: false });
        // Fired by hand, so the test decides when the picture counts as shown.
        el().querySelector('app-offers img')!.dispatchEvent(new Event('load'));
        await vi.waitFor(() => {
          // Rendering is repeated inside the retry, because the blocks appear some time after the
          // event and have to be drawn before they can be found.
          fixture.detectChanges();
          expect(below()).toEqual({ welcome: true, allergy: true });
        });
      });

      it('come at the latest after the wait where a picture does not load', async () => {
        await answered();
        // No load event is sent here, so a picture that fails delays the blocks by at most the
        // limit.
        await new Promise((r) => setTimeout(r, BELOW_OFFERS_WAIT_MS));
        await fixture.whenStable();
        expect(below()).toEqual({ welcome: true, allergy: true });
      });
    });

  });

  it('holds the first screen until the venue record and its offers\' first answer have come', async () => {
    const holds: Promise<unknown>[] = [];
    // Collects the promises the page hands over in place of holding a real screen. The void keeps
    // the arrow function from returning the new length of the array.
    vi.spyOn(TestBed.inject(FirstScreenService), 'holdUntil').mockImplementation((p) => void holds.push(p));
    let came = false;
    await open();
    void holds[0].then(() => (came = true));
    appInfo.next(venue({ globalOffersEnabled: true }));
    await Promise.resolve();
    // The record alone is not enough when it enables offers, because their answer is still
    // missing.
    expect(came).toBe(false);
    globalOffersAnsweredFor.next('bryggstugan');
    // A single microtask turn is allowed, so the held promise has to resolve together with the
    // answer and not after a timer.
    await Promise.resolve();
    expect(came).toBe(true);
  });

  describe('push permission', () => {
    it('granted: push is set up for the venue without asking', async () => {
      // The permission fake answers true by default, so the page goes straight to the setup.
      await open();
      expect(fcm.initPushFromRoute).toHaveBeenCalledWith('bryggstugan');
      expect(modals).toEqual([]);
    });

    it('on the first screen: asked once the screen has settled', async () => {
      const firstScreen = TestBed.inject(FirstScreenService);
      let settle!: () => void;
      vi.spyOn(firstScreen, 'framed').mockReturnValue(true);
      // A promise the test resolves itself, so it can look at the page both before and after the
      // screen has settled.
      vi.spyOn(firstScreen, 'settled').mockReturnValue(new Promise<void>((done) => (settle = done)));
      fcm.hasPushPermission.mockResolvedValue(false);
      await open();
      await fixture.whenStable();
      // Not even the permission is looked up before that, so no question can cover a screen still
      // being built.
      expect(fcm.hasPushPermission).not.toHaveBeenCalled();
      settle();
      await vi.waitFor(() => expect(modals).toHaveLength(1));
    });

    it('unknown: nothing is asked or stored', async () => {
      // A failed lookup is not treated as a refusal. The flag for having seen the question stays
      // unset too.
      fcm.hasPushPermission.mockRejectedValue(new Error('no push'));
      await open();
      expect(modals).toEqual([]);
      expect(storage.set).not.toHaveBeenCalled();
    });

    // Each row gives the closing role, its data, whether push is set up and whether the refusal
    // message is shown. Confirming with false is a refusal and tells the guest where to change it,
    // while cancelling does neither.
    it.each([
      ['confirm', { hasPushPermission: true }, true, false],
      ['confirm', { hasPushPermission: false }, false, true],
      ['cancel', undefined, false, false],
    ])('not granted, closed with %s %j: push set up %j, refusal told %j', async (role, data, init, told) => {
      fcm.hasPushPermission.mockResolvedValue(false);
      await open();
      // The question's code loads when it is asked.
      await vi.waitFor(() => expect(modals[0]?.opts).toMatchObject({ cssClass: 'small-card-modal', backdropDismiss: false, componentProps: { routeName: 'bryggstugan', showNotifications: true } }));
      modals[0].close(data, role);
      // Lets the code waiting on the dismissed modal finish before its effects are checked.
      await new Promise((r) => setTimeout(r));
      // Stored for all three outcomes, so a cancelled question counts as seen as well.
      expect(storage.set).toHaveBeenCalledWith('hasSeenPushPermissionRequest', 'true');
      expect(fcm.initPushFromRoute).toHaveBeenCalledTimes(init ? 1 : 0);
      expect(systemAlert.show).toHaveBeenCalledTimes(told ? 1 : 0);
      if (told) {
        expect(systemAlert.show).toHaveBeenCalledWith('Du kan alltid ändra ditt val under Konto => Pushnotifikationer');
        // A refusal also replaces the null device token with this marker, so the two states can be
        // told apart.
        expect(users.deviceToken).toBe('NOT_SET');
      }
    });
  });
});
