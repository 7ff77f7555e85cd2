/*
 * Runs the payment for the drafted order and exposes the payment road's state as signals while it
 * goes on. On init the page turns off swipe-back, hands the order and the chosen source to the
 * road, and lets the outcome pick the next screen. A timer started on entering the view, or a
 * closed provider page, makes cancelling possible. The swipe setting lives on the router outlet
 * and not on this page, so it is turned on again before navigating away.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { ChosenSource } from '../payment-requests';
import { whatIsPaidOf, type RoadOutcome } from '../payment-road/payment-road';
import { PaymentRoad } from '../payment-road/payment-road.service';

/** The charge screen: a view of the payment road while it runs; goes where the road ends. */
@Component({
  selector: 'page-charge-customer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonToolbar, IonButton, IonSpinner, LanguagePipe],
  templateUrl: './charge-customer.page.html',
  styleUrl: './charge-customer.page.scss',
})
export class ChargeCustomerPage implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly draft = inject(OrderDraftStore);
  private readonly paymentRoad = inject(PaymentRoad);
  protected readonly languages = inject(LanguageProvider);

  protected readonly title = computed(() => this.paymentRoad.state().title);
  protected readonly subtitle = computed(() => this.paymentRoad.state().subtitle);
  protected readonly helpText = computed(() => this.paymentRoad.state().helpText);
  private readonly waitedLongEnough = signal(false);
  /** After a while, or at once when the guest closed the provider's page. */
  protected readonly canCancel = computed(() => this.waitedLongEnough() || this.paymentRoad.state().pageClosed);
  protected readonly hideSpinner = false;
  protected logoMissing = false;
  protected msTimeBeforeAbleToCancel = 10000;

  private cancelTimer: ReturnType<typeof setTimeout> | undefined;
  /** Settles when the road has run to its end (tests wait for it). */
  protected road: Promise<void> = Promise.resolve();

  ngOnInit(): void {
    this.setSwipeBack(false);
    const order = this.draft.draft();
    const choice = this.draft.paymentChoice() as ChosenSource | null;
    // Without a drafted order there is nothing to charge: the road is not run and the guest goes
    // back to /payment.
    if (!order) {
      this.road = this.leave('back');
      return;
    }
    // The promise covers the navigation too. An error from either step is logged and not rethrown,
    // so code awaiting it still sees it resolve.
    this.road = this.paymentRoad
      .run(whatIsPaidOf(order), choice)
      .then((outcome) => this.leave(outcome))
      .catch((err) => console.error('payment road', err));
  }

  ionViewDidEnter(): void {
    // Each entry restarts the wait; clearing the older timer keeps it from ending the new wait
    // early. At 10000 ms, canCancel turns true ten seconds after entry unless pageClosed did so
    // sooner.
    this.waitedLongEnough.set(false);
    clearTimeout(this.cancelTimer);
    this.cancelTimer = setTimeout(() => this.waitedLongEnough.set(true), this.msTimeBeforeAbleToCancel);
  }

  ngOnDestroy(): void {
    clearTimeout(this.cancelTimer);
  }

  /**
   * 'stay' returns before swipe-back is restored, so the guest remains here with it off. Query
   * parameters are preserved because the confirmation page reads its action from them.
   */
  private async leave(outcome: RoadOutcome): Promise<void> {
    if (outcome === 'stay') return;
    this.setSwipeBack(true);
    if (outcome === 'paid') await this.nav.navigateForward(['/paymentConfirmation'], { queryParamsHandling: 'preserve' });
    else await this.nav.navigateBack(['/payment'], { queryParamsHandling: 'preserve' });
  }

  private setSwipeBack(enabled: boolean): void {
    if (this.outlet) this.outlet.swipeGesture = enabled;
  }

  /**
   * Navigates by itself once the road is told to cancel, without waiting for the run to settle.
   */
  protected async cancelRetry(): Promise<void> {
    this.paymentRoad.cancel();
    this.setSwipeBack(true);
    await this.nav.navigateBack(['/payment'], { queryParamsHandling: 'preserve' });
  }
}
