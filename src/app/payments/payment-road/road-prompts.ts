import { Injectable, inject } from '@angular/core';
import { AlertController } from '../../core/ui/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { stockModalOptions } from '../../checkout/stock/stock.modal';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { PaymentResponse } from '../payment-response';

/** What a payment road tells the guest: error alerts (shown, never waited for) and the stock modal. */
@Injectable({ providedIn: 'root' })
export class RoadPrompts {
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly language = inject(LanguagePipe);

  showError(header: string): void {
    void this.present({ header, buttons: [{ text: this.language.transform('OK', 'OK'), role: 'confirm' }] });
  }

  /** Texts of the back end are plain text: the alert does not read its message as HTML. */
  showErrorWithHeader(header: string, message: string): void {
    void this.present({ header, message, buttons: [{ text: this.language.transform('OK', 'OK'), role: 'confirm' }] });
  }

  /** The products short and the cart as it can be served; settles when the guest has closed it. */
  async openStockModal(routeName: string | undefined, answer: PaymentResponse): Promise<void> {
    const modal = await this.modals.create(stockModalOptions(this.language, { routeName, data: answer.missing, updatedCart: answer.updatedCart }));
    await modal.present();
    await modal.onDidDismiss();
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    try {
      const alert = await this.alerts.create({ cssClass: ['charge-error', 'payment-error-alert'], ...options });
      await alert.present();
    } catch (err) {
      console.error('alert', err);
    }
  }
}
