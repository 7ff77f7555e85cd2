import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../core/ui/alert-controller';
import { LoadingController } from '../../core/ui/loading-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { firstValueFrom, type Subscription } from 'rxjs';
import { ContextProvider } from '../../core/context/context.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { CartItem } from '../cart';
import { CheckoutApi } from '../checkout-api.service';
import type { Coupon } from '../coupon';
import type { ServingCode } from '../delivery';
import { OrderDraftStore } from '../order-draft.store';
import { couponValidFor } from '../serving-rules';
import { stockModalOptions, type MissingProduct } from '../stock/stock.modal';

/**
 * The order summary's steps that ask the back end: the stock check of an order step and the coupon check.
 * Each ends in a fresh summary taken by the order draft, as the guest's own changes do.
 */
@Injectable({ providedIn: 'root' })
export class SummarySteps {
  private readonly context = inject(ContextProvider);
  private readonly api = inject(CheckoutApi);
  private readonly draft = inject(OrderDraftStore);
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly loadings = inject(LoadingController);
  private readonly language = inject(LanguagePipe);
  private readonly checks = new Set<Subscription>();
  private stockModalOpen = false;

  /** The order step: the stock check where the venue has it (not awaited) and a fresh summary. */
  orderStep(): void {
    const enabled = this.context.clientContext.appInfo.value?.Context?.stockBalanceEnabled as boolean | number | undefined;
    if (enabled === true || enabled === 1) this.checkStock();
    this.draft.summarise();
  }

  /** The summary screen closed: an answer still on its way opens no modal. */
  stop(): void {
    for (const s of this.checks) s.unsubscribe();
    this.checks.clear();
  }

  get stockModalShown(): boolean {
    return this.stockModalOpen;
  }

  /**
   * Checks the code (upper-cased) for the venue and the serving way; the draft holds the coupon when it is
   * valid and none when it is not. False (and the guest told) when refused.
   */
  async checkCoupon(code: string, servingCode: ServingCode | undefined): Promise<boolean> {
    const loading = await this.loadings.create({
      message: this.t('Lägger på rabattkod', 'CART_ITEMS_APPLYING_OFFER'),
      spinner: 'circular',
    });
    await loading.present();
    let coupon: Coupon;
    try {
      coupon = await firstValueFrom(this.api.validateCouponCode(code, this.routeName()));
    } catch {
      await this.refuseCoupon(loading);
      return false;
    }
    // A coupon limited to some serving ways is refused here too, not only on the serving-choice screen.
    if (!coupon || !couponValidFor(coupon, servingCode)) {
      await this.refuseCoupon(loading, this.t('Rabattkoden är inte giltig för detta serveringssätt', 'DELIVERY_OFFER_ERROR'));
      return false;
    }
    this.draft.holdCoupon(coupon);
    await loading.dismiss();
    return true;
  }

  private checkStock(): void {
    const routeName = this.routeName();
    const sub = this.api.checkStockBalance(routeName, this.draft.summary().items).subscribe({
      next: (answer) => {
        if (!answer?.missing?.length || this.stockModalOpen) return;
        void this.openStockModal(routeName, answer.missing, answer.updatedCart);
      },
      // The summary went out already; a failed check changes nothing.
      error: () => undefined,
    });
    this.checks.add(sub);
  }

  private async openStockModal(routeName: string, missing: MissingProduct[], updatedCart: CartItem[] | undefined): Promise<void> {
    this.stockModalOpen = true;
    try {
      const modal = await this.modals.create(stockModalOptions(this.language, { routeName, data: missing, updatedCart }));
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.stockModalOpen = false;
    }
    this.draft.summarise();
  }

  private async refuseCoupon(loading: HTMLIonLoadingElement, message?: string): Promise<void> {
    this.draft.holdCoupon(null);
    await loading.dismiss();
    const alert = await this.alerts.create({
      header: this.t('Rabattkoden är inte giltig', 'CART_ITEM_OFFER_NOT_VALID'),
      ...(message ? { message } : {}),
      buttons: ['Ok'],
    });
    await alert.present();
  }

  private routeName(): string {
    return this.context.clientContext.routeName();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }
}
