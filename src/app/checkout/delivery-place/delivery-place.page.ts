import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AlertController } from '../../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack, close } from 'ionicons/icons';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { CartProvider } from '../cart.provider';
import { DeliveryPlaceProvider } from '../delivery-place.provider';
import type { Order } from '../order';
import { OrderDraftStore } from '../order-draft.store';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The choice of how the order is served, when the venue offers more than one way. */
@Component({
  selector: 'page-delivery-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonThumbnail, LanguagePipe],
  templateUrl: './delivery-place.page.html',
  styleUrl: './delivery-place.page.scss',
})
export class DeliveryPlacePage {
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly drafts = inject(OrderDraftStore);
  private readonly cartProvider = inject(CartProvider);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  protected readonly deliveryPlace = inject(DeliveryPlaceProvider);

  /** The order being composed, as it stands when the screen opens. */
  private order: Order | null = this.drafts.draft();
  readonly modalCloseDelayTime = 500;

  constructor() {
    addIcons({ caretBack, close });
  }

  ionViewWillEnter(): void {
    // A page kept in the navigation stack is shown again for a later order.
    this.order = this.drafts.draft();
  }

  protected back(): Promise<boolean> {
    return this.nav.navigateBack('/main/tabs/tab2');
  }

  protected async takeaway(): Promise<void> {
    if (!this.deliveryPlace.takeawaySelected()) return;
    await wait(this.modalCloseDelayTime);
    await this.forward();
  }

  protected async bar(): Promise<void> {
    if (!this.deliveryPlace.sitAtRestaurant()) return;
    await wait(this.modalCloseDelayTime);
    await this.forward();
  }

  protected async setLocation(): Promise<void> {
    console.log('Customer pressed delivery set location');
    if (!(await this.deliveryPlace.deliverySetLocations())) return;
    await wait(this.modalCloseDelayTime);
    await this.forward();
  }

  protected async table(): Promise<void> {
    if (!(await this.deliveryPlace.promptForTableNumber())) return;
    await this.forward();
  }

  protected async homeDelivery(): Promise<void> {
    // The service has checked the coupon against home delivery already.
    if (!(await this.deliveryPlace.homeDelivery())) return;
    await wait(this.modalCloseDelayTime);
    await this.nav.navigateForward('/deliverToLocation');
  }

  /** On to payment when the order's coupon holds for the chosen way; else the guest stays. */
  async forward(): Promise<void> {
    const order = this.drafts.draft() ?? this.order;
    try {
      await this.deliveryPlace.validateCouponAndDeliveryPlace(order?.coupon, order?.tableNumber);
    } catch (failure) {
      console.log('Error checking coupon and delivery place', failure);
      this.systemAlert.show(this.language.transform('Rabattkoden är inte giltig för detta serveringssätt', 'DELIVERY_OFFER_ERROR'));
      return;
    }
    await this.nav.navigateForward('/payment');
  }

  protected async cancel(): Promise<void> {
    const t = (text: string, key: string) => this.language.transform(text, key);
    const alert = await this.alerts.create({
      cssClass: 'my-custom-class',
      header: t('Avbryt', 'CANCEL'),
      message: t('Vill du avbryta din beställning och rensa kundkorgen?', 'CANCEL_ORDER'),
      buttons: [
        {
          text: t('Ja', 'YES'),
          // A cancelled cart must not come back from device storage after a restart.
          handler: () => {
            void this.cartProvider.discardCart().then(() => this.nav.navigateBack('/main/tabs/tab1'));
          },
        },
        { text: t('Nej', 'NO'), role: 'cancel' },
      ],
    });
    await alert.present();
  }
}
