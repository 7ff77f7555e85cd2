import { AfterViewInit, ChangeDetectionStrategy, Component, computed, inject, signal, viewChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import type { User } from '../core/user/user';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import { nameValid, splitName } from './sign-in-rules';

/** The name prompt of the completion step; closes only with the named record. */
@Component({
  selector: 'page-additional-info',
  host: { 'data-screen': 'page-additional-info' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonTitle, IonContent, IonCard, IonCardHeader, IonCardSubtitle, IonCardContent,
    IonItem, IonInput, IonButton, LanguagePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'Hej' | language: 'LOGIN_HI' : languages.currentLanguage }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-card>
        <ion-card-header>
          <ion-card-subtitle>{{ 'Ditt namn behövs för att para ihop dig med dina ordrar' | language: 'LOGIN_NAME_NEEDED' : languages.currentLanguage }}</ion-card-subtitle>
        </ion-card-header>
        <ion-card-content>
          <img src="assets/icons/relationship.svg" alt="" class="picture" />
          <ion-item lines="full">
            <ion-input
              #nameField
              class="name"
              type="text"
              labelPlacement="floating"
              [label]="'Namn' | language: 'NAME' : languages.currentLanguage"
              placeholder="Anna Andersson"
              minlength="2"
              maxlength="150"
              [value]="name()"
              (ionInput)="name.set($any($event).detail.value ?? '')"
            ></ion-input>
          </ion-item>
        </ion-card-content>
      </ion-card>
      <ion-button expand="block" class="ok" [disabled]="!nameValid()" (click)="ok()">OK</ion-button>
    </ion-content>
  `,
  styles: `.picture { display: block; width: 96px; margin: 0 auto 12px; }`,
})
export class AdditionalInfoPage implements AfterViewInit {
  readonly user = input.required<User>();

  private readonly modalCtrl = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);
  private readonly nameField = viewChild<IonInput>('nameField');

  protected readonly name = signal('');
  protected readonly nameValid = computed(() => nameValid(this.name()));

  ngAfterViewInit(): void {
    setTimeout(() => void this.nameField()?.setFocus(), 700);
  }

  protected ok(): void {
    if (!this.nameValid()) return;
    const { firstName, lastName } = splitName(this.name());
    void this.modalCtrl.dismiss({ ...this.user(), firstName, lastName });
  }
}
