import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { Subscription } from 'rxjs';
import { CartProvider } from '../../checkout/cart.provider';
import type { Order } from '../../checkout/order';
import { OrderProvider } from '../../checkout/order.provider';
import { StockModal } from '../../checkout/stock/stock.modal';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { AnswerTexts } from '../../core/i18n/answer-texts';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../../core/platform/device-storage.service';
import { ExternalAppsService } from '../../core/platform/external-apps.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { CardPaymentProvider } from '../card-payment.provider';
import { InvoicePaymentProvider } from '../invoice-payment.provider';
import { MobileWalletProvider } from '../mobile-wallet.provider';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { PaymentAttemptStore } from '../payment-attempt.store';
import { linesFingerprint } from '../../checkout/order-identity';
import { cardErrorCode, type PaymentResponse } from '../payment-response';
import { VIPPS_STORAGE_KEY, type ChosenSource, type ClientContextData, type PaymentInput, type VippsChargeRecord } from '../payment-requests';
import { PaymentUtils } from '../payment-utils';
import { PaymentProvider } from '../payment.provider';
import { SwishPaymentProvider } from '../swish-payment.provider';
import { ChargeAttempt } from './charge-attempt';
import { clientContextDataFor, jsonText, roadOf, swishReportError } from './charge-rules';

interface AccountTexts {
  init: [string, string];
  charge: [string, string];
  verify: [string, string];
  error: [string, string];
}

const INVOICE_TEXTS: AccountTexts = {
  init: ['Initierar fakturabetalning', 'CHARGE_INVOICE_INIT'],
  charge: ['Fakturabetalning pågår', 'CHARGE_INVOICE_CHARGE'],
  verify: ['Verifierar fakturabetalning', 'CHARGE_INVOICE_VERIFY'],
  error: ['Kunde inte fakturera din order', 'CHARGE_INVOICE_ERROR'],
};

const WALLET_TEXTS: AccountTexts = {
  init: ['Initierar Mobile Wallet betalning', 'CHARGE_MOBILE_WALLET_INIT'],
  charge: ['Mobile Wallet betalning pågår', 'CHARGE_MOBILE_WALLET_CHARGE'],
  verify: ['Verifierar Mobile Wallet betalning', 'CHARGE_MOBILE_WALLET_VERIFY'],
  error: ['Vi är ledsna :(, vi kunde inte slutföra köpet med Mobile Wallet.', 'CHARGE_MOBILE_WALLET_ERROR'],
};

/** Carries out the payment the guest chose, then goes on to the confirmation, the stock modal or back. */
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
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly language = inject(LanguagePipe);
  private readonly answerTexts = inject(AnswerTexts);
  private readonly context = inject(ContextProvider);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly storage = inject(DeviceStorageService);
  private readonly external = inject(ExternalAppsService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly userProvider = inject(UserSessionService);
  private readonly orderProvider = inject(OrderProvider);
  private readonly cartProvider = inject(CartProvider);
  private readonly paymentUtils = inject(PaymentUtils);
  private readonly paymentProvider = inject(PaymentProvider);
  private readonly swishPaymentProvider = inject(SwishPaymentProvider);
  private readonly cardPaymentProvider = inject(CardPaymentProvider);
  private readonly mobileWalletProvider = inject(MobileWalletProvider);
  private readonly invoicePaymentProvider = inject(InvoicePaymentProvider);
  /** The attempt this road carries out, kept in device storage until its final answer. */
  private readonly attempt = new ChargeAttempt(inject(PaymentAttemptStore), inject(PaymentAttemptResolver));
  protected readonly languages = inject(LanguageProvider);

  readonly title = signal('');
  readonly subtitle = signal('');
  readonly helpText = signal('');
  readonly canCancel = signal(false);
  readonly hideSpinner = false;
  protected logoMissing = false;
  msTimeBeforeAbleToCancel = 10000;

  private user: User | null = null;
  private paymentSource: ChosenSource | null = null;
  private order: Order | null = null;
  private clientContextData: ClientContextData | null = null;
  private cancelTimer: ReturnType<typeof setTimeout> | undefined;
  private browserClosed: Subscription | null = null;
  /** Settles when the road has run to its end (tests wait for it). */
  road: Promise<void> = Promise.resolve();

  constructor() {
    this.title.set(this.t('Ett ögonblick...', 'CHARGE_WAIT'));
  }

  ngOnInit(): void {
    this.subtitle.set('');
    this.helpText.set('');
    this.setSwipeBack(false);
    this.user = this.userProvider.currentUser.value;
    this.paymentSource = this.orderProvider.paymentOfChoice as ChosenSource | null;
    this.order = this.orderProvider.orderWaitingForApproval;
    if (this.order && !this.order.appType) this.order.appType = 'app';
    this.road = this.run().catch((err) => console.error('payment road', err));
  }

  ionViewDidEnter(): void {
    this.canCancel.set(false);
    clearTimeout(this.cancelTimer);
    this.cancelTimer = setTimeout(() => this.canCancel.set(true), this.msTimeBeforeAbleToCancel);
  }

  ngOnDestroy(): void {
    clearTimeout(this.cancelTimer);
    this.stopListeningToBrowser();
  }

  private t(text: string, key: string): string {
    return this.language.transform(text, key);
  }

  private async run(): Promise<void> {
    this.clientContextData = clientContextDataFor(this.user, await this.appVersion());
    switch (roadOf(this.paymentSource?.type)) {
      case 'customerTab':
        return this.chargeCustomerTab();
      case 'swish':
        return this.payWithSwish();
      case 'employeeCard':
        return this.chargeEmployeeCard();
      case 'invoice':
        return this.payWithAccount(this.invoicePaymentProvider, INVOICE_TEXTS);
      case 'mobileWallet':
        return this.payWithAccount(this.mobileWalletProvider, WALLET_TEXTS);
      case 'vipps':
        return this.payWithVipps();
      case 'newcard':
        return this.startCheckoutSession();
      case 'storedCard':
        if (AppConfig.paymentProvider === 'stripe' || AppConfig.paymentProvider === 'reepay') return this.chargeStoredCardAndHandlePotential3dsAuthRequest();
        return;
    }
  }

  /** On a device the version number and code; elsewhere "Devclient". */
  private async appVersion(): Promise<string> {
    try {
      return await this.lifecycle.versionText();
    } catch {
      return 'Devclient';
    }
  }

  private input(): PaymentInput {
    return { user: this.user, paymentSource: this.paymentSource!, order: this.order!, clientContextData: this.clientContextData ?? undefined };
  }

  private routeName(): string {
    return this.order?.client?.routeName ?? '';
  }

  /** The one-step charges name the cart's order too, so the back end answers a paid order from its payment. */
  private stampOneStepOrder(): void {
    if (this.order) this.order.id = this.cartProvider.orderId;
  }

  /** Keeps the attempt before its first request, so that an outcome this screen does not learn is settled later. */
  private keepAttempt(idempotencyKey: string): Promise<void> {
    return this.attempt.keep({
      orderId: this.cartProvider.orderId,
      idempotencyKey,
      method: String(this.paymentSource?.type ?? ''),
      routeName: this.routeName(),
      lines: linesFingerprint(this.cartProvider.cart?.items ?? []),
    });
  }

  /** The paid order: flow reset, Vipps record and kept attempt gone. */
  private async paid(): Promise<void> {
    await this.resetOrderFlow();
    if (this.attempt.orderId) await this.attempt.paid();
    else await this.storage.remove(VIPPS_STORAGE_KEY).catch(() => undefined);
  }

  // ---- the roads ----

  async chargeCustomerTab(): Promise<void> {
    let answer: PaymentResponse;
    try {
      this.stampOneStepOrder();
      await this.keepAttempt(this.cartProvider.idempotencyKey);
      answer = await this.paymentProvider.chargeCustomerTab(this.user, this.paymentSource!, this.order!);
    } catch (err) {
      this.attempt.release();
      this.systemAlert.show(jsonText(err));
      return this.backToCart();
    }
    return this.handleOneStepAnswer(answer, () => this.backToCart());
  }

  async chargeEmployeeCard(): Promise<void> {
    let answer: PaymentResponse;
    try {
      this.stampOneStepOrder();
      await this.keepAttempt(this.cartProvider.idempotencyKey);
      answer = await this.paymentProvider.chargeEmployeeCard(this.input());
    } catch (err) {
      this.attempt.release();
      // Nothing is shown: the guest leaves with the cancel button.
      console.error('employee card charge', err);
      return;
    }
    return this.handleOneStepAnswer(answer, () => this.back());
  }

  /** The answers of "/chargecustomer": no error is paid; a shortage opens the stock modal; else its text. */
  private async handleOneStepAnswer(answer: PaymentResponse, afterError: () => Promise<void>): Promise<void> {
    if (!answer?.error) {
      await this.paid();
      return this.home();
    }
    await this.attempt.done();
    if (answer.missing) {
      await this.openStockModal(answer);
      return this.backToCart();
    }
    this.showErrorPrompt(String(answer.error.responseText ?? ''));
    return afterError();
  }

  async payWithSwish(): Promise<void> {
    this.title.set(this.t('Vi förbereder din Swish-betalning, ett ögonblick...', 'INIT_SWISH_APP'));
    this.subtitle.set('');
    this.helpText.set('');
    const idempotencyKey = this.cartProvider.idempotencyKey;
    await this.keepAttempt(idempotencyKey);
    try {
      let answer = await this.swishPaymentProvider.initiate(this.input(), idempotencyKey, this.cartProvider.orderId);
      if (answer.success && !answer['orderPaid']) {
        this.attempt.step('approval');
        this.title.set(this.t('Vi kommer automatiskt öppna Swish appen åt dig.', 'SWISH_TRYING_TO_OPEN_APP'));
        this.helpText.set(this.t('Vänligen vänta...', 'SWISH_PLEASE_WAIT'));
        await this.paymentProvider.openSwishApp(this.order!, answer.providerData?.providerData?.paymentRequestToken ?? '');
        this.title.set(this.t('Vi frågar Swish om din betalning', 'CHARGE_SWISH_INIT'));
        this.attempt.step('verify');
        answer = await this.swishPaymentProvider.verify(idempotencyKey, this.routeName());
      }
      const error = answer.error;
      if (error?.showResponseText && error.languageCode) {
        this.paymentProvider.sendPaymentErrorToSlack({
          user: this.user,
          appText: String(error.responseText ?? ''),
          error: swishReportError(error),
          order: this.order,
          paymentReference: idempotencyKey,
        });
      }
      await this.handlePaymentResponse(answer);
    } catch (err) {
      // The Swish app never got the request: nothing can be paid under this key.
      await this.attempt.done();
      this.cartProvider.updateIdempotencyKey();
      const text = this.t('Swish nekade betalningen.', 'CHARGE_SWISH_ERROR');
      this.paymentProvider.sendPaymentErrorToSlack({ user: this.user, appText: text, error: jsonText(err), order: this.order, paymentReference: idempotencyKey });
      this.showErrorPrompt(text);
      await this.backToCart();
    }
  }

  /** Invoice and mobile wallet: initiate, charge, verify. */
  private async payWithAccount(provider: InvoicePaymentProvider | MobileWalletProvider, texts: AccountTexts): Promise<void> {
    const idempotencyKey = this.cartProvider.idempotencyKey;
    await this.keepAttempt(idempotencyKey);
    try {
      this.title.set(this.t(...texts.init));
      let answer = await provider.initiate(this.input(), idempotencyKey, this.cartProvider.orderId);
      if (answer.success) {
        this.title.set(this.t(...texts.charge));
        this.attempt.step('charge');
        answer = await provider.charge(idempotencyKey, this.routeName());
        if (answer.success) {
          this.title.set(this.t(...texts.verify));
          this.attempt.step('verify');
          answer = await provider.verify(idempotencyKey, this.routeName());
        }
      }
      await this.handlePaymentResponse(answer);
    } catch (err) {
      console.error('payment road', err);
      this.attempt.release();
      this.cartProvider.updateIdempotencyKey();
      this.showErrorPrompt(this.t(...texts.error));
      await this.backToCart();
    }
  }

  async payWithVipps(): Promise<void> {
    this.title.set(this.t('Frågar Vipps om betalning', 'CHARGE_VIPPS_INIT'));
    let answer: PaymentResponse;
    // Kept under the cart's key until the start names the Vipps reference.
    await this.keepAttempt(this.cartProvider.idempotencyKey);
    try {
      this.stampOneStepOrder();
      await this.paymentProvider.chargeVippsCustomer(this.user, this.paymentSource!, this.order!);
      // Posted at once: the back end answers once the guest has decided in Vipps.
      this.title.set(this.t('Verifierar och stämmer av', 'CHARGE_VERIFY'));
      const record = JSON.parse((await this.storage.get(VIPPS_STORAGE_KEY)) ?? 'null') as VippsChargeRecord | null;
      if (!record) throw new Error('no cached Vipps charge');
      if (record.paymentReference) {
        await this.attempt.rename(record.paymentReference, 'approval');
      }
      answer = await this.paymentProvider.chargeVippsCachedOrder(record);
    } catch (err) {
      console.error('Vipps', err);
      // A start that failed opened nothing; a charge whose answer was lost is settled from the kept record later.
      if (await this.storage.get(VIPPS_STORAGE_KEY).catch(() => null)) this.attempt.release();
      else await this.attempt.done();
      this.showErrorPrompt(this.t('Något gick fel med ditt köp. Vänligen kontakta restaurangen', 'CHARGE_ERROR'));
      return this.backToCart();
    }
    return this.handleOneStepAnswer(answer, () => this.backToCart());
  }

  /** A new card: the provider's checkout page in the system browser while verify waits for the outcome. */
  async startCheckoutSession(): Promise<void> {
    if (AppConfig.paymentProvider !== 'stripe' && AppConfig.paymentProvider !== 'reepay') {
      this.systemAlert.show('Något gick fel!');
      return;
    }
    const idempotencyKey = this.cartProvider.idempotencyKey;
    await this.keepAttempt(idempotencyKey);
    try {
      let answer = await this.cardPaymentProvider.initiate(this.input(), idempotencyKey, this.cartProvider.orderId);
      if (answer.success && !answer['orderPaid']) {
        this.attempt.step('approval');
        this.browserClosed = this.external.systemBrowserClosed().subscribe(() => {
          this.stopListeningToBrowser();
          this.canCancel.set(true);
        });
        this.external.openSystemBrowser(String(answer.providerData?.url ?? '')).catch((err) => this.systemAlert.show('Error: ' + jsonText(err)));
        answer = await this.cardPaymentProvider.verify(idempotencyKey, this.routeName());
        // Decided on the card page: the guest is back in the app.
        this.external.closeSystemBrowser();
      }
      this.stopListeningToBrowser();
      await this.handlePaymentResponse(answer);
    } catch (err) {
      console.error('card checkout', err);
      this.stopListeningToBrowser();
      this.attempt.release();
      this.paymentUtils.cancelRetrying();
      this.cartProvider.updateIdempotencyKey();
      await this.backToCart();
    }
  }

  /** A stored card (or the free record); a card that asks for 3-D Secure goes back to the payment screen's checkout. */
  async chargeStoredCardAndHandlePotential3dsAuthRequest(): Promise<void> {
    const idempotencyKey = this.cartProvider.idempotencyKey;
    const provider = AppConfig.paymentProvider;
    try {
      if (provider !== 'reepay' && provider !== 'stripe') {
        this.systemAlert.show('Något gick fel!');
        return;
      }
      await this.keepAttempt(idempotencyKey);
      let answer = await this.cardPaymentProvider.initiate(this.input(), idempotencyKey, this.cartProvider.orderId);
      if (provider === 'reepay') {
        if (cardErrorCode(answer) === 'SCA_REQUIRED') {
          // The payment screen's checkout goes on with this attempt: it stays this run's.
          return this.backForAutomaticCardOnFilePayment();
        }
        if (answer.success && !answer.error) answer = await this.cardPaymentProvider.verify(idempotencyKey, this.routeName());
      } else if (answer.success) {
        const next = answer.providerData?.next_action;
        let shown = false;
        if (next?.type === 'redirect_to_url') {
          this.attempt.step('approval');
          try {
            await this.external.openSystemBrowser(String(next.redirect_to_url?.url ?? ''));
            shown = true;
          } catch (err) {
            this.systemAlert.show(err instanceof Error ? err.message : String(err));
          }
        }
        answer = await this.cardPaymentProvider.verify(idempotencyKey, this.routeName());
        if (shown) this.external.closeSystemBrowser();
      }
      await this.handlePaymentResponse(answer);
    } catch (err) {
      console.error('stored card', err);
      this.attempt.release();
      this.cartProvider.updateIdempotencyKey();
      await this.backToCart();
    }
  }

  /** The answer of an idempotent road. */
  async handlePaymentResponse(answer: PaymentResponse): Promise<void> {
    try {
      const settled = await this.attempt.settleUnknown(answer, this.routeName());
      answer = settled.answer;
      if (answer.success) {
        await this.paid();
        return this.home();
      }
      const stillUnknown = !settled.known;
      // Not known how it ended: the attempt stays kept, settled from the back end's record later.
      if (stillUnknown) this.attempt.release();
      else await this.attempt.done();
      // A newer attempt of this run has taken this one's place: its failure is not the guest's news.
      if (!this.attempt.isCurrent()) return;
      if (!answer.error) {
        // A cancelled loop's pending answer.
        this.cartProvider.updateIdempotencyKey();
        return this.backToCart();
      }
      if (answer.missing) {
        // The key is kept: the same attempt goes on with the adjusted cart.
        await this.openStockModal(answer);
        return this.backToCart();
      }
      this.cartProvider.updateIdempotencyKey();
      this.showErrorPromptWithHeader(this.t('BETALNINGSFEL', 'PAYMENT_ERROR_HEADER'), await this.answerTexts.messageOf(answer.error));
      // After an unknown outcome the cart and its order id stay, so that paying again is answered from
      // this payment if it went through after all.
      if (answer.error.resetOrder && !stillUnknown) await this.resetOrderFlow();
      return this.backToCart();
    } catch (err) {
      console.error('payment answer', err);
      this.cartProvider.updateIdempotencyKey();
      return this.backToCart();
    }
  }

  private async openStockModal(answer: PaymentResponse): Promise<void> {
    const modal = await this.modals.create({
      component: StockModal,
      cssClass: 'stock-modal',
      componentProps: { routeName: this.context.clientContext.routeName(), data: answer.missing, updatedCart: answer.updatedCart },
    });
    await modal.present();
    await modal.onDidDismiss();
  }

  async resetOrderFlow(): Promise<void> {
    await this.orderProvider.resetOrderFlow();
  }

  private stopListeningToBrowser(): void {
    this.browserClosed?.unsubscribe();
    this.browserClosed = null;
  }

  // ---- alerts: shown, never waited for ----

  showErrorPrompt(header: string): void {
    void this.present({ header, buttons: [{ text: this.t('OK', 'OK'), role: 'confirm' }] });
  }

  /** Texts of the back end are plain text: the alert does not read its message as HTML. */
  showErrorPromptWithHeader(header: string, message: string): void {
    void this.present({ header, message, buttons: [{ text: this.t('OK', 'OK'), role: 'confirm' }] });
  }

  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    try {
      const alert = await this.alerts.create({ cssClass: ['charge-error', 'payment-error-alert'], ...options });
      await alert.present();
    } catch (err) {
      console.error('alert', err);
    }
  }

  // ---- navigation out ----

  private setSwipeBack(enabled: boolean): void {
    if (this.outlet) this.outlet.swipeGesture = enabled;
  }

  async home(): Promise<void> {
    this.setSwipeBack(true);
    await this.nav.navigateForward('/paymentConfirmation', { queryParamsHandling: 'preserve' });
  }

  async back(): Promise<void> {
    this.setSwipeBack(true);
    await this.nav.navigateBack('/payment', { queryParamsHandling: 'preserve' });
  }

  backToCart(): Promise<void> {
    return this.back();
  }

  async backForAutomaticCardOnFilePayment(): Promise<void> {
    this.setSwipeBack(true);
    await this.nav.navigateBack('/payment', { queryParams: { automaticCardOnFilePayment: 'true' }, queryParamsHandling: 'merge' });
  }

  async cancelRetry(): Promise<void> {
    this.paymentUtils.cancelRetrying();
    this.cartProvider.updateIdempotencyKey();
    await this.backToCart();
  }
}
