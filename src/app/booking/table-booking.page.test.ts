import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '../core/ui/toast-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import { HostedDatabase } from '../core/hosted/hosted-database';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { SmsComposerService } from '../core/platform/sms-composer.service';
import { SystemAlertService } from '../core/platform/system-alert.service';
import type { TableBooking } from '../core/user/user';
import { TableBookingService } from '../core/user/table-booking.service';
import { UserSessionService } from '../core/user/user-session.service';
import { dictionaries } from '../i18n/dictionaries';
import { BookingApiService } from './booking-api.service';
import { BookSlotPage } from './book-slot.page';
import { TableBookingPage } from './table-booking.page';

const WEEK = ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((type) => ({ type, start: '11:00', end: '22:00' }));
const inDays = (days: number, hour: number) => {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d.getTime() / 1000;
};

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

const flush = async (fixture: ComponentFixture<unknown>) => {
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r));
  fixture.detectChanges();
};

describe('the booking screens', () => {
  const activeTableBooking = new BehaviorSubject<TableBooking | null>(null);
  const currentUser = new BehaviorSubject<unknown>(null);
  const users = {
    activeTableBooking,
    currentUser,
    deleteLocallySavedBooking: vi.fn(async () => true),
    setupTableBooking: vi.fn(async () => undefined),
    setUserTableBooking: vi.fn(async () => 'id'),
    setLocalBooking: vi.fn(async () => ({})),
  };
  let settings: unknown;
  const api = { availableTimes: vi.fn(), cancel: vi.fn(), book: vi.fn() };
  const toasts: string[] = [];
  const systemAlert = { show: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true), pop: vi.fn(async () => true), back: vi.fn() };
  let alertRole = 'confirm';
  // When set, each read of the opening hours waits here to be let through.
  let heldHours: { resolve(): void }[] | null = null;

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    settings = { bookDurationHours: 2, slotIntervalHours: 1, maxNrOfGuests: 4 };
    toasts.length = 0;
    alertRole = 'confirm';
    heldHours = null;
    for (const f of [...Object.values(api), ...Object.values(users).filter((v) => typeof v === 'function'), systemAlert.show, nav.pop, nav.back]) (f as ReturnType<typeof vi.fn>).mockReset?.();
    users.deleteLocallySavedBooking.mockResolvedValue(true);
    activeTableBooking.next(null);
    currentUser.next(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: TableBookingService, useValue: users },
        { provide: UserSessionService, useValue: users },
        {
          provide: ContextProvider,
          useValue: { clientContext: { appInfo: new BehaviorSubject({ Context: { restaurantPhoneNumber: '08-123' } }), currentVenue: () => ({ name: 'Bryggstugan', routeName: 'bryggstugan' }), routeName: () => 'bryggstugan' } },
        },
        {
          provide: HostedDatabase,
          useValue: {
            get: vi.fn(async (path: string) => {
              if (path.endsWith('/tables')) return { val: () => settings };
              if (heldHours) {
                const d = deferred<void>();
                heldHours.push(d);
                await d.promise;
              }
              return { val: () => WEEK };
            }),
          },
        },
        { provide: BookingApiService, useValue: api },
        { provide: SmsComposerService, useValue: { ensurePermission: async () => true, compose: async () => true } },
        { provide: SystemAlertService, useValue: systemAlert },
        { provide: NavController, useValue: nav },
        { provide: ActivatedRoute, useValue: { queryParamMap: new BehaviorSubject(new Map([['timeSlot', String(inDays(1, 12))], ['seats', '2']])) } },
        { provide: ModalController, useValue: { create: vi.fn() } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message) }) } },
        { provide: AlertController, useValue: { create: async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) }) } },
      ],
    });
    TestBed.inject(LanguageProvider).setLanguage('se');
  });
  afterEach(() => TestBed.resetTestingModule());

  async function openBooking() {
    const fixture = TestBed.createComponent(TableBookingPage);
    fixture.detectChanges();
    await flush(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const click = async (selector: string, index = 0) => {
      (el.querySelectorAll(selector)[index] as HTMLElement).click();
      await flush(fixture);
    };
    const slots = () => Array.from(el.querySelectorAll('ion-button.slot')).map((b) => b.textContent?.trim());
    return { fixture, el, click, slots };
  }

  it.each([
    [{ maxNrOfGuests: 4 }, ['1', '2', '3', '4']],
    [{ maxNrOfGuests: 0 }, Array.from({ length: 12 }, (_, i) => String(i + 1))],
    [{}, Array.from({ length: 12 }, (_, i) => String(i + 1))],
  ])('offers the guest counts of %j', async (s, want) => {
    settings = { bookDurationHours: 2, slotIntervalHours: 1, ...s };
    const { el } = await openBooking();
    expect(Array.from(el.querySelectorAll('button.guest-count')).map((b) => b.textContent?.trim())).toEqual(want);
  });

  it('fills the list only from the latest choice when two queries overlap', async () => {
    api.availableTimes.mockImplementation(async (_r: string, _s: number, at: number) => (at < inDays(2, 0) ? [inDays(1, 12), inDays(1, 13)] : [inDays(2, 18)]));
    const { fixture, click, slots } = await openBooking();
    await click('button.guest-count', 1);
    // Two days chosen while the opening hours are still being read, before the rows dim.
    heldHours = [];
    await click('button.day', 2);
    await click('button.day', 1);
    const [later, earlier] = heldHours;
    heldHours = null;
    earlier.resolve();
    await flush(fixture);
    later.resolve();
    await flush(fixture);
    expect(slots()).toEqual(['12:00', '13:00']);
    expect(api.availableTimes).toHaveBeenCalledTimes(1);
    expect(api.availableTimes.mock.calls[0][1]).toBe(2);
  });

  it('clears the spinner and tells the guest when a slot query fails', async () => {
    api.availableTimes.mockRejectedValueOnce(new Error('down'));
    const { el, click } = await openBooking();
    await click('button.guest-count', 0);
    await click('button.day', 1);
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect((el.querySelector('button.day') as HTMLButtonElement).disabled).toBe(false);
    expect(toasts).toEqual(['Det gick inte att hämta lediga tider. Försök igen.']);
  });

  it('counts a cancellation only on a success answer', async () => {
    activeTableBooking.next({ bookingId: 'b1', startTimeUTC: inDays(1, 12), endTimeUTC: inDays(1, 14), peopleCount: 2 });
    api.cancel.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce({ success: true });
    const { el, click } = await openBooking();
    await click('ion-button.cancel-booking');
    expect(users.deleteLocallySavedBooking).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    expect(el.querySelector('ion-button.cancel-booking')).not.toBeNull();
    expect(toasts).toEqual(['Avbokningen misslyckades. Försök igen.']);

    alertRole = 'cancel';
    await click('ion-button.cancel-booking');
    expect(api.cancel).toHaveBeenCalledTimes(1);

    alertRole = 'confirm';
    await click('ion-button.cancel-booking');
    expect(api.cancel).toHaveBeenLastCalledWith('bryggstugan', 'b1');
    expect(users.deleteLocallySavedBooking).toHaveBeenCalledWith('bryggstugan');
    // A step back in history: pop() would leave this screen's entry above Home.
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('keeps the form and tells the guest when the booking answer has no booking id', async () => {
    api.book.mockRejectedValueOnce({ error: { error: 'the time is not free' } });
    const fixture = TestBed.createComponent(BookSlotPage);
    fixture.detectChanges();
    await flush(fixture);
    const page = fixture.componentInstance as unknown as { name: { set(v: string): void }; phoneNumber: { set(v: string): void }; book(): Promise<void> };
    page.name.set('Ada Lovelace King');
    page.phoneNumber.set('701234567');
    await page.book();
    await flush(fixture);
    expect(api.book).toHaveBeenCalledWith(expect.objectContaining({ unitRouteName: 'bryggstugan', seats: '2', firstName: 'Ada', lastName: 'Lovelace', phonePrefix: '+46', timeslotUTC: inDays(1, 12) }));
    expect(systemAlert.show).toHaveBeenCalledWith('the time is not free');
    expect(users.setUserTableBooking).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('ion-input.booking-name')?.getAttribute('ng-reflect-value') ?? (el.querySelector('ion-input.booking-name') as unknown as { value: string }).value).toBe('Ada Lovelace King');
  });
});
