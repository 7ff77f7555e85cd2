import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack } from 'ionicons/icons';

/** The facility service took the report. */
@Component({
  selector: 'mpro5-success',
  host: { 'data-screen': 'mpro5-success' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  styleUrl: './mpro5.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="close()"><ion-icon slot="icon-only" name="caret-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Status</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="centred primary">
        <h1>Success</h1>
        <p>The deviation reported.</p>
        <ion-button class="close" (click)="close()">Close</ion-button>
      </div>
    </ion-content>
  `,
})
export class Mpro5SuccessPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ caretBack });
  }

  protected close(): void {
    void this.nav.navigateForward('main/tabs/tab1');
  }
}
