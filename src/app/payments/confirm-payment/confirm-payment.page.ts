/*
 * Shows the payment confirmation for a limited time and then navigates to /main. The action query
 * parameter, read once on init, decides how long that takes. The page holds a single timer handle,
 * which is dropped either when the timeout fires or when the guest leaves first.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';

export const CONFIRMATION_MS = 4000;
/**
 * Used only when action is exactly 'paytab'; other values, or none, get the shorter time.
 */
export const TAB_CONFIRMATION_MS = 10000;

/** Twenty discs, each circling its own point once every 10 to 16 s; negative delays have them moving from the start. */
export const DISCS = Array.from({ length: 20 }, (_, i) => ({
  left: (i * 37) % 100,
  top: (i * 53) % 100,
  colour: ['success', 'primary', 'secondary'][i % 3],
  seconds: 10 + (i % 7),
  delay: -((i * 1.7) % 10),
}));

/** Tells the guest the payment went through, then returns to the main tabs by itself. */
@Component({
  selector: 'page-confirm-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonIcon, LanguagePipe],
  templateUrl: './confirm-payment.page.html',
  styleUrl: './confirm-payment.page.scss',
})
export class ConfirmPaymentPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  protected readonly languages = inject(LanguageProvider);
  /**
   * Positions are spread by remainders, so they look scattered yet are the same on each load: disc
   * 3 has left 111 % 100 = 11 and top 159 % 100 = 59. Delays stay under 10 s in size, less than
   * the shortest circle.
   */
  protected readonly discs = DISCS;

  protected action = '';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    addIcons({ checkmarkCircleOutline });
  }

  ngOnInit(): void {
    // A missing parameter becomes an empty string, which selects the shorter time.
    this.action = this.route.snapshot.queryParamMap.get('action') ?? '';
    this.timer = setTimeout(() => void this.toMain(), this.action === 'paytab' ? TAB_CONFIRMATION_MS : CONFIRMATION_MS);
  }

  // A guest who has left the screen must not be carried off to the tabs later.
  ionViewWillLeave(): void {
    this.stopTimer();
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  /**
   * Both leave hooks may call this for the same page; clearing an undefined handle does nothing,
   * so the second call is harmless.
   */
  private stopTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async toMain(): Promise<void> {
    this.timer = undefined;
    // The charge screen turns swipe-back off on its outlet, so it is set on here before moving on.
    // The outlet is optional and may be null.
    if (this.outlet) this.outlet.swipeGesture = true;
    await this.nav.navigateForward('/main');
  }
}
