import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack, caretForward } from 'ionicons/icons';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { contactOf, contactProblem } from '../deviation-form';
import { DeviationService } from '../deviation.service';

/** Who reports, and whether it is a fault or a request. */
@Component({
  selector: 'mpro5-form',
  host: { 'data-screen': 'mpro5-form' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonListHeader, IonItem,
    IonInput, IonRadioGroup, IonRadio,
  ],
  styleUrl: './mpro5.scss',
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back()"><ion-icon slot="icon-only" name="caret-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Information</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-radio-group class="type" aria-labelledby="mpro5-type" [value]="form().type" (ionChange)="deviation.update({ type: $any($event).detail.value })">
        <ion-list-header id="mpro5-type">I would like to raise a</ion-list-header>
        <ion-item><ion-radio value="Fault">Fault report</ion-radio></ion-item>
        <ion-item><ion-radio value="Request">Request</ion-radio></ion-item>
      </ion-radio-group>
      <ion-list>
        <ion-item>
          <ion-input class="name" label="Name (*)" labelPlacement="stacked" type="text" autocomplete="name"
            [value]="form().name" (ionInput)="deviation.update({ name: $any($event).detail.value ?? '' })"></ion-input>
        </ion-item>
        <ion-item>
          <ion-input class="email" label="Email (*)" labelPlacement="stacked" type="email" inputmode="email" autocomplete="email"
            [value]="form().email" (ionInput)="deviation.update({ email: $any($event).detail.value ?? '' })"></ion-input>
        </ion-item>
        <ion-item>
          <ion-input class="phone" label="Phone" labelPlacement="stacked" type="tel" inputmode="tel" autocomplete="tel"
            [value]="form().phone" (ionInput)="deviation.update({ phone: $any($event).detail.value ?? '' })"></ion-input>
        </ion-item>
      </ion-list>
      <p class="note">* Mandatory</p>
      <ion-button class="next" expand="block" (click)="next()">Next<ion-icon slot="end" name="caret-forward" aria-hidden="true"></ion-icon></ion-button>
    </ion-content>
  `,
})
export class Mpro5FormPage {
  protected readonly deviation = inject(DeviationService);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(SystemAlertService);
  protected readonly form = this.deviation.form;

  constructor() {
    addIcons({ caretBack, caretForward });
    // Follows the user record while the screen exists; typed text is kept.
    inject(UserSessionService)
      .currentUser.pipe(takeUntilDestroyed())
      .subscribe((user) => {
        if (user) this.deviation.prefill(contactOf(user));
      });
  }

  protected next(): void {
    const problem = contactProblem(this.form());
    if (problem) this.alerts.show(problem);
    else void this.nav.navigateForward('/mpro5/form-part-2');
  }

  protected back(): void {
    void this.nav.navigateRoot('unitselection/all');
  }
}
