import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, ViewChild, inject } from '@angular/core';
import { AsyncPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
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
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import dayjs from 'dayjs/esm';
import 'dayjs/esm/locale/sv';
import { addIcons } from 'ionicons';
import { arrowDown, caretBack, checkbox, close } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { BonusProvider } from '../../core/bonus/bonus.provider';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { EventsProvider } from '../../core/events/events.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { PaymentSource, User } from '../../core/user/user';
import { PaymentSourcesService } from '../../core/user/payment-sources.service';
import { UserSessionService } from '../../core/user/user-session.service';
import { OffersComponent } from '../../offers/offers.component';
import type { Offer } from '../../offers/offer';
import { OfferProvider } from '../../offers/offer.provider';
import type { InvoiceReceiver } from '../invoice';
import { InvoicePaymentProvider } from '../invoice-payment.provider';
import { InvoiceSelectOrgModal } from '../invoice-select-org/invoice-select-org.modal';
import { defaultPaymentOptions, hasPaymentOption, type PaymentOptions } from '../payment-options';
import { PaymentProvider, type SelectedPaymentMethod } from '../payment.provider';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { whatIsPaidOf } from '../payment-road/payment-road';
import type { CartItem } from '../../checkout/cart';
import { CartItemsComponent } from '../../checkout/cart-items/cart-items.component';
import type { OrderSummary } from '../../checkout/summary-rules';
import { SummarySteps } from '../../checkout/cart-items/summary-steps.service';
import { CartProvider } from '../../checkout/cart.provider';
import { DeliveryFeeModal } from '../../checkout/delivery-place/delivery-fee.modal';
import { DeliveryPlaceProvider } from '../../checkout/delivery-place.provider';
import { SERVING_BAR, SERVING_SET_LOCATION, type ServingCode } from '../../checkout/delivery';
import { roundHalfUp } from '../../checkout/offer-rules';
import type { Order, PaymentChoice } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { OrderProvider } from '../../checkout/order.provider';
import { OfferAttempts } from '../../checkout/offer-attempts';
import {
  NEW_CARD_NICKNAME,
  disablePayment,
  freeRecord,
  getCardSource,
  isFreeRecord,
  isPaymentOptionDisabled,
  isSelected,
  orderCodeFor,
  payRoad,
  selectedMethod,
  splitName,
  validMobileNumber,
  validName,
} from './payment-rules';
import {
  calculateBonus,
  calculateTotals,
  convertBonusVoucherToCurrency,
  getAmountToChargeStyled,
  twoDecimals,
  type Totals,
} from './payment-totals';

const isSetLocation = (code: ServingCode | undefined) => code !== null && code !== undefined && code !== '' && Number(code) === SERVING_SET_LOCATION;

/** The last screen of the order road: methods, totals, and the hand-over to the charge screen. */
@Component({
  selector: 'page-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    FormsModule,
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
  templateUrl: './payment.page.html',
  styleUrl: './payment.page.scss',
})
export class PaymentPage implements OnInit {
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly loadings = inject(LoadingController);
  private readonly platform = inject(Platform);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly language = inject(LanguagePipe);
  private readonly context = inject(ContextProvider);
  private readonly events = inject(EventsProvider);
  private readonly userProvider = inject(UserSessionService);
  private readonly paymentSources = inject(PaymentSourcesService);
  private readonly offerProvider = inject(OfferProvider);
  private readonly orderProvider = inject(OrderProvider);
  private readonly draft = inject(OrderDraftStore);
  private readonly cartProvider = inject(CartProvider);
  private readonly offerAttempts = inject(OfferAttempts);
  private readonly deliveryPlace = inject(DeliveryPlaceProvider);
  private readonly invoicePaymentProvider = inject(InvoicePaymentProvider);
  private readonly attemptResolver = inject(PaymentAttemptResolver);
  private readonly summarySteps = inject(SummarySteps);
  protected readonly paymentProvider = inject(PaymentProvider);
  protected readonly bonusProvider = inject(BonusProvider);
  protected readonly languages = inject(LanguageProvider);

  paymentOptions: PaymentOptions = defaultPaymentOptions();
  userStoredPaymentOptions: PaymentSource[] = [];
  readonly provider: string = AppConfig.paymentProvider;

  globalOffersEnabled = false;
  customerCommentRequired = false;
  customerNameRequired = true;
  customerPhoneRequired = false;
  orderByCustomerTabKey = false;
  /** Major units. */
  minimumDeliveryFee: number | null = null;

  action = '';
  tabId = '';
  cartEditable = true;

  invoiceValidForUser = false;
  invoiceReceivers: InvoiceReceiver[] | null = null;
  selectedInvoiceReciver: InvoiceReceiver | null = null;
  organizationCode = '';

  user: User | null = null;
  loading = true;
  loaded = false;
  showToast = false;
  scrollDepthTriggered = false;

  lastCartItemEvent: OrderSummary | null = null;
  /** Whole minor units, never below 0; null until the first summary. */
  amountToCharge: number | null = null;
  itemsInCart: CartItem[] = [];
  tableNumber: ServingCode | undefined = 0;
  offersActivated = 0;
  deliveryFee = 0;
  minFeeModalOpen = false;
  /** The guest went on past the set-location minimum; asked once per serving choice. */
  private minFeeAccepted = false;

  bonusActivated = false;
  /** Points usable in this purchase. */
  bonusAmountToUseInPurchase = 0;
  minimumBonusAmount = 0;
  productsForBonus: CartItem[] = [];
  rejectedProductsForBonus: CartItem[] = [];
  /** Usable points from the bonus record, before the cap of what is left to pay. */
  private bonusPointsFromRecord = 0;
  totals: Totals | null = null;

  selection: SelectedPaymentMethod = {};
  protected readonly loadingEmployeeCardOffers$ = this.offerProvider.loadingEmployeeCardOffers;

  private readonly subs = new Subscription();
  /** False while another screen is shown over this one (the charge screen, say). */
  private inView = true;
  private offerAlert: HTMLIonAlertElement | null = null;
  /** Bumped by every summary, so a slow one never overwrites a newer one's totals. */
  private summarySeq = 0;
  @ViewChild('content') private content?: IonContent;

  constructor() {
    addIcons({ caretBack, close, checkbox, arrowDown });
    this.subs.add(
      this.paymentProvider.selectedPaymentMethod.subscribe((m) => {
        this.selection = m;
        this.cdr.markForCheck();
      }),
    );
    // A bonus record that arrives after the first summary still counts.
    this.subs.add(this.bonusProvider.bonus$.subscribe(() => this.lastCartItemEvent && void this.calculateTotals()));
    this.subs.add(this.draft.summaries.subscribe((summary) => void this.onCartUpdated(summary)));
    inject(DestroyRef).onDestroy(() => this.subs.unsubscribe());
  }

  ngOnInit(): void {
    void this.setup();
  }

  private get order(): Order | null {
    return this.draft.draft();
  }

  private redraw(): void {
    this.cdr.markForCheck();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }

  private routeName(): string {
    return this.order?.client?.routeName ?? this.context.clientContext.routeName();
  }

  // ---- set-up ----

  async setup(): Promise<void> {
    let options: PaymentOptions | undefined;
    try {
      options = await this.paymentProvider.getPaymentOptions();
    } catch (err) {
      console.error('payment options', err);
    }
    const ctx = this.context.clientContext.appInfo.value?.Context;
    this.globalOffersEnabled = !!ctx?.globalOffersEnabled;
    if (ctx?.customerCommentRequired) this.customerCommentRequired = ctx.customerCommentRequired;
    if (ctx?.customerNameRequired) this.customerNameRequired = ctx.customerNameRequired;
    if (ctx?.customerPhoneRequired) this.customerPhoneRequired = ctx.customerPhoneRequired;
    if (ctx?.orderByCustomerTabKey) this.orderByCustomerTabKey = ctx.orderByCustomerTabKey;
    const fee = ctx?.deliverySetLocations?.minimumFee;
    this.minimumDeliveryFee = fee !== undefined && fee !== null && Number(fee) !== 0 ? Number(fee) : null;
    // A copy: nothing here may change the venue's record.
    this.paymentOptions = structuredClone(options ?? defaultPaymentOptions());

    this.subs.add(this.offerProvider.deactivateOfferSub.subscribe((offer) => offer && void this.onOfferDeactivated(offer)));
    this.subs.add(this.offerProvider.activateOfferSub.subscribe((offer) => offer && void this.onOfferActivated(offer)));

    const query = this.route.snapshot.queryParamMap;
    this.action = query.get('action') ?? '';
    this.tabId = query.get('tabId') ?? '';
    if (this.action === 'paytab') this.cartEditable = false;
    const tip = query.get('tipAmount');
    if (tip !== null && this.order) {
      const n = Number(tip);
      if (Number.isFinite(n)) this.order.tipAmount = n;
    }
    this.subs.add(this.userProvider.currentUser.subscribe((user) => user && void this.onUser(user)));

    this.loading = false;
    this.loaded = true;
    this.redraw();
  }

  private async onUser(user: User): Promise<void> {
    this.user = user;
    if (this.hasPaymentOption('invoice')) void this.setupInvoicePayment();
    if (this.hasPaymentOption('mobileWallet')) void this.setupMobileWalletPayment();
    this.redraw();
    try {
      const sources = await this.paymentSources.getUserPaymentSources(user.id);
      sources.pipe(take(1)).subscribe((list) => {
        this.userStoredPaymentOptions = list ?? [];
        if (this.userStoredPaymentOptions.length) this.paymentProvider.updateSelectedPaymentMethod(this.userStoredPaymentOptions[0]);
        void this.offerProvider.getEmployeeCardOffers(user.id);
        this.redraw();
      });
    } catch (err) {
      console.error('stored payment sources', err);
    }
  }

  hasPaymentOption(name: string): boolean {
    return hasPaymentOption(this.paymentOptions, name);
  }

  selectPaymentMethod(method: SelectedPaymentMethod): void {
    this.paymentProvider.updateSelectedPaymentMethod(method);
  }

  isPaymentOptionDisabled(name: string): boolean {
    return isPaymentOptionDisabled(name, this.order);
  }

  async setupInvoicePayment(): Promise<void> {
    const user = this.user;
    const routeName = this.routeName();
    if (!user || !routeName) return;
    try {
      const data = await this.invoicePaymentProvider.getInvoiceData(user.id, routeName);
      this.invoiceValidForUser = data.validOptions;
      if (data.validOptions) {
        this.invoiceReceivers = [...data.validGroups];
        this.selectedInvoiceReciver = this.invoiceReceivers[0] ?? null;
        // Selected, not toggled: a second set-up must not clear the choice.
        if (this.paymentProvider.selectedPaymentMethod.value !== 'invoice') this.selectPaymentMethod('invoice');
      }
    } catch (err) {
      console.warn('invoice receivers', err);
    }
    this.redraw();
  }

  async setupMobileWalletPayment(): Promise<void> {
    const routeName = this.routeName();
    if (!this.user || !routeName) return;
    await this.bonusProvider.setupMobileWallet(this.user.id, routeName);
  }

  async validateOrganizationCode(): Promise<void> {
    const routeName = this.order?.client?.routeName;
    if (!this.hasPaymentOption('invoice') || !this.user || !routeName) return;
    const spinner = await this.loadings.create({ spinner: 'circular', duration: 5000 });
    await spinner.present();
    try {
      const answer = await this.invoicePaymentProvider.signUpUserForInvoicePayment(this.user, routeName, this.organizationCode);
      if (answer?.success === true) await this.setupInvoicePayment();
    } catch (err) {
      console.warn('organisation code', err);
    } finally {
      await spinner.dismiss();
    }
  }

  async showInvoiceDialog(): Promise<void> {
    const modal = await this.modals.create({
      component: InvoiceSelectOrgModal,
      cssClass: 'stock-modal',
      componentProps: { invoiceReceivers: this.invoiceReceivers ?? [] },
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<InvoiceReceiver>();
    if (role === 'success' && data) this.selectedInvoiceReciver = data;
    this.redraw();
  }

  getCardSource(source: PaymentSource): string {
    return getCardSource(source);
  }

  dismiss(): Promise<boolean> {
    if (this.order) this.order.tableNumber = null;
    if (this.deliveryPlace.nrOfDeliveryOptions > 1) return this.nav.navigateBack('/deliveryPlace', { queryParams: { back: true } });
    return this.nav.navigateBack('/main/tabs/tab1');
  }

  // ---- read-to-the-end gate ----

  ionViewWillEnter(): void {
    this.inView = true;
  }

  // The offer alert belongs to this screen: it never stays over the next one.
  ionViewWillLeave(): void {
    this.inView = false;
    void this.offerAlert?.dismiss().catch(() => undefined);
    this.offerAlert = null;
  }

  ionViewDidEnter(): void {
    // Every entry asks for a fresh summary: a guest back from a failed payment (a cart rebuilt by the
    // stock modal) must not pay by the old one.
    if (this.loaded) queueMicrotask(() => this.summarySteps.orderStep());
    // An attempt whose outcome was not learnt is settled first: a paid one shows its confirmation.
    void this.attemptResolver.resolveAndConfirm();
    void this.content?.scrollByPoint(0, 10, 1);
    setTimeout(() => {
      this.showToast = true;
      this.redraw();
      setTimeout(() => {
        if (this.isInView(document.getElementById('payment-reached-end'))) this.scrollDepthTriggered = true;
        this.redraw();
      }, 200);
    }, 100);
  }

  /** `ionScroll` of the screen's own content; inner scrolling areas do not send it. */
  async scrollIsHappening(): Promise<void> {
    if (this.scrollDepthTriggered || !this.content) return;
    const el = await this.content.getScrollElement();
    if (el.scrollTop > ((el.scrollHeight - el.clientHeight) / 100) * 90) {
      this.scrollDepthTriggered = true;
      this.redraw();
    }
  }

  /** With nothing left to scroll, no scrolling can open the gate: the pay button shows. */
  async revealWhenNothingToScroll(): Promise<void> {
    if (this.scrollDepthTriggered || !this.showToast || !this.content) return;
    const el = await this.content.getScrollElement();
    if (el.scrollHeight - el.clientHeight > 1) return;
    this.scrollDepthTriggered = true;
    this.redraw();
  }

  isInView(el: Element | null): boolean {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      Math.floor(r.top) >= 0 &&
      Math.floor(r.left) >= 0 &&
      Math.floor(r.right) <= this.platform.width() &&
      Math.floor(r.bottom) <= this.platform.height()
    );
  }

  /** The hint's tap; a screen that has become too short to scroll reveals the button this way too. */
  async scrollToEnd(): Promise<void> {
    await this.content?.scrollToBottom(300);
    if (this.isInView(document.getElementById('payment-reached-end'))) {
      this.scrollDepthTriggered = true;
      this.redraw();
    }
  }

  // ---- order filling and totals ----

  async onCartUpdated(summary: OrderSummary): Promise<void> {
    const order = this.order;
    // The charge screen may have ended the order flow before coming back here.
    if (!order) {
      void this.nav.navigateBack('/main/tabs/tab1');
      return;
    }
    const seq = ++this.summarySeq;
    // A fresh summary is a new attempt; a new order id only when its lines are not those the id was given to.
    this.draft.linesSummarised(summary.items);
    dayjs.locale('sv');
    this.lastCartItemEvent = summary;
    order.deliveryDate = summary.selectedDate;
    order.coupon = summary.coupon;
    order.customerComment = summary.customerComment;
    // The coupon total may carry decimals; the order's total is what a charge takes as its amount.
    order.totalCost = roundHalfUp(Number(summary.totalCost) || 0);
    order.totalFoodItems = summary.totalFoodItems;
    order.totalFoodCost = summary.totalFoodCost;
    order.totalDrinksCost = summary.totalDrinksCost;
    order.totalDrinkItems = summary.totalDrinkItems;
    order.totalItems = summary.totalItems;
    const food = this.cartProvider.getFoodItems(summary.items);
    const drinks = this.cartProvider.getDrinkItems(summary.items);
    order.order = { food, drinks };
    this.setUserForOrder(order, this.userProvider.currentUser.value);
    this.setDeviceTokenForOrder(order);

    this.itemsInCart = [...drinks, ...food];
    this.tableNumber = order.tableNumber;

    const check = await this.orderProvider.applyPreSelectedOffers(this.itemsInCart, order.tableNumber);
    if (seq !== this.summarySeq) return;
    this.offersActivated = check.numberOfActivatedOffers;
    if (check.ineligibleOffers.length) void this.showIneligibleOffers(check.ineligibleOffers);
    this.itemsInCart = check.items;

    if (!summary.items.length && !((order.mobileWalletAddToBalance ?? 0) > 0)) {
      order.tableNumber = null;
      void this.nav.navigateBack('/main/tabs/tab1');
    }
    await this.calculateTotals();
  }

  setUserForOrder(order: Order, user: User | null): void {
    if (user) order.userId = user.id;
    order.orderCode = orderCodeFor(user);
  }

  setDeviceTokenForOrder(order: Order): void {
    const token = this.userProvider.deviceToken;
    if (typeof token !== 'string') return;
    order.deviceToken = token;
    order.deviceToken_v2 = { token, projectId: AppConfig.ownHostedProject?.projectId ?? 'default' };
  }

  async showIneligibleOffers(offers: Offer[]): Promise<void> {
    // A top-up has no lines to discount, and an order put onto a tab by key no serving way: not the guest's choice to tell.
    if (this.action !== 'paytab' && (!this.order || (this.order.tableNumber ?? '') === '' || whatIsPaidOf(this.order).kind === 'walletTopUp')) return;
    const alert = (this.offerAlert = await this.alerts.create({
      header: this.t('Dessa erbjudanden kunde inte aktiveras', 'PAYMENT_OFFER_ERROR_HEADER'),
      subHeader: offers.map((o) => o.title ?? '').join(', '),
      message: this.t('De gäller inte för det serveringssätt du valt', 'PAYMENT_OFFER_ERROR_TEXT'),
      buttons: ['Ok'],
    }));
    await alert.present();
  }

  private async onOfferActivated(offer: Offer): Promise<void> {
    const code = this.action === 'paytab' ? SERVING_BAR : this.order?.tableNumber;
    const lines = this.orderProvider.applyOffer(offer, this.itemsInCart, code);
    if (lines) {
      this.bonusActivated = false;
      this.offersActivated = this.offersActivated <= 0 ? 1 : this.offersActivated + 1;
      this.itemsInCart = lines;
      await this.calculateTotals();
    } else {
      this.orderProvider.deActivateOffer(offer);
      // Told once per state of the cart, and only while this screen is the one shown.
      if (this.inView && this.offerAttempts.firstRefusal(offer.id, this.cartProvider.lines())) await this.showIneligibleOffers([offer]);
    }
  }

  private async onOfferDeactivated(offer: Offer): Promise<void> {
    this.offersActivated = this.offersActivated <= 1 ? 0 : this.offersActivated - 1;
    this.itemsInCart = this.orderProvider.removeOffer(offer, this.itemsInCart);
    if (isFreeRecord(this.paymentProvider.selectedPaymentMethod.value)) this.selectPaymentMethod({});
    await this.calculateTotals();
  }

  /**
   * Recomputes the amount from the order as it stands. Each run starts afresh, so fees, tip, top-up
   * and a ticked bonus are counted exactly once, also while the minimum-fee modal is open.
   */
  async calculateTotals(): Promise<void> {
    const order = this.order;
    if (!order || !this.lastCartItemEvent) return;
    if (this.offersActivated === 0) this.calculateBonus();
    const setLocation = isSetLocation(this.tableNumber);
    if (!setLocation) this.minFeeAccepted = false;
    const totals = calculateTotals({
      totalCost: order.totalCost ?? 0,
      lines: this.itemsInCart,
      servingCode: this.tableNumber,
      bonusActivated: this.bonusActivated,
      bonusPoints: this.bonusPointsFromRecord,
      minimumDeliveryFee: this.minimumDeliveryFee,
      homeDeliveryFee: order.deliveryFee,
      tipAmount: order.tipAmount,
      mobileWalletAddToBalance: order.mobileWalletAddToBalance,
    });
    this.totals = totals;
    this.bonusAmountToUseInPurchase = totals.bonusPointsUsable;
    this.deliveryFee = totals.deliveryFee;
    if (setLocation) order.deliveryFee = totals.deliveryFee;
    this.amountToCharge = totals.amountToCharge;

    // Nothing to pay: the free record is the method; as soon as something is, it is withdrawn.
    const selected = this.paymentProvider.selectedPaymentMethod.value;
    if (totals.amountToCharge <= 0) {
      if (!isFreeRecord(selected)) this.paymentProvider.selectedPaymentMethod.next(freeRecord(this.provider) as SelectedPaymentMethod);
    } else if (isFreeRecord(selected)) {
      this.paymentProvider.selectedPaymentMethod.next({});
    }
    this.redraw();
    // The screen may have become too short to scroll (a 100 % coupon hides the methods).
    setTimeout(() => void this.revealWhenNothingToScroll(), 100);

    if (setLocation && totals.belowSetLocationMinimum && !this.minFeeModalOpen && !this.minFeeAccepted) await this.askMinimumFee();
  }

  private async askMinimumFee(): Promise<void> {
    this.minFeeModalOpen = true;
    let role: string | undefined;
    try {
      const modal = await this.modals.create({
        component: DeliveryFeeModal,
        cssClass: 'stock-modal',
        componentProps: { minimumFee: this.minimumDeliveryFee },
      });
      await modal.present();
      role = (await modal.onDidDismiss()).role;
    } finally {
      this.minFeeModalOpen = false;
    }
    if (role === 'confirm') {
      this.minFeeAccepted = true;
      this.redraw();
    } else {
      await this.dismiss();
    }
  }

  calculateBonus(): void {
    this.productsForBonus = [];
    this.rejectedProductsForBonus = [];
    const record = this.bonusProvider.bonus;
    if (!this.user || !record) return;
    this.minimumBonusAmount = Number(this.context.clientContext.appInfo.value?.Context?.minimumBonusVoucherAmount) || 0;
    const result = calculateBonus({ points: Number(record.value), lines: this.itemsInCart });
    if (!result) {
      this.bonusActivated = false;
      return;
    }
    this.productsForBonus = result.productsForBonus;
    this.rejectedProductsForBonus = result.rejectedProductsForBonus;
    this.bonusPointsFromRecord = result.usablePoints;
  }

  applyBonus(ticked: boolean): void {
    this.bonusActivated = ticked;
    void this.calculateTotals();
  }

  totalCostOfItem(line: CartItem): number {
    return this.orderProvider.getTotalCostOfItemExclDiscount(line);
  }

  getAmountToCharge(): number {
    return Math.max(0, this.amountToCharge ?? 0);
  }

  getAmountToChargeStyled(): string {
    return getAmountToChargeStyled(this.getAmountToCharge());
  }

  convertBonusVoucherToCurrency(points: number): number {
    return convertBonusVoucherToCurrency(points);
  }

  protected major(amount: number): string {
    return getAmountToChargeStyled(amount);
  }

  protected twoDecimals(amount: number): string {
    return twoDecimals(amount);
  }

  updateUserWithNameAndPhone(summary: OrderSummary | null): void {
    const user = this.user;
    if (!user?.isAnonymous || !summary) return;
    if (summary.customerMobile) user.phoneNumber = summary.customerMobile;
    if (summary.customerName) {
      const { firstName, lastName } = splitName(summary.customerName);
      user.firstName = firstName;
      if (lastName !== undefined) user.lastName = lastName;
    }
    this.userProvider.updateUser(user).catch((err) => console.warn('user record not updated', err));
  }

  // ---- paying ----

  paymentMethodValid(): boolean {
    if (this.orderByCustomerTabKey && this.action !== 'paytab') return true;
    // A method kept from another order that this one does not allow (Swish for a top-up, say) counts as none.
    return isSelected(this.selection) && !this.isPaymentOptionDisabled(selectedMethod(this.selection));
  }

  disablePayment(): boolean {
    return disablePayment({
      customerCommentRequired: this.customerCommentRequired,
      customerNameRequired: this.customerNameRequired,
      customerPhoneRequired: this.customerPhoneRequired,
      customerComment: this.order?.customerComment,
      hasOrder: !!this.order,
      userIsAnonymous: !!this.user?.isAnonymous,
      summary: this.lastCartItemEvent,
    });
  }

  validName(name: string): boolean {
    return validName(name);
  }

  validMobileNumber(mobile: string): boolean {
    return validMobileNumber(mobile);
  }

  private payload(): Record<string, unknown> {
    return { user: this.user };
  }

  private get selectedRecord(): PaymentChoice {
    return this.paymentProvider.selectedPaymentMethod.value as unknown as PaymentChoice;
  }

  async pay(): Promise<void> {
    // A stored card or invoice pre-selected after the amount fell to 0 must not take a free order down a paying road.
    if (this.amountToCharge !== null && this.getAmountToCharge() <= 0 && !isFreeRecord(this.paymentProvider.selectedPaymentMethod.value)) {
      this.paymentProvider.selectedPaymentMethod.next(freeRecord(this.provider) as SelectedPaymentMethod);
    }
    if (!this.paymentMethodValid() || this.disablePayment()) return;
    // A cart whose earlier attempt turned out paid is not paid again.
    if ((await this.settleKeptAttempt()) === 'paid') return;
    this.updateUserWithNameAndPhone(this.lastCartItemEvent);
    if (this.orderByCustomerTabKey && this.action !== 'paytab') return this.enterCustomerTabKey();
    const order = this.order;
    if (!order) return;
    // The points spent are those deducted from the amount shown; an earlier attempt's voucher never lingers.
    const points = this.bonusActivated ? (this.totals?.bonusPointsUsed ?? 0) : 0;
    if (points > 0) order.bonusVoucher = { amountUsedInPurchase: points, voucher: this.bonusProvider.bonus };
    else delete order.bonusVoucher;

    switch (payRoad(this.paymentProvider.selectedPaymentMethod.value, this.provider)) {
      case 'useStoredPaymentOption':
        return this.useStoredPaymentOption(this.selectedRecord);
      case 'payWithSwish':
        return this.payWithSwish();
      case 'enterCustomerTabKey':
        return this.enterCustomerTabKey();
      case 'payWithInvoice':
        return this.payWithInvoice();
      case 'payWithMobileWallet':
        return this.payWithMobileWallet();
      case 'payWithNewCard':
        return this.payWithNewCard();
      case 'payWithReepayCharge':
        return this.payWithReepayCharge(this.selectedRecord);
      case 'payWithExistingCard':
        return this.payWithExistingCard(this.selectedRecord);
    }
  }

  private choose(choice: PaymentChoice): void {
    this.draft.choosePayment(choice);
  }

  async payWithSwish(): Promise<void> {
    void this.events.logEvent('USER_STARTING_TO_PAY_WITH_SWISH', this.payload());
    this.choose({ type: 'swish', nickname: 'swish', recurringReference: null });
    await this.forward();
  }

  async payWithInvoice(): Promise<void> {
    this.choose({ type: 'invoice', nickname: 'invoice', recurringReference: this.selectedInvoiceReciver?.selectedInvoiceType?.key ?? null });
    await this.forward();
  }

  async payWithMobileWallet(): Promise<void> {
    this.choose({ type: 'mobileWallet', nickname: 'mobileWallet', recurringReference: this.bonusProvider.mobileWallet?.id ?? null });
    await this.forward();
  }

  async payWithNewCard(): Promise<void> {
    void this.events.logEvent('USER_STARTING_TO_ADD_CARD', {
      user: this.user,
      paymentProvider: this.provider,
      orderId: this.draft.orderId(),
    });
    this.choose({ type: 'newcard', nickname: NEW_CARD_NICKNAME, recurringReference: null });
    await this.forward();
  }

  async payWithReepayCharge(source: PaymentChoice): Promise<void> {
    void this.events.logEvent('USER_STARTING_TO_PAY_WITH_SAVED_CARD', this.payload());
    this.orderProvider.reepayData = {
      orderId: 'N/A',
      recurringReference: source.recurringReference,
      originalMerchant: this.routeName(),
      saveCard: false,
    };
    this.choose(source);
    void this.events.logEvent('USER_PAYED_WITH_SAVED_CARD', this.payload());
    await this.forward();
  }

  async payWithExistingCard(source: PaymentChoice): Promise<void> {
    void this.events.logEvent('USER_PAYING_WITH_STORED_CARD', {
      user: this.user,
      paymentProvider: this.provider,
      orderId: this.draft.orderId(),
    });
    this.choose(source);
    await this.forward();
  }

  async useStoredPaymentOption(source: PaymentChoice): Promise<void> {
    this.choose(source);
    await this.forward();
  }

  async enterCustomerTabKey(): Promise<void> {
    void this.events.logEvent('USER_STARTING_TO_PAY_WITH_TAB', this.payload());
    const type = this.context.clientContext.appInfo.value?.Context?.tabKeyAcceptsText;
    void this.events.logEvent('USER_PAYED_WITH_TAB', this.payload());
    await this.nav.navigateForward(['/tabKey'], {
      queryParams: type === undefined || type === null ? {} : { type: String(type) },
      queryParamsHandling: 'merge',
    });
  }

  async payWithVipps(): Promise<void> {
    if (this.disablePayment() || this.isPaymentOptionDisabled('vipps')) return;
    if ((await this.settleKeptAttempt()) === 'paid') return;
    void this.events.logEvent('USER_STARTING_TO_PAY_WITH_VIPPS', this.payload());
    this.updateUserWithNameAndPhone(this.lastCartItemEvent);
    this.choose({ type: 'vipps', nickname: 'vipps', recurringReference: null });
    void this.events.logEvent('USER_PAYED_WITH_VIPPS', this.payload());
    await this.forward();
  }

  /**
   * The kept attempt's outcome, waited for a few seconds at most: paying again is safe without it (the
   * same order is answered from its payment, and a newer attempt ends the open one).
   */
  private settleKeptAttempt(): Promise<string> {
    return Promise.race([this.attemptResolver.resolveAndConfirm(), new Promise<string>((r) => setTimeout(() => r('open'), 5000))]);
  }

  async forward(): Promise<void> {
    await this.nav.navigateForward(['/chargeCustomer'], { queryParamsHandling: 'preserve' });
  }

  async close(): Promise<void> {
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
    return this.selection === method;
  }

  protected walletDisabled(): boolean {
    const wallet = this.bonusProvider.mobileWallet;
    return this.isPaymentOptionDisabled('mobileWallet') || !wallet || wallet.value < this.getAmountToCharge();
  }

  protected bonusWorth(): number {
    return this.totals ? convertBonusVoucherToCurrency(this.bonusAmountToUseInPurchase) : 0;
  }

  protected showMethods(): boolean {
    return this.getAmountToCharge() > 0 && (!this.orderByCustomerTabKey || this.action === 'paytab');
  }

  protected payColour(): string {
    return this.paymentMethodValid() ? 'success' : 'dark';
  }
}
