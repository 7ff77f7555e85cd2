import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';

/** Stands in for a screen that is not built yet, so that every route resolves. */
@Component({
  selector: 'app-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button text=""></ion-back-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <!-- The screen's name stays for tests and support; the guest reads that it is on its way. -->
      <p class="placeholder" [attr.data-screen]="screen">{{ 'Kommer snart' | language: 'COMING_SOON' : languages.currentLanguage }}</p>
    </ion-content>
  `,
  styles: `.placeholder { color: var(--ion-text-color, #000); text-align: center; margin-top: 40%; }`,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);
  readonly screen: string = this.route.snapshot.data['screen'] ?? '';
  readonly title: string = this.route.snapshot.data['title'] ?? '';
  protected readonly languages = inject(LanguageProvider);
}
