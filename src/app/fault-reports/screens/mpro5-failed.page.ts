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

/** The report did not get through; a retry sends the same form again. */
@Component({
  selector: 'mpro5-failed',
  host: { 'data-screen': 'mpro5-failed' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  styleUrl: './mpro5.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back()"><ion-icon slot="icon-only" name="caret-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Status</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="centred danger">
        <h1>Failed</h1>
        <p>The deviation could not be reported.</p>
        <ion-button class="retry" (click)="retry()">Retry</ion-button>
        <ion-button class="close" fill="outline" color="danger" (click)="close()">Close</ion-button>
      </div>
    </ion-content>
  `,
})
export class Mpro5FailedPage {
  private readonly nav = inject(NavController);

  constructor() {
    addIcons({ caretBack });
  }

  protected retry(): void {
    void this.nav.navigateForward('/mpro5/saving');
  }

  protected close(): void {
    void this.nav.navigateForward('main/tabs/tab1');
  }

  protected back(): void {
    void this.nav.navigateBack('/mpro5/confirm');
  }
}
