import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../../core/context/context.provider';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { GeocoderService, type GeocodedPlace } from '../../core/platform/geocoder.service';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { dictionaries } from '../../i18n/dictionaries';
import { DeliveryPlaceProvider } from '../delivery-place.provider';
import { DeliverToLocationPage } from './deliver-to-location.page';

const VENUE = { latitude: 59.4027, longitude: 18.353 };
/** A place the given metres north of the venue. */
const north = (metres: number, formattedAddress = `${metres} m`): GeocodedPlace => ({
  formattedAddress,
  latitude: VENUE.latitude + ((metres / 6_371_000) * 180) / Math.PI,
  longitude: VENUE.longitude,
});

type Page = {
  userName(): string;
  canForward(): boolean;
  deliveryAddressIsWithinArea(): boolean;
  selectedRestaurantRadius(): { radius: number; price: number } | null;
  restaurantRadius: { radius: number; opacity: number }[];
  suggestions(): GeocodedPlace[];
  onSearchInput(v: string): void;
  choose(p: GeocodedPlace): void;
  forward(): void;
};

describe('DeliverToLocationPage', () => {
  let details: ReturnType<typeof vi.fn>;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; navigateBack: ReturnType<typeof vi.fn> };
  let search: ReturnType<typeof vi.fn>;

  function open(user: Partial<User> | null, radiuses: unknown = [{ radius: '600', price: '4900' }, { radius: '200', price: '0' }, { radius: '1200', price: '6900' }]): Page {
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: ContextProvider, useValue: { clientContext: { appInfo: new BehaviorSubject({ Context: { homeDelivery: { enabled: true, radiuses } } }), currentVenue: () => ({ location: VENUE }) } } },
        { provide: UserSessionService, useValue: { currentUser: new BehaviorSubject(user) } },
        { provide: GeocoderService, useValue: { search } },
        { provide: DeliveryPlaceProvider, useValue: { setHomeDeliveryDetails: details } },
        { provide: NavController, useValue: nav },
      ],
    });
    const fixture = TestBed.createComponent(DeliverToLocationPage);
    return fixture.componentInstance as unknown as Page;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    details = vi.fn(() => true);
    nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
    search = vi.fn(async () => [north(1200, 'Kastellet 1')]);
  });
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it.each([
    [{ firstName: 'Greta', lastName: 'Gäst' }, 'Greta Gäst'],
    [{ firstName: 'Greta' }, 'Greta'],
    [{ lastName: 'Gäst' }, ''],
    [null, ''],
  ])('takes the name of %o as "%s"', (user, name) => {
    expect(open(user).userName()).toBe(name);
  });

  it('prepares the stored rings and leaves every address outside without rings', () => {
    expect(open(null).restaurantRadius.map((r) => [r.radius, r.opacity])).toEqual([[200, 0.3], [600, 0.2], [1200, 0.1]]);
    TestBed.resetTestingModule();
    const page = open(null, null);
    page.choose(north(10));
    expect(page.deliveryAddressIsWithinArea()).toBe(false);
  });

  it('writes the chosen ring, its fee and the coordinates onto the order, then goes on to payment', async () => {
    const page = open({ firstName: 'Greta', lastName: 'Gäst', phoneNumber: '0701' });
    page.onSearchInput('Kastellet');
    await vi.advanceTimersByTimeAsync(300);
    expect(search).toHaveBeenCalledWith('Kastellet');
    const place = page.suggestions()[0]!;
    page.choose(place);
    expect(page.selectedRestaurantRadius()).toMatchObject({ radius: 1200, price: 6900 });
    expect(page.canForward()).toBe(true);
    page.forward();
    expect(details).toHaveBeenCalledWith({
      name: 'Greta Gäst', phone: '0701', comment: '', address: 'Kastellet 1', latitude: place.latitude, longitude: place.longitude,
      ring: { radius: 1200, price: 6900, color: 'blue', opacity: 0.1 },
    });
    expect(nav.navigateForward).toHaveBeenCalledWith('/payment');
  });

  it('lets go of the ring and fee as soon as the address is edited, and offers no way on outside the rings', async () => {
    const page = open({ firstName: 'Greta', lastName: 'Gäst', phoneNumber: '0701' });
    page.choose(north(450));
    expect(page.selectedRestaurantRadius()).toMatchObject({ price: 4900 });
    page.onSearchInput('450 m, våning 2');
    expect([page.selectedRestaurantRadius(), page.canForward()]).toEqual([null, false]);
    page.forward();
    page.choose(north(1300));
    expect([page.deliveryAddressIsWithinArea(), page.canForward()]).toEqual([false, false]);
    page.forward();
    expect(details).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });

  it('keeps "Vidare" off until both name and phone are there', () => {
    const page = open(null);
    page.choose(north(150));
    expect(page.selectedRestaurantRadius()).toMatchObject({ radius: 200, price: 0 });
    expect(page.canForward()).toBe(false);
  });
});
