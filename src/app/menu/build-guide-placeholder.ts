import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton, IonContent, ModalController } from '@ionic/angular';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { MenuItem } from '../core/venue/venue-records';
import type { BuildStep } from './menu-display';

/** Stands in for the step-by-step build-your-own guide until it is built; closes without an item. */
@Component({
  selector: 'build-guide-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, LanguagePipe],
  template: `
    <ion-content class="ion-padding">
      <h2 class="placeholder-title">{{ item?.Name }}</h2>
      <p class="placeholder" data-screen="build-a-burger">{{ 'Kommer snart' | language: 'COMING_SOON' : languages.currentLanguage }}</p>
      <ion-button expand="block" fill="clear" (click)="close()">OK</ion-button>
    </ion-content>
  `,
  styles: `.placeholder-title { text-align: center; margin-top: 40%; } .placeholder { text-align: center; }`,
})
export class BuildGuidePlaceholder {
  private readonly modalCtrl = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);
  @Input() item?: MenuItem;
  @Input() steps?: BuildStep[];

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
