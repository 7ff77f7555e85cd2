import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { caretBack } from 'ionicons/icons';
import { BarcodeScanner } from '../../core/platform/barcode-scanner';
import { PageBackgroundService } from '../../core/platform/page-background.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { DeviationService } from '../deviation.service';
import { ScanSession } from '../scan-session';
import { ScannerStatus } from '../scanner-status';

/** Pause after the camera stops before going back, so the scanner's view is gone first. */
export const BACK_DELAY_MS = 200;

/** Reads the report's location from a QR code; the camera shows behind the page. */
@Component({
  selector: 'mpro5-scanning',
  host: { 'data-screen': 'mpro5-scanning' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  styleUrl: './mpro5.scss',
  styles: `
    .status {
      position: absolute;
      left: 16px;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      color: var(--ion-color-primary);
      background: var(--ion-color-main-background);
      padding: 4px 8px;
      border-radius: 4px;
    }
  `,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="back" aria-label="Back" (click)="back()"><ion-icon slot="icon-only" name="caret-back" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>Scan QR-code</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content [style.--background]="transparent() ? 'transparent' : null">
      <div class="status" role="status">{{ status() }}</div>
    </ion-content>
  `,
})
export class Mpro5ScanningPage implements OnDestroy {
  private readonly deviation = inject(DeviationService);
  private readonly scanner = inject(BarcodeScanner);
  private readonly background = inject(PageBackgroundService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly nav = inject(NavController);

  protected readonly status = signal(ScannerStatus.NoScanner);
  protected readonly transparent = signal(false);
  private session: ScanSession | null = null;
  private leaving = false;

  constructor() {
    addIcons({ caretBack });
  }

  ionViewDidEnter(): void {
    this.session?.end();
    this.leaving = false;
    const session = new ScanSession(this.scanner, {
      status: (s) => this.status.set(s),
      confirm: (message) => this.systemAlert.confirm(message),
      transparent: (on) => this.setTransparent(on),
      found: (text) => {
        this.deviation.setScannedLocation(text);
        void this.back();
      },
    });
    this.session = session;
    void session.start();
  }

  /** Any other way out (the system's back gesture) stops the camera and restores the background too. */
  ionViewWillLeave(): void {
    this.session?.end();
  }

  ngOnDestroy(): void {
    this.session?.end();
  }

  protected async back(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    this.session?.end();
    await new Promise((r) => setTimeout(r, BACK_DELAY_MS));
    await this.nav.navigateBack('/mpro5/form-part-2');
  }

  private setTransparent(on: boolean): void {
    this.deviation.setTransparency(on);
    this.background.setTransparent(on);
    this.transparent.set(on);
  }
}
