import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { AlertController } from '../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { checkboxOutline, checkmarkCircle, informationCircleOutline, personOutline, timeOutline } from 'ionicons/icons';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { ActiveOrder } from '../core/user/user';
import { safePictureUrl } from '../core/ui/safe-style';
import {
  dateView,
  deliveryMessage,
  deliveryTitle,
  optionTexts,
  ticketTemplate,
  type ActiveOrderLine,
  type TicketTemplate,
  type Text,
} from './active-order-rules';

interface TicketLine {
  count: number | undefined;
  name: string;
  image: string | null;
  options: string[];
}

/** The full-screen ticket of ready lines; closes with "ok" once the guest says the order was received. */
@Component({
  selector: 'page-order-ticket',
  host: { 'data-screen': 'page-order-ticket' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LanguagePipe, IonHeader, IonToolbar, IonContent, IonFooter, IonCard, IonCardContent,
    IonList, IonItem, IonLabel, IonThumbnail, IonIcon, IonButton, IonProgressBar,
  ],
  templateUrl: './order-ticket.page.html',
  styleUrl: './order-ticket.page.scss',
})
export class OrderTicketPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  readonly order = input.required<ActiveOrder>();
  readonly completedFood = input<ActiveOrderLine[]>();
  readonly completedDrinks = input<ActiveOrderLine[]>();

  protected activeOrder!: ActiveOrder;
  protected completedItems: ActiveOrderLine[] = [];
  protected lines: TicketLine[] = [];
  protected dateView = '';
  protected deliveryTitle: Text | null = null;
  protected deliveryMessage!: Text;
  protected template: TicketTemplate = 'default';

  constructor() {
    addIcons({ checkmarkCircle, informationCircleOutline, checkboxOutline, personOutline, timeOutline });
  }

  // Everything shown is fixed when the ticket opens; later changes of the order do not reach it.
  ngOnInit(): void {
    dayjs.locale('sv');
    const food = this.completedFood() ?? [];
    const drinks = this.completedDrinks() ?? [];
    const order = this.order();
    const code = order?.order?.['tableNumber'];
    this.activeOrder = order;
    this.completedItems = [...food, ...drinks];
    this.template = ticketTemplate(code);
    this.lines = this.completedItems.map((l) => ({
      count: l.NrOfItems,
      name: l.Name ?? '',
      image: safePictureUrl(l.ImageUrl, globalThis.location?.origin ?? ''),
      options: optionTexts(l, this.template === 'eatin'),
    }));
    this.dateView = dateView(order?.order?.['date'] as number | undefined);
    this.deliveryTitle = deliveryTitle(food, drinks, code);
    this.deliveryMessage = deliveryMessage(code);
  }

  protected get orderCode(): string {
    return String(this.activeOrder?.order?.['orderCode'] ?? '');
  }

  protected async ok(): Promise<void> {
    const t = (text: string, key: string) => this.language.transform(text, key, this.languages.currentLanguage);
    const alert = await this.alerts.create({
      header: t('Har du fått din order?', 'ACTIVE_ORDER_RECIEVED_Q'),
      subHeader: t("Detta fönster försvinner om du väljer 'Ja'", 'ACTIVE_ORDER_CLOSE_WINDOW'),
      backdropDismiss: false,
      buttons: [
        { text: t('Nej', 'NO'), role: 'cancel' },
        { text: t('Ja', 'YES'), handler: () => void this.modals.dismiss('ok') },
      ],
    });
    await alert.present();
  }
}
