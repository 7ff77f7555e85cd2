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
import { chevronForward } from 'ionicons/icons';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import type { DeliveryLocation } from '../delivery';

/** Lets the guest pick one of the venue's set delivery locations. */
@Component({
  selector: 'app-deliveryfeemodal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonIcon, IonButton, LanguagePipe],
  template: `
    <ion-content class="picker-content">
      <ion-card class="prompt-deliveryfee-card">
        <ion-card-header>
          <ion-card-title>{{ 'Välj utkörningsplats' | language: 'DELIVERY_SET_LOCATIONS' : languages.currentLanguage }}</ion-card-title>
        </ion-card-header>
        <ion-card-content>
          <ion-list lines="full">
            @for (location of locations ?? []; track $index) {
              <ion-item class="set-location" button [detail]="false" (click)="choose(location)">
                <ion-label class="ion-text-wrap">{{ location.name }}</ion-label>
                <ion-icon aria-hidden="true" slot="end" name="chevron-forward"></ion-icon>
              </ion-item>
            }
          </ion-list>
          <ion-button class="picker-back" expand="block" fill="outline" (click)="back()">
            {{ 'Tillbaka' | language: 'BACK' : languages.currentLanguage }}
          </ion-button>
        </ion-card-content>
      </ion-card>
    </ion-content>
  `,
  styles: `
    .picker-content {
      --background: transparent;
    }
    .prompt-deliveryfee-card {
      margin-top: 20vh;
    }
  `,
})
export class DeliveryLocationPickerModal {
  private readonly modals = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);

  @Input() locations: DeliveryLocation[] | null = [];

  constructor() {
    addIcons({ chevronForward });
  }

  protected choose(location: DeliveryLocation): Promise<boolean> {
    return this.modals.dismiss(location, 'confirm');
  }

  protected back(): Promise<boolean> {
    return this.modals.dismiss(null, 'cancel');
  }
}
