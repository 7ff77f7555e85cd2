import { AfterViewInit, ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '../../core/ui/modal-controller';

export const SPLASH_MS = 3000;

/** The animated splash, shown as a modal in front of the first screen. */
@Component({
  selector: 'page-splash',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content class="splash">
      <video muted loop playsinline autoplay [muted]="true" poster="./assets/video/splashpre.JPG">
        <source src="./assets/video/splash.mp4" type="video/mp4" />
      </video>
    </ion-content>
  `,
  styles: `
    .splash { --background: var(--ion-color-main-background, #fff); }
    video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
  `,
})
export class SplashPage implements AfterViewInit {
  private readonly modals = inject(ModalController);

  ngAfterViewInit(): void {
    setTimeout(() => void this.modals.dismiss(undefined, undefined, 'splash'), SPLASH_MS);
  }
}
