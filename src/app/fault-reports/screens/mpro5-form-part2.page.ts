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
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack, caretForward } from 'ionicons/icons';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { detailsProblem, hasScannedLocation } from '../deviation-form';
import { DeviationService } from '../deviation.service';

/** What and where: the location (scanned or typed), the description and the e-mail confirmation. */
@Component({
  selector: 'mpro5-form-part2',
  host: { 'data-screen': 'mpro5-form-part2' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonToggle],
  styleUrl: './mpro5.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back()"><ion-icon slot="icon-only" name="caret-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Details</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        <ion-item class="location">
          <ion-label>
            <h2>Location</h2>
            <p class="scanned">{{ form().loacationData ?? '' }}</p>
          </ion-label>
          <ion-button slot="end" class="scan" (click)="scan()">Scan QR-code</ion-button>
        </ion-item>
        @if (!scanned()) {
          <ion-item class="text-field">
            <label>
              <span class="field-label">Location (if no QR-code to scan)</span>
              <textarea class="typed-location" rows="3"
                placeholder="Specify floor (0-14) and elevator hall (A-E) or name/number of conference room."
                [value]="form().loacationDataString" (input)="deviation.update({ loacationDataString: $any($event.target).value })"></textarea>
            </label>
          </ion-item>
        }
        <ion-item class="text-field">
          <label>
            <span class="field-label">Specify your request/fault</span>
            <textarea class="description" rows="5"
              [value]="form().description" (input)="deviation.update({ description: $any($event.target).value })"></textarea>
          </label>
        </ion-item>
        <ion-item>
          <ion-toggle class="confirmation" [checked]="form().emailConfirmation"
            (ionChange)="deviation.update({ emailConfirmation: $any($event).detail.checked })">E-mail confirmation</ion-toggle>
        </ion-item>
      </ion-list>
      <ion-button class="next" expand="block" (click)="next()">Next<ion-icon slot="end" name="caret-forward" aria-hidden="true"></ion-icon></ion-button>
    </ion-content>
  `,
})
export class Mpro5FormPart2Page {
  protected readonly deviation = inject(DeviationService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(SystemAlertService);
  protected readonly form = this.deviation.form;
  protected readonly scanned = computed(() => hasScannedLocation(this.form()));

  constructor() {
    addIcons({ caretBack, caretForward });
  }

  protected scan(): void {
    void this.nav.navigateForward('/mpro5/scanning');
  }

  protected next(): void {
    const problem = detailsProblem(this.form());
    if (problem) this.alerts.show(problem);
    else void this.nav.navigateForward('/mpro5/confirm');
  }

  protected back(): void {
    void this.nav.navigateBack('/mpro5/form');
  }
}
