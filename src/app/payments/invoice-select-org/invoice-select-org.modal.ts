import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { play } from 'ionicons/icons';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { InvoiceReceiver, InvoiceType } from '../invoice';

/** Lets the guest choose the organisation and invoice type the order is invoiced to. */
@Component({
  selector: 'invoiceSelectOrg',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonIcon, IonButton, LanguagePipe],
  template: `
    <ion-content class="invoice-content">
      <ion-card class="invoice-card">
        <ion-card-header>
          <ion-card-title>{{ 'Välj organisation' | language: 'SELECT_ORGANISATION' : languages.currentLanguage }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          @for (receiver of invoiceReceivers; track $index) {
            <h2 class="receiver-name">{{ receiver.name }}</h2>
            <ion-list lines="full">
              @for (type of receiver.invoiceTypes; track $index) {
                <ion-item button detail="false" class="invoice-type" (click)="selectReciver(receiver, type)">
                  <ion-label><small>{{ type.description }}</small></ion-label>
                  <ion-icon aria-hidden="true" slot="end" name="play"></ion-icon>
                </ion-item>
              }
            </ion-list>
          }
          <ion-button class="invoice-back" expand="block" fill="outline" (click)="back()">
            {{ 'Tillbaka' | language: 'BACK' : languages.currentLanguage }}
          </ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .invoice-content {
      --background: transparent;
    }
    .invoice-card {
      margin-top: 20vh;
    }
    .receiver-name {
      margin-top: 12px;
      font-weight: 600;
    }
  `,
})
export class InvoiceSelectOrgModal {
  private readonly modals = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);

  @Input() invoiceReceivers: InvoiceReceiver[] = [];

  constructor() {
    addIcons({ play });
  }

  /** The receiver is changed in place, so the caller's list shows the choice too. */
  protected selectReciver(receiver: InvoiceReceiver, type: InvoiceType): Promise<boolean> {
    receiver.selectedInvoiceType = type;
    return this.modals.dismiss(receiver, 'success');
  }

  protected back(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
