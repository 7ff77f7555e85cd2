import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '../core/ui/popover-controller';
import { COUNTRY_ROWS, type CountryKey } from './sign-in-rules';

/** The country codes to choose from; closes with the chosen row's {prefix, flag}. */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-content>
      <ion-list lines="full">
        @for (row of rows; track row.key) {
          <ion-item button [class]="'country-' + row.key" (click)="close(row.key)">
            <img slot="start" class="flag" [src]="'assets/icons/' + row.flag + '.svg'" alt="" />
            <ion-label>{{ row.letters }} ({{ row.prefix }})</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `.flag { width: 24px; height: 16px; object-fit: cover; }`,
})
export class CountryCodePopover {
  private readonly popoverCtrl = inject(PopoverController);
  protected readonly rows = COUNTRY_ROWS;

  protected close(key: CountryKey): void {
    const row = COUNTRY_ROWS.find((r) => r.key === key);
    if (row) void this.popoverCtrl.dismiss({ prefix: row.prefix, flag: row.flag });
  }
}
