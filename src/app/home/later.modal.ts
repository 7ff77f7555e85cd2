import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';

/** Stands in for a modal of the home screen that is not built yet; it only closes. */
@Component({
  selector: 'home-later-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title></ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()" [attr.aria-label]="'Stäng' | language: 'CLOSE' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder" [attr.data-screen]="screen">{{ 'Kommer snart' | language: 'COMING_SOON' : languages.currentLanguage }}</p>
    </ion-content>
  `,
  styles: `.placeholder { color: var(--ion-text-color, #000); text-align: center; margin-top: 30%; }`,
})
export class HomeLaterModal {
  private readonly modals = inject(ModalController);
  @Input() screen = '';
  protected readonly languages = inject(LanguageProvider);

  constructor() {
    addIcons({ close });
  }

  close(): void {
    void this.modals.dismiss(null, 'cancel');
  }
}
