import { Injectable, InjectionToken, inject, signal, type Type } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { ContextProvider } from '../core/context/context.provider';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { SystemAlertService } from '../core/platform/system-alert.service';
import { CartProvider } from './cart.provider';
import type { Coupon } from './coupon';
import {
  SERVING_BAR,
  SERVING_HOME_DELIVERY,
  SERVING_SET_LOCATION,
  SERVING_TAKEAWAY,
  type DeliveryLocation,
  type ServingCode,
} from './delivery';
import type { Order } from './order';
import { OrderDraftStore } from './order-draft.store';
import { DeliveryLocationPickerModal } from './delivery-place/delivery-location-picker.modal';
import { couponValidFor, enabledWays, servingWays, tableNumberAccepted, type ServingWay, type ServingWays, type WayLabels } from './serving-rules';

/**
 * The modal in which the guest picks a set delivery location: input `locations`, closes with
 * (the chosen location, "confirm") or (null, "cancel"). The serving-choice screens provide it.
 */
export const DELIVERY_LOCATION_PICKER = new InjectionToken<Type<unknown> | null>('DELIVERY_LOCATION_PICKER', {
  providedIn: 'root',
  factory: () => DeliveryLocationPickerModal,
});

export interface HomeDeliveryDetails {
  name: string;
  phone: string;
  comment: string;
  address: string;
  latitude: number;
  longitude: number;
  /** Whole metres and minor units. */
  ring: { radius: number; price: number; color: string; opacity: number };
}

export interface CouponAndServingCode {
  coupon: Coupon | null | undefined;
  tableNumber: ServingCode | undefined;
}

/** The venue's serving ways and the choice of one, written into the order being composed. */
@Injectable({ providedIn: 'root' })
export class DeliveryPlaceProvider {
  private readonly context = inject(ContextProvider);
  private readonly drafts = inject(OrderDraftStore);
  private readonly cartProvider = inject(CartProvider);
  private readonly language = inject(LanguagePipe);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly picker = inject(DELIVERY_LOCATION_PICKER);

  /** Looked up once, in the language current when the service is created. */
  private readonly defaults: WayLabels = {
    tables: this.t('Servera till mitt bord', 'DELIVERY_MY_TABLE'),
    takeaway: this.t('Ta med', 'DELIVERY_TO_GO'),
    sitAtRestaurant: this.t('Hämta i baren', 'DELIVERY_FETCH_BAR'),
    delivery: this.t('Utkörning', 'DELIVERY_HOME_DELIVERY'),
    deliverySetLocations: this.t('Leverans till utkörningsplats', 'DELIVERY_SET_LOCATIONS'),
  };

  // Recomputed whole from each venue record; read through the getters below, so screens follow a change.
  private readonly ways = signal<ServingWays>(servingWays(null, this.defaults));
  private readonly selectedText = signal('');

  get tablesEnabled(): boolean { return this.ways().tablesEnabled; }
  get takeawayEnabled(): boolean { return this.ways().takeawayEnabled; }
  get sitAtRestaurantEnabled(): boolean { return this.ways().sitAtRestaurantEnabled; }
  get deliveryEnabled(): boolean { return this.ways().deliveryEnabled; }
  get deliverySetLocationsEnabled(): boolean { return this.ways().deliverySetLocationsEnabled; }
  get tablesText(): string { return this.ways().tablesText; }
  get takeawayText(): string { return this.ways().takeawayText; }
  get sitAtRestaurantText(): string { return this.ways().sitAtRestaurantText; }
  get deliveryText(): string { return this.ways().deliveryText; }
  get deliverySetLocationsText(): string { return this.ways().deliverySetLocationsText; }
  get tableOption(): ServingWays['tableOption'] { return this.ways().tableOption; }
  get setLocations(): DeliveryLocation[] | null { return this.ways().setLocations; }
  get nrOfDeliveryOptions(): number { return this.ways().nrOfDeliveryOptions; }
  /** The chosen way's label, as the cart shows it. */
  get selectedDeliveryText(): string { return this.selectedText(); }

  constructor() {
    this.context.clientContext.appInfo.subscribe((info) => {
      if (!info) return;
      this.ways.set(servingWays(info.Context, this.defaults));
    });
  }

  nrOfActiveOptions(): number {
    return enabledWays(this).length;
  }

  /** Runs the first way that is on (takeaway, table, home delivery, bar, set locations). */
  async handleOnlyOneOption(): Promise<boolean> {
    const way: ServingWay | undefined = enabledWays(this)[0];
    switch (way) {
      case 'takeaway':
        return this.takeawaySelected();
      case 'table':
        return this.promptForTableNumber();
      case 'homeDelivery':
        return this.homeDelivery();
      case 'bar':
        return this.sitAtRestaurant();
      case 'setLocations':
        return this.deliverySetLocations();
      default:
        return false;
    }
  }

  takeawaySelected(): boolean {
    if (this.cartProvider.cart.hasAlcohol) {
      this.systemAlert.show(this.t('Du kan inte beställa alkohol som take away', 'DELIVERY_ALCOHOL_TAKE_AWAY'));
      return false;
    }
    const order = this.order();
    if (!order) return false;
    this.leavePreviousWay(order);
    order.tableNumber = SERVING_TAKEAWAY;
    this.selectedText.set(this.takeawayText);
    return true;
  }

  sitAtRestaurant(): boolean {
    const order = this.order();
    if (!order) return false;
    this.leavePreviousWay(order);
    order.tableNumber = SERVING_BAR;
    this.selectedText.set(this.sitAtRestaurantText);
    return true;
  }

  async promptForTableNumber(): Promise<boolean> {
    const { minValue, maxValue } = this.tableOption;
    const alert = await this.alerts.create({
      // A word joiner after the hyphen keeps the range on one line ("(1-" / "24)" otherwise).
      header: `${this.t('Skriv in ditt bordsnummer', 'WRITE_TABLENUMBER')} (${minValue}-\u2060${maxValue})`,
      inputs: [{ name: 'tableNumber', type: 'tel', placeholder: this.t('Bordsnummer', 'TABLENUMBER') }],
      buttons: [
        { text: this.t('Avbryt', 'CANCEL'), role: 'cancel' },
        { text: this.t('Ok', 'CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { tableNumber?: string } }>();
    if (role !== 'confirm') return false;
    const typed = data?.values?.tableNumber ?? '';
    if (!tableNumberAccepted(typed, minValue, maxValue)) return false;
    const order = this.order();
    if (!order) return false;
    this.leavePreviousWay(order);
    order.tableNumber = typed;
    this.selectedText.set(this.tablesText);
    return true;
  }

  async homeDelivery(): Promise<boolean> {
    if (this.cartProvider.cart.hasAlcohol) {
      this.systemAlert.show(this.t('Du kan inte beställa hem alkohol...', 'DELIVERY_ALCOHOL_DELIVERY'));
      return false;
    }
    const order = this.order();
    if (!order) return false;
    this.leavePreviousWay(order);
    order.tableNumber = SERVING_HOME_DELIVERY;
    try {
      await this.validateCouponAndDeliveryPlace(order.coupon, SERVING_HOME_DELIVERY);
    } catch {
      this.systemAlert.show(this.t('Rabattkoden är inte giltig för detta serveringssätt', 'DELIVERY_OFFER_ERROR'));
      return false;
    }
    this.selectedText.set(this.deliveryText);
    return true;
  }

  async deliverySetLocations(): Promise<boolean> {
    console.log('Show modals');
    if (!this.picker) {
      console.error('No location picker is provided');
      return false;
    }
    const modal = await this.modals.create({
      component: this.picker,
      componentProps: { locations: this.setLocations },
      cssClass: 'stock-modal',
      htmlAttributes: { 'aria-label': this.language.transform('Välj utkörningsplats', 'DELIVERY_SET_LOCATIONS') },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<DeliveryLocation | null>();
    if (role !== 'confirm' || !data) return false;
    const order = this.order();
    if (!order) return false;
    this.leavePreviousWay(order);
    order.coupon = data.coupon ?? null;
    order.tableNumber = SERVING_SET_LOCATION;
    this.selectedText.set(this.deliverySetLocationsText);
    return true;
  }

  /**
   * The home-delivery details onto the order being composed, all in one place: the ring and its fee belong to
   * the coordinates written with them. False when there is no order or no home delivery on it.
   */
  setHomeDeliveryDetails(details: HomeDeliveryDetails): boolean {
    const order = this.order();
    if (!order || Number(order.tableNumber) !== SERVING_HOME_DELIVERY) return false;
    order.deliveryComment = details.comment;
    order.userName = details.name;
    order.phoneNumber = details.phone;
    order.deliveryRadius = { ...details.ring };
    order.deliveryLat = details.latitude;
    order.deliveryLong = details.longitude;
    order.deliveryFee = details.ring.price;
    order.deliveryAddress = details.address;
    return true;
  }

  /** Resolves {coupon, tableNumber} when the coupon holds for the serving code; rejects with it when not. */
  validateCouponAndDeliveryPlace(
    coupon: Coupon | null | undefined,
    tableNumber: ServingCode | undefined,
  ): Promise<CouponAndServingCode> {
    const result: CouponAndServingCode = { coupon, tableNumber };
    return couponValidFor(coupon, tableNumber) ? Promise.resolve(result) : Promise.reject(result);
  }

  /**
   * A new choice starts clean: the address, ring and fee of home delivery, a set location's fee
   * and its coupon would otherwise travel on with an order served another way. The payment screen
   * clears the serving code on its way back, so a location's coupon is known by its code.
   */
  private leavePreviousWay(order: Order): void {
    const locationCodes = (this.setLocations ?? []).map((l) => l?.coupon?.code).filter((c): c is string => !!c);
    const code = order.coupon?.code;
    if (Number(order.tableNumber) === SERVING_SET_LOCATION || (code && locationCodes.some((c) => c.toUpperCase() === code.toUpperCase()))) {
      order.coupon = null;
    }
    delete order.deliveryFee;
    delete order.deliveryAddress;
    delete order.deliveryRadius;
    delete order.deliveryLat;
    delete order.deliveryLong;
    delete order.deliveryComment;
  }

  private order(): Order | null {
    return this.drafts.draft();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }
}
