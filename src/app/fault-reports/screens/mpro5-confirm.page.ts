import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack } from 'ionicons/icons';
import { hasScannedLocation } from '../deviation-form';
import { DeviationService } from '../deviation.service';

/** The report as it will be sent. */
@Component({
  selector: 'mpro5-confirm',
  host: { 'data-screen': 'mpro5-confirm' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel],
  styleUrl: './mpro5.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back()"><ion-icon slot="icon-only" name="caret-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Confirm</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list class="summary">
        <ion-item class="type"><ion-label><p class="stacked">I would like to raise a</p><h2 class="value">{{ form().type }}</h2></ion-label></ion-item>
        <ion-item class="name"><ion-label><p class="stacked">Name</p><h2 class="value">{{ form().name }}</h2></ion-label></ion-item>
        <ion-item class="email"><ion-label><p class="stacked">Email</p><h2 class="value">{{ form().email }}</h2></ion-label></ion-item>
        @if (form().phone) {
          <ion-item class="phone"><ion-label><p class="stacked">Phone</p><h2 class="value">{{ form().phone }}</h2></ion-label></ion-item>
        }
        @if (scanned()) {
          <ion-item class="location"><ion-label><p class="stacked">Location</p><p class="value scanned">{{ form().loacationData }}</p></ion-label></ion-item>
        }
        <ion-item class="description"><ion-label><p class="stacked">Specify your request/fault</p><h2 class="value">{{ form().description }}</h2></ion-label></ion-item>
        <ion-item class="confirmation"><ion-label><p class="stacked">Confirmation</p><h2 class="value">{{ form().emailConfirmation ? 'Yes' : 'No' }}</h2></ion-label></ion-item>
      </ion-list>
      <ion-button class="send next" expand="block" (click)="send()">Send</ion-button>
    </ion-content>
  `,
})
export class Mpro5ConfirmPage {
  private readonly nav = inject(NavController);
  protected readonly form = inject(DeviationService).form;
  protected readonly scanned = computed(() => hasScannedLocation(this.form()));

  constructor() {
    addIcons({ caretBack });
  }

  protected send(): void {
    void this.nav.navigateForward('/mpro5/saving');
  }

  protected back(): void {
    void this.nav.navigateBack('/mpro5/form-part-2');
  }
}
