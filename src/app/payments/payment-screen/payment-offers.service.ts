import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../core/ui/alert-controller';
import { Subscription } from 'rxjs';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { Offer } from '../../offers/offer';
import { OfferProvider } from '../../offers/offer.provider';
import type { CartItem } from '../../checkout/cart';
import { CartProvider } from '../../checkout/cart.provider';
import type { ServingCode } from '../../checkout/delivery';
import { OfferAttempts } from '../../checkout/offer-attempts';
import type { OfferCheck } from '../../checkout/offer-rules';
import { OrderProvider } from '../../checkout/order.provider';
import { PaymentAmountsStore } from '../../checkout/payment-amounts.store';
import { PaymentMethods } from './payment-methods.service';

/**
 * The offers on the payment screen: an offer that does not hold for the serving way is refused and
 * told once per state of the cart, and only while the screen is the one shown.
 */
@Injectable()
export class PaymentOffers {
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguagePipe);
  private readonly offerProvider = inject(OfferProvider);
  private readonly orderProvider = inject(OrderProvider);
  private readonly offerAttempts = inject(OfferAttempts);
  private readonly cartProvider = inject(CartProvider);
  private readonly amounts = inject(PaymentAmountsStore);
  private readonly methods = inject(PaymentMethods);
  /** False while another screen is shown over this one (the charge screen, say). */
  private inView = true;
  private offerAlert: HTMLIonAlertElement | null = null;
  private tellable: () => boolean = () => true;

  /**
   * Follows the guest's offer toggles; `servingCode` is the serving way an offer must hold for, and
   * `tellable` says whether a refusal is the guest's to be told.
   */
  follow(servingCode: () => ServingCode | undefined, tellable: () => boolean): Subscription {
    this.tellable = tellable;
    const subs = new Subscription();
    subs.add(this.offerProvider.deactivateOfferSub.subscribe((offer) => offer && this.deactivated(offer)));
    subs.add(this.offerProvider.activateOfferSub.subscribe((offer) => offer && void this.activated(offer, servingCode())));
    return subs;
  }

  /** The offers already on the summary's lines; those not for the serving way are taken off. */
  check(lines: CartItem[], code: ServingCode | undefined): Promise<OfferCheck> {
    return this.orderProvider.applyPreSelectedOffers(lines, code);
  }

  tellIneligible(offers: Offer[]): void {
    if (offers.length) void this.showIneligibleOffers(offers);
  }

  entered(): void {
    this.inView = true;
  }

  // The offer alert belongs to this screen: it never stays over the next one.
  left(): void {
    this.inView = false;
    void this.offerAlert?.dismiss().catch(() => undefined);
    this.offerAlert = null;
  }

  private async showIneligibleOffers(offers: Offer[]): Promise<void> {
    if (!this.tellable()) return;
    const alert = (this.offerAlert = await this.alerts.create({
      header: this.language.transform('Dessa erbjudanden kunde inte aktiveras', 'PAYMENT_OFFER_ERROR_HEADER'),
      subHeader: offers.map((o) => o.title ?? '').join(', '),
      message: this.language.transform('De gäller inte för det serveringssätt du valt', 'PAYMENT_OFFER_ERROR_TEXT'),
      buttons: ['Ok'],
    }));
    await alert.present();
  }

  private async activated(offer: Offer, code: ServingCode | undefined): Promise<void> {
    const lines = this.orderProvider.applyOffer(offer, [...this.amounts.lines()], code);
    if (lines) {
      this.amounts.offerApplied(lines);
    } else {
      this.orderProvider.deActivateOffer(offer);
      if (this.inView && this.offerAttempts.firstRefusal(offer.id, this.cartProvider.lines())) await this.showIneligibleOffers([offer]);
    }
  }

  private deactivated(offer: Offer): void {
    const lines = this.orderProvider.removeOffer(offer, [...this.amounts.lines()]);
    this.methods.dropFreeRecord();
    this.amounts.offerRemoved(lines);
  }
}
