import { Injector, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { CartProvider } from '../../checkout/cart.provider';
import type { Order } from '../../checkout/order';
import { OrderDraftStore } from '../../checkout/order-draft.store';
import { linesFingerprint } from '../../checkout/order-identity';
import { OrderProvider } from '../../checkout/order.provider';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { AnswerTexts } from '../../core/i18n/answer-texts';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { AppLifecycleService } from '../../core/platform/app-lifecycle.service';
import { DeviceStorageService } from '../../core/platform/device-storage.service';
import { ExternalAppsService } from '../../core/platform/external-apps.service';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { CardCheckoutHelper, type CheckoutResult } from '../card-checkout/card-checkout.helper';
import { CardPaymentProvider } from '../card-payment.provider';
import { PaymentAttemptResolver } from '../payment-attempt.resolver';
import { PaymentAttemptStore } from '../payment-attempt.store';
import { cardErrorCode, type PaymentResponse } from '../payment-response';
import { VIPPS_STORAGE_KEY, type ChosenSource, type ClientContextData, type PaymentInput, type VippsChargeRecord } from '../payment-requests';
import { PaymentUtils } from '../payment-utils';
import { PaymentProvider } from '../payment.provider';
import { ChargeAttempt } from './charge-attempt';
import { clientContextDataFor, jsonText, roadOf } from './charge-rules';
import { AccountRoads, type RunHooks } from './account-roads';
import { methodAllowed, type RoadOutcome, type RoadState, type WhatIsPaid } from './payment-road';
import { RoadPrompts } from './road-prompts';

/**
 * One run of the payment road, from the guest's choice to its final answer: initiate, the provider's page
 * or app (or the card's 3-D Secure checkout), charge and verify. Built for each payment in an injection
 * context; a run that a newer one has replaced tells the screens nothing more. The order id and the key
 * come from the order draft, which alone renews them: a shown failure asks it for a new key.
 */
export class RoadRun implements RunHooks {
  private readonly injector = inject(Injector);
  private readonly language = inject(LanguagePipe);
  private readonly languages = inject(LanguageProvider);
  private readonly answerTexts = inject(AnswerTexts);
  private readonly context = inject(ContextProvider);
  private readonly events = inject(EventsProvider);
  private readonly lifecycle = inject(AppLifecycleService);
  private readonly storage = inject(DeviceStorageService);
  private readonly external = inject(ExternalAppsService);
  private readonly systemAlert = inject(SystemAlertService);
  private readonly users = inject(UserSessionService);
  private readonly orders = inject(OrderProvider);
  private readonly cart = inject(CartProvider);
  private readonly utils = inject(PaymentUtils);
  private readonly payments = inject(PaymentProvider);
  private readonly cards = inject(CardPaymentProvider);
  readonly draft = inject(OrderDraftStore);
  readonly prompts = inject(RoadPrompts);
  /** The attempt this run carries out, kept in device storage until its final answer. */
  readonly attempt = new ChargeAttempt(inject(PaymentAttemptStore), inject(PaymentAttemptResolver));
  readonly user: User | null = this.users.currentUser.value;
  readonly order: Order;
  private readonly accounts = new AccountRoads(this);
  private clientContextData: ClientContextData | null = null;
  private browserClosed: Subscription | null = null;

  constructor(
    private readonly what: WhatIsPaid,
    private readonly choice: ChosenSource | null,
    /** Tells the screens where the run stands; ignored once a newer run has begun. */
    readonly show: (change: Partial<RoadState>) => void,
  ) {
    this.order = what.order;
    if (!this.order.appType) this.order.appType = 'app';
  }

  t(text: string, key: string): string {
    return this.language.transform(text, key);
  }

  /** Resolves where the screen goes next. */
  async go(): Promise<RoadOutcome> {
    try {
      this.clientContextData = clientContextDataFor(this.user, await this.appVersion());
      return await this.byChoice();
    } finally {
      this.stopListeningToBrowser();
      this.show({ step: 'done' });
    }
  }

  private async byChoice(): Promise<RoadOutcome> {
    // Nothing is asked of the back end for a method this payment may not use (a top-up from a tab, say).
    if (!methodAllowed(this.what.kind, this.choice?.type)) {
      this.prompts.showErrorWithHeader(this.t('BETALNINGSFEL', 'PAYMENT_ERROR_HEADER'), this.t('Betalningstypen är inte giltig för det här köpet', 'PAYMNET_TYPE_NOT_VALID'));
      return 'back';
    }
    switch (roadOf(this.choice?.type)) {
      case 'customerTab':
        return this.oneStep(() => this.payments.chargeCustomerTab(this.user, this.choice!, this.order!), (err) => {
          this.systemAlert.show(jsonText(err));
          return 'back';
        });
      case 'employeeCard':
        // A failed request shows nothing: the guest leaves with the cancel button.
        return this.oneStep(() => this.payments.chargeEmployeeCard(this.input()), (err) => {
          console.error('employee card charge', err);
          return 'stay';
        });
      case 'swish':
        return this.accounts.swish();
      case 'invoice':
        return this.accounts.account('invoice');
      case 'mobileWallet':
        return this.accounts.account('mobileWallet');
      case 'vipps':
        return this.vipps();
      case 'newcard':
        return this.newCard();
      case 'storedCard':
        return this.storedCard(false);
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

  input(): PaymentInput {
    return { user: this.user, paymentSource: this.choice!, order: this.order!, clientContextData: this.clientContextData ?? undefined };
  }

  routeName(): string {
    return this.order?.client?.routeName ?? '';
  }

  /** Keeps the attempt before its first request, so that an outcome this road does not learn is settled later. */
  keepAttempt(idempotencyKey: string): Promise<void> {
    return this.attempt.keep({
      orderId: this.draft.orderId(),
      idempotencyKey,
      method: String(this.choice?.type ?? ''),
      routeName: this.routeName(),
      lines: linesFingerprint(this.cart.cart?.items ?? []),
    });
  }

  /** The paid order: flow reset, Vipps record and kept attempt gone. */
  private async paid(): Promise<RoadOutcome> {
    await this.orders.resetOrderFlow();
    if (this.attempt.orderId) await this.attempt.paid();
    else await this.storage.remove(VIPPS_STORAGE_KEY).catch(() => undefined);
    return 'paid';
  }

  // ---- the one-step charges ("/chargecustomer"): the order names the cart's order id ----

  private async oneStep(charge: () => Promise<PaymentResponse>, failed: (err: unknown) => RoadOutcome): Promise<RoadOutcome> {
    let answer: PaymentResponse;
    try {
      this.order!.id = this.draft.orderId();
      await this.keepAttempt(this.draft.idempotencyKey());
      answer = await charge();
    } catch (err) {
      this.attempt.release();
      return failed(err);
    }
    return this.oneStepAnswer(answer);
  }

  /** No error is paid; a shortage opens the stock modal; else its text. */
  private async oneStepAnswer(answer: PaymentResponse): Promise<RoadOutcome> {
    if (!answer?.error) return this.paid();
    await this.attempt.done();
    if (answer.missing) {
      await this.prompts.openStockModal(this.context.clientContext.routeName(), answer);
      return 'back';
    }
    this.prompts.showError(String(answer.error.responseText ?? ''));
    return 'back';
  }

  private async vipps(): Promise<RoadOutcome> {
    this.show({ title: this.t('Frågar Vipps om betalning', 'CHARGE_VIPPS_INIT') });
    let answer: PaymentResponse;
    // Kept under the draft's key until the start names the Vipps reference.
    await this.keepAttempt(this.draft.idempotencyKey());
    try {
      this.order!.id = this.draft.orderId();
      await this.payments.chargeVippsCustomer(this.user, this.choice!, this.order!);
      // Posted at once: the back end answers once the guest has decided in Vipps.
      this.show({ title: this.t('Verifierar och stämmer av', 'CHARGE_VERIFY'), step: 'approval' });
      const record = JSON.parse((await this.storage.get(VIPPS_STORAGE_KEY)) ?? 'null') as VippsChargeRecord | null;
      if (!record) throw new Error('no cached Vipps charge');
      if (record.paymentReference) await this.attempt.rename(record.paymentReference, 'approval');
      answer = await this.payments.chargeVippsCachedOrder(record);
    } catch (err) {
      console.error('Vipps', err);
      // A start that failed opened nothing; a charge whose answer was lost is settled from the kept record later.
      if (await this.storage.get(VIPPS_STORAGE_KEY).catch(() => null)) this.attempt.release();
      else await this.attempt.done();
      this.prompts.showError(this.t('Något gick fel med ditt köp. Vänligen kontakta restaurangen', 'CHARGE_ERROR'));
      return 'back';
    }
    return this.oneStepAnswer(answer);
  }

  // ---- cards ----

  private cardProvider(): boolean {
    if (AppConfig.paymentProvider === 'stripe' || AppConfig.paymentProvider === 'reepay') return true;
    this.systemAlert.show('Något gick fel!');
    return false;
  }

  /** A new card: the provider's checkout page in the system browser while verify waits for the outcome. */
  private async newCard(): Promise<RoadOutcome> {
    if (!this.cardProvider()) return 'stay';
    const key = this.draft.idempotencyKey();
    await this.keepAttempt(key);
    try {
      let answer = await this.cards.initiate(this.input(), key, this.draft.orderId());
      if (answer.success && !answer['orderPaid']) {
        this.attempt.step('approval');
        this.show({ step: 'approval' });
        this.browserClosed = this.external.systemBrowserClosed().subscribe(() => {
          this.stopListeningToBrowser();
          this.show({ pageClosed: true });
        });
        this.external.openSystemBrowser(String(answer.providerData?.url ?? '')).catch((err) => this.systemAlert.show('Error: ' + jsonText(err)));
        answer = await this.cards.verify(key, this.routeName());
        // Decided on the card page: the guest is back in the app.
        this.external.closeSystemBrowser();
      }
      this.stopListeningToBrowser();
      return await this.handlePaymentResponse(answer);
    } catch (err) {
      console.error('card checkout', err);
      this.stopListeningToBrowser();
      this.attempt.release();
      this.utils.cancelRetrying();
      this.draft.afterFinalAnswer();
      return 'back';
    }
  }

  /**
   * A stored card (or the free record). A card that asks for 3-D Secure goes on, under the same key, through
   * the provider's checkout for the card; its acceptance only names the order, so the card is charged again.
   */
  private async storedCard(secured: boolean): Promise<RoadOutcome> {
    const provider = AppConfig.paymentProvider;
    // Other providers have no stored cards to charge.
    if (provider !== 'reepay' && provider !== 'stripe') return 'stay';
    const key = this.draft.idempotencyKey();
    try {
      await this.keepAttempt(key);
      let answer = await this.cards.initiate(this.input(), key, this.draft.orderId());
      if (provider === 'reepay') {
        if (cardErrorCode(answer) === 'SCA_REQUIRED' && !secured) return this.secureCheckout();
        if (answer.success && !answer.error) answer = await this.cards.verify(key, this.routeName());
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
        answer = await this.cards.verify(key, this.routeName());
        if (shown) this.external.closeSystemBrowser();
      }
      return await this.handlePaymentResponse(answer);
    } catch (err) {
      console.error('stored card', err);
      this.attempt.release();
      this.draft.afterFinalAnswer();
      return 'back';
    }
  }

  /** The stored card's 3-D Secure checkout; taken when it runs, as most payments never need it. */
  private async secureCheckout(): Promise<RoadOutcome> {
    const log = (event: string, extra: Record<string, unknown> = {}) => void this.events.logEvent(event, { user: this.user, ...extra });
    log('USER_STARTING_TO_PAY_WITH_SAVED_CARD');
    this.attempt.step('approval');
    this.show({ step: 'approval' });
    const source = this.choice;
    const client = this.order?.client ?? this.context.clientContext.currentVenue();
    let answer: CheckoutResult;
    try {
      answer = await this.injector.get(CardCheckoutHelper).pay_embedded({
        cardOnFile: source?.recurringReference ?? null,
        order: this.order,
        routeName: client?.routeName ?? '',
        userId: this.user?.id,
        firstName: this.user?.firstName,
        lastName: this.user?.lastName,
        orderText: client?.name,
        email: this.user?.email || undefined,
        locale: this.languages.currentLanguage,
        target: '_blank',
        receiptOnly: this.context.clientContext.appInfo.value?.Context?.receiptOnly ?? false,
      });
    } catch {
      // The guest closed the checkout: the attempt stays kept, settled before the next payment.
      log('USER_CANCEL_TO_PAY_WITH_SAVED_CARD');
      this.attempt.release();
      return 'back';
    }
    if ((answer as PaymentResponse).error) return this.checkoutRefused(answer as PaymentResponse);
    const invoice = typeof answer['invoice'] === 'string' ? answer['invoice'] : undefined;
    if (this.order && invoice) this.order.id = invoice;
    this.orders.noteReepayData({ orderId: invoice ?? 'N/A', recurringReference: source?.recurringReference, originalMerchant: this.routeName(), saveCard: false });
    log('USER_PAYED_WITH_SAVED_CARD', { orderId: invoice });
    this.show({ step: 'charge' });
    return this.storedCard(true);
  }

  /** A checkout that ended in an error: a shortage opens the stock modal, other errors are shown. */
  private async checkoutRefused(answer: PaymentResponse): Promise<RoadOutcome> {
    this.attempt.release();
    if (answer.missing) {
      await this.prompts.openStockModal(this.routeName(), answer);
      return 'back';
    }
    const error = answer.error ?? {};
    this.draft.afterFinalAnswer();
    this.prompts.showErrorWithHeader(this.t('BETALNINGSFEL', 'PAYMENT_ERROR_HEADER'), await this.answerTexts.messageOf(error));
    if (error.resetOrder) await this.orders.resetOrderFlow();
    return 'back';
  }

  /** The answer of an idempotent road. */
  async handlePaymentResponse(answer: PaymentResponse): Promise<RoadOutcome> {
    try {
      const settled = await this.attempt.settleUnknown(answer, this.routeName());
      answer = settled.answer;
      if (answer.success) return await this.paid();
      const stillUnknown = !settled.known;
      // Not known how it ended: the attempt stays kept, settled from the back end's record later.
      if (stillUnknown) this.attempt.release();
      else await this.attempt.done();
      // A newer attempt of this run has taken this one's place: its failure is not the guest's news.
      if (!this.attempt.isCurrent()) return 'stay';
      if (!answer.error) {
        // A cancelled loop's pending answer.
        this.draft.afterFinalAnswer();
        return 'back';
      }
      if (answer.missing) {
        // The key is kept: the same attempt goes on with the adjusted cart.
        await this.prompts.openStockModal(this.context.clientContext.routeName(), answer);
        return 'back';
      }
      this.draft.afterFinalAnswer();
      this.prompts.showErrorWithHeader(this.t('BETALNINGSFEL', 'PAYMENT_ERROR_HEADER'), await this.answerTexts.messageOf(answer.error));
      // After an unknown outcome the cart and its order id stay, so that paying again is answered from
      // this payment if it went through after all.
      if (answer.error.resetOrder && !stillUnknown) await this.orders.resetOrderFlow();
      return 'back';
    } catch (err) {
      console.error('payment answer', err);
      this.draft.afterFinalAnswer();
      return 'back';
    }
  }

  private stopListeningToBrowser(): void {
    this.browserClosed?.unsubscribe();
    this.browserClosed = null;
  }
}
