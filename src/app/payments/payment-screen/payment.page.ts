import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '../../core/ui/alert-controller';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowDown, caretBack, checkbox, close } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { BonusProvider } from '../../core/bonus/bonus.provider';
import { ContextProvider } from '../../core/context/context.provider';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { OffersComponent } from '../../offers/offers.component';
import { OfferProvider } from '../../offers/offer.provider';
import type { SelectedPaymentMethod } from '../payment.provider';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { whatIsPaidOf } from '../payment-road/payment-road';
import { CartItemsComponent } from '../../checkout/cart-items/cart-items.component';
import type { OrderSummary } from '../../checkout/summary-rules';
import { CartProvider } from '../../checkout/cart.provider';
import { DeliveryFeeModal } from '../../checkout/delivery-place/delivery-fee.modal';
import { DeliveryPlaceProvider } from '../../checkout/delivery-place.provider';
import { SERVING_BAR, SERVING_SET_LOCATION, type ServingCode } from '../../checkout/delivery';
import type { Order } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { PaymentAmountsStore } from '../../checkout/payment-amounts.store';
import { convertBonusVoucherToCurrency, getAmountToChargeStyled, twoDecimals } from '../../checkout/payment-totals';
import { PaymentMethods } from './payment-methods.service';
import { PaymentHandOver } from './payment-hand-over.service';
import { PaymentOffers } from './payment-offers.service';
import { ReadToEndGate } from './read-to-end-gate';
import { disablePayment, getCardSource, isFreeRecord, selectedMethod } from './payment-rules';

const isSetLocation = (code: ServingCode | undefined) => code !== null && code !== undefined && code !== '' && Number(code) === SERVING_SET_LOCATION;

/** The venue's rules for this screen, read once it opens. */
interface ScreenRules {
  globalOffersEnabled: boolean;
  customerCommentRequired: boolean;
  customerNameRequired: boolean;
  customerPhoneRequired: boolean;
  orderByCustomerTabKey: boolean;
}

/** The last screen of the order road: methods, amounts, and the hand-over to the charge screen. */
@Component({
  selector: 'page-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonCheckbox,
    IonInput,
    IonBadge,
    IonSpinner,
    CartItemsComponent,
    OffersComponent,
    LanguagePipe,
    CurrencyPipe,
  ],
  providers: [PaymentAmountsStore, PaymentMethods, PaymentHandOver, PaymentOffers],
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly language = inject(LanguagePipe);
  private readonly context = inject(ContextProvider);
  private readonly userProvider = inject(UserSessionService);
  private readonly offerProvider = inject(OfferProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly cartProvider = inject(CartProvider);
  private readonly deliveryPlace = inject(DeliveryPlaceProvider);
  private readonly attemptResolver = inject(PaymentAttemptResolver);
  private readonly handOver = inject(PaymentHandOver);
  private readonly offers = inject(PaymentOffers);
  protected readonly amounts = inject(PaymentAmountsStore);
  protected readonly methods = inject(PaymentMethods);
  protected readonly bonusProvider = inject(BonusProvider);
  protected readonly languages = inject(LanguageProvider);
  private readonly content = viewChild<IonContent>('content');
  protected readonly gate = new ReadToEndGate(inject(Platform), this.content);

  private readonly rules = signal<ScreenRules>({
    globalOffersEnabled: false,
    customerCommentRequired: false,
    customerNameRequired: true,
    customerPhoneRequired: false,
    orderByCustomerTabKey: false,
  });
  protected readonly globalOffersEnabled = computed(() => this.rules().globalOffersEnabled);
  protected readonly orderByCustomerTabKey = computed(() => this.rules().orderByCustomerTabKey);
  protected readonly action = this.route.snapshot.queryParamMap.get('action') ?? '';
  protected readonly tabId = this.route.snapshot.queryParamMap.get('tabId') ?? '';
  protected readonly cartEditable = this.action !== 'paytab';
  private readonly userState = signal<User | null>(null);
  protected readonly user = this.userState.asReadonly();
  protected readonly loaded = signal(false);
  protected readonly organizationCode = signal('');
  protected readonly loadingEmployeeCardOffers$ = this.offerProvider.loadingEmployeeCardOffers;

  protected readonly amountToCharge = computed(() => Math.max(0, this.amounts.amountToCharge() ?? 0));
  protected readonly bonusWorth = computed(() => (this.amounts.totals() ? convertBonusVoucherToCurrency(this.amounts.bonusPointsUsable()) : 0));
  protected readonly showMethods = computed(() => this.amountToCharge() > 0 && (!this.orderByCustomerTabKey() || this.action === 'paytab'));
  /** The tab key is asked for in place of a method. */
  private readonly byTabKey = computed(() => this.orderByCustomerTabKey() && this.action !== 'paytab');
  // A method kept from another order that this one does not allow (Swish for a top-up, say) counts as none.
  protected readonly paymentMethodValid = computed(
    () => this.byTabKey() || (this.methods.selected() && !this.isPaymentOptionDisabled(selectedMethod(this.methods.selection()))),
  );
  protected readonly payColour = computed(() => (this.paymentMethodValid() ? 'success' : 'dark'));

  private minFeeModalOpen = false;
  /** The guest went on past the set-location minimum; asked once per serving choice. */
  private minFeeAccepted = false;
  private readonly subs = new Subscription();
  /** Bumped by every summary, so a slow one never overwrites a newer one's lines. */
  private summarySeq = 0;

  constructor() {
    addIcons({ caretBack, close, checkbox, arrowDown });
    this.subs.add(this.draft.summaries.subscribe((summary) => void this.onCartUpdated(summary)));
    inject(DestroyRef).onDestroy(() => this.subs.unsubscribe());
    // Whatever moved the amount (a summary, an offer, the bonus, its record) the method and the fee follow.
    effect(() => {
      const totals = this.amounts.totals();
      const code = this.amounts.servingCode();
      if (totals) untracked(() => void this.amountsChanged(totals.amountToCharge, totals.deliveryFee, totals.belowSetLocationMinimum, code));
    });
  }

  ngOnInit(): void {
    void this.setup();
  }

  private get order(): Order | null {
    return this.draft.draft();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }

  private routeName(): string {
    return this.order?.client?.routeName ?? this.context.clientContext.routeName();
  }

  // ---- set-up ----

  async setup(): Promise<void> {
    await this.methods.load();
    const ctx = this.context.clientContext.appInfo.value?.Context;
    this.rules.update((r) => ({
      globalOffersEnabled: !!ctx?.globalOffersEnabled,
      customerCommentRequired: ctx?.customerCommentRequired || r.customerCommentRequired,
      customerNameRequired: ctx?.customerNameRequired || r.customerNameRequired,
      customerPhoneRequired: ctx?.customerPhoneRequired || r.customerPhoneRequired,
      orderByCustomerTabKey: ctx?.orderByCustomerTabKey || r.orderByCustomerTabKey,
    }));
    this.subs.add(
      this.offers.follow(
        () => (this.action === 'paytab' ? SERVING_BAR : this.order?.tableNumber),
        // A top-up has no lines to discount, and an order put onto a tab by key no serving way: not the guest's choice to tell.
        () => this.action === 'paytab' || (!!this.order && (this.order.tableNumber ?? '') !== '' && whatIsPaidOf(this.order).kind !== 'walletTopUp'),
      ),
    );

    const tip = this.route.snapshot.queryParamMap.get('tipAmount');
    if (tip !== null && this.order) {
      const n = Number(tip);
      if (Number.isFinite(n)) {
        this.order.tipAmount = n;
        this.draft.touch();
      }
    }
    this.subs.add(this.userProvider.currentUser.subscribe((user) => user && void this.onUser(user)));
    this.loaded.set(true);
  }

  private async onUser(user: User): Promise<void> {
    this.userState.set(user);
    if (this.methods.has('invoice')) void this.methods.setupInvoice(user, this.routeName());
    if (this.methods.has('mobileWallet')) void this.methods.setupMobileWallet(user, this.routeName());
    await this.methods.loadStored(user);
  }

  protected isPaymentOptionDisabled(name: string): boolean {
    return this.methods.disabled(name, this.order);
  }

  protected validateOrganizationCode(): Promise<void> {
    return this.methods.validateOrganizationCode(this.user(), this.order?.client?.routeName ?? '', this.organizationCode());
  }

  protected readonly getCardSource = getCardSource;

  protected dismiss(): Promise<boolean> {
    if (this.order) this.order.tableNumber = null;
    if (this.deliveryPlace.nrOfDeliveryOptions > 1) return this.nav.navigateBack('/deliveryPlace', { queryParams: { back: true } });
    return this.nav.navigateBack('/main/tabs/tab1');
  }

  // ---- screen life ----

  ionViewWillEnter(): void {
    this.offers.entered();
  }

  ionViewWillLeave(): void {
    this.offers.left();
  }

  ionViewDidEnter(): void {
    // Every entry asks for a fresh summary: a guest back from a failed payment (a cart rebuilt by the
    // stock modal) must not pay by the old one.
    if (this.loaded()) queueMicrotask(() => this.handOver.summarise());
    // An attempt whose outcome was not learnt is settled first: a paid one shows its confirmation.
    void this.attemptResolver.resolveAndConfirm();
    this.gate.entered();
  }

  // ---- order filling and offers ----

  async onCartUpdated(summary: OrderSummary): Promise<void> {
    const order = this.order;
    // The charge screen may have ended the order flow before coming back here.
    if (!order) {
      void this.nav.navigateBack('/main/tabs/tab1');
      return;
    }
    const seq = ++this.summarySeq;
    const lines = this.handOver.fillOrder(order, summary);
    const check = await this.offers.check(lines, order.tableNumber);
    if (seq !== this.summarySeq) return;
    this.offers.tellIneligible(check.ineligibleOffers);
    this.amounts.takeSummary(summary, check.items, order.tableNumber, check.numberOfActivatedOffers);

    if (!summary.items.length && !((order.mobileWalletAddToBalance ?? 0) > 0)) {
      order.tableNumber = null;
      void this.nav.navigateBack('/main/tabs/tab1');
    }
  }

  /** The method and the set-location fee follow the amount; an order below the minimum asks once. */
  private async amountsChanged(amount: number, fee: number, belowMinimum: boolean, code: ServingCode | undefined): Promise<void> {
    const setLocation = isSetLocation(code);
    if (!setLocation) this.minFeeAccepted = false;
    if (setLocation && this.order) this.order.deliveryFee = fee;
    this.methods.followAmount(amount);
    // The screen may have become too short to scroll (a 100 % coupon hides the methods).
    setTimeout(() => void this.gate.revealWhenNothingToScroll(), 100);
    if (setLocation && belowMinimum && !this.minFeeModalOpen && !this.minFeeAccepted) await this.askMinimumFee();
  }

  private async askMinimumFee(): Promise<void> {
    this.minFeeModalOpen = true;
    let role: string | undefined;
    try {
      const modal = await this.modals.create({
        component: DeliveryFeeModal,
        cssClass: 'stock-modal',
        // Named by its heading.
        htmlAttributes: { 'aria-label': 'OBS!' },
        componentProps: { minimumFee: this.amounts.minimumDeliveryFee() },
      });
      await modal.present();
      role = (await modal.onDidDismiss()).role;
    } finally {
      this.minFeeModalOpen = false;
    }
    if (role === 'confirm') this.minFeeAccepted = true;
    else await this.dismiss();
  }

  protected readonly major = getAmountToChargeStyled;
  protected readonly twoDecimals = twoDecimals;

  // ---- paying ----

  protected readonly disablePayment = computed(() => {
    const r = this.rules();
    // The order's comment is written with each summary taken.
    const summary = this.amounts.summary();
    this.draft.servingChoice();
    return disablePayment({
      customerCommentRequired: r.customerCommentRequired,
      customerNameRequired: r.customerNameRequired,
      customerPhoneRequired: r.customerPhoneRequired,
      customerComment: this.order?.customerComment,
      hasOrder: !!this.order,
      userIsAnonymous: !!this.user()?.isAnonymous,
      summary,
    });
  });

  protected async pay(): Promise<void> {
    // A stored card or invoice pre-selected after the amount fell to 0 must not take a free order down a paying road.
    if (this.amounts.amountToCharge() !== null && this.amountToCharge() <= 0 && !isFreeRecord(this.methods.selection())) {
      this.methods.useFreeRecord();
    }
    if (!this.paymentMethodValid() || this.disablePayment()) return;
    // A cart whose earlier attempt turned out paid is not paid again.
    if ((await this.handOver.settleKeptAttempt()) === 'paid') return;
    const user = this.user();
    this.handOver.updateUserWithNameAndPhone(user, this.amounts.summary());
    if (this.byTabKey()) return this.handOver.enterCustomerTabKey(user);
    const order = this.order;
    if (!order) return;
    // The points spent are those deducted from the amount shown; an earlier attempt's voucher never lingers.
    const points = this.amounts.bonusPointsUsed();
    if (points > 0) order.bonusVoucher = { amountUsedInPurchase: points, voucher: this.bonusProvider.bonus };
    else delete order.bonusVoucher;
    await this.handOver.pay(user, this.routeName());
  }

  protected async payWithVipps(): Promise<void> {
    if (this.disablePayment() || this.isPaymentOptionDisabled('vipps')) return;
    if ((await this.handOver.settleKeptAttempt()) === 'paid') return;
    await this.handOver.payWithVipps(this.user(), this.amounts.summary());
  }

  protected async close(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('Avbryt', 'CANCEL'),
      message: this.t('Vill du avbryta din beställning och rensa kundkorgen?', 'CANCEL_ORDER'),
      buttons: [
        { text: this.t('Nej', 'NO'), role: 'cancel' },
        {
          text: this.t('Ja', 'YES'),
          handler: () => {
            if (this.order) this.order.tableNumber = null;
            // The stored copy goes too: a cancelled order must not come back at the next start.
            void this.cartProvider.discardCart();
            // The next cart is another order, even with the same lines.
            this.draft.afterCancel();
            const last = this.cartProvider.lastMenuTypeShowed;
            const tab = last === 'Mat' ? 'tab2' : last === 'Dryck' ? 'tab3' : 'tab1';
            void this.nav.navigateBack(`/main/tabs/${tab}`);
          },
        },
      ],
    });
    await alert.present();
  }

  // ---- view helpers ----

  protected isSelectedMethod(method: SelectedPaymentMethod): boolean {
    return this.methods.selection() === method;
  }

  protected walletDisabled(): boolean {
    const wallet = this.bonusProvider.mobileWallet;
    return this.isPaymentOptionDisabled('mobileWallet') || !wallet || wallet.value < this.amountToCharge();
  }
}
