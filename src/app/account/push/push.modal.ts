import { AfterViewInit, ChangeDetectionStrategy, Component, OnDestroy, inject, signal, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { FcmService } from '../../core/push/fcm.service';
import type { Unit } from '../../core/units/unit';
import { UnitProvider } from '../../core/units/unit.provider';

/** Units followed earlier in this run first, each group in its own order. */
export function followedFirst(units: readonly Unit[]): Unit[] {
  return [...units.filter((u) => u.subscribed), ...units.filter((u) => !u.subscribed)];
}

/** Notification settings: the push permission card and the venues whose offers reach the device. */
@Component({
  selector: 'app-push',
  host: { 'data-screen': 'app-push' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonButton, IonIcon, IonList, IonItem, IonLabel, IonToggle],
  template: `
    <div class="push-body">
      @if (showNotifications()) {
        <section class="push-card permission-card">
          <header class="push-header">
            <h2>{{ 'Notifikationer' | language: 'PUSH_TITLE' : languages.currentLanguage }}</h2>
          </header>
          <div>
            <p>{{ 'För att se status på din order behöver du tillåta pushnotifkationer' | language: 'PUSH_ALERT_TXT' : languages.currentLanguage }}</p>
            <hr />
            <img class="push-icon" src="assets/icons/notification.svg" alt="" />
            <hr />
            <ion-button expand="block" class="push-allow" (click)="requestPushPermission()">
              {{ 'Tryck här' | language: 'PUSH_ALERT_BTN' : languages.currentLanguage }}
            </ion-button>
          </div>
        </section>
      }
      @if (showTopics()) {
        <section class="push-card topics-card">
          <header class="push-header topics-header">
            <h2>{{ 'Hantera notiser' | language: 'HANDLE_NOTIFICATIONS' : languages.currentLanguage }}</h2>
            <ion-button size="small" class="push-done" [attr.aria-label]="'Klar' | language: 'DONE' : languages.currentLanguage" (click)="forward()">
              <ion-icon slot="icon-only" name="checkmark" aria-hidden="true"></ion-icon>
            </ion-button>
          </header>
          <div>
            <img class="push-picture" src="assets/icons/discount_undraw.svg" alt="" />
            <p>
              {{ 'Välj de restauranger du vill få erbjudanden från. Vi lovar att inte missbruka ditt förtroende' | language: 'PUSH_INFO' : languages.currentLanguage }}
            </p>
            <ion-list class="push-units" lines="full">
              @for (unit of units(); track unit.routeName) {
                <ion-item class="push-unit">
                  <ion-toggle [checked]="!!subscribed()[unit.routeName]" (ionChange)="toggleSubscription(unit)">
                    <ion-label class="ion-text-wrap">{{ unit.name }}</ion-label>
                  </ion-toggle>
                </ion-item>
              }
            </ion-list>
          </div>
        </section>
      }
    </div>
  `,
  styles: `
    .push-body { padding: 16px; overflow-y: auto; }
    .push-card { text-align: center; }
    .push-card + .push-card { margin-top: 24px; }
    .push-card h2 { margin: 0; font-size: 1.2rem; font-weight: 600; color: var(--ion-text-color); }
    .topics-header { display: flex; align-items: center; justify-content: space-between; }
    .push-icon { width: 56px; height: 56px; margin: 8px auto; display: block; }
    .push-picture { width: 120px; margin: 0 auto 8px; display: block; }
    .push-units { max-height: 264px; overflow-y: auto; text-align: left; }
  `,
})
export class PushModal implements AfterViewInit, OnDestroy {
  private readonly fcm = inject(FcmService);
  private readonly unitProvider = inject(UnitProvider);
  private readonly modals = inject(ModalController);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);

  // Plain inputs: the modal controller sets them as properties of the instance.
  /** The caller's venue; not used here. */
  readonly routeName = input<string>();
  readonly showTopics = input(false);
  readonly showNotifications = input(false);

  protected readonly units = signal<Unit[]>([]);
  /** The toggles' state by route name, mirrored from the shared unit records' `subscribed`. */
  protected readonly subscribed = signal<Record<string, boolean>>({});
  private hasPermission = false;
  private unitsSub: Subscription | undefined;

  constructor() {
    addIcons({ checkmark });
  }

  ngAfterViewInit(): void {
    void this.checkPermission();
    if (this.showTopics()) this.setupUnits();
  }

  ngOnDestroy(): void {
    this.unitsSub?.unsubscribe();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  private async checkPermission(): Promise<void> {
    try {
      const granted = await this.fcm.hasPushPermission();
      const seen = await this.fcm.hasSeenPushPermissionRequest();
      if (granted || !seen) return;
    } catch {
      return;
    }
    this.systemAlert.show(
      this.t('Du måste öppna telefonens inställningar och tillåta pushnotiser för appen innan du kan göra ändringar här', 'PUSH_PERMISSION'),
    );
    void this.modals.dismiss({ hasPushPermission: false }, 'cancel');
  }

  private setupUnits(): void {
    this.unitsSub = this.unitProvider._units.subscribe((list) => {
      if (!list) return;
      for (const unit of list) {
        void this.fcm.isSubscribedToTopic(unit.routeName).then(
          (on) => {
            unit.subscribed = on;
            this.mirror(unit);
          },
          () => undefined,
        );
      }
      const ordered = followedFirst(list);
      this.units.set(ordered);
      this.subscribed.set(Object.fromEntries(ordered.map((u) => [u.routeName, !!u.subscribed])));
    });
  }

  private mirror(unit: Unit): void {
    this.subscribed.update((s) => ({ ...s, [unit.routeName]: !!unit.subscribed }));
  }

  protected toggleSubscription(unit: Unit): void {
    if (unit.subscribed) void this.fcm.unsubscribeFromTopic(unit.routeName).catch((err) => console.log('unsubscribe', err));
    else void this.fcm.subscribeToTopic(unit.routeName);
    unit.subscribed = !unit.subscribed;
    this.mirror(unit);
  }

  protected forward(): void {
    void this.modals.dismiss(null, 'confirm');
  }

  protected async requestPushPermission(): Promise<void> {
    let answer: string;
    try {
      answer = await this.fcm.showPermissionDialog();
    } catch {
      answer = 'error';
    }
    this.hasPermission = answer === 'granted';
    if (!this.hasPermission) this.systemAlert.show(this.t('Du kan alltid ändra ditt val under Konto => Pushnotifikationer', 'PUSH_CHANGE_SELECTION'));
    void this.modals.dismiss({ hasPushPermission: this.hasPermission }, 'confirm');
  }
}
