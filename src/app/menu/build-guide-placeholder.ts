import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import type { MenuItem } from '../core/venue/venue-records';
import type { BuildStep } from './menu-display';

/** Stands in for the step-by-step build-your-own guide until it is built; closes without an item. */
@Component({
  selector: 'build-guide-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="placeholder" data-screen="build-a-burger">{{ item?.Name }}</p>
      <ion-button expand="block" fill="clear" (click)="close()">OK</ion-button>
    </ion-content>
  `,
  styles: `.placeholder { color: var(--ion-color-medium); text-align: center; margin-top: 40%; }`,
})
export class BuildGuidePlaceholder {
  private readonly modalCtrl = inject(ModalController);
  @Input() item?: MenuItem;
  @Input() steps?: BuildStep[];

  close(): void {
    void this.modalCtrl.dismiss();
  }
}
