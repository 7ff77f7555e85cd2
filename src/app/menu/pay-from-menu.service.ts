import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CartProvider } from '../checkout/cart.provider';
import { DeliveryPlaceProvider } from '../checkout/delivery-place.provider';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { ContextProvider } from '../core/context/context.provider';
import { HostedAuth } from '../core/hosted/hosted-auth';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { LiveUpdateService } from '../core/live-update/live-update.service';
import { SystemAlertService } from '../core/platform/system-alert.service';

/**
 * The menu's pay button, up to the first screen of the order road: a waiting update first, the cart checked
 * against the live menu, a sign-in when there is no user, then a fresh draft and the serving choice (or the
 * payment screen when there is nothing to choose).
 */
@Injectable({ providedIn: 'root' })
export class PayFromMenu {
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly context = inject(ContextProvider);
  private readonly cart = inject(CartProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly deliveryPlace = inject(DeliveryPlaceProvider);
  private readonly liveUpdates = inject(LiveUpdateService);
  private readonly auth = inject(HostedAuth);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly language = inject(LanguagePipe);
  private readonly languages = inject(LanguageProvider);
  private running = false;

  /** A second tap while a run waits (alert, sign-in) would build a second order: it is ignored. */
  async go(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await this.run();
    } finally {
      this.running = false;
    }
  }

  private async run(): Promise<void> {
    if (this.liveUpdates.installUpdateLater) {
      await this.liveUpdates.showDownloadInfo();
      return;
    }
    if (!(await this.cart.validateCartToMenu())) return;
    if (!this.auth.currentUser && !(await this.signIn())) return;
    this.draft.startOrder();
    if (this.context.clientContext.appInfo.value?.Context?.orderByCustomerTabKey === true) {
      await this.nav.navigateForward('/payment');
      return;
    }
    if (this.deliveryPlace.nrOfDeliveryOptions > 1) {
      await this.nav.navigateForward('/deliveryPlace');
      return;
    }
    if (!(await this.deliveryPlace.handleOnlyOneOption())) return;
    const order = this.draft.draft();
    // The check resolves when the coupon holds for the serving way and rejects when it does not.
    const accepted = await this.deliveryPlace
      .validateCouponAndDeliveryPlace(order?.coupon ?? null, order?.tableNumber ?? undefined)
      .then(() => true, () => false);
    if (accepted) {
      await this.nav.navigateForward(this.deliveryPlace.deliveryEnabled ? '/deliverToLocation' : '/payment');
    } else {
      this.systemAlert.show(this.t('Rabattkoden är inte giltig för detta serveringssätt', 'DELIVERY_OFFER_ERROR'));
    }
  }

  /** The sign-in modal; true when the guest signed in. */
  private async signIn(): Promise<boolean> {
    const { LoginNavModal } = await import('../account/login-nav.modal');
    const modal = await this.modalCtrl.create({
      component: LoginNavModal,
      htmlAttributes: { 'aria-label': this.t('Logga in', 'LOGIN') },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return !!data;
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }
}
