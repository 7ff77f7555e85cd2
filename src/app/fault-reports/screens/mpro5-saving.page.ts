import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviationService } from '../deviation.service';

/** Sends the report each time it is entered (a retry comes back here) and goes on to the outcome. */
@Component({
  selector: 'mpro5-saving',
  host: { 'data-screen': 'mpro5-saving' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  styleUrl: './mpro5.scss',
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Status</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="centred primary" role="status">
        <h1>Sending</h1>
        <p>Please wait...</p>
      </div>
    </ion-content>
  `,
})
export class Mpro5SavingPage {
  private readonly deviation = inject(DeviationService);
  private readonly nav = inject(NavController);

  async ionViewDidEnter(): Promise<void> {
    let success = false;
    try {
      success = (await this.deviation.sendForm())?.success === true;
    } catch (err) {
      console.log('fault report not sent', err);
    }
    if (success) await this.nav.navigateForward('/mpro5/success');
    else await this.nav.navigateBack('/mpro5/failed');
  }
}
