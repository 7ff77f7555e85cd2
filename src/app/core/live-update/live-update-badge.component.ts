import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LiveUpdateService } from './live-update.service';

/** The floating download badge, shown while a deferred update is still downloading. */
@Component({
  selector: 'app-live-update-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    @if (live.installUpdateLater && live.downloadingUpdate) {
      <ion-button class="live-update-badge" color="primary" (click)="live.showDownloadInfo()">{{ live.downloadProgress }}% </ion-button>
    }
  `,
  styles: `
    .live-update-badge {
      position: fixed;
      left: 0;
      top: 50%;
      transform: translateY(-50%);
      z-index: 100;
      margin: 0;
      --border-radius: 0 20px 20px 0;
    }
  `,
})
export class LiveUpdateBadgeComponent {
  protected readonly live = inject(LiveUpdateService);
}
